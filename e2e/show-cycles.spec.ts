import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openCatalogueFromHome, openShow } from './support/shows';

// Rapid use: shows opened and closed again and again leave nothing behind.

const SHOWS = ['b_candle', 'b_neon_pulse', 't_snow', 'b_blue_sky', 'b_firecamp', 'b_sunset'];

/** The page's event listeners and nodes once garbage has been collected. */
async function counters(cdp: CDPSession): Promise<{ listeners: number; nodes: number }> {
  // Collected objects give their listeners back once swept: collect, let the sweep run, collect.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const c = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  return { listeners: c.jsEventListeners, nodes: c.nodes };
}

async function cycle(page: Page, id: string): Promise<void> {
  // The first opening of a flashing show passes its warning.
  await openShow(page, id);
  await page.goBack();
  await expect(page.locator('[data-testid="show-page"]')).toHaveCount(0);
}

test('50 rapid openings and closings of shows leave the event listeners where they started', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openCatalogueFromHome(page);
  // The tiles' thumbnails all made, so none adds its picture's listeners during the count.
  await expect(page.getByTestId('video-thumbnail-progress')).toHaveCount(0, { timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  // Once round, so what stays for the app's life (players' caches, fonts) is there at the start.
  for (const id of SHOWS) await cycle(page, id);
  await page.waitForTimeout(500);
  const start = await counters(cdp);
  for (let i = 0; i < 50; i++) await cycle(page, SHOWS[i % SHOWS.length]);
  await page.waitForTimeout(500);
  const end = await counters(cdp);
  expect(end.listeners, JSON.stringify({ start, end })).toBeLessThanOrEqual(start.listeners);
});
