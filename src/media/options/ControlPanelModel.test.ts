import { describe, expect, it } from 'vitest';
import {
  ButtonControl,
  ChoiceControl,
  ControlPanelModel,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from './ControlPanelModel';

function counted(model: ControlPanelModel): { n: number } {
  const told = { n: 0 };
  model.addListener(() => told.n++);
  return told;
}

/** The black-light panel: a randomize button and a radius slider. */
function zidovivivoPanel() {
  const calls: unknown[] = [];
  const button = new ButtonControl('Randomize Gradient', () => calls.push('randomize'));
  const slider = new SliderControl('Gradient Radius', 0.5, (v) => calls.push(['radius', v]));
  return { calls, button, slider, controls: [button, slider] as VisualControl[] };
}

describe('ControlPanelModel.register', () => {
  it('replaces the values map whole with the last visual’s labels; later duplicates win', () => {
    const model = new ControlPanelModel();
    const told = counted(model);
    model.register('a', [new SliderControl('Speed', 1, () => {})]);
    const b = [
      new SwitchControl('Flash', false, () => {}),
      new SliderControl('Size', 0.2, () => {}),
      new SliderControl('Size', 0.9, () => {}),
      new ButtonControl('Go', () => {}),
    ];
    model.register('b', b);
    expect([...model.values]).toEqual([
      ['Flash', false],
      ['Size', 0.9],
      ['Go', undefined],
    ]);
    expect(model.controlsByVisual.get('b')).toBe(b);
    expect(model.controlsByVisual.get('a')).toHaveLength(1);
    expect(told.n).toBe(2);
  });

  it('keeps earlier modes when registered again without modes, and replaces them when given', () => {
    const model = new ControlPanelModel();
    const ran: string[] = [];
    model.register('v', [], { default: () => ran.push('first') });
    model.register('v', []);
    model.applyMode('v');
    model.register('v', [], new Map([['default', () => ran.push('second')]]));
    model.applyMode('v');
    expect(ran).toEqual(['first', 'second']);
  });
});

describe('ControlPanelModel.applyMode', () => {
  it('does nothing and tells nobody when the visual has no matching mode nor default', () => {
    const model = new ControlPanelModel();
    const { controls } = zidovivivoPanel();
    model.register('zidovivivo', controls);
    model.register('other', [], { smooth: () => {} });
    const before = new Map(model.values);
    const told = counted(model);
    model.applyMode('zidovivivo');
    model.applyMode('zidovivivo', 'zidovivivo');
    model.applyMode('other', 'hard');
    model.applyMode('never-registered');
    expect(told.n).toBe(0);
    expect(model.values).toEqual(before);
  });

  it('falls back to "default" and copies the values as the mode left them, later duplicates winning', () => {
    const model = new ControlPanelModel();
    const speed = new SliderControl('Speed', 1, () => {});
    const twin = new SliderControl('Speed', 2, () => {});
    const flash = new SwitchControl('Flash', false, () => {});
    const ran: string[] = [];
    model.register('v', [speed, twin, flash], {
      default: () => {
        ran.push('default');
        speed.value = 5;
        twin.value = 7;
        flash.value = true;
      },
      smooth: () => ran.push('smooth'),
    });
    const told = counted(model);
    model.applyMode('v', 'Estándar');
    expect(ran).toEqual(['default']);
    expect(model.values.get('Speed')).toBe(7);
    expect(model.values.get('Flash')).toBe(true);
    expect(told.n).toBe(1);
    model.applyMode('v', 'smooth');
    expect(ran).toEqual(['default', 'smooth']);
  });

  it('copies into the current values map, which may hold another visual’s labels', () => {
    const model = new ControlPanelModel();
    const speed = new SliderControl('Speed', 1, () => {});
    model.register('a', [speed], { default: () => (speed.value = 3) });
    model.register('b', [new SwitchControl('Flash', true, () => {})]);
    model.applyMode('a');
    expect([...model.values]).toEqual([
      ['Flash', true],
      ['Speed', 3],
    ]);
  });
});

describe('ControlPanelModel.setZidovivivoControl', () => {
  it('does nothing before the black-light panel has registered, or for a label it lacks', () => {
    const model = new ControlPanelModel();
    const told = counted(model);
    model.setZidovivivoControl('Gradient Radius', 1.2);
    const { calls, controls } = zidovivivoPanel();
    model.register('zidovivivo', controls);
    told.n = 0;
    model.setZidovivivoControl('Speed', 3);
    expect(told.n).toBe(0);
    expect(calls).toEqual([]);
    expect(model.values.has('Speed')).toBe(false);
  });

  it('presses a button without touching values, and sets a slider, its value and onChanged', () => {
    const model = new ControlPanelModel();
    const { calls, slider, controls } = zidovivivoPanel();
    model.register('zidovivivo', controls);
    const told = counted(model);
    model.setZidovivivoControl('Randomize Gradient');
    expect(calls).toEqual(['randomize']);
    expect([...model.values]).toEqual([
      ['Randomize Gradient', undefined],
      ['Gradient Radius', 0.5],
    ]);
    model.setZidovivivoControl('Gradient Radius', 1.25);
    expect(slider.value).toBe(1.25);
    expect(model.values.get('Gradient Radius')).toBe(1.25);
    expect(calls).toEqual(['randomize', ['radius', 1.25]]);
    expect(told.n).toBe(2);
  });

  it('adds its label to the values of a visual registered after the black light', () => {
    const model = new ControlPanelModel();
    model.register('zidovivivo', zidovivivoPanel().controls);
    model.register('b_blue_sky', [new SwitchControl('Clouds', true, () => {})]);
    model.setZidovivivoControl('Gradient Radius', 2);
    expect([...model.values]).toEqual([
      ['Clouds', true],
      ['Gradient Radius', 2],
    ]);
  });

  it('changes only the first control bearing the label', () => {
    const model = new ControlPanelModel();
    const first = new SliderControl('Gradient Radius', 0.5, () => {});
    const second = new SliderControl('Gradient Radius', 0.7, () => {});
    model.register('zidovivivo', [first, second]);
    model.setZidovivivoControl('Gradient Radius', 1);
    expect([first.value, second.value]).toEqual([1, 0.7]);
  });
});

describe('controls', () => {
  it('a choice without labels is labelled by its indices', () => {
    const choice = new ChoiceControl(3, 'Colors', 10, () => {});
    expect(choice.value).toBe(3);
    expect(choice.optionLabels).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(choice.optionValues).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const named = new ChoiceControl(0, 'Mode', 2, () => {}, ['Soft', 'Hard']);
    expect(named.optionLabels).toEqual(['Soft', 'Hard']);
    expect(named.optionValues).toEqual([0, 1]);
  });

  it('a slider keeps its initial value; a button ignores the argument of its change', () => {
    const slider = new SliderControl('Speed', 0.4, () => {});
    slider.value = 0.9;
    expect(slider.initialValue).toBe(0.4);
    let pressed = 0;
    const button = new ButtonControl('Go', () => pressed++);
    (button.onChanged as (v: unknown) => void)('ignored');
    expect(pressed).toBe(1);
    expect(button.value).toBeUndefined();
  });
});
