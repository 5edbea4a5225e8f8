// Flames: campfire, candles and the flame picture.
import { css, disc, glow, mix, pine, ridge, stars, vertical, vignette } from './draw.mjs';
import { loopNoise, mod, rng, TAU } from './rng.mjs';

// Campfire flames: warmer and without the white core, so many of them overlap without burning out.
const EMBER = [
  [255, 200, 80],
  [255, 120, 20],
  [200, 50, 10],
];

const FIRE = [
  [255, 252, 230],
  [255, 214, 90],
  [255, 140, 30],
  [220, 60, 10],
];

/**
 * One tongue of flame rising from (x, y): height h, half width hw, tip bent sideways by `bend`
 * (fraction of the height). Layers from red outside to a white core.
 */
export function tongue(ctx, x, y, h, hw, bend, layers = FIRE, alpha = 1) {
  // Paints from the last entry to the first, so index 0 lands on top at full size, while index 3
  // has 0.4 of the width and 0.67 of the height. s falls to 0 at index 5, so a list can hold at
  // most five layers.
  for (let l = layers.length - 1; l >= 0; l--) {
    const s = 1 - l * 0.2;
    const th = h * (0.45 + 0.55 * s);
    const tw = hw * s;
    const g = ctx.createLinearGradient(0, y, 0, y - th);
    const col = layers[l];
    g.addColorStop(0, css(col, alpha * (l === 0 ? 1 : 0.75)));
    g.addColorStop(0.55, css(col, alpha * (l === 0 ? 0.8 : 0.55)));
    g.addColorStop(1, css(col, 0));
    ctx.fillStyle = g;
    // The bend is scaled by the layer's own height, so the tips of all layers lie on one slanted
    // line.
    const tipX = x + bend * th;
    ctx.beginPath();
    ctx.moveTo(x - tw, y);
    ctx.bezierCurveTo(x - tw * 1.15, y - th * 0.45, tipX - tw * 0.3, y - th * 0.7, tipX, y - th);
    ctx.bezierCurveTo(tipX + tw * 0.3, y - th * 0.7, x + tw * 1.15, y - th * 0.45, x + tw, y);
    // Closes the flame with a rounded base that dips slightly below y.
    ctx.bezierCurveTo(x + tw * 0.6, y + tw * 0.5, x - tw * 0.6, y + tw * 0.5, x - tw, y);
    ctx.fill();
  }
}

