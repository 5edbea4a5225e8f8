/*
 * Runs the stop timer on a fake clock and follows it from the dialog to its two endings, stopped
 * by hand or run out. The dialog closes once a duration is picked, so each look at the digits
 * opens it again. The timer-state text tells the endings apart: -1 after a stop, 0 after running
 * out.
 */
import { expect, test } from './support/fixtures';

const digits = (page: import('@playwright/test').Page) => page.getByTestId('countdown-digits');

test.beforeEach(async ({ page }) => {
  // Time moves only when the test moves it, so the digits are exact.
  await page.clock.install({ time: new Date('2024-03-01T10:00:00Z') });
  await page.goto('/harness/?scenario=stop-timer');
  // The clock keeps running after install and can only be paused at a later moment; the minute in
  // between leaves room for the page to load.
  await page.clock.pauseAt(new Date('2024-03-01T10:01:00Z'));
});

test('the timer dialog starts 5 minutes, counts down, and Stop Timer stops it', async ({ page }) => {
  await page.getByRole('button', { name: 'Open timer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Timer' });
  await expect(dialog).toBeVisible();
  await expect(digits(page)).toHaveCount(0);

  await dialog.getByText('5 minutes', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('timer-state')).toHaveText('running 0');

  await page.getByRole('button', { name: 'Open timer' }).click();
  await expect(digits(page)).toHaveText('00HOUR:05MIN:00SEC');
  // 300 seconds less 61 leaves 239, which is 3 minutes and 59 seconds.
  await page.clock.runFor(61_000);
  await expect(digits(page)).toHaveText('00HOUR:03MIN:59SEC');
  await expect(dialog.getByText('5 minutes', { exact: true })).toHaveCSS('font-weight', '700');

  await dialog.getByText('Stop Timer').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('timer-state')).toHaveText('idle -1');
  // Runs past the moment the countdown would have ended, so a timer still alive after the stop
  // would show its message.
  await page.clock.runFor(300_000);
  await expect(page.getByText('Timer finished')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open timer' }).click();
  await expect(digits(page)).toHaveCount(0);
  // Android back closes the dialog.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
});

test('a countdown that runs out ends the timer', async ({ page }) => {
  await page.getByRole('button', { name: 'Open timer' }).click();
  await page.getByRole('dialog').getByText('5 minutes', { exact: true }).click();
  // Exactly the 5 minutes chosen, so the end has to come on the last tick and not later.
  await page.clock.runFor(300_000);
  await expect(page.getByText('Timer finished')).toBeVisible();
  await expect(page.getByTestId('timer-state')).toHaveText('idle 0');
});
