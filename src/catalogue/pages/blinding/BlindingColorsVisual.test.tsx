// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { maxInAnyWindow } from '../../../media/torch/flashRule';
import { mountShow, quietCanvas } from '../showTesting';
import {
  BLINDING_COLORS_ID,
  BlindingColorsVisual,
  type BlindingColorsVisualState,
} from './BlindingColorsVisual';
import { LongEffectStamp, ShortEffectStamp } from './effects';

let show: Awaited<ReturnType<typeof mount>>;
const mount = () =>
  mountShow<BlindingColorsVisualState>(new BlindingColorsVisual({ id: BLINDING_COLORS_ID }), {
    registers: BLINDING_COLORS_ID,
  });
/**
 * Looked up at each call, because applying a mode registers the controls again.
 */
const control = (label: string) =>
  show.panel.controlsByVisual.get(BLINDING_COLORS_ID)!.find((c) => c.label === label)!;
const set = (label: string, value: unknown) => act(() => control(label).onChanged(value));
/**
 * The fields a mode sets, in the order of the `values` in the mode table below. The flashlight
 * switch is left out because modes do not touch it.
 */
const modeValues = (s: BlindingColorsVisualState) => [
  s.waves,
  s.waveSpeed,
  s.brightness,
  s.maxWaves,
  s.pulses,
  s.randomFlashes,
  s.syncColorsWithMusic,
];
/** Readings at the meter's 30 a second, each level for its time. */
const play = (...parts: Array<[level: number, ms: number]>) => {
  // Each reading is followed by a 33 ms step, so a part is rounded up to whole steps: 500 ms
  // becomes 16 readings over 528 ms.
  for (const [level, ms] of parts)
    for (let t = 0; t < ms; t += 33) {
      show.sound(level);
      show.advance(33);
    }
};

beforeEach(async () => {
  quietCanvas();
  show = await mount();
  // Vitest runs the returned function after the test. The release tests have unmounted by then, so
  // `unmount` must bear a second call.
  return () => show.unmount();
});

describe('the blinding colours panel', () => {
  it('registers eight controls with the "Estándar" values and three modes, and no mode runs', () => {
    expect(show.registered(BLINDING_COLORS_ID)).toEqual([
      ['Linterna', true],
      ['Ondas', true],
      ['Pulsos', true],
      ['Destellos Aleatorios', true],
      ['Sincronizar Colores con Música', true],
      ['Velocidad de Onda', 5],
      ['Brillo', 1],
      ['Número Máximo de Ondas', 10],
    ]);
    expect([...show.panel.modesByVisual.get(BLINDING_COLORS_ID)!.keys()]).toEqual([
      'Estándar',
      'Estroboscópico',
      'Relajado',
    ]);
    // The vignette is what the page shows while no show plays; it is looked for again after a
    // stop.
    expect(show.container.querySelector('[data-purple-vignette]')).not.toBeNull();
  });

  it.each([
    { mode: 'Estroboscópico', values: [false, 10, 1, 20, true, true, false] },
    { mode: 'Relajado', values: [true, 1, 0.5, 5, false, false, true] },
    { mode: 'Estándar', values: [true, 5, 1, 10, true, true, true] },
  ])(
    '"$mode" sets its seven values, registers them again and keeps the flashlight switch',
    ({ mode, values }) => {
      // Moved away from its initial true, so that a mode which reset the switch would be noticed.
      set('Linterna', false);
      // Another mode goes first so that the fields really have to change; otherwise "Estándar"
      // would be compared with the values left by the mount.
      act(() => show.panel.applyMode(BLINDING_COLORS_ID, mode === 'Estándar' ? 'Relajado' : 'Estándar'));
      act(() => show.panel.applyMode(BLINDING_COLORS_ID, mode));
      expect(modeValues(show.state)).toEqual(values);
      // The panel lists all switches before the numbers, unlike `modeValues`, so the indexes jump:
      // "Pulsos" is third here but is `values[4]`.
      expect(show.registered(BLINDING_COLORS_ID).map(([, v]) => v)).toEqual([
        false,
        values[0],
        values[4],
        values[5],
        values[6],
        values[1],
        values[2],
        values[3],
      ]);
      expect(show.state.flashlightEnabled).toBe(false);
    },
  );

  // The fraction is cut off, not rounded, and negative values end at 0. `toBe` tells -0 from 0, so
  // a bare `Math.trunc(-0.5)` would not pass.
  it.each([
    { value: 7.9, stored: 7 },
    { value: -0.5, stored: 0 },
    { value: -12, stored: 0 },
  ])('"Número Máximo de Ondas" $value stores $stored', ({ value, stored }) => {
    set('Número Máximo de Ondas', value);
    expect(show.state.maxWaves).toBe(stored);
  });

  it('turns a lit torch off when "Linterna" goes off, and not on when it comes back', () => {
    act(() => void show.flashlight.turnTorchOn());
    set('Linterna', false);
    expect(show.flashlight.torchOn).toBe(false);
    set('Linterna', true);
    show.advance(100);
    expect(show.flashlight.torchOn).toBe(false);
    // The one "on" call is the test's own `turnTorchOn`; a second would mean that the switch had
    // lit the torch again.
    expect(show.torch.filter((c) => c.on)).toHaveLength(1);
  });
});

