import { describe, expect, it } from 'vitest';
import { chooseFilter, PAETH, paethRows, SUB, subOrUpRows, UP } from './pngBands';
import { deflateRows } from './pngBandsDeflate';

/** An RGBA picture of `width` x `height` whose channels `at(x, y, channel)` gives. */
function rgba(width: number, height: number, at: (x: number, y: number, c: number) => number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = at(x, y, c) & 255;
  return data;
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s >>> 24;
  };
}

/** Rows filtered as the PNG format defines it, one byte at a time. */
function reference(
  filter: number,
  data: Uint8Array,
  width: number,
  channels: 3 | 4,
  first: number,
  rows: number,
): Uint8Array {
  const out = new Uint8Array(rows * (width * channels + 1));
  let o = 0;
  const value = (x: number, y: number, c: number) => (x < 0 || y < 0 ? 0 : data[(y * width + x) * 4 + c]);
  for (let y = first; y < first + rows; y++) {
    out[o++] = filter;
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) {
        const a = value(x - 1, y, c);
        const b = value(x, y - 1, c);
        const predicted = filter === SUB ? a : b;
        out[o++] = (value(x, y, c) - predicted) & 255;
      }
  }
  return out;
}

describe('Sub and Up rows', () => {
  const width = 7;
  const height = 5;
  const next = random(3);
  const data = rgba(width, height, () => next());
  it.each([
    { filter: SUB, channels: 3 as const, first: 0 },
    { filter: SUB, channels: 4 as const, first: 2 },
    { filter: UP, channels: 3 as const, first: 0 },
    { filter: UP, channels: 4 as const, first: 0 },
    { filter: UP, channels: 3 as const, first: 1 },
  ])('filter $filter, $channels channels, from row $first', ({ filter, channels, first }) => {
    const rows = height - first;
    const out = new Uint8Array(rows * (width * channels + 1));
    const end = subOrUpRows(filter as typeof SUB, data, width, channels, first, rows, out, 0);
    expect(end).toBe(out.length);
    expect(Array.from(out)).toEqual(Array.from(reference(filter, data, width, channels, first, rows)));
  });
});

describe('the filter a band is written with', () => {
  const width = 600;
  const height = 120;
  /** The whole band's deflated size with each filter. */
  function sizes(data: Uint8Array, channels: 3 | 4): Map<number, number> {
    const stride = width * channels + 1;
    const out = new Uint8Array(height * stride);
    const result = new Map<number, number>();
    for (const filter of [PAETH, SUB, UP]) {
      if (filter === PAETH) paethRows(data, width, channels, 0, height, out, 0);
      else subOrUpRows(filter as typeof SUB, data, width, channels, 0, height, out, 0);
      result.set(filter, deflateRows(out, true).length);
    }
    return result;
  }

  const noise = random(7);
  // The same noisy row again and again, a little brighter each row: only Up sees the repeat.
  const row = Array.from({ length: width * 4 }, () => noise());
  const repeatedRows = rgba(width, height, (x, y, c) => row[x * 4 + c] + y);
  // A gradient along the rows with noise that all channels of a pixel share, as the benchmark's
  // photo-like pictures and the pictures revealed from them have.
  const shared = Array.from({ length: width * height }, () => noise() & 15);
  const noisyGradient = rgba(
    width,
    height,
    (x, y, c) => ((x * 255) / width + shared[y * width + x]) >> (c === 3 ? 8 : 0),
  );
  // A smooth surface sloping every way in turn: Paeth follows the flatter direction at each pixel.
  const surface = rgba(width, height, (x, y, c) =>
    Math.round(128 + 120 * Math.sin(x / (19 + c)) * Math.cos(y / (13 + c)) + (noise() & 3)),
  );

  it.each([
    { name: 'repeated rows', data: repeatedRows, channels: 4 as const, wins: UP },
    { name: 'a noisy gradient along the rows', data: noisyGradient, channels: 3 as const, wins: SUB },
    { name: 'a smooth surface', data: surface, channels: 3 as const, wins: PAETH },
  ])('$name: the filter that makes the smallest band', ({ data, channels, wins }) => {
    const all = sizes(data, channels);
    const smallest = Math.min(...all.values());
    expect(all.get(wins)).toBe(smallest);
    expect(chooseFilter(data, width, channels, 0, height)).toBe(wins);
  });

  it('keeps Paeth for a band too short to try filters on', () => {
    expect(chooseFilter(repeatedRows, width, 4, 0, 15)).toBe(PAETH);
    // The row above the band counts as no row of it.
    expect(chooseFilter(repeatedRows, width, 4, 1, 15)).toBe(PAETH);
  });
});
