import type { CDPSession, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, pauseClockSoon } from './fixtures';

const FRAME_MS = 16;

/** The picture's pixels as RGBA, whatever channels its PNG has. */
function rgba(png: ReturnType<typeof decode>): Uint8Array {
  const { data, channels } = png;
  if (channels === 4) return data as Uint8Array;
  const out = new Uint8Array((data.length / channels) * 4);
  for (let i = 0, j = 0; i < data.length; i += channels, j += 4) {
    out[j] = data[i];
    out[j + 1] = data[i + (channels >= 3 ? 1 : 0)];
    out[j + 2] = data[i + (channels >= 3 ? 2 : 0)];
    out[j + 3] = 255;
  }
  return out;
}

/**
 * Every frame the compositor draws over `ms` of the page's clock (`page.clock.install()` first),
 * stepped one frame at a time; the screencast sends each frame (acknowledged at once), at half
 * the CSS size, as RGBA.
 */
export async function screencastFrames(page: Page, ms: number): Promise<Uint8Array[]> {
  const client: CDPSession = await page.context().newCDPSession(page);
  const frames: Uint8Array[] = [];
  client.on('Page.screencastFrame', (frame) => {
    frames.push(rgba(decode(Buffer.from(frame.data, 'base64'))));
    void client.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await pauseClockSoon(page);
  try {
    await client.send('Page.startScreencast', {
      format: 'png',
      maxWidth: 195,
      maxHeight: 422,
      everyNthFrame: 1,
    });
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    for (let t = FRAME_MS; t <= ms; t += FRAME_MS) await page.clock.runFor(FRAME_MS);
    await page.waitForTimeout(300); // the last frames on their way
    await client.send('Page.stopScreencast');
  } finally {
    await client.detach();
    await page.clock.resume();
  }
  return frames;
}

/** How many pixels of `b` differ clearly from `a`. */
export function changedPixels(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.max(a.length, b.length) / 4;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 12) n++;
  }
  return n;
}

/** The most pixels any frame over `ms` differs from the first. */
export async function mostChangedOver(page: Page, ms: number): Promise<number> {
  const frames = await screencastFrames(page, ms);
  return Math.max(0, ...frames.map((f) => changedPixels(frames[0], f)));
}

/** The mean of r + g + b over every pixel of every frame over `ms`. */
export async function meanBrightnessOver(page: Page, ms: number): Promise<number> {
  const frames = await screencastFrames(page, ms);
  let sum = 0;
  let n = 0;
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) sum += f[i] + f[i + 1] + f[i + 2];
    n += f.length / 4;
  }
  return sum / n;
}
