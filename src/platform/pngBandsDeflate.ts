// Deflate for the PNG encoder's bands of filtered rows. The browser's own deflate (zlib's level 6)
// spends most of its time walking long hash chains of 3-byte strings, which filtered photo rows
// are full of. This one hashes 5 bytes (matches of 4 cost about the literals they replace on
// such rows, and their chains are the longest), searches a shorter chain with zlib's lazy matching and
// codes blocks of 16K symbols with their own Huffman tables, as zlib does: the output is a few
// per cent from zlib's level 6 at a fraction of its time.

const WINDOW = 32768;
const WINDOW_MASK = WINDOW - 1;
/** Matches reach no further back than this, so a chain never follows an overwritten link. */
const MAX_DISTANCE = WINDOW - 262;
const HASH_BITS = 15;
const MIN_MATCH = 4;
/** Bytes hashed: matches are found from this length up. */
const HASHED = 5;
const MAX_MATCH = 258;
/** Chain links followed per search; a quarter of it once a good match is in hand. */
const MAX_CHAIN = 6;
const GOOD_MATCH = 4;
/** After a match this long, the next byte is not searched for a longer one (zlib's lazy limit). */
const MAX_LAZY = 6;
/** A match this long is taken without searching further. */
const NICE_MATCH = 16;
/** Symbols per block, as zlib's default memory level has it. */
const BLOCK_SYMBOLS = 16384;

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Length 3..258 → its length code's index (0..28). */
const LENGTH_CODE = (() => {
  const t = new Uint8Array(MAX_MATCH + 1);
  for (let c = 0; c < 29; c++) {
    const end = c === 28 ? 259 : LENGTH_BASE[c + 1];
    for (let l = LENGTH_BASE[c]; l < end && l <= MAX_MATCH; l++) t[l] = c;
  }
  t[258] = 28;
  return t;
})();

/** Distance 1..32768 → its distance code (0..29): direct below 257, else by (distance - 1) >> 7. */
const DISTANCE_CODE_LOW = new Uint8Array(257);
const DISTANCE_CODE_HIGH = new Uint8Array(256);
for (let c = 0; c < 30; c++) {
  const end = c === 29 ? 32769 : DISTANCE_BASE[c + 1];
  for (let d = DISTANCE_BASE[c]; d < end; d++) {
    if (d <= 256) DISTANCE_CODE_LOW[d] = c;
    else DISTANCE_CODE_HIGH[(d - 1) >> 7] = c;
  }
}

/** A growing byte buffer written a few bits at a time, lowest bit first. */
class BitWriter {
  bytes: Uint8Array;
  at = 0;
  /** Bits not yet written out, lowest first, and how many. */
  bits = 0;
  count = 0;

  constructor(expected: number) {
    this.bytes = new Uint8Array(Math.max(1024, expected));
  }

  /** Writes the low `n` bits of `value` (n at most 16). */
  put(value: number, n: number): void {
    this.bits |= value << this.count;
    this.count += n;
    if (this.count >= 16) {
      if (this.at + 2 > this.bytes.length) this.grow(2);
      this.bytes[this.at++] = this.bits & 255;
      this.bytes[this.at++] = (this.bits >>> 8) & 255;
      this.bits >>>= 16;
      this.count -= 16;
    }
  }

  /** Pads to a byte boundary with zero bits. */
  align(): void {
    while (this.count > 0) {
      if (this.at + 1 > this.bytes.length) this.grow(1);
      this.bytes[this.at++] = this.bits & 255;
      this.bits >>>= 8;
      this.count = Math.max(0, this.count - 8);
    }
    this.bits = 0;
  }

  /** Whole bytes, on a byte boundary. */
  copy(source: Uint8Array): void {
    if (this.at + source.length > this.bytes.length) this.grow(source.length);
    this.bytes.set(source, this.at);
    this.at += source.length;
  }

  /** Makes room for `n` more bytes. */
  reserve(n: number): void {
    if (this.at + n > this.bytes.length) this.grow(n);
  }

  private grow(n: number): void {
    const grown = new Uint8Array(Math.max(this.at + n, Math.ceil(this.bytes.length * 1.5)));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }
}

/**
 * Huffman code lengths of at most `limit` bits for the given symbol frequencies. A tree deeper
 * than the limit is built again from halved frequencies, which keeps every code complete. Two
 * symbols at least get a code, as inflaters want complete codes.
 */
