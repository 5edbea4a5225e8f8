import { describe, expect, it } from 'vitest';
import { fromHsl, toHsl } from './color';

describe('HSL conversion', () => {
  it.each([
    { c: 0xff000000, h: 0, s: 0, l: 0 },
    { c: 0xffffffff, h: 0, s: 0, l: 1 },
    { c: 0xff808080, h: 0, s: 0, l: 128 / 255 },
    { c: 0xdd000000, h: 0, s: 0, l: 0 },
    { c: 0xffff0000, h: 0, s: 1, l: 0.5 },
    { c: 0xff2962ff, h: 224, s: 1, l: 0.58 },
    { c: 0xff311b92, h: 251.1, s: 0.687, l: 0.339 },
  ])('converts $c both ways', ({ c, h, s, l }) => {
    const hsl = toHsl(c);
    expect(hsl.h).toBeCloseTo(h, 0);
    expect(hsl.s).toBeCloseTo(s, 2);
    expect(hsl.l).toBeCloseTo(l, 2);
    expect(Number.isFinite(hsl.h) && Number.isFinite(hsl.s)).toBe(true);
    expect(fromHsl(hsl)).toBe(c);
  });

  it('clamps lightness and keeps alpha', () => {
    const hsl = toHsl(0xdd2962ff);
    expect(fromHsl({ ...hsl, l: hsl.l - 2 })).toBe(0xdd000000);
    expect(fromHsl({ ...hsl, l: hsl.l + 2 })).toBe(0xddffffff);
  });
});
