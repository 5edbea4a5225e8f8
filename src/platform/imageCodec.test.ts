import { deflateSync, inflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import {
  checkPictureBudget,
  DamagedPictureError,
  decodePicture,
  decodePng,
  detectFormat,
  encodePng,
  Picture,
  PictureTooLargeError,
  readPictureSize,
  resizeNearest,
} from './imageCodec';
import { webPictureDecoder } from './pictureDecoder';
import { adler32, adler32Combine, crc32, PAETH, paethRows, SUB, UP } from './pngBands';

const rgbaOf = (p: Picture) => Array.from(p.data);

describe('PNG decoding', () => {
  // 2 x 2 pictures in the formats a PNG file can hold; each row gives the expected RGBA bytes.
  const cases: Array<{
    name: string;
    png: Parameters<typeof encode>[0];
    channels: 3 | 4;
    rgba: number[];
    adam7?: boolean;
  }> = [
    {
      name: 'RGBA 8-bit keeps straight alpha',
      png: { width: 2, height: 1, channels: 4, data: new Uint8Array([200, 100, 50, 10, 1, 2, 3, 0]) },
      channels: 4,
      rgba: [200, 100, 50, 10, 1, 2, 3, 0],
    },
    {
      name: 'RGB 8-bit',
      png: { width: 2, height: 1, channels: 3, data: new Uint8Array([9, 8, 7, 250, 251, 252]) },
      channels: 3,
      rgba: [9, 8, 7, 255, 250, 251, 252, 255],
    },
    {
      name: 'grey 16-bit keeps the top byte',
      png: { width: 2, height: 1, channels: 1, depth: 16, data: new Uint16Array([0xabcd, 0x1234]) },
      channels: 3,
      rgba: [0xab, 0xab, 0xab, 255, 0x12, 0x12, 0x12, 255],
    },
    {
      name: 'grey with alpha',
      png: { width: 1, height: 1, channels: 2, data: new Uint8Array([77, 128]) },
      channels: 4,
      rgba: [77, 77, 77, 128],
    },
    {
      name: 'RGBA 16-bit',
      png: {
        width: 1,
        height: 1,
        channels: 4,
        depth: 16,
        data: new Uint16Array([0xff00, 0x8001, 0x0fff, 0x7777]),
      },
      channels: 4,
      rgba: [0xff, 0x80, 0x0f, 0x77],
    },
    {
      name: 'grey 1-bit rows padded to whole bytes',
      png: { width: 3, height: 2, channels: 1, depth: 1, data: new Uint8Array([0b10100000, 0b01000000]) },
      channels: 3,
      rgba: [
        255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255,
      ],
    },
    {
      name: 'palette with transparency',
      png: {
        width: 3,
        height: 1,
        channels: 1,
        depth: 8,
        data: new Uint8Array([1, 0, 1]),
        palette: [
          [10, 20, 30, 0],
          [40, 50, 60, 255],
        ],
      },
      channels: 4,
      rgba: [40, 50, 60, 255, 10, 20, 30, 0, 40, 50, 60, 255],
    },
    {
      name: 'interlaced RGB',
      png: {
        width: 3,
        height: 3,
        channels: 3,
        data: new Uint8Array(Array.from({ length: 27 }, (_, i) => i * 9)),
      },
      adam7: true,
      channels: 3,
      rgba: Array.from({ length: 9 }, (_, p) => [p * 27, p * 27 + 9, p * 27 + 18, 255]).flat(),
    },
  ];

  it.each(cases)('$name', ({ png, channels, rgba, adam7 }) => {
    const bytes = encode(png, adam7 ? { interlace: 'Adam7' } : undefined);
    const picture = decodePng(bytes);
    expect(picture.channels).toBe(channels);
    expect(rgbaOf(picture)).toEqual(rgba);
  });

  it('refuses a picture above the pixel budget before decoding it', async () => {
    const bytes = encode({ width: 1, height: 1, channels: 3, data: new Uint8Array(3) });
    // A header that claims 10000 x 10000 pixels over data that could never hold them.
    new DataView(bytes.buffer).setUint32(16, 10_000);
    new DataView(bytes.buffer).setUint32(20, 10_000);
    await expect(decodePicture(bytes)).rejects.toBeInstanceOf(PictureTooLargeError);
    await expect(decodePicture(bytes)).rejects.toThrow(/too large \(10000 x 10000, 100\.0 megapixels\)/);
  });

  it.each([
    [4000, 3000, true],
    [4000, 4000, true],
    [4600, 3500, false],
    [8000, 6000, false],
  ])('takes a %i x %i picture within the pixel budget: %s', (width, height, within) => {
    const bytes = encode({ width: 1, height: 1, channels: 3, data: new Uint8Array(3) });
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    if (within) expect(() => checkPictureBudget(bytes)).not.toThrow();
    else expect(() => checkPictureBudget(bytes)).toThrow(/pictures up to 16 megapixels can be used/);
  });

  // A valid header for a tiny picture over a zlib stream of millions of zero bytes.
  function bomb(colorType: number, interlace: number): Uint8Array {
    const chunk = (type: string, data: Uint8Array) => {
      const out = new Uint8Array(12 + data.length);
      const view = new DataView(out.buffer);
      view.setUint32(0, data.length);
      out.set(new TextEncoder().encode(type), 4);
      out.set(data, 8);
      view.setUint32(8 + data.length, zlibCrc32(out.subarray(4, 8 + data.length)));
      return out;
    };
    const header = new Uint8Array(13);
    new DataView(header.buffer).setUint32(0, 10);
    new DataView(header.buffer).setUint32(4, 10);
    header.set([8, colorType, 0, 0, interlace], 8);
    const parts = [
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(new Uint8Array(8_000_000))),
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

  it.each([
    ['grey', 0, 0],
    ['RGB, interlaced', 2, 1],
    ['grey with alpha', 4, 0],
  ])('refuses a %s file whose pixel data inflates past what its header allows', async (_, type, adam7) => {
    const bytes = bomb(type, adam7);
    expect(bytes.length).toBeLessThan(20_000);
    expect(() => decodePng(bytes)).toThrow(DamagedPictureError);
    await expect(decodePicture(bytes)).rejects.toBeInstanceOf(DamagedPictureError);
    await expect(webPictureDecoder.decodeFirstFrame(bytes)).rejects.toThrow(
      'The PNG picture is damaged and cannot be read',
    );
  });

  // Interlaced files under 8 bits go to the browser's decoder, not to fast-png.
  it('still reads interlaced files of every small size', () => {
    for (const [channels, depth] of [
      [1, 16],
      [2, 8],
      [3, 8],
      [4, 16],
    ] as const) {
      for (let width = 1; width <= 9; width++) {
        for (let height = 1; height <= 9; height++) {
          const samples = width * height * channels;
          const data = depth === 16 ? new Uint16Array(samples) : new Uint8Array(samples);
          for (let i = 0; i < samples; i++) data[i] = (i * 37) % 256;
          const bytes = encode({ width, height, channels, depth, data }, { interlace: 'Adam7' });
          expect(decodePng(bytes).width, `${width} x ${height}, ${channels} x ${depth} bits`).toBe(width);
        }
      }
    }
  });

  it('tells a damaged PNG from bytes that are not a picture', async () => {
    const bytes = encode({ width: 4, height: 4, channels: 3, data: new Uint8Array(48) });
    await expect(decodePicture(bytes.slice(0, 40))).rejects.toBeInstanceOf(DamagedPictureError);
    expect(await decodePicture(new TextEncoder().encode('just some text, not a picture'))).toBeNull();
  });
});

describe('chunk checksums', () => {
  const png = encode({ width: 4, height: 4, channels: 3, data: new Uint8Array(48).fill(77) });
  const chunkAt = (bytes: Uint8Array, type: string) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    for (let at = 8; at < bytes.length; at += 12 + view.getUint32(at))
      if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === type)
        return { at, length: view.getUint32(at) };
    throw new Error(`no ${type}`);
  };
  /** The file with one bit of the chunk's stored checksum flipped. */
  const damaged = (type: string) => {
    const bytes = png.slice();
    const { at, length } = chunkAt(bytes, type);
    bytes[at + 8 + length] ^= 1;
    return bytes;
  };
  /** The file with a text chunk whose checksum is wrong, after the header. */
  const damagedText = () => {
    const text = new Uint8Array([0, 0, 0, 1, 0x74, 0x45, 0x58, 0x74, 0x41, 0, 0, 0, 0]);
    const bytes = new Uint8Array(png.length + text.length);
    bytes.set(png.subarray(0, 33));
    bytes.set(text, 33);
    bytes.set(png.subarray(33), 33 + text.length);
    return bytes;
  };

  // The browser refuses a file whose header or pixel data is damaged, and shows the others.
  it.each([
    ['IHDR', damaged('IHDR'), false],
    ['IDAT', damaged('IDAT'), false],
    ['IEND', damaged('IEND'), true],
    ['an ancillary chunk', damagedText(), true],
  ])('a damaged %s checksum: readable %s', async (_, bytes, readable) => {
    if (readable)
      expect(Array.from((await decodePicture(bytes))!.data.subarray(0, 4))).toEqual([77, 77, 77, 255]);
    else await expect(decodePicture(bytes)).rejects.toBeInstanceOf(DamagedPictureError);
  });
});

