/*
 * Pins the star generators, the drag and the shooting star's geometry to worked numbers. Scripted
 * draws fix exact values and the order in which they are consumed, while seeded draws back the
 * statistical checks on whole batches. The pure helpers are tested through their return values;
 * moving the stars and the shooting star geometry write into objects passed in, so those tests
 * read the same objects afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom, SeededRandom } from '../../../toolkit/random';
import {
  biasedVertical,
  launches,
  makeDynamicStar,
  makeDynamicStars,
  makeStaticStars,
  moveStars,
  type ShootingStarPath,
  type Star,
  shootingStarGeometry,
  starCount,
} from './stars';

const star = (x: number, y: number, size: number): Star => ({
  position: { x, y },
  size,
  twinkles: false,
  glow: false,
  opacity: 1,
});

describe('star generation', () => {
  // Reordering the draws in makeDynamicStar breaks this. 0.4 is below 0.5, so the star twinkles; y
  // is 1 − 0.36 ** 0.5 = 0.4; opacity is 0.5 + 0.5 × 0.5 = 0.75.
  it('draws a twinkling star in order: twinkles, x, y, size, halo, opacity', () => {
    const s = makeDynamicStar(new ScriptedRandom([0.4, 0.25, 0.36, 0.7, 0.2, 0.5]), 0.5, 0.5);
    expect(s).toEqual({
      twinkles: true,
      position: { x: 0.25, y: 1 - Math.sqrt(0.36) },
      size: 0.7,
      glow: true,
      opacity: 0.75,
    });
  });

  // The row with bias 0 and u = 0 rests on 0 ** 0 being 1 in JavaScript, which gives y = 0 like
  // every other draw at that bias.
  it.each([
    { bias: 0, u: 0.3, y: 0 },
    { bias: 0, u: 0, y: 0 },
    { bias: 0.5, u: 0, y: 1 },
    { bias: 1, u: 0.3, y: 0.7 },
    { bias: 2, u: 0.5, y: 0.75 },
    // A negative bias counts as 0 rather than giving a power that runs off to infinity.
    { bias: -1, u: 0.3, y: 0 },
  ])('bias $bias with u = $u puts the star at y = $y', ({ bias, u, y }) => {
    expect(biasedVertical(u, bias)).toBeCloseTo(y, 10);
  });

  it('bias 0 puts every star on the top edge; bias 1 spreads them over the height', () => {
    // One generator feeds all three batches, so a change in how many draws a star takes also
    // shifts the numbers behind the later checks.
    const random = new SeededRandom(7);
    expect(makeDynamicStars(random, 300, 0, 0.5).every((s) => s.position.y === 0)).toBe(true);
    expect(makeStaticStars(random, 300, 0).every((s) => s.position.y === 0)).toBe(true);
    const spread = makeStaticStars(random, 2000, 1).map((s) => s.position.y);
    const lowerHalf = spread.filter((y) => y > 0.5).length / spread.length;
    expect(lowerHalf).toBeGreaterThan(0.45);
    expect(lowerHalf).toBeLessThan(0.55);
  });

  it('starts with 170 twinkling candidates, about half twinkling and half with a halo, all below size 1', () => {
    const stars = makeDynamicStars(new SeededRandom(3), 170, 0.5, 0.5);
    expect(stars).toHaveLength(170);
    const twinkling = stars.filter((s) => s.twinkles).length;
    const halo = stars.filter((s) => s.glow).length;
    // The expected count is 85 with a spread of about 6.5, so the limits leave room for another
    // seed or draw order.
    expect(twinkling).toBeGreaterThan(60);
    expect(twinkling).toBeLessThan(110);
    expect(halo).toBeGreaterThan(60);
    expect(halo).toBeLessThan(110);
    expect(stars.every((s) => s.size < 1 && s.opacity >= 0.5 && s.opacity <= 1)).toBe(true);
  });

  it.each([
    { value: 12.9, count: 12 },
    { value: 0, count: 0 },
    { value: -4, count: 0 },
    { value: Number.NaN, count: 0 },
  ])('a count of $value makes $count stars', ({ value, count }) => {
    // Truncation comes before the floor at 0, and NaN is caught ahead of both.
    expect(starCount(value)).toBe(count);
    expect(makeStaticStars(new SeededRandom(1), value, 0.5)).toHaveLength(count);
  });
});

describe('the drag', () => {
  it('moves by the drag as fractions of the overlay, times size over star size', () => {
    const stars = [star(0.5, 0.5, 1), star(0.1, 0.2, 0.5)];
    // The drag is 39 / 390 = 0.1 across and −84.4 / 844 = −0.1 down. The first star moves by all
    // of it, the second by half (0.5 / 1), so 0.1 becomes 0.15 and 0.2 becomes 0.15.
    moveStars(stars, { x: 39, y: -84.4 }, { width: 390, height: 844 }, 1);
    expect(stars[0].position.x).toBeCloseTo(0.6, 10);
    expect(stars[0].position.y).toBeCloseTo(0.4, 10);
    expect(stars[1].position.x).toBeCloseTo(0.15, 10);
    expect(stars[1].position.y).toBeCloseTo(0.15, 10);
  });

  // Without the early return, a zero divisor would give positions that are not finite, and a
  // negative star size would move stars against the drag.
  it.each([
    { starSize: 0, overlay: { width: 390, height: 844 } },
    { starSize: -1, overlay: { width: 390, height: 844 } },
    { starSize: 1, overlay: { width: 0, height: 844 } },
  ])(
    'moves nothing with star size $starSize on $overlay.width × $overlay.height',
    ({ starSize, overlay }) => {
      const stars = [star(0.5, 0.5, 1)];
      moveStars(stars, { x: 10, y: 10 }, overlay, starSize);
      expect(stars[0].position).toEqual({ x: 0.5, y: 0.5 });
    },
  );
});

describe('the shooting star', () => {
  // A draw equal to the probability launches, so probability 0 still lets a draw of exactly 0
  // through.
  it.each([
    { p: 1, draw: 0.999, launched: true },
    { p: 0.05, draw: 0.05, launched: true },
    { p: 0.05, draw: 0.06, launched: false },
    { p: 0, draw: 0, launched: true },
    { p: 0, draw: 0.0001, launched: false },
  ])('probability $p with a draw of $draw launches: $launched', ({ p, draw, launched }) => {
    expect(launches(new ScriptedRandom([draw]), p)).toBe(launched);
  });

  // Shared by the rows; each call overwrites all four fields, so nothing carries over.
  const out = { headX: 0, headY: 0, tailX: 0, tailY: 0 };
  it.each([
    // Heading right and down on a tall screen: the tail lies up and to the left of the head.
    { name: 'right on a tall screen', end: { x: 0.6, y: 1 }, size: [390, 844] },
    // Heading left: the fractional arc tangent would put the tail ahead of the head.
    { name: 'left', end: { x: 0.3, y: 1 }, size: [390, 844] },
    { name: 'straight down', end: { x: 0.5, y: 1 }, size: [390, 844] },
  ])('trails its 50 px tail straight behind the head ($name)', ({ end, size }) => {
    const path: ShootingStarPath = { start: { x: 0.5, y: 0 }, end };
    const [w, h] = size;
    shootingStarGeometry(path, 0.5, w, h, out);
    const dx = (end.x - 0.5) * w;
    const dy = h;
    expect(out.headX).toBeCloseTo(0.5 * w + dx / 2, 6);
    expect(out.headY).toBeCloseTo(h / 2, 6);
    const tx = out.headX - out.tailX;
    const ty = out.headY - out.tailY;
    expect(Math.hypot(tx, ty)).toBeCloseTo(50, 6);
    // Same direction as the motion: the cross product is 0 and the dot product positive.
    expect(tx * dy - ty * dx).toBeCloseTo(0, 6);
    // A tail ahead of the head would also have a cross product of 0; only this sign tells the two
    // apart.
    expect(tx * dx + ty * dy).toBeGreaterThan(0);
  });
});
