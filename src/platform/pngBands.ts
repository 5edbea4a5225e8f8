// The PNG encoder's inner work: Paeth rows, Adler-32, CRC-32 and deflate of one band of rows.
// Native deflate runs at some 10-30 MB/s on photos, so a large picture is split into bands of
// rows that several threads filter and compress at once; the bands join into one zlib stream.

/**
 * The Paeth predictor of a (left), b (above) and c (upper left), given p = b - c and q = a - c.
 * Written without branches: on photos the branches would be mispredicted half of the time.
 */
export function paeth(a: number, b: number, c: number, p: number, q: number): number {
  const pa = (p ^ (p >> 31)) - (p >> 31);
  const pb = (q ^ (q >> 31)) - (q >> 31);
  const r = p + q;
  const pc = (r ^ (r >> 31)) - (r >> 31);
  // notA: -1 unless pa <= pb and pa <= pc; useC: -1 when pc < pb.
  const notA = ((pb - pa) | (pc - pa)) >> 31;
  const useC = (pc - pb) >> 31;
  const bc = b ^ ((b ^ c) & useC);
  return a ^ ((a ^ bc) & notA);
}

/** Paeth-filters `rows` rows of RGBA pixels starting at row `first` of `data` into `out` at `at`. */
export function paethRows(
  data: Uint8Array,
  width: number,
  channels: 3 | 4,
  first: number,
  rows: number,
  out: Uint8Array,
  at: number,
): number {
  const rowRgba = width * 4;
  let o = at;
  for (let y = first; y < first + rows; y++) {
    out[o++] = 4;
    let i = y * rowRgba;
    const up = y > 0 ? -rowRgba : 0;
    // Left (a) and upper-left (c) of each channel, zero at the row's start.
    let a0 = 0;
    let a1 = 0;
    let a2 = 0;
    let a3 = 0;
    let c0 = 0;
    let c1 = 0;
    let c2 = 0;
    let c3 = 0;
    if (y === 0) {
      // No row above: Paeth predicts from the left only.
      if (channels === 4) {
        for (let x = 0; x < width; x++, i += 4) {
          const r = data[i];
          const g = data[i + 1];
          const b = data[i + 2];
          const al = data[i + 3];
          out[o] = r - a0;
          out[o + 1] = g - a1;
          out[o + 2] = b - a2;
          out[o + 3] = al - a3;
          o += 4;
          a0 = r;
          a1 = g;
          a2 = b;
          a3 = al;
        }
      } else {
        for (let x = 0; x < width; x++, i += 4) {
          const r = data[i];
          const g = data[i + 1];
          const b = data[i + 2];
          out[o] = r - a0;
          out[o + 1] = g - a1;
          out[o + 2] = b - a2;
          o += 3;
          a0 = r;
          a1 = g;
          a2 = b;
        }
      }
      continue;
    }
    for (let x = 0; x < width; x++, i += 4) {
      let b = data[i + up];
      let p = b - c0;
      let q = a0 - c0;
      let v = data[i];
      out[o] = v - paeth(a0, b, c0, p, q);
      a0 = v;
      c0 = b;

      b = data[i + 1 + up];
      p = b - c1;
      q = a1 - c1;
      v = data[i + 1];
      out[o + 1] = v - paeth(a1, b, c1, p, q);
      a1 = v;
      c1 = b;

      b = data[i + 2 + up];
      p = b - c2;
      q = a2 - c2;
      v = data[i + 2];
      out[o + 2] = v - paeth(a2, b, c2, p, q);
      a2 = v;
      c2 = b;

      if (channels === 4) {
        b = data[i + 3 + up];
        p = b - c3;
        q = a3 - c3;
        v = data[i + 3];
        out[o + 3] = v - paeth(a3, b, c3, p, q);
        a3 = v;
        c3 = b;
        o += 4;
      } else o += 3;
    }
  }
  return o;
}

const ADLER_BASE = 65521;

