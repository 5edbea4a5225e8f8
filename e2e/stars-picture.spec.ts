import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, test } from './support/fixtures';
import './support/show';

/**
 * Magic stars at a phone's device scale 3, on a stopped clock and a seeded random source, against
 * the pictures drawn before the stars were made cheaper to paint (e2e/fixtures/magic-stars/).
 * `STARS_PICTURE_WRITE=1` writes those pictures anew from the code as it stands.
 */

test.use({ deviceScaleFactor: 3 });

const FIXTURES = join(import.meta.dirname, 'fixtures', 'magic-stars');
const WRITE = process.env.STARS_PICTURE_WRITE === '1';

/** Opens the page on a clock stopped before it loads: every frame comes from `runFor`. */
async function open(page: Page): Promise<void> {
  const t0 = new Date('2026-06-01T12:00:00Z').getTime();
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
  await page.goto('/harness/?scenario=show&id=t_magic_stars&seed=11');
  await expect(page.locator('[data-show="t_magic_stars"][data-show-mounted="true"]')).toBeVisible();
  await page.clock.runFor(20);
  await page.waitForFunction(() => Boolean(window.__show?.panel()));
  // Layout settles (a resize paints once more, drawing random numbers), then the stars are made
  // anew from a known point of the sequence.
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__show.reseed(11);
    window.__show.setControl('Num Dynamic Stars', 170);
    window.__show.setControl('Num Static Stars', 10);
  });
}

interface Moment {
  name: string;
  /** Fake-clock time to run before the picture is taken. */
  runMs: number;
  /** Panel changes (label, value) made before running. */
  controls?: Array<[string, number]>;
  sound?: number;
}

// One page for all moments, in this order: each picture follows from the ones before.
const MOMENTS: Moment[] = [
  { name: 'start', runMs: 50, controls: [['Shooting Star Probability', 1]] },
  { name: 'shooting-early', runMs: 400 },
  { name: 'shooting-late', runMs: 1900 },
  { name: 'loud', runMs: 120, sound: 0.9 },
  {
    name: 'big-red',
    runMs: 300,
    controls: [
      ['Star Size', 4],
      ['Star Color', 2],
    ],
  },
  {
    name: 'many-blue',
    runMs: 260,
    controls: [
      ['Num Dynamic Stars', 400],
      ['Star Color', 1],
      ['Star Size', 1.5],
    ],
  },
];

interface Rgb {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A screenshot's pixels as RGB (the page is opaque). */
function rgbOf(bytes: Uint8Array): Rgb {
  const png = decode(bytes);
  const n = png.width * png.height;
  const data = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++) data[i * 3 + c] = png.data[i * png.channels + c];
  }
  return { width: png.width, height: png.height, data };
}

/** Tolerance over the lit pixels (lit in either picture): mean difference, and the share far apart. */
const MEAN_LIMIT = 1.5;
const FAR = 32;
const FAR_SHARE_LIMIT = 0.01;

interface Difference {
  lit: number;
  mean: number;
  farShare: number;
}

/** Compares two pictures where either shows something: the black sky between stars would hide any change. */
function difference(a: Rgb, b: Rgb): Difference {
  let lit = 0;
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.data.length; i += 3) {
    let any = false;
    let most = 0;
    let total = 0;
    for (let c = 0; c < 3; c++) {
      if (a.data[i + c] > 0 || b.data[i + c] > 0) any = true;
      const d = Math.abs(a.data[i + c] - b.data[i + c]);
      most = Math.max(most, d);
      total += d;
    }
    if (!any) continue;
    lit++;
    sum += total / 3;
    if (most > FAR) far++;
  }
  return { lit, mean: lit ? sum / lit : 0, farShare: lit ? far / lit : 0 };
}

const within = (d: Difference) => d.mean <= MEAN_LIMIT && d.farShare <= FAR_SHARE_LIMIT;
const text = (d: Difference) =>
  `${d.lit} lit pixels, mean ${d.mean.toFixed(3)}, ${(100 * d.farShare).toFixed(2)} % further apart than ${FAR}`;

test('magic stars at device scale 3 look as they did, moment by moment', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await page.evaluate(() => window.__show.start());
  if (WRITE) mkdirSync(FIXTURES, { recursive: true });
  for (const moment of MOMENTS) {
    await page.evaluate((controls) => {
      for (const [label, value] of controls) window.__show.setControl(label, value);
    }, moment.controls ?? []);
    if (moment.sound !== undefined) await page.evaluate((l) => window.__show.sound(l), moment.sound);
    await page.clock.runFor(moment.runMs);
    const bytes = await page.screenshot();
    const file = join(FIXTURES, `${moment.name}.png`);
    if (WRITE) {
      writeFileSync(file, bytes);
      continue;
    }
    const now = rgbOf(bytes);
    const before = rgbOf(readFileSync(file));
    expect([now.width, now.height]).toEqual([1170, 2532]);
    expect([before.width, before.height]).toEqual([now.width, now.height]);
    const d = difference(now, before);
    console.log(`${moment.name}: ${text(d)}`);
    expect(within(d), `${moment.name}: ${text(d)}`).toBe(true);
  }
});

test('the tolerance tells moments apart: each differs from the one before beyond it', () => {
  // The stars twinkle between moments: a painter that lost the twinkle, a layer or a colour fails.
  for (let i = 1; i < MOMENTS.length; i++) {
    const [a, b] = [MOMENTS[i - 1].name, MOMENTS[i].name];
    const d = difference(
      rgbOf(readFileSync(join(FIXTURES, `${a}.png`))),
      rgbOf(readFileSync(join(FIXTURES, `${b}.png`))),
    );
    console.log(`${a} against ${b}: ${text(d)}`);
    expect(within(d), `${a} against ${b}`).toBe(false);
  }
});
