import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, setPreferences, test } from './support/fixtures';
import { openCatalogueFromHome, openShow, showPage, tile } from './support/shows';

// The light shows on a slow, cut or absent network, used from the home page as a person would.

const CANDLE = '/assets/audiovisuals/backgrounds/candle.mp4';

/** A slow mobile link for this page: about 400 kbit/s down, 400 ms round trips. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  return cdp;
}

/** Requests for one path, counted as the page makes them. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) n++;
  });
  return () => n;
}

/** Requests for these paths that reach the server (the service worker's own included), by path. */
async function countFetches(
  context: BrowserContext,
  paths: readonly string[],
): Promise<Record<string, number>> {
  const counts = Object.fromEntries(paths.map((path) => [path, 0]));
  await context.route(
    (url) => paths.includes(url.pathname),
    (route) => {
      counts[new URL(route.request().url()).pathname]++;
      return route.fallback();
    },
  );
  return counts;
}

/** Waits until the service worker controls the page, its precache done. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

const videoReady = (page: Page, id: string) =>
  showPage(page, id).locator('[data-video-page][data-initialized="true"]');

/**
 * How far apart the brightest and darkest points of a tile's thumbnail lie (r + g + b): an empty
 * tile is its plain ground, about 0.
 */
async function thumbnailSpread(page: Page, id: string): Promise<number> {
  const thumbnail = tile(page, id).getByTestId('catalogue-thumbnail');
  await thumbnail.scrollIntoViewIfNeeded();
  const png = decode(await thumbnail.screenshot({ scale: 'css' }));
  const { width, height, channels, data } = png;
  let low = Number.POSITIVE_INFINITY;
  let high = 0;
  // Inside the rounded corners; above the strip a notice would take.
  for (let y = Math.round(height * 0.1); y < height * 0.6; y += 2) {
    for (let x = Math.round(width * 0.1); x < width * 0.9; x += 2) {
      const i = (y * width + x) * channels;
      const sum = data[i] + data[i + 1] + data[i + 2];
      low = Math.min(low, sum);
      high = Math.max(high, sum);
    }
  }
  return high - low;
}

/** The shows whose media comes over the network: the others play offline after any visit. */
const NEED_NETWORK = new Set([
  'b_candle',
  'b_paradise',
  'b_discoball',
  'b_candle3',
  'b_girl',
  'b_gradient',
  'b_sunset',
  'b_tree_night',
  'b_flowers',
  'b_cabin',
  'b_spiral_color',
  'b_firecamp',
  'b_beach_night',
]);

/** The picture shows: its thumbnail and its page show one file. */
const PICTURE_SHOWS = [
  ['b_sunset', '/assets/audiovisuals/backgrounds/sunset.png'],
  ['b_tree_night', '/assets/audiovisuals/backgrounds/tree_night.png'],
  ['b_flowers', '/assets/audiovisuals/backgrounds/flowers.png'],
] as const;

/** Whether a picture is shown, decoded, in the element. */
const pictureShown = (within: ReturnType<Page['locator']>) =>
  within
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/** Opens each picture show from the catalogue once its thumbnail is shown, and sees its picture. */
async function openPictureShows(page: Page): Promise<void> {
  for (const [id] of PICTURE_SHOWS) {
    await tile(page, id).scrollIntoViewIfNeeded();
    await expect.poll(() => pictureShown(tile(page, id)), { timeout: 30_000 }).toBe(true);
    await openShow(page, id);
    await expect.poll(() => pictureShown(showPage(page, id)), { timeout: 30_000 }).toBe(true);
    await page.goBack();
    await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  }
}

/** Opens the catalogue and every picture show, counting what reaches the server of their files. */
async function expectEachPictureFetchedOnce(page: Page, context: BrowserContext): Promise<void> {
  const fetched = await countFetches(
    context,
    PICTURE_SHOWS.map(([, path]) => path),
  );
  await openCatalogueFromHome(page);
  await openPictureShows(page);
  expect(fetched).toEqual(Object.fromEntries(PICTURE_SHOWS.map(([, path]) => [path, 1])));
}

test('a picture show and its thumbnail fetch their file once between them', async ({ page, context }) => {
  await expectEachPictureFetchedOnce(page, context);
});

