import { readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import { colorDistance, expect, type Rgba, Shot, test, touchDrag } from './support/fixtures';
import { reveal } from './support/messenger';

test.use({ permissions: ['screen-wake-lock'] });

const COVER = { width: 600, height: 400 };

/** A cover whose top bits are one colour (so the veil is flat) and whose low bits vary. */
function coverPng(): Uint8Array {
  const { width, height } = COVER;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = 0xc0 | (x & 15);
      data[i + 1] = 0x70 | (y & 15);
      data[i + 2] = 0x30 | ((x + y) & 15);
    }
  return encode({ width, height, channels: 3, data });
}

interface Decoded {
  width: number;
  height: number;
  channels: number;
  data: ArrayLike<number>;
}

const channel = (p: Decoded, x: number, y: number, c: number) => p.data[(y * p.width + x) * p.channels + c];

/** The secret fitted to the cover as the merge fits it: nearest pixel, full width or full height. */
function fitted(cover: { width: number; height: number }, secret: Decoded) {
  const aspect = secret.width / secret.height;
  let width = cover.width;
  let height = Math.trunc(cover.width / aspect);
  if (height > cover.height) {
    height = cover.height;
    width = Math.trunc(aspect * cover.height);
  }
  const rx = secret.width / width;
  const ry = secret.height / height;
  return {
    width,
    height,
    at: (x: number, y: number, c: number) => channel(secret, Math.trunc(x * rx), Math.trunc(y * ry), c),
  };
}

/** A finger held down on the screen (CDP touch events), moved and lifted on request. */
class Finger {
  private constructor(private readonly client: CDPSession) {}
  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const client = await page.context().newCDPSession(page);
    const finger = new Finger(client);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 7 }] });
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + 1, y, id: 7 }],
    });
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 7 }] });
    return finger;
  }
  async up(): Promise<void> {
    await this.client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.client.detach();
  }
}

