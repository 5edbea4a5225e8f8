import type { Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { colorDistance, expect, type Rgba, Shot, test, touchDrag } from './support/fixtures';
import { file, openMessenger, pickCover, png, raiseSheet, redBlueGif, reveal } from './support/messenger';

// What a new user meets on the messenger's pages: a drawing to go on with, one action per tap,
// a reveal that shows its progress until there is something to see, readable questions, news
// that goes with its screen, still covers, a small screen and a bulb that rests.

test.use({ permissions: ['screen-wake-lock'] });

const RED: Rgba = { r: 0xf4, g: 0x43, b: 0x36, a: 255 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };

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
    // Back from an unchanged drawing has nothing to ask.
    await page.getByTestId('secret-card').tap();
    await expect(page.getByTestId('story-editor')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('story-editor')).toHaveCount(0);
    await expect(page.getByTestId('discard-dialog')).toHaveCount(0);

    // A second stroke thrown away: the next opening shows the drawing as it was confirmed. The
    // card is tapped at a finger's pace, not as the second tap of a double tap.
    await page.waitForTimeout(400);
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

  test('a double tap on the reveal page’s back button goes back one page', async ({ page }, info) => {
    await openMessenger(page);
    const picture = file(
      info,
      'merged.png',
      png(80, 60, 3, (x) => [0xc0 | (x & 15), 0x70, 0x3f]),
    );
    const client = await page.context().newCDPSession(page);
    // The second tap must come within a double tap's time of the first; a try that the machine
    // made too slow for that is tried again.
    let doubleTaps = 0;
    for (let round = 0; round < 6 && doubleTaps < 2; round++) {
      await reveal(page, picture);
      await expect(page.getByTestId('secret-image')).toBeVisible();
      const back = (await page.getByTestId('reveal-back').boundingBox())!;
      const at = [{ x: back.x + back.width / 2, y: back.y + back.height / 2 }];
      const started = Date.now();
      for (let i = 0; i < 2; i++) {
        await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
        await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      const gap = Date.now() - started;
      await expect(page.getByTestId('light-reveal-page')).toHaveCount(0);
      await page.waitForTimeout(500);
      if (gap < 200) {
        doubleTaps++;
        await expect(page.getByTestId('discover-page')).toBeVisible();
      } else if ((await page.getByTestId('discover-page').count()) === 0) {
        await openMessenger(page);
      }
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

/** 4000 x 3000, a merge's output: the cover's colour in the top bits, a two-part secret in the low. */
function twelveMegapixelMerge(): Uint8Array {
  const width = 4000;
  const height = 3000;
  const data = new Uint8Array(width * height * 3);
  const left = [0xcf, 0x70, 0x3f];
  const right = [0xc0, 0x7f, 0x30];
  const row = new Uint8Array(width * 3);
  for (let x = 0; x < width; x++) row.set(x < width / 2 ? left : right, x * 3);
  for (let y = 0; y < height; y++) data.set(row, y * width * 3);
  return encode({ width, height, channels: 3, data });
}

test.describe('the light-reveal page', () => {
  test('keeps its progress until a 12 MP secret can be shown, and shows nothing broken meanwhile', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const path = file(info, 'merged-12mp.png', twelveMegapixelMerge());
    // A slow phone: the worker's code arrives late, and every frame is checked from then on.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/_app\/extract\.worker-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openMessenger(page);
    await reveal(page, path);
    await expect(page.getByTestId('reveal-progress')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { __broken: string[]; __frames: number };
      w.__broken = [];
      w.__frames = 0;
      const visible = (el: Element | null) =>
        el !== null && getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().width > 0;
      const check = () => {
        w.__frames++;
        const area = document.querySelector('[data-testid="light-area"]');
        const secret = document.querySelector<HTMLImageElement>('[data-testid="secret-image"]');
        const veil = document.querySelector<HTMLImageElement>('[data-testid="veil"]');
        const progress = document.querySelector('[data-testid="reveal-progress"]');
        if (visible(area)) {
          const whole = (img: HTMLImageElement | null) => Boolean(img?.complete && img.naturalWidth > 0);
          if (!whole(secret) || !whole(veil)) w.__broken.push(`frame ${w.__frames}: a picture not there yet`);
        } else if (!progress) w.__broken.push(`frame ${w.__frames}: no picture and no progress`);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    release();
    // A finger on the page all the while: where the light would be, nothing half made shows.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 500 }] });
    const image = page.getByTestId('secret-image');
    for (let i = 0; !(await image.isVisible()) && i < 600; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 195 + (i % 2), y: 500 }],
      });
      await page.waitForTimeout(50);
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(image).toBeVisible({ timeout: 60_000 });
    await expect(image).toHaveJSProperty('complete', true);
    await expect(page.getByTestId('reveal-progress')).toHaveCount(0);
    const { broken, frames } = await page.evaluate(() => {
      const w = window as unknown as { __broken: string[]; __frames: number };
      return { broken: w.__broken, frames: w.__frames };
    });
    expect(frames).toBeGreaterThan(10);
    expect(broken.slice(0, 5)).toEqual([]);
  });

  test('a failure’s message goes with its page', async ({ page }, info) => {
    await page.clock.install();
    await openMessenger(page);
    await reveal(page, file(info, 'note.png', new TextEncoder().encode('a note, not a picture')));
    const bar = page.getByRole('status').filter({ hasText: /cannot be extracted/ });
    await expect(bar).toBeVisible();
    // The page's clock stands still: the bar's own 4 seconds cannot end it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.getByTestId('reveal-back').tap();
    await expect(page.getByTestId('light-reveal-page')).toHaveCount(0);
    await expect(bar).toHaveCount(0);
    // The next picture, at a finger's pace, still well within the bar's 4 seconds, reveals its
    // secret without the last one's news.
    await page.clock.fastForward(1000);
    await reveal(
      page,
      file(
        info,
        'merged.png',
        png(80, 60, 3, (x) => [0xc0 | (x & 15), 0x70, 0x3f]),
      ),
    );
    await expect(page.getByTestId('secret-image')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.clock.resume();
  });
});

test.describe('the merge page', () => {
  test('a page’s message goes when another page covers it', async ({ page }, info) => {
    await page.clock.install();
    await openMessenger(page);
    await raiseSheet(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cover-card').tap();
    await (await chooser).setFiles(file(info, 'cover.png', new TextEncoder().encode('not a picture')));
    const bar = page.getByRole('status');
    await expect(bar).toBeVisible();
    const said = await bar.textContent();
    // Within the bar's 4 seconds, the drawing's page opens over the merge page.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.getByTestId('secret-card').tap();
    await expect(page.getByTestId('story-editor')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    // Back on the merge page, the news it already gave does not come again.
    await page.getByTestId('story-close').tap();
    await expect(page.getByTestId('story-editor')).toHaveCount(0);
    await expect(page.getByText(said ?? '')).toHaveCount(0);
    await page.clock.resume();
  });
});

/** WCAG's contrast of two colours. */
function contrast(a: Rgba, b: Rgba): number {
  const lum = (c: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text's contrast as drawn: its strongest pixel against the commonest one around it (its background). */
async function drawnContrast(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const shot = await Shot.take(page);
  const counts = new Map<string, { c: Rgba; n: number }>();
  const pixels: Rgba[] = [];
  for (let y = box.y + 1; y < box.y + box.height - 1; y += 0.5)
    for (let x = box.x + 1; x < box.x + box.width - 1; x += 0.5) {
      const c = shot.at(x, y);
      pixels.push(c);
      const key = `${c.r},${c.g},${c.b}`;
      const seen = counts.get(key);
      if (seen) seen.n++;
      else counts.set(key, { c, n: 1 });
    }
  const background = [...counts.values()].sort((a, b) => b.n - a.n)[0].c;
  return Math.max(...pixels.map((c) => contrast(c, background)));
}

test('the question before a drawing is thrown away reads clearly', async ({ page }) => {
  await openMessenger(page);
  await raiseSheet(page);
  await page.getByTestId('secret-card').tap();
  await stroke(page, 0.5);
  await page.getByTestId('story-close').tap();
  const dialog = page.getByTestId('discard-dialog');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  for (const part of [
    dialog.getByText('Discard the drawing?'),
    dialog.getByRole('button', { name: 'Keep drawing' }),
    dialog.getByRole('button', { name: 'Discard' }),
  ]) {
    const ratio = await drawnContrast(page, (await part.boundingBox())!);
    expect(ratio, `${await part.textContent()}: contrast`).toBeGreaterThanOrEqual(4.5);
  }
});

test('an animated cover stands on its card at the frame that is merged', async ({ page }, info) => {
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(page, file(info, 'moving.gif', redBlueGif()));
  const card = (await page.getByTestId('cover-card').boundingBox())!;
  const seen: Rgba[] = [];
  const started = Date.now();
  await expect
    .poll(
      async () => {
        seen.push((await Shot.take(page)).at(card.x + card.width / 2, card.y + card.height / 2));
        return seen.length >= 4 && Date.now() - started > 800;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  for (const c of seen) expect(c.r).toBeGreaterThan(c.b + 100);
});

test('on a 360 x 640 screen the raised sheet shows Share and the whole drawing', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openMessenger(page);
  await raiseSheet(page);
  await page.getByTestId('secret-card').tap();
  // Marks at the drawing's left and right edges: blue, then green.
  await page.getByTestId('story-color-2196f3').tap();
  await page.getByTestId('story-size-16').tap();
  const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
  const down = async (fx: number) =>
    touchDrag(
      page,
      { x: canvas.x + canvas.width * fx, y: canvas.y + canvas.height * 0.2 },
      { x: canvas.x + canvas.width * fx, y: canvas.y + canvas.height * 0.8 },
      { steps: 10 },
    );
  await down(0.04);
  await page.getByTestId('story-color-4caf50').tap();
  await down(0.96);
  await page.getByTestId('story-done').tap();
  await expect(page.getByTestId('story-editor')).toHaveCount(0);
  const img = page.getByTestId('secret-card').locator('img');
  await expect(img).toHaveJSProperty('complete', true);

  const share = (await page.getByRole('button', { name: 'Share' }).boundingBox())!;
  expect(share.y).toBeGreaterThanOrEqual(0);
  expect(share.y + share.height).toBeLessThanOrEqual(640);
  const card = (await page.getByTestId('secret-card').boundingBox())!;
  expect(card.y + card.height).toBeLessThanOrEqual(640);
  // Both edges of the drawing show on the card.
  const shot = await Shot.take(page);
  let blue = 0;
  let green = 0;
  for (let y = card.y + 2; y < card.y + card.height - 2; y += 2)
    for (let x = card.x + 2; x < card.x + card.width - 2; x += 1) {
      const c = shot.at(x, y);
      if (colorDistance(c, { r: 0x21, g: 0x96, b: 0xf3, a: 255 }) < 40) blue++;
      if (colorDistance(c, { r: 0x4c, g: 0xaf, b: 0x50, a: 255 }) < 40) green++;
    }
  expect(blue, 'the left edge’s mark').toBeGreaterThan(20);
  expect(green, 'the right edge’s mark').toBeGreaterThan(20);
});

test('the untouched bulb comes to rest at its own size and pulses again at a touch', async ({ page }) => {
  await page.clock.install();
  await openMessenger(page);
  const bulb = page.getByTestId('bulb');
  await expect(bulb).toHaveAttribute('data-pulse', 'on');
  await page.clock.runFor(20_000);
  await expect(bulb).toHaveAttribute('data-pulse-running', 'false');
  await expect(bulb).toHaveAttribute('data-pulse', 'off');
  // Nothing moves any more: no frame needs drawing for it.
  await expect.poll(() => bulb.evaluate((el) => el.getAnimations().length)).toBe(0);
  await page.clock.runFor(5000);
  await expect(bulb).toHaveAttribute('data-pulse', 'off');
  await page.getByText('Discover a Secret Message in a Image').dispatchEvent('pointerdown');
  await page.clock.runFor(100);
  await expect(bulb).toHaveAttribute('data-pulse', 'on');
  await expect(bulb).toHaveAttribute('data-pulse-running', 'true');
});
