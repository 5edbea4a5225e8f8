import { expect, test } from './support/fixtures';
import { mostChangedOver } from './support/frames';
import { openCatalogueFromHome, openShow, showPage } from './support/shows';

// A user who taps Pause gets a still screen: every frame over 2 s, stepped 16 ms at a time on the
// page's clock, is the same picture. Then Play moves it again.

test.use({ permissions: ['screen-wake-lock'] });

/** Every page of the catalogue whose picture moves while it plays. */
const MOVING = [
  'b_candle',
  'b_paradise',
  'b_bw',
  'b_prismuda',
  'b_discoball',
  'b_candle3',
  'b_girl',
  'b_gradient',
  'b_cabin',
  'b_spiral_color',
  'b_simple_disco',
  'b_neon_pulse',
  'b_pro_colorful',
  'b_blinding_colors',
  'b_firecamp',
  'b_beach_night',
  't_bw',
  't_confetti',
  't_roses',
  't_cuy',
  't_yellow_dust',
  't_snow',
  't_rain',
  't_pro_strobe',
  't_magic_stars',
];

/** These fade their video in over 2 s once it is ready, on the compositor's own time. */
const FADES_IN = new Set(['b_beach_night', 'b_firecamp']);

for (const id of MOVING) {
  test(`${id}: paused, the screen stands still over 2 s; played, it moves again`, async ({ page }) => {
    await page.clock.install();
    await openCatalogueFromHome(page);
    await openShow(page, id);
    const show = showPage(page, id);
    await expect(show).toHaveAttribute('data-playing', 'true');
    await page.waitForTimeout(800);
    if (FADES_IN.has(id)) {
      await expect
        .poll(() => show.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(2200);
    }
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect(show).toHaveAttribute('data-playing', 'false');
    // The button's ripple fades on the compositor's own time.
    await page.waitForTimeout(1000);
    expect(await mostChangedOver(page, 2000), `${id}: pixels that moved while paused`).toBe(0);
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(show).toHaveAttribute('data-playing', 'true');
    // The same recorder sees it move again.
    expect(await mostChangedOver(page, 1500), `${id}: pixels that moved while playing`).toBeGreaterThan(0);
  });
}
