import type { Page } from '@playwright/test';
import { expect, Shot, test } from './support/fixtures';
import {
  backToCatalogue,
  openCatalogueFromHome,
  openShow,
  refuseMicrophone,
  watchErrors,
} from './support/shows';

// The sound of the room reaches the shows that listen to it, on the road a user takes.

const LISTENING_SHOW = 'b_neon_pulse';
/**
 * The refused test first finds this text on the screen, which gives meaning to the checks that it
 * is absent.
 */
const REFUSED_TEXT =
  'The microphone is not allowed, so the show plays without following the sound of the room.';

declare global {
  interface Window {
    __mic: { level(gain: number): void; opened(): number; live(): number };
  }
}

/** A microphone whose loudness the test sets: a 440 Hz tone through a gain, silent at first. */
async function fakeMicrophone(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts. A full page load would therefore
  // start the counters at 0 again.
  await page.addInitScript(() => {
    let gain = 0;
    let opened = 0;
    const nodes: GainNode[] = [];
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __mic: unknown }).__mic = {
      // Kept in `gain` as well as set on the open nodes, so a microphone opened later starts at
      // the current level.
      level(g: number) {
        gain = g;
        for (const n of nodes) n.gain.value = g;
      },
      opened: () => opened,
      live: () => tracks.filter((t) => t.readyState === 'live').length,
    };
    const devices = navigator.mediaDevices;
    // `getUserMedia` fails when called without its `MediaDevices` object as `this`.
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      if (!constraints?.audio || constraints.video) return real(constraints);
      // Opens the real microphone and stops it at once, so a missing permission still rejects
      // here, before the opening is counted.
      await real({ audio: true }).then((s) => {
        for (const t of s.getTracks()) t.stop();
      });
      opened++;
      const context = new AudioContext();
      const tone = context.createOscillator();
      tone.frequency.value = 440;
      const node = context.createGain();
      node.gain.value = gain;
      nodes.push(node);
      const out = context.createMediaStreamDestination();
      tone.connect(node).connect(out);
      tone.start();
      tracks.push(...out.stream.getTracks());
      return out.stream;
    };
  });
}

/** Mean brightness of a grid over the screen, over a few frames. */
async function meanBrightness(page: Page, frames = 6): Promise<number> {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < frames; i++) {
    const shot = await Shot.take(page);
    for (let y = 140; y < 700; y += 40) {
      for (let x = 15; x < 390; x += 40) {
        const c = shot.at(x, y);
        // Three channels added up, so the mean runs from 0 to 765. The grid has 14 rows of 10
        // points, 840 samples over six frames, which evens out the pulse.
        sum += c.r + c.g + c.b;
        n++;
      }
    }
  }
  return sum / n;
}

/**
 * Passes as soon as two shots in a row differ enough; a still screen runs into the poll's timeout.
 */
async function moves(page: Page): Promise<void> {
  let last = await Shot.take(page);
  await expect
    .poll(async () => {
      const next = await Shot.take(page);
      const moved = next.difference(last);
      last = next;
      return moved;
    })
    .toBeGreaterThan(0.5);
}

test.describe('with the microphone allowed', () => {
  test.use({ permissions: ['screen-wake-lock', 'microphone'] });

  test('a listening show brightens with the sound of the room and lets go of the microphone on back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await fakeMicrophone(page);
    await openCatalogueFromHome(page);
    await openShow(page, LISTENING_SHOW);
    await expect.poll(() => page.evaluate(() => window.__mic.opened())).toBe(1);
    expect(await page.evaluate(() => window.__prismudaShows?.subscribers())).toEqual({ [LISTENING_SHOW]: 1 });
    await page.tap('[data-testid="show-page"]'); // the bars away: the show alone on the screen
    const quiet = await meanBrightness(page);
    await page.evaluate(() => window.__mic.level(1));
    let loud = 0;
    await expect
      .poll(async () => {
        // Kept outside the poll, so the dimming check below starts from the very reading that
        // passed.
        loud = await meanBrightness(page);
        return loud;
      })
      .toBeGreaterThan(quiet + 25);
    // Quiet again, the glow dims back (the pulse itself breathes, so halfway is the mark).
    await page.evaluate(() => window.__mic.level(0));
    // With quiet at 100 and loud at 160, the mean must fall below 130.
    await expect.poll(() => meanBrightness(page)).toBeLessThan(loud - (loud - quiet) / 2);

    // Paused, nothing listens; played again, the microphone opens again.
    await page.tap('[data-testid="show-page"]');
    // The bars were hidden for the measurements; the tap before this brings the button back.
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(() => page.evaluate(() => window.__mic.live())).toBe(0);
    await page.getByRole('button', { name: 'Play' }).tap();
    // A second opening shows that Play asks for a new stream; the live count then shows that just
    // one is held.
    await expect.poll(() => page.evaluate(() => window.__mic.opened())).toBe(2);
    await expect.poll(() => page.evaluate(() => window.__mic.live())).toBe(1);

    await backToCatalogue(page);
    expect(await page.evaluate(() => window.__prismudaShows?.subscribers())).toEqual({});
    await expect.poll(() => page.evaluate(() => window.__mic.live())).toBe(0);
    // Shown again, it listens again.
    await openShow(page, LISTENING_SHOW);
    await expect.poll(() => page.evaluate(() => window.__mic.opened())).toBe(3);
    await backToCatalogue(page);
    await expect(page.getByText(REFUSED_TEXT)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('with the microphone refused', () => {
  test.use({ permissions: ['screen-wake-lock'] });

  test('the show runs without sound and a snack bar says so once', async ({ page }) => {
    const errors = watchErrors(page);
    await refuseMicrophone(page);
    await openCatalogueFromHome(page);
    await openShow(page, LISTENING_SHOW);
    await expect(page.getByText(REFUSED_TEXT)).toBeVisible();
    await moves(page);
    await backToCatalogue(page);
    // The first notice must be gone before the show is opened again, or the last check would find
    // it and take it for a second one.
    await expect(page.getByText(REFUSED_TEXT)).toHaveCount(0, { timeout: 10_000 });

    await openShow(page, LISTENING_SHOW);
    await moves(page);
    // Gives a second notice time to appear, since a count of 0 would pass at once.
    await page.waitForTimeout(500);
    await expect(page.getByText(REFUSED_TEXT)).toHaveCount(0);
    await backToCatalogue(page);
    expect(errors).toEqual([]);
  });
});
