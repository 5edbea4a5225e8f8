/*
 * Tests the page's state object without rendering it, and then the size and gradient functions of
 * the round button. Each page test mounts a new state on a fresh provider scope, with a fake
 * screen-on platform that records each toggle in a shared list. Rebuilds are imitated by calling
 * prepareBuild by hand. Since mountPage already does that once, the recorded list begins with one
 * true.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdController } from '../../app/ads/AdController';
import { ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import { SliderControl } from '../../media/options/controls';
import { SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { StopTimerController } from '../../media/stop-timer/StopTimerController';
import { resetPlatform } from '../../platform/registry';
import { keepScreenOnPlatform } from '../../platform/wakeLock';
import { ProviderContainer } from '../../toolkit/providers';
import { snackBars } from '../../toolkit/SnackBar';
import { ViewState } from '../../toolkit/ViewState';
import { roundControlButtonGradient, roundControlButtonMetrics } from './HomeButtons';
import { TIMER_FINISHED_TEXT, ZidovivivoPageState } from './HomePage';

let toggles: boolean[];
let scope: ProviderContainer;
/**
 * Kept outside the scope so that a test can register controls on the very instance the page finds
 * through its provider.
 */
let panel: ControlPanelModel;

/**
 * The state and both controllers share one scope. prepareBuild comes last because it introduces
 * the controllers to the state, which is how the end of the countdown reaches the page.
 */
function mountPage() {
  const state = ViewState.mountForTest(
    new ZidovivivoPageState(),
    { visual: null as ReactNode, id: 'zidovivivo' },
    scope,
  );
  const controller = new AdController(scope);
  const timer = new StopTimerController(scope);
  state.prepareBuild(controller, timer);
  return { state, controller, timer };
}

beforeEach(() => {
  toggles = [];
  keepScreenOnPlatform.set({
    toggle: async (on) => {
      toggles.push(on);
    },
  });
  // Must be new for each test, since registered controls and their values are kept in it.
  panel = new ControlPanelModel();
  // The real sensor source is replaced by a stub that has only stopAll.
  scope = new ProviderContainer([
    controlPanelProvider.overrideWith(() => panel),
    sensorStateProvider.overrideWith(() => new SensorState({ stopAll: () => {} } as never)),
  ] as never);
});

afterEach(() => resetPlatform());

describe('ZidovivivoPageState', () => {
  it('keeps the screen on at every build', () => {
    const { state, controller, timer } = mountPage();
    state.prepareBuild(controller, timer);
    // One true comes from mountPage and one from the call above.
    expect(toggles).toEqual([true, true]);
  });

  it('at the end of the timer shows the message and lets the screen sleep until the page is touched', () => {
    const { state, controller, timer } = mountPage();
    // The snack bar store is shared between tests, so an earlier message may still be there.
    // Comparing ids shows that a new one was added.
    const before = snackBars.current?.id ?? 0;
    timer.onCountdownDone();
    expect(snackBars.current?.text).toBe(TIMER_FINISHED_TEXT);
    expect(snackBars.current?.durationMs).toBe(4000);
    expect(snackBars.current!.id).toBeGreaterThan(before);
    expect(toggles).toEqual([true, false]);
    state.prepareBuild(controller, timer); // the rebuild right after the end
    expect(toggles).toEqual([true, false]);
    state.onPageTouched();
    expect(toggles).toEqual([true, false, true]);
    // A second touch adds nothing, as the first has already turned the screen lock back on. The
    // one extra true below comes from prepareBuild.
    state.onPageTouched();
    state.prepareBuild(controller, timer);
    expect(toggles).toEqual([true, false, true, true]);
  });

  it('the slider toggle, the tap and the double tap move the two flags', () => {
    const { state } = mountPage();
    state.onSliderButtonPressed();
    expect([state.sliderVisible, state.controlsHidden]).toEqual([true, false]);
    state.onSliderButtonPressed();
    expect(state.sliderVisible).toBe(false);
    state.onSliderButtonPressed();
    // Hiding the controls leaves the slider flag as it was, while showControls further down resets
    // both flags.
    state.toggleControls();
    expect([state.sliderVisible, state.controlsHidden]).toEqual([true, true]);
    state.showControls();
    expect([state.sliderVisible, state.controlsHidden]).toEqual([false, false]);
    state.toggleControls();
    state.toggleControls();
    expect(state.controlsHidden).toBe(false);
  });

  it("the radius slider sends its value to the visual's control", () => {
    const { state } = mountPage();
    const got: unknown[] = [];
    state.onRadiusChanged(0.7); // before the visual has registered: only the page's copy moves
    expect(state.gradientRadius).toBe(0.7);
    // The panel entry must use the id the page was mounted with, and the slider's name must be the
    // one the page looks up.
    panel.register('zidovivivo', [new SliderControl('Gradient Radius', 0.5, (v) => got.push(v))]);
    state.onRadiusChanged(2.5);
    expect(state.gradientRadius).toBe(2.5);
    // Only 2.5 arrives: the earlier 0.7 is not sent again when the control registers.
    expect(got).toEqual([2.5]);
    expect(panel.values.get('Gradient Radius')).toBe(2.5);
  });
});

describe('RoundControlButton', () => {
  // 462 is the width at which 462 / 6.6 reaches the limit of 70. At 600 the quotient would be
  // about 90.9, so that row shows the limit at work.
  it.each([
    [375, 375 / 6.6, 375 / 23],
    [390, 390 / 6.6, 390 / 23],
    [462, 70, 462 / 23],
    [600, 70, 600 / 23],
  ])('on a screen %s wide is %s across with insets of %s', (width, diameter, inset) => {
    const m = roundControlButtonMetrics(width);
    expect(m.diameter).toBeCloseTo(diameter, 10);
    expect(m.inset).toBeCloseTo(inset, 10);
  });

  it('reverses its gradient while pressed', () => {
    // 50 × 0.31 gives the 15.5px. The swatch comes first when released and second when pressed,
    // while the radius stays the same.
    expect(roundControlButtonGradient(50, 0.31, 0xff448aff, 0xff270027, false)).toBe(
      'radial-gradient(circle 15.5px at 50% 50%, #448aff 0%, #270027 100%)',
    );
    expect(roundControlButtonGradient(50, 0.31, 0xff448aff, 0xff270027, true)).toBe(
      'radial-gradient(circle 15.5px at 50% 50%, #270027 0%, #448aff 100%)',
    );
  });
});
