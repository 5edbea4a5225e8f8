/*
 * Drives the show page in a browser through the harness's catalogue: the flash warning and its
 * stored switch, pause and play, the options sheet, and the limit on flashes. Results are read
 * from DOM attributes, from the `window.__catalogue` hook and from screenshots compared as pixels.
 * A test opens the catalogue, taps a tile, answers the warning if the page flashes, and goes back
 * one layer at a time: the sheet first, then the show. Tests that judge colours over time install
 * the fake clock before the page loads, then step it and take a screenshot while it stands still.
 * Storage carries over within a test, so steps after the first flashing page rely on the warning
 * having been answered.
 */
import type { Page } from '@playwright/test';
import { expect, Shot, test } from './support/fixtures';
import { maxFlashesPerSecond, sampleEveryFrame, sampleRealTime } from './support/flashes';

// The show page over the pages the harness knows (?scenario=catalogue).

interface CatalogueApi {
  /**
   * Oldest first: the pause test takes the last entry as the final switch of the torch.
   */
  torchEvents(): boolean[];
  torchOn(): boolean;
  lightTorch(): void;
  /**
   * Compared with `{}` after leaving, so a name left behind with a count of 0 would fail as well.
   */
  subscribers(): Record<string, number>;
}

declare global {
  interface Window {
    __catalogue: CatalogueApi;
  }
}

test.use({ permissions: ['screen-wake-lock'] });

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/harness/?scenario=catalogue');
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  // Later steps call the hook without a guard, and a visible screen does not prove that it is
  // there yet.
  await page.waitForFunction(() => window.__catalogue !== undefined);
}

async function tapTile(page: Page, id: string): Promise<void> {
  await page.getByTestId(`catalogue-item-${id}`).tap();
}

