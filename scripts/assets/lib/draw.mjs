// Drawing helpers shared by the picture, GIF and video generators.
import { createCanvas } from '@napi-rs/canvas';
import { clamp, lerp, TAU } from './rng.mjs';

export function surface(w, h) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  return { c, ctx, w, h };
}

/**
 * `| 0` cuts each channel to a whole number without clamping, so a mixed channel of 127.9 becomes
 * 127. Alpha goes through unchanged.
 */
export const rgba = (r, g, b, a = 1) => `rgba(${r | 0},${g | 0},${b | 0},${a})`;
/**
 * The double modulo brings negative hues into range: -30 stays -30 after the first `%`, becomes
 * 330 after adding 360, and the last `%` keeps it below 360.
 */
export const hsl = (h, s, l, a = 1) => `hsla(${((h % 360) + 360) % 360},${s}%,${l}%,${a})`;

/** Mixes two [r, g, b] colours. */
export const mix = (a, b, t) => [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
/**
 * Expects six digits: '#ff8000' parses to 0xff8000 and the shifts split it into [255, 128, 0].
 * Three-digit shorthand is not expanded.
 */
export const hex = (s) => {
  const n = Number.parseInt(s.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
export const css = (c, a = 1) => rgba(c[0], c[1], c[2], a);

/** Fills the whole surface with a vertical gradient; stops are [offset, colour]. */
export function vertical(ctx, w, h, stops, y0 = 0, y1 = h) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, col] of stops) g.addColorStop(o, col);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** A soft round light: a radial gradient from colour to nothing. */
export function glow(ctx, x, y, r, color, alpha = 1, additive = true) {
  // A negative radius would make createRadialGradient throw, and a light with no alpha would add
  // nothing.
  if (r <= 0 || alpha <= 0) return;
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, css(color, alpha));
  g.addColorStop(0.25, css(color, alpha * 0.55));
  g.addColorStop(0.6, css(color, alpha * 0.15));
  g.addColorStop(1, css(color, 0));
  // The caller's blend mode is put back afterwards, so a glow inside a 'lighter' section leaves
  // that section additive. fillStyle is not restored, so callers set their own before the next
  // fill.
  const op = ctx.globalCompositeOperation;
  if (additive) ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
  ctx.globalCompositeOperation = op;
}

export function disc(ctx, x, y, r, style) {
  ctx.fillStyle = style;
  ctx.beginPath();
  // The floor of 0.1 keeps arc from throwing on a negative radius and leaves a speck for a zero
  // one.
  ctx.arc(x, y, Math.max(0.1, r), 0, TAU);
  ctx.fill();
}

/** Stars of varied size; `twinkle(i)` in [0, 1] scales each star's light. */
export function stars(ctx, R, w, h, count, { twinkle = () => 1, tint = [255, 250, 240] } = {}) {
  for (let i = 0; i < count; i++) {
    // The random draws do not depend on twinkle, so a generator restarted from the same seed gives
    // the same stars while their light changes.
    const x = R.next() * w;
    // The exponent crowds stars towards the top: a draw of 0.5 lands at about 0.38 of the height.
    const y = R.next() ** 1.4 * h;
    // Cubing keeps large stars rare: a draw of 0.5 gives 0.625, and the range runs from 0.4 up to
    // 2.2. A star needs a draw above about 0.85 to pass 1.5 and get a glow.
    const size = R.next() ** 3 * 1.8 + 0.4;
    const base = R.range(0.35, 1);
    const a = clamp(base * twinkle(i));
    disc(ctx, x, y, size, css(tint, a));
    if (size > 1.5) glow(ctx, x, y, size * 5, tint, a * 0.35);
  }
}

/** A ridge line across the width, filled down to the bottom. */
export function ridge(ctx, R, w, h, baseY, amp, color, { steps = 60, rough = 0.5 } = {}) {
  const pts = [];
  let v = 0;
  let dv = 0;
  for (let i = 0; i <= steps; i++) {
    // dv is a decaying push and v a decaying height, so neighbouring points are related but the
    // line keeps being drawn back to baseY. A higher rough keeps each push alive longer; at 1 or
    // more it would no longer die away.
    dv = dv * rough + R.range(-1, 1);
    v = v * 0.85 + dv * 0.4;
    pts.push([
      (i / steps) * w,
      baseY - amp * (0.5 + 0.5 * Math.sin(i * 0.21 + R.next() * 0.3)) + v * amp * 0.35,
    ]);
  }
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, h);
  for (const [x, y] of pts) ctx.lineTo(x, y);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

/** A pine tree silhouette standing on (x, baseY). */
export function pine(ctx, x, baseY, height, color, { tiers = 5, width = 0.42, snow = null } = {}) {
  ctx.fillStyle = color;
  ctx.fillRect(x - height * 0.025, baseY - height * 0.12, height * 0.05, height * 0.12);
  // Tiers are drawn from the ground up and overlap, which hides the gaps. With 5 tiers, the first
  // spans 0.1 to 0.424 of the height and the second starts at 0.24; the last one ends exactly at
  // the full height.
  for (let i = 0; i < tiers; i++) {
    const t = i / tiers;
    const top = baseY - height * (0.28 + 0.72 * ((i + 1) / tiers));
    const bottom = baseY - height * (0.1 + 0.7 * t);
    const half = height * width * (1 - t * 0.75) * 0.5;
    // Set again for each tier because the snow of the tier below has replaced it.
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.quadraticCurveTo(x + half * 0.4, bottom - (bottom - top) * 0.4, x + half, bottom);
    ctx.quadraticCurveTo(x, bottom - height * 0.03, x - half, bottom);
    ctx.quadraticCurveTo(x - half * 0.4, bottom - (bottom - top) * 0.4, x, top);
    ctx.fill();
    if (snow) {
      ctx.fillStyle = snow;
      ctx.beginPath();
      ctx.moveTo(x - half * 0.9, bottom - 1);
      ctx.quadraticCurveTo(x, bottom - height * 0.06, x + half * 0.9, bottom - 1);
      ctx.quadraticCurveTo(x, bottom - height * 0.03, x - half * 0.9, bottom - 1);
      ctx.fill();
    }
  }
}

