/*
 * Weighs a first visit in two parts: the bytes the page itself transferred, and the bodies held in
 * Cache Storage once a service worker controls the page.
 */
import { expect, test } from '../e2e/support/fixtures';

// With service workers blocked, the wait for a ready one below would never end.
test.use({ serviceWorkers: 'allow' });

test("the first visit's bytes: the page's own loads and what the service worker keeps", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active before it controls the page that registered it, so the change of
    // controller is awaited too.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
      );
    }
  });
  const figures = await page.evaluate(async () => {
    const kept: Record<string, { entries: number; bytes: number }> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      let bytes = 0;
      const requests = await cache.keys();
      // This is the body's size after any content decoding, whereas transferSize below counts
      // bytes as sent, headers included; the two figures are different measures.
      for (const request of requests) bytes += (await (await cache.match(request))!.blob()).size;
      kept[name] = { entries: requests.length, bytes };
    }
    const loads = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
    const pageBytes = loads.reduce((sum, e) => sum + e.transferSize, navigation.transferSize);
    return { kept, pageBytes };
  });
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`first visit: the page itself loaded ${kib(figures.pageBytes)}`);
  let total = 0;
  for (const [name, { entries, bytes }] of Object.entries(figures.kept)) {
    total += bytes;
    console.log(`first visit: cache ${name}: ${entries} entries, ${kib(bytes)}`);
  }
  console.log(`first visit: kept for offline ${kib(total)} in all`);
});
