/*
 * Checks the tone tables from the inside out: curveTable's spline alone, then curveTexture, which
 * sends a channel through its own table and then the shared one, then channelTable. The curve
 * branch of channelTable is compared with the texels, so the two must change together; its level
 * branch is compared with values worked out by formula.
 */
import { describe, expect, it } from 'vitest';
import type { CurvePoint } from './filterRules';
import { channelTable, curveTable, curveTexture } from './toneCurve';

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
    // At an inner control point one weight is 1 and the other 0, which cancels the cubic terms and
    // leaves exactly y.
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
    // Two points leave no second derivative to solve for, so the cubic terms stay zero: 51 gives
    // 84 + 22 = 106.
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
    // The straight piece gives 96 at 64; the bend at the middle point adds about 12, so the entry
    // is 108.
    expect(table[64]).toBeGreaterThan(96);
    const left = table[128] - table[127];
    const right = table[129] - table[128];
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  });

  it('keeps an overshooting curve within 0..255', () => {
    // After 40 the spline dives below -600 before it climbs to 255; the clamp stores 0 there,
    // where a bare Uint8Array would wrap.
    const table = curveTable([
      [0, 0],
      [20, 250],
      [40, 0],
      [255, 255],
    ]);
    expect(Math.max(...table)).toBeLessThanOrEqual(255);
    expect(Math.min(...table)).toBe(0);
    expect(table[20]).toBe(250);
  });
});

describe('curveTexture', () => {
  it("holds each channel's curve followed by the all-channel curve, unnamed channels straight", () => {
    // Red is reversed so that the order shows: with the shared curve first, red 0 would end at
    // 255, not 128.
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

describe('channelTable', () => {
  it('gives a curve the texture values, per channel, as fractions of 255', () => {
    const pass = {
      kind: 'curve' as const,
      r: null,
      g: [[0, 40] as const, [255, 200] as const],
      b: null,
      rgb: [[0, 0] as const, [255, 128] as const],
    };
    const table = channelTable(pass);
    const texels = curveTexture(pass);
    // The table holds single-precision numbers, so exact equality needs the expected quotient
    // rounded by Math.fround as well.
    for (const i of [0, 77, 200, 255]) {
      expect(Array.from(table.slice(i * 3, i * 3 + 3))).toEqual(
        [0, 1, 2].map((c) => Math.fround(texels[i * 4 + c] / 255)),
      );
    }
  });

  // 79 is the last level below 0.31 (0.31 * 255 = 79.05) and 138 the first above 0.54 (137.7).
  it.each([
    // dark, light, gamma, texel value, expected
    [0.31, 0.54, 0.13, 79, 0],
    [0.31, 0.54, 0.13, 138, 1],
    [0.31, 0.54, 0.13, 108, ((108 / 255 - 0.31) / 0.23) ** (1 / 0.13)],
    [0, 1, 2, 64, Math.sqrt(64 / 255)],
    // No span between the points: a step at DARK.
    [0.5, 0.5, 1, 127, 0],
    [0.5, 0.5, 1, 128, 1],
  ])('levels %f..%f, gamma %f: value %i becomes %f', (dark, light, gamma, value, expected) => {
    const table = channelTable({ kind: 'level', dark, light, gamma });
    for (let c = 0; c < 3; c++) expect(table[value * 3 + c]).toBeCloseTo(expected, 5);
  });
});
