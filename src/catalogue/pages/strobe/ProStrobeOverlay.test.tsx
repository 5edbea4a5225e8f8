// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { watchFlashes } from '../flashTesting';
import { mountShow } from '../showTesting';
import { PRO_STROBE_ID, ProStrobeOverlay, type ProStrobeOverlayState } from './ProStrobeOverlay';

/**
 * Builds a fresh overlay for each call, so no test inherits another's step, timers or torch state.
 */
const mount = () =>
  mountShow<ProStrobeOverlayState>(new ProStrobeOverlay({ id: PRO_STROBE_ID }), { registers: PRO_STROBE_ID });

type Show = Awaited<ReturnType<typeof mount>>;
/**
 * Looks the control up anew on each call, because a mode registers the panel again and a kept
 * control would hold the earlier value. A label that isn't registered gives undefined and fails at
 * its first use.
 */
const control = (show: Show, label: string) =>
  show.panel.controlsByVisual.get(PRO_STROBE_ID)!.find((c) => c.label === label)!;
const values = (s: ProStrobeOverlayState) => ({
  flashlightEnabled: s.flashlightEnabled,
  smoothTransitions: s.smoothTransitions,
  intenseMode: s.intenseMode,
  speed: s.speed,
  brightness: s.brightness,
  flashDuration: s.flashDuration,
});
/** Sets every field away from the values the modes write, so each mode shows what it sets. */
const scramble = (show: Show) =>
  act(() =>
    show.state.setState(() =>
      Object.assign(show.state, {
        flashlightEnabled: true,
        smoothTransitions: true,
        intenseMode: false,
        speed: 2.5,
        brightness: 0.4,
        flashDuration: 0.3,
      }),
    ),
  );

let show: Show;
beforeEach(async () => {
  show = await mount();
  // Vitest runs the returned function after each test. The release tests have already unmounted by
  // then, so a second unmount has to be harmless.
  return () => show.unmount();
});

describe('the pro strobe panel', () => {
  it('registers seven controls with "default" applied after the first frame, and runs no timer', () => {
    // "Intense Mode" is true here although the field starts as false, which shows that "default"
    // was applied and not just listed.
    expect(show.registered(PRO_STROBE_ID)).toEqual([
      ['Flashlight', true],
      ['Smooth Transitions', false],
      ['Intense Mode', true],
      ['Speed', 1],
      ['Brightness', 1],
      ['Flash Duration', 0.1],
      ['Mode', 0],
    ]);
    expect([...show.panel.modesByVisual.get(PRO_STROBE_ID)!.keys()]).toEqual([
      'default',
      'smooth',
      'intense',
      'transparent white',
      'transparent black',
    ]);
    expect((control(show, 'Mode') as never as { optionLabels: string[] }).optionLabels).toEqual([
      'default',
      'smooth',
      'intense',
      'transparent white',
      'transparent black',
    ]);
    // Applying a mode writes fields and registers the panel but never calls restartStrobeTimer, so
    // a held page stays without a timer until "Speed" or "Intense Mode" is changed.
    show.advance(5000);
    expect(show.state.strobeTimer).toBeNull();
    expect(show.clock.pendingTimers).toBe(0);
    expect(show.torch).toEqual([]);
  });

  // Must match what scramble writes: each case lays its own `set` over these values, so "smooth"
  // is expected to keep speed 2.5 and brightness 0.4.
  const scrambled = {
    flashlightEnabled: true,
    smoothTransitions: true,
    intenseMode: false,
    speed: 2.5,
    brightness: 0.4,
    flashDuration: 0.3,
  };
  it.each([
    {
      mode: 'default',
      set: { smoothTransitions: false, intenseMode: true, speed: 1, brightness: 1, flashDuration: 0.1 },
    },
    { mode: 'smooth', set: { smoothTransitions: true, intenseMode: false } },
    { mode: 'intense', set: { intenseMode: true, smoothTransitions: false } },
    { mode: 'transparent white', set: { flashlightEnabled: false } },
    { mode: 'transparent black', set: { flashlightEnabled: false } },
  ])('the mode "$mode" sets its values, registers them again and starts no timer', ({ mode, set }) => {
    scramble(show);
    act(() => show.panel.applyMode(PRO_STROBE_ID, mode));
    const expected = { ...scrambled, ...set };
    expect(values(show.state)).toEqual(expected);
    // Controls carry the value they were built with, so the new values appear here only because
    // the mode calls registerPanel. The slice leaves out "Mode", which has no field behind it.
    expect(show.registered(PRO_STROBE_ID).slice(0, 6)).toEqual([
      ['Flashlight', expected.flashlightEnabled],
      ['Smooth Transitions', expected.smoothTransitions],
      ['Intense Mode', expected.intenseMode],
      ['Speed', expected.speed],
      ['Brightness', expected.brightness],
      ['Flash Duration', expected.flashDuration],
    ]);
    expect(show.clock.pendingTimers).toBe(0);
  });

  // Index 0 differs from the "default" mode in leaving the flash duration at 0.3. Indexes 5 and -1
  // fall to the switch's default branch and change nothing.
  it.each([
    { index: 0, set: { smoothTransitions: false, intenseMode: true, speed: 1, brightness: 1 } },
    { index: 1, set: { smoothTransitions: true, intenseMode: false } },
    { index: 2, set: { intenseMode: true, smoothTransitions: false } },
    { index: 3, set: { flashlightEnabled: false } },
    { index: 4, set: { flashlightEnabled: false } },
    { index: 5, set: {} },
    { index: -1, set: {} },
  ])(
    'the "Mode" choice $index sets its values but neither registers again nor keeps the index',
    ({ index, set }) => {
      scramble(show);
      // Taken after scrambling, yet it still holds the values from mounting, such as flash
      // duration 0.1 against 0.3 in the state. A new registration would therefore show up as a
      // difference.
      const before = show.registered(PRO_STROBE_ID);
      act(() => control(show, 'Mode').onChanged(index));
      // "Flash Duration" stays whatever was chosen.
      expect(values(show.state)).toEqual({ ...scrambled, ...set });
      expect(show.registered(PRO_STROBE_ID)).toEqual(before);
      expect(show.clock.pendingTimers).toBe(0);
    },
  );
});

