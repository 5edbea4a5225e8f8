import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';
import { backToCatalogue, openCatalogueFromHome, showPage } from '../e2e/support/shows';
import { tapTileTimed } from './support/tap';

// Opening each show of the catalogue screen until its first picture, and the JS heap after
// opening and closing every show twice.

test.use({ permissions: ['screen-wake-lock', 'camera', 'microphone'] });

/**
 * From the tap to the first frame drawn once the show's pictures are there: its videos have a
 * frame, its pictures are decoded and no progress indicator is left.
 */
async function openTimed(page: Page, id: string): Promise<number> {
  await tapTileTimed(page, id);
  const warning = page.getByTestId('flash-warning');
  await expect(showPage(page, id).or(warning)).toBeVisible();
  if (await warning.isVisible()) {
    await warning.getByRole('button', { name: 'Play' }).tap();
    await expect(showPage(page, id)).toBeVisible();
    return Number.NaN; // the warning's reading time is not the page's
  }
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const ready = () => {
          const layer = document.querySelector('[data-testid="show-page"]');
          if (!layer) return false;
          if (layer.querySelector('[role="progressbar"]')) return false;
          for (const v of layer.querySelectorAll('video')) if (v.readyState < 2) return false;
          for (const i of layer.querySelectorAll('img'))
            if (!i.complete || i.naturalWidth === 0) return false;
          return true;
        };
        const check = () => {
          if (ready())
            requestAnimationFrame(() =>
              resolve(performance.now() - (window as unknown as { __tapAt: number }).__tapAt),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function heapMiB(client: CDPSession): Promise<number> {
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

test('opening each show until its first picture; the heap after every show twice', async ({ page }) => {
  await openCatalogueFromHome(page);
  const ids = await page
    .locator('[data-testid^="catalogue-item-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('catalogue-item-', '')));
  // The video thumbnails are made first, so the pages are timed on a quiet screen.
  await expect(page.getByTestId('video-thumbnail-progress')).toHaveCount(0, { timeout: 60_000 });
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.enable');
  const before = await heapMiB(client);

  const times = new Map<string, number[]>();
  const rounds: number[] = [];
  for (let round = 0; round < 2; round++) {
    for (const id of ids) {
      const ms = await openTimed(page, id);
      if (!Number.isNaN(ms)) times.set(id, [...(times.get(id) ?? []), ms]);
      await backToCatalogue(page);
    }
    rounds.push(await heapMiB(client));
  }
  const after = rounds[rounds.length - 1];

  // The second opening of each page: its code and media are loaded, as when a user comes back.
  const first = [...times].map(([id, ms]) => ({ id, ms: ms[0] }));
  const again = [...times].map(([id, ms]) => ({ id, ms: ms[ms.length - 1] }));
  const report = (label: string, rows: { id: string; ms: number }[]) => {
    const worst = rows.reduce((a, b) => (b.ms > a.ms ? b : a));
    console.log(
      `shows: ${label} opening to first picture over ${rows.length} pages: median ${median(rows.map((r) => r.ms)).toFixed(0)} ms, worst ${worst.ms.toFixed(0)} ms (${worst.id})`,
    );
  };
  report('first', first);
  report('second', again);
  console.log(
    `shows: JS heap ${before.toFixed(1)} MiB before, ${rounds[0].toFixed(1)} MiB after opening and closing ${ids.length} pages once, ${after.toFixed(1)} MiB after twice (${(after - before).toFixed(1)} MiB over the start, ${(after - rounds[0]).toFixed(1)} MiB over the first round)`,
  );
});
