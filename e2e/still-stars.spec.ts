import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { expect, test } from './support/fixtures';
import { type Difference as ChannelDifference, DifferenceCounts } from './support/pictureDifference';
import { openShow } from './support/show';

/**
 * The magic stars' picture at a few fixed moments, on a phone at its real pixel density, against
 * the pictures the 2D canvas drew before the stars moved to WebGL (e2e/fixtures/stars-still/).
 * Each moment starts the seeded random source again, makes the stars from it and paints once
 * with the page's clock held, so the same code draws the same frame every time.
 * `STARS_STILL_WRITE=1` writes those pictures anew from the code as it stands.
 */

const FIXTURES = join(import.meta.dirname, 'fixtures', 'stars-still');
const WRITE = process.env.STARS_STILL_WRITE === '1';
const WIDTH = 390;
const HEIGHT = 844;
const SCALE = 3;

test.use({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE });

interface Moment {
  name: string;
  twinkle: number;
  progress: number;
  starSize: number;
  color: number;
  level: number;
  seed: number;
  /** Moves every moving star right by this many CSS px. */
  shift?: number;
}

const MOMENTS: Moment[] = [
  { name: 'start', twinkle: 0, progress: 0.3, starSize: 1, color: 0, level: 0, seed: 3 },
  { name: 'blue', twinkle: 0.37, progress: 0.6, starSize: 1, color: 1, level: 0, seed: 3 },
  { name: 'loud', twinkle: 0.37, progress: 0.6, starSize: 1, color: 1, level: 0.8, seed: 3 },
  { name: 'large', twinkle: 0.8, progress: 0.1, starSize: 4, color: 0, level: 0, seed: 5 },
];

/** Paints one moment and gives the screen as RGB rows from the top, in device pixels. */
async function picture(page: Page, m: Moment): Promise<Uint8Array> {
  await page.evaluate((m) => {
    interface Controller {
      value: number;
    }
    const s = window.__show.state() as {
      twinkleController: Controller;
      shootingController: Controller;
      starSize: number;
      starColorIndex: number;
      soundLevel: number;
      shootingPath: unknown;
      makeDynamicStars(): void;
      makeStaticStars(): void;
      setState(): void;
      dynamicStars: Array<{ position: { x: number } }>;
    };
    window.__show.hold();
    s.shootingController.value = m.progress;
    s.twinkleController.value = m.twinkle;
    s.starSize = m.starSize;
    s.starColorIndex = m.color;
    s.soundLevel = m.level;
    window.__show.reseed(m.seed);
    s.makeDynamicStars();
    s.makeStaticStars();
    for (const star of s.dynamicStars) star.position.x += (m.shift ?? 0) / window.innerWidth;
    s.shootingPath = { start: { x: 0.3, y: 0 }, end: { x: 0.45, y: 1 } };
    // A new painter: the still layer rolls its sparkles again from the fresh source.
    s.setState();
  }, m);
  // The rebuild paints in its commit; two frames later the compositor shows it. A canvas that
  // has just taken over may need a frame more: the moment is held, so the screen shown twice in
  // a row is the moment's.
  const twoFrames = () =>
    page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  await twoFrames();
  let shot = await page.screenshot();
  for (let tries = 0; tries < 5; tries++) {
    await twoFrames();
    const again = await page.screenshot();
    if (again.equals(shot)) break;
    shot = again;
  }
  const png = decode(shot);
  expect([png.width, png.height]).toEqual([WIDTH * SCALE, HEIGHT * SCALE]);
  const n = png.width * png.height;
  const rgb = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) rgb[i * 3 + c] = png.data[i * png.channels + c];
  return rgb;
}

interface Difference extends ChannelDifference {
  /** Pixels lit in either picture. */
  lit: number;
}

/**
 * Mean, 99th percentile and largest of the channels' absolute differences, in colour steps,
 * over the pixels lit in either picture: the stars are a small part of a black screen, so over
 * the whole screen a picture with half the stars gone would still be close to nothing.
 */
function difference(a: Uint8Array, b: Uint8Array): Difference {
  const counts = new DifferenceCounts();
  for (let p = 0; p < a.length; p += 3) {
    if (a[p] + a[p + 1] + a[p + 2] + b[p] + b[p + 1] + b[p + 2] === 0) continue;
    for (let c = 0; c < 3; c++) counts.add(Math.abs(a[p + c] - b[p + c]));
  }
  return { lit: counts.n / 3, ...counts.difference };
}

