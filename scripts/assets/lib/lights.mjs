// Light shows: the mirror ball and the colour spiral.
import { css, disc, glow, hsl, mix, vignette } from './draw.mjs';
import { clamp, TAU } from './rng.mjs';

const BALL_COLS = 24;
const BALL_ROWS = 14;
const TILE_TONE = [1, 0.7, 1.25, 0.85, 1.1, 0.6, 0.95, 1.35, 0.8, 1.05, 0.75];

/**
 * A mirror ball of radius r centred at (cx, cy), turned by `turn` radians. Each tile is shaded
 * from its facing and flashes where it catches one of the lights.
 */
export function mirrorBall(ctx, cx, cy, r, turn, lights) {
  const base = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.1, cx, cy, r);
  base.addColorStop(0, '#9aa0b8');
  base.addColorStop(0.7, '#3a3d50');
  base.addColorStop(1, '#16161f');
  disc(ctx, cx, cy, r, base);
  for (let i = 0; i < BALL_ROWS; i++) {
    const la0 = -Math.PI / 2 + (i / BALL_ROWS) * Math.PI;
    const la1 = -Math.PI / 2 + ((i + 1) / BALL_ROWS) * Math.PI;
    const lam = (la0 + la1) / 2;
    // The same count on every row, so turning by whole columns maps the ball onto itself.
    const cols = BALL_COLS;
    for (let j = 0; j < cols; j++) {
      const lo0 = turn + (j / cols) * TAU;
      const lo1 = turn + ((j + 0.92) / cols) * TAU;
      const lom = (lo0 + lo1) / 2;
      if (Math.cos(lom) * Math.cos(lam) < 0.02) continue;
      const pt = (la, lo) => [cx + r * Math.cos(la) * Math.sin(lo), cy - r * Math.sin(la)];
      const gap = 0.06 / BALL_ROWS;
      const a = pt(la0 + gap, lo0);
      const b = pt(la0 + gap, lo1);
      const c = pt(la1 - gap, lo1);
      const d = pt(la1 - gap, lo0);
      // Tile normal in view space: x right, y up, z towards the viewer.
      const nx = Math.cos(lam) * Math.sin(lom);
      const ny = Math.sin(lam);
      const nz = Math.cos(lam) * Math.cos(lom);
      const tone = TILE_TONE[(i * 7 + (j % 4) * 3) % TILE_TONE.length];
      let col = [20 + 90 * nz * tone, 22 + 92 * nz * tone, 34 + 110 * nz * tone];
      col = mix(col, [170, 175, 210], clamp(ny * 0.6 + 0.1) * 0.45);
      for (const L of lights) {
        // Mirror reflection towards the viewer: the half vector of light and view.
        const hx = L.x;
        const hy = L.y;
        const hz = L.z + 1;
        const hl = Math.hypot(hx, hy, hz);
        const s = clamp((nx * hx + ny * hy + nz * hz) / hl) ** 60;
        col = mix(col, L.color, clamp(s * 1.4));
      }
      ctx.fillStyle = css(col);
      ctx.beginPath();
      ctx.moveTo(a[0], a[1]);
      ctx.lineTo(b[0], b[1]);
      ctx.lineTo(c[0], c[1]);
      ctx.lineTo(d[0], d[1]);
      ctx.closePath();
      ctx.fill();
    }
  }
  // Rim shadow so the ball reads as round.
  const rim = ctx.createRadialGradient(cx, cy, r * 0.7, cx, cy, r);
  rim.addColorStop(0, 'rgba(0,0,0,0)');
  rim.addColorStop(1, 'rgba(0,0,0,0.55)');
  disc(ctx, cx, cy, r, rim);
  glow(ctx, cx - r * 0.35, cy - r * 0.4, r * 0.5, [255, 255, 255], 0.35);
}

/** The mirror ball on its own, on a transparent ground (a sticker-like picture). */
export function discoballPicture(ctx, w, h) {
  const r = Math.min(w, h) * 0.38;
  glow(ctx, w / 2, h / 2 + r * 0.05, r * 1.3, [200, 150, 255], 0.35);
  ctx.strokeStyle = '#8a86a0';
  ctx.lineWidth = Math.max(2, r * 0.02);
  ctx.beginPath();
  ctx.moveTo(w / 2, 0);
  ctx.lineTo(w / 2, h / 2 - r);
  ctx.stroke();
  mirrorBall(ctx, w / 2, h / 2 + r * 0.05, r, 0.13, [
    { x: -0.7, y: 0.6, z: 0.4, color: [255, 150, 230] },
    { x: 0.7, y: 0.6, z: 0.4, color: [140, 200, 255] },
    { x: 0.1, y: 0.2, z: 0.9, color: [255, 255, 255] },
  ]);
  for (const [sx, sy, s] of [
    [0.3, 0.32, 1],
    [0.68, 0.45, 0.7],
    [0.55, 0.72, 0.8],
  ]) {
    sparkle(ctx, w * sx, h * sy, r * 0.22 * s, [255, 255, 255]);
  }
}

/** A four-pointed star of light. */
export function sparkle(ctx, x, y, size, color, alpha = 1) {
  glow(ctx, x, y, size * 0.8, color, alpha * 0.8);
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = css(color, alpha);
  ctx.beginPath();
  ctx.moveTo(x, y - size);
  ctx.quadraticCurveTo(x, y, x + size, y);
  ctx.quadraticCurveTo(x, y, x, y + size);
  ctx.quadraticCurveTo(x, y, x - size, y);
  ctx.quadraticCurveTo(x, y, x, y - size);
  ctx.fill();
  ctx.restore();
}

/** A turning rainbow spiral. paint(ctx, phase). */
export function spiral(w, h) {
  const arms = 3;
  const rings = 90;
  return (ctx, p) => {
    const cx = w / 2;
    const cy = h / 2;
    const maxR = Math.hypot(w, h) / 2 + 4;
    // One loop turns the spiral by one arm.
    const rot = -p * (TAU / arms);
    for (let i = rings; i > 0; i--) {
      const r = (i / rings) * maxR;
      const twist = (r / maxR) * TAU * 1.6;
      const g = ctx.createConicGradient(rot + twist, cx, cy);
      for (let k = 0; k <= arms * 6; k++) {
        const hue = (k / (arms * 6)) * 360 * arms;
        const light = 48 + 12 * Math.cos((k / 6) * TAU * 0.5) ** 2;
        g.addColorStop(k / (arms * 6), hsl(hue + 360 * p, 95, light));
      }
      disc(ctx, cx, cy, r + 1, g);
    }
    // A dark eye in the middle and a soft glow round it.
    const eye = ctx.createRadialGradient(cx, cy, 0, cx, cy, w * 0.18);
    eye.addColorStop(0, 'rgba(0,0,0,0.95)');
    eye.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = eye;
    ctx.fillRect(0, 0, w, h);
    glow(ctx, cx, cy, w * 0.25, [255, 255, 255], 0.25);
    vignette(ctx, w, h, 0.45);
  };
}
