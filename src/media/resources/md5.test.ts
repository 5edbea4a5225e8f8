/*
 * Checks md5Hex against fixed digests and against node's own MD5 over generated texts, so an error
 * in padding or text encoding shows as a different hex string.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('hashes %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  // Lengths around the padding boundaries, and text that is not ASCII.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with node for %d characters', (n) => {
    // Every seventh character from the first is é, two bytes in UTF-8, so 55 characters hash as 63
    // bytes.
    const text = Array.from({ length: n }, (_, i) =>
      i % 7 === 0 ? 'é' : String.fromCharCode(97 + (i % 26)),
    ).join('');
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
