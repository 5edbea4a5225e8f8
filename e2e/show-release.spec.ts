import { expect, pauseClockSoon, test } from './support/fixtures';
import { openShow } from './support/show';

// Every page, released while it plays loud: the torch off, no sound subscriber, no timer or frame
// callback of it left waiting, and nothing of it on the screen. The torch pages are released
// with a flash lit, found by stepping the page's clock until the torch is on.

interface Case {
  id: string;
  /** It lights the torch while it plays (with fast flashing allowed and a loud room). */
  torch?: boolean;
}

const PAGES: Case[] = [
  { id: 'b_cabin' },
  { id: 'b_candle' },
  { id: 'b_candle3' },
  { id: 'b_girl' },
  { id: 'b_discoball', torch: true },
  { id: 'b_gradient', torch: true },
  { id: 'b_paradise' },
  { id: 'b_spiral_color' },
  { id: 'b_beach_night' },
  { id: 'b_firecamp' },
  { id: 't_confetti' },
  { id: 't_rain' },
  { id: 't_roses' },
  { id: 't_snow' },
  { id: 'b_bw' },
  { id: 'b_prismuda', torch: true },
  { id: 'b_2' },
  { id: 't_bw' },
  { id: 't_pro_strobe', torch: true },
  { id: 't_magic_stars' },
  { id: 'b_blue_sky' },
  { id: 'b_neon_pulse', torch: true },
  { id: 'b_pro_colorful', torch: true },
  { id: 'b_simple_disco', torch: true },
  { id: 'b_blinding_colors', torch: true },
];

for (const { id, torch } of PAGES) {
  test(`${id}: released while playing${torch ? ' with a flash lit' : ''}, it leaves the torch off and nothing of it running`, async ({
    page,
  }) => {
    await page.clock.install();
    await openShow(page, id, '&seed=3&fast=1');
    await pauseClockSoon(page);
    await page.evaluate(() => window.__show.start());
    // A loud room with a beat every 200 ms, 10 ms at a time on the page's stopped clock: the
    // sound-led pages step, pulse and flash.
    const step = (i: number) =>
      page.evaluate(
        async ({ level }) => {
          window.__show.sound(level);
          return window.__show.torchLit();
        },
        { level: i % 20 === 0 ? 1 : 0.65 },
      );
    let i = 0;
    for (; i < 150; i++) {
      await step(i);
      await page.clock.runFor(10);
    }
    if (torch) {
      // Neon Pulse flashes at the peak of its pulse, 10 s in.
      let lit = false;
      for (; i < 1300 && !lit; i++) {
        await page.clock.runFor(10);
        lit = await step(i);
      }
      expect(lit, `${id} lit the torch`).toBe(true);
    }
    await page.evaluate(() => window.__show.release());
    await expect(page.locator(`[data-show="${id}"][data-show-mounted="false"]`)).toBeAttached();
    expect(await page.evaluate(() => window.__show.torchLit())).toBe(false);
    expect(await page.evaluate(() => window.__show.torchOn())).toBe(false);
    expect(await page.evaluate(() => window.__show.sensorCounts()), 'sound subscribers').toEqual({});
    expect(await page.evaluate(() => window.__show.pendingTimers()), 'timers left').toBe(0);
    expect(await page.evaluate(() => window.__show.pendingFrames()), 'frame callbacks left').toBe(0);
    const atRelease = (await page.evaluate(() => window.__show.torchEvents())).length;
    await page.clock.runFor(2000);
    expect((await page.evaluate(() => window.__show.torchEvents())).length).toBe(atRelease);
    expect(await page.locator('video, canvas').count()).toBe(0);
  });
}