/** Adler-32 of `bytes`, continuing from `adler` (1 for a fresh start). */
export function adler32(bytes: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    // 5552 bytes is the most that cannot overflow before the modulo.
    const end = Math.min(n, i + 5552);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs joined, from each run's Adler-32 and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (second & 0xffff) + ADLER_BASE - 1;
  sum2 += (first >>> 16) + (second >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= 2 * ADLER_BASE) sum2 -= 2 * ADLER_BASE;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

// Eight tables let the CRC take eight bytes per step.
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The CRC-32 register after `bytes`, from `state` (0xffffffff at the start; xor it at the end). */
export function crc32Update(state: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = state | 0;
  let i = 0;
  const n = bytes.length;
  const n8 = n - (n & 7);
  for (; i < n8; i += 8) {
    const lo = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c >>> 0;
}

export function crc32(bytes: Uint8Array): number {
  return (crc32Update(0xffffffff, bytes) ^ 0xffffffff) >>> 0;
}

/** Runs `source` through a transform stream, reading the output into one growing buffer. */
export async function pipeBytes(
  transform: { readable: ReadableStream<Uint8Array>; writable: WritableStream<BufferSource> },
  write: (chunk: (bytes: Uint8Array) => Promise<void>) => Promise<void>,
  expected: number,
): Promise<Uint8Array> {
  const writer = transform.writable.getWriter();
  const reader = transform.readable.getReader();
  let out = new Uint8Array(Math.max(1024, expected));
  let size = 0;
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (size + value.length > out.length) {
        const grown = new Uint8Array(Math.max(size + value.length, Math.ceil(out.length * 1.5)));
        grown.set(out.subarray(0, size));
        out = grown;
      }
      out.set(value, size);
      size += value.length;
    }
  })();
  const writing = (async () => {
    await write(async (bytes) => {
      await writer.ready;
      writer.write(bytes as BufferSource).catch(() => {});
    });
    await writer.close();
  })();
  // A failure on either side (damaged data) rejects; the other side is then abandoned.
  await Promise.all([reading, writing]);
  return out.subarray(0, size);
}

/** A band of rows to filter and compress: the rows [first, first + rows) of an RGBA picture. */
export interface BandJob {
  /** RGBA rows: the band's rows, preceded by the row above them when `first` > 0. */
  data: Uint8Array;
  width: number;
  channels: 3 | 4;
  /** The band's first row in the whole picture (only whether it is 0 matters here). */
  first: number;
  rows: number;
  /** Whether the band ends the picture; any other band is left open for the next one. */
  last: boolean;
}

export interface BandResult {
  /** Raw deflate blocks; the band before the last ends on a byte boundary with no final block. */
  deflated: Uint8Array;
  /** Adler-32 and length of the band's filtered rows. */
  adler: number;
  rawLength: number;
}

/** Filters the band a slice at a time and streams the slices through native deflate. */
export async function deflateBand(job: BandJob): Promise<BandResult> {
  const { data, width, channels, rows } = job;
  const stride = width * channels + 1;
  const skip = job.first > 0 ? 1 : 0;
  // About 256 KB of rows per slice: big enough for deflate, small enough to stay in cache. Each
  // slice has a buffer of its own (the stream may still hold the one before), so the band's
  // filtered rows are never all held at once.
  const perSlice = Math.max(1, Math.floor(262_144 / stride));
  let adler = 1;
  const deflated = await pipeBytes(
    new CompressionStream('deflate-raw'),
    async (write) => {
      for (let y = 0; y < rows; y += perSlice) {
        const n = Math.min(perSlice, rows - y);
        const slice = new Uint8Array(n * stride);
        // Row `skip + y` of `data` is the band's row y; a band's first row looks at the row above.
        paethRows(data, width, channels, y + skip, n, slice, 0);
        adler = adler32(slice, adler);
        await write(slice);
      }
    },
    (rows * stride) >> 2,
  );
  return {
    deflated: job.last ? deflated : leaveOpen(deflated),
    adler,
    rawLength: rows * stride,
  };
}

// Lengths and distances of the deflate format, for walking its blocks.
const LENGTH_EXTRA = new Uint8Array([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0, 0, 0,
]);
const DISTANCE_EXTRA = new Uint8Array([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 0, 0,
]);
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * A decoding table for canonical Huffman code lengths: indexed by the next `bits` input bits,
 * each entry is symbol << 4 | code length (0 marks a code that does not exist).
 */
