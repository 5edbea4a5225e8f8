import { expect, test } from '../e2e/support/fixtures';

interface Run {
  ms: number;
  longestGapMs: number;
  longestTaskMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => Math.max(...values);

test('secret-picture merge and extraction in the worker', async ({ page }) => {
  await page.goto('/harness/?scenario=messengerBench');
  await expect(page.getByTestId('messenger-bench-ready')).toBeAttached();
  for (const megapixels of [1, 4, 12]) {
    const result = await page.evaluate(
      (mp) =>
        (
          window as unknown as {
            __messengerBench: { benchSize(mp: number): Promise<{ merge: Run[]; extract: Run[] }> };
          }
        ).__messengerBench.benchSize(mp),
      megapixels,
    );
    const line = (name: string, runs: Run[]) =>
      `${name} ${megapixels} MP: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms ` +
      `(runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}); UI thread: longest gap ` +
      `${max(runs.map((r) => r.longestGapMs)).toFixed(1)} ms, longest task ${max(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`;
    console.log(line('merge', result.merge));
    console.log(line('extraction', result.extract));
  }
});
