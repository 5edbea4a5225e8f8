/*
 * Tests the orb painter with scripted random draws and a real canvas whose arc calls are recorded,
 * so that placement, radius and final pixels can each be checked exactly.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { BokehPainter, orbCount } from './BokehPainter';

/** Replays fixed doubles, as a seeded source would give them. */
function scripted(values: number[]) {
  // One index serves both methods and wraps at the end, so the order of calls decides which value
  // each receives.
  let i = 0;
  const nextDouble = () => values[i++ % values.length];
  // An integer draw uses up one double; the cap at max - 1 keeps a scripted 1 within range.
  return { nextDouble, nextInt: (max: number) => Math.min(max - 1, Math.floor(nextDouble() * max)) };
}

/** A context that records the arcs it is asked to fill, in the canvas's own pixels. */
function recordingContext() {
  const canvas = createCanvas(100, 200);
  const ctx = canvas.getContext('2d');
  const arcs: { x: number; y: number; r: number }[] = [];
  // The real method is kept before being replaced, so recorded arcs are still drawn.
  const arc = ctx.arc.bind(ctx);
  ctx.arc = (x: number, y: number, r: number, a0: number, a1: number) => {
    // The painter draws a unit circle under a translation and an even scale, so these four matrix
    // entries suffice: radius 1 at scale 10 is recorded as 10.
    const m = ctx.getTransform();
    arcs.push({ x: m.a * x + m.e, y: m.d * y + m.f, r: r * m.a });
    arc(x, y, r, a0, a1);
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs, canvas };
}

describe('BokehPainter', () => {
  // Clamping comes before truncation, and NaN counts as 0, which the lower limit raises to 50.
  it.each([
    [0, 50],
    [-3, 50],
    [75.7, 75],
    [200, 200],
    [1e6, 200],
    [Number.NaN, 50],
  ])('a count base of %d draws %d orbs', (base, count) => {
    expect(orbCount(base)).toBe(count);
  });

  it('without a size factor draws 50 orbs of radius 0 and leaves the canvas clear', () => {
    const { ctx, arcs, canvas } = recordingContext();
    // With no options the count base and size factor are both 0: the count rises to 50, but every
    // radius is 0.
    new BokehPainter({ value: 1 }, 1, scripted([0.5])).paint(ctx, { width: 100, height: 200 });
    expect(arcs).toHaveLength(50);
    expect(arcs.every((a) => a.r === 0)).toBe(true);
    const pixels = canvas.getContext('2d').getImageData(0, 0, 100, 200).data;
    expect(pixels.some((v) => v !== 0)).toBe(false);
  });

  it('places each orb from its draws and scales its radius by size, animation and particle size', () => {
    const { ctx, arcs } = recordingContext();
    // x, y, size, then the two palette draws, for every orb.
    const painter = new BokehPainter({ value: 0.5 }, 2, scripted([0.25, 0.75, 0.5, 0, 0]), {
      countBase: 50,
      sizeFactor: 0.2,
    });
    painter.paint(ctx, { width: 100, height: 200 });
    // size 0.5 × a fifth of the shorter side (100) × animation 0.5 × particle size 2.
    expect(arcs[0]).toEqual({ x: 25, y: 150, r: 10 });
  });

  it('keeps its orbs in place from paint to paint while the radius follows the animation', () => {
    const animation = { value: 0.2 };
    const { ctx, arcs } = recordingContext();
    // Sixty orbs take five draws each, 300 in all. Seven scripted values leave the index at 300 %
    // 7 = 6, so placing the orbs again would start from 0.7 instead of 0.1 and move them.
    const painter = new BokehPainter(animation, 1, scripted([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]), {
      countBase: 60,
      sizeFactor: 0.3,
    });
    painter.paint(ctx, { width: 100, height: 200 });
    // Emptying the list here leaves only the second paint's arcs in it for the comparison.
    const first = arcs.splice(0);
    animation.value = 1;
    painter.paint(ctx, { width: 100, height: 200 });
    expect(arcs.map((a) => [a.x, a.y])).toEqual(first.map((a) => [a.x, a.y]));
    // The animation goes from 0.2 to 1, five times as much, and the radius is proportional to it.
    expect(arcs[0].r).toBeCloseTo(first[0].r * 5);
  });

  it('paints a soft orb: its palette colour at the centre, fading out at its rim', () => {
    const canvas = createCanvas(100, 100);
    const ctx = canvas.getContext('2d');
    // Every orb at the centre, size 1, red inside.
    new BokehPainter({ value: 1 }, 1, scripted([0.5, 0.5, 0.999, 0, 0]), { sizeFactor: 0.4 }).paint(
      ctx as unknown as CanvasRenderingContext2D,
      { width: 100, height: 100 },
    );
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    const centre = at(50, 50);
    expect(centre[0]).toBeGreaterThan(200);
    expect(centre[3]).toBeGreaterThan(200);
    // About 38 px from the centre, this pixel is just inside the rim, where even 50 faint layers
    // stay below the centre's alpha.
    expect(at(50, 88)[3]).toBeLessThan(centre[3]);
    // The corner pixel is about 68 px away, beyond the radius, so nothing is painted there.
    expect(at(2, 2)[3]).toBe(0);
  });
});
