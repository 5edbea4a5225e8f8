import { decode as decodePngFile } from 'fast-png';
// fast-png's own inflater, so it is present wherever fast-png is.
import { Unzlib } from 'fflate';
import {
  adler32Combine,
  type BandJob,
  type BandResult,
  crc32,
  crc32Update,
  deflateBand,
  FINAL_EMPTY_BLOCK,
  type InflatedBand,
  inflateBand,
  paeth,
} from './pngBands';
import { definePlatform } from './registry';

/** The formats we recognise by their first bytes. */
export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

/**
 * A decoded picture: 8-bit channels, straight (not premultiplied) alpha. The pixels are always
 * stored as RGBA, four bytes each; `channels` says whether the picture has an alpha channel (4)
 * or not (3). A picture without one keeps alpha 255 and is encoded without it.
 */
export class Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4,
    readonly data: Uint8Array,
  ) {
    if (data.length !== width * height * 4) {
      throw new RangeError(`Pixel data of ${data.length} bytes does not fit ${width} x ${height}`);
    }
  }

  static create(width: number, height: number, channels: 3 | 4 = 4): Picture {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`Invalid picture size ${width} x ${height}`);
    }
    const data = new Uint8Array(width * height * 4);
    if (channels === 3) for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return new Picture(width, height, channels, data);
  }

  /** The red, green, blue and alpha values of pixel (x, y). */
  getPixel(x: number, y: number): [number, number, number, number] {
    this.check(x, y);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], d[i + 3]];
  }

  /** Writes pixel (x, y); a picture without alpha drops the alpha value. */
  setPixelRgba(x: number, y: number, r: number, g: number, b: number, a = 255): void {
    this.check(x, y);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = this.channels === 4 ? a : 255;
  }

  private check(x: number, y: number): void {
    if (!(x >= 0 && y >= 0 && x < this.width && y < this.height)) {
      throw new RangeError(`Pixel (${x}, ${y}) lies outside ${this.width} x ${this.height}`);
    }
  }
}

/**
 * Pictures above this many pixels are refused before they are decoded. A merge needs about 36
 * bytes per pixel at its peak (both pictures decoded, the fitted secret, the encoder's bands):
 * 16 MP takes a phone's camera pictures and stays near 600 MB; a 48 MP one would need 1.7 GB.
 */
export const MAX_PICTURE_PIXELS = 16_000_000;

export class PictureTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(
      `The picture is too large (${width} x ${height}, ${((width * height) / 1e6).toFixed(1)} megapixels); ` +
        `pictures up to ${MAX_PICTURE_PIXELS / 1e6} megapixels can be used`,
    );
    this.name = 'PictureTooLargeError';
  }
}

export class DamagedPictureError extends Error {
  constructor(format: PictureFormat, cause?: unknown) {
    super(`The ${format.toUpperCase()} picture is damaged and cannot be read`, { cause });
    this.name = 'DamagedPictureError';
  }
}

export function detectFormat(bytes: Uint8Array): PictureFormat | null {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return null;
}

function ascii(b: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = 0; i < n && at + i < b.length; i++) s += String.fromCharCode(b[at + i]);
  return s;
}

