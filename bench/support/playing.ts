import type { Page } from '@playwright/test';
import { expect } from '../../e2e/support/fixtures';
import { printFrames, recordFrames, startFrames, stopFrames } from './frames';

// Frame intervals and long tasks of a light show while it plays, fed with sound readings.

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
      const w = window as unknown as { __show: { sound(l: number): void } };
      const next = new Function('t', `return ${levelSource}`) as (t: number) => number;
      const started = performance.now();
      const feed = setInterval(() => {
        const t = performance.now() - started;
        if (t > runMs) clearInterval(feed);
        else w.__show.sound(next(t));
      }, 33);
    },
    [level(), ms] as const,
  );
  await startFrames(page);
  await page.waitForTimeout(ms);
  printFrames(name, await stopFrames(page));
}

export async function openShow(page: Page, id: string, query = ''): Promise<void> {
  await recordFrames(page);
  await page.goto(`/harness/?scenario=show&id=${id}${query}`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
  await page.waitForTimeout(500);
}
