import type { Page } from '@playwright/test';

// Frame intervals (from animation frames) and long tasks, recorded in the page while switched on.

interface Bench {
  frames: number[];
  longTasks: number[];
  on: boolean;
}

export interface FrameFigures {
  frames: number[];
  longTasks: number[];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sets the recorder up in every page the test opens next; it records once switched on. */
export async function recordFrames(page: Page): Promise<void> {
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

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __bench: Bench }).__bench.on = true;
  });
}

export async function stopFrames(page: Page): Promise<FrameFigures> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.on = false;
    return { frames: b.frames, longTasks: b.longTasks };
  });
}

/** Prints the intervals' median, p95 and maximum and the long tasks; gives the frame count. */
export function printFrames(name: string, result: FrameFigures): number {
  const sorted = [...result.frames].sort((a, b) => a - b);
  console.log(
    `${name}: ${sorted.length} frames, interval median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  const over50 = result.longTasks.filter((d) => d > 50);
  console.log(
    `${name}: ${result.longTasks.length} long tasks, ${over50.length} over 50 ms${over50.length ? ` (longest ${Math.max(...over50).toFixed(0)} ms)` : ''}`,
  );
  return sorted.length;
}
