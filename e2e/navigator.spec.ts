import { expect, test } from './support/fixtures';

test('the back gesture closes the dialog on top, then the page', async ({ page }) => {
  await page.goto('/harness/?scenario=navigator');
  await page.getByRole('button', { name: 'Open page' }).tap();
  await expect(page.getByTestId('page')).toBeVisible();
  await page.getByRole('button', { name: 'Open dialog' }).tap();
  await expect(page.getByTestId('dialog')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('page')).toBeVisible();
  await expect(page.getByTestId('results')).toHaveText('dialog:none');

  await page.goBack();
  await expect(page.getByTestId('page')).toHaveCount(0);
  await expect(page.getByTestId('results')).toHaveText('dialog:none,page:none');
});

test('closing a route in the app completes its push and keeps history in step', async ({ page }) => {
  await page.goto('/harness/?scenario=navigator');
  const depth = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Open page' }).tap();
  await page.getByRole('button', { name: 'Open dialog' }).tap();
  await page.getByRole('button', { name: 'Close with ok' }).tap();
  await expect(page.getByTestId('results')).toHaveText('dialog:ok');
  // One back now closes the page, not the dialog that is already gone.
  await page.goBack();
  await expect(page.getByTestId('page')).toHaveCount(0);
  await expect(page.getByTestId('results')).toHaveText('dialog:ok,page:none');
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(depth);
});

test('a page opened as a dialog closes gets its own history entry: back closes it and stays in the app', async ({
  page,
}) => {
  await page.goto('/harness/?scenario=navigator');
  await page.getByRole('button', { name: 'Open page' }).tap();
  await page.getByRole('button', { name: 'Open dialog' }).tap();
  await page.getByRole('button', { name: 'Close and open a page' }).tap();
  await expect(page.getByTestId('page')).toHaveCount(2);
  await expect(page.getByTestId('results')).toHaveText('dialog:next');

  await page.goBack();
  await expect(page.getByTestId('page')).toHaveCount(1);
  await expect(page.getByTestId('results')).toHaveText('dialog:next,page:none');
  await page.goBack();
  await expect(page.getByTestId('page')).toHaveCount(0);
  await expect(page.getByTestId('results')).toHaveText('dialog:next,page:none,page:none');
  expect(page.url()).toContain('scenario=navigator');
});