describe('the effect stamps', () => {
  // The ages sit on both sides of the limits, 2000 ms for long and 300 ms for short: a stamp
  // exactly at its limit stays, and one millisecond more removes it.
  it.each([
    { kind: 'long', age: 2000, kept: true },
    { kind: 'long', age: 2001, kept: false },
    { kind: 'short', age: 300, kept: true },
    { kind: 'short', age: 301, kept: false },
  ])('a $kind stamp $age ms old is kept at the next frame: $kept', ({ kind, age, kept }) => {
    // The next frame falls on the fake clock's 16 ms grid.
    const frame = Math.ceil((show.clock.now() + 1) / 16) * 16;
    const list = kind === 'long' ? show.state.longEffects : show.state.shortEffects;
    // Dated back from the coming frame rather than from now, so the age is exact when that frame
    // runs. With the clock at 100 the frame falls at 112, and an age of 301 gives a stamp of -189.
    list.push(kind === 'long' ? new LongEffectStamp(frame - age) : new ShortEffectStamp(frame - age));
    show.advance(frame - show.clock.now());
    expect(list.length).toBe(kept ? 1 : 0);
  });
});

describe('blinding colours while playing', () => {
  beforeEach(() => {
    show.start();
  });

  it('does nothing in a silent room', () => {
    play([0, 3000]);
    expect(show.state.longEffects).toHaveLength(0);
    expect(show.state.shortEffects).toHaveLength(0);
    expect(show.torch).toEqual([]);
    expect(show.container.querySelector('[data-testid="blinding-colors"]')).not.toBeNull();
  });

  it('adds a pulse on a sudden rise and flashes the torch with it', () => {
    // Random flashes also go into the short effects, so they are switched off to leave the pulse
    // alone in the list.
    set('Destellos Aleatorios', false);
    // Sixteen quiet readings and then a single loud one: the jump between them is the sudden rise.
    play([0.05, 500], [0.9, 33]);
    expect(show.state.shortEffects.map((e) => e.kind)).toEqual(['pulse']);
    expect(show.torch.map((c) => c.on)).toEqual([true]);
    show.advance(200);
    expect(show.flashlight.torchOn).toBe(false);
  });

  // The pairs bound the highest number of waves seen at once: `[2, 2]` asks that the cap be
  // reached as well as kept, `[0, 0]` that none appear.
  it.each([
    { name: 'a loud stretch adds waves', changes: {}, waves: [1, 10] },
    { name: '"Ondas" off adds none', changes: { Ondas: false }, waves: [0, 0] },
    { name: '"Número Máximo de Ondas" 0 adds none', changes: { 'Número Máximo de Ondas': 0 }, waves: [0, 0] },
    { name: '"Número Máximo de Ondas" 2 caps them', changes: { 'Número Máximo de Ondas': 2 }, waves: [2, 2] },
  ])('$name', ({ changes, waves: [least, most] }) => {
    for (const [label, value] of Object.entries(changes)) set(label, value);
    let peak = 0;
    // Ten rounds take 3.3 s while a wave lasts about 2 s, so the final count alone could miss the
    // peak; it is sampled after every round.
    for (let i = 0; i < 10; i++) {
      play([0.9, 330]);
      peak = Math.max(peak, show.state.longEffects.length);
    }
    expect(peak).toBeGreaterThanOrEqual(least);
    expect(peak).toBeLessThanOrEqual(most);
  });

  it('with "Pulsos" and "Destellos Aleatorios" off, a beat adds no short effect', () => {
    set('Pulsos', false);
    set('Destellos Aleatorios', false);
    play([0.05, 500], [0.9, 300], [0.05, 500], [0.9, 300]);
    expect(show.state.shortEffects).toHaveLength(0);
  });

  it('lets at most three flashes a second through however loud the room', () => {
    let torchOn = 0;
    // A round is two quiet and four loud readings, 198 ms in all, so the room rises about five
    // times a second, more often than the limit lets the torch flash.
    for (let i = 0; i < 20; i++) play([0.02, 66], [1, 100]);
    const lit = show.torch.filter((c) => c.on).map((c) => c.t);
    torchOn = lit.length;
    // Without this check, a torch that never lit would pass the limit too.
    expect(torchOn).toBeGreaterThan(0);
    expect(maxInAnyWindow(lit)).toBeLessThanOrEqual(3);
  });

  it('clears its effects and holds again when the show stops', () => {
    play([0.05, 300], [0.9, 1000]);
    show.stop();
    expect(show.state.longEffects).toHaveLength(0);
    expect(show.state.shortEffects).toHaveLength(0);
    expect(show.flashlight.torchOn).toBe(false);
    expect(show.container.querySelector('[data-purple-vignette]')).not.toBeNull();
  });
});

