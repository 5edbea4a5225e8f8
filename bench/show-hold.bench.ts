/*
 * Opens a show in the app, holds it by Pause, Back or a simulated hidden page, and prints what it
 * goes on doing. The torch and camera figures come from `window.__torch`, whose counts run on from
 * when the page loads, so each test reads them before and after a wait and works with the
 * difference. `open` has to run first: it sets up the torch recording before it loads the
 * catalogue and leaves the show playing. The last group of tests compares pictures of the paused
 * screen instead and does not read the torch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';
import { mostChangedOver } from '../e2e/support/frames';
import { openCatalogueFromHome, recordTorch, showPage, slideToEnd, tile } from '../e2e/support/shows';

// What a paused, closed or hidden show still does: torch lightings and cameras opened while it
// should be held, how long the camera stays live after Back, and how much of the screen moves
// while paused. Figures are printed, not asserted.

test.use({ permissions: ['screen-wake-lock', 'camera'] });

/**
 * Counts only the truthy entries, so switching the torch off adds nothing.
 */
const lightings = (page: Page) => page.evaluate(() => window.__torch.changes.filter(Boolean).length);
const cameras = (page: Page) =>
  page.evaluate(() => ({ opened: window.__torch.opened, live: window.__torch.live() }));

/**
 * `fast` takes effect only when the flash warning comes up; a show without the warning opens the
 * same way for either value.
 */
async function open(page: Page, id: string, fast: boolean): Promise<void> {
  await recordTorch(page);
  await openCatalogueFromHome(page);
  await tile(page, id).scrollIntoViewIfNeeded();
  await tile(page, id).tap();
  const warning = page.getByTestId('flash-warning');
  if (await warning.isVisible().catch(() => false)) {
    const allow = warning.getByRole('switch', { name: 'allow fast flashing' });
    // A tap flips the switch, so it is tapped only when its state differs from the one asked for.
    if ((await allow.isChecked()) !== fast) await allow.tap();
    await warning.getByRole('button', { name: 'Play' }).tap();
  }
  await expect(showPage(page, id)).toBeVisible();
  await page.waitForTimeout(2000);
}

/** Milliseconds until no camera track is live, polled every 50 ms (up to 6 s). */
async function cameraLiveFor(page: Page): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < 6000) {
    // The first look comes before any wait, so a camera already released gives a figure near 0. A
    // result of 6000 or more means a track was still live at the last look.
    if ((await cameras(page)).live === 0) return Date.now() - start;
    await page.waitForTimeout(50);
  }
  return Date.now() - start;
}

/** Moves a slider to one end, as a user would before pausing, and lets the new pace settle. */
async function slide(page: Page, label: string, end: 'Home' | 'End'): Promise<void> {
  await slideToEnd(page, label, end);
  await page.waitForTimeout(1500);
}

for (const { id, fast, slider } of [
  { id: 'b_pro_colorful', fast: false, slider: ['Speed', 'End'] as const },
  { id: 'b_pro_colorful', fast: true, slider: ['Speed', 'End'] as const },
  { id: 'b_prismuda', fast: true, slider: ['Velocity', 'Home'] as const },
]) {
  test(`${id}, fast flashing ${fast ? 'on' : 'off'}: torch after Pause and after Back`, async ({ page }) => {
    await open(page, id, fast);
    await slide(page, slider[0], slider[1]);
    await page.getByRole('button', { name: 'Pause' }).tap();
    const paused = await lightings(page);
    await page.waitForTimeout(3000);
    // Both counts start from `paused`, so the second includes the first: 2 lightings in the first
    // three seconds and 1 in the next two print as 2 and 3.
    const in3 = (await lightings(page)) - paused;
    await page.waitForTimeout(2000);
    const in5 = (await lightings(page)) - paused;
    const pausedLive = (await cameras(page)).live;
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForTimeout(2000);
    await page.goBack();
    const back = await lightings(page);
    const liveMs = await cameraLiveFor(page);
    // The polling has used up part of the three seconds, so only the rest is waited: after 400 ms,
    // another 2600. Beyond 3000 ms the difference is negative and `Math.max` makes it no wait.
    await page.waitForTimeout(Math.max(0, 3000 - liveMs));
    const afterBack = (await lightings(page)) - back;
    console.log(
      `show-hold: ${id} fast ${fast ? 'on' : 'off'}, "${slider[0]}" at its ${slider[1] === 'End' ? 'top' : 'bottom'}: paused ${in3} torch lightings in 3 s, ${in5} in 5 s, ` +
        `camera tracks live while paused ${pausedLive}; after Back ${afterBack} lightings in 3 s, camera live ${liveMs} ms`,
    );
  });
}

for (const id of ['b_discoball', 't_pro_strobe']) {
  test(`${id}: hidden for 5.5 s`, async ({ page }) => {
    await open(page, id, true);
    const before = { lit: await lightings(page), ...(await cameras(page)) };
    // The tab really stays in front; only what the page reads about itself changes. Both getters
    // must be in place before the event goes out, because listeners read them when it arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(5500);
    const after = { lit: await lightings(page), ...(await cameras(page)) };
    console.log(
      `show-hold: ${id} hidden 5.5 s: ${after.lit - before.lit} torch lightings, ` +
        `${after.opened - before.opened} cameras opened, ${after.live} live at the end`,
    );
  });
}

for (const id of ['b_neon_pulse', 't_magic_stars', 't_cuy', 't_yellow_dust']) {
  test(`${id}: pixels moving while paused`, async ({ page }) => {
    // The clock has to be installed before the show's page loads, so that the page's timers and
    // animation frames run on it from the start.
    await page.clock.install();
    await open(page, id, false);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.waitForTimeout(1000);
    // The total printed below, 82290, is 195 x 422, a screen of 390 x 844 halved each way; it has
    // to change with the screen size.
    const most = await mostChangedOver(page, 2000);
    console.log(`show-hold: ${id} paused: at most ${most} of 82290 pixels (half size) changed over 2 s`);
  });
}