/** The size a picture's header declares, read without decoding; null when it cannot be read. */
export function readPictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const format = detectFormat(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  try {
    switch (format) {
      case 'png':
        return size(view.getUint32(16), view.getUint32(20));
      case 'gif':
        return size(view.getUint16(6, true), view.getUint16(8, true));
      case 'bmp':
        return size(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
      case 'webp': {
        const chunk = ascii(bytes, 12, 4);
        if (chunk === 'VP8X') {
          const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
          const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
          return size(w, h);
        }
        if (chunk === 'VP8L') {
          const bits = view.getUint32(21, true);
          return size((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
        }
        if (chunk === 'VP8 ')
          return size(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
        return null;
      }
      case 'jpeg': {
        let i = 2;
        while (i + 9 < bytes.length) {
          if (bytes[i] !== 0xff) return null;
          const marker = bytes[i + 1];
          if (marker === 0xff) {
            i++;
            continue;
          }
          const isFrame =
            marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
          if (isFrame) return size(view.getUint16(i + 7), view.getUint16(i + 5));
          if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
            i += 2;
            continue;
          }
          i += 2 + view.getUint16(i + 2);
        }
        return null;
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** Refuses a picture whose header declares more pixels than we can hold. */
export function checkPictureBudget(bytes: Uint8Array): void {
  const size = readPictureSize(bytes);
  if (size && size.width * size.height > MAX_PICTURE_PIXELS) {
    throw new PictureTooLargeError(size.width, size.height);
  }
}

/** Chunks a PNG reader cannot do without; browsers refuse a file where one of them is damaged. */
const CRITICAL_PNG_CHUNKS = new Set(['IHDR', 'PLTE', 'IDAT']);

/**
 * Refuses a PNG file whose header, palette or pixel data fails its chunk checksum: the browser
 * would not show it, so it must not be taken as a picture. Damaged ancillary chunks are skipped,
 * as browsers skip them.
 */
export function checkPngChecksums(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'IEND') return;
    if (at + 12 + length > bytes.length) return;
    if (CRITICAL_PNG_CHUNKS.has(type)) {
      const crc = (crc32Update(0xffffffff, bytes.subarray(at + 4, at + 8 + length)) ^ 0xffffffff) >>> 0;
      if (crc !== view.getUint32(at + 8 + length))
        throw new DamagedPictureError('png', new Error(`the ${type} chunk fails its checksum`));
    }
    at += 12 + length;
  }
}

/** Adam7's seven passes: first column, first row, column step, row step. */
const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Samples per pixel of each PNG colour type. */
const PNG_SAMPLES: Partial<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The filtered bytes a PNG header allows: each row (of each interlace pass) and its filter byte. */
function pngRawSize(bytes: Uint8Array): number {
  const samples = PNG_SAMPLES[bytes[25]];
  if (bytes.length < 33 || ascii(bytes, 12, 4) !== 'IHDR' || !samples)
    throw new DamagedPictureError('png', new Error('the header cannot be read'));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const depth = bytes[24];
  const rowBytes = (w: number) => Math.ceil((w * samples * depth) / 8) + 1;
  if (bytes[28] !== 1) return height * rowBytes(width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7_PASSES) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

/** Input handed to the inflater at a time, so no single step can inflate to much more than ~4 MB. */
const INFLATE_STEP = 4096;

/**
 * Refuses a PNG file whose pixel data inflates to more than its header allows. fast-png keeps
 * everything the stream holds, so a few hundred kilobytes of zeros behind a tiny header would
 * otherwise take hundreds of megabytes. Only the size is counted; nothing is kept.
 */
function checkPngDataSize(bytes: Uint8Array): void {
  const limit = pngRawSize(bytes);
  const tooMuch = new Error('the pixel data holds more than the picture');
  let size = 0;
  const inflater = new Unzlib((chunk) => {
    size += chunk.length;
    if (size > limit) throw tooMuch;
  });
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    for (let at = 8; at + 8 <= bytes.length; ) {
      const length = view.getUint32(at);
      const type = ascii(bytes, at + 4, 4);
      if (type === 'IEND') break;
      if (type === 'IDAT') {
        const data = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length));
        for (let i = 0; i < data.length; i += INFLATE_STEP) inflater.push(data.subarray(i, i + INFLATE_STEP));
      }
      at += 12 + length;
    }
    inflater.push(new Uint8Array(0), true);
  } catch (error) {
    throw new DamagedPictureError('png', error);
  }
}

/** Decodes PNG bytes exactly: palette, grey, 16-bit and interlaced files become 8-bit RGBA. */
export function decodePng(bytes: Uint8Array): Picture {
  checkPictureBudget(bytes);
  checkPngDataSize(bytes);
  let png: ReturnType<typeof decodePngFile>;
  try {
    png = decodePngFile(bytes);
  } catch (error) {
    throw new DamagedPictureError('png', error);
  }
  const { width, height, depth } = png;
  const out = new Uint8Array(width * height * 4);
  const src = png.data;
  const trns = png.transparency;
  const max = (1 << depth) - 1;
  // Samples of 16 bits keep their top byte; samples under 8 bits are scaled up to 0..255.
  const to8 =
    depth === 16
      ? (v: number) => v >>> 8
      : depth === 8
        ? (v: number) => v
        : (v: number) => Math.round((v * 255) / max);
  // Rows of samples under 8 bits are packed and padded to whole bytes.
  const rowBytes = Math.ceil((width * png.channels * depth) / 8);
  const sample =
    depth >= 8
      ? (row: number, index: number) => src[row * width * png.channels + index]
      : (row: number, index: number) => {
          const bit = index * depth;
          const byte = src[row * rowBytes + (bit >> 3)];
          return (byte >> (8 - depth - (bit & 7))) & max;
        };
  let hasAlpha = false;
  if (png.palette) {
    const palette = png.palette;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const entry = palette[sample(y, x)];
        if (!entry) throw new DamagedPictureError('png', new Error('palette index out of range'));
        const o = (y * width + x) * 4;
        out[o] = entry[0];
        out[o + 1] = entry[1];
        out[o + 2] = entry[2];
        out[o + 3] = entry.length > 3 ? entry[3] : 255;
        if (out[o + 3] !== 255) hasAlpha = true;
      }
    }
  } else {
    const ch = png.channels;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const s = x * ch;
        if (ch <= 2) {
          const g = sample(y, s);
          const v = to8(g);
          out[o] = v;
          out[o + 1] = v;
          out[o + 2] = v;
          out[o + 3] = ch === 2 ? to8(sample(y, s + 1)) : trns && trns.length > 0 && g === trns[0] ? 0 : 255;
        } else {
          const r = sample(y, s);
          const g = sample(y, s + 1);
          const b = sample(y, s + 2);
          out[o] = to8(r);
          out[o + 1] = to8(g);
          out[o + 2] = to8(b);
          out[o + 3] =
            ch === 4
              ? to8(sample(y, s + 3))
              : trns && trns.length >= 3 && r === trns[0] && g === trns[1] && b === trns[2]
                ? 0
                : 255;
        }
      }
    }
    hasAlpha = ch === 2 || ch === 4 || (trns !== undefined && trns.length > 0);
  }
  return new Picture(width, height, hasAlpha ? 4 : 3, out);
}

