// Drawing pieces shared by the clips: glows, flames, stars, vignettes.
import { frac, hash, rgba, TAU } from './util.mjs';

/** A soft round light added on top of what is there. */
export function glow(ctx, x, y, radius, color, alpha = 1, falloff = [0, 0.25, 1]) {
  const [r, g, b] = color;
  const grad = ctx.createRadialGradient(x, y, 0, x, y, radius);
  // The stops go to full alpha at the centre, 35% at the middle position and nothing at the rim.
  // With the defaults and a radius of 100, alpha 1 has dropped to 0.35 at 25 px out and reaches 0
  // at 100 px.
  grad.addColorStop(falloff[0], rgba(r, g, b, alpha));
  grad.addColorStop(falloff[1], rgba(r, g, b, alpha * 0.35));
  grad.addColorStop(falloff[2], rgba(r, g, b, 0));
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = grad;
  // The square just encloses the circle. Its corners lie past the last stop and take that stop's
  // zero alpha, so no square edge shows.
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  ctx.restore();
}

/**
 * Darkens from a clear centre towards the corners. `inner` is a share of the shorter side and the
 * outer radius is half the diagonal, so exactly the corners get full `strength`. At 540 x 960 the
 * defaults stay clear to 243 px and end at about 551 px, which leaves the middle of the left and
 * right edges only about 6% dark.
 */
export function vignette(ctx, w, h, strength = 0.7, inner = 0.45) {
  const grad = ctx.createRadialGradient(
    w / 2,
    h / 2,
    Math.min(w, h) * inner,
    w / 2,
    h / 2,
    Math.hypot(w, h) / 2,
  );
  grad.addColorStop(0, 'rgba(0,0,0,0)');
  grad.addColorStop(1, `rgba(0,0,0,${strength})`);
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Fills a rectangle from `[position, [r, g, b, a]]` stops. Positions run from 0 at the top of the
 * rectangle to 1 at its bottom, and a colour without a fourth entry is opaque.
 */
export function verticalGradient(ctx, x, y, w, h, stops) {
  const grad = ctx.createLinearGradient(0, y, 0, y + h);
  for (const [at, c] of stops) grad.addColorStop(at, rgba(c[0], c[1], c[2], c[3] ?? 1));
  ctx.fillStyle = grad;
  ctx.fillRect(x, y, w, h);
}

/** The outline of a flame standing on (x, y): a rounded base narrowing to a swaying tip. */
export function flamePath(ctx, x, y, w, h, sway, lean = 0.4) {
  // Only the path is built here; the caller sets the fill and paints it. The tip moves by the
  // whole `sway` while the base stays at x, and `lean` is the share of the sway that the upper
  // control points follow, which bends the flame instead of tilting it.
  const tx = x + sway;
  const ty = y - h;
  ctx.beginPath();
  ctx.moveTo(tx, ty);
  ctx.bezierCurveTo(x + sway * lean + w * 0.35, y - h * 0.55, x + w * 1.05, y - w * 0.55, x, y + w * 0.05);
  ctx.bezierCurveTo(x - w * 1.05, y - w * 0.55, x + sway * lean - w * 0.35, y - h * 0.55, tx, ty);
  ctx.closePath();
}

/**
 * A candle flame: blue root, orange skin, yellow body and a white core, each layer softened.
 * `w` is the half width at the base and `h` the height.
 */
export function candleFlame(ctx, x, y, w, h, sway, bright = 1) {
  // The wick first: the flame's core lights over it.
  ctx.save();
  ctx.strokeStyle = 'rgba(30,18,10,0.9)';
  // The width follows the flame but never drops below 1.2 px, so a small candle keeps a visible
  // wick.
  ctx.lineWidth = Math.max(1.2, w * 0.12);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y + w * 0.6);
  ctx.quadraticCurveTo(x + w * 0.05, y - w * 0.2, x + w * 0.18 + sway * 0.05, y - w * 0.45);
  ctx.stroke();
  ctx.restore();
  ctx.save();
  // The layers add their light from here on. The wick had to be drawn before this in normal mode,
  // because a dark colour added to the picture would hardly show.
  ctx.globalCompositeOperation = 'lighter';
  ctx.filter = `blur(${(w * 0.55).toFixed(2)}px)`;
  // The outer layers sway further than the inner ones, from 1.1 times `sway` for this skin down to
  // 0.45 for the core, so the flame appears to bend around a steadier centre.
  flamePath(ctx, x, y, w * 1.25, h * 1.08, sway * 1.1);
  ctx.fillStyle = rgba(255, 96, 20, 0.55 * bright);
  ctx.fill();
  ctx.filter = `blur(${(w * 0.3).toFixed(2)}px)`;
  flamePath(ctx, x, y, w, h, sway);
  const body = ctx.createLinearGradient(0, y, 0, y - h);
  body.addColorStop(0, rgba(255, 200, 110, 0.9 * bright));
  body.addColorStop(0.5, rgba(255, 170, 60, 0.85 * bright));
  body.addColorStop(1, rgba(255, 90, 20, 0.2 * bright));
  ctx.fillStyle = body;
  ctx.fill();
  ctx.filter = `blur(${(w * 0.22).toFixed(2)}px)`;
  flamePath(ctx, x, y - h * 0.02, w * 0.62, h * 0.72, sway * 0.7);
  ctx.fillStyle = rgba(255, 240, 200, 0.9 * bright);
  ctx.fill();
  // The core has no filter of its own and keeps the blur set for the layer before it.
  flamePath(ctx, x, y - h * 0.04, w * 0.32, h * 0.42, sway * 0.45);
  ctx.fillStyle = rgba(255, 255, 245, 0.95 * bright);
  ctx.fill();
  ctx.filter = `blur(${(w * 0.25).toFixed(2)}px)`;
  ctx.beginPath();
  ctx.ellipse(x, y - w * 0.15, w * 0.55, w * 0.5, 0, 0, TAU);
  ctx.fillStyle = rgba(60, 110, 255, 0.5 * bright);
  ctx.fill();
  ctx.restore();
}

