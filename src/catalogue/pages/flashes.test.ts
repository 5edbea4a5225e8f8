import { describe, expect, it } from 'vitest';
import { isFlashChange, relativeLuminance } from './flashes';

describe('flash changes', () => {
  it.each([
    { from: 0xff000000, to: 0xffffffff, flash: true },
    { from: 0xffff0000, to: 0xffffff00, flash: true },
    { from: 0xff000000, to: 0xffff0000, flash: true },
    { from: 0xffffff00, to: 0xff00ffff, flash: true },
    // Two bright colours above 0.8 are no flash, nor is a barely different grey.
    { from: 0xffffffff, to: 0xfff0f0f0, flash: false },
    { from: 0xff202020, to: 0xff282828, flash: false },
    { from: 0xff0000ff, to: 0xff0000ff, flash: false },
  ])('%# a change is a flash: $flash', ({ from, to, flash }) => {
    expect(isFlashChange(from, to)).toBe(flash);
  });

  it('measures black as 0 and white as 1', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
  });
});