/** A loopable campfire at night. Returns paint(ctx, phase). */
export function campfire(w, h, seed = 7) {
  // All the shape choices are drawn here, once, in an order fixed by the seed. The returned
  // painter keeps them and varies with the phase alone, so frames can be painted in any order.
  const R = rng(seed);
  const cx = w / 2;
  const baseY = h * 0.74;
  // Sizes follow the tighter side: 1600 by 900 gives min(1600, 562.5) = 562.5.
  const unit = Math.min(w, h / 1.6);
  // Before the random factor, the middle tongue is 0.62 units tall and the outer ones 0.28. k is a
  // whole number so that noise repeating every 1 is back at its start when the phase reaches 1.
  const tongues = Array.from({ length: 11 }, (_, i) => ({
    dx: (i / 10 - 0.5) * unit * 0.36 + R.range(-6, 6),
    hh: unit * (0.28 + 0.34 * Math.sin((i / 10) * Math.PI)) * R.range(0.8, 1.1),
    hw: unit * R.range(0.045, 0.075),
    n1: loopNoise(R, 6),
    n2: loopNoise(R, 5),
    k: R.int(2, 4),
  }));
  // off spreads the sparks over their rise, so they do not all leave together. k and wk must stay
  // whole numbers, or sparks would jump where the loop closes.
  const sparks = Array.from({ length: 70 }, () => ({
    x: R.range(-0.14, 0.14) * unit,
    off: R.next(),
    k: R.int(1, 3),
    rise: R.range(0.45, 0.85) * h,
    wob: R.range(8, 30),
    wk: R.int(1, 3),
    size: R.range(0.8, 2.2),
  }));
  const flick = loopNoise(R, 12);
  // The seeds are kept, not the generators: each frame starts new ones from them, so stars, ridge
  // and trees stay in place instead of being redrawn at random.
  const starSeed = R.int(1, 1e6);
  const treeSeed = R.int(1, 1e6);
  const stones = Array.from({ length: 11 }, (_, i) => ({
    a: (i / 11) * TAU + R.range(-0.1, 0.1),
    s: R.range(0.8, 1.2),
  }));
  return (ctx, p) => {
    // One flicker value drives the sky glow, ground light, stones and embers, so they brighten
    // together.
    const f = 0.85 + 0.15 * flick(p * 3);
    vertical(ctx, w, h, [
      [0, '#050716'],
      [0.45, '#0d1330'],
      [0.62, '#2a1a2a'],
      [1, '#0a0604'],
    ]);
    const SR = rng(starSeed);
    // Each star runs 1, 2 or 3 whole cycles per loop, with its index as the starting angle; its
    // factor stays between 0.4 and 1.
    stars(ctx, SR, w, h * 0.55, 160, { twinkle: (i) => 0.7 + 0.3 * Math.sin(TAU * (p * ((i % 3) + 1)) + i) });
    // Warm light on the sky and the trees around.
    glow(ctx, cx, baseY - unit * 0.2, h * 0.75 * f, [255, 110, 30], 0.28);
    const TR = rng(treeSeed);
    ridge(ctx, TR, w, h, h * 0.56, h * 0.04, '#07080f', { steps: 40 });
    for (let i = 0; i < 16; i++) {
      const x = (i / 15) * w + TR.range(-20, 20);
      // Trees within a quarter of the width from the centre are cut to 0.7 of their height,
      // leaving the sky behind the fire more open.
      const th = TR.range(0.12, 0.26) * h * (Math.abs(x - cx) > w * 0.25 ? 1 : 0.7);
      pine(ctx, x, h * 0.6 + TR.range(0, 12), th, '#05060b');
    }
    // The ground, lit by the fire.
    ctx.fillStyle = '#0b0705';
    ctx.fillRect(0, h * 0.6, w, h * 0.4);
    const gg = ctx.createRadialGradient(cx, baseY, 0, cx, baseY, unit * 1.1 * f);
    gg.addColorStop(0, 'rgba(255,130,50,0.55)');
    gg.addColorStop(0.4, 'rgba(150,60,20,0.25)');
    gg.addColorStop(1, 'rgba(40,15,5,0)');
    ctx.save();
    ctx.scale(1, 0.45);
    ctx.fillStyle = gg;
    ctx.fillRect(0, (h * 0.6) / 0.45, w, h);
    ctx.restore();
    // Stones ring and logs.
    for (const s of stones) {
      const sx = cx + Math.cos(s.a) * unit * 0.3;
      const sy = baseY + Math.sin(s.a) * unit * 0.09 + unit * 0.02;
      // y grows downwards, so a positive sine is the side of the ring nearer the viewer, which
      // gets the stronger light.
      const front = Math.sin(s.a) > 0;
      const light = front ? 0.5 : 0.3;
      const rx = unit * 0.05 * s.s;
      const sg = ctx.createRadialGradient(sx, sy - rx * 0.5, 0, sx, sy, rx * 1.2);
      sg.addColorStop(0, css(mix([60, 52, 48], [240, 140, 70], light * f)));
      sg.addColorStop(1, css(mix([14, 12, 12], [90, 40, 20], light * f)));
      ctx.fillStyle = sg;
      ctx.beginPath();
      ctx.ellipse(sx, sy, unit * 0.05 * s.s, unit * 0.032 * s.s, 0, 0, TAU);
      ctx.fill();
    }
    for (const [ang, len] of [
      [-0.35, 0.42],
      [0.35, 0.42],
      [0.05, 0.36],
    ]) {
      // Each log is drawn around the fire's base as origin, so its gradient turns with it and the
      // bright edge stays along its upper side.
      ctx.save();
      ctx.translate(cx, baseY);
      ctx.rotate(ang);
      const lg = ctx.createLinearGradient(0, -unit * 0.03, 0, unit * 0.03);
      lg.addColorStop(0, '#6b3a1c');
      lg.addColorStop(0.5, '#3a1d0d');
      lg.addColorStop(1, '#1a0c05');
      ctx.fillStyle = lg;
      ctx.beginPath();
      ctx.roundRect(-unit * len * 0.5, -unit * 0.028, unit * len, unit * 0.056, unit * 0.028);
      ctx.fill();
      ctx.restore();
    }
    glow(ctx, cx, baseY, unit * 0.22, [255, 120, 30], 0.8 * f);
    // Flames.
    ctx.save();
    // Overlapping tongues add up to brighter fire, which is why each is painted at a low alpha.
    // The restore after the loop ends both this mode and the blur; without it the sparks and
    // vignette would inherit them.
    ctx.globalCompositeOperation = 'lighter';
    ctx.filter = 'blur(1.5px)';
    for (const t of tongues) {
      const hgt = t.hh * (0.8 + 0.3 * t.n1(p * t.k));
      tongue(ctx, cx + t.dx, baseY - unit * 0.015, hgt, t.hw, t.n2(p * t.k) * 0.28, EMBER, 0.36);
    }
    ctx.restore();
    // Sparks.
    for (const s of sparks) {
      // q is the spark's life from 0 to 1: phase 0.5 with k 3 and off 0.2 gives 1.7, which wraps
      // to 0.7.
      const q = mod(p * s.k + s.off, 1);
      const y = baseY - unit * 0.1 - q * s.rise;
      // The wobble is multiplied by q, so sparks leave close together and swing wider as they
      // climb.
      const x = cx + s.x * (1 + q) + Math.sin(TAU * (p * s.wk + s.off)) * s.wob * q;
      // Fades in over the first 5% of life and out over the rest, which hides the jump back to the
      // start: q = 0.02 gives 0.98 * 0.4 = 0.392.
      const a = (1 - q) * (q < 0.05 ? q * 20 : 1);
      disc(ctx, x, y, s.size, css([255, 200, 120], a));
      glow(ctx, x, y, s.size * 5, [255, 120, 40], a * 0.5);
    }
    vignette(ctx, w, h, 0.55);
  };
}