/**
 * Copies plain values out of the page, since an element cannot be returned from `evaluate`. It
 * gives null while the show has no video; the polls read through `?.`, so that case is simply
 * tried again.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="show-page"] video') as HTMLVideoElement | null;
    return v ? { paused: v.paused, time: v.currentTime, rate: v.playbackRate } : null;
  });

test('a flashing page warns once, and not again after a reload; the warning’s switch is the stored setting', async ({
  page,
}) => {
  await openCatalogue(page);
  await tapTile(page, 'b_discoball');
  // Locators look the element up at each use, so this one still works after the reload further
  // down.
  const warning = page.getByTestId('flash-warning');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('flashes');
  const allow = warning.getByRole('switch', { name: 'allow fast flashing' });
  await expect(allow).not.toBeChecked();
  await allow.tap();
  await expect(allow).toBeChecked();
  await warning.getByRole('button', { name: 'Play' }).tap();
  await expect(page.locator('[data-testid="show-page"][data-show-id="b_discoball"]')).toBeVisible();

  // The options sheet shows the same stored switch.
  await page.getByRole('button', { name: 'Options' }).tap();
  const sheetSwitch = page.getByTestId('options-sheet').getByRole('switch', { name: 'allow fast flashing' });
  await expect(sheetSwitch).toBeChecked();
  // Turned on in the warning and off here: if the sheet did not write to the same setting, the
  // switch would read as on after the reload.
  await sheetSwitch.tap();
  await expect(sheetSwitch).not.toBeChecked();
  // The first step back closes the sheet, the second leaves the show.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('show-page')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  // The second page was not opened before the reload, so this also shows that one answer covers
  // other flashing pages.
  for (const id of ['b_discoball', 'b_gradient']) {
    await tapTile(page, id);
    await expect(page.locator(`[data-testid="show-page"][data-show-id="${id}"]`)).toBeVisible();
    // A count of 0 passes at once if nothing has appeared yet; waiting for the show page first is
    // what gives this check its meaning.
    await expect(warning).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('show-page')).toHaveCount(0);
  }
  // The switch's last choice was kept too.
  await tapTile(page, 'b_discoball');
  await page.getByRole('button', { name: 'Options' }).tap();
  await expect(sheetSwitch).not.toBeChecked();
});

test('a page that does not flash opens without the warning', async ({ page }) => {
  await openCatalogue(page);
  await tapTile(page, 'b_candle');
  await expect(page.getByTestId('show-page')).toBeVisible();
  await expect(page.getByTestId('flash-warning')).toHaveCount(0);
});

test('pause holds the show and play moves it again; the options sheet changes it; back leaves the torch off', async ({
  page,
}) => {
  await openCatalogue(page);
  await tapTile(page, 'b_spiral_color');
  await expect.poll(async () => (await video(page))?.paused).toBe(false);
  await expect(page.getByTestId('show-page')).toHaveAttribute('data-playing', 'true');

  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  // Once the button's ripple has faded the screen stands still.
  let held = await Shot.take(page);
  // Each round compares with the shot just before it, not with the first one, so the poll ends
  // when two shots in a row are identical. `held` is then the still picture that the checks below
  // compare against.
  await expect
    .poll(async () => {
      const next = await Shot.take(page);
      const moved = next.difference(held);
      held = next;
      return moved;
    })
    .toBe(0);
  const heldTime = (await video(page))!.time;
  // Real time: a video still running at normal speed would move on by about 0.3 s here.
  await page.waitForTimeout(300);
  expect((await video(page))!.time).toBe(heldTime);
  expect((await Shot.take(page)).difference(held)).toBe(0);

  await page.getByRole('button', { name: 'Play' }).tap();
  await expect.poll(async () => (await video(page))?.paused).toBe(false);
  await expect.poll(async () => (await Shot.take(page)).difference(held)).toBeGreaterThan(0.5);

  // The page's own "Velocity" slider, through the sheet: the video plays at the new speed.
  await page.getByRole('button', { name: 'Options' }).tap();
  const slider = page.getByTestId('panel-control-Velocity').getByRole('slider');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await slider.focus();
  // End takes the slider to its maximum, from 1 to 3. The rate is then read from the video element
  // itself, so the whole way from slider to playback is covered.
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '3');
  await expect.poll(async () => (await video(page))?.rate).toBe(3);
  await page.goBack();
  await expect(page.getByTestId('options-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('show-page')).toHaveCount(0);

  // A page that never turns the torch off by itself: only leaving puts it out.
  await tapTile(page, 'b_candle');
  await expect(page.getByTestId('show-page')).toBeVisible();
  // Lit through the hook and not by the show, so the show has no flash step of its own that would
  // put it out.
  await page.evaluate(() => window.__catalogue.lightTorch());
  await expect.poll(() => page.evaluate(() => window.__catalogue.torchOn())).toBe(true);
  // Without this wait, a page that switched the torch off by itself would look the same as one
  // that does so on leaving.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__catalogue.torchOn())).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('show-page')).toHaveCount(0);
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__catalogue.torchOn())).toBe(false);
  expect((await page.evaluate(() => window.__catalogue.torchEvents())).at(-1)).toBe(false);
  expect(await page.evaluate(() => window.__catalogue.subscribers())).toEqual({});
});

/** The pages that flash the screen or the torch; the videos play on the real clock. */
const FLASHING = [
  { id: 'b_bw' },
  { id: 'b_prismuda' },
  { id: 'b_discoball', video: true },
  { id: 'b_gradient', video: true },
  { id: 'b_simple_disco' },
  { id: 'b_pro_colorful' },
  { id: 'b_blinding_colors' },
  { id: 't_bw' },
  { id: 't_pro_strobe' },
];

