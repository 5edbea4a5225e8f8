import { describe, expect, it } from 'vitest';
import { colorPeriodMs, torchStepFor } from './colorfulSteps';

describe('the colour period', () => {
  it.each([
    [0, 1000],
    [0.2, 1000],
    [0.21, 500],
    [0.5, 500],
    [0.51, 100],
    [0.8, 100],
    [0.81, 50],
    [1, 50],
    [-1, 1000],
    [Number.NaN, 1000],
  ])('a sound level of %d steps every %d ms', (level, ms) => {
    expect(colorPeriodMs(level)).toBe(ms);
  });
});

describe('the torch at a colour step', () => {
  it.each([
    [false, false, 2, 'none'],
    [false, true, 3, 'none'],
    [true, true, 3, 'flash'],
    [true, false, 0, 'on'],
    [true, false, 6, 'on'],
    [true, false, 1, 'off'],
    [true, false, 7, 'off'],
  ] as const)('switch %s, multi flash %s, colour %d: %s', (enabled, multi, index, step) => {
    expect(torchStepFor(enabled, multi, index)).toBe(step);
  });
});
