// A girl's silhouette dancing on a stage under sweeping coloured lights, to a steady 120 bpm;
// the lights swell once a bar rather than flash on the beat.
import { createCanvas } from '@napi-rs/canvas';
import { glow, vignette } from '../lib/paint.mjs';
import { frac, mix, random, rgba, TAU } from '../lib/util.mjs';

const BEATS = 16;
const COLORS = [
  [255, 40, 170],
  [40, 200, 255],
  [150, 60, 255],
  [255, 150, 40],
];

const at = (p, length, angle) => ({ x: p.x + length * Math.sin(angle), y: p.y + length * Math.cos(angle) });

/** The knee (or elbow) of a two-bone limb from `a` to `b`, bending towards `side`. */
function bend(a, b, l1, l2, side) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.min(Math.hypot(dx, dy), l1 + l2 - 0.01);
  const along = (l1 * l1 - l2 * l2 + d * d) / (2 * d);
  const off = Math.sqrt(Math.max(0, l1 * l1 - along * along));
  const ux = dx / d;
  const uy = dy / d;
  return { x: a.x + ux * along - uy * off * side, y: a.y + uy * along + ux * off * side };
}

/** A limb tapering from w0 at `a` through w1 at `b` to w2 at `c`, with rounded joints. */
function limb(ctx, a, b, c, w0, w1, w2) {
  const segment = (p, q, wp, wq) => {
    const d = Math.hypot(q.x - p.x, q.y - p.y) || 1;
    const nx = -(q.y - p.y) / d;
    const ny = (q.x - p.x) / d;
    ctx.beginPath();
    ctx.moveTo(p.x + (nx * wp) / 2, p.y + (ny * wp) / 2);
    ctx.lineTo(q.x + (nx * wq) / 2, q.y + (ny * wq) / 2);
    ctx.lineTo(q.x - (nx * wq) / 2, q.y - (ny * wq) / 2);
    ctx.lineTo(p.x - (nx * wp) / 2, p.y - (ny * wp) / 2);
    ctx.fill();
  };
  segment(a, b, w0, w1);
  segment(b, c, w1, w2);
  for (const [p, wd] of [
    [a, w0],
    [b, w1],
    [c, w2],
  ]) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, wd / 2, 0, TAU);
    ctx.fill();
  }
}

