/*
 * Plays each listed show for a moment, releases it in mid-play and checks that nothing of it lives
 * on: torch, sensors, timers or media elements.
 */
import { expect, test } from './support/fixtures';
import { openShow } from './support/show';

const ids = [
  'b_cabin',
  'b_candle',
  'b_candle3',
  'b_girl',
  'b_discoball',
  'b_gradient',
  'b_paradise',
  'b_spiral_color',
  'b_beach_night',
  'b_firecamp',
  't_confetti',
  't_rain',
  't_roses',
  't_snow',
];

for (const id of ids) {
  test(`${id}: released while playing, it leaves the torch off, the sensor counts as they were and nothing running`, async ({
    page,
  }) => {
    await page.clock.install();
    await openShow(page, id, '&seed=3');
    // Taken before the start, as the baseline that the counts must return to after the release.
    const before = await page.evaluate(() => window.__show.sensorCounts());
    await page.evaluate(() => window.__show.start());
    await page.clock.runFor(1500);
    await page.evaluate(() => window.__show.release());
    await expect(page.locator(`[data-show="${id}"][data-show-mounted="false"]`)).toBeAttached();
    // Counted at release and again two seconds of page time later: a timer left running would add
    // torch events in between.
    const atRelease = (await page.evaluate(() => window.__show.torchEvents())).length;
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => window.__show.torchLit())).toBe(false);
    expect((await page.evaluate(() => window.__show.torchEvents())).length).toBe(atRelease);
    expect(await page.evaluate(() => window.__show.sensorCounts())).toEqual(before);
    expect(await page.locator('video, canvas').count()).toBe(0);
  });
}
