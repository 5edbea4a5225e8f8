// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showPages } from '../../../harness/showPages';
import {
  ChoiceControl,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from '../../media/options/ControlPanelModel';
import type { ControllableVisual } from '../frame/Page';
import { mountShow, quietCanvas, type ShowHarness } from './showTesting';

// Every page's panel: its controls' labels, kinds, values and ranges (a slider's initial value
// is its value), and what each named mode sets, applied one after another on one page.

type Row = [label: string, kind: 'slider' | 'switch' | 'choice', value: unknown, extra: unknown];

/**
 * Reduces a control to plain data so that toEqual can compare a whole panel with its rows. An
 * unlisted kind of control throws with its label, so a new kind needs a branch here and a word in
 * Row before its page can be tested.
 */
function rowOf(c: VisualControl): Row {
  if (c instanceof SliderControl) {
    // The initial value has no place in the row, so it is asserted here. A slider whose two values
    // differ fails with its label in the message, even if the rest of the row matches.
    expect(c.initialValue, `${c.label}: initial value`).toBe(c.value);
    return [c.label, 'slider', c.value, [c.min, c.max]];
  }
  // The labels are copied into a plain array, in order. The value is a number, not a label, as in
  // the 3 that "Show Discrete Menu" starts from.
  if (c instanceof ChoiceControl) return [c.label, 'choice', c.value, [...c.optionLabels]];
  if (c instanceof SwitchControl) return [c.label, 'switch', c.value, null];
  throw new Error(`${c.label}: a control of an unknown kind`);
}

/**
 * One mode applied to a page that stays mounted, so a step starts from what the steps before it
 * left behind. Reordering or removing steps can change the values the later ones must expect.
 */
interface Step {
  /** Control values set through the panel first, by label. */
  set?: Array<[string, unknown]>;
  mode: string;
  /** The registered controls' values after it, in order. */
  values: unknown[];
}

/**
 * What one page must show. A case without `steps` gets the first test and skips the second.
 * `controls` and `modes` are compared in order, and an empty `modes` also matches a page that has
 * no entry in the panel's mode map.
 */
interface PanelCase {
  id: string;
  controls: Row[];
  modes: string[];
  steps?: Step[];
}

const COLORS = ['Color(0xccffffff)', 'Color(0xcc448aff)', 'Color(0xccff5252)', 'Color(0xcc69f0ae)'];
/**
 * "Morado Nocturno" stands at both 0 and 6, so a label does not identify a sky, and both entries
 * must stay for the list to match. The steps name a sky by number: "Atardecer" expects 5, which is
 * "Naranja Cielo" here.
 */
const SKIES = [
  'Morado Nocturno',
  'Negro',
  'Azul',
  'Índigo',
  'Negro Intenso',
  'Naranja Cielo',
  'Morado Nocturno',
  'Gris Nocturno',
];

/**
 * The steps show what a mode leaves alone as well as what it sets. In t_pro_strobe, speed,
 * brightness and duration are set to 2.5, 0.4 and 0.5; "smooth" keeps them and "default" puts back
 * 1, 1 and 0.1. "Flashlight" is switched on again before "transparent black" because "transparent
 * white" has just turned it off, and otherwise the false after it would prove nothing.
 */
const CASES: PanelCase[] = [
  {
    id: 'b_bw',
    controls: [
      ['Velocity', 'slider', 50, [0, 1000]],
      ['Show Black Screen', 'switch', true, null],
      ['Smooth Transitions', 'switch', false, null],
    ],
    modes: [],
  },
  {
    id: 'b_prismuda',
    controls: [
      ['Velocity', 'slider', 50, [0, 1000]],
      ['Show Black Screen', 'switch', true, null],
      ['Smooth Transitions', 'switch', false, null],
    ],
    modes: [],
  },
  {
    id: 'b_2',
    controls: [
      ['Velocity', 'slider', 50, [0, 1000]],
      ['Show Black Screen', 'switch', true, null],
      ['Show Discrete Menu', 'choice', 3, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
      ['Smooth Transitions', 'switch', false, null],
    ],
    modes: [],
  },
  {
    // Its modes set the lights' fields without registering again: the controls keep 500 and false.
    id: 't_bw',
    controls: [
      ['Velocity', 'slider', 500, [0, 500]],
      ['Smooth Transitions', 'switch', false, null],
    ],
    modes: ['default', 'fast', 'slow', 'rainbow', 'bright rainbow'],
    steps: ['fast', 'slow', 'rainbow', 'bright rainbow', 'default'].map((mode) => ({
      mode,
      values: [500, false],
    })),
  },
  {
    id: 't_pro_strobe',
    controls: [
      ['Flashlight', 'switch', true, null],
      ['Smooth Transitions', 'switch', false, null],
      ['Intense Mode', 'switch', true, null],
      ['Speed', 'slider', 1, [0.1, 3]],
      ['Brightness', 'slider', 1, [0, 1]],
      ['Flash Duration', 'slider', 0.1, [0.05, 1]],
      ['Mode', 'choice', 0, ['default', 'smooth', 'intense', 'transparent white', 'transparent black']],
    ],
    modes: ['default', 'smooth', 'intense', 'transparent white', 'transparent black'],
    steps: [
      { mode: 'smooth', values: [true, true, false, 1, 1, 0.1, 0] },
      { mode: 'intense', values: [true, false, true, 1, 1, 0.1, 0] },
      {
        set: [
          ['Speed', 2.5],
          ['Brightness', 0.4],
          ['Flash Duration', 0.5],
        ],
        mode: 'smooth',
        values: [true, true, false, 2.5, 0.4, 0.5, 0],
      },
      { mode: 'default', values: [true, false, true, 1, 1, 0.1, 0] },
      { mode: 'transparent white', values: [false, false, true, 1, 1, 0.1, 0] },
      { set: [['Flashlight', true]], mode: 'transparent black', values: [false, false, true, 1, 1, 0.1, 0] },
    ],
  },
  {
    id: 't_magic_stars',
    controls: [
      ['Star Size', 'slider', 1, [0.1, 5]],
      ['Num Dynamic Stars', 'slider', 170, [0, 500]],
      ['Num Static Stars', 'slider', 10, [0, 100]],
      ['Star Distribution Bias', 'slider', 0.5, [0, 3]],
      ['Shooting Star Probability', 'slider', 0.05, [0, 1]],
      ['Flashing Percentage', 'slider', 0.5, [0, 1]],
      ['Star Color', 'choice', 0, COLORS],
    ],
    modes: [],
  },
  {
    // Registered before its modes are applied: "Show Clouds" shows the starting value.
    id: 'b_blue_sky',
    controls: [
      ['Background Color', 'choice', 0, SKIES],
      ['Show Clouds', 'switch', false, null],
      ['Cloud Color', 'choice', 0, ['Gris Oscuro', 'Gris Medio', 'Gris Claro']],
      ['Number of Clouds', 'slider', 7, [0, 30]],
      ['Gradient Stop', 'slider', 0.7, [0, 1]],
    ],
    modes: ['Estándar', 'Atardecer', 'Noche Estrellada'],
    steps: [
      { mode: 'Atardecer', values: [5, true, 2, 10, 0.5] },
      { mode: 'Noche Estrellada', values: [1, false, 0, 5, 0.9] },
      { mode: 'Estándar', values: [0, true, 0, 7, 0.7] },
    ],
  },
  {
    id: 'b_neon_pulse',
    controls: [
      ['Flashlight', 'switch', true, null],
      ['Smooth', 'switch', false, null],
      ['Particle Size', 'slider', 1, [0.2, 3]],
      ['Animation Speed', 'slider', 10, [1, 20]],
      ['Brightness Intensity', 'slider', 1, [0, 2]],
    ],
    modes: ['default', 'smooth'],
    steps: [
      { mode: 'smooth', values: [true, true, 1, 10, 1] },
      { set: [['Particle Size', 2]], mode: 'default', values: [true, false, 2, 10, 1] },
    ],
  },
  {
    id: 'b_pro_colorful',
    controls: [
      ['Flashlight', 'switch', true, null],
      ['Smooth Transitions', 'switch', false, null],
      ['Rotation Mode', 'switch', false, null],
      ['Scale Mode', 'switch', false, null],
      ['Multi Flash Mode', 'switch', false, null],
      ['Gradient Mode', 'switch', false, null],
      ['Spark Mode', 'switch', false, null],
      ['Speed', 'slider', 1, [0.1, 5]],
      ['Brightness', 'slider', 1, [0, 1]],
    ],
    modes: ['Estándar', 'Rotación', 'Escala', 'Flash Múltiple', 'Gradiente', 'Chispa'],
    // The effect modes add up; "Estándar" clears every one of them and the rest.
    steps: [
      { mode: 'Rotación', values: [true, false, true, false, false, false, false, 1, 1] },
      { mode: 'Escala', values: [true, false, true, true, false, false, false, 1, 1] },
      { mode: 'Flash Múltiple', values: [true, false, true, true, true, false, false, 1, 1] },
      { mode: 'Gradiente', values: [true, false, true, true, true, true, false, 1, 1] },
      {
        set: [
          ['Flashlight', false],
          ['Smooth Transitions', true],
          ['Speed', 3],
          ['Brightness', 0.2],
        ],
        mode: 'Chispa',
        values: [false, true, true, true, true, true, true, 3, 0.2],
      },
      { mode: 'Estándar', values: [true, false, false, false, false, false, false, 1, 1] },
    ],
  },
  {
    id: 'b_simple_disco',
    controls: [
      ['Flashlight', 'switch', true, null],
      ['Smooth', 'switch', false, null],
    ],
    modes: ['default', 'smooth'],
    steps: [
      { mode: 'smooth', values: [true, true] },
      { set: [['Flashlight', false]], mode: 'default', values: [false, false] },
    ],
  },
  {
    id: 'b_blinding_colors',
    controls: [
      ['Linterna', 'switch', true, null],
      ['Ondas', 'switch', true, null],
      ['Pulsos', 'switch', true, null],
      ['Destellos Aleatorios', 'switch', true, null],
      ['Sincronizar Colores con Música', 'switch', true, null],
      ['Velocidad de Onda', 'slider', 5, [0.5, 20]],
      ['Brillo', 'slider', 1, [0, 1]],
      ['Número Máximo de Ondas', 'slider', 10, [0, 30]],
    ],
    modes: ['Estándar', 'Estroboscópico', 'Relajado'],
    steps: [
      { mode: 'Estroboscópico', values: [true, false, true, true, false, 10, 1, 20] },
      { mode: 'Relajado', values: [true, true, false, false, true, 1, 0.5, 5] },
      { set: [['Linterna', false]], mode: 'Estándar', values: [false, true, true, true, true, 5, 1, 10] },
    ],
  },
];

/**
 * Held outside the tests so that the clean-up reaches the page even when an assertion throws
 * halfway. The state type is `never` because these tests look at the panel and leave the page's
 * state alone.
 */
let mounted: ShowHarness<never> | null = null;
afterEach(() => {
  // Null when mounting itself failed, in which case there is nothing to take down.
  mounted?.unmount();
  mounted = null;
});

/**
 * Mounts one page of the catalogue and returns the harness with a function that reads its current
 * controls. It records the harness in `mounted`, so a test that calls it needs no clean-up of its
 * own.
 */
async function mountPanel(id: string) {
  // Has to come before the mount, since a page may ask for a canvas context in its first render.
  quietCanvas();
  const page = await showPages[id]();
  // A page with a string id is expected to register under the case's id, and mountShow then waits
  // for that entry. For a page without one the wait would run into its time limit, so `registers`
  // stays undefined and the controls are read from the page object.
  const registers = typeof (page as { id?: unknown }).id === 'string' ? id : undefined;
  const show = await mountShow<never>(page, { registers });
  mounted = show;
  // A function, not a list, because a mode may register new control objects. A list taken at mount
  // would go on showing the old ones. A missing entry reads as an empty panel.
  const controls = () =>
    registers ? (show.panel.controlsByVisual.get(id) ?? []) : (page as ControllableVisual).controls;
  return { show, controls };
}

describe.each(CASES)('$id panel', ({ id, controls, modes, steps }) => {
  it('has its controls, in order, with their kinds, values and ranges, and its modes', async () => {
    const { show, controls: now } = await mountPanel(id);
    expect(now().map(rowOf)).toEqual(controls);
    // Map keys come in insertion order, so this checks the order of the modes too.
    expect([...(show.panel.modesByVisual.get(id)?.keys() ?? [])]).toEqual(modes);
  });

  it.runIf(steps !== undefined)('sets the full set of values of each mode', async () => {
    // One mount serves the whole list of steps; a fresh page for each would lose the carried-over
    // values they rely on.
    const { show, controls: now } = await mountPanel(id);
    for (const step of steps ?? []) {
      for (const [label, value] of step.set ?? []) {
        // Looked up anew for each setting, as an earlier one may have replaced the controls. A
        // label that matches nothing leaves undefined here, and the assignment below then throws.
        const control = now().find((c) => c.label === label)!;
        act(() => {
          // The value is written to the control, which is what the comparison reads, and then
          // handed to the callback, which is how the page hears of it. The cast is needed because
          // the callbacks of the control kinds take different types.
          control.value = value;
          control.onChanged(value as never);
        });
      }
      // Inside act, so that React has applied the updates the mode causes before the values are
      // read.
      act(() => show.panel.applyMode(id, step.mode));
      // The message names the mode because the steps share one test. The first mismatch ends it,
      // so later steps are not judged from a wrong starting point.
      expect(
        now().map((c) => c.value),
        `${id} after "${step.mode}"`,
      ).toEqual(step.values);
    }
  });
});
