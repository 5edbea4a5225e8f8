// Landscapes: beach at night, snowy cabin, tropical paradise, sunset, tree at night, flowers.
import { css, disc, glow, hsl, mix, ridge, stars, vertical, vignette } from './draw.mjs';
import { rng, TAU } from './rng.mjs';

function moon(ctx, x, y, r, { tint = [255, 248, 225], halo = 0.5 } = {}) {
  glow(ctx, x, y, r * 9, [150, 170, 255], halo * 0.35);
  glow(ctx, x, y, r * 3.5, tint, halo * 0.45);
  const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
  g.addColorStop(0, css(tint));
  g.addColorStop(1, css(mix(tint, [200, 190, 170], 0.6)));
  disc(ctx, x, y, r, g);
  const R = rng(5);
  // Soft grey seas rather than craters: they read as the moon at any size.
  for (let i = 0; i < 6; i++) {
    const a = R.range(0, TAU);
    const d = R.range(r * 0.1, r * 0.6);
    const cr = R.range(r * 0.12, r * 0.3);
    const g2 = ctx.createRadialGradient(
      x + Math.cos(a) * d,
      y + Math.sin(a) * d,
      0,
      x + Math.cos(a) * d,
      y + Math.sin(a) * d,
      cr,
    );
    g2.addColorStop(0, 'rgba(150,145,130,0.28)');
    g2.addColorStop(1, 'rgba(150,145,130,0)');
    disc(ctx, x + Math.cos(a) * d, y + Math.sin(a) * d, cr, g2);
  }
}

/** A branching tree silhouette grown from (x, y) upwards. */
export function fractalTree(ctx, R, x, y, len, angle, width, depth, color) {
  if (depth === 0 || len < 2) {
    disc(ctx, x, y, width * 2.2 + 1.2, color);
    return;
  }
  const x2 = x + Math.cos(angle) * len;
  const y2 = y + Math.sin(angle) * len;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.quadraticCurveTo(x + Math.cos(angle + 0.2) * len * 0.5, y + Math.sin(angle + 0.2) * len * 0.5, x2, y2);
  ctx.stroke();
  const n = depth > 6 ? 2 : R.int(2, 3);
  for (let i = 0; i < n; i++) {
    const spread = R.range(0.25, 0.6) * (i % 2 ? 1 : -1);
    fractalTree(ctx, R, x2, y2, len * R.range(0.68, 0.8), angle + spread, width * 0.7, depth - 1, color);
  }
}

/** The sunset picture: the sun sinking behind layered mountains over a calm lake. */
export function sunsetPicture(w, h, seed = 51) {
  return (ctx) => {
    const R = rng(seed);
    const horizon = h * 0.62;
    vertical(ctx, w, h, [
      [0, '#1d1547'],
      [0.22, '#5b2a74'],
      [0.4, '#d9566a'],
      [0.55, '#ff9a4d'],
      [0.62, '#ffd28a'],
    ]);
    const sx = w * 0.55;
    const sy = horizon - h * 0.08;
    glow(ctx, sx, sy, w * 1.1, [255, 160, 80], 0.55);
    disc(ctx, sx, sy, w * 0.16, '#fff0c4');
    glow(ctx, sx, sy, w * 0.3, [255, 236, 190], 0.8);
    // Long thin clouds catching the light.
    for (let i = 0; i < 9; i++) {
      const y = h * R.range(0.12, 0.45);
      const x = R.range(-0.2, 0.9) * w;
      const len = R.range(0.3, 0.8) * w;
      ctx.fillStyle = css(mix([255, 140, 130], [120, 60, 130], (0.45 - y / h) * 2), 0.55);
      ctx.beginPath();
      ctx.ellipse(x + len / 2, y, len / 2, R.range(3, 9), 0, 0, TAU);
      ctx.fill();
    }
    const layers = [
      ['#b0507a', 0.05, 0.45],
      ['#7a3468', 0.08, 0.55],
      ['#4a1f52', 0.1, 0.65],
      ['#26103a', 0.06, 0.4],
    ];
    layers.forEach(([col, amp, rough], i) => {
      ridge(ctx, R, w, horizon + i * 4, horizon - h * (0.02 + 0.03 * (3 - i)), h * amp, col, {
        steps: 50,
        rough,
      });
    });
    // The lake mirrors the sky.
    const lake = ctx.createLinearGradient(0, horizon, 0, h);
    lake.addColorStop(0, '#f0a070');
    lake.addColorStop(0.25, '#a04c74');
    lake.addColorStop(1, '#1a0e30');
    ctx.fillStyle = lake;
    ctx.fillRect(0, horizon, w, h - horizon);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 120; i++) {
      const d = R.next() ** 1.4;
      const y = horizon + 3 + d * (h - horizon) * 0.9;
      const x = sx + R.gauss() * (10 + d * w * 0.12);
      ctx.fillStyle = css([255, 220, 160], (1 - d) * 0.6);
      ctx.fillRect(x - 10 - d * 30, y, 20 + d * 60, 1 + d * 3);
    }
    ctx.restore();
    ctx.fillStyle = '#120820';
    ctx.beginPath();
    ctx.moveTo(0, h * 0.9);
    ctx.quadraticCurveTo(w * 0.3, h * 0.86, w * 0.55, h * 0.95);
    ctx.lineTo(w * 0.55, h);
    ctx.lineTo(0, h);
    ctx.fill();
    fractalTree(ctx, R, w * 0.14, h * 0.9, h * 0.09, -Math.PI / 2 + 0.08, 9, 8, '#120820');
    vignette(ctx, w, h, 0.4, [20, 0, 30]);
  };
}

