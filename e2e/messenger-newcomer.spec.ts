import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import gifenc from 'gifenc';
import { colorDistance, expect, type Rgba, Shot, test, touchDrag } from './support/fixtures';

// What a new user meets on the messenger's pages: a drawing to go on with, one action per tap,
// a reveal that shows its progress until there is something to see, readable questions, news
// that goes with its screen, still covers, a small screen and a bulb that rests.

test.use({ permissions: ['screen-wake-lock'] });

const RED: Rgba = { r: 0xf4, g: 0x43, b: 0x36, a: 255 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };

function png(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => number[],
): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * channels);
  return encode({ width, height, channels, data });
}

function file(info: { outputPath(name: string): string }, name: string, bytes: Uint8Array): string {
  const path = info.outputPath(name);
  writeFileSync(path, bytes);
  return path;
}

async function openMessenger(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('ring-Messenger').tap();
  await expect(page.getByTestId('discover-page')).toBeVisible();
}

async function raiseSheet(page: Page): Promise<void> {
  await page.getByText('Discover a Secret Message in a Image').tap();
  await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '1.000');
}

async function pickCover(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-card').tap();
  await (await chooser).setFiles(path);
  await expect(page.getByTestId('cover-card').locator('img')).toBeVisible();
}

/** Taps the pulsing bulb until the picker opens, then opens the light-reveal page with the file. */
async function reveal(page: Page, path: string): Promise<void> {
  const bulb = (await page.getByTestId('bulb').boundingBox())!;
  await expect
    .poll(async () => {
      const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).catch(() => null);
      await page.touchscreen.tap(bulb.x + bulb.width / 2, bulb.y + bulb.height / 2);
      const opened = await chooser;
      if (opened) await opened.setFiles(path);
      return opened !== null;
    })
    .toBe(true);
  await expect(page.getByTestId('light-reveal-page')).toBeVisible();
}

/** A stroke across the drawing at this height (a fraction of the canvas), from fx0 to fx1. */
async function stroke(page: Page, fy: number, fx0 = 0.1, fx1 = 0.9): Promise<void> {
  const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
  await touchDrag(
    page,
    { x: canvas.x + canvas.width * fx0, y: canvas.y + canvas.height * fy },
    { x: canvas.x + canvas.width * fx1, y: canvas.y + canvas.height * fy },
    { steps: 15 },
  );
}

/** The colour the editor's canvas shows at a fraction of its size. */
async function canvasColor(page: Page, fx: number, fy: number): Promise<Rgba> {
  const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
  return (await Shot.take(page)).at(canvas.x + canvas.width * fx, canvas.y + canvas.height * fy);
}

/** The secret pictures written to the documents directory, oldest first. */
async function secretFiles(page: Page): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith('secret_image-')) names.push(name);
    names.sort();
    return Promise.all(
      names.map(async (name) => ({
        name,
        bytes: Array.from(
          new Uint8Array(await (await (await docs.getFileHandle(name)).getFile()).arrayBuffer()),
        ),
      })),
    );
  });
}

