import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FINAL_EMPTY_BLOCK } from './pngBands';
import { codeLengths, deflateRows } from './pngBandsDeflate';

function noise(n: number, seed: number, mask: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    out[i] = (s >>> 24) & mask;
  }
  return out;
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('deflate of filtered rows', () => {
  // Each input reaches another part of the coder: stored blocks, the longest matches, the far end
  // of the window, many blocks, codes pushed to their length limit.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', new Uint8Array([7])],
    ['a short run', new Uint8Array([5, 5, 5, 5, 5])],
    ['zeros: matches of 258 bytes', new Uint8Array(200_000)],
    ['random bytes: stored blocks over 64 KB', noise(150_000, 1, 255)],
    ['two-bit noise: many blocks of short matches', noise(300_000, 2, 3)],
    ['four-bit noise', noise(70_000, 3, 15)],
    ['repeats 32 KB apart', joined(noise(32_000, 4, 255), noise(32_000, 4, 255), noise(40_000, 4, 255))],
    ['text', new TextEncoder().encode('abcabcabcabd the rows of a picture '.repeat(3000))],
    [
      'skewed symbols',
      joined(...Array.from({ length: 24 }, (_, i) => new Uint8Array(2 ** (i % 12) + 1).fill(i))),
    ],
    [
      'noise then runs then noise',
      joined(noise(100_000, 5, 255), noise(100_000, 6, 1), noise(100_000, 5, 255), noise(200_000, 7, 7)),
    ],
  ])('%s: zlib inflates exactly the input, closed or left open', (_, input) => {
    const closed = deflateRows(input, true);
    expect(Buffer.from(inflateRawSync(closed)).equals(Buffer.from(input))).toBe(true);
    const open = deflateRows(input, false);
    // Left open, the data ends as a sync flush does; a final empty block closes it.
    expect(Array.from(open.subarray(open.length - 4))).toEqual([0, 0, 0xff, 0xff]);
    expect(Buffer.from(inflateRawSync(joined(open, FINAL_EMPTY_BLOCK))).equals(Buffer.from(input))).toBe(
      true,
    );
    // Never much larger than the bytes stored.
    expect(closed.length).toBeLessThanOrEqual(input.length + 5 * Math.ceil(input.length / 16384 + 1));
  });

  it('compresses photo-like Paeth rows about as well as zlib at level 6', () => {
    // Smooth gradients with a little noise, Paeth-filtered as the encoder does (residuals near 0).
    const width = 900;
    const height = 300;
    const stride = width * 3 + 1;
    const pixels = new Uint8Array(width * height * 3);
    let s = 9;
    for (let i = 0; i < width * height; i++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const x = i % width;
      const y = (i / width) | 0;
      const n = (s >>> 24) & 15;
      pixels.set([((x * 255) / width + n) & 255, ((y * 255) / height + n) & 255, (x + y + n) & 255], i * 3);
    }
    const rows = new Uint8Array(height * stride);
    for (let y = 0; y < height; y++) {
      rows[y * stride] = 4;
      for (let j = 0; j < width * 3; j++) {
        const a = j >= 3 ? pixels[y * width * 3 + j - 3] : 0;
        const b = y > 0 ? pixels[(y - 1) * width * 3 + j] : 0;
        const c = j >= 3 && y > 0 ? pixels[(y - 1) * width * 3 + j - 3] : 0;
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        rows[y * stride + 1 + j] = (pixels[y * width * 3 + j] - predicted) & 255;
      }
    }
    const ours = deflateRows(rows, true).length;
    const zlib = deflateRawSync(rows, { level: 6 }).length;
    expect(ours).toBeLessThan(zlib * 1.02);
    expect(ours).toBeLessThan(rows.length * 0.6);
  });
});

describe('Huffman code lengths', () => {
  const kraft = (lengths: Uint8Array) => lengths.reduce((k, l) => (l ? k + 2 ** -l : k), 0);

  it.each([
    ['frequencies that would need 30 bits, held to 7', Array.from({ length: 30 }, (_, i) => 2 ** i), 7],
    ['frequencies that would need 30 bits, held to 15', Array.from({ length: 30 }, (_, i) => 2 ** i), 15],
    ['one symbol', [0, 0, 9, 0], 15],
    ['no symbol', [0, 0, 0], 7],
    ['equal frequencies', new Array(19).fill(3), 7],
  ])('%s: a complete code within the limit', (_, freq, limit) => {
    const lengths = codeLengths(freq as number[], limit as number);
    expect(kraft(lengths)).toBe(1);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit as number);
    freq.forEach((f, i) => {
      if ((f as number) > 0) expect(lengths[i]).toBeGreaterThan(0);
    });
  });

  it('gives rarer symbols codes no shorter than commoner ones', () => {
    const freq = [50, 1, 7, 7, 300, 2, 0, 90];
    const lengths = codeLengths(freq, 15);
    for (let a = 0; a < freq.length; a++)
      for (let b = 0; b < freq.length; b++)
        if (freq[a] > 0 && freq[b] > freq[a]) expect(lengths[a]).toBeGreaterThanOrEqual(lengths[b]);
  });
});