/** A fixed field of stars that twinkle in whole cycles of the loop. */
export function makeStars(r, count, w, h, opts = {}) {
  const { minR = 0.4, maxR = 1.6, tint = [220, 230, 255] } = opts;
  // Each star takes its values from `r` in this order, so adding, removing or moving a draw
  // changes the whole sky. Cubing the size draw keeps most stars small: a draw of 0.5 gives 0.55
  // with the default sizes. A `bias` above 1 crowds stars towards the top. `speed` is a whole
  // number from 1 to 4, which the loop needs to close.
  return Array.from({ length: count }, () => ({
    x: r.next() * w,
    y: r.next() ** (opts.bias ?? 1) * h,
    size: minR + (maxR - minR) * r.next() ** 3,
    base: 0.35 + 0.6 * r.next(),
    speed: 1 + Math.floor(r.next() * 4),
    offset: r.next(),
    tint: [tint[0] - r.next() * 30, tint[1] - r.next() * 20, tint[2]],
  }));
}

export function drawStars(ctx, stars, phase, alpha = 1) {
  for (const s of stars) {
    // The twinkle swings between 0.3 and 1, so a star dims but never goes out through twinkling
    // alone.
    const tw = 0.65 + 0.35 * Math.sin(TAU * (phase * s.speed + s.offset));
    const a = s.base * tw * alpha;
    ctx.fillStyle = rgba(s.tint[0], s.tint[1], s.tint[2], a);
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.size, 0, TAU);
    ctx.fill();
    // Only the largest stars get a faint halo of three times their size. With the default sizes
    // that takes a size draw above about 0.91, or roughly one star in eleven.
    if (s.size > 1.3) {
      ctx.fillStyle = rgba(s.tint[0], s.tint[1], s.tint[2], a * 0.15);
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.size * 3, 0, TAU);
      ctx.fill();
    }
  }
}

