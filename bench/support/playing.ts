import type { Page } from '@playwright/test';
import { expect } from '../../e2e/support/fixtures';

// Frame intervals and long tasks of a light show while it plays, fed with sound readings.

interface Bench {
  frames: number[];
  longTasks: number[];
  on: boolean;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: Bench };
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
}

/** Plays the page for `ms` with a sound reading every 33 ms, and prints its frame figures. */
export async function measure(
  page: Page,
  name: string,
  setUp: string,
  level: () => string,
  ms = 6000,
): Promise<void> {
  await page.evaluate(setUp);
  await page.evaluate(
    ([levelSource, runMs]) => {
      const w = window as unknown as { __bench: Bench; __show: { sound(l: number): void } };
      const next = new Function('t', `return ${levelSource}`) as (t: number) => number;
      const started = performance.now();
      const feed = setInterval(() => {
        const t = performance.now() - started;
        if (t > runMs) clearInterval(feed);
        else w.__show.sound(next(t));
      }, 33);
      w.__bench.on = true;
    },
    [level(), ms] as const,
  );
  await page.waitForTimeout(ms);
  const result = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.on = false;
    return { frames: b.frames, longTasks: b.longTasks };
  });
  const sorted = [...result.frames].sort((a, b) => a - b);
  console.log(
    `${name}: ${sorted.length} frames, interval median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  const over50 = result.longTasks.filter((d) => d > 50);
  console.log(
    `${name}: ${result.longTasks.length} long tasks, ${over50.length} over 50 ms${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''}`,
  );
}

export async function openShow(page: Page, id: string, query = ''): Promise<void> {
  await recordFrames(page);
  await page.goto(`/harness/?scenario=show&id=${id}${query}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
  await page.waitForTimeout(500);
}