function huffmanTable(lengths: Uint8Array, count: number): { table: Int32Array; bits: number } {
  let max = 0;
  for (let i = 0; i < count; i++) if (lengths[i] > max) max = lengths[i];
  const bits = Math.max(1, max);
  const table = new Int32Array(1 << bits);
  const perLength = new Uint16Array(16);
  for (let i = 0; i < count; i++) perLength[lengths[i]]++;
  perLength[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let len = 1; len <= 15; len++) {
    code = (code + perLength[len - 1]) << 1;
    next[len] = code;
  }
  for (let symbol = 0; symbol < count; symbol++) {
    const len = lengths[symbol];
    if (len === 0) continue;
    const c = next[len]++;
    // Codes are sent from their top bit, so the table is indexed by the reversed code.
    let r = 0;
    for (let k = 0; k < len; k++) r |= ((c >> k) & 1) << (len - 1 - k);
    const entry = (symbol << 4) | len;
    for (let i = r; i < table.length; i += 1 << len) table[i] = entry;
  }
  return { table, bits };
}

const FIXED_LITERALS = (() => {
  const l = new Uint8Array(288);
  l.fill(8, 0, 144);
  l.fill(9, 144, 256);
  l.fill(7, 256, 280);
  l.fill(8, 280, 288);
  return huffmanTable(l, 288);
})();
const FIXED_DISTANCES = huffmanTable(new Uint8Array(30).fill(5), 30);

class DeflateFormatError extends Error {}

/**
 * Where the final block of a raw deflate stream starts and where the stream's last block ends,
 * in bits. Walks every block, decoding its codes without producing the output.
 */
export function finalBlockBits(bytes: Uint8Array): { header: number; end: number } {
  let pos = 0;
  let buf = 0;
  let cnt = 0;
  const n = bytes.length;
  const need = (k: number) => {
    while (cnt < k) {
      if (pos >= n) throw new DeflateFormatError('the deflate data ends early');
      buf |= bytes[pos++] << cnt;
      cnt += 8;
    }
  };
  const take = (k: number) => {
    need(k);
    const v = buf & ((1 << k) - 1);
    buf >>>= k;
    cnt -= k;
    return v;
  };
  // Decodes one symbol; near the stream's end fewer than `bits` bits may remain.
  const symbol = (h: { table: Int32Array; bits: number }) => {
    while (cnt < h.bits && pos < n) {
      buf |= bytes[pos++] << cnt;
      cnt += 8;
    }
    const e = h.table[buf & ((1 << h.bits) - 1)];
    const len = e & 15;
    if (len === 0 || len > cnt) throw new DeflateFormatError('an invalid deflate code');
    buf >>>= len;
    cnt -= len;
    return e >> 4;
  };
  const bitAt = () => pos * 8 - cnt;
  const lengths = new Uint8Array(320);
  for (;;) {
    const header = bitAt();
    const final = take(1);
    const type = take(2);
    if (type === 0) {
      // Stored: skip to the byte boundary, then LEN, NLEN and LEN bytes.
      take(cnt & 7);
      const len = take(16);
      take(16);
      // Bytes already in the bit buffer belong to the stored data.
      pos += len - (cnt >> 3);
      buf = 0;
      cnt = 0;
      if (pos > n) throw new DeflateFormatError('a stored block runs past the end');
    } else if (type === 1 || type === 2) {
      let lit = FIXED_LITERALS;
      let dist = FIXED_DISTANCES;
      if (type === 2) {
        const hlit = take(5) + 257;
        const hdist = take(5) + 1;
        const hclen = take(4) + 4;
        const cl = new Uint8Array(19);
        for (let i = 0; i < hclen; i++) cl[CODE_LENGTH_ORDER[i]] = take(3);
        const clTable = huffmanTable(cl, 19);
        lengths.fill(0);
        for (let i = 0; i < hlit + hdist; ) {
          const s = symbol(clTable);
          if (s < 16) lengths[i++] = s;
          else {
            const repeat = s === 16 ? 3 + take(2) : s === 17 ? 3 + take(3) : 11 + take(7);
            const value = s === 16 ? lengths[i - 1] : 0;
            if (i + repeat > hlit + hdist) throw new DeflateFormatError('code lengths overrun');
            lengths.fill(value, i, i + repeat);
            i += repeat;
          }
        }
        lit = huffmanTable(lengths.subarray(0, hlit), hlit);
        dist = huffmanTable(lengths.subarray(hlit, hlit + hdist), hdist);
      }
      const lt = lit.table;
      const lmask = (1 << lit.bits) - 1;
      const lbits = lit.bits;
      for (;;) {
        // The fast path refills to at least 15 bits; the end of the data takes the careful one.
        let s: number;
        if (pos + 4 < n) {
          while (cnt < lbits) {
            buf |= bytes[pos++] << cnt;
            cnt += 8;
          }
          const e = lt[buf & lmask];
          const len = e & 15;
          if (len === 0) throw new DeflateFormatError('an invalid deflate code');
          buf >>>= len;
          cnt -= len;
          s = e >> 4;
        } else s = symbol(lit);
        if (s < 256) continue;
        if (s === 256) break;
        const li = s - 257;
        if (li >= 29) throw new DeflateFormatError('an invalid length code');
        if (LENGTH_EXTRA[li]) take(LENGTH_EXTRA[li]);
        const d = symbol(dist);
        if (d >= 30) throw new DeflateFormatError('an invalid distance code');
        if (DISTANCE_EXTRA[d]) take(DISTANCE_EXTRA[d]);
      }
    } else throw new DeflateFormatError('an invalid deflate block type');
    if (final) return { header, end: bitAt() };
  }
}

