// Per-pixel pictures: computed on a small grid, then smoothly enlarged to the frame.
import { createCanvas } from '@napi-rs/canvas';

/**
 * Returns paint(ctx, phase): `shade(x, y, phase, out)` is called for every cell of a grid `scale`
 * times smaller than the frame, with x and y in frame pixels, and writes RGB 0-255 into out.
 */
export function field(w, h, scale, shade) {
  const gw = Math.ceil(w / scale);
  const gh = Math.ceil(h / scale);
  const small = createCanvas(gw, gh);
  const sctx = small.getContext('2d');
  const image = sctx.createImageData(gw, gh);
  const px = image.data;
  const out = [0, 0, 0];
  return (ctx, phase) => {
    let i = 0;
    for (let gy = 0; gy < gh; gy++) {
      const y = (gy + 0.5) * scale;
      for (let gx = 0; gx < gw; gx++) {
        shade((gx + 0.5) * scale, y, phase, out);
        px[i] = out[0];
        px[i + 1] = out[1];
        px[i + 2] = out[2];
        px[i + 3] = 255;
        i += 4;
      }
    }
    sctx.putImageData(image, 0, 0);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(small, 0, 0, gw * scale, gh * scale);
    ctx.restore();
  };
}