/**
 * Tolerance, in colour steps of 255 over the lit pixels. The WebGL stamps differ from the 2D
 * canvas's at the edges of the smallest stars (mean up to 1.2, p99 up to 26); the nearest
 * pictures that must fail, every moving star a device pixel aside or the twinkle a little on,
 * differ by a mean of 9 and more (and a p99 of 130 and more).
 */
const MEAN_LIMIT = 2;
const P99_LIMIT = 32;
const within = (d: Difference) => d.mean <= MEAN_LIMIT && d.p99 <= P99_LIMIT;
const text = (d: Difference) => `${d.lit} lit pixels, mean ${d.mean.toFixed(3)}, p99 ${d.p99}, max ${d.max}`;

const fixture = (name: string) => join(FIXTURES, `${name}.png`);

function readFixture(name: string): Uint8Array {
  const png = decode(readFileSync(fixture(name)));
  expect([png.width, png.height, png.channels]).toEqual([WIDTH * SCALE, HEIGHT * SCALE, 3]);
  return png.data as Uint8Array;
}

async function open(page: Page): Promise<void> {
  await openShow(page, 't_magic_stars', '&seed=7');
  await page.waitForFunction(() => Boolean(window.__show.panel()));
}

async function compare(page: Page): Promise<void> {
  const results: Array<{ name: string; d: Difference }> = [];
  for (const m of MOMENTS)
    results.push({ name: m.name, d: difference(await picture(page, m), readFixture(m.name)) });
  console.log(results.map((r) => `${r.name}: ${text(r.d)}`).join('\n'));
  for (const r of results) expect(within(r.d), `${r.name}: ${text(r.d)}`).toBe(true);
}

test('the stars at fixed moments look as the 2D canvas drew them', async ({ page }) => {
  await open(page);
  if (WRITE) {
    mkdirSync(FIXTURES, { recursive: true });
    for (const m of MOMENTS) {
      const rgb = await picture(page, m);
      writeFileSync(
        fixture(m.name),
        encode({ width: WIDTH * SCALE, height: HEIGHT * SCALE, data: rgb, channels: 3, depth: 8 }),
      );
    }
    return;
  }
  await compare(page);
});

test('a moment painted twice is the same picture', async ({ page }) => {
  await open(page);
  const m = MOMENTS[1];
  const first = await picture(page, m);
  const again = await picture(page, MOMENTS[0]);
  expect(difference(first, again).max).toBeGreaterThan(0);
  expect(difference(first, await picture(page, m)).max).toBe(0);
});

test('the tolerance tells a moment from its near neighbours', async ({ page }) => {
  await open(page);
  const blue = readFixture('blue');
  const neighbours: Moment[] = [
    { ...MOMENTS[1], name: 'a device pixel aside', shift: 1 / SCALE },
    { ...MOMENTS[1], name: 'the twinkle a little on', twinkle: MOMENTS[1].twinkle + 0.05 },
  ];
  for (const m of neighbours) {
    const d = difference(await picture(page, m), blue);
    console.log(`blue, ${m.name}: ${text(d)}`);
    expect(within(d), m.name).toBe(false);
  }
});

test('the tolerance tells the moments apart', () => {
  // Another twinkle moment, colour, sound level or star size fails the comparison above.
  for (let i = 0; i < MOMENTS.length; i++)
    for (let j = i + 1; j < MOMENTS.length; j++) {
      const d = difference(readFixture(MOMENTS[i].name), readFixture(MOMENTS[j].name));
      console.log(`${MOMENTS[i].name} against ${MOMENTS[j].name}: ${text(d)}`);
      expect(within(d), `${MOMENTS[i].name} against ${MOMENTS[j].name}`).toBe(false);
    }
});

test.describe('where the browser has no WebGL', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        if (kind.startsWith('webgl')) return null;
        return (getContext as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof getContext;
    });
  });

  test('the 2D canvas draws the stars as before', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('magic-stars-canvas')).toHaveCount(0);
    await compare(page);
  });
});

test('when the WebGL context is lost, the 2D canvas takes over with the same picture', async ({ page }) => {
  await open(page);
  const canvas = page.getByTestId('magic-stars-canvas');
  await expect(canvas).toHaveCount(1);
  await canvas.evaluate((c: HTMLCanvasElement) =>
    c.getContext('webgl')?.getExtension('WEBGL_lose_context')?.loseContext(),
  );
  await expect(canvas).toHaveCount(0);
  // The 2D canvas that took over learns its size a frame after it mounts, and paints again then:
  // a paint draws the twinkle's random numbers, so a moment set before it would be painted twice.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await compare(page);
});