describe('format detection and header sizes', () => {
  it.each([
    ['png', encode({ width: 7, height: 5, channels: 3, data: new Uint8Array(105) }), 7, 5],
    ['gif', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x0a, 0x00, 0x14, 0x00, 0, 0]), 10, 20],
    [
      'jpeg',
      // SOI, an APP0 segment of 4 bytes, then SOF0 with height 300 and width 400.
      new Uint8Array([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xc0, 0x00, 0x11, 8, 0x01, 0x2c, 0x01, 0x90, 3, 0, 0,
        0,
      ]),
      400,
      300,
    ],
  ] as const)('%s', (format, bytes, width, height) => {
    expect(detectFormat(bytes)).toBe(format);
    expect(readPictureSize(bytes)).toEqual({ width, height });
  });
});

describe('pictures the browser decodes', () => {
  const sof = (height: number, width: number) => [
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    0,
    0,
    0,
  ];
  it.each([
    // Bytes between the segments that the header scan cannot follow.
    [
      'a size the scan cannot read',
      [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0x12, 0x34, ...sof(300, 400)],
      DamagedPictureError,
    ],
    ['a frame without a height (given later)', [0xff, 0xd8, ...sof(0, 400)], DamagedPictureError],
    [
      'no frame at all',
      [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0],
      DamagedPictureError,
    ],
    ['more pixels than the budget', [0xff, 0xd8, ...sof(10_000, 10_000)], PictureTooLargeError],
  ])('a JPEG with %s is refused before it is decoded', async (_, bytes, error) => {
    // Nothing here can decode a JPEG: the refusal comes before the decoder is asked.
    await expect(decodePicture(new Uint8Array(bytes))).rejects.toBeInstanceOf(error);
  });
});