/** Whether this machine stores the bytes of a 32-bit word lowest first. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The 32-bit word whose four bytes, in memory order, are r, g, b, a. */
export function rgbaWord(r: number, g: number, b: number, a: number): number {
  return LITTLE_ENDIAN
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/**
 * Undoes one row's filter straight into the RGBA output. Each channel depends only on the same
 * channel of the pixel to the left and of the row above, so the channels are undone one by one.
 */
function unfilterRow(
  raw: Uint8Array,
  r0: number,
  filter: number,
  out: Uint8Array,
  o0: number,
  width: number,
  bpp: number,
  hasUp: boolean,
): void {
  const up = hasUp ? -width * 4 : 0;
  if (filter === 4 && hasUp) {
    unpaethRow(raw, r0, out, o0, width, bpp, up);
    return;
  }
  for (let k = 0; k < bpp; k++) {
    let r = r0 + k;
    let o = o0 + k;
    let a = 0;
    let c = 0;
    switch (filter) {
      case 0:
        for (let x = 0; x < width; x++, r += bpp, o += 4) out[o] = raw[r];
        break;
      case 1:
        for (let x = 0; x < width; x++, r += bpp, o += 4) {
          a = (raw[r] + a) & 255;
          out[o] = a;
        }
        break;
      case 2:
        if (!hasUp) for (let x = 0; x < width; x++, r += bpp, o += 4) out[o] = raw[r];
        else for (let x = 0; x < width; x++, r += bpp, o += 4) out[o] = (raw[r] + out[o + up]) & 255;
        break;
      case 3:
        for (let x = 0; x < width; x++, r += bpp, o += 4) {
          const b = hasUp ? out[o + up] : 0;
          a = (raw[r] + ((a + b) >> 1)) & 255;
          out[o] = a;
        }
        break;
      case 4:
        if (!hasUp) {
          // Without a row above, Paeth predicts from the left.
          for (let x = 0; x < width; x++, r += bpp, o += 4) {
            a = (raw[r] + a) & 255;
            out[o] = a;
          }
          break;
        }
        for (let x = 0; x < width; x++, r += bpp, o += 4) {
          const b = out[o + up];
          a = (raw[r] + paeth(a, b, c, b - c, a - c)) & 255;
          out[o] = a;
          c = b;
        }
        break;
      default:
        throw new DamagedPictureError('png', new Error(`unknown row filter ${filter}`));
    }
  }
}

/** A Paeth row with a row above, undone in one pass over its pixels, all channels together. */
function unpaethRow(
  raw: Uint8Array,
  r: number,
  out: Uint8Array,
  o: number,
  width: number,
  bpp: number,
  up: number,
): void {
  let a0 = 0;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  let c0 = 0;
  let c1 = 0;
  let c2 = 0;
  let c3 = 0;
  if (bpp === 4) {
    for (let x = 0; x < width; x++, r += 4, o += 4) {
      const b0 = out[o + up];
      const b1 = out[o + 1 + up];
      const b2 = out[o + 2 + up];
      const b3 = out[o + 3 + up];
      a0 = (raw[r] + paeth(a0, b0, c0, b0 - c0, a0 - c0)) & 255;
      a1 = (raw[r + 1] + paeth(a1, b1, c1, b1 - c1, a1 - c1)) & 255;
      a2 = (raw[r + 2] + paeth(a2, b2, c2, b2 - c2, a2 - c2)) & 255;
      a3 = (raw[r + 3] + paeth(a3, b3, c3, b3 - c3, a3 - c3)) & 255;
      out[o] = a0;
      out[o + 1] = a1;
      out[o + 2] = a2;
      out[o + 3] = a3;
      c0 = b0;
      c1 = b1;
      c2 = b2;
      c3 = b3;
    }
    return;
  }
  for (let x = 0; x < width; x++, r += 3, o += 4) {
    const b0 = out[o + up];
    const b1 = out[o + 1 + up];
    const b2 = out[o + 2 + up];
    a0 = (raw[r] + paeth(a0, b0, c0, b0 - c0, a0 - c0)) & 255;
    a1 = (raw[r + 1] + paeth(a1, b1, c1, b1 - c1, a1 - c1)) & 255;
    a2 = (raw[r + 2] + paeth(a2, b2, c2, b2 - c2, a2 - c2)) & 255;
    out[o] = a0;
    out[o + 1] = a1;
    out[o + 2] = a2;
    c0 = b0;
    c1 = b1;
    c2 = b2;
  }
}

/** Compressed bytes handed to the native inflater at a time. */
const INFLATE_SLICE = 1 << 16;

/**
 * Takes a PNG's filtered rows in pieces of any length and undoes each row into the RGBA output
 * as soon as it is whole, straight from the piece where it lies in one; only a row split
 * between two pieces is copied. Bytes past the last row are ignored, as other readers do.
 */
class RowSink {
  /** Rows [0, row) are final. */
  row = 0;
  /** Filtered bytes taken, the ignored ones included. */
  received = 0;
  private readonly rowBytes: number;
  private readonly carry: Uint8Array;
  private carried = 0;

  constructor(
    private readonly out: Uint8Array,
    private readonly width: number,
    private readonly height: number,
    private readonly bpp: 3 | 4,
  ) {
    this.rowBytes = width * bpp + 1;
    this.carry = new Uint8Array(this.rowBytes);
  }

  push(piece: Uint8Array): void {
    const { rowBytes, out, width, bpp } = this;
    const n = piece.length;
    this.received += n;
    let at = 0;
    while (at < n && this.row < this.height) {
      if (this.carried > 0 || n - at < rowBytes) {
        const k = Math.min(rowBytes - this.carried, n - at);
        this.carry.set(piece.subarray(at, at + k), this.carried);
        this.carried += k;
        at += k;
        if (this.carried < rowBytes) break;
        this.carried = 0;
        unfilterRow(this.carry, 1, this.carry[0], out, this.row * width * 4, width, bpp, this.row > 0);
      } else {
        unfilterRow(piece, at + 1, piece[at], out, this.row * width * 4, width, bpp, this.row > 0);
        at += rowBytes;
      }
      this.row++;
    }
  }
}

/**
 * The common PNG files (8-bit RGB or RGBA, not interlaced, no colour key) decoded with the native
 * inflater, several times faster than a script one on large photos; null for any other kind.
 * Rows are undone as the inflater hands them over, into the one RGBA buffer.
 */
async function decodePngFast(bytes: Uint8Array): Promise<Picture | null> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 33 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const depth = bytes[24];
  const colorType = bytes[25];
  if (depth !== 8 || (colorType !== 2 && colorType !== 6) || bytes[28] !== 0 || width < 1 || height < 1)
    return null;
  const parts: Uint8Array[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length)
      throw new DamagedPictureError('png', new Error('a chunk runs past the end'));
    if (type === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length));
    else if (type === 'tRNS') return null;
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const out = new Uint8Array(width * height * 4);
  if (bpp === 3) new Uint32Array(out.buffer).fill(rgbaWord(0, 0, 0, 255));
  const rows = new RowSink(out, width, height, bpp);
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  // Fed a slice at a time, the inflater hands over little more than a slice's rows at once.
  const writing = (async () => {
    for (const part of parts) {
      for (let i = 0; i < part.length; i += INFLATE_SLICE) {
        await writer.ready;
        writer.write(part.subarray(i, i + INFLATE_SLICE) as BufferSource).catch(() => {});
      }
    }
    await writer.close();
  })();
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      rows.push(value);
    }
  })();
  try {
    await Promise.all([writing, reading]);
  } catch (error) {
    reader.cancel().catch(() => {});
    if (error instanceof DamagedPictureError) throw error;
    throw new DamagedPictureError('png', error);
  }
  const row = rows.row;
  if (row < height) throw new DamagedPictureError('png', new Error('the pixel data is short'));
  return new Picture(width, height, bpp === 4 ? 4 : 3, out);
}

