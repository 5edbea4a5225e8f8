import { Picture } from '../../platform/imageCodec';

/** A box a picture is shown in, in device pixels, and how it fills it: whole, or covering it. */
export interface PreviewBox {
  width: number;
  height: number;
  fit: 'cover' | 'contain';
}

/** The scale (at most 1) at which a picture of this size fills the box. */
export function previewScale(size: { width: number; height: number }, box: PreviewBox): number {
  const across = box.width / size.width;
  const down = box.height / size.height;
  return Math.min(1, box.fit === 'cover' ? Math.max(across, down) : Math.min(across, down));
}

/** The picture's size scaled to fill the box, in whole pixels. */
export function previewSize(
  size: { width: number; height: number },
  box: PreviewBox,
): { width: number; height: number } {
  const scale = previewScale(size, box);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * The picture shrunk to width x height, each pixel the mean of the source pixels it covers (the
 * area between trunc(x × sw / w) and trunc((x + 1) × sw / w), likewise down).
 */
export function shrinkPicture(source: Picture, width: number, height: number): Picture {
  const { width: sw, height: sh, data } = source;
  const target = Picture.create(width, height, source.channels);
  const out = target.data;
  const columnStart = new Uint32Array(width + 1);
  for (let x = 0; x <= width; x++) columnStart[x] = Math.min(sw, Math.max(x, Math.trunc((x * sw) / width)));
  const sums = new Float64Array(width * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.trunc((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.trunc(((y + 1) * sh) / height));
    sums.fill(0);
    for (let sy = y0; sy < y1; sy++) {
      const row = sy * sw * 4;
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sx = columnStart[x], end = columnStart[x + 1]; sx < end; sx++) {
          const i = row + sx * 4;
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
          a += data[i + 3];
        }
        const k = x * 4;
        sums[k] += r;
        sums[k + 1] += g;
        sums[k + 2] += b;
        sums[k + 3] += a;
      }
    }
    const rows = y1 - y0;
    for (let x = 0; x < width; x++) {
      const n = rows * (columnStart[x + 1] - columnStart[x]);
      const k = x * 4;
      const o = (y * width + x) * 4;
      out[o] = Math.round(sums[k] / n);
      out[o + 1] = Math.round(sums[k + 1] / n);
      out[o + 2] = Math.round(sums[k + 2] / n);
      out[o + 3] = source.channels === 4 ? Math.round(sums[k + 3] / n) : 255;
    }
  }
  return target;
}
