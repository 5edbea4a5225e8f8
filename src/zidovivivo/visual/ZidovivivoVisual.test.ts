/*
 * Exercises the visual's state object with recording audio players, an in-memory brightness and a
 * real control panel and sensor state. `mount` hands the panel and sensors to the state through
 * provider overrides, so a test can act on them and watch the state respond. Sound loading and
 * brightness changes are asynchronous, so tests let them settle before looking. The shuffle and
 * the resource lookup are checked on their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import { ButtonControl, SliderControl } from '../../media/options/controls';
import { SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { type AudioPlayer, audioPlayerPlatform } from '../../platform/audioPlayer';
import { brightnessPlatform, DimmingBrightness } from '../../platform/brightness';
import { resetPlatform } from '../../platform/registry';
import { clearLog, printedLines } from '../../toolkit/log';
import { ProviderContainer } from '../../toolkit/providers';
import { ViewState } from '../../toolkit/ViewState';
import {
  glowGradient,
  shuffleInPlace,
  ZidovivivoVisualState,
  zidovivivoPalette,
  zidovivivoResource,
} from './ZidovivivoVisual';

/**
 * Records the calls in order as text, so a test can compare the whole sequence; `setFile` leaves
 * no trace.
 */
class FakePlayer implements AudioPlayer {
  calls: string[] = [];
  async setAsset(path: string) {
    this.calls.push(`asset ${path}`);
  }
  async setFile() {}
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async setLoopMode(m: string) {
    this.calls.push(`loop ${m}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/**
 * In order of creation: the tests count on the bulb's sound at index 0 and the flickering light's
 * at index 1.
 */
let players: FakePlayer[];
let brightness: DimmingBrightness;
let panel: ControlPanelModel;
let sensors: SensorState;

function mount(): ZidovivivoVisualState {
  // The overrides read the variables set in `beforeEach`, so the state shares its panel and
  // sensors with the running test.
  const scope = new ProviderContainer([
    controlPanelProvider.overrideWith(() => panel),
    sensorStateProvider.overrideWith(() => sensors),
  ] as never);
  return ViewState.mountForTest(new ZidovivivoVisualState(), { id: 'zidovivivo' }, scope);
}

beforeEach(() => {
  players = [];
  audioPlayerPlatform.set({
    create: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  });
  brightness = new DimmingBrightness();
  brightnessPlatform.set(brightness);
  panel = new ControlPanelModel();
  sensors = new SensorState({ stopAll: () => {} } as never);
  clearLog();
});

afterEach(() => {
  resetPlatform();
});

/**
 * A timer turn comes after the promise callbacks already queued, including those they queue in
 * turn. It needs real timers: under fake ones it would never resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ZidovivivoVisualState', () => {
  it('starts with white, 0xffff00ea, 0xff5d0ced and 0xff2a0038 at a quarter of the shorter side', async () => {
    const state = mount();
    expect([state.accentColor, state.shadeColor, state.palette[state.paletteIndex]]).toEqual([
      0xffff00ea, 0xff5d0ced, 0xff2a0038,
    ]);
    // The glow takes half the control's value: the initial radius of 0.5 gives 0.25.
    expect(state.glow()).toBe(glowGradient(0.25, 0xffff00ea, 0xff5d0ced, 0xff2a0038));
    expect(state.glow()).toContain('min(100cqw, 100cqh) * 0.25');
    await settle();
    // Null means that no brightness has been set: mounting alone leaves the screen as it is.
    expect(brightness.current).toBeNull();
    // Both sounds load at volume 0.3; only the bulb loops; neither plays.
    expect(players.map((p) => p.calls)).toEqual([
      ['asset assets/audiovisuals/lightbulb.mp3', 'volume 0.3', 'loop one'],
      ['asset assets/audiovisuals/flickeringlight.mp3', 'volume 0.3', 'loop off'],
    ]);
  });

  it('registers its two controls only after the first frame', async () => {
    vi.useFakeTimers();
    try {
      const state = mount();
      const told = vi.fn();
      panel.addListener(told);
      expect(panel.controlsByVisual.has('zidovivivo')).toBe(false);
      state.flushPostFrame(); // the first frame has been committed
      // Committing the frame is not enough; registration also waits for a timer, which the 20 ms
      // below let fire.
      expect(panel.controlsByVisual.has('zidovivivo')).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(panel.controlsByVisual.get('zidovivivo')).toHaveLength(2);
      expect([...panel.values.entries()]).toEqual([
        ['Randomize Gradient', undefined],
        ['Gradient Radius', 0.5],
      ]);
      // No modes: applying the default one tells nobody.
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // that wait in `settle`.
      vi.useRealTimers();
    }
  });

  // The glow radius is half the value without an upper limit, while the brightness is the value
  // itself capped at 1: 2.5 gives 1.25 and 1.0.
  it.each([
    [0.1, 0.05, 0.1],
    [1.0, 0.5, 1.0],
    [2.5, 1.25, 1.0],
  ])('a radius of %s gives a glow radius of %s and brightness %s', async (value, glow, level) => {
    const state = mount();
    // Called directly, which spares the test the wait for the first frame and the timer.
    state.registerPanel();
    panel.setZidovivivoControl('Gradient Radius', value);
    expect(state.gradientRadius).toBe(value);
    expect(state.glow()).toContain(`* ${glow})`);
    await settle();
    expect(brightness.current).toBe(level);
  });

  it('clamps a negative brightness to 0 and reports a failure with its own text', async () => {
    const state = mount();
    await state.setAppBrightness(-0.5);
    expect(brightness.current).toBe(0);
    // Replaced after mounting, so the test also requires the state to look the platform up at the
    // time of each call.
    brightnessPlatform.set({
      setApplicationScreenBrightness: () => Promise.reject(new Error('denied')),
      resetApplicationScreenBrightness: () => Promise.reject(new Error('denied')),
      applicationScreenBrightness: async () => 1,
    });
    await expect(state.setAppBrightness(0.4)).rejects.toThrow('Failed to set application brightness');
    await expect(state.resetAppBrightness()).rejects.toThrow('Failed to reset application brightness');
    // The cause goes to the log, one line for each failed call, while the caller gets only the
    // fixed text.
    expect(printedLines().map((l) => l.message)).toEqual(['Error: denied', 'Error: denied']);
  });

  it('"Randomize Gradient" steps the outer colour through the palette and draws the others from their lists', () => {
    const state = mount();
    state.registerPanel();
    const controls = panel.controlsByVisual.get('zidovivivo')!;
    expect(controls.map((c) => c.label)).toEqual(['Randomize Gradient', 'Gradient Radius']);
    expect(controls[0]).toBeInstanceOf(ButtonControl);
    expect(controls[1]).toBeInstanceOf(SliderControl);
    expect((controls[1] as SliderControl).initialValue).toBe(0.5);
    // The outer colour starts at index 0 and moves one step per press, so the tenth press gives 10
    // % 10 = 0 and is back at the start.
    for (let n = 1; n <= 10; n++) {
      panel.setZidovivivoControl('Randomize Gradient');
      expect(state.palette[state.paletteIndex]).toBe(zidovivivoPalette[n % 10]);
      expect([0xff3000ff, 0xffff00ea]).toContain(state.accentColor);
      expect(zidovivivoPalette).toContain(state.shadeColor);
      // Shuffling may reorder the two accents but must neither lose nor repeat one; copies are
      // sorted so that the order does not count.
      expect([...state.accentColors].sort()).toEqual([0xff3000ff, 0xffff00ea].sort());
    }
    expect(state.paletteIndex).toBe(0);
  });

  it('takes its colours from its random source', () => {
    const state = mount();
    // Picks the last index of a list: 1 for the two accents, 9 for the palette.
    state.random = (n) => n - 1;
    state.makeShuffleRandom = () => () => 0; // swaps the last with the first: reversed
    state.randomizeGradient();
    expect(state.accentColors).toEqual([0xffff00ea, 0xff3000ff]);
    // This is index 1 of the reversed list, so the accent is drawn after the shuffle; drawn before
    // it, the other colour would come out.
    expect(state.accentColor).toBe(0xff3000ff);
    expect(state.shadeColor).toBe(zidovivivoPalette[9]);
  });

  it('pauses the bulb sound on every sensor-state change, also one before it has loaded', async () => {
    const state = mount();
    sensors.stop(); // the sound is still loading
    await settle();
    // The pause asked for during loading is not lost: it comes after the load's own calls.
    expect(players[0].calls.at(-1)).toBe('pause');
    sensors.stop();
    await settle();
    expect(players[0].calls.filter((c) => c === 'pause')).toHaveLength(2);
    expect(players[1].calls).not.toContain('pause');
    state.releaseNow();
    // After the release the state no longer listens, so the count of pauses stays at two.
    sensors.stop();
    await settle();
    expect(players[0].calls.filter((c) => c === 'pause')).toHaveLength(2);
    expect(players.map((p) => p.calls.at(-1))).toEqual(['dispose', 'dispose']);
  });

  it('resets the brightness when released', async () => {
    const state = mount();
    state.onGradientRadiusChanged(0.3);
    await settle();
    expect(brightness.current).toBe(0.3);
    state.releaseNow();
    await settle();
    // The screen goes back to having no brightness of its own, not to the value it had at the
    // start of the visual.
    expect(brightness.current).toBeNull();
  });
});

describe('shuffleInPlace', () => {
  it('swaps element i - 1 with a chosen one among the first i, from the end down', () => {
    const picks: number[] = [];
    const list = [1, 2, 3, 4];
    shuffleInPlace(list, (n) => {
      picks.push(n);
      return 0;
    });
    // The bound shrinks from 4 to 2; a step with one element left could only swap it with itself.
    expect(picks).toEqual([4, 3, 2]);
    // With index 0 picked each time, the list goes from [1, 2, 3, 4] to [4, 2, 3, 1], [3, 2, 4, 1]
    // and then [2, 3, 4, 1].
    expect(list).toEqual([2, 3, 4, 1]);
  });
});

it('looks resources up by id and throws on an unknown one', () => {
  expect(zidovivivoResource('bulb').url).toBe('assets/zidovivivo/bulb3.png');
  // An unknown id must fail at the lookup instead of handing an undefined resource to the caller.
  expect(() => zidovivivoResource('lamp')).toThrow();
});