/** Two taps at one instant of the page's clock, however slowly the machine delivers them. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.resume();
}

test.describe('the secret drawing', () => {
  test('opens again to go on with, keeps the secret when confirmed unchanged, and keeps it after a discard', async ({
    page,
  }) => {
    await openMessenger(page);
    await raiseSheet(page);
    await page.getByTestId('secret-card').tap();
    await stroke(page, 0.3);
    await page.getByTestId('story-done').tap();
    const card = page.getByTestId('secret-card').locator('img');
    await expect(card).toBeVisible();
    const shown = await card.getAttribute('src');
    expect(await secretFiles(page)).toHaveLength(1);

    // Opened again: the stroke is there to go on with, and undo can take it back.
    await page.getByTestId('secret-card').tap();
    await expect(page.getByTestId('story-editor')).toBeVisible();
    await expect.poll(async () => colorDistance(await canvasColor(page, 0.5, 0.3), RED)).toBeLessThan(40);
    await expect(page.getByTestId('story-undo')).toBeEnabled();
    // Confirmed without a change: the secret stays as it was, no new picture is made.
    await page.getByTestId('story-done').tap();
    await expect(page.getByTestId('story-editor')).toHaveCount(0);
    await expect(card).toHaveAttribute('src', shown!);
    expect(await secretFiles(page)).toHaveLength(1);

    // A second stroke thrown away: the next opening shows the drawing as it was confirmed.
    await page.getByTestId('secret-card').tap();
    await stroke(page, 0.7);
    await expect.poll(async () => colorDistance(await canvasColor(page, 0.5, 0.7), RED)).toBeLessThan(40);
    await page.getByTestId('story-close').tap();
    await page.getByRole('button', { name: 'Discard' }).tap();
    await expect(page.getByTestId('story-editor')).toHaveCount(0);
    await expect(card).toHaveAttribute('src', shown!);
    await page.getByTestId('secret-card').tap();
    await expect.poll(async () => colorDistance(await canvasColor(page, 0.5, 0.3), RED)).toBeLessThan(40);
    expect(colorDistance(await canvasColor(page, 0.5, 0.7), WHITE)).toBeLessThan(10);

    // Going on with it and confirming makes the new secret: both strokes.
    await stroke(page, 0.7);
    await page.getByTestId('story-done').tap();
    await expect(page.getByTestId('story-editor')).toHaveCount(0);
    await expect(card).not.toHaveAttribute('src', shown!);
    const files = await secretFiles(page);
    expect(files).toHaveLength(2);
    const secret = decode(new Uint8Array(files[1].bytes));
    const at = (fx: number, fy: number): Rgba => {
      const i =
        (Math.floor(secret.height * fy) * secret.width + Math.floor(secret.width * fx)) * secret.channels;
      return { r: secret.data[i], g: secret.data[i + 1], b: secret.data[i + 2], a: 255 };
    };
    expect(colorDistance(at(0.5, 0.3), RED)).toBeLessThan(40);
    expect(colorDistance(at(0.5, 0.7), RED)).toBeLessThan(40);
  });
});

test.describe('one tap, one action', () => {
  test('a double tap on Merge merges and one on Split splits', async ({ page }, info) => {
    await page.clock.install();
    await openMessenger(page);
    await raiseSheet(page);
    await pickCover(
      page,
      file(
        info,
        'cover.png',
        png(60, 40, 3, () => [200, 120, 40]),
      ),
    );
    await page.clock.fastForward(1000);
    await page.getByTestId('secret-card').tap();
    await stroke(page, 0.5);
    await page.getByTestId('story-done').tap();
    await expect(page.getByTestId('secret-card').locator('img')).toBeVisible();

    await doubleTap(page, (await page.getByRole('button', { name: 'Merge' }).boundingBox())!);
    await expect(page.getByTestId('merge-result').locator('img')).toHaveJSProperty('complete', true);
    await expect(page.getByRole('button', { name: 'Split' })).toBeVisible();

    await page.clock.fastForward(1000);
    await doubleTap(page, (await page.getByRole('button', { name: 'Split' }).boundingBox())!);
    await expect(page.getByRole('button', { name: 'Merge' })).toBeVisible();
    // No merge was started again: the cards stay apart and no result comes.
    await page.clock.runFor(2000);
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('merge-result')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Merge' })).toBeVisible();
  });

  test('a double tap on the ring button opens the messenger and nothing on it', async ({ page }) => {
    await page.goto('/');
    const discover = page.getByTestId('discover-page');
    // Once first, so that the second tap can find the page already there, as it does on a phone.
    await page.getByTestId('ring-Messenger').tap();
    await expect(discover).toBeVisible();
    await page.goBack();
    await expect(discover).toHaveCount(0);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const ring = (await page.getByTestId('ring-Messenger').boundingBox())!;
    const x = ring.x + ring.width / 2;
    const y = ring.y + ring.height / 2;
    const client = await page.context().newCDPSession(page);
    const tap = async () => {
      await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The second tap must come within a double tap's time of the first and find the page open;
    // a try that the machine made too slow for that is tried again.
    let doubleTaps = 0;
    for (let round = 0; round < 8 && doubleTaps < 3; round++) {
      const first = Date.now();
      await tap();
      await page.waitForFunction(() => document.querySelector('[data-testid="discover-page"]'), null, {
        polling: 5,
      });
      const gap = Date.now() - first;
      await tap();
      if (gap < 200) {
        doubleTaps++;
        await page.waitForTimeout(700);
        await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '0.150');
        expect(choosers).toBe(0);
        await expect(page.getByTestId('light-reveal-page')).toHaveCount(0);
      }
      await page.goBack();
      await expect(discover).toHaveCount(0);
      // Apart from the next try: quick taps one after another count as a triple tap, and more.
      await page.waitForTimeout(800);
    }
    expect(doubleTaps, 'double taps fast enough to count').toBeGreaterThan(0);
  });

  test('a double tap on the bulb opens one picker', async ({ page }) => {
    await page.clock.install();
    await openMessenger(page);
    await page.clock.fastForward(1000);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await doubleTap(page, (await page.getByTestId('bulb').boundingBox())!);
    await expect.poll(() => choosers).toBe(1);
    await page.waitForTimeout(500);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(choosers).toBe(1);
  });
});