describe('nearest-pixel resize', () => {
  it.each([
    ['both sides shrunk', 7, 5, 3, 2],
    ['only the width', 7, 5, 4, 5],
    ['only the height', 7, 5, 7, 3],
    ['the same size', 7, 5, 7, 5],
    ['an awkward ratio', 13, 11, 12, 7],
  ])('written over its source (%s), gives the pixels of a fresh picture', (_, sw, sh, w, h) => {
    const numbered = () => {
      const p = Picture.create(sw, sh, 4);
      for (let i = 0; i < p.data.length; i++) p.data[i] = (i * 7 + (i >> 2)) & 255;
      return p;
    };
    const source = numbered();
    const over = resizeNearest(source, w, h, true);
    expect(over.data.buffer).toBe(source.data.buffer);
    expect(Array.from(over.data)).toEqual(Array.from(resizeNearest(numbered(), w, h).data));
  });

  it('makes a picture of its own when it grows, even when asked to write over the source', () => {
    const source = Picture.create(2, 2, 4);
    const grown = resizeNearest(source, 3, 2, true);
    expect(grown.data.buffer).not.toBe(source.data.buffer);
  });

  it('samples trunc(x × sw / w) and trunc(y × sh / h)', () => {
    const source = Picture.create(3, 2);
    for (let y = 0; y < 2; y++) for (let x = 0; x < 3; x++) source.setPixelRgba(x, y, x, y, 0, 255);
    const bigger = resizeNearest(source, 5, 3);
    const taken: string[] = [];
    for (let y = 0; y < 3; y++)
      for (let x = 0; x < 5; x++) taken.push(bigger.getPixel(x, y).slice(0, 2).join(','));
    // x × 0.6 → 0,0,1,1,2; y × 0.666… → 0,0,1
    expect(taken).toEqual([
      '0,0',
      '0,0',
      '1,0',
      '1,0',
      '2,0',
      '0,0',
      '0,0',
      '1,0',
      '1,0',
      '2,0',
      '0,1',
      '0,1',
      '1,1',
      '1,1',
      '2,1',
    ]);
  });
});

