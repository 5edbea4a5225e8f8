// A moonlit beach: a glittering path of moonlight on the sea and waves washing up the sand.
import { drawStars, glow, makeStars, vignette } from '../lib/paint.mjs';
import { hash, random, rgba, TAU, wobble } from '../lib/util.mjs';

/** A leaning palm, its fronds stirred by `breeze` (radians). */
export function palm(ctx, x, base, height, lean, breeze, color) {
  const topX = x + lean;
  const topY = base - height;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineCap = 'round';
  // A stroke has a single width, so the trunk is drawn in short pieces that thin from 16 px at the
  // foot to 7.75 px at the top. Round caps hide the joints.
  const segments = 12;
  for (let i = 0; i < segments; i++) {
    const t0 = i / segments;
    const t1 = (i + 1) / segments;
    // Squaring `t` curves the trunk: halfway up it has moved only a quarter of `lean`.
    const px = (t) => x + lean * t * t;
    const py = (t) => base - height * t;
    ctx.lineWidth = 16 - 9 * t0;
    ctx.beginPath();
    ctx.moveTo(px(t0), py(t0));
    ctx.lineTo(px(t1), py(t1));
    ctx.stroke();
  }
  // Angles in radians with y pointing down, so negative values point up: -1.45 is almost straight
  // up, 0.05 points right and 2.75 left and slightly down.
  const fronds = [-2.9, -2.4, -1.95, -1.45, -0.95, -0.45, 0.05, 2.75];
  for (const [i, base0] of fronds.entries()) {
    // The sine of the index gives each frond its own share of the breeze, between 0.2 and 1. It
    // depends on nothing random or timed, so the palm loops whenever `breeze` does.
    const a = base0 + breeze * (0.6 + 0.4 * Math.sin(i * 1.7));
    const len = height * (0.36 + 0.06 * Math.sin(i * 2.3));
    // Fronds rise a little, then droop under their own weight.
    const ex = topX + Math.cos(a) * len;
    // The height is flattened and then pushed down by 0.4 of the length. The frond at -1.45 bulges
    // about 0.45 of its length above the crown, yet its tip ends almost level with it.
    const ey = topY + Math.sin(a) * len * 0.45 + len * 0.4;
    const mx = topX + Math.cos(a) * len * 0.55;
    const my = topY + Math.sin(a) * len * 0.35 - len * 0.1;
    // Evaluates the same quadratic curve that is stroked below, so the leaflets sit exactly on the
    // stem. Change the control points in both places together.
    const point = (t) => [
      (1 - t) ** 2 * topX + 2 * (1 - t) * t * mx + t * t * ex,
      (1 - t) ** 2 * topY + 2 * (1 - t) * t * my + t * t * ey,
    ];
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.moveTo(topX, topY);
    ctx.quadraticCurveTo(mx, my, ex, ey);
    ctx.stroke();
    ctx.lineWidth = 2.4;
    // Leaflets run from about 0.09 to 0.96 of the stem. Stopping there keeps `t + 0.01`, used to
    // find the stem's direction, within the curve.
    for (let k = 2; k <= 22; k++) {
      const t = k / 23;
      const [qx, qy] = point(t);
      const [nx, ny] = point(t + 0.01);
      const dir = Math.atan2(ny - qy, nx - qx);
      // The leaflets are longest near the middle of the frond and shrink to about a quarter of
      // that at the last pair.
      const leaf = len * 0.2 * Math.sin(Math.PI * (0.1 + t * 0.85));
      for (const side of [-1, 1]) {
        const la = dir + side * 0.75;
        ctx.beginPath();
        ctx.moveTo(qx, qy);
        ctx.quadraticCurveTo(
          qx + Math.cos(la) * leaf * 0.6,
          qy + Math.sin(la) * leaf * 0.6,
          qx + Math.cos(la) * leaf * 0.8,
          qy + Math.sin(la) * leaf * 0.8 + leaf * 0.5,
        );
        ctx.stroke();
      }
    }
  }
  ctx.beginPath();
  ctx.arc(topX, topY + 4, 9, 0, TAU);
  ctx.fill();
}

