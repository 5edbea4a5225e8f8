import { expect, test } from '../e2e/support/fixtures';
import { printFrames, recordFrames, startFrames, stopFrames } from './support/frames';

// A playing light-show page on a large phone screen: frame intervals and long tasks over a few
// seconds of playback. Figures are printed, not asserted.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const cases = [
  { id: 'b_cabin', what: 'video page', ready: '[data-video-page][data-initialized="true"]' },
  { id: 't_snow', what: 'GIF overlay', ready: '[data-gif-overlay] canvas[data-gif-loaded="true"]' },
];

for (const { id, what, ready } of cases) {
  test(`${id} (${what}) playing at 390 x 844, device scale 3`, async ({ page }) => {
    await recordFrames(page);
    await page.goto(`/harness/?scenario=show&id=${id}`);
    await expect(page.locator(ready)).toBeAttached();
    await page.waitForFunction(() => (window as unknown as { __show?: unknown }).__show !== undefined);
    await page.evaluate(() => (window as unknown as { __show: { start(): void } }).__show.start());
    // Let playback settle, then measure five seconds of it.
    await page.waitForTimeout(1000);
    await startFrames(page);
    await page.waitForTimeout(5000);
    const frames = printFrames(`${id} ${what} playing`, await stopFrames(page));
    expect(frames).toBeGreaterThan(0);
  });
}