describe('PNG encoding', () => {
  function gradient(width: number, height: number, channels: 3 | 4): Picture {
    const p = Picture.create(width, height, channels);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        p.setPixelRgba(x, y, (x * 7) & 255, (y * 13) & 255, (x * y) & 255, 128 + (x & 127));
    return p;
  }

  it.each([3, 4] as const)(
    'gives a file other PNG readers decode to the same pixels (%i channels)',
    async (channels) => {
      const picture = gradient(37, 23, channels);
      const bytes = await encodePng(picture);
      const other = (await import('fast-png')).decode(bytes);
      expect(other.channels).toBe(channels);
      expect(Array.from(decodePng(bytes).data)).toEqual(Array.from(picture.data));
      if (channels === 3) {
        // A real viewer's decoder (Skia) draws the same opaque colours.
        const image = await loadImage(Buffer.from(bytes));
        const canvas = createCanvas(37, 23);
        canvas.getContext('2d').drawImage(image, 0, 0);
        expect(Array.from(canvas.getContext('2d').getImageData(0, 0, 37, 23).data)).toEqual(
          Array.from(picture.data),
        );
      }
    },
  );

  it('filters every row with Paeth', async () => {
    const picture = gradient(16, 9, 4);
    const bytes = await encodePng(picture);
    const view = new DataView(bytes.buffer);
    const idatLength = view.getUint32(33);
    expect(String.fromCharCode(...bytes.subarray(37, 41))).toBe('IDAT');
    const raw = inflateSync(bytes.subarray(41, 41 + idatLength));
    const stride = 16 * 4 + 1;
    expect(raw.length).toBe(9 * stride);
    for (let y = 0; y < 9; y++) expect(raw[y * stride]).toBe(4);
  });
});

describe('the native-inflate PNG path', () => {
  it.each([3, 4] as const)('reads every row filter the same as fast-png (%i channels)', async (channels) => {
    // fast-png writes its own rows; our encoder writes Paeth rows: both must read back exactly.
    const width = 19;
    const height = 11;
    const data = new Uint8Array(width * height * channels).map((_, i) => (i * 37 + (i >> 5) * 11) & 255);
    for (const bytes of [
      encode({ width, height, channels, data }),
      await encodePng(decodePng(encode({ width, height, channels, data }))),
    ]) {
      const picture = await decodePicture(bytes);
      expect(Array.from(picture!.data)).toEqual(Array.from(decodePng(bytes).data));
      expect(picture!.channels).toBe(channels);
    }
  });
});