/** Short glinting dashes of reflected light under a light source, each shimmering in whole cycles. */
export function glitterPath(ctx, phase, { x: cx, horizon, shore, rows, color, width }) {
  for (const [j, y] of rows.entries()) {
    // Depth is 0 at the horizon and 1 at the shore, and goes past 1 for rows below the shore. It
    // makes near rows wider, denser and thicker: 6 dashes at the horizon, 32 at the shore.
    const depth = (y - horizon) / (shore - horizon);
    const spread = 26 + depth * width;
    const count = Math.round(6 + depth * 26);
    const dashH = 1 + depth * 2.4;
    for (let k = 0; k < count; k++) {
      // Every property of a dash is hashed from its row and index, with the last number telling
      // the properties apart. Dashes therefore keep their place from frame to frame without being
      // stored.
      const u = hash(j, k, 1) * 2 - 1;
      const x = cx + u * spread * (0.6 + 0.4 * hash(j, k, 2));
      const cycles = 1 + Math.floor(hash(j, k, 3) * 4);
      const s = Math.sin(TAU * (phase * cycles + hash(j, k, 4)));
      // Cutting off the negative half leaves each dash dark for half its cycle, and cubing
      // sharpens the rest into a glint: a sine of 0.5 gives only 0.125. The other factors fade
      // dashes towards the sides of the path and towards the shore.
      const a = Math.max(0, s) ** 3 * (1 - Math.abs(u) ** 2) * (0.5 + 0.5 * (1 - depth));
      if (a < 0.02) continue;
      const len = (6 + hash(j, k, 5) * 22) * (0.4 + depth);
      ctx.fillStyle = rgba(color[0], color[1], color[2], a);
      ctx.fillRect(x - len / 2, y, len, dashH);
    }
  }
}

/** Two waves washing up the sand and back, half a loop apart. */
export function washes(ctx, phase, w, shore, deep, shallow, foam) {
  for (const k of [0, 0.5]) {
    const p = (phase + k) % 1;
    // Zero at both ends of the wave's run and 1 halfway, so the wrap from the end of `p` to its
    // start happens with the wave fully drawn back. At `p` 0.25 the reach is about 0.59.
    const reach = Math.sin(Math.PI * p) ** 1.5;
    const edge = (x) =>
      shore - 30 + reach * 90 + Math.sin(x * 0.018 + k * 7 + p * TAU) * 10 + Math.sin(x * 0.05 + k * 3) * 4;
    const water = ctx.createLinearGradient(0, shore - 40, 0, shore + 70);
    water.addColorStop(0, rgba(deep[0], deep[1], deep[2], 0.9));
    water.addColorStop(1, rgba(shallow[0], shallow[1], shallow[2], 0.35 * reach + 0.1));
    ctx.fillStyle = water;
    ctx.beginPath();
    ctx.moveTo(0, shore - 40);
    // The water is a strip from a straight top to the wavy edge, sampled every 6 px. A width of
    // 540 divides evenly, so the last sample falls on the right border.
    for (let x = 0; x <= w; x += 6) ctx.lineTo(x, edge(x));
    ctx.lineTo(w, shore - 40);
    ctx.fill();
    ctx.strokeStyle = rgba(foam[0], foam[1], foam[2], 0.55 * (0.3 + 0.7 * reach));
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    // The edge is traced again on its own, so that the foam does not outline the strip's top and
    // sides. `call` is needed because a method picked by the conditional loses its context.
    for (let x = 0; x <= w; x += 6) (x === 0 ? ctx.moveTo : ctx.lineTo).call(ctx, x, edge(x));
    ctx.stroke();
    ctx.strokeStyle = rgba(foam[0], foam[1], foam[2], 0.18 * reach);
    ctx.lineWidth = 6;
    // Strokes the same path once more, wider and fainter, to soften the foam line.
    ctx.stroke();
  }
}

/**
 * The renderer takes `seconds` times `fps` as the frame count, here 192, while `crf` is only the
 * first quality tried. `setup` runs once per render and returns the function called for each
 * frame, so anything random must be drawn in `setup` and not while painting.
 */
