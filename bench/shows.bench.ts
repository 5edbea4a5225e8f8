import { expect, test } from '../e2e/support/fixtures';

// A playing light-show page on a large phone screen: frame intervals and long tasks over a few
// seconds of playback. Figures are printed, not asserted.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const cases = [
  { id: 'b_cabin', what: 'video page', ready: '[data-video-page][data-initialized="true"]' },
  { id: 't_snow', what: 'GIF overlay', ready: '[data-gif-overlay] canvas[data-gif-loaded="true"]' },
];

for (const { id, what, ready } of cases) {
  test(`${id} (${what}) playing at 390 x 844, device scale 3`, async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __bench: { frames: number[]; longTasks: number[]; on: boolean } };
      w.__bench = { frames: [], longTasks: [], on: false };
      let last = 0;
      const loop = (t: number) => {
        if (w.__bench.on && last) w.__bench.frames.push(t - last);
        last = t;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      new PerformanceObserver((list) => {
        if (!w.__bench.on) return;
        for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.goto(`/harness/?scenario=show&id=${id}`);
    await expect(page.locator(ready)).toBeAttached();
    await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
    await page.evaluate(() => (window as unknown as { __show: { start(): void } }).__show.start());
    // Let playback settle, then measure five seconds of it.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      (window as unknown as { __bench: { on: boolean } }).__bench.on = true;
    });
    await page.waitForTimeout(5000);
    const result = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { frames: number[]; longTasks: number[]; on: boolean } })
        .__bench;
      b.on = false;
      return { frames: b.frames, longTasks: b.longTasks };
    });
    const sorted = [...result.frames].sort((a, b) => a - b);
    console.log(
      `${id} ${what} playing: ${sorted.length} frames, interval median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
    );
    const over50 = result.longTasks.filter((d) => d > 50);
    console.log(
      `${id} ${what} playing: ${result.longTasks.length} long tasks, ${over50.length} over 50 ms${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''}`,
    );
    expect(sorted.length).toBeGreaterThan(0);
  });
}
