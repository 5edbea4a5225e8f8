import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { mayAnimate } from './usePictureUrl';

/** A PNG with a chunk of this type put right after its header chunk. */
function pngWith(type: string): Uint8Array {
  const plain = encode({ width: 2, height: 2, channels: 3, data: new Uint8Array(12) });
  const chunk = new Uint8Array(12 + 8);
  new DataView(chunk.buffer).setUint32(0, 8);
  chunk.set(new TextEncoder().encode(type), 4);
  const headerEnd = 8 + 12 + 13;
  return new Uint8Array([...plain.subarray(0, headerEnd), ...chunk, ...plain.subarray(headerEnd)]);
}

/** A WebP with the extended header, its flags byte as given. */
function webp(flags: number): Uint8Array {
  const b = new Uint8Array(30);
  b.set(new TextEncoder().encode('RIFF'), 0);
  b.set(new TextEncoder().encode('WEBPVP8X'), 8);
  b[20] = flags;
  return b;
}

describe('mayAnimate', () => {
  it.each([
    ['a GIF', new TextEncoder().encode('GIF89a\x40\x00\x40\x00'), true],
    ['an animated PNG', pngWith('acTL'), true],
    ['a PNG with a text chunk', pngWith('tEXt'), false],
    ['a plain PNG', encode({ width: 2, height: 2, channels: 3, data: new Uint8Array(12) }), false],
    ['an animated WebP', webp(0x02), true],
    ['a still WebP with alpha', webp(0x10), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), false],
    ['a truncated PNG header', pngWith('acTL').subarray(0, 30), false],
  ])('%s', (_, head, expected) => {
    expect(mayAnimate(head)).toBe(expected);
  });
});
