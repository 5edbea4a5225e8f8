import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
    );
  });
}

/** Every media cache with the paths it holds. */
async function mediaCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('media')) continue;
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

test("the media cache of an earlier build is dropped when this build's worker takes over", async ({
  page,
}) => {
  // The harness page registers no worker: leave what an earlier build would have cached.
  await page.goto('/harness/?scenario=empty');
  await page.evaluate(async () => {
    for (const name of ['media', 'media-0123456789abcdef']) {
      const cache = await caches.open(name);
      await cache.put(
        '/assets/videos/old.mp4',
        new Response('old', { headers: { 'Content-Type': 'video/mp4' } }),
      );
    }
  });
  await page.goto('/');
  await controlled(page);
  await expect.poll(() => mediaCaches(page).then(Object.keys)).toEqual([]);

  // This build's cache is named after it and holds what is played now.
  // (A picture the first visit leaves to its first use.)
  const picture = '/assets/audiovisuals/sounds/waves_thumbnail.png';
  await page.evaluate((url) => fetch(url).then((r) => r.arrayBuffer()), picture);
  await expect.poll(() => mediaCaches(page).then(Object.values)).toEqual([[picture]]);
  expect(Object.keys(await mediaCaches(page))).toEqual([expect.stringMatching(/^media-[0-9a-f]{16}$/)]);
});

test('a web page answered for a media path is not cached, and a real file is', async ({ page }) => {
  await page.goto('/');
  await controlled(page);
  // The preview server answers a missing file with the app's page and status 200.
  const missing = '/assets/videos/missing.mp4';
  const answer = await page.evaluate(async (url) => {
    const r = await fetch(url);
    return { status: r.status, type: r.headers.get('content-type') };
  }, missing);
  expect(answer).toEqual({ status: 200, type: 'text/html' });
  // A range request, as a <video> makes, starts the whole download in the worker.
  await page.evaluate(
    (url) => fetch(url, { headers: { Range: 'bytes=0-' } }).then((r) => r.arrayBuffer()),
    missing,
  );
  const picture = '/assets/audiovisuals/musics/baila_thumbnail.png';
  await page.evaluate((url) => fetch(url).then((r) => r.arrayBuffer()), picture);
  await expect.poll(async () => Object.values(await mediaCaches(page)).flat()).toEqual([picture]);
});