/** A lone tree on a hill under the Milky Way. */
export function treeNightPicture(w, h, seed = 61) {
  return (ctx) => {
    const R = rng(seed);
    vertical(ctx, w, h, [
      [0, '#030515'],
      [0.5, '#0f1740'],
      [0.72, '#2d2d6b'],
      [0.8, '#4a3a78'],
    ]);
    // The Milky Way: a diagonal band of haze and dense stars.
    ctx.save();
    ctx.translate(w * 0.5, h * 0.35);
    ctx.rotate(-0.9);
    for (let i = 0; i < 40; i++)
      glow(
        ctx,
        R.gauss() * w * 0.5,
        R.gauss() * 25,
        R.range(40, 110),
        mix([120, 110, 200], [230, 180, 220], R.next()),
        0.06,
      );
    for (let i = 0; i < 900; i++) {
      const x = R.gauss() * w * 0.55;
      const y = R.gauss() * 38;
      disc(ctx, x, y, R.next() ** 3 * 1.3 + 0.3, css([255, 250, 255], R.range(0.2, 0.9)));
    }
    ctx.restore();
    stars(ctx, R, w, h * 0.8, 320);
    moon(ctx, w * 0.8, h * 0.12, w * 0.045, { halo: 0.45 });
    // Hill and tree.
    const hillTop = h * 0.78;
    ctx.fillStyle = '#06071a';
    ctx.beginPath();
    ctx.moveTo(0, h * 0.86);
    ctx.quadraticCurveTo(w * 0.45, hillTop - h * 0.04, w, h * 0.84);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.fill();
    glow(ctx, w * 0.46, hillTop, w * 0.5, [90, 80, 180], 0.18);
    fractalTree(ctx, R, w * 0.46, hillTop + 2, h * 0.13, -Math.PI / 2, w * 0.035, 10, '#06071a');
    // Fireflies in the grass.
    for (let i = 0; i < 40; i++) {
      const x = R.next() * w;
      const y = R.range(0.8, 0.98) * h;
      glow(ctx, x, y, R.range(4, 12), [220, 255, 140], R.range(0.3, 0.8));
    }
    vignette(ctx, w, h, 0.45);
  };
}

/** A meadow of flowers in warm evening light, soft towards the back. */
export function flowersPicture(w, h, seed = 71) {
  return (ctx) => {
    const R = rng(seed);
    vertical(ctx, w, h, [
      [0, '#f6b8c8'],
      [0.3, '#ffd9b0'],
      [0.55, '#f7e7c4'],
      [0.56, '#9cc27a'],
      [1, '#2f5a2c'],
    ]);
    glow(ctx, w * 0.7, h * 0.28, w * 0.9, [255, 240, 200], 0.3);
    for (let i = 0; i < 26; i++)
      glow(ctx, R.next() * w, R.range(0.1, 0.6) * h, R.range(15, 50), [255, 250, 230], R.range(0.1, 0.3));
    const hues = [340, 350, 10, 45, 280, 300, 200, 55];
    const rows = [
      { y: 0.58, n: 90, s: 5, blur: 3 },
      { y: 0.66, n: 70, s: 9, blur: 2 },
      { y: 0.76, n: 45, s: 16, blur: 1 },
      { y: 0.9, n: 20, s: 32, blur: 0 },
    ];
    for (const row of rows) {
      ctx.filter = row.blur ? `blur(${row.blur}px)` : 'none';
      for (let i = 0; i < row.n; i++) {
        const x = R.next() * w;
        const y = (row.y + R.range(-0.04, 0.06)) * h;
        const s = row.s * R.range(0.7, 1.3);
        ctx.strokeStyle = '#3f7a34';
        ctx.lineWidth = Math.max(1, s * 0.12);
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.quadraticCurveTo(x + R.range(-s, s), y + s * 2, x + R.range(-s, s) * 0.5, h);
        ctx.stroke();
        const hue = R.pick(hues);
        const petals = R.int(5, 8);
        const rot = R.range(0, TAU);
        for (let k = 0; k < petals; k++) {
          const a = rot + (k / petals) * TAU;
          ctx.save();
          ctx.translate(x + Math.cos(a) * s * 0.5, y + Math.sin(a) * s * 0.35);
          ctx.rotate(a);
          const g = ctx.createRadialGradient(-s * 0.4, 0, 0, 0, 0, s * 0.7);
          g.addColorStop(0, hsl(hue, 85, 85));
          g.addColorStop(1, hsl(hue, 80, 55));
          ctx.fillStyle = g;
          ctx.beginPath();
          ctx.ellipse(0, 0, s * 0.55, s * 0.26, 0, 0, TAU);
          ctx.fill();
          ctx.restore();
        }
        disc(ctx, x, y, s * 0.2, hsl(45, 95, 55));
      }
    }
    ctx.filter = 'none';
    vignette(ctx, w, h, 0.25, [60, 20, 30]);
  };
}
