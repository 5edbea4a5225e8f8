// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ButtonControl,
  ChoiceControl,
  type ControlPanelModel,
  controlPanelProvider,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from '../../media/options/ControlPanelModel';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { OptionsPanelView, type PanelSource, panelControls, sliderRange, valueAt } from './OptionsPanelSheet';

afterEach(cleanup);

/** A stand-in page state: what its panel's actions did to it. */
function strobePage(panel: ControlPanelModel) {
  const state = { speed: 0.5, flashlight: false, colors: 0, pressed: 0 };
  const controls = (): VisualControl[] => [
    new SliderControl('Speed', state.speed, (v) => {
      state.speed = v;
    }),
    new SwitchControl('Flashlight', state.flashlight, (v) => {
      state.flashlight = v;
    }),
    new ChoiceControl(
      state.colors,
      'Colors',
      3,
      (i) => {
        state.colors = i;
      },
      ['White', 'Red', 'Rainbow'],
    ),
    new ButtonControl('Shuffle', () => {
      state.pressed++;
    }),
  ];
  const register = () =>
    panel.register('t_pro_strobe', controls(), {
      default: () => {
        state.speed = 0.5;
        register();
      },
      Party: () => {
        state.speed = 0.9;
        state.flashlight = true;
        register();
      },
    });
  return { state, register };
}

function mount(source: PanelSource) {
  const scope = new ProviderContainer();
  const panel = scope.read(controlPanelProvider);
  const page = strobePage(panel);
  const view = (s: PanelSource) => (
    <ProviderScope container={scope}>
      <OptionsPanelView source={s} />
    </ProviderScope>
  );
  const result = render(view(source));
  return { panel, page, rerender: (s: PanelSource) => result.rerender(view(s)) };
}

describe('the options panel sheet', () => {
  it('changes the page by a slider, a switch, a choice and a button, and shows the new values', () => {
    const { page } = mount({ visualId: 't_pro_strobe' });
    act(() => page.register());

    const slider = within(screen.getByTestId('panel-control-Speed')).getByRole('slider');
    expect(slider.getAttribute('aria-valuenow')).toBe('0.5');
    act(() => {
      fireEvent.keyDown(slider, { key: 'End' });
    });
    expect(page.state.speed).toBe(1);
    expect(screen.getByTestId('panel-control-Speed').textContent).toContain('1');

    const flash = screen.getByRole('switch', { name: 'Flashlight' }) as HTMLInputElement;
    expect(flash.checked).toBe(false);
    act(() => fireEvent.click(flash));
    expect(page.state.flashlight).toBe(true);
    expect((screen.getByRole('switch', { name: 'Flashlight' }) as HTMLInputElement).checked).toBe(true);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Rainbow' })));
    expect(page.state.colors).toBe(2);
    expect(screen.getByRole('button', { name: 'Rainbow' }).getAttribute('aria-pressed')).toBe('true');

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Shuffle' })));
    expect(page.state.pressed).toBe(1);
  });

  it('a mode chip applies the mode and the sheet shows what the mode set', () => {
    const { page } = mount({ visualId: 't_pro_strobe' });
    act(() => page.register());
    expect(screen.getByTestId('panel-modes').textContent).toBe('defaultParty');
    act(() => fireEvent.click(screen.getByTestId('panel-mode-Party')));
    expect(page.state).toMatchObject({ speed: 0.9, flashlight: true });
    const slider = within(screen.getByTestId('panel-control-Speed')).getByRole('slider');
    expect(slider.getAttribute('aria-valuenow')).toBe('0.9');
    expect((screen.getByRole('switch', { name: 'Flashlight' }) as HTMLInputElement).checked).toBe(true);
  });

  it('waits for the page on screen instead of showing a panel an earlier page left behind', () => {
    const scope = new ProviderContainer();
    const panel = scope.read(controlPanelProvider);
    const earlier = strobePage(panel);
    earlier.register();
    const left = panel.controlsByVisual.get('t_pro_strobe');
    const source: PanelSource = { visualId: 't_pro_strobe', staleControls: left };
    const view = (
      <ProviderScope container={scope}>
        <OptionsPanelView source={source} />
      </ProviderScope>
    );
    render(view);
    expect(screen.queryByTestId('panel-control-Speed')).toBeNull();
    expect(screen.getByTestId('panel-empty').textContent).toMatch(/once the show has started/);
    const current = strobePage(panel);
    act(() => current.register());
    act(() => fireEvent.click(screen.getByRole('switch', { name: 'Flashlight' })));
    expect(current.state.flashlight).toBe(true);
    expect(earlier.state.flashlight).toBe(false);
  });

  it('shows a page’s own control list when it registers nothing, and says so when there is none', () => {
    let velocity = 1;
    const controls = [new SliderControl('Velocity', 1, (v) => (velocity = v))];
    const { rerender } = mount({ visualId: null, pageControls: controls });
    const slider = within(screen.getByTestId('panel-control-Velocity')).getByRole('slider');
    act(() => {
      fireEvent.keyDown(slider, { key: 'Home' });
    });
    expect(velocity).toBe(0);
    expect(controls[0].value).toBe(0);
    rerender({ visualId: null, pageControls: [] });
    expect(screen.getByTestId('panel-empty').textContent).toBe('This show has no options.');
  });

  it('a choice of many options lists them with their labels', () => {
    let picked = -1;
    const choice = new ChoiceControl(0, 'Palette', 10, (i) => (picked = i));
    expect(choice.optionLabels).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    mount({ visualId: null, pageControls: [choice] });
    const input = screen.getByTestId('panel-control-Palette') as HTMLInputElement;
    act(() => fireEvent.change(input, { target: { value: '7' } }));
    expect(picked).toBe(7);
  });
});

