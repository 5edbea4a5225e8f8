// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeGifFrames, type GifLimits, STICKER_LIMITS } from './gifFrames';

// ImageData is what the decoder hands out; jsdom has none, so a plain one stands in.
if (typeof globalThis.ImageData === 'undefined') {
  globalThis.ImageData = class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  } as unknown as typeof ImageData;
}

interface RawFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Every pixel's colour index (0 black, 1 white). */
  colour?: 0 | 1;
}

const u16 = (n: number) => [n & 255, n >> 8];

/** A GIF built byte by byte, so a frame can claim any size. */
function rawGif(width: number, height: number, frames: RawFrame[]): Uint8Array {
  const out: number[] = [...'GIF89a'].map((c) => c.charCodeAt(0));
  out.push(...u16(width), ...u16(height), 0x80, 0, 0, 0, 0, 0, 255, 255, 255);
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0x04, ...u16(5), 0, 0); // 50 ms, dispose: none
    out.push(0x2c, ...u16(f.left), ...u16(f.top), ...u16(f.width), ...u16(f.height), 0);
    // Minimum code size 2: clear (4), one pixel of the colour, end (5); the rest fills with index 0.
    // Codes of 3 bits, least significant first: 4, colour, 5.
    const bits = 4 | ((f.colour ?? 0) << 3) | (5 << 6);
    out.push(2, 2, bits & 255, bits >> 8, 0);
  }
  out.push(0x3b);
  return new Uint8Array(out);
}

const frame = (width: number, height: number, extra: Partial<RawFrame> = {}): RawFrame => ({
  left: 0,
  top: 0,
  width,
  height,
  ...extra,
});

describe('decodeGifFrames', () => {
  it('composes each frame onto the picture, with its delay', () => {
    const gif = decodeGifFrames(rawGif(4, 2, [frame(4, 2), frame(1, 1, { left: 3, top: 1, colour: 1 })]));
    expect([gif.width, gif.height, gif.frames.length]).toEqual([4, 2, 2]);
    expect(gif.frames.map((f) => f.delayMs)).toEqual([50, 50]);
    const last = gif.frames[1].image.data;
    expect([...last.subarray((1 * 4 + 3) * 4, (1 * 4 + 3) * 4 + 4)]).toEqual([255, 255, 255, 255]);
    expect([...last.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
  });

  it.each<[string, RawFrame]>([
    ['wider than the picture', frame(60_000, 1)],
    ['taller than the picture', frame(1, 60_000)],
    ['placed past its right edge', frame(2, 2, { left: 3 })],
    ['placed past its bottom edge', frame(2, 2, { top: 1 })],
    ['of no size', frame(0, 0)],
  ])('refuses a frame %s before decoding it', (_, bad) => {
    expect(() => decodeGifFrames(rawGif(4, 2, [frame(4, 2), bad]))).toThrow(
      /Frame 2 of the sticker .* does not fit its 4 x 2 picture/,
    );
  });

  it.each([
    [0, 10],
    [2000, 1000],
  ])('refuses a picture of %i x %i pixels', (w, h) => {
    expect(() => decodeGifFrames(rawGif(w, h, [frame(1, 1)]))).toThrow(/cannot be used/);
  });

  it('refuses a picture larger than the pixel limit', () => {
    const limits: GifLimits = { ...STICKER_LIMITS, maxPixels: 99 };
    expect(() => decodeGifFrames(rawGif(10, 10, [frame(10, 10)]), limits)).toThrow(
      'A sticker of 10 x 10 pixels cannot be used',
    );
  });

  it('keeps only the frames the byte budget holds, and decodes none past them', () => {
    // 10 x 10 pixels are 400 bytes a frame: a budget of 1000 bytes holds two.
    const limits: GifLimits = { ...STICKER_LIMITS, maxFrameBytes: 1000 };
    const frames = [frame(10, 10), frame(10, 10), frame(10, 10), frame(60_000, 60_000)];
    expect(decodeGifFrames(rawGif(10, 10, frames), limits).frames).toHaveLength(2);
  });

  it('keeps at most the frame count limit', () => {
    const limits: GifLimits = { ...STICKER_LIMITS, maxFrames: 3 };
    const frames = Array.from({ length: 8 }, () => frame(2, 2));
    expect(decodeGifFrames(rawGif(2, 2, frames), limits).frames).toHaveLength(3);
  });

  it('holds a sticker of the largest size within the default budget', () => {
    // 1000 x 1000 pixels are 4 MB a frame; 200 of them would be 800 MB.
    const frames = Array.from({ length: 40 }, () => frame(1, 1));
    const gif = decodeGifFrames(rawGif(1000, 1000, frames));
    expect(gif.frames.length * 1000 * 1000 * 4).toBeLessThanOrEqual(STICKER_LIMITS.maxFrameBytes);
    expect(gif.frames).toHaveLength(16);
  });
});