export function codeLengths(freq: Uint32Array | number[], limit: number): Uint8Array {
  const n = freq.length;
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let i = 0; i < n; i++) if (freq[i] > 0) used.push(i);
  if (used.length === 0) used.push(0, 1);
  else if (used.length === 1) used.push(used[0] === 0 ? 1 : 0);
  used.sort((a, b) => (freq[a] || 0) - (freq[b] || 0) || a - b);
  const m = used.length;
  // The two-queue method over the sorted leaves: node i < m is leaf used[i], the others merges.
  const weight = new Float64Array(2 * m);
  const parent = new Int32Array(2 * m);
  const depth = new Int32Array(2 * m);
  for (let i = 0; i < m; i++) weight[i] = Math.max(1, freq[used[i]] || 0);
  for (;;) {
    let leaf = 0;
    let inner = m;
    let next = m;
    while (next < 2 * m - 1) {
      const a = leaf < m && (inner >= next || weight[leaf] <= weight[inner]) ? leaf++ : inner++;
      const b = leaf < m && (inner >= next || weight[leaf] <= weight[inner]) ? leaf++ : inner++;
      weight[next] = weight[a] + weight[b];
      parent[a] = next;
      parent[b] = next;
      next++;
    }
    depth[2 * m - 2] = 0;
    let deepest = 0;
    for (let i = 2 * m - 3; i >= 0; i--) {
      depth[i] = depth[parent[i]] + 1;
      if (i < m && depth[i] > deepest) deepest = depth[i];
    }
    if (deepest <= limit) break;
    // Halving keeps the leaves in their order, so they stay sorted.
    for (let i = 0; i < m; i++) weight[i] = Math.floor(weight[i] / 2) + 1;
  }
  for (let i = 0; i < m; i++) lengths[used[i]] = depth[i];
  return lengths;
}

/** Canonical codes of the lengths, bit-reversed for writing lowest bit first. */
function reversedCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) count[l]++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let bits = 1; bits <= 15; bits++) {
    code = (code + count[bits - 1]) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s];
    if (l === 0) continue;
    let c = next[l]++;
    let r = 0;
    for (let k = 0; k < l; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  }
  return codes;
}

/** The code lengths of both tables, run-length coded with symbols 16, 17 and 18. */
function runLengths(lengths: Uint8Array): { symbols: number[]; extra: number[] } {
  const symbols: number[] = [];
  const extra: number[] = [];
  for (let i = 0; i < lengths.length; ) {
    const l = lengths[i];
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === l) run++;
    i += run;
    if (l === 0) {
      while (run >= 11) {
        const r = Math.min(run, 138);
        symbols.push(18);
        extra.push(r - 11);
        run -= r;
      }
      if (run >= 3) {
        symbols.push(17);
        extra.push(run - 3);
        run = 0;
      }
    } else {
      symbols.push(l);
      extra.push(0);
      run--;
      while (run >= 3) {
        const r = Math.min(run, 6);
        symbols.push(16);
        extra.push(r - 3);
        run -= r;
      }
    }
    for (; run > 0; run--) {
      symbols.push(l);
      extra.push(0);
    }
  }
  return { symbols, extra };
}

/**
 * Raw deflate data of `input`. With `last`, the data ends with a final block; otherwise it ends
 * on a byte boundary with an empty stored block and no final one (a sync flush), so that another
 * band's blocks can follow. The data refers to nothing before `input`.
 */
