import { decompressFrame, parseGIF } from 'gifuct-js';

/** The frames of an animated GIF, each composed onto the full picture, with their delays. */
export interface GifFrames {
  width: number;
  height: number;
  frames: Array<{ image: ImageData; delayMs: number }>;
}

/** What an untrusted GIF may cost. */
export interface GifLimits {
  /** The picture's size in pixels. */
  maxPixels: number;
  maxFrames: number;
  /** The bytes of all kept frames together; decoding stops at the frame that would pass it. */
  maxFrameBytes: number;
}

export const STICKER_LIMITS: GifLimits = {
  maxPixels: 1_000_000,
  maxFrames: 200,
  maxFrameBytes: 64 * 1024 * 1024,
};

/**
 * Decodes a GIF into whole frames, following each frame's disposal. Frames are decoded one at a
 * time, each checked against the picture's size first, and only as many as the byte budget holds.
 */
export function decodeGifFrames(bytes: Uint8Array, limits: GifLimits = STICKER_LIMITS): GifFrames {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gif = parseGIF(buffer);
  const width = gif.lsd.width;
  const height = gif.lsd.height;
  if (!(width > 0 && height > 0) || width * height > limits.maxPixels) {
    throw new Error(`A sticker of ${width} x ${height} pixels cannot be used`);
  }
  const frameBytes = width * height * 4;
  const keep = Math.min(limits.maxFrames, Math.floor(limits.maxFrameBytes / frameBytes));
  if (keep < 1) throw new Error(`A sticker of ${width} x ${height} pixels cannot be used`);
  const canvas = new Uint8ClampedArray(frameBytes);
  const frames: GifFrames['frames'] = [];
  for (const raw of gif.frames) {
    if (frames.length >= keep) break;
    if (!('image' in raw) || !raw.image) continue;
    const d = raw.image.descriptor;
    // The decoder allocates a frame's own size before reading it: it must fit in the picture.
    if (!(d.width > 0 && d.height > 0) || d.left + d.width > width || d.top + d.height > height) {
      throw new Error(
        `Frame ${frames.length + 1} of the sticker (${d.width} x ${d.height} at ${d.left}, ${d.top}) ` +
          `does not fit its ${width} x ${height} picture`,
      );
    }
    const frame = decompressFrame(raw, gif.gct, true);
    if (!frame) continue;
    const { left, top, width: fw, height: fh } = frame.dims;
    const before = frame.disposalType === 3 ? canvas.slice() : null;
    const patch = frame.patch;
    for (let y = 0; y < fh; y++) {
      const ty = top + y;
      for (let x = 0; x < fw; x++) {
        const s = (y * fw + x) * 4;
        if (patch[s + 3] === 0) continue;
        const t = (ty * width + left + x) * 4;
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
      for (let y = top; y < top + fh; y++)
        canvas.fill(0, (y * width + left) * 4, (y * width + left + fw) * 4);
    } else if (before) {
      canvas.set(before);
    }
  }
  if (frames.length === 0) throw new Error('The sticker has no frames');
  return { width, height, frames };
}
