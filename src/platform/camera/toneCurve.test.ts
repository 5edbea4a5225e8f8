/*
 * Checks the tone-curve tables and the texture built from them against values worked out by hand.
 * The `curveTable` cases pin down the spline: exact at control points, flat outside them, linear
 * for two points, smooth through a third, clamped to a byte. The `curveTexture` case then relies
 * on those tables and checks how they are chained.
 */
import { describe, expect, it } from 'vitest';
import type { CurvePoint } from './filterRules';
import { curveTable, curveTexture } from './toneCurve';

describe('curveTable', () => {
  it('goes through every control point and holds the end values outside them', () => {
    const points: CurvePoint[] = [
      [39, 0],
      [93, 61],
      [130, 136],
      [162, 193],
      [208, 255],
    ];
    const table = curveTable(points);
    for (const [x, y] of points) expect(table[x]).toBe(y);
    expect(table[0]).toBe(0);
    expect(table[38]).toBe(0);
    expect(table[255]).toBe(255);
    expect(table[220]).toBe(255);
  });

  it('is the straight line between two points', () => {
    const table = curveTable([
      [0, 84],
      [255, 194],
    ]);
    // With two points no second derivatives are solved, so the cubic term is zero. At x = 51 this
    // gives 84 + 22 = 106.
    for (const x of [0, 51, 128, 200, 255]) expect(table[x]).toBe(Math.round(84 + (110 * x) / 255));
  });

  it('bends smoothly through a middle point (natural cubic spline)', () => {
    // Through (0,0), (128,192), (255,255): the spline rises faster than the two straight pieces
    // below the middle point would on their left half and keeps its slope across it.
    const table = curveTable([
      [0, 0],
      [128, 192],
      [255, 255],
    ]);
    // The chord gives 96 at x = 64; the spline gives about 108.
    expect(table[64]).toBeGreaterThan(96);
    const left = table[128] - table[127];
    const right = table[129] - table[128];
    // Table entries are rounded to whole numbers, so the two steps may differ by 1 even where the
    // slope is continuous.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  });

  it('keeps an overshooting curve within 0..255', () => {
    const table = curveTable([
      [0, 0],
      [20, 250],
      [40, 0],
      [255, 255],
    ]);
    expect(Math.max(...table)).toBeLessThanOrEqual(255);
    // The spline passes (40, 0) falling by about 17 per step, so x = 41 works out near -17.
    // Without the clamp a Uint8Array would store that as 239.
    expect(Math.min(...table)).toBe(0);
    expect(table[20]).toBe(250);
  });
});

describe('curveTexture', () => {
  it("holds each channel's curve followed by the all-channel curve, unnamed channels straight", () => {
    // Red falls as 255 - x, so the order of the look-ups shows: at 200 the channel curve first
    // gives 28, the all-channel curve first would give 155.
    const texels = curveTexture({
      kind: 'curve',
      r: [
        [0, 255],
        [255, 0],
      ],
      g: null,
      b: null,
      rgb: [
        [0, 0],
        [255, 128],
      ],
    });
    // red 0 -> 255 -> 128; green and blue 0 -> 0 -> 0.
    expect(Array.from(texels.slice(0, 4))).toEqual([128, 0, 0, 255]);
    // red 200 -> 55 -> 28; green and blue 200 -> 100.
    expect(Array.from(texels.slice(200 * 4, 201 * 4))).toEqual([28, 100, 100, 255]);
  });
});