test("a show's download shows its progress on a slow link, shared with the thumbnail's", async ({ page }) => {
  const candleRequests = countRequests(page, CANDLE);
  await throttle(page);
  await openCatalogueFromHome(page);
  // The thumbnail's download of the video has begun: the show joins it.
  await expect.poll(candleRequests, { timeout: 30_000 }).toBe(1);
  await openShow(page, 'b_candle');
  const progress = showPage(page, 'b_candle').getByTestId('show-download');
  await expect(progress).toBeVisible();
  await expect(progress).toHaveAttribute('role', 'status');
  await expect(progress).toContainText('Downloading the show…');
  await expect(progress.getByRole('progressbar')).toBeVisible();
  const total = 175_768;
  await expect(progress).toHaveAttribute('data-total', String(total));
  const first = Number(await progress.getAttribute('data-received'));
  await expect
    .poll(async () => Number((await progress.getAttribute('data-received')) ?? total), { timeout: 30_000 })
    .toBeGreaterThan(first);
  await expect(progress).toContainText(/\d+ %/);
  await expect(videoReady(page, 'b_candle')).toHaveCount(1, { timeout: 60_000 });
  await expect(progress).toHaveCount(0);
  expect(candleRequests()).toBe(1);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a picture show and its thumbnail fetch their file once between them, on the first visit', async ({
    page,
    context,
  }) => {
    // The catalogue opens at once, while the worker may still be taking over.
    await expectEachPictureFetchedOnce(page, context);
  });

  test('a video that arrives cut short, looking whole, is fetched once more, kept whole and played', async ({
    page,
    context,
  }) => {
    let asked = 0;
    let whole = 0;
    // The worker's requests too: what is kept for later is what counts.
    await context.route(`**${CANDLE}`, async (route) => {
      asked++;
      const response = await route.fetch();
      const body = await response.body();
      whole = body.length;
      // The first answer states a length half the file's and sends that much.
      return route.fulfill({ response, body: asked === 1 ? body.subarray(0, body.length >> 1) : body });
    });
    await page.goto('/');
    await workerInControl(page);
    await page.getByTestId('ring-Light shows').tap();
    await openShow(page, 'b_candle');
    await expect(videoReady(page, 'b_candle')).toHaveCount(1, { timeout: 30_000 });
    expect(asked).toBeGreaterThanOrEqual(2);
    // The replacement plays, and every copy kept for later is whole.
    await expect
      .poll(() =>
        showPage(page, 'b_candle')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      )
      .toBeGreaterThan(0.2);
    const kept = await page.evaluate(async (path) => {
      const sizes: number[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (new URL(request.url).pathname === path)
            sizes.push((await (await cache.match(request))!.blob()).size);
      }
      return sizes;
    }, CANDLE);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((size) => size === whole)).toBe(true);
    await expect(showPage(page, 'b_candle').getByTestId('show-download-failed')).toHaveCount(0);
  });
});

test.describe('offline after a visit to the home page only', () => {
  test.use({ serviceWorkers: 'allow' });

  const CASES = [
    {
      locale: 'en-US',
      language: 'en',
      tile: 'Needs the network once',
      title: 'This show needs the network once',
      advice: /Connect to the internet and open it again/,
    },
    {
      locale: 'es-ES',
      language: 'es',
      tile: 'Necesita internet una vez',
      title: 'Este espectáculo necesita internet una vez',
      advice: /Conéctate a internet/,
    },
  ];

  for (const c of CASES) {
    test(`the tiles and the pages say that the show needs the network once (${c.language})`, async ({
      page,
      context,
    }) => {
      await setPreferences(page, { selected_language: c.language });
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await workerInControl(page);
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('ring-Light shows').tap();
      await expect(page.getByTestId('catalogue-screen')).toBeVisible();
      for (const id of ['b_candle', 'b_sunset', 'b_flowers', 'b_firecamp', 'b_discoball']) {
        await expect(tile(page, id).getByTestId('tile-needs-network')).toHaveText(c.tile);
      }
      // Shows that need nothing from the network say nothing, and their tiles show their pictures.
      const ids = await page
        .locator('[data-show-tile]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-show-tile') ?? ''));
      const playable = ids.filter((id) => !NEED_NETWORK.has(id));
      expect(playable).toHaveLength(16);
      for (const id of playable) {
        await expect(tile(page, id).getByTestId('tile-needs-network')).toHaveCount(0);
        await expect.poll(() => thumbnailSpread(page, id), { message: id }).toBeGreaterThan(60);
      }
      for (const id of ['b_candle', 'b_sunset', 'b_firecamp', 'b_discoball']) {
        await openShow(page, id);
        const failed = showPage(page, id).getByTestId('show-download-failed');
        await expect(failed).toBeVisible();
        await expect(failed).toHaveAttribute('role', 'alert');
        await expect(failed).toContainText(c.title);
        await expect(failed).toContainText(c.advice);
        // No spinner turns for ever.
        await expect(showPage(page, id).getByRole('progressbar')).toHaveCount(0);
        await page.goBack();
        await expect(page.getByTestId('catalogue-screen')).toBeVisible();
      }
    });
  }

  test('once the network is back, the show downloads and plays, and then it plays offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await workerInControl(page);
    await context.setOffline(true);
    await page.getByTestId('ring-Light shows').tap();
    await expect(tile(page, 'b_candle').getByTestId('tile-needs-network')).toBeVisible();
    await context.setOffline(false);
    await expect(tile(page, 'b_candle').getByTestId('tile-needs-network')).toHaveCount(0);
    await openShow(page, 'b_candle');
    await expect(videoReady(page, 'b_candle')).toHaveCount(1, { timeout: 30_000 });
    await page.goBack();
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('ring-Light shows').tap();
    await expect(page.getByTestId('catalogue-screen')).toBeVisible();
    await expect(tile(page, 'b_candle')).toBeVisible();
    await expect(tile(page, 'b_candle').getByTestId('tile-needs-network')).toHaveCount(0);
    // Its thumbnail is made from the kept video.
    await expect.poll(() => thumbnailSpread(page, 'b_candle'), { timeout: 30_000 }).toBeGreaterThan(60);
    await openShow(page, 'b_candle');
    await expect(videoReady(page, 'b_candle')).toHaveCount(1, { timeout: 30_000 });
  });
});
