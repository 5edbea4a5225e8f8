// A tropical bay at sunset: a low sun over the sea, palms in the breeze, birds gliding, waves on the sand.
import { glow, vignette } from '../lib/paint.mjs';
import { random, rgba, TAU, wobble } from '../lib/util.mjs';
import { glitterPath, palm, washes } from './beach_night.mjs';

export default {
  seconds: 8,
  fps: 24,
  crf: 21,
  setup(w, h) {
    const r = random(202);
    const horizon = h * 0.55;
    const shore = h * 0.82;
    const sun = { x: w * 0.5, y: horizon - 34, r: 62 };
    const breeze = wobble(r, 1, 4, 0.8);
    const gust = wobble(r, 2, 6);
    const clouds = Array.from({ length: 9 }, () => ({
      x: r.next() * w,
      y: h * (0.1 + r.next() * 0.32),
      rx: 70 + r.next() * 150,
      ry: 6 + r.next() * 12,
      alpha: 0.18 + r.next() * 0.25,
      drift: 8 + r.next() * 14,
      offset: r.next(),
    }));
    const birds = Array.from({ length: 5 }, () => ({
      cx: w * (0.2 + r.next() * 0.6),
      cy: h * (0.18 + r.next() * 0.18),
      rx: 60 + r.next() * 90,
      ry: 14 + r.next() * 24,
      dir: r.next() < 0.5 ? -1 : 1,
      offset: r.next(),
      size: 7 + r.next() * 5,
      flaps: 6 + Math.floor(r.next() * 6),
    }));
    const rows = [];
    for (let y = horizon + 2; y < shore + 40; y += 2 + (y - horizon) * 0.035) rows.push(y);
    return (ctx, phase) => {
      const sky = ctx.createLinearGradient(0, 0, 0, horizon);
      sky.addColorStop(0, rgba(48, 26, 96));
      sky.addColorStop(0.35, rgba(150, 56, 120));
      sky.addColorStop(0.7, rgba(250, 120, 90));
      sky.addColorStop(1, rgba(255, 196, 120));
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, horizon + 1);
      glow(ctx, sun.x, sun.y, 420, [255, 150, 80], 0.4, [0, 0.2, 1]);
      for (const c of clouds) {
        const x = c.x + Math.sin(TAU * (phase + c.offset)) * c.drift;
        const lit = 1 - c.y / horizon;
        ctx.save();
        ctx.filter = 'blur(6px)';
        ctx.fillStyle = rgba(255, 150 + 60 * (1 - lit), 150 + 40 * lit, c.alpha);
        ctx.beginPath();
        ctx.ellipse(x, c.y, c.rx, c.ry, 0, 0, TAU);
        ctx.fill();
        ctx.restore();
      }
      const disc = ctx.createRadialGradient(sun.x, sun.y, 6, sun.x, sun.y, sun.r);
      disc.addColorStop(0, rgba(255, 252, 220));
      disc.addColorStop(0.7, rgba(255, 220, 140));
      disc.addColorStop(1, rgba(255, 170, 90));
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(sun.x, sun.y, sun.r, 0, TAU);
      ctx.fill();
      glow(ctx, sun.x, sun.y, 130, [255, 220, 150], 0.45);
      // A far island.
      ctx.fillStyle = rgba(80, 40, 80);
      ctx.beginPath();
      ctx.moveTo(-10, horizon + 1);
      ctx.bezierCurveTo(w * 0.05, horizon - 40, w * 0.18, horizon - 56, w * 0.3, horizon - 12);
      ctx.quadraticCurveTo(w * 0.34, horizon - 6, w * 0.38, horizon + 1);
      ctx.fill();
      const sea = ctx.createLinearGradient(0, horizon, 0, shore + 40);
      sea.addColorStop(0, rgba(230, 130, 100));
      sea.addColorStop(0.3, rgba(140, 70, 110));
      sea.addColorStop(1, rgba(30, 60, 100));
      ctx.fillStyle = sea;
      ctx.fillRect(0, horizon, w, h - horizon);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      glitterPath(ctx, phase, { x: sun.x, horizon, shore, rows, color: [255, 200, 120], width: 150 });
      for (let i = 0; i < 12; i++) {
        const t = (i + 0.5) / 12;
        const y = horizon + (shore - horizon) * t ** 1.6 + Math.sin(TAU * (phase + i * 0.37)) * (2 + t * 6);
        ctx.fillStyle = rgba(255, 170, 150, 0.03 + 0.04 * t);
        ctx.fillRect(0, y, w, 1 + t * 2);
      }
      ctx.restore();
      const sand = ctx.createLinearGradient(0, shore - 30, 0, h);
      sand.addColorStop(0, rgba(220, 150, 120));
      sand.addColorStop(1, rgba(130, 80, 80));
      ctx.fillStyle = sand;
      ctx.fillRect(0, shore - 30, w, h - shore + 30);
      washes(ctx, phase, w, shore, [60, 70, 120], [120, 150, 170], [255, 240, 230]);
      // Birds gliding in slow loops, wings beating now and then.
      ctx.strokeStyle = rgba(40, 20, 50, 0.85);
      ctx.lineWidth = 2;
      ctx.lineCap = 'round';
      for (const b of birds) {
        const a = TAU * (phase * b.dir + b.offset);
        const x = b.cx + Math.cos(a) * b.rx;
        const y = b.cy + Math.sin(a) * b.ry;
        const flap = Math.sin(TAU * phase * b.flaps) * 0.6 + 0.2;
        const s = b.size;
        ctx.beginPath();
        ctx.moveTo(x - s, y - s * flap);
        ctx.quadraticCurveTo(x - s * 0.4, y - s * 0.3, x, y);
        ctx.quadraticCurveTo(x + s * 0.4, y - s * 0.3, x + s, y - s * flap);
        ctx.stroke();
      }
      const sway = breeze(phase) * 0.1 + gust(phase) * 0.03;
      palm(ctx, w * 0.0, h + 20, h * 0.66, w * 0.1, sway, rgba(40, 16, 34));
      palm(ctx, -w * 0.06, h + 20, h * 0.4, w * 0.2, sway * 1.2 + 0.05, rgba(30, 12, 28));
      vignette(ctx, w, h, 0.4);
    };
  },
};
