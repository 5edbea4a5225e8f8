// A hypnotic rainbow spiral turning and streaming inwards, with a bright heart.

import { field } from '../lib/field.mjs';
import { glow } from '../lib/paint.mjs';
import { frac, hsv, smoothstep, TAU } from '../lib/util.mjs';

export default {
  seconds: 8,
  fps: 24,
  crf: 22,
  setup(w, h) {
    const cx = w / 2;
    const cy = h / 2;
    const arms = 5;
    const twist = 2.2;
    const rgb = [0, 0, 0];
    const paint = field(w, h, 2, (x, y, phase, out) => {
      const dx = x - cx;
      const dy = y - cy;
      const rr = Math.sqrt(dx * dx + dy * dy) / (h * 0.5);
      const theta = Math.atan2(dy, dx);
      const lr = Math.log(rr + 0.03);
      // The arms turn by whole arm spacings per loop, so the last frame leads into the first.
      const v = (arms * theta) / TAU + twist * lr - 2 * phase;
      const arm = 0.5 + 0.5 * Math.cos(TAU * v);
      const band = smoothstep(0.25, 0.85, arm);
      const hue = frac(theta / TAU + lr * 0.35 - phase);
      const [r, g, b] = hsv(hue, 0.85, 1);
      // Near the centre the arms crowd together; let them melt into the glow there.
      const calm = smoothstep(0.02, 0.2, rr);
      const light = (0.12 + 0.88 * band) * calm + (1 - calm) * 0.9;
      const fade = 1 - 0.35 * smoothstep(0.6, 1.2, rr);
      rgb[0] = r * light * fade;
      rgb[1] = g * light * fade;
      rgb[2] = b * light * fade;
      out[0] = rgb[0] + 30 * (1 - band) * calm * 0.5;
      out[1] = rgb[1];
      out[2] = rgb[2] + 50 * (1 - band) * calm * 0.5;
    });
    return (ctx, phase) => {
      paint(ctx, phase);
      const pulse = 0.85 + 0.15 * Math.sin(TAU * 4 * phase);
      glow(ctx, cx, cy, w * 0.45, [255, 255, 255], 0.55 * pulse, [0, 0.15, 1]);
    };
  },
};