describe('the pro strobe timer while held', () => {
  it('ticks every second after a "Speed" change and flashes the torch each time the step becomes 1', () => {
    // The change only starts the timer. The period comes from "Intense Mode" and the sound level,
    // so 1.5 has no effect on the 1000 ms ticks.
    act(() => control(show, 'Speed').onChanged(1.5));
    const steps: number[] = [];
    for (let i = 0; i < 6; i++) {
      show.advance(1000);
      steps.push(show.state.step);
    }
    // Two colours plus one see-through step make a cycle of three, so the torch step comes round
    // every 3000 ms: at 1000 and 4000.
    expect(steps).toEqual([1, 2, 0, 1, 2, 0]);
    // Lit on step 1 and off again at the very build the tick causes.
    expect(show.torch).toEqual([
      { on: true, t: 1000 },
      { on: false, t: 1000 },
      { on: true, t: 4000 },
      { on: false, t: 4000 },
    ]);
    expect(show.flashlight.torchOn).toBe(false);
  });

  it('leaves the torch alone with "Flashlight" off, which also puts out a lit torch at once', () => {
    act(() => control(show, 'Intense Mode').onChanged(false));
    // Lit directly, with no build after it that would put it out. Once "Flashlight" is off the
    // build leaves the torch alone, so the switch's own handler has to turn it off.
    act(() => void show.flashlight.turnTorchOn());
    act(() => control(show, 'Flashlight').onChanged(false));
    expect(show.flashlight.torchOn).toBe(false);
    // Drops the entries of the manual lighting, so the log below covers only the ticks.
    show.torch.length = 0;
    // Six ticks pass the torch step twice and end on step 0.
    show.advance(6000);
    expect(show.state.step).toBe(0);
    expect(show.torch).toEqual([]);
  });

  it('keeps the held period at 1000 ms with and without "Intense Mode" while the level is at or below 0.8', () => {
    for (const intense of [true, false]) {
      act(() => control(show, 'Intense Mode').onChanged(intense));
      // Readings are ignored while held, so the level stays 0 and both settings give the same
      // period.
      expect(show.state.period).toBe(1000);
    }
    // One timer at a time: each change replaced the last.
    expect(show.clock.pendingTimers).toBe(1);
  });
});

