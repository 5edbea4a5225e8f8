/*
 * Drags the radius slider across its track four times and prints the spacing of the animation
 * frames and the long tasks meanwhile. Recorders are placed before the page loads but stay idle
 * until a flag is raised just before the drag, and the flag is lowered when the figures are read.
 */
import { expect, test, touchDrag } from '../e2e/support/fixtures';

test.use({ permissions: ['screen-wake-lock'] });

/**
 * Needs an ascending, non-empty list. With 200 values, p 95 reads index 190; the cap keeps p 100
 * on the last value.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

test('home page: frame intervals while the radius slider is dragged', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: { frames: number[]; longTasks: number[]; on: boolean } };
    w.__bench = { frames: [], longTasks: [], on: false };
    let last = 0;
    const loop = (t: number) => {
      if (w.__bench.on && last) w.__bench.frames.push(t - last);
      // Kept up to date even while recording is off, so the first interval recorded spans one
      // frame and not the whole time since the page loaded.
      last = t;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      if (!w.__bench.on) return;
      for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.goto('/');
  await expect(page.getByTestId('zidovivivo-glow')).toBeVisible();
  await page.getByTestId('control-Slider').tap();
  const thumb = page.locator('[data-testid="radius-slider"] .MuiSlider-thumb');
  await expect(thumb).toBeVisible();
  const box = (await thumb.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    (window as unknown as { __bench: { on: boolean } }).__bench.on = true;
  });
  // Back and forth across the whole track, one move per frame or so.
  let x = box.x + box.width / 2;
  // Each leg starts where the last one ended, since the thumb now lies there. Sixty steps 16 ms
  // apart make a leg last about a second, so the run gives some four seconds of frames.
  for (const target of [385, 5, 385, 5]) {
    await touchDrag(page, { x, y }, { x: target, y }, { steps: 60, stepDelayMs: 16 });
    x = target;
  }
  const result = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; longTasks: number[]; on: boolean } })
      .__bench;
    b.on = false;
    return { frames: b.frames, longTasks: b.longTasks };
  });
  const sorted = [...result.frames].sort((a, b) => a - b);
  const mean = sorted.reduce((s, v) => s + v, 0) / Math.max(1, sorted.length);
  console.log(
    `home slider drag: ${sorted.length} frames, interval mean ${mean.toFixed(1)} ms, median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  const over50 = result.longTasks.filter((d) => d > 50);
  console.log(
    `home slider drag: ${result.longTasks.length} long tasks, ${over50.length} over 50 ms${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''}`,
  );
});