/** A pine tree silhouette: stacked jagged tiers on a short trunk. */
export function pine(ctx, x, base, height, width, color, snow) {
  const tiers = 5;
  ctx.fillStyle = color;
  ctx.fillRect(x - width * 0.05, base - height * 0.12, width * 0.1, height * 0.14);
  for (let i = 0; i < tiers; i++) {
    const t0 = i / tiers;
    const yBottom = base - height * (0.08 + t0 * 0.78);
    // Reaching 1.6 steps up instead of 1 makes each tier overlap the next. For a height of 100,
    // the lowest tier spans 8 to about 33 above the base and the second already starts at 23.6.
    const yTop = base - height * (0.08 + ((i + 1.6) / tiers) * 0.78);
    const half = width * 0.5 * (1 - t0 * 0.78);
    ctx.beginPath();
    ctx.moveTo(x - half, yBottom);
    ctx.lineTo(x, Math.max(yTop, base - height));
    ctx.lineTo(x + half, yBottom);
    ctx.quadraticCurveTo(x, yBottom - height * 0.04, x - half, yBottom);
    ctx.fill();
    if (snow) {
      ctx.save();
      ctx.fillStyle = snow;
      ctx.beginPath();
      // The cap is lopsided but stays inside its tier: at 0.42 of the way up the tier is still
      // 0.58 of `half` wide, and the cap reaches 0.55.
      ctx.moveTo(x - half * 0.55, yBottom - (yBottom - yTop) * 0.42);
      ctx.lineTo(x, Math.max(yTop, base - height));
      ctx.lineTo(x + half * 0.3, yBottom - (yBottom - yTop) * 0.55);
      ctx.quadraticCurveTo(
        x,
        yBottom - (yBottom - yTop) * 0.35,
        x - half * 0.55,
        yBottom - (yBottom - yTop) * 0.42,
      );
      ctx.fill();
      ctx.restore();
      ctx.fillStyle = color;
    }
  }
}

/** Out-of-focus round lights drifting gently (bokeh). */
export function makeBokeh(r, count, w, h, palette) {
  // Squaring the size draw favours small lights within 8 to 46 px; a draw of 0.5 gives 17.5.
  // Palette entries must be `[r, g, b]` arrays, and `speed` is 1 or 2 so that each light is back
  // at its start when the loop ends.
  return Array.from({ length: count }, () => ({
    x: r.next() * w,
    y: r.next() * h,
    size: 8 + r.next() ** 2 * 38,
    color: r.pick(palette),
    alpha: 0.05 + r.next() * 0.16,
    drift: 4 + r.next() * 10,
    speed: 1 + Math.floor(r.next() * 2),
    offset: r.next(),
  }));
}

export function drawBokeh(ctx, lights, phase, gain = 1) {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (const b of lights) {
    const a = TAU * (phase * b.speed + b.offset);
    const x = b.x + Math.cos(a) * b.drift;
    // Doubling the angle here against the single angle in x makes the light trace a figure of
    // eight rather than a circle. Both still complete whole turns per loop.
    const y = b.y + Math.sin(a * 2 + b.offset) * b.drift * 0.6;
    const alpha = b.alpha * gain * (0.75 + 0.25 * Math.sin(a * 1 + 1.3));
    const grad = ctx.createRadialGradient(x, y, 0, x, y, b.size);
    grad.addColorStop(0, rgba(b.color[0], b.color[1], b.color[2], alpha * 0.7));
    // The colour is stronger at 0.8 of the radius than in the centre, which gives the bright rim
    // of an out-of-focus light.
    grad.addColorStop(0.8, rgba(b.color[0], b.color[1], b.color[2], alpha));
    grad.addColorStop(1, rgba(b.color[0], b.color[1], b.color[2], 0));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(x, y, b.size, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/** Deterministic per-item jitter in [-1, 1]. */
export const jitter = (...ints) => hash(...ints) * 2 - 1;
/**
 * Passes `frac` on from util.mjs, so a scene can import it together with the drawing pieces.
 */
export { frac };