/**
 * The same deflate data with its final block made an ordinary one and an empty stored block
 * after it (what a sync flush writes), so that another band's blocks can follow on a byte boundary.
 */
export function leaveOpen(deflated: Uint8Array): Uint8Array {
  const { header, end } = finalBlockBits(deflated);
  const used = (end + 7) >> 3;
  const spare = used * 8 - end;
  // The stored block's three header bits are zero: they fit the last byte's spare bits or take one more.
  const out = new Uint8Array(used + (spare >= 3 ? 0 : 1) + 4);
  out.set(deflated.subarray(0, used));
  out[header >> 3] &= ~(1 << (header & 7));
  if (spare > 0) out[used - 1] &= (1 << (8 - spare)) - 1;
  out.set([0x00, 0x00, 0xff, 0xff], out.length - 4);
  return out;
}

/** An empty final stored block: closes a band that ends on a byte boundary with its blocks open. */
export const FINAL_EMPTY_BLOCK = new Uint8Array([0x01, 0x00, 0x00, 0xff, 0xff]);

export interface InflatedBand {
  raw: Uint8Array;
  adler: number;
}

/**
 * Inflates one band of raw deflate data on its own, with the Adler-32 of what comes out.
 * The inflater refuses data that does not end with a final block, has bytes after it, or looks
 * back past the band's start; more than `limit` bytes of output is refused as well.
 */
export async function inflateBand(
  deflated: Uint8Array,
  limit: number,
  expected = deflated.length * 4,
): Promise<InflatedBand> {
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  const writing = (async () => {
    await writer.ready;
    writer.write(deflated as BufferSource).catch(() => {});
    await writer.close();
  })();
  writing.catch(() => {});
  // `expected` is the size the band should inflate to, so that it mostly fits the first buffer.
  let raw = new Uint8Array(Math.min(limit, Math.max(1024, expected)));
  let size = 0;
  let adler = 1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.length > limit) {
      reader.cancel().catch(() => {});
      throw new RangeError('the band inflates to more than the picture holds');
    }
    if (size + value.length > raw.length) {
      const grown = new Uint8Array(
        Math.min(limit, Math.max(size + value.length, Math.ceil(raw.length * 1.5))),
      );
      grown.set(raw.subarray(0, size));
      raw = grown;
    }
    raw.set(value, size);
    size += value.length;
    adler = adler32(value, adler);
  }
  await writing;
  return { raw: raw.subarray(0, size), adler };
}
