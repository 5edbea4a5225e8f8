import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { encode } from 'fast-png';
import gifenc from 'gifenc';
import { expect } from './fixtures';

// What the messenger's browser tests share: pictures made on the spot and the ways into its pages.

/** A PNG whose pixels `pixel` gives. */
export function png(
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

/** Writes the bytes to the test's output folder and gives the path, for a file chooser. */
export function file(info: { outputPath(name: string): string }, name: string, bytes: Uint8Array): string {
  const path = info.outputPath(name);
  writeFileSync(path, bytes);
  return path;
}

export async function openMessenger(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('ring-Messenger').tap();
  await expect(page.getByTestId('discover-page')).toBeVisible();
}

export async function raiseSheet(page: Page): Promise<void> {
  await page.getByText('Discover a Secret Message in a Image').tap();
  await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '1.000');
}

export async function pickCover(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-card').tap();
  await (await chooser).setFiles(path);
  await expect(page.getByTestId('cover-card').locator('img')).toBeVisible();
}

/** Taps the pulsing bulb until the picker opens, then opens the light-reveal page with the file. */
export async function reveal(page: Page, path: string): Promise<void> {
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

/** A 64 x 64 GIF of two frames, red then blue, 100 ms each, looping. */
export function redBlueGif(): Uint8Array {
  const gif = gifenc.GIFEncoder();
  const palette = [
    [255, 0, 0],
    [0, 0, 255],
  ];
  for (const colour of [0, 1])
    gif.writeFrame(new Uint8Array(64 * 64).fill(colour), 64, 64, { palette, delay: 100, repeat: 0 });
  gif.finish();
  return gif.bytes();
}