test.describe('the flash limit', () => {
  // One test goes through nine pages with many screenshots for each, so it needs far more than the
  // usual time.
  test.describe.configure({ timeout: 240_000 });

  test('with fast flashing not allowed no page flashes more than 3 times in any second', async ({ page }) => {
    // Installed before the page loads, so the page's timers belong to the fake clock from the
    // start.
    await page.clock.install();
    await openCatalogue(page);
    for (const { id, video } of FLASHING) {
      await tapTile(page, id);
      const warning = page.getByTestId('flash-warning');
      // The first flashing page raises the warning. Play is tapped with the switch left alone, so
      // fast flashing stays off for the whole loop.
      if (id === FLASHING[0].id) await warning.getByRole('button', { name: 'Play' }).tap();
      await expect(page.locator(`[data-testid="show-page"][data-show-id="${id}"]`)).toBeVisible();
      await page.getByTestId('show-page').tap(); // the bars away
      await expect(page.getByTestId('show-bottom-bar')).toHaveCount(0);
      // 1600 ms holds at least one full second wherever the flashes begin. Pages without the
      // `video` mark are stepped frame by frame.
      const frames = video ? await sampleRealTime(page, 1600) : await sampleEveryFrame(page, 1600);
      // Exactly 3 passes and anything above fails. The message names the page, since all of them
      // share one test.
      expect(maxFlashesPerSecond(frames), `${id} flashes`).toBeLessThanOrEqual(3);
      await page.goBack();
      await expect(page.getByTestId('show-page')).toHaveCount(0);
    }
  });

  test('allowed, the strobe flashes faster (the sampling sees every flash)', async ({ page }) => {
    await page.clock.install();
    await openCatalogue(page);
    await tapTile(page, 'b_bw');
    const warning = page.getByTestId('flash-warning');
    await warning.getByRole('switch', { name: 'allow fast flashing' }).tap();
    await warning.getByRole('button', { name: 'Play' }).tap();
    await page.getByTestId('show-page').tap();
    await expect(page.getByTestId('show-bottom-bar')).toHaveCount(0);
    const frames = await sampleEveryFrame(page, 1600);
    // Same page, sampler and length as in the limit test, with just the switch changed. A count
    // above 3 shows that the low counts there come from the limit and not from missed frames.
    expect(maxFlashesPerSecond(frames)).toBeGreaterThan(3);
  });
});

