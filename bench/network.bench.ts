import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';
import { openCatalogueFromHome, showPage } from '../e2e/support/shows';
import { tapTileTimed } from './support/tap';

// The light shows on the network: the bytes the catalogue fetches to make its video thumbnails,
// and the time from a tap on a show to its first picture on slow links.

interface Fetched {
  requests: number;
  bytes: number;
  /** Every asset the page fetched meanwhile (pictures and GIFs too). */
  allBytes: number;
}

/** Counts the videos that come over the network (encoded bytes, as on the wire). */
async function recordVideos(cdp: CDPSession): Promise<Fetched> {
  const videos = new Set<string>();
  const assets = new Set<string>();
  const fetched: Fetched = { requests: 0, bytes: 0, allBytes: 0 };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.startsWith('/assets/')) assets.add(e.requestId);
    if (/\.mp4(\?|$)/.test(e.request.url)) {
      videos.add(e.requestId);
      fetched.requests++;
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (videos.has(e.requestId)) fetched.bytes += e.encodedDataLength;
    if (assets.has(e.requestId)) fetched.allBytes += e.encodedDataLength;
  });
  return fetched;
}

const LINKS = {
  'slow 4G': { latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 },
  '3G': { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 },
};

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);

test('the bytes the catalogue fetches to make its thumbnails', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const fetched = await recordVideos(cdp);
  await openCatalogueFromHome(page);
  await expect(page.getByTestId('video-thumbnail-progress')).toHaveCount(0, { timeout: 120_000 });
  console.log(
    `catalogue thumbnails: ${fetched.requests} video requests, ${mb(fetched.bytes)} MB of videos ` +
      `(${mb(fetched.allBytes)} MB of media in all while the catalogue opened)`,
  );
});

/** From the tap on the tile to the first frame drawn with the show's video in it. */
async function tapToFirstPicture(page: Page, id: string): Promise<number> {
  await tapTileTimed(page, id);
  await expect(showPage(page, id)).toBeVisible();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const v = document.querySelector('[data-testid="show-page"] video') as HTMLVideoElement | null;
          if (v && v.readyState >= 2)
            requestAnimationFrame(() =>
              resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

for (const [name, link] of Object.entries(LINKS)) {
  test(`from a tap to Candle's first picture on ${name}, the catalogue just opened`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const fetched = await recordVideos(cdp);
    await page.goto('/');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    await page.getByTestId('ring-Light shows').tap();
    await expect(page.getByTestId('catalogue-screen')).toBeVisible();
    const ms = await tapToFirstPicture(page, 'b_candle');
    const candle = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/candle.mp4')).length,
    );
    console.log(
      `${name}: tap to Candle's first picture ${(ms / 1000).toFixed(1)} s; candle.mp4 fetched ${candle}×; ` +
        `${fetched.requests} video requests so far`,
    );
  });
}
