import { decode as decodePngFile } from 'fast-png';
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

/** Pictures above this many pixels are refused before they are decoded (about 200 MB of RGBA). */
export const MAX_PICTURE_PIXELS = 50_000_000;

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

/** Decodes PNG bytes exactly: palette, grey, 16-bit and interlaced files become 8-bit RGBA. */
export function decodePng(bytes: Uint8Array): Picture {
  checkPictureBudget(bytes);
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

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * The common PNG files (8-bit RGB or RGBA, not interlaced, no colour key) decoded with the native
 * inflater, several times faster than a script one on large photos; null for any other kind.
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
  let size = 0;
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length)
      throw new DamagedPictureError('png', new Error('a chunk runs past the end'));
    if (type === 'IDAT') {
      parts.push(bytes.subarray(at + 8, at + 8 + length));
      size += length;
    } else if (type === 'tRNS') return null;
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const compressed = new Uint8Array(size);
  let o = 0;
  for (const p of parts) {
    compressed.set(p, o);
    o += p.length;
  }
  let raw: Uint8Array;
  try {
    raw = await inflate(compressed);
  } catch (error) {
    throw new DamagedPictureError('png', error);
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  if (raw.length < height * (stride + 1))
    throw new DamagedPictureError('png', new Error('the pixel data is short'));
  const out = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    const line = raw.subarray(start + 1, start + 1 + stride);
    switch (filter) {
      case 0:
        cur.set(line);
        break;
      case 1:
        for (let j = 0; j < stride; j++) cur[j] = (line[j] + (j >= bpp ? cur[j - bpp] : 0)) & 255;
        break;
      case 2:
        for (let j = 0; j < stride; j++) cur[j] = (line[j] + prev[j]) & 255;
        break;
      case 3:
        for (let j = 0; j < stride; j++)
          cur[j] = (line[j] + (((j >= bpp ? cur[j - bpp] : 0) + prev[j]) >> 1)) & 255;
        break;
      case 4:
        for (let j = 0; j < stride; j++) {
          const a = j >= bpp ? cur[j - bpp] : 0;
          const b = prev[j];
          const c = j >= bpp ? prev[j - bpp] : 0;
          const p = a + b - c;
          const pa = p > a ? p - a : a - p;
          const pb = p > b ? p - b : b - p;
          const pc = p > c ? p - c : c - p;
          cur[j] = (line[j] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
        }
        break;
      default:
        throw new DamagedPictureError('png', new Error(`unknown row filter ${filter}`));
    }
    let t = y * width * 4;
    if (bpp === 4) out.set(cur, t);
    else
      for (let j = 0; j < stride; j += 3, t += 4) {
        out[t] = cur[j];
        out[t + 1] = cur[j + 1];
        out[t + 2] = cur[j + 2];
        out[t + 3] = 255;
      }
    const swap = prev;
    prev = cur;
    cur = swap;
  }
  return new Picture(width, height, bpp === 4 ? 4 : 3, out);
}

/** Whether fast-png can decode these PNG bytes exactly (it mis-reads interlaced sub-byte rows). */
function pngNeedsBrowserDecoder(bytes: Uint8Array): boolean {
  return bytes.length > 28 && bytes[24] < 8 && bytes[28] === 1;
}

/** Decodes with the browser's own decoders (first frame); exact for opaque pictures. */
async function decodeWithBrowser(bytes: Uint8Array, format: PictureFormat): Promise<Picture> {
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
 */
export async function decodePicture(bytes: Uint8Array): Promise<Picture | null> {
  const format = detectFormat(bytes);
  if (!format) return null;
  checkPictureBudget(bytes);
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
 * with the ratios in double precision.
 */
export function resizeNearest(source: Picture, width: number, height: number): Picture {
  const target = Picture.create(width, height, source.channels);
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

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = CRC_TABLE[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  const name = new Uint8Array([
    type.charCodeAt(0),
    type.charCodeAt(1),
    type.charCodeAt(2),
    type.charCodeAt(3),
  ]);
  out.set(name, 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32([name, body]));
  return out;
}

/** Each row with the Paeth filter (type 4), as the PNG format defines it. */
function paethRows(picture: Picture): Uint8Array {
  const { width, height, channels, data } = picture;
  const stride = width * channels;
  const out = new Uint8Array(height * (stride + 1));
  // The rows as stored (without the alpha byte for a picture without alpha).
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    if (channels === 4) cur.set(data.subarray(y * stride, (y + 1) * stride));
    else {
      let i = y * width * 4;
      for (let j = 0; j < stride; j += 3, i += 4) {
        cur[j] = data[i];
        cur[j + 1] = data[i + 1];
        cur[j + 2] = data[i + 2];
      }
    }
    let o = y * (stride + 1);
    out[o++] = 4;
    for (let j = 0; j < stride; j++) {
      const a = j >= channels ? cur[j - channels] : 0;
      const b = prev[j];
      const c = j >= channels ? prev[j - channels] : 0;
      const p = a + b - c;
      const pa = p > a ? p - a : a - p;
      const pb = p > b ? p - b : b - p;
      const pc = p > c ? p - c : c - p;
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      out[o++] = (cur[j] - predictor) & 0xff;
    }
    const swap = prev;
    prev = cur;
    cur = swap;
  }
  return out;
}

async function zlib(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A PNG file of the picture: 8-bit RGB or RGBA, every row Paeth-filtered, zlib-compressed. */
export async function encodePng(picture: Picture): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, picture.width);
  view.setUint32(4, picture.height);
  header[8] = 8;
  header[9] = picture.channels === 4 ? 6 : 2;
  const compressed = await zlib(paethRows(picture));
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', compressed),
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

/** The image codec as the app reaches it. */
export interface ImageCodec {
  detectFormat(bytes: Uint8Array): PictureFormat | null;
  decodePicture(bytes: Uint8Array): Promise<Picture | null>;
  resizeNearest(source: Picture, width: number, height: number): Picture;
  encodePng(picture: Picture): Promise<Uint8Array>;
}

export const imageCodec = definePlatform<ImageCodec>('imageCodec', () => ({
  detectFormat,
  decodePicture,
  resizeNearest,
  encodePng,
}));
