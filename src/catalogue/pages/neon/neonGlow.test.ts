/*
 * Tests the glow's arithmetic and drawing without a page or a real canvas. A look (centre, radius,
 * rim colour, boost) is turned into colours and pixels by glowPaint, and paintGlow then draws the
 * result, here on a stub that logs its calls. The wandering centre is driven by scripted random
 * draws, so its points are known exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  glowColors,
  glowOuterColor,
  glowPaint,
  NEON_COLORS,
  paintGlow,
  pulseLegMs,
  WanderingCentre,
} from './neonGlow';

/**
 * Hands out the values in order and starts again after the last, so a test may draw more often
 * than it lists.
 */
function scripted(values: number[]) {
  let i = 0;
  return { nextDouble: () => values[i++ % values.length] };
}

describe('the pulse leg', () => {
  it.each([
    [10, 10_000],
    [2.7, 2000],
    [10.9, 10_000],
    [1, 1000],
    [0.5, 1000],
    [0, 1000],
    [-4, 1000],
    [Number.NaN, 1000],
  ])('"Animation Speed" %d gives legs of %d ms', (speed, ms) => {
    expect(pulseLegMs(speed)).toBe(ms);
  });
});

describe('the glow', () => {
  it('runs from white at 70 % to yellow, the colour at index 1', () => {
    expect(glowOuterColor(NEON_COLORS)).toBe(0xffffeb3b);
    expect(glowColors({ outer: 0xffffeb3b, boost: 0 })).toEqual({ inner: 0xb3ffffff, outer: 0xffffeb3b });
  });

  // A boost of 0.5 gives the centre an opacity of 0.7 + 0.15 = 0.85, alpha 0xd9, and moves the rim
  // 22.5 % towards white. A boost of 7 is clamped to 1, and NaN counts as 0.
  it.each([
    [0.5, 0xd9ffffff, 0xfffff067],
    [1, 0xffffffff, 0xfffff493],
    [7, 0xffffffff, 0xfffff493],
    [Number.NaN, 0xb3ffffff, 0xffffeb3b],
  ])('a sound boost of %d brightens the centre and the rim', (boost, inner, outer) => {
    expect(glowColors({ outer: 0xffffeb3b, boost })).toEqual({ inner, outer });
  });

  // Alignment −1 .. 1 maps to 0 .. size, so x = 1 lands at 390 and y = −1 at 0. The radius scales
  // with the shorter side, 0.5 × 390 = 195, and a negative one becomes 0.
  it.each([
    [{ x: 1, y: -1 }, 0.5, { cx: 390, cy: 0, r: 195 }],
    [{ x: 0, y: 0 }, 1, { cx: 195, cy: 422, r: 390 }],
    [{ x: -1, y: 1 }, -0.2, { cx: 0, cy: 844, r: 0 }],
  ])('puts the centre at %j in pixels, its radius %d of the shorter side', (centre, radius, at) => {
    // 70 % white over the black below the page.
    expect(glowPaint({ centre, radius, outer: 0xffffeb3b, boost: 0 }, 390, 844)).toEqual({
      ...at,
      inner: 0xffb3b3b3,
      outer: 0xffffeb3b,
    });
  });

  it('paints the rim colour over the box, and the gradient within the radius only', () => {
    const calls: string[] = [];
    const gradient = { addColorStop: (at: number, c: string) => calls.push(`stop ${at} ${c}`) };
    const ctx = {
      // Recognises the gradient by identity, since the log can only hold text.
      set fillStyle(v: unknown) {
        calls.push(`fill ${v === gradient ? 'gradient' : v}`);
      },
      fillRect: (...a: number[]) => calls.push(`rect ${a.join(' ')}`),
      createRadialGradient: (...a: number[]) => {
        calls.push(`radial ${a.join(' ')}`);
        return gradient;
      },
      // Left out of the log, so the expected list goes from the gradient fill straight to the arc.
      beginPath: () => {},
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
      fill: () => calls.push('fill'),
    } as unknown as CanvasRenderingContext2D;
    // With a radius of 0 the drawing stops after the rim colour: no gradient is created at all.
    paintGlow(ctx, { cx: 10, cy: 20, r: 0, inner: 0xffb3b3b3, outer: 0xffffeb3b }, 100, 200);
    expect(calls).toEqual(['fill #ffeb3b', 'rect 0 0 100 200']);
    calls.length = 0;
    paintGlow(ctx, { cx: 10, cy: 20, r: 30, inner: 0xffb3b3b3, outer: 0xffffeb3b }, 100, 200);
    expect(calls).toEqual([
      'fill #ffeb3b',
      'rect 0 0 100 200',
      'radial 10 20 0 10 20 30',
      'stop 0 #b3b3b3',
      'stop 1 #ffeb3b',
      'fill gradient',
      'arc 10 20 30',
      'fill',
    ]);
  });
});

describe('the wandering centre', () => {
  it('moves from one random point to the next over a leg, and a new leg goes on from there', () => {
    // (2u − 1, 2w − 1) for the draws 0.5, 0.5 then 1, 0 then 0, 1.
    const centre = new WanderingCentre(scripted([0.5, 0.5, 1, 0, 0, 1]));
    expect(centre.at(0)).toEqual({ x: 0, y: 0 });
    expect(centre.at(0.5)).toEqual({ x: 0.5, y: -0.5 });
    expect(centre.at(1)).toEqual({ x: 1, y: -1 });
    // Takes the third pair of draws as the new target and keeps the old target as the start, so
    // the centre does not jump between legs.
    centre.nextLeg();
    expect(centre.at(0)).toEqual({ x: 1, y: -1 });
    expect(centre.at(1)).toEqual({ x: -1, y: 1 });
  });

  it('eases in and out when smooth, and holds still between legs', () => {
    const centre = new WanderingCentre(scripted([0.5, 0.5, 1, 1]));
    // The path runs from 0 to 1 in x, so x is the eased fraction itself: 0.25² × (3 − 0.5) = 0.156
    // against 0.25. At the halfway point both forms give 0.5.
    expect(centre.at(0.25, true).x).toBeLessThan(centre.at(0.25).x);
    expect(centre.at(0.5, true)).toEqual(centre.at(0.5));
    // Progress outside 0 .. 1 is clamped, so the centre never overshoots either end of its leg.
    expect(centre.at(-1)).toEqual(centre.at(0));
    expect(centre.at(3)).toEqual(centre.at(1));
  });
});
