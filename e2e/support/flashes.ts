import type { CDPSession, Page } from '@playwright/test';
import { decode } from 'fast-png';

/** One composited frame of the screen: its time (ms) and the relative luminance of each cell. */
export interface Frame {
  t: number;
  cells: number[];
}

const GRID_X = 3;
const GRID_Y = 4;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Mean relative luminance of each cell of a 3 x 4 grid over a small picture of the screen. */
function cellLuminance(png: ReturnType<typeof decode>): number[] {
  const sums = new Array<number>(GRID_X * GRID_Y).fill(0);
  const counts = new Array<number>(GRID_X * GRID_Y).fill(0);
  const { width, height, data, channels } = png;
  for (let y = 0; y < height; y++) {
    const gy = Math.min(GRID_Y - 1, Math.floor((y * GRID_Y) / height));
    for (let x = 0; x < width; x++) {
      const gx = Math.min(GRID_X - 1, Math.floor((x * GRID_X) / width));
      const i = (y * width + x) * channels;
      const l = 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
      sums[gy * GRID_X + gx] += l;
      counts[gy * GRID_X + gx]++;
    }
  }
  return sums.map((s, i) => s / counts[i]);
}

/** One frame (whole milliseconds, so the fake clock keeps exact time). */
export const FRAME_MS = 16;

async function captureCells(client: CDPSession, viewport: { width: number; height: number }) {
  const shot = await client.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, width: viewport.width, height: viewport.height, scale: 0.15 },
  });
  return cellLuminance(decode(Buffer.from(shot.data, 'base64')));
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
      frames.push({ t, cells: await captureCells(client, viewport) });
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
      const cells = await captureCells(client, viewport);
      frames.push({ t: Date.now() - start, cells });
    }
  } finally {
    await client.detach();
  }
  return frames;
}

// A flash is a pair of opposing changes of at least a tenth of the luminance range where the
// darker side is below 0.8 (the common photosensitivity rule).
const MIN_CHANGE = 0.1;
const DARK_BELOW = 0.8;

/** Times of the opposing luminance changes of one cell. */
function changes(series: Array<{ t: number; l: number }>): number[] {
  const times: number[] = [];
  if (series.length === 0) return times;
  let low = series[0];
  let high = series[0];
  let rising: boolean | null = null;
  for (const s of series) {
    if (s.l < low.l) low = s;
    if (s.l > high.l) high = s;
    if (rising !== true && s.l - low.l >= MIN_CHANGE && low.l < DARK_BELOW) {
      times.push(s.t);
      rising = true;
      high = s;
    } else if (rising !== false && high.l - s.l >= MIN_CHANGE && s.l < DARK_BELOW) {
      times.push(s.t);
      rising = false;
      low = s;
    }
  }
  return times;
}

/** The most flashes any one cell of the screen made within one second. */
export function maxFlashesPerSecond(frames: Frame[]): number {
  let most = 0;
  const cells = frames[0]?.cells.length ?? 0;
  for (let c = 0; c < cells; c++) {
    const times = changes(frames.map((f) => ({ t: f.t, l: f.cells[c] })));
    for (let i = 0; i < times.length; i++) {
      let j = i;
      while (j < times.length && times[j] - times[i] < 1000) j++;
      most = Math.max(most, Math.floor((j - i) / 2));
    }
  }
  return most;
}
