/*
 * Drives the looping video pages in a real browser and checks their playback, their loading
 * picture and the torch. The page is steered through window.__show (start, stop, setControl, the
 * torch calls), and results are read from the video element, from screenshots and from the torch's
 * event log. Playback tests run on real time and therefore poll. The torch tests install a fake
 * clock before the page opens and then advance it by hand, so flash times can be compared in
 * milliseconds.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClockSoon, Shot, test } from './support/fixtures';
import { openShow } from './support/show';

/**
 * Copies the fields into a plain object, because a DOM element cannot be returned from evaluate.
 * Without a video element the result is null, which the callers' optional chaining turns into
 * undefined, so a poll simply tries again.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v
      ? { paused: v.paused, time: v.currentTime, rate: v.playbackRate, muted: v.muted, loop: v.loop }
      : null;
  });

/** How far the brightest and darkest points of a grid over the screen lie apart (0 when blank). */
function spread(shot: Shot): number {
  // The grid has 11 rows (y 40 to 840) and 8 columns (x 20 to 370), and each sum lies between 0
  // and 765. A screen of one colour gives equal sums and so 0, whatever that colour is.
  const sums: number[] = [];
  for (let y = 40; y < 844; y += 80) {
    for (let x = 20; x < 390; x += 50) {
      const c = shot.at(x, y);
      sums.push(c.r + c.g + c.b);
    }
  }
  return Math.max(...sums) - Math.min(...sums);
}

const pages = [
  { id: 'b_cabin', progress: false },
  { id: 'b_candle', progress: false },
  { id: 'b_candle3', progress: false },
  { id: 'b_girl', progress: false },
  { id: 'b_discoball', progress: true },
  { id: 'b_gradient', progress: true },
  { id: 'b_paradise', progress: true },
  { id: 'b_spiral_color', progress: true },
];

for (const { id } of pages) {
  test(`${id}: a still first frame while held, a moving picture while playing, held again after a stop`, async ({
    page,
  }) => {
    await openShow(page, id);
    await expect(page.locator('[data-video-page][data-initialized="true"]')).toBeVisible();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    expect(await video(page)).toMatchObject({ time: 0, muted: true, loop: true });
    // Serves as the baseline twice: it must not be a blank screen, and the playing picture must
    // later differ from it.
    const held = await Shot.take(page);
    expect(spread(held)).toBeGreaterThan(30);

    await page.evaluate(() => window.__show.start());
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    await expect.poll(async () => (await Shot.take(page)).difference(held)).toBeGreaterThan(0.5);

    await page.evaluate(() => window.__show.stop());
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    // A time above 0 shows that the stop paused the video where it was and did not rewind it to
    // the first frame.
    const time = (await video(page))!.time;
    expect(time).toBeGreaterThan(0);
  });
}

for (const { id, progress } of pages) {
  test(`${id}: ${progress ? 'a progress indicator' : 'no progress indicator'} until the player is ready`, async ({
    page,
  }) => {
    // The video's file is held back until the loading picture has been checked.
    let letThrough: () => void = () => {};
    // The promise's executor runs at once, so letThrough already holds the real resolve function
    // when the route handler is set up.
    const gate = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // The route has to be in place before openShow loads the page, or the video could arrive
    // before the loading state is looked at.
    await page.route('**/*.mp4', async (route) => {
      await gate;
      await route.continue();
    });
    await openShow(page, id);
    const indicator = page.locator('[data-video-progress]');
    if (progress) {
      await expect(indicator).toBeVisible();
      // The spinner is drawn in the middle of a black page.
      await expect
        .poll(async () => {
          const shot = await Shot.take(page);
          let lit = 0;
          // Reads 21 x 21 points, 441 in all, around the centre. Only more than 10 need to be lit,
          // since a turning spinner covers a small and changing part of the square.
          for (let y = 402; y <= 442; y += 2)
            for (let x = 175; x <= 215; x += 2)
              if (shot.at(x, y).r + shot.at(x, y).g + shot.at(x, y).b > 150) lit++;
          return lit;
        })
        .toBeGreaterThan(10);
    } else {
      // Waiting for the uninitialized page comes first: a count of 0 would also hold on a page
      // that has not drawn anything yet.
      await expect(page.locator('[data-video-page][data-initialized="false"]')).toBeAttached();
      await expect(indicator).toHaveCount(0);
    }
    letThrough();
    await expect(page.locator('[data-video-page][data-initialized="true"]')).toBeVisible();
    await expect(indicator).toHaveCount(0);
  });
}