/** A palm tree silhouette; sway (radians) bends the crown. */
export function palm(ctx, x, baseY, height, lean, sway, color) {
  const topX = x + lean * height;
  const topY = baseY - height;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  // Trunk in segments, thinning to the top.
  const segs = 14;
  for (let i = 0; i < segs; i++) {
    const t0 = i / segs;
    const t1 = (i + 1) / segs;
    // The sine term is zero at both ends, so it bows only the middle of the trunk. Sway grows with
    // t squared: the foot stays planted and the top moves by sway * height * 0.05.
    const bend = (t) => [
      x + (topX - x) * t + Math.sin(t * Math.PI) * lean * height * 0.25 + sway * height * 0.05 * t * t,
      baseY + (topY - baseY) * t,
    ];
    const [ax, ay] = bend(t0);
    const [bx, by] = bend(t1);
    ctx.lineWidth = height * (0.05 - 0.028 * t0);
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.stroke();
  }
  // Must match the sway offset of bend at t = 1, or the crown comes loose from the trunk.
  const cx = topX + sway * height * 0.05;
  const cy = topY;
  ctx.fillStyle = color;
  const fronds = 9;
  for (let i = 0; i < fronds; i++) {
    // Frond 4 of 0 to 8 points straight up without sway; the outermost ones turn about 136 degrees
    // to either side, so they point below the horizontal.
    const a = -Math.PI / 2 + ((i - (fronds - 1) / 2) / fronds) * Math.PI * 1.7 + sway * 0.6;
    const len = height * (0.3 + 0.05 * Math.sin(i * 2.3));
    const droop = 0.75 + 0.2 * Math.cos(i * 1.7);
    drawFrond(ctx, cx, cy, a, len, droop, height * 0.045);
  }
  disc(ctx, cx, cy + height * 0.01, height * 0.035, color);
}

/**
 * Uses the strokeStyle and fillStyle that the caller has already set; palm sets both to its own
 * colour.
 */
function drawFrond(ctx, x, y, angle, len, droop, thick) {
  const pts = [];
  const n = 16;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const a = angle + Math.sign(Math.cos(angle)) * droop * t * t * 1.6;
    const px = x + Math.cos(angle) * len * t;
    // Canvas y grows downwards, so the squared term makes the frond hang more the further out it
    // goes.
    const py = y + Math.sin(angle) * len * t + droop * len * t * t * 0.9;
    pts.push([px, py, a]);
  }
  ctx.beginPath();
  ctx.lineWidth = thick * 0.35;
  ctx.moveTo(x, y);
  for (const [px, py] of pts) ctx.lineTo(px, py);
  ctx.stroke();
  // Leaflets on both sides.
  for (let i = 2; i < n; i++) {
    const [px, py] = pts[i];
    const [qx, qy] = pts[i + 1];
    const dx = qx - px;
    const dy = qy - py;
    // `|| 1` avoids dividing by zero when two neighbouring points coincide.
    const l = Math.hypot(dx, dy) || 1;
    const nx = -dy / l;
    const ny = dx / l;
    // Leaflets are longest halfway along the frond, at thick * 1.5 + 1.5, and shrink towards 1.5
    // at the ends.
    const leaf = thick * 1.5 * Math.sin((i / n) * Math.PI) + 1.5;
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(px, py);
      // s picks the side of the rib, while the added leaf * 0.7 pulls the tips on both sides
      // downwards.
      ctx.lineTo(px + nx * leaf * s + dx * 0.6, py + ny * leaf * s + leaf * 0.7);
      ctx.lineTo(qx, qy);
      ctx.fill();
    }
  }
}

/** Darkens the corners. */
export function vignette(ctx, w, h, strength = 0.6, color = [0, 0, 0]) {
  // The outer radius reaches past the corners, which lie at half the diagonal, so they get less
  // than the full strength: on a 100 by 100 surface, about 0.74 of it.
  const g = ctx.createRadialGradient(
    w / 2,
    h / 2,
    Math.min(w, h) * 0.3,
    w / 2,
    h / 2,
    Math.hypot(w, h) * 0.6,
  );
  g.addColorStop(0, css(color, 0));
  g.addColorStop(1, css(color, strength));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

export function roundRect(ctx, x, y, w, h, r) {
  // Only builds the path; the caller fills or strokes it. r should be at most half the shorter
  // side, since it is not limited here.
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Light film grain, so large gradients do not band in JPEG. */
export function grain(ctx, R, w, h, amount = 6) {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One offset for all three channels changes brightness but hardly the hue; an amount of 6
    // moves each by at most 3. Alpha is left alone.
    const n = (R.next() - 0.5) * amount;
    d[i] = clamp(d[i] + n, 0, 255);
    d[i + 1] = clamp(d[i + 1] + n, 0, 255);
    d[i + 2] = clamp(d[i + 2] + n, 0, 255);
  }
  ctx.putImageData(img, 0, 0);
}

export const png = (c) => c.toBuffer('image/png');
export const jpeg = (c, q = 86) => c.toBuffer('image/jpeg', q);
