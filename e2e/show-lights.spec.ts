import type { Page } from '@playwright/test';
import { colorDistance, expect, type Rgba, Shot, test } from './support/fixtures';

async function open(page: Page, id: string, extra = ''): Promise<void> {
  // The page's time stands still from its first moment and moves only when a test moves it.
  // The pause is aimed a minute ahead: a busy machine can take seconds between the two calls,
  // and the clock runs until it is paused.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(60_000);
  await page.goto(`/harness/?scenario=show&id=${id}${extra}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
  // The panel registers after the first frame, on the page's own (fake) clock.
  await page.clock.runFor(50);
}

/** Calls the harness's driver of the show, `window.__show`. */
function show<T = unknown>(page: Page, call: string): Promise<T> {
  return page.evaluate<T>(`window.__show.${call}`);
}

/** Paints the harness's screen below the page, so a see-through page shows it. */
async function under(page: Page, color: string): Promise<void> {
  await page.evaluate((c) => {
    (document.querySelector('[data-show]') as HTMLElement).style.background = c;
  }, color);
}

const rgb = (hex: number): Rgba => ({ r: (hex >> 16) & 255, g: (hex >> 8) & 255, b: hex & 255, a: 255 });
const BLUE = rgb(0x0000ff);
const BLACK = rgb(0x000000);
const WHITE = rgb(0xffffff);

/** The colour at a few points across the screen, when they all agree (else null). */
async function screenColor(page: Page): Promise<Rgba | null> {
  const shot = await Shot.take(page);
  const points = [
    [30, 40],
    [195, 422],
    [360, 800],
    [100, 700],
  ].map(([x, y]) => shot.at(x, y));
  return points.every((p) => colorDistance(p, points[0]) <= 3) ? points[0] : null;
}

async function expectColor(page: Page, expected: Rgba, tolerance = 4): Promise<void> {
  const color = await screenColor(page);
  expect(color, `screen is ${JSON.stringify(color)}, not ${JSON.stringify(expected)}`).not.toBeNull();
  expect(colorDistance(color!, expected)).toBeLessThanOrEqual(tolerance);
}

test.describe('held pictures', () => {
  for (const { id, under: below, expected } of [
    { id: 'b_bw', under: null, expected: BLACK },
    { id: 'b_prismuda', under: null, expected: BLACK },
    { id: 'b_2', under: null, expected: BLACK },
    { id: 't_bw', under: 'rgb(0, 0, 255)', expected: BLUE },
    { id: 'b_neon_pulse', under: null, expected: rgb(0xffeb3b) },
    { id: 'b_pro_colorful', under: 'rgb(0, 0, 255)', expected: BLUE },
  ]) {
    test(`${id} holds its picture`, async ({ page }) => {
      await open(page, id, '&seed=3');
      if (below) await under(page, below);
      await expectColor(page, expected);
      await page.clock.runFor(3000);
      // Neon pulse breathes while held: only the still pages stay the same.
      if (id !== 'b_neon_pulse') await expectColor(page, expected);
    });
  }
});

test.describe('"b_bw" playing', () => {
  for (const { fast, flips } of [
    { fast: false, flips: 6 },
    { fast: true, flips: 20 },
  ]) {
    test(`flips black and white ${flips} times in a second at 50 ms (fast flashing ${fast})`, async ({
      page,
    }) => {
      await open(page, 'b_bw', fast ? '&fast=1' : '');
      await show(page, 'start()');
      let last = await screenColor(page);
      expect(last).toEqual(BLACK);
      let changes = 0;
      for (let t = 0; t < 1000; t += 50) {
        await page.clock.runFor(50);
        const now = await screenColor(page);
        expect([BLACK, WHITE]).toContainEqual(now);
        if (colorDistance(now!, last!) > 0) changes++;
        last = now;
      }
      expect(changes).toBe(flips);
    });
  }
});

test('"b_prismuda" playing shows its colours in order, black between, and holds black again at a stop', async ({
  page,
}) => {
  await open(page, 'b_prismuda');
  await show(page, "setControl('Velocity', 0)");
  await show(page, 'start()');
  const seen: Array<Rgba | null> = [];
  for (let i = 0; i < 5; i++) {
    await page.clock.runFor(1000);
    seen.push(await screenColor(page));
  }
  expect(seen).toEqual([rgb(0xff0000), BLACK, rgb(0x7fff00), BLACK, rgb(0x00ffff)]);
  const torch = await show<boolean[]>(page, 'torchEvents().map((e) => e.on)');
  expect(torch.slice(0, 2)).toEqual([true, false]);
  await show(page, 'stop()');
  await page.clock.runFor(20);
  await expectColor(page, BLACK, 0);
});

test('"t_bw" over a blue page: blue through it while held, its colours while playing', async ({ page }) => {
  await open(page, 't_bw', '&fast=1');
  await under(page, 'rgb(0, 0, 255)');
  const panel = await show<{ modes: string[] } | null>(page, 'panel()');
  expect(panel?.modes).toEqual(['default', 'fast', 'slow', 'rainbow', 'bright rainbow']);
  await show(page, 'start()');
  const seen: Array<Rgba | null> = [];
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(50);
    seen.push(await screenColor(page));
  }
  expect(seen).toEqual([BLACK, BLUE, BLACK, BLUE]);
  await show(page, "applyMode('rainbow')");
  await page.clock.runFor(20);
  const rainbow: Array<Rgba | null> = [];
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(100);
    rainbow.push(await screenColor(page));
  }
  // The position starts over with a new colour list.
  expect(rainbow).toEqual([rgb(0xf44336), rgb(0xff9800), rgb(0xffeb3b)]);
  await show(page, 'stop()');
  await page.clock.runFor(20);
  await expectColor(page, BLUE, 0);
});

test('neon pulse: yellow at value 0, white at the centre at value 1, and brighter with sound', async ({
  page,
}) => {
  await open(page, 'b_neon_pulse', '&seed=5');
  await expectColor(page, rgb(0xffeb3b));
  // One leg of 10 s takes the pulse to 1.
  await page.clock.runFor(9950);
  const glow = page.getByTestId('neon-glow');
  const [cx, cy] = (await glow.getAttribute('data-centre'))!.split(',').map(Number);
  expect(Number(await glow.getAttribute('data-radius'))).toBeGreaterThanOrEqual(0.98);
  const shot = await Shot.take(page);
  const centre = shot.at(((cx + 1) / 2) * 390, ((cy + 1) / 2) * 844);
  // White at 70 % over the black screen below it.
  expect(colorDistance(centre, rgb(0xb3b3b3))).toBeLessThanOrEqual(6);

  await show(page, 'start()');
  await page.clock.runFor(20);
  const quiet = await Shot.take(page);
  await show(page, 'sound(1)');
  await page.clock.runFor(20);
  const loud = await Shot.take(page);
  const brightness = (s: Shot) => {
    let sum = 0;
    for (let y = 20; y < 844; y += 40) for (let x = 15; x < 390; x += 30) sum += s.at(x, y).b;
    return sum;
  };
  expect(brightness(loud)).toBeGreaterThan(brightness(quiet) * 1.2);
});

test('pro colourful: nothing until "Speed" changes while held, its colours in turn while playing', async ({
  page,
}) => {
  await open(page, 'b_pro_colorful');
  await under(page, 'rgb(0, 0, 255)');
  await show(page, "setControl('Speed', 2)");
  await page.clock.runFor(4000);
  await expectColor(page, BLUE, 0);
  // Held, the steps still drive the torch: on at even steps, off at the next build.
  expect(await show<boolean[]>(page, 'torchEvents().map((e) => e.on)')).toEqual([true, false, true, false]);

  await show(page, 'start()');
  await page.clock.runFor(20);
  const colors = [0xf44336, 0x2196f3, 0x4caf50, 0xffeb3b, 0x00bcd4, 0xe040fb, 0xff9800, 0x9c27b0];
  const seen: Array<Rgba | null> = [await screenColor(page)];
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(1000);
    seen.push(await screenColor(page));
  }
  // Four steps were made while held (index 4), then one a second.
  expect(seen).toEqual([4, 5, 6, 7].map((i) => rgb(colors[i])));
  await show(page, 'stop()');
  await page.clock.runFor(20);
  await expectColor(page, BLUE, 0);
});
