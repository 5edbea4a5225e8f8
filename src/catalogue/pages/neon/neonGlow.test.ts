import { describe, expect, it } from 'vitest';
import { glowColors, glowLayers, glowOuterColor, NEON_COLORS, pulseLegMs, WanderingCentre } from './neonGlow';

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

  it.each([
    [0.5, 0xd9ffffff, 0xfffff067],
    [1, 0xffffffff, 0xfffff493],
    [7, 0xffffffff, 0xfffff493],
    [Number.NaN, 0xb3ffffff, 0xffffeb3b],
  ])('a sound boost of %d brightens the centre and the rim', (boost, inner, outer) => {
    expect(glowColors({ outer: 0xffffeb3b, boost })).toEqual({ inner, outer });
  });

  it.each([
    // The spot of radius 100 is moved so that its centre lands on the alignment, and scaled.
    [{ x: 1, y: -1 }, 0.5, 'translate(290.00px, -100.00px) scale(1.9500)'],
    [{ x: 0, y: 0 }, 1, 'translate(95.00px, 322.00px) scale(3.9000)'],
    [{ x: -1, y: 1 }, 0, 'translate(-100.00px, 744.00px) scale(0.0000)'],
  ])('places the spot at %j with radius %d of the shorter side', (centre, radius, transform) => {
    const layers = glowLayers({ centre, radius, outer: 0xffffeb3b, boost: 0 }, 390, 844);
    expect(layers.transform).toBe(transform);
    expect(layers.base).toBe('#ffeb3b');
    // 70 % white over the black below the page.
    expect(layers.spot).toBe('radial-gradient(circle closest-side, #b3b3b3 0%, #ffeb3b 100%)');
  });
});

describe('the wandering centre', () => {
  it('moves from one random point to the next over a leg, and a new leg goes on from there', () => {
    // (2u − 1, 2w − 1) for the draws 0.5, 0.5 then 1, 0 then 0, 1.
    const centre = new WanderingCentre(scripted([0.5, 0.5, 1, 0, 0, 1]));
    expect(centre.at(0)).toEqual({ x: 0, y: 0 });
    expect(centre.at(0.5)).toEqual({ x: 0.5, y: -0.5 });
    expect(centre.at(1)).toEqual({ x: 1, y: -1 });
    centre.nextLeg();
    expect(centre.at(0)).toEqual({ x: 1, y: -1 });
    expect(centre.at(1)).toEqual({ x: -1, y: 1 });
  });

  it('eases in and out when smooth, and holds still between legs', () => {
    const centre = new WanderingCentre(scripted([0.5, 0.5, 1, 1]));
    expect(centre.at(0.25, true).x).toBeLessThan(centre.at(0.25).x);
    expect(centre.at(0.5, true)).toEqual(centre.at(0.5));
    expect(centre.at(-1)).toEqual(centre.at(0));
    expect(centre.at(3)).toEqual(centre.at(1));
  });
});
