/*
 * Follows one mockup interstitial from the tap that brings it up to the action it held back. The
 * glow's outer colour, sampled at one fixed point, tells whether a tap on Randomize has run its
 * action, since each run steps that colour.
 */
import { colorDistance, expect, Shot, test } from './support/fixtures';

test('without an ad manager: the mockup banner, and a due interstitial holds the action until it closes', async ({
  page,
}) => {
  // Installed before the page loads, so the page's timers follow this clock and the 70 seconds
  // below pass without a real wait.
  await page.clock.install();
  await page.goto('/harness/?scenario=home-mockup');
  const banner = page.getByTestId('banner-mockup');
  await expect(banner).toHaveText('Banner Mockup');
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  await expect(banner).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await page.addStyleTag({ content: '[data-testid="zidovivivo-bulb"] { visibility: hidden; }' });
  const outer = async () => (await Shot.take(page)).at(195, 250);
  await expect
    .poll(async () => colorDistance(await outer(), { r: 0x2a, g: 0, b: 0x38, a: 255 }))
    .toBeLessThanOrEqual(2);

  await page.clock.runFor(70_000);
  await page.getByTestId('control-Randomize').tap();
  const mockup = page.getByTestId('mockup-interstitial');
  await expect(mockup).toBeVisible();
  await expect(mockup.getByText('Mockup Interstitial')).toBeVisible();
  await expect(mockup).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The glow keeps its colours while the page is up: its outer colour is still the first.
  await page.clock.runFor(1000);
  // 42, 0, 56 is 0x2a, 0x00, 0x38 in decimal, the colour sampled before the tap, so the held
  // action has not run yet.
  expect(
    await page.getByTestId('zidovivivo-glow').evaluate((e) => getComputedStyle(e).backgroundImage),
  ).toMatch(/rgb\(42, 0, 56\) 100%\)$/);
  await mockup.getByRole('button', { name: 'Close' }).click();
  await expect(mockup).toHaveCount(0);
  await expect
    .poll(async () => colorDistance(await outer(), { r: 0x11, g: 0, b: 0x17, a: 255 }))
    .toBeLessThanOrEqual(2);

  // Straight after the close, the next action runs at once.
  await page.getByTestId('control-Randomize').tap();
  await expect(mockup).toHaveCount(0);
  await expect
    .poll(async () => colorDistance(await outer(), { r: 0, g: 0, b: 0, a: 255 }))
    .toBeLessThanOrEqual(2);
});