describe('slider ranges', () => {
  it.each([
    ['a recorded range', { min: 20, max: 1000 }, 500, { min: 20, max: 1000 }],
    ['no range, a value in 0..1', undefined, 0.5, { min: 0, max: 1 }],
    ['no range, a larger value', undefined, 300, { min: 0, max: 600 }],
    ['no range, a negative value', undefined, -2, { min: -2, max: 1 }],
  ])('%s', (_, range, value, expected) => {
    const control = new SliderControl('x', value, () => {});
    if (range) Object.assign(control, range);
    const got = sliderRange(control);
    expect({ min: got.min, max: got.max }).toEqual(expected);
    expect(got.step).toBeGreaterThan(0);
  });
});

describe('which controls', () => {
  it('prefers the registered panel of the page on screen over its own list', () => {
    const own = [new SwitchControl('own', false, () => {})];
    const registered = [new SwitchControl('registered', false, () => {})];
    const map = new Map([['b_x', registered]]);
    expect(panelControls({ visualId: 'b_x', pageControls: own }, map).controls).toBe(registered);
    expect(
      panelControls({ visualId: 'b_x', staleControls: registered, pageControls: own }, map).controls,
    ).toBe(own);
    expect(panelControls({ visualId: 'b_y' }, map)).toEqual({
      controls: [],
      registered: false,
      waiting: true,
    });
  });
});

describe('a finger on a slider row', () => {
  const rail = { left: 20, width: 200 };
  it.each([
    ['left of the rail', 0, { min: 0, max: 3, step: 0.015 }, 0],
    ['right of the rail', 400, { min: 0, max: 3, step: 0.015 }, 3],
    ['at its middle', 120, { min: 0, max: 3, step: 0.015 }, 1.5],
    ['between two steps, on the nearer', 83, { min: 10, max: 20, step: 2 }, 14],
    ['over a range that starts above 0', 220, { min: -1, max: 1, step: 0.5 }, 1],
  ])('%s gives the value the slider would', (_, x, range, value) => {
    expect(valueAt(x, rail, range)).toBeCloseTo(value, 9);
  });
});