/** The still flame picture: one big flame, on a transparent ground. */
export function flamePicture(ctx, w, h) {
  ctx.save();
  glow(ctx, w / 2, h * 0.62, w * 0.48, [255, 110, 20], 0.45);
  ctx.globalCompositeOperation = 'lighter';
  ctx.filter = 'blur(1.5px)';
  // A fixed seed makes the picture the same on every run.
  const R = rng(11);
  for (let i = 0; i < 6; i++) {
    const dx = (i / 5 - 0.5) * w * 0.24;
    // The half step keeps the six tongues symmetric: before the random factor, the outer two reach
    // about 0.48 of the height and the middle two about 0.71.
    const hh = h * (0.4 + 0.32 * Math.sin(((i + 0.5) / 6) * Math.PI)) * R.range(0.85, 1.05);
    tongue(ctx, w / 2 + dx, h * 0.86, hh, w * 0.085, R.range(-0.1, 0.1), EMBER, 0.4);
  }
  // A shorter, paler flame goes on last; blended additively, it brightens the heart of the fire.
  tongue(
    ctx,
    w / 2,
    h * 0.86,
    h * 0.34,
    w * 0.07,
    0.02,
    [
      [255, 250, 220],
      [255, 210, 110],
    ],
    0.6,
  );
  ctx.restore();
}
