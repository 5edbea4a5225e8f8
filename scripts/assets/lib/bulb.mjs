// The glowing light bulb, also the mark of the app's icons.
import { css, disc, glow } from './draw.mjs';
import { TAU } from './rng.mjs';

/**
 * A lit bulb whose glass is centred at (cx, cy) with glass radius r, hanging from a cord that
 * starts at cordTop (no cord when null). Everything outside the light stays transparent.
 */
export function bulb(ctx, cx, cy, r, { cordTop = null, halo = 1, haloRadius = r * 3.4 } = {}) {
  const neckY = cy + r * 0.95;
  const baseTop = cy + r * 1.35;
  const baseH = r * 0.62;
  const baseW = r * 0.52;
  // Wide halo, then the inner light.
  if (halo > 0) {
    const hr = haloRadius;
    const g = ctx.createRadialGradient(cx, cy, r * 0.5, cx, cy, hr);
    g.addColorStop(0, `rgba(255,226,150,${0.55 * halo})`);
    g.addColorStop(0.35, `rgba(255,190,90,${0.22 * halo})`);
    g.addColorStop(0.7, `rgba(255,150,60,${0.06 * halo})`);
    g.addColorStop(1, 'rgba(255,150,60,0)');
    ctx.fillStyle = g;
    ctx.fillRect(cx - hr, cy - hr, hr * 2, hr * 2);
  }
  if (cordTop !== null) {
    // Hanging: the cord comes down to the socket, and the glass hangs below it.
    const socketTop = cy - (baseTop + baseH + r * 0.2 - cy);
    ctx.strokeStyle = '#1b1420';
    ctx.lineWidth = r * 0.07;
    ctx.beginPath();
    ctx.moveTo(cx, cordTop);
    ctx.lineTo(cx, socketTop + r * 0.05);
    ctx.stroke();
    ctx.save();
    ctx.translate(0, cy * 2);
    ctx.scale(1, -1);
  }
  // Glass: a round top narrowing to a neck.
  const glass = new Path2DLike(ctx);
  glass.shape(cx, cy, r, neckY, baseTop, baseW);
  const gg = ctx.createRadialGradient(cx, cy - r * 0.1, r * 0.05, cx, cy, r * 1.25);
  gg.addColorStop(0, 'rgba(255,250,225,1)');
  gg.addColorStop(0.35, 'rgba(255,236,180,0.92)');
  gg.addColorStop(0.75, 'rgba(255,205,120,0.85)');
  gg.addColorStop(1, 'rgba(240,150,60,0.8)');
  ctx.fillStyle = gg;
  ctx.fill();
  // Filament: a glowing coil between two support wires.
  ctx.strokeStyle = 'rgba(120,80,40,0.55)';
  ctx.lineWidth = Math.max(1, r * 0.025);
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.18, baseTop);
  ctx.lineTo(cx - r * 0.28, cy + r * 0.05);
  ctx.moveTo(cx + r * 0.18, baseTop);
  ctx.lineTo(cx + r * 0.28, cy + r * 0.05);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,250,225,1)';
  ctx.lineWidth = Math.max(1.2, r * 0.035);
  ctx.shadowColor = 'rgba(255,200,80,1)';
  ctx.shadowBlur = r * 0.25;
  ctx.beginPath();
  const turns = 7;
  for (let i = 0; i <= turns * 12; i++) {
    const t = i / (turns * 12);
    const x = cx - r * 0.28 + t * r * 0.56;
    const y = cy + r * 0.05 - Math.sin(t * Math.PI) * r * 0.18 + Math.sin(t * turns * TAU) * r * 0.05;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';
  glow(ctx, cx, cy + r * 0.05, r * 0.7, [255, 250, 220], 0.35);
  // Highlight on the glass.
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = r * 0.06;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.78, Math.PI * 1.1, Math.PI * 1.4);
  ctx.stroke();
  // Screw base with threads.
  const mg = ctx.createLinearGradient(cx - baseW, 0, cx + baseW, 0);
  mg.addColorStop(0, '#5d5a66');
  mg.addColorStop(0.35, '#e6e3ef');
  mg.addColorStop(0.6, '#a9a5b6');
  mg.addColorStop(1, '#3c3944');
  ctx.fillStyle = mg;
  ctx.beginPath();
  ctx.roundRect(cx - baseW, baseTop, baseW * 2, baseH, r * 0.06);
  ctx.fill();
  ctx.strokeStyle = 'rgba(40,36,50,0.6)';
  ctx.lineWidth = r * 0.035;
  for (let i = 1; i < 5; i++) {
    const y = baseTop + (baseH * i) / 5;
    ctx.beginPath();
    ctx.moveTo(cx - baseW, y - r * 0.03);
    ctx.lineTo(cx + baseW, y + r * 0.03);
    ctx.stroke();
  }
  ctx.fillStyle = '#2a2630';
  ctx.beginPath();
  ctx.moveTo(cx - baseW * 0.8, baseTop + baseH);
  ctx.quadraticCurveTo(cx, baseTop + baseH + r * 0.32, cx + baseW * 0.8, baseTop + baseH);
  ctx.fill();
  disc(ctx, cx, baseTop + baseH + r * 0.13, r * 0.09, css([70, 66, 80]));
  if (cordTop !== null) ctx.restore();
}

/** The bulb's glass outline as the current path of ctx. */
class Path2DLike {
  constructor(ctx) {
    this.ctx = ctx;
  }
  shape(cx, cy, r, neckY, baseTop, baseW) {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(cx - baseW * 0.98, baseTop + 1);
    ctx.bezierCurveTo(cx - baseW, neckY, cx - r * 0.95, cy + r * 0.62, cx - r * 0.98, cy);
    ctx.arc(cx, cy, r * 0.98, Math.PI, 0);
    ctx.bezierCurveTo(cx + r * 0.95, cy + r * 0.62, cx + baseW, neckY, cx + baseW * 0.98, baseTop + 1);
    ctx.closePath();
  }
}
