/*
 * Loads the home page five times, timing each from before the navigation until the page is
 * visible, then adds up the built JavaScript on disk. Both results are printed and no limit is set
 * on them.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../e2e/support/fixtures';

function sizeOf(dir: string, filter: (name: string) => boolean): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) total += sizeOf(path, filter);
    else if (filter(name)) total += st.size;
  }
  return total;
}

test('start-up time and bundle size', async ({ page }) => {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    runs.push(Date.now() - started);
  }
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
  );
  // Five sorted runs put the minimum at index 0, the median at 2 and the maximum at 4; another
  // loop count needs other indices.
  runs.sort((a, b) => a - b);
  const js = sizeOf('dist-e2e/_app', (n) => n.endsWith('.js'));
  console.log(
    `start-up: home page shown in median ${runs[2]} ms (min ${runs[0]}, max ${runs[4]}); first paint ${paint.toFixed(0)} ms`,
  );
  console.log(`bundle: ${(js / 1024).toFixed(0)} KiB of JavaScript in dist-e2e/_app`);
});