/** The colour of the screen at a few points, when they all agree (else null). */
async function screenColor(page: Page): Promise<string | null> {
  const shot = await Shot.take(page);
  const points = [
    [30, 200],
    [195, 422],
    [360, 700],
    [100, 600],
  ].map(([x, y]) => shot.at(x, y));
  // Every point is held against the first one, with up to 4 of difference per channel allowed for
  // rendering.
  const same = points.every(
    (p) =>
      Math.max(Math.abs(p.r - points[0].r), Math.abs(p.g - points[0].g), Math.abs(p.b - points[0].b)) <= 4,
  );
  if (!same) return null;
  // Rounds to steps of 8 so that tiny differences do not read as a new colour: 3 becomes 00. 255
  // rounds up to 256, which would print as three digits, so it is capped to ff.
  const hex = (v: number) =>
    Math.min(255, Math.round(v / 8) * 8)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(points[0].r)}${hex(points[0].g)}${hex(points[0].b)}`;
}

/** The screen's colour after each of `count` steps of the paused clock. */
async function colorsEvery(page: Page, stepMs: number, count: number): Promise<Array<string | null>> {
  // The clock is still running and the target must lie ahead of it; 500 ms covers the time between
  // reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const seen: Array<string | null> = [];
  try {
    for (let i = 0; i < count; i++) {
      // Runs the timers due in this step, then the shot is taken with time stopped, so each colour
      // belongs to an exact moment.
      await page.clock.runFor(stepMs);
      seen.push(await screenColor(page));
    }
  } finally {
    // In `finally`, because the taps and waits that follow need a running clock even if a step has
    // thrown.
    await page.clock.resume();
  }
  return seen;
}

/**
 * The first reading has no predecessor, so 20 readings give at most 19 changes. A null counts as a
 * value of its own: a colour, null and the same colour again make 2.
 */
const changesIn = (colors: Array<string | null>) =>
  colors.filter((c, i) => i > 0 && c !== colors[i - 1]).length;

/**
 * The Options button goes away with the bars, so a caller that has hidden them must tap the show
 * first.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).tap();
  await expect(page.getByTestId('options-sheet')).toBeVisible();
}

/** Closes the sheet and hides the bars, so the show alone fills the screen. */
async function showAlone(page: Page): Promise<void> {
  // Needs the sheet open, or this step would leave the show instead. The tap below toggles the
  // bars, so they must be showing.
  await page.goBack();
  await expect(page.getByTestId('options-sheet')).toHaveCount(0);
  await page.getByTestId('show-page').tap();
  await expect(page.getByTestId('show-bottom-bar')).toHaveCount(0);
}

test('the options sheet changes three shows: a slider, a switch and a mode chip', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await openCatalogue(page);

  // "b_bw": the "Velocity" slider at its lowest slows the flips to one a second.
  await tapTile(page, 'b_bw');
  const warning = page.getByTestId('flash-warning');
  // With the limit on, the flips could not reach the pace that the first count expects.
  await warning.getByRole('switch', { name: 'allow fast flashing' }).tap();
  await warning.getByRole('button', { name: 'Play' }).tap();
  await page.getByTestId('show-page').tap();
  // 20 readings 50 ms apart cover one second. The same window at the lowest speed below may hold
  // one change at most.
  expect(changesIn(await colorsEvery(page, 50, 20))).toBeGreaterThanOrEqual(8);
  await page.getByTestId('show-page').tap();
  await openSheet(page);
  const velocity = page.getByTestId('panel-control-Velocity').getByRole('slider');
  await velocity.focus();
  await page.keyboard.press('Home');
  await expect(velocity).toHaveAttribute('aria-valuenow', '0');
  await showAlone(page);
  expect(changesIn(await colorsEvery(page, 50, 20))).toBeLessThanOrEqual(1);
  await page.goBack();

  // "b_prismuda" at its slowest: black between its colours, none once "Show Black Screen" is off.
  await tapTile(page, 'b_prismuda');
  await openSheet(page);
  const slow = page.getByTestId('panel-control-Velocity').getByRole('slider');
  await slow.focus();
  await page.keyboard.press('Home');
  await showAlone(page);
  const withBlack = await colorsEvery(page, 1000, 4);
  expect(withBlack).toContain('#000000');
  await page.getByTestId('show-page').tap();
  await openSheet(page);
  const black = page.getByRole('switch', { name: 'Show Black Screen' });
  await expect(black).toBeChecked();
  await black.tap();
  await expect(black).not.toBeChecked();
  await showAlone(page);
  const without = await colorsEvery(page, 1000, 4);
  expect(without).not.toContain('#000000');
  // Four readings, one second apart, must hold three different values, so a show stuck on one
  // colour fails too.
  expect(new Set(without).size).toBeGreaterThanOrEqual(3);
  await page.goBack();

  // "t_bw" over black (no background shown since the start): black and see-through, so black;
  // its "rainbow" mode shows colours.
  await page.reload();
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  // The warning was answered before the reload, so the tap leads straight to the show.
  await tapTile(page, 't_bw');
  await page.getByTestId('show-page').tap();
  // Comparing whole sets demands that all six readings are black; a single null or other colour
  // fails.
  expect(new Set(await colorsEvery(page, 100, 6))).toEqual(new Set(['#000000']));
  await page.getByTestId('show-page').tap();
  await openSheet(page);
  await expect(page.getByTestId('panel-modes')).toContainText('rainbow');
  await page.getByTestId('panel-mode-rainbow').tap();
  await showAlone(page);
  const rainbow = await colorsEvery(page, 100, 6);
  // Four of six leaves room for two readings that are black or not uniform.
  expect(rainbow.filter((c) => c !== '#000000' && c !== null).length).toBeGreaterThanOrEqual(4);
});
