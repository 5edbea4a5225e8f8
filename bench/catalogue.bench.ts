/*
 * Times three catalogue builds, each from a tap on the Randomize control until the tenth new PNG
 * lies in the origin's private file system. An observer placed in the page before its own scripts
 * collects the long tasks, and the tap leaves a mark that sorts out those of the build. The
 * printed line gives the median, least and greatest time with the longest task.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';

/** How many video thumbnails the catalogue makes. */
const VIDEO_THUMBNAILS = 10;

/** The PNG thumbnails in the app's temporary directory, with the time each was written. */
function thumbnails(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const times: number[] = [];
    for await (const [name, handle] of (
      tmp as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (!name.endsWith('.png')) continue;
      // A file can vanish between the listing and this read; it is then left out, and the next
      // poll counts afresh.
      const file = await handle.getFile().catch(() => null);
      if (file) times.push(file.lastModified);
    }
    return times;
  });
}

interface Bench {
  __longTasks: { start: number; duration: number }[];
  __tapAt: number;
}

test('catalogue build: from the tap that builds it to the tenth video thumbnail', async ({ page, logs }) => {
  // Long tasks and the tap on the page's real timeline: the fake clock moves performance.now() and
  // the events' time stamps, not the entries' times nor the document timeline (the current frame).
  await page.addInitScript(() => {
    const w = window as unknown as Bench;
    w.__longTasks = [];
    // Until a tap is seen no task can start at or after this mark, so none is counted.
    w.__tapAt = Number.POSITIVE_INFINITY;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    addEventListener(
      'pointerdown',
      () => {
        // The 20 ms margin keeps a task that began just before the handler ran: with the timeline
        // at 5000 the mark is 4980, and a task started at 4985 counts.
        w.__tapAt = Number(document.timeline.currentTime) - 20;
      },
      { capture: true },
    );
  });
  await page.clock.install();
  const runs: { total: number; longest: number; count: number }[] = [];
  for (let run = 0; run < 3; run++) {
    if (run === 0) await page.goto('/');
    else await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.clock.runFor(71_000);
    const tapped = Date.now();
    await page.getByTestId('control-Randomize').tap();
    await logs.waitFor('Not Loaded Interstitial, running method()', 'AdManager');
    let times: number[] = [];
    await expect
      .poll(
        async () => {
          // Storage outlives the reload, so thumbnails of earlier runs are still listed; only
          // files written since this tap count.
          times = (await thumbnails(page)).filter((t) => t >= tapped);
          return times.length;
        },
        { timeout: 60_000, intervals: [50] },
      )
      .toBe(VIDEO_THUMBNAILS);
    const tasks = await page.evaluate(() => {
      const w = window as unknown as Bench;
      return w.__longTasks.filter((t) => t.start >= w.__tapAt).map((t) => t.duration);
    });
    // The end is the newest file's own write time, so the 50 ms between polls adds nothing to the
    // total.
    runs.push({ total: Math.max(...times) - tapped, longest: Math.max(0, ...tasks), count: tasks.length });
  }
  // The summary reads indices 0, 1 and 2 as least, median and greatest, which holds for exactly
  // three runs.
  const totals = runs.map((r) => r.total).sort((a, b) => a - b);
  const longest = Math.max(...runs.map((r) => r.longest));
  console.log(
    `catalogue: tap to thumbnail ${VIDEO_THUMBNAILS} median ${totals[1]} ms (min ${totals[0]}, max ${totals[2]}); ` +
      (longest > 0
        ? `longest UI task meanwhile ${longest.toFixed(0)} ms (${runs.map((r) => r.count).join(', ')} tasks over 50 ms per run)`
        : 'no UI task over 50 ms meanwhile'),
  );
});