export function deflateRows(input: Uint8Array, last: boolean): Uint8Array {
  const n = input.length;
  const out = new BitWriter((n >> 2) + 64);
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const prev = new Int32Array(WINDOW);
  const litLen = new Uint16Array(BLOCK_SYMBOLS);
  const dists = new Uint16Array(BLOCK_SYMBOLS);
  const litFreq = new Uint32Array(286);
  const distFreq = new Uint32Array(30);
  // No closures here: variables a closure shares live in memory, not in registers.
  let symbols = 0;
  let blockStart = 0;
  let pos = 0;
  let prevLength = MIN_MATCH - 1;
  let prevDistance = 0;
  let pending = false;

  while (pos < n) {
    let length = MIN_MATCH - 1;
    let distance = 0;
    if (n - pos >= HASHED) {
      const h = hash5(input, pos);
      let candidate = head[h];
      head[h] = pos;
      prev[pos & WINDOW_MASK] = candidate;
      const maxLength = Math.min(MAX_MATCH, n - pos);
      if (prevLength < maxLength && prevLength < MAX_LAZY) {
        const limit = pos - MAX_DISTANCE;
        const nice = Math.min(NICE_MATCH, maxLength);
        let chain = prevLength >= GOOD_MATCH ? MAX_CHAIN >> 2 : MAX_CHAIN;
        let best = prevLength;
        while (candidate >= 0 && candidate >= limit && chain-- > 0) {
          // The byte that would make the match longer than the best so far decides first.
          if (input[candidate + best] === input[pos + best] && input[candidate] === input[pos]) {
            let l = 1;
            while (l < maxLength && input[candidate + l] === input[pos + l]) l++;
            if (l > best) {
              best = l;
              distance = pos - candidate;
              if (l >= nice) break;
            }
          }
          candidate = prev[candidate & WINDOW_MASK];
        }
        if (best > prevLength) length = best;
      }
    }
    if (prevLength >= MIN_MATCH && length <= prevLength) {
      // The match found at the previous byte is at least as long: take it.
      const c = LENGTH_CODE[prevLength];
      litLen[symbols] = prevLength + 256;
      dists[symbols++] = prevDistance;
      litFreq[257 + c]++;
      distFreq[
        prevDistance <= 256 ? DISTANCE_CODE_LOW[prevDistance] : DISTANCE_CODE_HIGH[(prevDistance - 1) >> 7]
      ]++;
      const stop = pos - 1 + prevLength;
      // The bytes inside a long match repeat what the window holds already: only its last few
      // are hashed, so that what follows can match across its end.
      for (let q = prevLength > NICE_MATCH ? stop - HASHED : pos + 1; q < stop; q++) {
        if (n - q < HASHED) break;
        const h = hash5(input, q);
        prev[q & WINDOW_MASK] = head[h];
        head[h] = q;
      }
      pos = stop;
      pending = false;
      prevLength = MIN_MATCH - 1;
    } else {
      if (pending) {
        // A literal needs no distance: the writer tells it by its value.
        const literal = input[pos - 1];
        litLen[symbols++] = literal;
        litFreq[literal]++;
      }
      pending = true;
      prevLength = length;
      prevDistance = distance;
      pos++;
    }
    if (symbols === BLOCK_SYMBOLS) {
      // A pending byte (pos - 1) is not yet coded, so the block ends before it.
      const end = pending ? pos - 1 : pos;
      writeBlock(out, input, blockStart, end, litLen, dists, symbols, litFreq, distFreq, false);
      blockStart = end;
      symbols = 0;
      litFreq.fill(0);
      distFreq.fill(0);
    }
  }
  if (pending) {
    const literal = input[n - 1];
    litLen[symbols++] = literal;
    litFreq[literal]++;
  }
  writeBlock(out, input, blockStart, n, litLen, dists, symbols, litFreq, distFreq, last);
  if (!last) {
    // An empty stored block: three zero bits, then LEN 0 and NLEN 0xffff on a byte boundary.
    out.put(0, 3);
    out.align();
    out.copy(new Uint8Array([0, 0, 0xff, 0xff]));
  } else out.align();
  return out.bytes.subarray(0, out.at);
}

/** The hash of the five bytes at `p`. */
function hash5(input: Uint8Array, p: number): number {
  return (
    (Math.imul(input[p] | (input[p + 1] << 8) | (input[p + 2] << 16) | (input[p + 3] << 24), 0x1e35a7bd) ^
      Math.imul(input[p + 4], 0x9e3779b1)) >>>
    (32 - HASH_BITS)
  );
}

