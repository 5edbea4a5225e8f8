import { describe, expect, it } from 'vitest';
import { FakeTimerService } from '../../toolkit/timers';
import { FlashGuard } from './FlashGuard';

// Each step: wait `at` ms from the start, then ask for a torch flash (f) or a screen change (c).
function run(steps: Array<[number, 'f' | 'c']>, allow = false): boolean[] {
  const clock = new FakeTimerService();
  const guard = new FlashGuard(clock, { allowFastFlashing: allow });
  return steps.map(([at, kind]) => {
    clock.advance(at - clock.now());
    return kind === 'f' ? guard.tryFlash() : guard.tryChange();
  });
}

describe('FlashGuard', () => {
  it.each([
    {
      name: 'three flashes in a second pass, the fourth is dropped',
      steps: [
        [0, 'f'],
        [100, 'f'],
        [200, 'f'],
        [300, 'f'],
      ],
      passed: [true, true, true, false],
    },
    {
      name: 'the window slides: a flash one second after the first passes again',
      steps: [
        [0, 'f'],
        [100, 'f'],
        [200, 'f'],
        [999, 'f'],
        [1000, 'f'],
      ],
      passed: [true, true, true, false, true],
    },
    {
      name: 'six screen changes are three flashes',
      steps: [
        [0, 'c'],
        [50, 'c'],
        [100, 'c'],
        [150, 'c'],
        [200, 'c'],
        [250, 'c'],
        [300, 'c'],
      ],
      passed: [true, true, true, true, true, true, false],
    },
    {
      name: 'flashes and changes share one budget',
      steps: [
        [0, 'f'],
        [10, 'f'],
        [20, 'c'],
        [30, 'c'],
        [40, 'c'],
      ],
      passed: [true, true, true, true, false],
    },
  ] as Array<{ name: string; steps: Array<[number, 'f' | 'c']>; passed: boolean[] }>)(
    '$name',
    ({ steps, passed }) => {
      expect(run(steps)).toEqual(passed);
    },
  );

  it('lets every flash through while fast flashing is allowed', () => {
    const steps = Array.from({ length: 20 }, (_, i) => [i * 10, 'f'] as [number, 'f']);
    expect(run(steps, true).every(Boolean)).toBe(true);
  });

  it('lifts the limit when the setting is switched on, and counts drops', () => {
    const clock = new FakeTimerService();
    const guard = new FlashGuard(clock);
    let notified = 0;
    guard.addListener(() => notified++);
    for (let i = 0; i < 5; i++) guard.tryFlash();
    expect(guard.dropped).toBe(2);
    guard.setAllowFastFlashing(true);
    expect([guard.tryFlash(), guard.allowFastFlashing, notified]).toEqual([true, true, 1]);
  });
});