/** The IDAT chunks of a PNG file that may be in the banded layout our encoder writes. */
interface BandedPng {
  width: number;
  height: number;
  bpp: 3 | 4;
  /** Each band's raw deflate data, without the zlib header and checksum. */
  bands: Uint8Array[];
  /** The zlib stream's Adler-32, from its last four bytes. */
  adler: number;
}

/** More IDAT chunks than this are an encoder's fixed-size split, not bands. */
const MAX_BANDS = 64;

/**
 * The bands of a file that looks like our encoder's: 8-bit RGB or RGBA, not interlaced, no colour
 * key, a few IDAT chunks, the first opening with a plain zlib header and every one but the last
 * ending with an empty stored block. Null for any other file; a file that only looks banded is
 * caught when its bands are inflated and checked.
 */
function bandedLayout(bytes: Uint8Array): BandedPng | null {
  if (bytes.length < 33 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const colorType = bytes[25];
  if (bytes[24] !== 8 || (colorType !== 2 && colorType !== 6) || bytes[28] !== 0 || width < 1 || height < 1)
    return null;
  const idat: Uint8Array[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length) return null;
    if (type === 'IDAT') {
      if (idat.length === MAX_BANDS) return null;
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    } else if (type === 'tRNS') return null;
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (idat.length < 2) return null;
  const first = idat[0];
  const last = idat[idat.length - 1];
  // Deflate with no preset dictionary, and a header whose check bits hold.
  if (first.length < 3 || (first[0] & 0x0f) !== 8 || first[0] >> 4 > 7 || first[1] & 0x20) return null;
  if (((first[0] << 8) | first[1]) % 31 !== 0 || last.length < 5) return null;
  const bands = idat.map((chunk, b) =>
    chunk.subarray(b === 0 ? 2 : 0, b === idat.length - 1 ? chunk.length - 4 : chunk.length),
  );
  for (let b = 0; b < bands.length - 1; b++) {
    const band = bands[b];
    const n = band.length;
    if (n < 4 || band[n - 4] !== 0 || band[n - 3] !== 0 || band[n - 2] !== 0xff || band[n - 1] !== 0xff)
      return null;
  }
  const adler = new DataView(last.buffer, last.byteOffset + last.length - 4, 4).getUint32(0);
  return { width, height, bpp: colorType === 6 ? 4 : 3, bands, adler };
}

/**
 * Decodes a PNG file in our banded layout with its bands inflated side by side on the helper
 * threads; rows are undone here, band after band, and reported through `onRows(picture, rows)`
 * as soon as rows [0, rows) are final. Gives null, after which the reported rows are void, for a
 * file that is not in that layout or whose bands do not inflate on their own to exactly the
 * picture's rows with the stream's Adler-32: the serial decoder then has the last word.
 */
export async function decodePngInBands(
  bytes: Uint8Array,
  onRows?: (picture: Picture, rows: number) => void,
): Promise<Picture | null> {
  checkPictureBudget(bytes);
  if (typeof DecompressionStream !== 'function') return null;
  const layout = bandedLayout(bytes);
  if (!layout) return null;
  const { width, height, bpp, bands } = layout;
  const rowBytes = width * bpp + 1;
  const rawSize = height * rowBytes;
  const threads = helpers.available;
  // Our encoder splits the rows evenly: each band's rows make about this many bytes.
  const expected = Math.min(rawSize, Math.ceil(rawSize / bands.length) + rowBytes);
  const inflated: Promise<InflatedBand>[] = bands.map((band, b) => {
    // Non-final bands get an empty final block, so that each inflates as a whole stream.
    const inputOf = () => {
      const input = new Uint8Array(band.length + (b < bands.length - 1 ? FINAL_EMPTY_BLOCK.length : 0));
      input.set(band);
      if (b < bands.length - 1) input.set(FINAL_EMPTY_BLOCK, band.length);
      return input;
    };
    if (!threads) return inflateBand(inputOf(), rawSize, expected);
    const input = inputOf();
    return helpers.run({ kind: 'inflate', bytes: input, limit: rawSize, expected }, [input.buffer], () =>
      inflateBand(inputOf(), rawSize, expected),
    ) as Promise<InflatedBand>;
  });
  for (const job of inflated) job.catch(() => {});
  // Checked here while the helpers inflate.
  checkPngChecksums(bytes);
  const out = new Uint8Array(width * height * 4);
  if (bpp === 3) new Uint32Array(out.buffer).fill(rgbaWord(0, 0, 0, 255));
  const picture = new Picture(width, height, bpp, out);
  const rows = new RowSink(out, width, height, bpp);
  let adler = 1;
  for (const job of inflated) {
    let band: InflatedBand;
    try {
      band = await job;
    } catch {
      return null;
    }
    if (rows.received + band.raw.length > rawSize) return null;
    adler = adler32Combine(adler, band.adler, band.raw.length);
    try {
      rows.push(band.raw);
    } catch {
      // An unknown filter is the serial decoder's to report, with its own message.
      return null;
    }
    onRows?.(picture, rows.row);
  }
  const filled = rows.received;
  if (filled !== rawSize || adler !== layout.adler) return null;
  return picture;
}

/**
 * Decodes picture bytes like `decodePicture`, reporting rows [0, rows) through `onRows` as they
 * become final, so that work on the first rows can start before the last are in. A decode that
 * has to start over reports a new picture, from its first rows again; the last picture reported
 * is the one returned.
 */
export async function decodePictureInRows(
  bytes: Uint8Array,
  onRows: (picture: Picture, rows: number) => void,
): Promise<Picture | null> {
  if (detectFormat(bytes) === 'png') {
    const banded = await decodePngInBands(bytes, onRows);
    if (banded) return banded;
  }
  const picture = await decodePicture(bytes, { here: true });
  if (picture) onRows(picture, picture.height);
  return picture;
}

/** Whether fast-png can decode these PNG bytes exactly (it mis-reads interlaced sub-byte rows). */
function pngNeedsBrowserDecoder(bytes: Uint8Array): boolean {
  return bytes.length > 28 && bytes[24] < 8 && bytes[28] === 1;
}

/** Decodes with the browser's own decoders (first frame); exact for opaque pictures. */
async function decodeWithBrowser(bytes: Uint8Array, format: PictureFormat): Promise<Picture> {
  // The browser's decoder allocates whatever size the file holds: know it, and check it, first.
  const declared = readPictureSize(bytes);
  if (!declared) throw new DamagedPictureError(format, new Error('its size cannot be read'));
  if (declared.width * declared.height > MAX_PICTURE_PIXELS) {
    throw new PictureTooLargeError(declared.width, declared.height);
  }
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new Error(`No ${format.toUpperCase()} decoder is available here`);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
  } catch (error) {
    throw new DamagedPictureError(format, error);
  }
  const { width, height } = bitmap;
  // A header that understates the picture is caught before the pixels are copied out.
  if (width * height > MAX_PICTURE_PIXELS) {
    bitmap.close();
    throw new PictureTooLargeError(width, height);
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas is available');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const image = context.getImageData(0, 0, width, height);
  const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  return new Picture(width, height, opaque ? 3 : 4, data);
}

/**
 * Decodes picture bytes of any format we recognise. Unrecognised bytes give null; a picture
 * above the pixel budget throws `PictureTooLargeError`, a damaged one `DamagedPictureError`.
 * A large PNG file is decoded on a helper thread, so that two decodes run side by side, unless
 * `here` asks for this thread (which would only wait for the helper: no copy of the file is made).
 * With `give`, the caller gives its bytes up: they are moved to the helper, not copied (a helper
 * that dies with them leaves nothing to decode here, and the decode fails).
 */
export async function decodePicture(
  bytes: Uint8Array,
  options: { here?: boolean; give?: boolean } = {},
): Promise<Picture | null> {
  const format = detectFormat(bytes);
  if (!format) return null;
  checkPictureBudget(bytes);
  const size = readPictureSize(bytes);
  if (
    !options.here &&
    format === 'png' &&
    size &&
    size.width * size.height >= HELPER_DECODE_PIXELS &&
    helpers.available
  ) {
    const whole = options.give && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const copy = whole ? bytes : bytes.slice();
    const reply = (await helpers.run({ kind: 'decode', bytes: copy }, [copy.buffer], async () => {
      const picture = await decodeInPlace(bytes);
      if (!picture) throw new Error('The helper was given bytes that are not a picture');
      return picture;
    })) as {
      width: number;
      height: number;
      channels: 3 | 4;
      data: Uint8Array;
    };
    return new Picture(reply.width, reply.height, reply.channels, reply.data);
  }
  return decodeInPlace(bytes);
}

/** PNG files from this many pixels up are decoded on a helper thread. */
const HELPER_DECODE_PIXELS = 1_000_000;

async function decodeInPlace(bytes: Uint8Array): Promise<Picture | null> {
  const format = detectFormat(bytes);
  if (!format) return null;
  checkPictureBudget(bytes);
  if (format === 'png') checkPngChecksums(bytes);
  if (format === 'png' && !pngNeedsBrowserDecoder(bytes)) {
    if (typeof DecompressionStream === 'function') {
      const fast = await decodePngFast(bytes);
      if (fast) return fast;
    }
    return decodePng(bytes);
  }
  return decodeWithBrowser(bytes, format);
}

/**
 * Nearest-pixel resize: target (x, y) takes source (trunc(x × sw / w), trunc(y × sh / h)),
 * with the ratios in double precision. With `overwrite`, a picture made no larger either way is
 * written over the source's own pixels (which are then lost): each target pixel lies at or
 * before the source pixel it takes, and the ones after it are read before they are written.
 */
export function resizeNearest(source: Picture, width: number, height: number, overwrite = false): Picture {
  const inPlace =
    overwrite &&
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= source.width &&
    height <= source.height;
  const target = inPlace
    ? new Picture(width, height, source.channels, source.data.subarray(0, width * height * 4))
    : Picture.create(width, height, source.channels);
  const sw = source.width;
  const rx = source.width / width;
  const ry = source.height / height;
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.min(sw - 1, Math.trunc(x * rx));
  const s = new Uint32Array(source.data.buffer, source.data.byteOffset, sw * source.height);
  const t = new Uint32Array(target.data.buffer, target.data.byteOffset, width * height);
  for (let y = 0; y < height; y++) {
    const row = Math.min(source.height - 1, Math.trunc(y * ry)) * sw;
    const out = y * width;
    for (let x = 0; x < width; x++) t[out + x] = s[row + columns[x]];
  }
  return target;
}

/** A request to a helper thread, and what it answers. */
type HelperJob =
  | { kind: 'band'; job: BandJob }
  | { kind: 'decode'; bytes: Uint8Array }
  | { kind: 'inflate'; bytes: Uint8Array; limit: number; expected: number };
export type HelperRequest = HelperJob & { id: number };
type HelperReply =
  BandResult | InflatedBand | { width: number; height: number; channels: 3 | 4; data: Uint8Array };

/** What a helper thread runs (also run in place where there are no threads). */
export async function runHelperRequest(
  request: HelperRequest,
): Promise<{ reply: HelperReply; transfer: Transferable[] }> {
  if (request.kind === 'band') {
    const result = await deflateBand(request.job);
    return { reply: result, transfer: [result.deflated.buffer] };
  }
  if (request.kind === 'inflate') {
    const result = await inflateBand(request.bytes, request.limit, request.expected);
    return { reply: result, transfer: [result.raw.buffer] };
  }
  const picture = await decodeInPlace(request.bytes);
  if (!picture) throw new Error('The helper was given bytes that are not a picture');
  const { width, height, channels, data } = picture;
  return { reply: { width, height, channels, data }, transfer: [data.buffer] };
}

/**
 * A few module workers that take the codec's large jobs, started on first use (all at once, so
 * the encoder finds them ready after a decode) and stopped when idle for a while.
 */
class HelperPool {
  private workers: Worker[] = [];
  private idle: Worker[] = [];
  private queue: Array<{
    request: HelperRequest;
    transfer: Transferable[];
    /** Does the job here from the caller's own bytes (the request's were moved to the helper). */
    inPlace: () => Promise<HelperReply>;
    resolve: (reply: HelperReply) => void;
    reject: (error: unknown) => void;
  }> = [];
  private pending = new Map<Worker, (typeof this.queue)[number]>();
  private nextId = 1;
  private broken = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;

  get available(): boolean {
    return !this.broken && typeof Worker === 'function';
  }

  get size(): number {
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
    return Math.max(2, Math.min(12, cores - 1));
  }

  run(
    request: HelperJob,
    transfer: Transferable[],
    inPlace: () => Promise<HelperReply>,
  ): Promise<HelperReply> {
    if (this.broken) return inPlace();
    this.start();
    return new Promise((resolve, reject) => {
      this.queue.push({
        request: { ...request, id: this.nextId++ } as HelperRequest,
        transfer,
        inPlace,
        resolve,
        reject,
      });
      this.pump();
    });
  }

  /** Starts the threads ahead of the work, so their start overlaps other work. */
  start(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    while (this.workers.length < this.size) {
      const worker = new Worker(new URL('./pngBands.worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-codec',
      });
      worker.onmessage = (
        event: MessageEvent<{ id: number; reply?: HelperReply; error?: { name: string; message: string } }>,
      ) => {
        const job = this.pending.get(worker);
        this.pending.delete(worker);
        this.idle.push(worker);
        if (job) {
          const { reply, error } = event.data;
          if (error) {
            const e = new Error(error.message);
            e.name = error.name;
            job.reject(e);
          } else job.resolve(reply as HelperReply);
        }
        this.pump();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        // A helper that cannot start or dies: stop using threads. Every job not yet answered,
        // the other helpers' too (they are stopped with the pool), is done here instead.
        this.broken = true;
        const jobs = [...this.pending.values(), ...this.queue.splice(0)];
        this.pending.clear();
        this.stop();
        for (const job of jobs) job.inPlace().then(job.resolve, job.reject);
      };
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  private pump(): void {
    while (this.queue.length > 0 && this.idle.length > 0) {
      const worker = this.idle.shift() as Worker;
      const job = this.queue.shift() as (typeof this.queue)[number];
      this.pending.set(worker, job);
      worker.postMessage(job.request, job.transfer);
    }
    if (this.queue.length === 0 && this.pending.size === 0 && this.workers.length > 0 && !this.stopTimer) {
      this.stopTimer = setTimeout(() => this.stop(), 5000);
    }
  }

  private stop(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    for (const worker of this.workers) worker.terminate();
    this.workers = [];
    this.idle = [];
  }
}

const helpers = new HelperPool();

/** Pictures from about this many filtered bytes up are worth splitting across threads. */
const BAND_BYTES = 1 << 20;

function chunkHeader(out: Uint8Array, at: number, length: number, type: string): void {
  const view = new DataView(out.buffer, out.byteOffset);
  view.setUint32(at, length);
  for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
}

const IDAT = new Uint8Array([0x49, 0x44, 0x41, 0x54]);
const ZLIB_HEADER = new Uint8Array([0x78, 0x9c]);

/**
 * A PNG file of the picture: 8-bit RGB or RGBA, every row Paeth-filtered, deflated by our own
 * coder (`deflateRows`: zlib's lazy matching, files within a few per cent of zlib's level 6, at
 * about half the CPU of the browser's deflate). Large pictures are split into bands of rows,
 * filtered and deflated on helper threads and this one; every band but the last ends with a sync
 * flush, so the bands form one zlib stream, written as one IDAT chunk per band. `bands` forces
 * the number of bands (tests).
 */
export function encodePng(picture: Picture, bands?: number): Promise<Uint8Array> {
  return new PngEncoder(picture, bands).finish();
}

/**
 * The PNG encoder fed rows in order, while the picture is still being filled: each band goes to
 * its helper as soon as `rowsReady` says its rows (and the row above them) are final. The file is
 * the same as `encodePng` writes.
 */
export class PngEncoder {
  private readonly bounds: number[] = [];
  private readonly results: Promise<BandResult>[] = [];
  private readonly threads: boolean;
  private copyMs = 0;

  /**
   * `perThread` bands for each thread: rows fed while they are still being made go out in more,
   * smaller bands, so that little work is left once the last row is in.
   */
  constructor(
    readonly picture: Picture,
    bands?: number,
    perThread = 1,
  ) {
    const { height, width, channels } = picture;
    const stride = width * channels + 1;
    this.threads = helpers.available;
    // One band per helper and one for this thread, which would otherwise wait for them.
    const wanted = (helpers.size + 1) * perThread;
    const count = Math.max(
      1,
      Math.min(
        height,
        bands ?? (this.threads ? Math.min(wanted, Math.ceil((height * stride) / BAND_BYTES)) : 1),
      ),
    );
    for (let b = 0; b <= count; b++) this.bounds.push(Math.floor((b * height) / count));
    if (this.threads && count > 1) helpers.start();
  }

  /** Rows [0, rows) of the picture are final. */
  rowsReady(rows: number): void {
    const count = this.bounds.length - 1;
    while (this.results.length < count && this.bounds[this.results.length + 1] <= rows) {
      const b = this.results.length;
      const result = this.deflate(b, count);
      result.catch(() => {});
      this.results.push(result);
    }
  }

  private deflate(b: number, count: number): Promise<BandResult> {
    const { width, channels, data } = this.picture;
    const first = this.bounds[b];
    const end = this.bounds[b + 1];
    // Each band carries the row above it, which its first Paeth row looks at.
    const from = Math.max(0, first - 1);
    const job: BandJob = {
      data: data.subarray(from * width * 4, end * width * 4),
      width,
      channels,
      first,
      rows: end - first,
      last: b === count - 1,
    };
    // The last band is done here: its rows are the last to be ready, and it needs no copy.
    if (!this.threads || count === 1 || b === count - 1) return deflateBand(job);
    // A copy of the band goes to the helper; the picture itself stays here.
    const copied = performance.now();
    const copy = { ...job, data: job.data.slice() };
    this.copyMs += performance.now() - copied;
    return helpers.run({ kind: 'band', job: copy }, [copy.data.buffer], () =>
      deflateBand(job),
    ) as Promise<BandResult>;
  }

  /** The file, once every row is final. */
  async finish(): Promise<Uint8Array> {
    const { width, height, channels } = this.picture;
    this.rowsReady(height);
    const results = await Promise.all(this.results);
    const assembling = performance.now();
    const spent = (step: keyof BandResult['ms']) => results.reduce((sum, r) => sum + r.ms[step], 0);
    let adler = results[0].adler;
    for (let b = 1; b < results.length; b++)
      adler = adler32Combine(adler, results[b].adler, results[b].rawLength);
    const trailer = new Uint8Array(4);
    new DataView(trailer.buffer).setUint32(0, adler);
    // One IDAT per band: the first opens with the zlib header, the last closes with the checksum.
    const bodies = results.map((r, b) => {
      const parts = [r.deflated];
      if (b === 0) parts.unshift(ZLIB_HEADER);
      if (b === results.length - 1) parts.push(trailer);
      return parts;
    });
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    header[8] = 8;
    header[9] = channels === 4 ? 6 : 2;
    let total = 8 + 25 + 12;
    for (const parts of bodies) total += 12 + parts.reduce((n, p) => n + p.length, 0);
    const out = new Uint8Array(total);
    out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    chunkHeader(out, at, 13, 'IHDR');
    out.set(header, at + 8);
    new DataView(out.buffer).setUint32(at + 21, crc32(out.subarray(at + 4, at + 21)));
    at += 25;
    for (const parts of bodies) {
      const length = parts.reduce((n, p) => n + p.length, 0);
      chunkHeader(out, at, length, 'IDAT');
      let crc = crc32Update(0xffffffff, IDAT);
      let o = at + 8;
      for (const p of parts) {
        out.set(p, o);
        crc = crc32Update(crc, p);
        o += p.length;
      }
      new DataView(out.buffer).setUint32(o, (crc ^ 0xffffffff) >>> 0);
      at = o + 4;
    }
    chunkHeader(out, at, 0, 'IEND');
    new DataView(out.buffer).setUint32(at + 8, crc32(out.subarray(at + 4, at + 8)));
    lastEncodeSteps = {
      'filter choice': spent('choice'),
      filter: spent('filter'),
      deflate: spent('deflate'),
      adler: spent('adler'),
      copies: this.copyMs,
      'file and CRC': performance.now() - assembling,
    };
    return out;
  }
}

/**
 * The time, in milliseconds of all threads together, that the last PNG encoded on this thread
 * spent in each step: filtering, deflating, Adler-32, copying bands for the helpers, and writing
 * the file with its checksums (what the benchmark prints).
 */
let lastEncodeSteps: Record<string, number> = {};

export function encodeSteps(): Record<string, number> {
  return lastEncodeSteps;
}

/** The image codec as the app reaches it. */
export interface ImageCodec {
  detectFormat(bytes: Uint8Array): PictureFormat | null;
  decodePicture(bytes: Uint8Array, options?: { here?: boolean; give?: boolean }): Promise<Picture | null>;
  /** `decodePicture` that reports rows [0, rows) as they become final (see `decodePictureInRows`). */
  decodePictureInRows(
    bytes: Uint8Array,
    onRows: (picture: Picture, rows: number) => void,
  ): Promise<Picture | null>;
  /** `overwrite`: the source may be written over (see `resizeNearest`). */
  resizeNearest(source: Picture, width: number, height: number, overwrite?: boolean): Picture;
  /** `bands` forces the number of bands (1: all on this thread). */
  encodePng(picture: Picture, bands?: number): Promise<Uint8Array>;
  /** An encoder of a picture whose rows are still being filled in, in order. */
  pngEncoder(picture: Picture): PngEncoder;
}

export const imageCodec = definePlatform<ImageCodec>('imageCodec', () => ({
  detectFormat,
  decodePicture,
  decodePictureInRows,
  resizeNearest,
  encodePng,
  pngEncoder: (picture) => new PngEncoder(picture, undefined, 2),
}));