describe('the blinding colours release', () => {
  it.each([{ linterna: true }, { linterna: false }])(
    'puts the torch out, unsubscribes and stops its frames ("Linterna" $linterna)',
    ({ linterna }) => {
      // The torch is lit through its model, not by the page, so the release must put it out
      // whatever the page's own switch says.
      set('Linterna', linterna);
      act(() => void show.flashlight.turnTorchOn());
      show.unmount();
      expect(show.flashlight.torchOn).toBe(false);
      expect(show.manager.subscriberCounts.has(BLINDING_COLORS_ID)).toBe(false);
      expect(show.clock.pendingTimers).toBe(0);
      expect(show.clock.pendingFrames).toBe(0);
    },
  );

  it('leaves the torch and its fields alone when the panel it left behind is used', () => {
    set('Linterna', false);
    // Fetched before the unmount, so that the test still holds the callbacks of a page that is
    // gone.
    const controls = show.panel.controlsByVisual.get(BLINDING_COLORS_ID)!;
    show.unmount();
    act(() => void show.flashlight.turnTorchOn());
    // Counted after the test lit the torch itself, so any further call would come from the old
    // callbacks.
    const calls = show.torch.length;
    act(() => {
      // Index 0 is "Linterna", which turns a lit torch off while the page lives; index 7 is
      // "Número Máximo de Ondas".
      controls[0].onChanged(false);
      controls[7].onChanged(3);
      show.panel.applyMode(BLINDING_COLORS_ID, 'Relajado');
    });
    expect(show.flashlight.torchOn).toBe(true);
    expect(show.torch).toHaveLength(calls);
    // The switch keeps the false set before the unmount, and the other two keep their "Estándar"
    // values. Had the mode acted, they would read 5 and 1 instead of 10 and 5.
    expect([show.state.flashlightEnabled, show.state.maxWaves, show.state.waveSpeed]).toEqual([false, 10, 5]);
  });
});