async function readSecretFromStorage(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const secret = names
      .filter((n) => n.startsWith('secret_image-'))
      .sort()
      .pop();
    if (!secret) return null;
    const file = await (await docs.getFileHandle(secret)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  if (!bytes) throw new Error('no secret picture in the documents directory');
  return new Uint8Array(bytes);
}

test('draw a secret, hide it in a cover, download it and reveal it under the light', async ({
  page,
}, info) => {
  const coverPath = info.outputPath('cover.png');
  writeFileSync(coverPath, coverPng());

  await page.goto('/');
  await page.getByTestId('ring-Messenger').tap();
  await expect(page.getByTestId('discover-page')).toBeVisible();
  const sheet = page.getByTestId('expandable-sheet');
  await expect(sheet).toHaveAttribute('data-size', '0.150');

  // A tap on the page's empty area expands the sheet to the full height.
  await page.getByText('Discover a Secret Message in a Image').tap();
  await expect(sheet).toHaveAttribute('data-size', '1.000');
  const merge = page.getByRole('button', { name: 'Merge' });
  await expect(merge).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Download' })).toBeDisabled();

  // The secret: two blue strokes and a text in the story editor.
  await page.getByTestId('secret-card').tap();
  await expect(page.getByTestId('story-editor')).toBeVisible();
  await page.getByTestId('story-color-2196f3').tap();
  await page.getByTestId('story-size-28').tap();
  const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
  const at = (fx: number, fy: number) => ({
    x: canvas.x + canvas.width * fx,
    y: canvas.y + canvas.height * fy,
  });
  await touchDrag(page, at(0.1, 0.6), at(0.9, 0.7), { steps: 15 });
  await touchDrag(page, at(0.2, 0.9), at(0.8, 0.8), { steps: 15 });
  await expect(page.getByTestId('story-undo')).toBeEnabled();
  await page.getByTestId('story-text').tap();
  await page.keyboard.type('Hi');
  await page.getByTestId('story-done').tap();
  await expect(page.getByTestId('story-editor')).toHaveCount(0);
  await expect(page.getByTestId('secret-card').locator('img')).toBeVisible();

  const secret = decode(await readSecretFromStorage(page));
  let blue = 0;
  for (let y = 0; y < secret.height; y++)
    for (let x = 0; x < secret.width; x++)
      if (
        colorDistance(
          { r: channel(secret, x, y, 0), g: channel(secret, x, y, 1), b: channel(secret, x, y, 2), a: 255 },
          { r: 0x21, g: 0x96, b: 0xf3, a: 255 },
        ) < 30
      )
        blue++;
  // The strokes cover a good part of the drawing; the rest is the white page.
  expect(blue / (secret.width * secret.height)).toBeGreaterThan(0.02);
  expect(channel(secret, 2, 2, 0)).toBe(255);

  // The cover, through the picker.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-card').tap();
  await (await chooser).setFiles(coverPath);
  await expect(page.getByTestId('cover-card').locator('img')).toBeVisible();
  await expect(merge).toBeEnabled();

  await merge.tap();
  await expect(page.getByRole('button', { name: 'Split' })).toBeVisible();
  const result = page.getByTestId('merge-result');
  await expect(result).toBeVisible();
  await expect(result.locator('img')).toHaveJSProperty('complete', true);
  const box = (await result.boundingBox())!;
  await expect
    .poll(async () => {
      // The result covers the stacked cards with the cover's colour (its top bits).
      const c = (await Shot.take(page)).at(box.x + box.width / 2, box.y + 20);
      return colorDistance(c, { r: 0xc8, g: 0x78, b: 0x38, a: 255 });
    })
    .toBeLessThan(24);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^embedded_image-\d{4}-\d{2}-\d{2} \d{9,12}\.png$/);
  await expect(page.getByText('Image saved successfully in gallery')).toBeVisible();
  const mergedPath = info.outputPath('merged.png');
  await file.saveAs(mergedPath);

  // Every channel's low four bits hold the fitted secret's top four; the rest keeps the cover's.
  const merged = decode(readFileSync(mergedPath));
  expect([merged.width, merged.height, merged.channels]).toEqual([COVER.width, COVER.height, 3]);
  const fit = fitted(COVER, secret);
  expect(fit.height === COVER.height || fit.width === COVER.width).toBe(true);
  let wrong = 0;
  for (let y = 0; y < COVER.height; y++)
    for (let x = 0; x < COVER.width; x++)
      for (let c = 0; c < 3; c++) {
        const v = channel(merged, x, y, c);
        const inside = x < fit.width && y < fit.height;
        const cover = [0xc0 | (x & 15), 0x70 | (y & 15), 0x30 | ((x + y) & 15)][c];
        const expected = inside ? (fit.at(x, y, c) >> 4) | (cover & 0xf0) : cover;
        if (v !== expected) wrong++;
      }
  expect(wrong).toBe(0);

  // Back down with the sheet, then reveal the downloaded picture.
  await touchDrag(page, { x: 195, y: 60 }, { x: 195, y: 840 }, { steps: 20 });
  await expect(sheet).toHaveAttribute('data-size', '0.150');
  await reveal(page, mergedPath);
  await expect(page.getByText('Display Page')).toBeVisible();
  const image = page.getByTestId('secret-image');
  await expect(image).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('veil')).toHaveJSProperty('complete', true);
  const shown = (await image.boundingBox())!;

  // What the revealed picture shows at a screen point: the merged picture's low bits times 16.
  const revealedAt = (px: number, py: number): Rgba => {
    const x = Math.min(COVER.width - 1, Math.floor(((px - shown.x) * COVER.width) / shown.width));
    const y = Math.min(COVER.height - 1, Math.floor(((py - shown.y) * COVER.height) / shown.height));
    const v = (c: number) => (channel(merged, x, y, c) & 15) << 4;
    return { r: v(0), g: v(1), b: v(2), a: 255 };
  };
  const VEIL: Rgba = { r: 0xc8 * 0.3, g: 0x78 * 0.3, b: 0x38 * 0.3, a: 255 };
  const lit = (shot: Shot, x: number, y: number) => colorDistance(shot.at(x, y), revealedAt(x, y)) < 48;
  const veiled = (shot: Shot, x: number, y: number) => colorDistance(shot.at(x, y), VEIL) < 16;

  // The light circle's centre sits 70 px above the finger, inside the secret's part of the picture.
  const secretRight = shown.x + (fit.width * shown.width) / COVER.width;
  const cx = Math.round((shown.x + secretRight) / 2);
  const cy = Math.round(shown.y + shown.height * 0.3);
  expect(cy + 90).toBeLessThan(shown.y + shown.height);
  const check = async (radius: number) => {
    const finger = await Finger.down(page, cx, cy + 70);
    await expect.poll(async () => lit(await Shot.take(page), cx, cy)).toBe(true);
    const shot = await Shot.take(page);
    expect(lit(shot, cx, cy + radius - 12)).toBe(true);
    expect(veiled(shot, cx, cy + radius + 12)).toBe(true);
    expect(veiled(shot, 380, shown.y + 5)).toBe(true);
    await finger.up();
    await expect.poll(async () => veiled(await Shot.take(page), cx, cy)).toBe(true);
  };

  await expect(page.getByTestId('light-size-80')).toHaveAttribute('data-selected', 'true');
  await check(80);
  await page.getByTestId('light-size-100').tap();
  await expect(page.getByTestId('light-size-100')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('light-size-80')).toHaveAttribute('data-selected', 'false');
  await check(100);
  await page.getByTestId('light-size-50').tap();
  await check(50);
});