describe('the pro strobe while playing', () => {
  it.each([
    { level: 0.1, intense: false, period: 1000 },
    { level: 0.3, intense: false, period: 500 },
    { level: 0.6, intense: true, period: 100 },
    { level: 0.9, intense: false, period: 50 },
    { level: 0.9, intense: true, period: 20 },
  ])(
    'a reading of $level (intense $intense) runs the strobe every $period ms',
    ({ level, intense, period }) => {
      act(() => control(show, 'Intense Mode').onChanged(intense));
      show.start();
      show.sound(level);
      expect(show.state.period).toBe(period);
      const step = show.state.step;
      // One millisecond short of the period nothing may move; the next one brings the tick. This
      // pins the period of the timer itself, not just the stored field.
      show.advance(period - 1);
      expect(show.state.step).toBe(step);
      show.advance(1);
      expect(show.state.step).toBe((step + 1) % 3);
      // On step 1 the timer that ends the white flash is pending beside the strobe timer, so the
      // count is not exactly one.
      expect(show.clock.pendingTimers).toBeGreaterThanOrEqual(1);
    },
  );

  it('restarts the timer only when the period changes', () => {
    show.start();
    show.sound(0.3);
    const timer = show.state.strobeTimer;
    show.sound(0.4);
    // 0.3 and 0.4 share a period, so the timer object must be the same. A restart begins a full
    // period again, and frequent readings could then hold off the tick for good.
    expect(show.state.strobeTimer).toBe(timer);
    show.sound(0.6);
    expect(show.state.strobeTimer).not.toBe(timer);
    // The replaced timer must be cancelled, or two would advance the step side by side.
    expect(timer?.isActive).toBe(false);
  });

  it('lights the screen and the torch on step 1 for the flash duration', () => {
    show.start();
    show.sound(0.3);
    const t0 = show.clock.now();
    show.advance(500);
    expect(show.state.step).toBe(1);
    expect(show.state.lit).toBe(true);
    expect(show.container.querySelector('[data-testid="pro-strobe"]')?.getAttribute('data-step')).toBe('1');
    // The flash duration of 0.1 s is 100 ms, well within the 500 ms period. Only `lit` ends here;
    // the step stays 1 until the next tick.
    show.advance(100);
    expect(show.state.lit).toBe(false);
    expect(show.torch).toEqual([
      { on: true, t: t0 + 500 },
      { on: false, t: t0 + 600 },
    ]);
  });

  it.each([
    { name: 'intense', brightness: 1 },
    { name: 'dimmed', brightness: 0.5 },
  ])(
    'flashes the screen (white, see-through and black steps) and the torch at most three times in any second however loud the room: $name',
    ({ brightness }) => {
      show.start();
      act(() => control(show, 'Brightness').onChanged(brightness));
      show.sound(1);
      expect(show.state.period).toBe(20);
      // Ticks come every 20 ms, far more often than flashes are allowed. A refused change returns
      // before the step is written, so the same step is tried again at the next tick.
      const seen = watchFlashes(show, () => show.state.shownColor(), 4000);
      expect(seen.screen).toBeLessThanOrEqual(3);
      expect(seen.torch).toBeLessThanOrEqual(3);
      // It keeps flashing, spread over the run.
      expect(seen.changes.length).toBeGreaterThanOrEqual(16);
      expect(seen.torch).toBeGreaterThanOrEqual(1);
    },
  );

  it('flashes faster when fast flashing is allowed', () => {
    show.guard.setAllowFastFlashing(true);
    show.start();
    show.sound(1);
    const seen = watchFlashes(show, () => show.state.shownColor(), 2000);
    expect(seen.screen).toBeGreaterThan(10);
    expect(seen.torch).toBeGreaterThan(3);
  });

  it('ignores readings while held', () => {
    // The reading would call for a faster period, but onSensorEvent returns before storing the
    // level or touching the timer.
    show.sound(0.9);
    expect(show.state.soundLevel).toBe(0);
    expect(show.state.strobeTimer).toBeNull();
  });
});

describe('the pro strobe release', () => {
  it.each([{ playing: false }, { playing: true }])(
    'puts a lit torch out, unsubscribes and leaves no timer (playing $playing)',
    ({ playing }) => {
      // Starts the timer by a control, so there is one to cancel even in the case that never
      // plays.
      act(() => control(show, 'Speed').onChanged(2));
      if (playing) {
        show.start();
        show.sound(0.9);
      }
      // Lit after the last build, so only the release can put it out.
      act(() => void show.flashlight.turnTorchOn());
      expect(show.manager.subscriberCounts.get(PRO_STROBE_ID)).toBe(1);
      show.unmount();
      expect(show.flashlight.torchOn).toBe(false);
      expect(show.torch.at(-1)?.on).toBe(false);
      expect(show.manager.subscriberCounts.has(PRO_STROBE_ID)).toBe(false);
      expect(show.clock.pendingTimers).toBe(0);
      // Gives a forgotten timer time to fire and light the torch again.
      show.advance(5000);
      expect(show.flashlight.torchOn).toBe(false);
    },
  );

  it('starts nothing and leaves the torch alone when the panel it left behind is used', () => {
    act(() => control(show, 'Flashlight').onChanged(false));
    // Kept from before the unmount, like a panel that is still open after its page has gone.
    const controls = show.panel.controlsByVisual.get(PRO_STROBE_ID)!;
    show.unmount();
    // Stands for another user of the torch: the released page must not put it out.
    act(() => void show.flashlight.turnTorchOn());
    const calls = show.torch.length;
    act(() => {
      for (const c of controls)
        c.onChanged(c.label === 'Mode' ? 1 : typeof c.value === 'boolean' ? false : 2);
      show.panel.applyMode(PRO_STROBE_ID, 'smooth');
    });
    expect(show.clock.pendingTimers).toBe(0);
    // The "Flashlight" switch was given false, which on a live page would turn the torch off and
    // add an entry.
    expect(show.torch).toHaveLength(calls);
    // The "Speed" slider was given 2, so 1 shows that the released page did not take the change.
    expect(show.state.speed).toBe(1);
  });
});
