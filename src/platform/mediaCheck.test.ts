/*
 * Builds small MP4-like files from zero-filled boxes and checks what containerProblem says of
 * them, whole, cut or with trailing bytes. Only sizes and types matter to it, so no real media is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { containerProblem } from './mediaCheck';

/** A box of this size and type, its body zeros. */
function box(type: string, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // DataView writes big-endian by default, the order in which containerProblem reads the size.
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  return bytes;
}

/**
 * The boxes start at bytes 0, 24 and 124 and end at 1124. A cut at 128 leaves four bytes of the
 * last header, too few to read.
 */
const whole = [box('ftyp', 24), box('moov', 100), box('mdat', 1000)];

function file(parts: Uint8Array[], cut?: number): Blob {
  const blob = new Blob(parts as Uint8Array<ArrayBuffer>[]);
  return cut === undefined ? blob : blob.slice(0, cut);
}

describe('MP4 container check', () => {
  it.each([
    ['a whole file', file(whole), null],
    ['a file cut in its media data', file(whole, 600), /need 1124 bytes, the file holds 600/],
    ['a file cut in a box header', file(whole, 128), /cut at byte 124/],
    ['a file with bytes after its last box', file([...whole, new Uint8Array(3)]), /cut at byte 1124/],
    [
      'a last box that runs to the end',
      file([box('ftyp', 24), new Uint8Array([0, 0, 0, 0, 109, 100, 97, 116, 1])]),
      null,
    ],
    ['a file of another format', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])]), null],
  ])('%s', async (_name, blob, expected) => {
    const problem = await containerProblem(blob);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
