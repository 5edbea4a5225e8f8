/*
 * Checks that the harness page mounts its empty scenario and signals ready.
 */
import { expect, test } from './support/fixtures';

test('the harness mounts a scenario', async ({ page }) => {
  await page.goto('/harness/?scenario=empty');
  await expect(page.getByTestId('harness-ready')).toBeAttached();
});
