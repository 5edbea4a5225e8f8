// Three candles of different heights in a rose-tinted, romantic glow, petals on the table.
import { candleFlame, drawBokeh, glow, makeBokeh, vignette } from '../lib/paint.mjs';
import { random, rgba, TAU, wobble } from '../lib/util.mjs';
import { drips, pillar } from './candle.mjs';

/**
 * Renders three candles that flicker independently in a room lit by their average. Pillars and
 * drips come from the single-candle scene, so a change to those functions alters both scenes.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 20,
  setup(w, h) {
    const r = random(303);
    const table = h * 0.86;
    // List order is also depth order: a later entry stands lower on the table and is painted over
    // earlier ones. Each candle draws its own wobbles and drip seed from r, so reordering the list
    // also reassigns them.
    const candles = [
      { x: w * 0.3, top: h * 0.5, half: w * 0.1 },
      { x: w * 0.68, top: h * 0.6, half: w * 0.11 },
      { x: w * 0.5, top: h * 0.7, half: w * 0.125 },
    ].map((c) => ({
      ...c,
      flicker: wobble(r, 3, 40, 0.6),
      sway: wobble(r, 1, 8, 0.8),
      quiver: wobble(r, 12, 36, 0.5),
      dripSeed: Math.floor(r.next() * 1e9),
    }));
    const bokeh = makeBokeh(r, 30, w, h * 0.6, [
      [255, 120, 150],
      [255, 170, 120],
      [230, 90, 140],
      [255, 210, 170],
    ]);
    // Placed once and then left lying still. The y range runs from 8 px below the table edge to 2
    // px above the bottom of the frame.
    const petals = Array.from({ length: 14 }, () => ({
      x: r.next() * w,
      y: table + 8 + r.next() * (h - table - 10),
      size: 9 + r.next() * 9,
      angle: r.next() * TAU,
      shade: 0.6 + r.next() * 0.4,
    }));
    return (ctx, phase) => {
      // Each candle adds a weaker sample of its own flicker taken half a loop away, which makes
      // the pulse less regular. Two samples at 1 give exactly 1.0.
      const lights = candles.map((c) => 0.9 + 0.07 * c.flicker(phase) + 0.03 * c.flicker(phase + 0.5));
      // Surfaces lit by the whole group use this average; each candle's own wax, flame and glow
      // use its entry in lights.
      const mean = lights.reduce((a, b) => a + b, 0) / lights.length;
      const bg = ctx.createLinearGradient(0, 0, 0, h);
      bg.addColorStop(0, rgba(20, 4, 10));
      bg.addColorStop(0.6, rgba(70 * mean, 18 * mean, 30 * mean));
      bg.addColorStop(1, rgba(30, 8, 12));
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, w, h);
      drawBokeh(ctx, bokeh, phase, mean * 1.2);
      const wood = ctx.createLinearGradient(0, table, 0, h);
      wood.addColorStop(0, rgba(80 * mean, 30 * mean, 32 * mean));
      wood.addColorStop(1, rgba(20, 6, 8));
      ctx.fillStyle = wood;
      ctx.fillRect(0, table, w, h - table);
      for (const [i, c] of candles.entries()) {
        glow(ctx, c.x, c.top - 40, h * 0.4, [255, 120, 70], 0.16 * lights[i]);
      }
      for (const p of petals) {
        ctx.save();
        // Moving the origin to the petal lets the outline be written around 0,0. The restore at
        // the end of each pass stops the moves and rotations from piling up.
        ctx.translate(p.x, p.y);
        ctx.rotate(p.angle);
        const g = ctx.createRadialGradient(-p.size * 0.3, 0, 0, 0, 0, p.size);
        g.addColorStop(0, rgba(230 * p.shade * mean, 40 * p.shade, 70 * p.shade));
        g.addColorStop(1, rgba(120 * p.shade, 10, 30));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(-p.size, 0);
        // The first curve runs along the upper edge to the tip and the second returns below. Their
        // control points differ, so the petal isn't a symmetrical lens.
        ctx.bezierCurveTo(-p.size * 0.6, -p.size * 0.9, p.size * 0.7, -p.size * 0.8, p.size, 0);
        ctx.bezierCurveTo(p.size * 0.7, p.size * 0.6, -p.size * 0.6, p.size * 0.7, -p.size, 0);
        ctx.fill();
        ctx.restore();
      }
      // Far candles first, so the nearest stands in front.
      for (const [i, c] of candles.entries()) {
        // Each later candle stands 14 px further down: 4, 18 and 32 px below the table edge.
        const base = table + 4 + i * 14;
        ctx.save();
        ctx.globalAlpha = 0.14;
        // Mirrors about this candle's own base, not the table edge, so the reflection, 30% of the
        // height, meets its foot.
        ctx.translate(0, base * 2);
        ctx.scale(1, -1);
        pillar(ctx, c.x, base - (base - c.top) * 0.3, base, c.half, lights[i], [240, 200, 200]);
        ctx.restore();
        // Each candle is finished, flame included, before the next begins. The middle one spans
        // 0.375 to 0.625 of the width and so overlaps the edges of both others, covering them
        // properly.
        pillar(ctx, c.x, c.top, base, c.half, lights[i] * 0.88, [240, 200, 200]);
        drips(ctx, random(c.dripSeed), c.x, c.top, c.half, 4, lights[i]);
        glow(ctx, c.x, c.top - 45, 120, [255, 170, 110], 0.28 * lights[i]);
        const s = c.sway(phase) * 6 + c.quiver(phase) * 1.8;
        candleFlame(ctx, c.x, c.top - 6, 12, 88 * (0.94 + 0.06 * c.flicker(phase + 0.3)), s, lights[i]);
      }
      vignette(ctx, w, h, 0.7);
    };
  },
};
