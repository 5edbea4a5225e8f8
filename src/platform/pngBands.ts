// The PNG encoder's inner work: row filters, Adler-32, CRC-32 and deflate of one band of rows.
// A large picture is split into bands of rows that several threads filter and compress at once;
// the bands join into one zlib stream.
import { deflateRows } from './pngBandsDeflate';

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

/** The PNG row filters the encoder picks from. */
export const SUB = 1;
export const UP = 2;
export const PAETH = 4;

/**
 * Sub- or Up-filters `rows` rows of RGBA pixels starting at row `first` of `data` into `out` at
 * `at`, as `paethRows` does with Paeth.
 */
export function subOrUpRows(
  filter: typeof SUB | typeof UP,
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
    let i = y * rowRgba;
    // Sub looks at the pixel on the left, Up at the one above; either is zero off the picture.
    if (filter === UP && y === 0) {
      out[o++] = UP;
      for (let x = 0; x < width; x++, i += 4, o += channels) {
        out[o] = data[i];
        out[o + 1] = data[i + 1];
        out[o + 2] = data[i + 2];
        if (channels === 4) out[o + 3] = data[i + 3];
      }
      continue;
    }
    out[o++] = filter;
    const back = filter === UP ? rowRgba : 4;
    let x = 0;
    if (filter === SUB) {
      // The first pixel has nothing on its left.
      out[o] = data[i];
      out[o + 1] = data[i + 1];
      out[o + 2] = data[i + 2];
      if (channels === 4) out[o + 3] = data[i + 3];
      x = 1;
      i += 4;
      o += channels;
    }
    if (channels === 4) {
      for (; x < width; x++, i += 4, o += 4) {
        out[o] = data[i] - data[i - back];
        out[o + 1] = data[i + 1] - data[i + 1 - back];
        out[o + 2] = data[i + 2] - data[i + 2 - back];
        out[o + 3] = data[i + 3] - data[i + 3 - back];
      }
    } else {
      for (; x < width; x++, i += 4, o += 3) {
        out[o] = data[i] - data[i - back];
        out[o + 1] = data[i + 1] - data[i + 1 - back];
        out[o + 2] = data[i + 2] - data[i + 2 - back];
      }
    }
  }
  return o;
}

/**
 * Bytes of rows each filter is tried on, at most a sixteenth of the band: half a deflate window,
 * as fewer rows hold too few matches to tell the filters apart.
 */
const TRIAL_BYTES = 16384;

function filterRows(
  filter: number,
  data: Uint8Array,
  width: number,
  channels: 3 | 4,
  first: number,
  rows: number,
  out: Uint8Array,
  at: number,
): number {
  return filter === PAETH
    ? paethRows(data, width, channels, first, rows, out, at)
    : subOrUpRows(filter as typeof SUB, data, width, channels, first, rows, out, at);
}

/**
 * The filter whose rows deflate smallest on some rows from the band's middle: Paeth suits most
 * photos, but on noisy or few-coloured pictures (a revealed secret has 16 levels a channel) Sub
 * or Up leave far longer matches, and cost less to compute. The rows go through the real deflate,
 * as a guess from the residuals' sizes or entropy ranks these filters wrongly. `skip` is 1 when
 * `data` starts with the row above the band.
 */
export function chooseFilter(
  data: Uint8Array,
  width: number,
  channels: 3 | 4,
  skip: number,
  rows: number,
): number {
  const stride = width * channels + 1;
  const trialRows = Math.min(Math.ceil(TRIAL_BYTES / stride), rows >> 4);
  if (trialRows < 1) return PAETH;
  const trial = new Uint8Array(trialRows * stride);
  const from = skip + ((rows - trialRows) >> 1);
  let best = PAETH;
  let smallest = Number.POSITIVE_INFINITY;
  for (const filter of [PAETH, SUB, UP]) {
    filterRows(filter, data, width, channels, from, trialRows, trial, 0);
    const size = deflateRows(trial, true).length;
    // Paeth, tried first, keeps a tie.
    if (size < smallest) {
      smallest = size;
      best = filter;
    }
  }
  return best;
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
  /** Milliseconds the band's filter choice, filter, deflate and Adler-32 took (the benchmark prints them). */
  ms: { choice: number; filter: number; deflate: number; adler: number };
}

/** Filters the band's rows with the filter that suits them (see `chooseFilter`) and deflates them. */
export async function deflateBand(job: BandJob): Promise<BandResult> {
  const { data, width, channels, rows } = job;
  const stride = width * channels + 1;
  // Row `skip + y` of `data` is the band's row y; a band's first row looks at the row above.
  const skip = job.first > 0 ? 1 : 0;
  const chosen = performance.now();
  const filter = chooseFilter(data, width, channels, skip, rows);
  const t0 = performance.now();
  const filtered = new Uint8Array(rows * stride);
  filterRows(filter, data, width, channels, skip, rows, filtered, 0);
  const t1 = performance.now();
  const deflated = deflateRows(filtered, job.last);
  const t2 = performance.now();
  const adler = adler32(filtered);
  const t3 = performance.now();
  return {
    deflated,
    adler,
    rawLength: filtered.length,
    ms: { choice: t0 - chosen, filter: t1 - t0, deflate: t2 - t1, adler: t3 - t2 },
  };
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
