import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { CAMERA_FILTERS } from '../src/zidovivivo/camera/CameraFilterPage';
import { type Handle, HEIGHT, openStill, WIDTH } from './support/cameraStill';
import { expect, test } from './support/fixtures';
import { type Difference, DifferenceCounts } from './support/pictureDifference';

/**
 * The camera pipeline's picture of one fixed 720p still, for every rule with beauty on and off,
 * against the pictures the pipeline drew before it was made faster (e2e/fixtures/camera-still/).
 * `CAMERA_STILL_WRITE=1` writes those pictures anew from the code as it stands.
 */

const FIXTURES = join(import.meta.dirname, 'fixtures', 'camera-still');
const WRITE = process.env.CAMERA_STILL_WRITE === '1';
/** Tolerance, in colour steps of 255: the mean over all channels, and the 99th percentile. */
const MEAN_LIMIT = 2;
const P99_LIMIT = 8;

interface Setup {
  name: string;
  rule: string;
  beauty: boolean;
  level: number;
}

const SETUPS: Setup[] = [
  { name: 'plain', rule: '', beauty: false, level: 1 },
  { name: 'beauty', rule: '', beauty: true, level: 1 },
  { name: 'beauty-half', rule: '', beauty: true, level: 0.5 },
  ...CAMERA_FILTERS.flatMap((rule, index) => [
    { name: `rule${index}`, rule, beauty: false, level: 1 },
    { name: `rule${index}-beauty`, rule, beauty: true, level: 1 },
  ]),
];

/** The pipeline's picture of the still under one set-up, as RGB rows from the top. */
async function picture(page: Page, setup: Setup): Promise<Uint8Array> {
  const base64 = await page.evaluate(async ({ rule, beauty, level }) => {
    const w = window as unknown as { __prismudaCamera: Handle; __still: HTMLCanvasElement };
    const h = w.__prismudaCamera;
    const r = h.renderer;
    await h.controller.addFilter(rule);
    r.beautyEnabled = beauty;
    r.beautyLevel = level;
    // The wave moves with time: one moment for every drawing.
    const now = performance.now;
    (r as unknown as { started: number }).started = 0;
    performance.now = () => 4321;
    const gl = r.canvas.getContext('webgl2')!;
    const { width, height } = r.canvas;
    const pixels = new Uint8Array(width * height * 4);
    try {
      r.draw(w.__still);
      // Read before the page shows it: the drawing buffer is not kept.
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    } finally {
      performance.now = now;
    }
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      const from = (height - 1 - y) * width * 4;
      for (let x = 0; x < width; x++) {
        rgb.set(pixels.subarray(from + x * 4, from + x * 4 + 3), (y * width + x) * 3);
      }
    }
    let text = '';
    for (let i = 0; i < rgb.length; i += 0x8000) {
      text += String.fromCharCode(...rgb.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, setup);
  const rgb = new Uint8Array(Buffer.from(base64, 'base64'));
  expect(rgb.length).toBe(WIDTH * HEIGHT * 3);
  return rgb;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const WHOLE: Box = { left: 0, top: 0, right: WIDTH, bottom: HEIGHT };
/** The face, where beauty does most of its work: judged on its own as well. */
const FACE: Box = { left: 330, top: 120, right: 790, bottom: 540 };

/** Mean and 99th percentile of the channels' absolute differences within a box, in colour steps. */
function difference(a: Uint8Array, b: Uint8Array, box: Box = WHOLE): Difference {
  const counts = new DifferenceCounts();
  for (let y = box.top; y < box.bottom; y++) {
    for (let i = (y * WIDTH + box.left) * 3; i < (y * WIDTH + box.right) * 3; i++)
      counts.add(Math.abs(a[i] - b[i]));
  }
  return counts.difference;
}

const within = (d: Difference) => d.mean <= MEAN_LIMIT && d.p99 <= P99_LIMIT;
const text = (d: Difference) => `mean ${d.mean.toFixed(3)}, p99 ${d.p99}, max ${d.max}`;

/** An RGB PNG with every row Paeth-filtered (fast-png writes rows unfiltered, four times larger here). */
function encodeRgbPng(rgb: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    rows[out] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      rows[out + 1 + i] = (rgb[y * stride + i] - predicted) & 255;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const fixture = (name: string) => join(FIXTURES, `${name}.png`);

function readFixture(name: string): Uint8Array {
  const png = decode(readFileSync(fixture(name)));
  expect([png.width, png.height, png.channels]).toEqual([WIDTH, HEIGHT, 3]);
  return png.data as Uint8Array;
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('every rule, with beauty on and off, draws a still as it did before', async ({ page }) => {
    test.setTimeout(120_000);
    await openStill(page);
    if (WRITE) mkdirSync(FIXTURES, { recursive: true });
    const results: Array<{ name: string; whole: Difference; face: Difference }> = [];
    for (const setup of SETUPS) {
      const now = await picture(page, setup);
      if (WRITE) {
        writeFileSync(fixture(setup.name), encodeRgbPng(now, WIDTH, HEIGHT));
        continue;
      }
      const before = readFixture(setup.name);
      results.push({ name: setup.name, whole: difference(now, before), face: difference(now, before, FACE) });
    }
    if (WRITE) return;
    console.log(results.map((r) => `${r.name}: whole ${text(r.whole)}; face ${text(r.face)}`).join('\n'));
    for (const r of results) {
      expect(within(r.whole), `${r.name}, whole picture: ${text(r.whole)}`).toBe(true);
      expect(within(r.face), `${r.name}, face: ${text(r.face)}`).toBe(true);
    }
  });

  test('the tolerance tells the set-ups apart: each differs from its neighbours beyond it', () => {
    // Beauty on against off, and each rule against the plain picture: a pipeline that lost the
    // smoothing or a rule would fail the comparison above.
    const pairs: Array<[string, string]> = [
      ['plain', 'beauty'],
      ['beauty', 'beauty-half'],
      ...CAMERA_FILTERS.flatMap(
        (_, i): Array<[string, string]> => [
          [`rule${i}`, `rule${i}-beauty`],
          ['plain', `rule${i}`],
        ],
      ),
    ];
    for (const [a, b] of pairs) {
      const [p, q] = [readFixture(a), readFixture(b)];
      const [whole, face] = [difference(p, q), difference(p, q, FACE)];
      console.log(`${a} against ${b}: whole ${text(whole)}; face ${text(face)}`);
      expect(within(whole) && within(face), `${a} against ${b}`).toBe(false);
    }
  });
});
