/*
 * Checks the three pure functions behind the strobe: the sound level picks a period, the step
 * counter wraps, and a step picks a colour or nothing.
 */
import { describe, expect, it } from 'vitest';
import { nextStrobeStep, strobeColorAt, strobePeriod } from './strobe';

describe('the strobe period', () => {
  // The pairs sit on both sides of each threshold because the comparisons are strict: 0.8 still
  // gives 100 ms, while 0.81 gives 50, or 20 in intense mode.
  it.each([
    { level: 0, plain: 1000, intense: 1000 },
    { level: 0.2, plain: 1000, intense: 1000 },
    { level: 0.21, plain: 500, intense: 500 },
    { level: 0.5, plain: 500, intense: 500 },
    { level: 0.51, plain: 100, intense: 100 },
    { level: 0.8, plain: 100, intense: 100 },
    { level: 0.81, plain: 50, intense: 20 },
    { level: 1, plain: 50, intense: 20 },
  ])('level $level: $plain ms, $intense ms with "Intense Mode"', ({ level, plain, intense }) => {
    expect(strobePeriod(false, level)).toBe(plain);
    expect(strobePeriod(true, level)).toBe(intense);
  });
});

describe('the strobe steps', () => {
  it('run one past the colours and back to 0, never negative', () => {
    const seen: number[] = [];
    let step = 0;
    for (let i = 0; i < 6; i++) {
      step = nextStrobeStep(step, 2);
      seen.push(step);
    }
    expect(seen).toEqual([1, 2, 0, 1, 2, 0]);
    // With two colours, -4 % 3 is -1; adding 3 before the second remainder makes it 2.
    expect(nextStrobeStep(-5, 2)).toBeGreaterThanOrEqual(0);
    expect(nextStrobeStep(0, 0)).toBe(0);
  });

  it('never read a colour past the list: the last position shows nothing', () => {
    const colors = [0xff000000, 0xffffffff];
    expect([0, 1, 2, 3, -1].map((s) => strobeColorAt(colors, s))).toEqual([
      0xff000000,
      0xffffffff,
      null,
      null,
      null,
    ]);
  });
});