describe('rows split between the pieces the inflater hands over', () => {
  /** A PNG of noisy rows with every filter in turn, its zlib stream cut into IDAT chunks of `cut` bytes. */
  function noisyPng(width: number, height: number, channels: 3 | 4, cut: number): Uint8Array {
    const stride = width * channels + 1;
    const raw = new Uint8Array(height * stride);
    let s = width * 7919 + height;
    for (let i = 0; i < raw.length; i++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      raw[i] = i % stride === 0 ? (i / stride) % 5 : s >>> 24;
    }
    const z = deflateSync(raw);
    const chunk = (type: string, body: Uint8Array) => {
      const out = new Uint8Array(12 + body.length);
      new DataView(out.buffer).setUint32(0, body.length);
      out.set(new TextEncoder().encode(type), 4);
      out.set(body, 8);
      new DataView(out.buffer).setUint32(8 + body.length, zlibCrc32(out.subarray(4, 8 + body.length)));
      return out;
    };
    const ihdr = new Uint8Array(13);
    new DataView(ihdr.buffer).setUint32(0, width);
    new DataView(ihdr.buffer).setUint32(4, height);
    ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
    const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
    for (let at = 0; at < z.length; at += cut) parts.push(chunk('IDAT', z.subarray(at, at + cut)));
    parts.push(chunk('IEND', new Uint8Array(0)));
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  // Rows of odd lengths over pieces of other lengths, some rows longer than a whole piece.
  it.each([
    { width: 1, height: 300, channels: 3 as const, cut: 7 },
    { width: 333, height: 61, channels: 4 as const, cut: 997 },
    { width: 1001, height: 47, channels: 3 as const, cut: 65_537 },
    { width: 24_001, height: 5, channels: 4 as const, cut: 100_003 },
  ])('reads $width x $height, $channels channels, IDAT chunks of $cut bytes as fast-png does', async (c) => {
    const bytes = noisyPng(c.width, c.height, c.channels, c.cut);
    const picture = (await decodePicture(bytes))!;
    expect(picture.channels).toBe(c.channels);
    expect(Buffer.from(picture.data).equals(Buffer.from(decodePng(bytes).data))).toBe(true);
  });

  it('refuses pixel data that stops inside a row', async () => {
    const whole = noisyPng(50, 20, 3, 1 << 20);
    const raw = inflateSync(idatOf(whole));
    const short = deflateSync(raw.subarray(0, raw.length - 70));
    const bytes = noisyPng(50, 20, 3, 1 << 20);
    // The same header over the shorter stream, its chunk's checksum made right again.
    const view = new DataView(bytes.buffer);
    const file = new Uint8Array(33 + 12 + short.length + 12);
    file.set(bytes.subarray(0, 33));
    new DataView(file.buffer).setUint32(33, short.length);
    file.set(new TextEncoder().encode('IDAT'), 37);
    file.set(short, 41);
    new DataView(file.buffer).setUint32(41 + short.length, zlibCrc32(file.subarray(37, 41 + short.length)));
    file.set(bytes.subarray(bytes.length - 12), 45 + short.length);
    expect(view.getUint32(16)).toBe(50);
    await expect(decodePicture(file)).rejects.toThrow(DamagedPictureError);
  });

  function idatOf(bytes: Uint8Array): Uint8Array {
    const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(33);
    return bytes.subarray(41, 41 + length);
  }
});

describe('row filters', () => {
  it('undoes Sub, Up, Average and Paeth rows', async () => {
    const width = 5;
    const height = 10;
    const bpp = 3;
    const pixels = Array.from({ length: height }, (_, y) =>
      Array.from({ length: width * bpp }, (_, j) => (y * 53 + j * 29 + ((y * j) % 7) * 31) & 255),
    );
    const raw: number[] = [];
    for (let y = 0; y < height; y++) {
      const f = y % 5;
      raw.push(f);
      for (let j = 0; j < width * bpp; j++) {
        const a = j >= bpp ? pixels[y][j - bpp] : 0;
        const b = y > 0 ? pixels[y - 1][j] : 0;
        const c = j >= bpp && y > 0 ? pixels[y - 1][j - bpp] : 0;
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][f];
        raw.push((pixels[y][j] - predictor) & 255);
      }
    }
    const { deflateSync } = await import('node:zlib');
    const chunkOf = (type: string, body: Uint8Array) => {
      const out = new Uint8Array(12 + body.length);
      new DataView(out.buffer).setUint32(0, body.length);
      out.set(new TextEncoder().encode(type), 4);
      out.set(body, 8);
      new DataView(out.buffer).setUint32(8 + body.length, zlibCrc32(out.subarray(4, 8 + body.length)));
      return out;
    };
    const ihdr = new Uint8Array(13);
    new DataView(ihdr.buffer).setUint32(0, width);
    new DataView(ihdr.buffer).setUint32(4, height);
    ihdr.set([8, 2, 0, 0, 0], 8);
    const file = new Uint8Array([
      ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      ...chunkOf('IHDR', ihdr),
      ...chunkOf('IDAT', deflateSync(new Uint8Array(raw))),
      ...chunkOf('IEND', new Uint8Array(0)),
    ]);
    const picture = (await decodePicture(file))!;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        expect(picture.getPixel(x, y).slice(0, 3)).toEqual(pixels[y].slice(x * bpp, x * bpp + 3));
  });
});

