import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../../toolkit/random';
import { RecordingContext } from '../../painters/testing';
import { StarFieldPainter } from './StarFieldPainter';
import type { Star } from './stars';

/** Every draw once sparkles and once not, in turn: a layer that rolls again shows it. */
function alternating(): RandomSource {
  let n = 0;
  return {
    nextDouble: () => (n++ % 2 === 0 ? 0 : 0.99),
    nextInt: (max) => n++ % max,
    nextBool: () => n++ % 2 === 0,
  };
}

const stars: Star[] = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => ({
  position: { x: f, y: 1 - f },
  size: f,
  twinkles: true,
  glow: true,
  opacity: 0.5 + f / 2,
}));

function paint(painter: StarFieldPainter, width = 390, height = 844) {
  const ctx = new RecordingContext();
  (ctx as unknown as { getTransform: () => unknown }).getTransform = () => ({ a: 1, b: 0 });
  painter.paint(ctx.asContext(), { width, height });
  // With no sprites (no document) each circle is an arc, each sparkle a blurred fill.
  return ctx.calls.map(
    (c) => `${c.name}(${c.args.map((a) => (typeof a === 'number' ? a.toFixed(2) : '')).join(',')})`,
  );
}

describe('StarFieldPainter', () => {
  it('paints the still layer the same at every paint, sparkles included, until its size changes', () => {
    const painter = new StarFieldPainter(stars, 0xffffffff, false, undefined, 3, 0, alternating());
    const first = paint(painter);
    expect(first.length).toBeGreaterThan(stars.length);
    for (let i = 0; i < 5; i++) expect(paint(painter)).toEqual(first);
    // A new size rolls the sparkles again, and then holds them.
    const wide = paint(painter, 844, 390);
    expect(paint(painter, 844, 390)).toEqual(wide);
  });

  it('lets the twinkle layer move: two paints at other animation values differ', () => {
    const source = { animationValue: 0, soundLevel: 0 };
    const painter = new StarFieldPainter(stars, 0xffffffff, true, source, 3, 0, alternating());
    const first = paint(painter);
    source.animationValue = 0.25;
    expect(paint(painter)).not.toEqual(first);
  });
});
