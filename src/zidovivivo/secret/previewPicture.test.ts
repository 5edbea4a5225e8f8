import { encode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { decodePng, Picture } from '../../platform/imageCodec';
import { resetPlatform } from '../../platform/registry';
import { backgroundWorkers, inProcessWorkers, runAverageWorker, startMergeWorker } from './backgroundWorker';
import { type PreviewBox, previewSize, shrinkPicture } from './previewPicture';

afterEach(() => resetPlatform());

/** A picture whose every pixel tells where it is: red x, green y, blue 7, alpha as given. */
function numbered(width: number, height: number, alpha = 255): Picture {
  const p = Picture.create(width, height, alpha === 255 ? 3 : 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) p.setPixelRgba(x, y, x, y, 7, alpha);
  return p;
}

const rgbaPng = (p: Picture) => encode({ width: p.width, height: p.height, channels: 4, data: p.data });

describe('previews', () => {
  it.each([
    [
      'a landscape covering a portrait box',
      { width: 400, height: 300 },
      { width: 100, height: 150, fit: 'cover' },
      [200, 150],
    ],
    [
      'a landscape whole in a portrait box',
      { width: 400, height: 300 },
      { width: 100, height: 150, fit: 'contain' },
      [100, 75],
    ],
    [
      'a portrait covering a portrait box',
      { width: 300, height: 600 },
      { width: 100, height: 150, fit: 'cover' },
      [100, 200],
    ],
    [
      'a picture smaller than its box',
      { width: 50, height: 40 },
      { width: 100, height: 150, fit: 'cover' },
      [50, 40],
    ],
  ] as const)('%s', (_, size, box, expected) => {
    const { width, height } = previewSize(size, box as PreviewBox);
    expect([width, height]).toEqual(expected);
  });

  it('make each pixel the mean of the area it covers, alpha too where there is alpha', () => {
    // 7 x 5 into 3 x 2: columns [0, 2), [2, 4), [4, 7); rows [0, 2), [2, 5).
    const shrunk = shrinkPicture(numbered(7, 5, 100), 3, 2);
    expect([shrunk.width, shrunk.height, shrunk.channels]).toEqual([3, 2, 4]);
    expect(shrunk.getPixel(0, 0)).toEqual([1, 1, 7, 100]);
    expect(shrunk.getPixel(2, 0)).toEqual([5, 1, 7, 100]);
    expect(shrunk.getPixel(1, 1)).toEqual([3, 3, 7, 100]);
    expect(shrinkPicture(numbered(7, 5), 3, 2).getPixel(2, 1)).toEqual([5, 3, 7, 255]);
  });

  it('come from the average worker for a picture larger than its box, and not for a small one', async () => {
    backgroundWorkers.set(inProcessWorkers);
    const box: PreviewBox = { width: 20, height: 30, fit: 'cover' };
    const large = await runAverageWorker(rgbaPng(numbered(80, 60)), box);
    if (!('reply' in large) || 'error' in large.reply || !large.reply.preview) throw new Error('no preview');
    const preview = decodePng(large.reply.preview);
    expect([preview.width, preview.height, preview.channels]).toEqual([40, 30, 3]);
    // Pixel (3, 2) is the mean of source columns 6..7 and rows 4..5.
    expect(preview.getPixel(3, 2)).toEqual([7, 5, 7, 255]);
    const small = await runAverageWorker(rgbaPng(numbered(10, 10)), box);
    expect(small).toEqual({ reply: { color: expect.any(Number) } });
  });

  it('come with the merge result when the merge is given a box, the result itself unchanged', async () => {
    backgroundWorkers.set(inProcessWorkers);
    const cover = rgbaPng(numbered(80, 60));
    const secret = rgbaPng(numbered(40, 30));
    const plain = await startMergeWorker(cover.slice(), secret.slice()).outcome;
    const boxed = await startMergeWorker(cover.slice(), secret.slice(), {
      width: 20,
      height: 30,
      fit: 'cover',
    }).outcome;
    if (!('reply' in plain) || !plain.reply || !('reply' in boxed) || !boxed.reply)
      throw new Error('no merge');
    expect(decodePng(boxed.reply.png).data).toEqual(decodePng(plain.reply).data);
    const preview = decodePng(boxed.reply.preview as Uint8Array);
    const merged = decodePng(plain.reply);
    expect([preview.width, preview.height]).toEqual([40, 30]);
    expect(preview.data).toEqual(shrinkPicture(merged, 40, 30).data);
  });
});
