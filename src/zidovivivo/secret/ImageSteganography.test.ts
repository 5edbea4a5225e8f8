/*
 * Checks that a picture hidden in another one's low bits comes back with its upper four bits
 * intact. The first groups call ImageSteganography directly on flat or hand-set pixels, so the
 * expected bytes can be worked out on paper. The last group sends PNG bytes through the merge and
 * extraction workers run in process, which adds decoding, fitting and encoding to the path.
 * Refused sizes and the printed form of the exceptions are covered in between.
 */
import { encode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { decodePng, Picture } from '../../platform/imageCodec';
import { resetPlatform } from '../../platform/registry';
import { backgroundWorkers, inProcessWorkers, runExtractWorker, runMergeWorker } from './backgroundWorker';
import {
  DownloadException,
  ExtractException,
  fitSecretToCover,
  GeneralException,
  ImageSteganography,
  SizeException,
} from './ImageSteganography';

/**
 * Alpha gets the same value as the colours, so a four-channel picture of 0xAB shows the bit rule
 * on all four bytes of a pixel.
 */
function solid(width: number, height: number, value: number, channels: 3 | 4 = 4): Picture {
  const p = Picture.create(width, height, channels);
  p.data.fill(value);
  return p;
}

afterEach(() => resetPlatform());

describe('the bit rules', () => {
  it('hides 0xCD in 0xAB as 0xAC and reveals 0xAC as 0xC0', async () => {
    const steganography = new ImageSteganography();
    // 0xAB keeps its high nibble A and takes C, the high nibble of 0xCD, as its low one. All
    // sixteen bytes agree because a four-channel cover has its alpha merged like a colour.
    const png = await steganography.embedSecret(solid(2, 2, 0xab), solid(2, 2, 0xcd));
    expect(Array.from(decodePng(png).data)).toEqual(new Array(16).fill(0xac));
    const revealed = decodePng(await steganography.extractSecret(solid(1, 1, 0xac), 1, 1));
    expect(revealed.channels).toBe(3);
    expect(revealed.getPixel(0, 0)).toEqual([0xc0, 0xc0, 0xc0, 255]);
  });

  it('leaves the cover outside the secret untouched', async () => {
    const cover = solid(1000, 500, 0x37);
    // A square secret fitted to 1000 x 500 becomes 500 x 500 and fills columns 0 to 499. Pixel
    // (499, 499) is therefore its last one, and column 500 is the first that must keep 0x37.
    const secret = fitSecretToCover(cover, solid(400, 400, 0xff));
    const merged = decodePng(await new ImageSteganography().embedSecret(cover, secret));
    expect(merged.getPixel(499, 499)).toEqual([0x3f, 0x3f, 0x3f, 0x3f]);
    expect(merged.getPixel(500, 0)).toEqual([0x37, 0x37, 0x37, 0x37]);
    expect(merged.getPixel(999, 499)).toEqual([0x37, 0x37, 0x37, 0x37]);
  });

  it('reveals a picture without a secret as its own low bits', async () => {
    const picture = Picture.create(2, 1);
    picture.setPixelRgba(0, 0, 0x12, 0x34, 0x56, 0x78);
    picture.setPixelRgba(1, 0, 0xff, 0x00, 0x0a, 0xff);
    // Height comes before width here: 1, 2 means one row of two pixels. The alpha 0x78 is not
    // revealed, so both pixels end in 255.
    const revealed = decodePng(await new ImageSteganography().extractSecret(picture, 1, 2));
    expect(Array.from(revealed.data)).toEqual([0x20, 0x40, 0x60, 255, 0xf0, 0x00, 0xa0, 255]);
  });
});

describe('fitting and shrinking', () => {
  // In the first row the full width would need a height of 1000, so the cover's height decides; in
  // the second the aspect of 2 gives 300 x 150 and the width decides. In the last, 100 / 300 is
  // cut to width 0.
  it.each([
    [1000, 500, 400, 400, 500, 500],
    [300, 600, 100, 50, 300, 150],
    [640, 480, 640, 480, 640, 480],
    [100, 100, 1, 300, 0, 100],
  ])('cover %i x %i, secret %i x %i → %i x %i', (cw, ch, sw, sh, w, h) => {
    const cover = solid(cw, ch, 0);
    const secret = solid(sw, sh, 0);
    if (w === 0) {
      // A secret far taller than wide fits to width 0, which cannot be a picture.
      expect(() => fitSecretToCover(cover, secret)).toThrow(RangeError);
      return;
    }
    const fitted = fitSecretToCover(cover, secret);
    expect([fitted.width, fitted.height]).toEqual([w, h]);
  });

  it('shrinks a secret by area only when the cover holds fewer pixels', () => {
    const steganography = new ImageSteganography();
    const small = solid(10, 10, 0);
    expect(steganography.shrinkSecretToCoverArea(solid(20, 20, 0), small)).toBe(small);
    // The scale is the square root of the area ratio: sqrt(100 / 400) = 0.5 turns 40 x 10 into 20
    // x 5.
    const shrunk = steganography.shrinkSecretToCoverArea(solid(10, 10, 0), solid(40, 10, 0));
    expect([shrunk.width, shrunk.height]).toEqual([20, 5]);
  });

  it('refuses a secret still wider than the cover after shrinking', async () => {
    // The secret's 2000 pixels fit into the cover's 10000, so nothing is shrunk and the check of
    // the sides refuses 200 against 100.
    const attempt = new ImageSteganography().embedSecret(solid(100, 100, 0), solid(200, 10, 0));
    await expect(attempt).rejects.toBeInstanceOf(GeneralException);
    await expect(attempt).rejects.toThrow('Secret image dimensions exceeds cover image dimensions');
  });

  it('wraps a failure of the extraction loop in ExtractException', async () => {
    // Five rows are asked of a four-row picture. The bounds check raises a RangeError before a
    // pixel is read, and the caller sees it wrapped, as a rejected promise.
    const attempt = new ImageSteganography().extractSecret(solid(4, 4, 0), 5, 4);
    await expect(attempt).rejects.toBeInstanceOf(ExtractException);
  });
});

describe('the exceptions', () => {
  it.each([
    [
      new GeneralException('Secret image dimensions exceeds cover image dimensions'),
      'GeneralException(errorMessage: Secret image dimensions exceeds cover image dimensions, stackTrace: null)',
    ],
    [
      new SizeException('bad value', 'at loop'),
      'SizeException(errorMessage: bad value, stackTrace: at loop)',
    ],
    [new ExtractException('x'), 'ExtractException(errorMessage: x, stackTrace: null)'],
    [
      new DownloadException('disk full', 'at write'),
      'DownloadException(errorMessage: disk full, stackTrace: at write)',
    ],
  ])('%s prints its type name and both fields', (exception, text) => {
    expect(String(exception)).toBe(text);
  });

  it("keeps the caught failure's text and trace", () => {
    const cause = new Error('write failed');
    const wrapped = DownloadException.from(cause);
    expect(wrapped.errorMessage).toBe('write failed');
    expect(wrapped.stackTrace).toBe(cause.stack);
  });
});

describe('the merge and extraction workers', () => {
  const png = (w: number, h: number, fill: (x: number, y: number) => number[]) => {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(fill(x, y), (y * w + x) * 4);
    return encode({ width: w, height: h, channels: 4, data });
  };

  it('merges a secret that the extraction gives back in its top four bits', async () => {
    backgroundWorkers.set(inProcessWorkers);
    const cover = png(60, 40, (x, y) => [x * 4, y * 6, 200, 255]);
    // 20 x 20 fits to 40 x 40: each secret pixel becomes a 2 x 2 block.
    const secret = png(20, 20, (x, y) => [x * 12, 255 - y * 12, (x + y) * 6, 255]);
    const outcome = await runMergeWorker(cover, secret);
    if (!('reply' in outcome) || !outcome.reply)
      throw new Error(`no merge result: ${JSON.stringify(outcome)}`);
    const merged = decodePng(outcome.reply);
    // Cover pixel (5, 7) lies over secret pixel (2, 3). Red is 24 >> 4 = 1 under 20 & 0xf0 = 16,
    // giving 17; green is 13 under 32, giving 45; blue is 1 under 192, giving 193.
    expect(merged.getPixel(5, 7)).toEqual([
      ((2 * 12) >> 4) | ((5 * 4) & 0xf0),
      ((255 - 3 * 12) >> 4) | ((7 * 6) & 0xf0),
      (((2 + 3) * 6) >> 4) | 0xc0,
      0xff,
    ]);
    // The fitted secret ends at column 39, so this pixel still has the cover's own 45 * 4 = 180
    // and 7 * 6 = 42.
    expect(merged.getPixel(45, 7)).toEqual([180, 42, 200, 255]);
    const revealed = await runExtractWorker(outcome.reply.slice());
    if (!('reply' in revealed) || !revealed.reply || !('png' in revealed.reply))
      throw new Error('no extraction result');
    const picture = decodePng(revealed.reply.png);
    // The extraction covers the whole merged picture, so the size is the cover's 60 x 40 and not
    // the secret's 40 x 40.
    expect([revealed.reply.width, revealed.reply.height]).toEqual([60, 40]);
    expect(picture.getPixel(5, 7)).toEqual([(24 >> 4) << 4, (219 >> 4) << 4, (30 >> 4) << 4, 255]);
  });

  it('replies null for bytes that are not a picture, and reports a worker that fails', async () => {
    backgroundWorkers.set(inProcessWorkers);
    const cover = png(4, 4, () => [0, 0, 0, 255]);
    // Bytes of no known picture format are an expected outcome with a null reply, kept apart from
    // a worker that breaks down.
    expect(await runMergeWorker(new TextEncoder().encode('not a picture'), cover)).toEqual({ reply: null });
    // A damaged cover makes the decoder throw: no reply comes, and the failure is reported.
    const outcome = await runMergeWorker(cover.slice(0, 45), cover.slice());
    expect(outcome).toEqual({ failure: expect.stringMatching(/damaged/) });
  });
});