/** Writes one block of the symbols, or the same bytes stored when that is shorter. */
function writeBlock(
  out: BitWriter,
  input: Uint8Array,
  start: number,
  end: number,
  litLen: Uint16Array,
  dists: Uint16Array,
  count: number,
  litFreq: Uint32Array,
  distFreq: Uint32Array,
  final: boolean,
): void {
  litFreq[256] = 1;
  const litLengths = codeLengths(litFreq, 15);
  const distLengths = codeLengths(distFreq, 15);
  let hlit = 286;
  while (hlit > 257 && litLengths[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && distLengths[hdist - 1] === 0) hdist--;
  const all = new Uint8Array(hlit + hdist);
  all.set(litLengths.subarray(0, hlit));
  all.set(distLengths.subarray(0, hdist), hlit);
  const runs = runLengths(all);
  const clFreq = new Uint32Array(19);
  for (const s of runs.symbols) clFreq[s]++;
  const clLengths = codeLengths(clFreq, 7);
  let hclen = 19;
  while (hclen > 4 && clLengths[CODE_LENGTH_ORDER[hclen - 1]] === 0) hclen--;

  // The block's size in bits, coded, against the same bytes stored.
  let size = 3 + 5 + 5 + 4 + hclen * 3;
  for (let i = 0; i < runs.symbols.length; i++) {
    const s = runs.symbols[i];
    size += clLengths[s] + (s === 16 ? 2 : s === 17 ? 3 : s === 18 ? 7 : 0);
  }
  for (let s = 0; s < 286; s++) {
    const f = litFreq[s];
    if (f === 0) continue;
    size += f * (litLengths[s] + (s > 256 ? LENGTH_EXTRA[s - 257] : 0));
  }
  for (let d = 0; d < 30; d++) size += distFreq[d] * (distLengths[d] + DISTANCE_EXTRA[d]);
  const storedBytes = end - start;
  const storedBits = Math.ceil(storedBytes / 65535 || 1) * 40 + storedBytes * 8 + 10;
  if (storedBits < size) {
    writeStored(out, input, start, end, final);
    return;
  }

  out.put(final ? 1 : 0, 1);
  out.put(2, 2);
  out.put(hlit - 257, 5);
  out.put(hdist - 1, 5);
  out.put(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) out.put(clLengths[CODE_LENGTH_ORDER[i]], 3);
  const clCodes = reversedCodes(clLengths);
  for (let i = 0; i < runs.symbols.length; i++) {
    const s = runs.symbols[i];
    out.put(clCodes[s], clLengths[s]);
    if (s === 16) out.put(runs.extra[i], 2);
    else if (s === 17) out.put(runs.extra[i], 3);
    else if (s === 18) out.put(runs.extra[i], 7);
  }
  const litCodes = reversedCodes(litLengths);
  const distCodes = reversedCodes(distLengths);
  // At most 15 + 5 + 15 + 13 bits a symbol: room for a whole block, then the bits kept in locals.
  out.reserve(count * 6 + 16);
  const bytes = out.bytes;
  let at = out.at;
  let bits = out.bits;
  let held = out.count;
  for (let i = 0; i < count; i++) {
    const v = litLen[i];
    if (v < 256) {
      bits |= litCodes[v] << held;
      held += litLengths[v];
    } else {
      const length = v - 256;
      const c = LENGTH_CODE[length];
      bits |= litCodes[257 + c] << held;
      held += litLengths[257 + c];
      if (held >= 16) {
        bytes[at++] = bits & 255;
        bytes[at++] = (bits >>> 8) & 255;
        bits >>>= 16;
        held -= 16;
      }
      bits |= (length - LENGTH_BASE[c]) << held;
      held += LENGTH_EXTRA[c];
      const distance = dists[i];
      const d = distance <= 256 ? DISTANCE_CODE_LOW[distance] : DISTANCE_CODE_HIGH[(distance - 1) >> 7];
      if (held >= 16) {
        bytes[at++] = bits & 255;
        bytes[at++] = (bits >>> 8) & 255;
        bits >>>= 16;
        held -= 16;
      }
      bits |= distCodes[d] << held;
      held += distLengths[d];
      if (held >= 16) {
        bytes[at++] = bits & 255;
        bytes[at++] = (bits >>> 8) & 255;
        bits >>>= 16;
        held -= 16;
      }
      bits |= (distance - DISTANCE_BASE[d]) << held;
      held += DISTANCE_EXTRA[d];
    }
    if (held >= 16) {
      bytes[at++] = bits & 255;
      bytes[at++] = (bits >>> 8) & 255;
      bits >>>= 16;
      held -= 16;
    }
  }
  out.at = at;
  out.bits = bits;
  out.count = held;
  out.put(litCodes[256], litLengths[256]);
}

/** The bytes as stored blocks of at most 65535 bytes each. */
function writeStored(out: BitWriter, input: Uint8Array, start: number, end: number, final: boolean): void {
  let at = start;
  do {
    const size = Math.min(65535, end - at);
    const lastPiece = at + size >= end;
    out.put(final && lastPiece ? 1 : 0, 1);
    out.put(0, 2);
    out.align();
    out.copy(new Uint8Array([size & 255, size >> 8, ~size & 255, (~size >> 8) & 255]));
    out.copy(input.subarray(at, at + size));
    at += size;
  } while (at < end);
}