test('b_paradise plays at the player speed 1 until its first remake, then at its "Velocity" 0.5', async ({
  page,
}) => {
  await openShow(page, 'b_paradise');
  await expect(page.locator('[data-video-page][data-initialized="true"]')).toBeVisible();
  // The rate is 1 although the control already reads 0.5, so the control's value has not reached
  // the player at this point.
  expect((await video(page))?.rate).toBe(1);
  expect(await page.evaluate(() => window.__show.pageControls())).toMatchObject([
    { label: 'Velocity', value: 0.5 },
  ]);
  // A sensor-state notification remakes the inner view.
  await page.evaluate(() => window.__show.stop());
  await expect.poll(async () => (await video(page))?.rate).toBe(0.5);
  await page.evaluate(() => window.__show.setControl('Velocity', 2));
  await expect.poll(async () => (await video(page))?.rate).toBe(2);
});

/** The most torch flashes (turn-ons) that fall within any one second. */
function mostFlashesInASecond(events: Array<{ on: boolean; t: number }>): number {
  // Each turn-on opens a window of 1000 ms, its end excluded. With turn-ons at 0, 400, 800 and
  // 1000, the window from 0 counts three, as 1000 - 0 is not below 1000, and the one from 400 also
  // counts three. The inner loop stops at the first turn-on outside the window, so the events must
  // be in time order. An empty list gives 0.
  const ons = events.filter((e) => e.on).map((e) => e.t);
  let most = 0;
  for (let i = 0; i < ons.length; i++) {
    let n = 0;
    for (let j = i; j < ons.length && ons[j] - ons[i] < 1000; j++) n++;
    most = Math.max(most, n);
  }
  return most;
}

test.describe('b_discoball and the torch', () => {
  test('held, it turns a lit torch off within 100 ms', async ({ page }) => {
    await page.clock.install();
    await openShow(page, 'b_discoball');
    await pauseClockSoon(page, 1000);
    for (let i = 0; i < 3; i++) {
      // Lit and read in one task: the video's own notifications, on the real clock, may put the
      // torch out at any moment after it.
      const lit = await page.evaluate(() => {
        window.__show.clearTorch();
        window.__show.lightTorch();
        return window.__show.torchLit();
      });
      expect(lit).toBe(true);
      await page.clock.runFor(100);
      const events = await page.evaluate(() => window.__show.torchEvents());
      expect(events.map((e) => e.on)).toEqual([true, false]);
      expect(events[1].t - events[0].t).toBeLessThanOrEqual(100);
      // The extra 37 ms make a round 137 ms long, so the next one lights the torch at another
      // point of any cycle that repeats every 100 ms.
      await page.clock.runFor(37);
    }
  });

  // The slow case demands exactly 3, not just 3 or fewer, so a torch that flashes too rarely fails
  // as well.
  for (const { fast, most } of [
    { fast: false, most: (n: number) => expect(n).toBe(3) },
    { fast: true, most: (n: number) => expect(n).toBeGreaterThan(3) },
  ]) {
    test(`playing, it flashes the torch ${fast ? 'faster than 3 times a second when fast flashing is allowed' : 'at most 3 times in any second'}`, async ({
      page,
    }) => {
      await page.clock.install();
      await openShow(page, 'b_discoball', `&seed=7${fast ? '&fast=1' : ''}`);
      // Only the steps below move the page's time, however busy the machine is.
      await pauseClockSoon(page, 200);
      await page.evaluate(() => {
        // Clearing comes before the start, so the count covers only flashes made while playing.
        window.__show.clearTorch();
        window.__show.start();
      });
      await page.clock.runFor(4000);
      const events = await page.evaluate(() => window.__show.torchEvents());
      most(mostFlashesInASecond(events));
      // Guards against one short burst followed by darkness: over 4 seconds, 3 flashes a second
      // would make about 12, and the slow case accepts 10.
      expect(events.filter((e) => e.on).length).toBeGreaterThanOrEqual(fast ? 12 : 10);
      await page.evaluate(() => window.__show.stop());
      await page.clock.runFor(200);
      expect(await page.evaluate(() => window.__show.torchLit())).toBe(false);
    });
  }
});
