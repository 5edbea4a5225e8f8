import type { CDPSession, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, pauseClockSoon, test } from './support/fixtures';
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

const FRAME_MS = 16;
/** These fade their video in over 2 s once it is ready, on the compositor's own time. */
const FADES_IN = new Set(['b_beach_night', 'b_firecamp']);

/** How many pixels of `b` differ clearly from `a`. */
function changed(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.max(a.length, b.length) / 4;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 12) n++;
  }
  return n;
}

/**
 * The most pixels any composited frame over `ms` differs from the first. The screencast sends
 * every frame the compositor draws (each acknowledged at once); the page's clock is stepped one
 * frame at a time.
 */
async function mostChangedOver(page: Page, ms: number): Promise<{ most: number; frames: number }> {
  const client: CDPSession = await page.context().newCDPSession(page);
  const frames: Uint8Array[] = [];
  client.on('Page.screencastFrame', (frame) => {
    frames.push(decode(Buffer.from(frame.data, 'base64')).data as Uint8Array);
    void client.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await pauseClockSoon(page);
  try {
    await client.send('Page.startScreencast', {
      format: 'png',
      maxWidth: 195,
      maxHeight: 422,
      everyNthFrame: 1,
    });
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    for (let t = FRAME_MS; t <= ms; t += FRAME_MS) await page.clock.runFor(FRAME_MS);
    await page.waitForTimeout(300); // the last frames on their way
    await client.send('Page.stopScreencast');
  } finally {
    await client.detach();
    await page.clock.resume();
  }
  return { most: Math.max(0, ...frames.map((f) => changed(frames[0], f))), frames: frames.length };
}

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
    const { most } = await mostChangedOver(page, 2000);
    expect(most, `${id}: pixels that moved while paused`).toBe(0);
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(show).toHaveAttribute('data-playing', 'true');
    // The same recorder sees it move again.
    expect(
      (await mostChangedOver(page, 1500)).most,
      `${id}: pixels that moved while playing`,
    ).toBeGreaterThan(0);
  });
}