describe('PNG encoding in bands', () => {
  // Smooth rows compress into Huffman blocks; noise makes deflate fall back to stored blocks.
  function picture(width: number, height: number, channels: 3 | 4, noise: boolean): Picture {
    const p = Picture.create(width, height, channels);
    let s = 12345;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        s = (s * 1664525 + 1013904223) >>> 0;
        const n = noise ? s >>> 24 : (s >>> 28) & 3;
        p.setPixelRgba(x, y, (x * 3 + n) & 255, (y * 5 + n) & 255, (x + y + n) & 255, (200 + n) & 255);
      }
    return p;
  }

  it.each([
    { channels: 3 as const, noise: false, bands: 2 },
    { channels: 3 as const, noise: true, bands: 3 },
    { channels: 4 as const, noise: false, bands: 7 },
    { channels: 4 as const, noise: true, bands: 5 },
    { channels: 3 as const, noise: false, bands: 200 },
  ])(
    'joins $bands bands into one zlib stream that other readers take ($channels channels, noise $noise)',
    async ({ channels, noise, bands }) => {
      const p = picture(173, 61, channels, noise);
      const bytes = await encodePng(p, bands);
      // One IDAT chunk per band, each with a valid CRC.
      const view = new DataView(bytes.buffer);
      const idat: Uint8Array[] = [];
      for (let at = 8; at < bytes.length; ) {
        const length = view.getUint32(at);
        const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
        expect(view.getUint32(at + 8 + length)).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + length)));
        if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
        at += 12 + length;
      }
      expect(idat.length).toBe(Math.min(bands, 61));
      // Node's zlib checks the stream's structure and its Adler-32.
      const stream = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of idat) {
        stream.set(c, at);
        at += c.length;
      }
      const raw = inflateSync(stream);
      const stride = 173 * channels + 1;
      expect(raw.length).toBe(61 * stride);
      // Each band's rows share the filter its trial chose.
      for (let b = 0; b < Math.min(bands, 61); b++) {
        const first = Math.floor((b * 61) / Math.min(bands, 61));
        const end = Math.floor(((b + 1) * 61) / Math.min(bands, 61));
        expect([SUB, UP, PAETH]).toContain(raw[first * stride]);
        for (let y = first; y < end; y++) expect(raw[y * stride]).toBe(raw[first * stride]);
      }
      // fast-png (pako) and our own reader give back the pixels; so does Skia for opaque pictures.
      const other = (await import('fast-png')).decode(bytes);
      expect(other.channels).toBe(channels);
      expect(Array.from((await decodePicture(bytes))!.data)).toEqual(Array.from(p.data));
      expect(Array.from(decodePng(bytes).data)).toEqual(Array.from(p.data));
      if (channels === 3) {
        const image = await loadImage(Buffer.from(bytes));
        const canvas = createCanvas(173, 61);
        canvas.getContext('2d').drawImage(image, 0, 0);
        expect(Array.from(canvas.getContext('2d').getImageData(0, 0, 173, 61).data)).toEqual(
          Array.from(p.data),
        );
      }
    },
  );

  function idatOf(bytes: Uint8Array): Uint8Array {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const length = view.getUint32(33);
    return bytes.subarray(41, 41 + length);
  }

  it('writes a single band as one zlib stream, smaller than zlib level 6 makes of Paeth rows', async () => {
    const p = picture(40, 30, 4, false);
    const single = idatOf(await encodePng(p, 1));
    expect([single[0], single[1]]).toEqual([0x78, 0x9c]);
    const raw = inflateSync(single);
    const stride = 40 * 4 + 1;
    expect(raw.length).toBe(30 * stride);
    // Sub suits this gradient far better than Paeth, which was all this encoder used to write.
    expect(raw[0]).toBe(SUB);
    const paeth = new Uint8Array(30 * stride);
    paethRows(p.data, 40, 4, 0, 30, paeth, 0);
    expect(single.length).toBeLessThan(deflateSync(paeth, { level: 6 }).length * 0.7);
  });
});

describe('checksums', () => {
  it('match zlib for CRC-32 and for Adler-32 joined from parts', () => {
    const bytes = new Uint8Array(70_001).map((_, i) => (i * 7919) >> 3);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(crc32(bytes.subarray(0, 13))).toBe(zlibCrc32(bytes.subarray(0, 13)));
    const whole = adler32(bytes);
    // zlib's own Adler-32 is the last four bytes of its stream.
    expect(whole).toBe(new DataView(deflateSync(bytes).buffer).getUint32(deflateSync(bytes).length - 4));
    for (const cut of [0, 1, 5552, 65_521, 70_001])
      expect(
        adler32Combine(adler32(bytes.subarray(0, cut)), adler32(bytes.subarray(cut)), 70_001 - cut),
      ).toBe(whole);
  });
});