export default {
  seconds: 8,
  fps: 24,
  crf: 22,
  setup(w, h) {
    // Stars, breeze and clouds draw from this one source in turn, so changing the number of stars
    // also changes the breeze and the clouds.
    const r = random(909);
    const horizon = h * 0.5;
    const shore = h * 0.8;
    const moon = { x: w * 0.42, y: h * 0.2, r: 40 };
    const stars = makeStars(r, 200, w, horizon * 0.95, { bias: 1.2 });
    const breeze = wobble(r, 1, 3);
    const clouds = Array.from({ length: 5 }, () => ({
      x: r.next() * w,
      y: h * (0.08 + r.next() * 0.3),
      rx: 90 + r.next() * 120,
      ry: 10 + r.next() * 12,
      alpha: 0.05 + r.next() * 0.07,
      drift: 10 + r.next() * 20,
      offset: r.next(),
    }));
    const rows = [];
    // The gap between rows grows with distance from the horizon, from about 2 px there to 12 px at
    // the shore, which makes the sea look flat and receding.
    for (let y = horizon + 2; y < shore + 40; y += 2 + (y - horizon) * 0.035) rows.push(y);
    return (ctx, phase) => {
      const sky = ctx.createLinearGradient(0, 0, 0, horizon);
      sky.addColorStop(0, rgba(3, 6, 22));
      sky.addColorStop(0.7, rgba(16, 28, 64));
      sky.addColorStop(1, rgba(40, 58, 104));
      ctx.fillStyle = sky;
      // One pixel past the horizon, so no gap can show where the sea begins.
      ctx.fillRect(0, 0, w, horizon + 1);
      drawStars(ctx, stars, phase);
      glow(ctx, moon.x, moon.y, 300, [120, 150, 220], 0.35, [0, 0.2, 1]);
      glow(ctx, moon.x, moon.y, 90, [220, 230, 255], 0.4);
      const disc = ctx.createRadialGradient(moon.x - 10, moon.y - 10, 4, moon.x, moon.y, moon.r);
      disc.addColorStop(0, rgba(255, 255, 245));
      disc.addColorStop(1, rgba(225, 228, 225));
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(moon.x, moon.y, moon.r, 0, TAU);
      ctx.fill();
      // Faint craters.
      ctx.fillStyle = 'rgba(170,175,185,0.25)';
      for (const [dx, dy, cr] of [
        [-12, -6, 9],
        [10, 8, 7],
        [14, -14, 5],
        [-4, 16, 5],
      ]) {
        ctx.beginPath();
        ctx.arc(moon.x + dx, moon.y + dy, cr, 0, TAU);
        ctx.fill();
      }
      for (const c of clouds) {
        // The clouds swing out and back instead of crossing the sky, which returns them to their
        // place at the end of the loop.
        const x = c.x + Math.sin(TAU * (phase + c.offset)) * c.drift;
        ctx.save();
        ctx.filter = 'blur(10px)';
        ctx.fillStyle = rgba(170, 185, 230, c.alpha);
        ctx.beginPath();
        ctx.ellipse(x, c.y, c.rx, c.ry, 0, 0, TAU);
        ctx.fill();
        ctx.restore();
      }
      const sea = ctx.createLinearGradient(0, horizon, 0, shore + 40);
      sea.addColorStop(0, rgba(30, 46, 90));
      sea.addColorStop(1, rgba(6, 14, 34));
      ctx.fillStyle = sea;
      ctx.fillRect(0, horizon, w, h - horizon);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      glitterPath(ctx, phase, { x: moon.x, horizon, shore, rows, color: [220, 228, 255], width: 190 });
      // Slow swells crossing the sea.
      for (let i = 0; i < 14; i++) {
        const t = (i + 0.5) / 14;
        // The power crowds the swells towards the horizon: the first rests about 1 px below it and
        // the last about 272 px. Each bobs once per loop, by up to nearly 8 px close to the shore.
        const y = horizon + (shore - horizon) * t ** 1.6 + Math.sin(TAU * (phase + i * 0.37)) * (2 + t * 6);
        ctx.fillStyle = rgba(120, 150, 220, 0.025 + 0.035 * t);
        ctx.fillRect(0, y, w, 1 + t * 2);
      }
      ctx.restore();
      // Sand, then the wash of two waves running up and back.
      const sand = ctx.createLinearGradient(0, shore - 30, 0, h);
      sand.addColorStop(0, rgba(60, 66, 90));
      sand.addColorStop(1, rgba(30, 30, 44));
      ctx.fillStyle = sand;
      // Opaque, so it covers the sea and the glitter rows that run past this line. The washes must
      // follow it, since their water starts 10 px higher and hides the straight upper edge of the
      // sand.
      ctx.fillRect(0, shore - 30, w, h - shore + 30);
      washes(ctx, phase, w, shore, [20, 34, 70], [40, 60, 110], [210, 225, 255]);
      // Moonlight on the wet sand.
      glow(ctx, moon.x, shore + 40, 160, [140, 160, 220], 0.12);
      // The foot lies 10 px below the frame, out of sight. `breeze` stays within [-1, 1], so the
      // fronds turn by at most 0.06 radians, about 3.4 degrees.
      palm(ctx, w * 0.97, h + 10, h * 0.46, -w * 0.14, breeze(phase) * 0.06, rgba(4, 6, 14));
      vignette(ctx, w, h, 0.5);
    };
  },
};