function dancer(ctx, cx, floor, size, phase) {
  const beat = TAU * BEATS * phase;
  const sway = Math.sin(beat / 2);
  const bounce = 0.5 + 0.5 * Math.cos(beat);
  const thigh = size * 0.245;
  const shin = size * 0.245;
  const hip = { x: cx + sway * size * 0.05, y: floor - (thigh + shin) * 0.992 + bounce * size * 0.008 };
  // Weight moves from foot to foot with the sway; the free heel lifts.
  const footL = { x: cx - size * 0.075, y: floor - Math.max(0, sway) * size * 0.01 };
  const footR = { x: cx + size * 0.075, y: floor - Math.max(0, -sway) * size * 0.01 };
  const lean = -sway * 0.1 + Math.sin(beat / 4) * 0.04;
  const waist = at(hip, size * 0.12, Math.PI + lean);
  const chest = at(waist, size * 0.2, Math.PI + lean * 0.6);
  const neck = at(chest, size * 0.05, Math.PI + lean * 0.3);
  const headTilt = Math.sin(beat / 2 + 0.6) * 0.15;
  const head = at(neck, size * 0.07, Math.PI + headTilt);
  const shoulderW = size * 0.085;
  const across = { x: Math.cos(lean * 0.6), y: Math.sin(lean * 0.6) };
  const shL = { x: chest.x - across.x * shoulderW, y: chest.y - across.y * shoulderW };
  const shR = { x: chest.x + across.x * shoulderW, y: chest.y + across.y * shoulderW };
  // One arm rises and waves while the other swings low; they trade places every four beats.
  const raise = (offset) => 0.5 + 0.5 * Math.sin(beat / 8 + offset);
  const upper = size * 0.165;
  const fore = size * 0.15;
  const armL = Math.PI * (0.12 + 0.8 * raise(0)) + Math.sin(beat) * 0.12;
  const armR = -Math.PI * (0.12 + 0.8 * raise(Math.PI)) - Math.sin(beat + 1) * 0.12;
  const elL = at(shL, upper, armL);
  const elR = at(shR, upper, armR);
  const handL = at(elL, fore, armL + 0.4 + 0.35 * Math.sin(beat + 0.5) * raise(0));
  const handR = at(elR, fore, armR - 0.4 - 0.35 * Math.sin(beat + 2) * raise(Math.PI));
  const hipW = size * 0.075;
  const hipL = { x: hip.x - hipW, y: hip.y };
  const hipR = { x: hip.x + hipW, y: hip.y };
  const kneeL = bend(hipL, footL, thigh, shin, 1);
  const kneeR = bend(hipR, footR, thigh, shin, -1);

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  limb(ctx, hipL, kneeL, footL, size * 0.085, size * 0.045, size * 0.024);
  limb(ctx, hipR, kneeR, footR, size * 0.085, size * 0.045, size * 0.024);
  for (const f of [footL, footR]) {
    ctx.beginPath();
    ctx.ellipse(f.x, f.y - size * 0.006, size * 0.028, size * 0.012, 0, 0, TAU);
    ctx.fill();
  }
  limb(ctx, shL, elL, handL, size * 0.036, size * 0.026, size * 0.016);
  limb(ctx, shR, elR, handR, size * 0.036, size * 0.026, size * 0.016);
  for (const hnd of [handL, handR]) {
    ctx.beginPath();
    ctx.arc(hnd.x, hnd.y, size * 0.017, 0, TAU);
    ctx.fill();
  }
  // Torso: shoulders narrowing to the waist.
  const wW = size * 0.042;
  ctx.beginPath();
  ctx.moveTo(shL.x, shL.y - size * 0.01);
  ctx.quadraticCurveTo(chest.x, chest.y - size * 0.025, shR.x, shR.y - size * 0.01);
  ctx.bezierCurveTo(
    shR.x + size * 0.012,
    chest.y + size * 0.05,
    waist.x + wW,
    waist.y - size * 0.06,
    waist.x + wW,
    waist.y,
  );
  ctx.lineTo(waist.x - wW, waist.y);
  ctx.bezierCurveTo(
    waist.x - wW,
    waist.y - size * 0.06,
    shL.x - size * 0.012,
    chest.y + size * 0.05,
    shL.x,
    shL.y - size * 0.01,
  );
  ctx.fill();
  // A short skirt that flares and swings with the hips.
  const swing = Math.sin(beat / 2 - 0.7);
  const hemY = hip.y + size * 0.085;
  const flare = size * (0.12 + 0.02 * bounce);
  ctx.beginPath();
  ctx.moveTo(waist.x - wW, waist.y);
  ctx.lineTo(waist.x + wW, waist.y);
  ctx.quadraticCurveTo(
    hip.x + flare * 0.6,
    hip.y,
    hip.x + flare + swing * size * 0.04,
    hemY - swing * size * 0.02,
  );
  for (let i = 1; i <= 8; i++) {
    const t = i / 8;
    const x = hip.x + flare + swing * size * 0.04 - t * (flare * 2);
    const y = hemY + Math.sin(t * Math.PI * 4 + beat) * size * 0.008 - swing * size * 0.02 * (1 - 2 * t);
    ctx.lineTo(x, y);
  }
  ctx.quadraticCurveTo(hip.x - flare * 0.6, hip.y, waist.x - wW, waist.y);
  ctx.fill();
  // Neck, head and a ponytail that swings a little behind the beat.
  ctx.lineWidth = size * 0.035;
  ctx.beginPath();
  ctx.moveTo(chest.x, chest.y);
  ctx.lineTo(head.x, head.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(head.x, head.y - size * 0.015, size * 0.052, size * 0.066, headTilt, 0, TAU);
  ctx.fill();
  // A high ponytail hanging to one side, swinging a little behind the beat.
  const tie = at(head, size * 0.06, Math.PI + headTilt + 0.7);
  const tail = sway * 0.35 + Math.sin(beat - 1.2) * 0.12;
  const tip = at(tie, size * 0.19, -0.35 + tail);
  const mid = at(tie, size * 0.1, -0.9 + tail * 0.5);
  ctx.beginPath();
  ctx.moveTo(tie.x + size * 0.015, tie.y - size * 0.012);
  ctx.quadraticCurveTo(mid.x - size * 0.035, mid.y - size * 0.01, tip.x, tip.y);
  ctx.quadraticCurveTo(mid.x + size * 0.01, mid.y + size * 0.02, tie.x + size * 0.02, tie.y + size * 0.03);
  ctx.fill();
}

export default {
  seconds: 8,
  fps: 24,
  crf: 21,
  setup(w, h) {
    const r = random(707);
    const figure = createCanvas(w, h);
    const fctx = figure.getContext('2d');
    const floor = h * 0.86;
    const lights = [0.1, 0.35, 0.65, 0.9].map((x, i) => ({
      x: w * x,
      color: i,
      sweep: 0.25 + r.next() * 0.2,
      offset: r.next(),
      cycles: 1 + (i % 2),
    }));
    const haze = Array.from({ length: 10 }, () => ({
      x: r.next() * w,
      y: h * (0.2 + r.next() * 0.6),
      size: 80 + r.next() * 120,
      offset: r.next(),
    }));
    return (ctx, phase) => {
      // The lights swell and ebb once a bar, gently: a flash on every beat would strobe at the
      // page's faster speeds.
      const flash = 0.25 * (0.5 - 0.5 * Math.cos(TAU * phase * (BEATS / 4)));
      // The lights change colour every four beats, blending over the last beat.
      const bar = phase * (BEATS / 4);
      const k = Math.floor(bar);
      const blend = Math.max(0, (frac(bar) - 0.75) * 4);
      const colorOf = (i) => mix(COLORS[(k + i) % 4], COLORS[(k + i + 1) % 4], blend);
      const back = colorOf(0);
      const bg = ctx.createLinearGradient(0, 0, 0, h);
      bg.addColorStop(0, rgba(6, 4, 14));
      bg.addColorStop(0.8, rgba(back[0] * 0.18, back[1] * 0.18, back[2] * 0.18));
      bg.addColorStop(1, rgba(4, 3, 8));
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, w, h);
      for (const hz of haze) {
        const x = hz.x + Math.sin(TAU * (phase + hz.offset)) * 30;
        glow(ctx, x, hz.y, hz.size, colorOf(1), 0.05);
      }
      // Beams from the rig above, sweeping to and fro.
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      for (const [i, l] of lights.entries()) {
        const angle = Math.sin(TAU * (phase * l.cycles + l.offset)) * l.sweep;
        const c = colorOf(l.color + i);
        const len = h * 1.05;
        const spread = 0.16;
        const ex = l.x + Math.sin(angle) * len;
        const ey = Math.cos(angle) * len;
        const g = ctx.createLinearGradient(l.x, 0, ex, ey);
        g.addColorStop(0, rgba(c[0], c[1], c[2], 0.5 + 0.3 * flash));
        g.addColorStop(1, rgba(c[0], c[1], c[2], 0));
        ctx.fillStyle = g;
        ctx.filter = 'blur(8px)';
        ctx.beginPath();
        ctx.moveTo(l.x - 6, -10);
        ctx.lineTo(l.x + Math.sin(angle - spread) * len, Math.cos(angle - spread) * len);
        ctx.lineTo(l.x + Math.sin(angle + spread) * len, Math.cos(angle + spread) * len);
        ctx.lineTo(l.x + 6, -10);
        ctx.fill();
        ctx.filter = 'none';
        const hit = floor / Math.cos(angle);
        glow(ctx, l.x + Math.sin(angle) * hit, floor + 20, 110, c, 0.3);
        glow(ctx, l.x, 0, 50, [255, 255, 255], 0.6);
      }
      ctx.restore();
      glow(ctx, w / 2, h * 0.55, h * 0.45, back, 0.55 + 0.35 * flash, [0, 0.3, 1]);
      glow(ctx, w / 2, h * 0.5, h * 0.22, [255, 240, 255], 0.25 + 0.2 * flash);
      // Stage floor with a faint sheen.
      const stage = ctx.createLinearGradient(0, floor - 10, 0, h);
      stage.addColorStop(0, rgba(back[0] * 0.25, back[1] * 0.25, back[2] * 0.25, 0.9));
      stage.addColorStop(1, rgba(5, 4, 10, 1));
      ctx.fillStyle = stage;
      ctx.fillRect(0, floor - 4, w, h - floor + 4);

      fctx.clearRect(0, 0, w, h);
      fctx.fillStyle = '#07050c';
      fctx.strokeStyle = '#07050c';
      dancer(fctx, w / 2, floor, h * 0.6, phase);
      ctx.save();
      ctx.globalAlpha = 0.25;
      ctx.translate(0, floor * 2);
      ctx.scale(1, -0.5);
      ctx.translate(0, floor);
      ctx.drawImage(figure, 0, 0);
      ctx.restore();
      ctx.save();
      ctx.shadowColor = rgba(back[0], back[1], back[2], 0.9);
      ctx.shadowBlur = 28;
      ctx.drawImage(figure, 0, 0);
      ctx.restore();
      ctx.drawImage(figure, 0, 0);
      vignette(ctx, w, h, 0.6);
    };
  },
};
