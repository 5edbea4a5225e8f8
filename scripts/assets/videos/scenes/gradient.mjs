// Vivid colour clouds flowing into one another, their hues turning once round the wheel per loop.
import { field } from '../lib/field.mjs';
import { hsv, random, TAU } from '../lib/util.mjs';

export default {
  seconds: 8,
  fps: 24,
  crf: 21,
  setup(w, h) {
    const r = random(505);
    const hues = [0.92, 0.05, 0.13, 0.52, 0.75, 0.62];
    const blobs = hues.map((hue, i) => ({
      hue,
      sat: 0.75 + r.next() * 0.2,
      cx: w * (0.2 + r.next() * 0.6),
      cy: h * ((i + 0.5) / hues.length),
      ax: w * (0.25 + r.next() * 0.25),
      ay: h * (0.12 + r.next() * 0.12),
      fx: 1 + Math.floor(r.next() * 2),
      fy: 1 + Math.floor(r.next() * 2),
      px: r.next(),
      py: r.next(),
      size: (0.3 + r.next() * 0.25) * w,
    }));
    const now = blobs.map(() => ({ x: 0, y: 0, rgb: [0, 0, 0] }));
    const paint = field(w, h, 4, (x, y, phase, out) => {
      let sr = 0;
      let sg = 0;
      let sb = 0;
      let sum = 0;
      for (let i = 0; i < now.length; i++) {
        const b = now[i];
        const dx = x - b.x;
        const dy = y - b.y;
        const s = blobs[i].size;
        const k = 1 / (1 + (dx * dx + dy * dy) / (s * s)) ** 2.2;
        sr += b.rgb[0] * k;
        sg += b.rgb[1] * k;
        sb += b.rgb[2] * k;
        sum += k;
      }
      // A soft sheen sweeping diagonally, twice per loop.
      const sheen = 0.93 + 0.07 * Math.sin((x + y) * 0.008 - TAU * 2 * phase);
      out[0] = Math.min(255, (sr / sum) * sheen);
      out[1] = Math.min(255, (sg / sum) * sheen);
      out[2] = Math.min(255, (sb / sum) * sheen);
    });
    return (ctx, phase) => {
      for (const [i, b] of blobs.entries()) {
        now[i].x = b.cx + Math.sin(TAU * (phase * b.fx + b.px)) * b.ax;
        now[i].y = b.cy + Math.sin(TAU * (phase * b.fy + b.py)) * b.ay;
        now[i].rgb = hsv(b.hue + phase, b.sat, 1);
      }
      paint(ctx, phase);
    };
  },
};
