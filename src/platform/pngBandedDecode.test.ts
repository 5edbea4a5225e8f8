import { constants, createDeflate, deflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import {
  DamagedPictureError,
  decodePictureInRows,
  decodePng,
  decodePngInBands,
  encodePng,
  Picture,
} from './imageCodec';

function picture(width: number, height: number, channels: 3 | 4, noise: boolean): Picture {
  const p = Picture.create(width, height, channels);
  let s = 777;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const n = noise ? s >>> 24 : (s >>> 28) & 3;
      p.setPixelRgba(x, y, (x * 7 + n) & 255, (y * 3 + n) & 255, (x * y + n) & 255, (90 + n) & 255);
    }
  return p;
}

/** A PNG file of 8-bit RGB rows whose zlib stream is cut into the given IDAT bodies. */
function pngOf(width: number, height: number, idat: Uint8Array[]): Uint8Array {
  const chunk = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, zlibCrc32(out.subarray(4, 8 + body.length)));
    return out;
  };
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header[8] = 8;
  header[9] = 2;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...idat.map((body) => chunk('IDAT', body)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The IDAT bodies of a PNG file. */
function idatsOf(bytes: Uint8Array): Uint8Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const out: Uint8Array[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'IDAT')
      out.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return out;
}

/** One zlib stream of `raw`, with a sync flush at each cut: each piece ends as ours do, but looks back. */
async function syncFlushedPieces(raw: Uint8Array, cuts: number[]): Promise<Uint8Array[]> {
  const deflate = createDeflate({ level: 6 });
  const chunks: Buffer[] = [];
  deflate.on('data', (c: Buffer) => chunks.push(c));
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const cut of cuts) {
    deflate.write(raw.subarray(from, cut));
    await new Promise<void>((resolve) => deflate.flush(constants.Z_SYNC_FLUSH, () => resolve()));
    await new Promise((resolve) => setImmediate(resolve));
    pieces.push(new Uint8Array(Buffer.concat(chunks.splice(0))));
    from = cut;
  }
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  deflate.end(raw.subarray(from));
  await ended;
  pieces.push(new Uint8Array(Buffer.concat(chunks.splice(0))));
  return pieces;
}

describe('banded PNG decoding', () => {
  it.each([
    { channels: 3 as const, noise: true, bands: 2 },
    { channels: 4 as const, noise: false, bands: 5 },
    { channels: 3 as const, noise: false, bands: 7 },
    { channels: 4 as const, noise: true, bands: 61 },
  ])(
    'inflates our $bands bands apart and gives the serial decoder’s rows ($channels channels)',
    async ({ channels, noise, bands }) => {
      const p = picture(97, 61, channels, noise);
      const bytes = await encodePng(p, bands);
      const reported: number[] = [];
      let seen: Picture | null = null;
      const banded = await decodePngInBands(bytes, (partial, rows) => {
        seen = partial;
        reported.push(rows);
        // The rows reported final are already the picture's own.
        const n = rows * 97 * 4;
        expect(Array.from(partial.data.subarray(0, n))).toEqual(Array.from(p.data.subarray(0, n)));
      });
      expect(banded).not.toBeNull();
      expect(seen).toBe(banded);
      expect(banded?.channels).toBe(channels);
      expect(Array.from(banded!.data)).toEqual(Array.from(decodePng(bytes).data));
      // One report per band, rising to the last row.
      expect(reported.length).toBe(bands);
      expect(reported.at(-1)).toBe(61);
      for (let i = 1; i < reported.length; i++) expect(reported[i]).toBeGreaterThan(reported[i - 1]);
    },
  );

  it('leaves files that only look banded to the serial decoder', async () => {
    const p = picture(120, 40, 3, true);
    const stride = 120 * 3 + 1;
    const single = idatsOf(await encodePng(p, 1))[0];
    // Rows that repeat, so that later pieces of one stream refer back into earlier ones.
    const raw = new Uint8Array(40 * stride);
    for (let y = 0; y < 40; y++) for (let i = 1; i < stride; i++) raw[y * stride + i] = (i * 31) & 255;
    const files = {
      'one IDAT': await encodePng(p, 1),
      'fast-png’s encoder': encode({ width: 120, height: 40, channels: 3, data: rgbRows(p) }),
      'one stream cut at arbitrary points': pngOf(120, 40, [
        single.subarray(0, 7),
        single.subarray(7, 1000),
        single.subarray(1000, 5001),
        single.subarray(5001),
      ]),
      'sync-flushed pieces of one stream': pngOf(
        120,
        40,
        await syncFlushedPieces(raw, [10 * stride, 20 * stride + 5, 30 * stride]),
      ),
    };
    for (const [name, bytes] of Object.entries(files)) {
      expect(await decodePngInBands(bytes), name).toBeNull();
      const reports: Picture[] = [];
      const decoded = await decodePictureInRows(bytes, (partial) => reports.push(partial));
      expect(Array.from(decoded!.data), name).toEqual(Array.from(decodePng(bytes).data));
      // Whatever was reported before the decode started over, the last report is the result.
      expect(reports.at(-1), name).toBe(decoded);
    }
  });

  it('refuses bands whose joined rows do not match the stream’s checksum or length', async () => {
    const p = picture(64, 30, 3, true);
    const bytes = await encodePng(p, 4);
    const [b0, b1, b2, b3] = idatsOf(bytes);
    const wrongSum = b3.slice();
    wrongSum[wrongSum.length - 1] ^= 1;
    // Swapped bands each inflate cleanly; only the checksum tells.
    const swapped = pngOf(64, 30, [b0, b2, b1, b3]);
    const short = pngOf(64, 30, [b0, b1, b3]);
    const tampered = pngOf(64, 30, [b0, b1, b2, wrongSum]);
    for (const bytes of [swapped, short, tampered]) {
      expect(await decodePngInBands(bytes)).toBeNull();
      // The serial decoder then reports the damage as before.
      await expect(decodePictureInRows(bytes, () => {})).rejects.toBeInstanceOf(DamagedPictureError);
    }
    // The untouched bands, put back together the same way, decode.
    expect(await decodePngInBands(pngOf(64, 30, [b0, b1, b2, b3]))).not.toBeNull();
  });

  it('passes a failure of the row consumer on instead of starting over', async () => {
    const bytes = await encodePng(picture(50, 20, 3, false), 3);
    await expect(
      decodePictureInRows(bytes, () => {
        throw new Error('consumer failed');
      }),
    ).rejects.toThrow('consumer failed');
  });

  it('stops a band that inflates past the picture’s size', async () => {
    // A stream of ten times the rows a 10 x 10 picture holds, cut into two sync-flushed pieces.
    const stride = 10 * 3 + 1;
    const big = new Uint8Array(100 * stride);
    const pieces = await syncFlushedPieces(big, [50 * stride]);
    expect(await decodePngInBands(pngOf(10, 10, pieces))).toBeNull();
    // A plain zlib stream of the right rows, for contrast, is one IDAT and not banded at all.
    expect(await decodePngInBands(pngOf(10, 10, [deflateSync(new Uint8Array(10 * stride))]))).toBeNull();
  });
});

function rgbRows(p: Picture): Uint8Array {
  const out = new Uint8Array(p.width * p.height * 3);
  for (let i = 0, o = 0; i < p.data.length; i += 4, o += 3) {
    out[o] = p.data[i];
    out[o + 1] = p.data[i + 1];
    out[o + 2] = p.data[i + 2];
  }
  return out;
}
