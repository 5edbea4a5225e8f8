import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';

// A phone of the common size at its real pixel density.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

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
async function measure(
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

async function openShow(page: Page, id: string, query = ''): Promise<void> {
  await recordFrames(page);
  await page.goto(`/harness/?scenario=show&id=${id}${query}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
  await page.waitForTimeout(500);
}

test('neon pulse playing: frame intervals and long tasks', async ({ page }) => {
  await openShow(page, 'b_neon_pulse');
  // Short legs, so the glow sweeps its whole range several times in the run.
  await measure(
    page,
    'neon pulse playing (2 s legs, sound rising and falling)',
    "window.__show.setControl('Animation Speed', 2); window.__show.start()",
    () => '0.5 + 0.5 * Math.sin(t / 300)',
  );
});

const EVERY_EFFECT = `for (const m of ['Rotación', 'Escala', 'Flash Múltiple', 'Gradiente', 'Chispa']) window.__show.applyMode(m);
  window.__show.setControl('Smooth Transitions', true);`;

for (const { name, query, setUp } of [
  // A loud room asks for a step every 50 ms; the flash guard lets through what is safe.
  { name: 'no effect, 50 ms steps, flash guard on', query: '', setUp: '' },
  { name: 'every effect, 50 ms steps, flash guard on', query: '', setUp: EVERY_EFFECT },
  // The heaviest case: fast flashing allowed, every step shown.
  { name: 'every effect, 50 ms steps, fast flashing allowed', query: '&fast=1', setUp: EVERY_EFFECT },
]) {
  test(`pro colourful playing, ${name}: frame intervals and long tasks`, async ({ page }) => {
    await openShow(page, 'b_pro_colorful', query);
    await measure(page, `pro colourful playing (${name})`, `${setUp} window.__show.start()`, () => '0.9');
  });
}
