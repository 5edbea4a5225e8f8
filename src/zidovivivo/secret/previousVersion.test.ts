import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodePicture, decodePngInBands } from '../../platform/imageCodec';
import { type ExtractReply, extractIsolateEntry } from './mergeIsolate';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** RGBA bytes as another reader (fast-png) reads the file. */
function rgbaByFastPng(bytes: Uint8Array): Uint8Array {
  const png = decode(bytes);
  const out = new Uint8Array(png.width * png.height * 4);
  for (let i = 0, j = 0; i < out.length; i += 4, j += png.channels) {
    out[i] = png.data[j];
    out[i + 1] = png.data[j + 1];
    out[i + 2] = png.data[j + 2];
    out[i + 3] = png.channels === 4 ? png.data[j + 3] : 255;
  }
  return out;
}

describe('pictures merged by the earlier version', () => {
  it.each(['merged-one-band.png', 'merged-three-bands.png'])('%s: reveals the same secret', async (name) => {
    const bytes = fixture(name);
    expect(Buffer.from((await decodePicture(bytes))!.data).equals(Buffer.from(rgbaByFastPng(bytes)))).toBe(
      true,
    );
    let reply: ExtractReply = null;
    await extractIsolateEntry({
      sendPort: { postMessage: (m) => (reply = m as ExtractReply) },
      imageBytes: bytes,
    });
    expect(reply).not.toBeNull();
    const revealed = reply as unknown as { png: Uint8Array; width: number; height: number };
    expect([revealed.width, revealed.height]).toEqual([53, 37]);
    expect(
      Buffer.from(rgbaByFastPng(revealed.png)).equals(Buffer.from(rgbaByFastPng(fixture('revealed.png')))),
    ).toBe(true);
  });

  it('reads the three-band file band by band, as it reads its own', async () => {
    const bytes = fixture('merged-three-bands.png');
    const picture = await decodePngInBands(bytes);
    expect(picture).not.toBeNull();
    expect(Buffer.from(picture!.data).equals(Buffer.from(rgbaByFastPng(bytes)))).toBe(true);
  });
});
