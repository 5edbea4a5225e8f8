import { decompressFrames, parseGIF } from 'gifuct-js';

/** The frames of an animated GIF, each composed onto the full picture, with their delays. */
export interface GifFrames {
  width: number;
  height: number;
  frames: Array<{ image: ImageData; delayMs: number }>;
}

const MAX_STICKER_PIXELS = 1_000_000;
const MAX_FRAMES = 200;

/** Decodes a GIF into whole frames, following each frame's disposal. */
export function decodeGifFrames(bytes: Uint8Array): GifFrames {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gif = parseGIF(buffer);
  const width = gif.lsd.width;
  const height = gif.lsd.height;
  if (!(width > 0 && height > 0) || width * height > MAX_STICKER_PIXELS) {
    throw new Error(`A sticker of ${width} x ${height} pixels cannot be used`);
  }
  const parsed = decompressFrames(gif, true).slice(0, MAX_FRAMES);
  if (parsed.length === 0) throw new Error('The sticker has no frames');
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: GifFrames['frames'] = [];
  for (const frame of parsed) {
    const { left, top, width: fw, height: fh } = frame.dims;
    const before = frame.disposalType === 3 ? canvas.slice() : null;
    const patch = frame.patch;
    for (let y = 0; y < fh; y++) {
      const ty = top + y;
      if (ty < 0 || ty >= height) continue;
      for (let x = 0; x < fw; x++) {
        const tx = left + x;
        if (tx < 0 || tx >= width) continue;
        const s = (y * fw + x) * 4;
        if (patch[s + 3] === 0) continue;
        const t = (ty * width + tx) * 4;
        canvas[t] = patch[s];
        canvas[t + 1] = patch[s + 1];
        canvas[t + 2] = patch[s + 2];
        canvas[t + 3] = patch[s + 3];
      }
    }
    frames.push({
      image: new ImageData(canvas.slice(), width, height),
      delayMs: Math.max(20, frame.delay || 100),
    });
    if (frame.disposalType === 2) {
      for (let y = Math.max(0, top); y < Math.min(height, top + fh); y++) {
        canvas.fill(0, (y * width + Math.max(0, left)) * 4, (y * width + Math.min(width, left + fw)) * 4);
      }
    } else if (before) {
      canvas.set(before);
    }
  }
  return { width, height, frames };
}
