import type { Page } from '@playwright/test';
import { expect, Shot, test } from './support/fixtures';

interface ShowApi {
  start(): void;
  stop(): void;
  pageControls(): Array<{ label: string; value: unknown; min?: number; max?: number }>;
  setControl(label: string, value: unknown): void;
  torchLit(): boolean;
  torchOn(): boolean;
  lightTorch(): void;
  torchEvents(): Array<{ on: boolean; t: number }>;
  clearTorch(): void;
  sensorCounts(): Record<string, number>;
  release(): void;
  panel(id?: string): unknown;
}

declare global {
  interface Window {
    __show: ShowApi;
  }
}

async function open(page: Page, id: string, extra = ''): Promise<void> {
  await page.goto(`/harness/?scenario=show&id=${id}${extra}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => window.__show !== undefined);
}

const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v
      ? { paused: v.paused, time: v.currentTime, rate: v.playbackRate, muted: v.muted, loop: v.loop }
      : null;
  });

/** How far the brightest and darkest points of a grid over the screen lie apart (0 when blank). */
function spread(shot: Shot): number {
  const sums: number[] = [];
  for (let y = 40; y < 844; y += 80) {
    for (let x = 20; x < 390; x += 50) {
      const c = shot.at(x, y);
      sums.push(c.r + c.g + c.b);
    }
  }
  return Math.max(...sums) - Math.min(...sums);
}

const pages = [
  { id: 'b_cabin', progress: false },
  { id: 'b_candle', progress: false },
  { id: 'b_candle3', progress: false },
  { id: 'b_girl', progress: false },
  { id: 'b_discoball', progress: true },
  { id: 'b_gradient', progress: true },
  { id: 'b_paradise', progress: true },
  { id: 'b_spiral_color', progress: true },
];

for (const { id } of pages) {
  test(`${id}: a still first frame while held, a moving picture while playing, held again after a stop`, async ({
    page,
  }) => {
    await open(page, id);
    await expect(page.locator('[data-video-page][data-initialized="true"]')).toBeVisible();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    expect(await video(page)).toMatchObject({ time: 0, muted: true, loop: true });
    const held = await Shot.take(page);
    expect(spread(held)).toBeGreaterThan(30);

    await page.evaluate(() => window.__show.start());
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    await expect.poll(async () => (await Shot.take(page)).difference(held)).toBeGreaterThan(0.5);

    await page.evaluate(() => window.__show.stop());
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    const time = (await video(page))!.time;
    expect(time).toBeGreaterThan(0);
  });
}
