// A single pillar candle burning in a dark, warm room.
import { candleFlame, drawBokeh, glow, makeBokeh, vignette } from '../lib/paint.mjs';
import { random, rgba, TAU, wobble } from '../lib/util.mjs';

/** A wax pillar with a lit pool on top, shaded as a lit cylinder. */
export function pillar(ctx, cx, top, bottom, half, light, wax = [236, 214, 180]) {
  // The rim's vertical radius follows from half, which sets how steeply the candle seems to be
  // seen from above. Keep half above about 5.9 px: below that, rimH - 1 further down turns
  // negative and ellipse throws.
  const rimH = half * 0.17;
  const side = ctx.createLinearGradient(cx - half, 0, cx + half, 0);
  const [r, g, b] = wax;
  // The two edge stops ignore light, so a brighter flame lifts the middle of the wax while the
  // sides stay dark and the pillar keeps its roundness.
  side.addColorStop(0, rgba(r * 0.25, g * 0.2, b * 0.16));
  side.addColorStop(0.35, rgba(r * 0.8 * light, g * 0.72 * light, b * 0.6 * light));
  side.addColorStop(0.55, rgba(r * 0.85 * light, g * 0.76 * light, b * 0.64 * light));
  side.addColorStop(1, rgba(r * 0.18, g * 0.14, b * 0.12));
  ctx.fillStyle = side;
  ctx.beginPath();
  ctx.moveTo(cx - half, top);
  ctx.lineTo(cx - half, bottom);
  // Running from PI back to 0 anticlockwise passes through the lowest point, so the foot bulges
  // towards the viewer. The top arc below also follows the front of the rim, and the pool later
  // fills the whole ellipse.
  ctx.ellipse(cx, bottom, half, rimH, 0, Math.PI, 0, true);
  ctx.lineTo(cx + half, top);
  ctx.ellipse(cx, top, half, rimH, 0, 0, Math.PI, false);
  ctx.fill();
  // Light seeping through the wax just under the flame.
  ctx.save();
  // Clips to the outline just filled, which is still the current path; a beginPath before this
  // line would lose it. The glow can then be a plain rectangle that doesn't spill past the wax.
  ctx.clip();
  const seep = ctx.createLinearGradient(0, top, 0, top + half * 2.2);
  seep.addColorStop(0, rgba(255, 170, 80, 0.55 * light));
  seep.addColorStop(1, rgba(255, 140, 60, 0));
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = seep;
  ctx.fillRect(cx - half, top - rimH, half * 2, half * 2.4);
  ctx.restore();
  // The pool of melted wax: a glowing dish inside the rim.
  const pool = ctx.createRadialGradient(cx, top, 0, cx, top, half);
  pool.addColorStop(0, rgba(255, 226, 160, light));
  pool.addColorStop(0.7, rgba(240, 170, 100, 0.95 * light));
  pool.addColorStop(1, rgba(150, 90, 50, light));
  ctx.fillStyle = pool;
  ctx.beginPath();
  ctx.ellipse(cx, top, half, rimH, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = rgba(255, 230, 190, 0.5 * light);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  // Strokes only the front lip, inset by 1 px, as angles between 0 and PI lie on the lower half of
  // the ellipse.
  ctx.ellipse(cx, top, half - 1, rimH - 1, 0, Math.PI * 0.05, Math.PI * 0.95);
  ctx.stroke();
}

/**
 * Adds count soft runs of wax below the rim, taking three numbers from r for each. Callers that
 * redraw per frame must pass a freshly seeded generator, or the drips would move every frame.
 */
export function drips(ctx, r, cx, top, half, count, light) {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < count; i++) {
    const x = cx + (r.next() * 1.6 - 0.8) * half;
    const len = half * (0.3 + r.next() * 0.9);
    const wd = 3 + r.next() * 5;
    // Fades drips towards the sides: one in the middle gets 1, and one at the widest offset of 0.8
    // * half gets 0.2.
    const edge = 1 - Math.abs(x - cx) / half;
    ctx.fillStyle = rgba(255, 200, 140, 0.12 * light * edge);
    ctx.beginPath();
    ctx.moveTo(x - wd, top + 4);
    ctx.quadraticCurveTo(x - wd, top + len, x, top + len + wd);
    ctx.quadraticCurveTo(x + wd, top + len, x + wd, top + 4);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Prepares the wobbles, the bokeh and the layout once, then renders a frame from phase alone. The
 * same light value scales background, table, wax and flame, so the room brightens with the candle.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 20,
  setup(w, h) {
    const r = random(101);
    const flicker = wobble(r, 3, 40, 0.6);
    const slowFlicker = wobble(r, 1, 4);
    const sway = wobble(r, 1, 8, 0.8);
    const quiver = wobble(r, 12, 36, 0.5);
    const bokeh = makeBokeh(r, 22, w, h * 0.55, [
      [255, 170, 80],
      [255, 200, 120],
      [255, 140, 60],
    ]);
    // Stores a seed instead of finished drips, because drips draws its numbers while painting.
    const dripSeed = r.next() * 1e9;
    const cx = w / 2;
    const top = h * 0.6;
    const table = h * 0.895;
    const half = w * 0.16;
    return (ctx, phase) => {
      // Mixes a quick flicker with a weaker slow one. With both at 1 the result is 1.02, and with
      // both at -1 it is 0.82.
      const light = 0.92 + 0.06 * flicker(phase) + 0.04 * slowFlicker(phase);
      const s = sway(phase) * 7 + quiver(phase) * 2;
      const fx = cx + 1;
      const fy = top - 6;
      const bg = ctx.createRadialGradient(fx, fy - 40, 10, fx, fy, h * 0.8);
      bg.addColorStop(0, rgba(92 * light, 46 * light, 18 * light));
      bg.addColorStop(0.4, rgba(40, 18, 8));
      bg.addColorStop(1, rgba(6, 3, 2));
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, w, h);
      drawBokeh(ctx, bokeh, phase, light);
      // The table: dark wood catching the light near the candle.
      const wood = ctx.createLinearGradient(0, table, 0, h);
      wood.addColorStop(0, rgba(70 * light, 36 * light, 16 * light));
      wood.addColorStop(1, rgba(14, 7, 3));
      ctx.fillStyle = wood;
      ctx.fillRect(0, table, w, h - table);
      glow(ctx, cx, table + 10, half * 2.6, [255, 150, 70], 0.28 * light);
      glow(ctx, fx, fy - 30, h * 0.55, [255, 140, 50], 0.22 * light);
      // The candle's reflection in the polished wood.
      ctx.save();
      ctx.globalAlpha = 0.16;
      // Together with the flip this maps y to 2 * table - y, so the table line stays put. The
      // mirrored pillar is shortened to 35% of its height and ends near 0.998 * h, just inside the
      // frame.
      ctx.translate(0, table * 2);
      ctx.scale(1, -1);
      pillar(ctx, cx, table - (table - top) * 0.35, table, half, light);
      ctx.restore();
      // Painted after the reflection, so the real base covers the overlap at the table line.
      pillar(ctx, cx, top, table, half, light * 0.9);
      // Restarts the same random sequence every frame, which keeps the drips still while only
      // their brightness changes.
      drips(ctx, random(dripSeed), cx, top, half, 5, light);
      glow(ctx, fx, fy - 45, 150, [255, 180, 100], 0.3 * light);
      // The flame's height samples the flicker 0.3 of a loop ahead of the brightness, so the two
      // don't pulse in step. It ranges from about 99 to 112 px for flicker values from -1 to 1.
      candleFlame(ctx, fx, fy, 15, 112 * (0.94 + 0.06 * flicker(phase + 0.3)), s, light);
      vignette(ctx, w, h, 0.75);
    };
  },
};
