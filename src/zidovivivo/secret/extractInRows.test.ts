/*
 * Compares the PNG from the extraction worker's entry, fed rows during decoding, with the one from
 * extracting a fully decoded picture. The entry runs on this thread with a plain object as its
 * reply port. Both ways must agree byte for byte, also when the decoder starts over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodePictureInRows, decodePng, encodePng, imageCodec, Picture } from '../../platform/imageCodec';
import { resetPlatform } from '../../platform/registry';
import { ImageSteganography } from './ImageSteganography';
import { type ExtractReply, extractIsolateEntry } from './mergeIsolate';

afterEach(() => resetPlatform());

function noisy(width: number, height: number, seed: number): Picture {
  const p = Picture.create(width, height, 4);
  let s = seed;
  for (let i = 0; i < p.data.length; i++) {
    // The product stays below 2^53, so the arithmetic is exact and a seed gives the same picture
    // on every run.
    s = (s * 1664525 + 1013904223) >>> 0;
    p.data[i] = s >>> 24;
  }
  return p;
}

async function extractInWorkerEntry(imageBytes: Uint8Array): Promise<ExtractReply> {
  let reply: ExtractReply | undefined;
  await extractIsolateEntry({ sendPort: { postMessage: (m) => (reply = m as ExtractReply) }, imageBytes });
  return reply as ExtractReply;
}

describe('extraction fed rows as they are decoded', () => {
  it('writes the same file as the extraction of the whole decoded picture', async () => {
    const file = await encodePng(noisy(83, 47, 5), 6);
    const whole = await new ImageSteganography().extractSecret(decodePng(file), 47, 83);
    const reply = await extractInWorkerEntry(file);
    // A null or error reply makes the left side null or false, so the comparison fails instead of
    // throwing.
    expect(reply && 'png' in reply && Array.from(reply.png)).toEqual(Array.from(whole));
  });

  it('starts over when the decode does, keeping nothing of the abandoned picture', async () => {
    const real = noisy(40, 30, 9);
    const file = await encodePng(real, 3);
    const impostor = noisy(40, 30, 1);
    imageCodec.set({
      ...imageCodec.get(),
      // A decode that reports half of one picture, then starts over with the real one.
      decodePictureInRows: async (bytes, onRows) => {
        // Reports 15 of 30 rows of another `Picture` object; the entry notices the change of
        // object and begins a new extraction.
        onRows(impostor, 15);
        return decodePictureInRows(bytes, onRows);
      },
    });
    const reply = await extractInWorkerEntry(file);
    const expected = await new ImageSteganography().extractSecret(real, 30, 40);
    expect(reply && 'png' in reply && Array.from(reply.png)).toEqual(Array.from(expected));
  });
});
