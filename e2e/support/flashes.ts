import type { CDPSession, Page } from '@playwright/test';
import { decode } from 'fast-png';
import {
  blockLight,
  FINE_GRID,
  linearChannel as linear,
  maxFlashesPerSecondOfFrames,
} from '../../src/media/torch/flashRule';

/**
 * One composited frame of the screen: its time (ms), and the relative luminance and the red
 * measure of each cell.
 */
export interface Frame {
  t: number;
  cells: number[];
  reds?: number[];
}

/**
 * Each area's luminance and red measure over a small picture of the screen: the picture is read
 * on a fine grid and judged over every 2 × 2 block of it (the area a flash covers on a phone).
 */
function cellLight(png: ReturnType<typeof decode>): { cells: number[]; reds: number[] } {
  const n = FINE_GRID.x * FINE_GRID.y;
  const sums = Array.from({ length: n }, () => [0, 0, 0] as [number, number, number]);
  const counts = new Array<number>(n).fill(0);
  const { width, height, data, channels } = png;
  for (let y = 0; y < height; y++) {
    const gy = Math.min(FINE_GRID.y - 1, Math.floor((y * FINE_GRID.y) / height));
    for (let x = 0; x < width; x++) {
      const gx = Math.min(FINE_GRID.x - 1, Math.floor((x * FINE_GRID.x) / width));
      const i = (y * width + x) * channels;
      const s = sums[gy * FINE_GRID.x + gx];
      s[0] += linear(data[i]);
      s[1] += linear(data[i + 1]);
      s[2] += linear(data[i + 2]);
      counts[gy * FINE_GRID.x + gx]++;
    }
  }
  return blockLight(sums, counts);
}

/** One frame (whole milliseconds, so the fake clock keeps exact time). */
export const FRAME_MS = 16;

async function captureCells(client: CDPSession, viewport: { width: number; height: number }) {
  const shot = await client.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, width: viewport.width, height: viewport.height, scale: 0.15 },
  });
  return cellLight(decode(Buffer.from(shot.data, 'base64')));
}

/**
 * Pauses the page's fake clock (`page.clock.install()` first), steps it one frame at a time for
 * `ms` milliseconds and takes a small picture of the screen after each frame; then lets it run.
 */
export async function sampleEveryFrame(page: Page, ms: number): Promise<Frame[]> {
  const client = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const frames: Frame[] = [];
  // Paused, the page's time moves only by the steps below.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  try {
    for (let t = FRAME_MS; t <= ms; t += FRAME_MS) {
      await page.clock.runFor(FRAME_MS);
      frames.push({ t, ...(await captureCells(client, viewport)) });
    }
  } finally {
    await client.detach();
    await page.clock.resume();
  }
  return frames;
}

/**
 * For a video, which plays on the real clock: pictures of the screen taken one after another for
 * `ms` real milliseconds, each stamped with the time it was taken.
 */
export async function sampleRealTime(page: Page, ms: number): Promise<Frame[]> {
  const client = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const frames: Frame[] = [];
  const start = Date.now();
  try {
    while (Date.now() - start < ms) {
      const light = await captureCells(client, viewport);
      frames.push({ t: Date.now() - start, ...light });
    }
  } finally {
    await client.detach();
  }
  return frames;
}

/**
 * The most flashes any one cell of the screen made within any one second (sliding): general
 * flashes and red flashes, each counted on its own.
 */
export function maxFlashesPerSecond(frames: Frame[]): number {
  return maxFlashesPerSecondOfFrames(frames);
}
