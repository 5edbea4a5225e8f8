import { describe, expect, it } from 'vitest';
import { FakeTimerService } from '../../toolkit/timers';
import { FlashGuard, MIN_FLASH_GAP_MS } from './FlashGuard';
import { maxFlashesInAnySecond } from './flashRule';

/** Asks every `everyMs` for `ms`; returns the times it was let through. */
function askEvery(everyMs: number, ms: number, ask: (guard: FlashGuard) => boolean, allow = false) {
  const clock = new FakeTimerService();
  const guard = new FlashGuard(clock, { allowFastFlashing: allow });
  const passed: number[] = [];
  for (let t = 0; t < ms; t += everyMs) {
    clock.advance(t - clock.now());
    if (ask(guard)) passed.push(t);
  }
  return { passed, guard };
}

describe('FlashGuard', () => {
  it.each([
    { everyMs: 16, ms: 5000 },
    { everyMs: 20, ms: 5000 },
    { everyMs: 50, ms: 5000 },
    { everyMs: 133, ms: 5000 },
    { everyMs: 390, ms: 5000 },
  ])('asked for whole flashes every $everyMs ms, spaces them out', ({ everyMs, ms }) => {
    const { passed } = askEvery(everyMs, ms, (g) => g.tryFlash());
    // Each whole flash is two changes; even a late frame of 150 ms cannot put four in one second.
    const changes = passed.flatMap((t) => [t, t + 1]);
    expect(maxFlashesInAnySecond(changes)).toBeLessThanOrEqual(3);
    const slipped = passed.flatMap((t, i) => [t + (i % 2 === 0 ? 150 : 0), t + (i % 2 === 0 ? 151 : 1)]);
    expect(maxFlashesInAnySecond(slipped.sort((a, b) => a - b))).toBeLessThanOrEqual(3);
    for (let i = 1; i < passed.length; i++)
      expect(passed[i] - passed[i - 1]).toBeGreaterThanOrEqual(MIN_FLASH_GAP_MS);
    // Spread over the run, not spent in one burst.
    expect(passed.length).toBeGreaterThanOrEqual(Math.floor(ms / (MIN_FLASH_GAP_MS + everyMs)));
  });

  it.each([16, 20, 50, 100])(
    'a picture that changes every %i ms: starts spaced out, ends let through at once',
    (everyMs) => {
      const clock = new FakeTimerService();
      const guard = new FlashGuard(clock);
      const screen = guard.channel();
      const changes: number[] = [];
      for (let t = 0; t < 5000; t += everyMs) {
        clock.advance(t - clock.now());
        if (screen.tryChange()) changes.push(t);
      }
      expect(maxFlashesInAnySecond(changes)).toBeLessThanOrEqual(3);
      // Every start is followed by its end at the next ask.
      for (let i = 1; i < changes.length; i += 2) expect(changes[i] - changes[i - 1]).toBe(everyMs);
      expect(changes.length).toBeGreaterThanOrEqual(20);
    },
  );

  it.each([
    [16, 16],
    [64, 48],
    [100, 30],
  ])(
    'an overlay changing every %i ms over a background changing every %i ms: together within 3 a second',
    (overlayMs, backgroundMs) => {
      const clock = new FakeTimerService();
      const guard = new FlashGuard(clock);
      const changes: number[] = [];
      for (let t = 0; t < 5000; t++) {
        clock.advance(t - clock.now());
        // Each layer asks for the screen its picture lies on.
        if (t % overlayMs === 0 && guard.screen.tryChange()) changes.push(t);
        if (t % backgroundMs === 7 && guard.screen.tryChange()) changes.push(t);
      }
      expect(maxFlashesInAnySecond(changes)).toBeLessThanOrEqual(3);
      expect(changes.length).toBeGreaterThanOrEqual(20);
    },
  );

  it('screen changes and torch flashes share the spacing', () => {
    const clock = new FakeTimerService();
    const guard = new FlashGuard(clock);
    const screen = guard.channel();
    expect(screen.tryChange()).toBe(true); // starts a flash
    clock.advance(100);
    expect(guard.tryFlash()).toBe(false);
    expect(screen.tryChange()).toBe(true); // ends it
    clock.advance(MIN_FLASH_GAP_MS - 100);
    expect(guard.tryFlash()).toBe(true);
    expect(screen.tryChange()).toBe(false);
  });

  it('lets every flash through while fast flashing is allowed', () => {
    const { passed } = askEvery(10, 200, (g) => g.tryFlash(), true);
    expect(passed.length).toBe(20);
  });

  it('lifts the limit when the setting is switched on, and counts drops', () => {
    const clock = new FakeTimerService();
    const guard = new FlashGuard(clock);
    let notified = 0;
    guard.addListener(() => notified++);
    for (let i = 0; i < 5; i++) guard.tryFlash();
    expect(guard.dropped).toBe(4);
    guard.setAllowFastFlashing(true);
    expect([guard.tryFlash(), guard.allowFastFlashing, notified]).toEqual([true, true, 1]);
  });
});
