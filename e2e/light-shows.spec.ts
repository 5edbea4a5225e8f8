import { expect, pauseClockSoon, Shot, test } from './support/fixtures';
import {
  backToCatalogue,
  brightest,
  openCatalogueFromHome,
  openShow,
  recordTorch,
  showPage,
  spread,
  tile,
  watchErrors,
} from './support/shows';

// The road from the home page through the catalogue screen to every show and back.

interface Show {
  id: string;
  /** Its picture changes while it plays (in a quiet room: the walk gives no microphone). */
  moves: boolean;
  /** What moves is small (stars): judged by the points that change, not by the mean. */
  fine?: boolean;
  /** Its thumbnail is made from its video. */
  video?: boolean;
}

/** How many points of a 2-pixel grid differ clearly between two shots. */
function changedPoints(a: Shot, b: Shot): number {
  let n = 0;
  for (let y = 0; y < 844; y += 2) {
    for (let x = 0; x < 390; x += 2) {
      const p = a.at(x, y);
      const q = b.at(x, y);
      if (Math.max(Math.abs(p.r - q.r), Math.abs(p.g - q.g), Math.abs(p.b - q.b)) > 60) n++;
    }
  }
  return n;
}

/** The catalogue's backgrounds and overlays, in catalogue order. */
const BACKGROUNDS: Show[] = [
  { id: 'b_candle', moves: true, video: true },
  { id: 'b_paradise', moves: true, video: true },
  { id: 'b_bw', moves: true },
  { id: 'b_prismuda', moves: true },
  { id: 'b_discoball', moves: true, video: true },
  { id: 'b_candle3', moves: true, video: true },
  { id: 'b_girl', moves: true, video: true },
  { id: 'b_gradient', moves: true, video: true },
  { id: 'b_sunset', moves: false },
  { id: 'b_tree_night', moves: false },
  { id: 'b_flowers', moves: false },
  { id: 'b_cabin', moves: true, video: true },
  { id: 'b_spiral_color', moves: true, video: true },
  { id: 'b_simple_disco', moves: true },
  { id: 'b_neon_pulse', moves: true },
  { id: 'b_pro_colorful', moves: true },
  // Its light follows the room's sound; with no microphone it follows a steady beat of its own.
  { id: 'b_blinding_colors', moves: true },
  // A painted sky: it reads no sound and stands still.
  { id: 'b_blue_sky', moves: false },
  { id: 'b_firecamp', moves: true, video: true },
  { id: 'b_beach_night', moves: true, video: true },
];
const OVERLAYS: Show[] = [
  { id: 't_bw', moves: true },
  { id: 't_confetti', moves: true },
  { id: 't_roses', moves: true },
  { id: 't_cuy', moves: true },
  { id: 't_yellow_dust', moves: true },
  { id: 't_snow', moves: true },
  { id: 't_rain', moves: true },
  { id: 't_pro_strobe', moves: true },
  { id: 't_magic_stars', moves: true, fine: true },
];
/** A background that stands still, under the overlays, so what moves is the overlay. */
const STILL_BACKGROUND = 'b_sunset';

test.use({ permissions: ['screen-wake-lock', 'camera'] });

async function idsIn(section: import('@playwright/test').Locator): Promise<string[]> {
  const ids = await section
    .locator('[data-testid^="catalogue-item-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('catalogue-item-', '')));
  return ids;
}

/** The catalogue's shows that the screen lists, in their order; none unknown, none out of order. */
function listed(all: Show[], ids: string[]): Show[] {
  const known = all.filter((s) => ids.includes(s.id));
  expect(ids).toEqual(known.map((s) => s.id));
  return known;
}

test('home → light shows → every show in turn, each with its picture, and back with the torch off', async ({
  page,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page);
  await recordTorch(page);
  await page.clock.install();
  await openCatalogueFromHome(page);

  const backgrounds = listed(BACKGROUNDS, await idsIn(page.getByTestId('catalogue-backgrounds')));
  const overlays = listed(OVERLAYS, await idsIn(page.getByTestId('catalogue-overlays')));
  // Every background and overlay of the catalogue is on the screen.
  expect([backgrounds.length, overlays.length]).toEqual([20, 9]);

  // Every tile has its name; the video thumbnails turn from progress into pictures.
  for (const show of [...backgrounds, ...overlays]) {
    await expect(tile(page, show.id)).toHaveAttribute('aria-label', /\S/);
    await expect(tile(page, show.id)).toContainText(/\S/);
    if (!show.video) continue;
    const picture = tile(page, show.id).locator('img');
    await expect(tile(page, show.id).getByTestId('video-thumbnail-progress')).toHaveCount(0, {
      timeout: 30_000,
    });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }

  const walk = async (show: Show) => {
    await openShow(page, show.id);
    await expect(showPage(page, show.id)).toHaveAttribute('data-playing', 'true');
    // A dozen frames on the page's own clock, stepped 80 ms at a time, so a strobe's short
    // flashes are seen however slow the screenshots are (videos go on at their own pace).
    const frames = async () => {
      await pauseClockSoon(page, 200);
      const shots: Shot[] = [];
      try {
        for (let i = 0; i < 12; i++) {
          await page.clock.runFor(80);
          shots.push(await Shot.take(page, { scale: 'css' }));
        }
      } finally {
        await page.clock.resume();
      }
      return shots;
    };
    await expect
      .poll(
        async () => {
          const shots = await frames();
          // Something is on the screen: a picture with detail, or a light that is not black.
          const shown = shots.some((shot) => spread(shot) > 30 || brightest(shot) > 90);
          const changed = (a: Shot, b: Shot) => (show.fine ? changedPoints(a, b) > 5 : a.difference(b) > 0.5);
          const moved = shots.some(
            (shot, i) => i > 0 && (changed(shot, shots[i - 1]) || changed(shot, shots[0])),
          );
          return shown && (moved || !show.moves);
        },
        { message: `${show.id} shows its picture${show.moves ? ' and moves' : ''}`, timeout: 30_000 },
      )
      .toBe(true);
    await backToCatalogue(page);
    expect(await page.evaluate(() => window.__torch.lit), `${show.id} leaves the torch off`).toBe(false);
    expect(await page.evaluate(() => window.__prismudaShows?.torchOn())).toBe(false);
    expect(await page.evaluate(() => window.__prismudaShows?.subscribers())).toEqual({});
    expect(await page.evaluate(() => window.__prismudaShows?.active())).toBe(false);
  };

  for (const show of backgrounds) await walk(show);
  // The options sheet over a show: its "Velocity" slider, tapped near its end, speeds the video up.
  await openShow(page, 'b_candle');
  await page.getByRole('button', { name: 'Options' }).tap();
  const rail = page.getByTestId('panel-control-Velocity').locator('.MuiSlider-root');
  const box = (await rail.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.95, box.y + box.height / 2);
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-testid="show-page"] video')?.playbackRate,
      ),
    )
    .toBeGreaterThan(2);
  await page.goBack();
  await expect(page.getByTestId('options-sheet')).toHaveCount(0);
  await backToCatalogue(page);
  await openShow(page, STILL_BACKGROUND);
  await backToCatalogue(page);
  for (const show of overlays) await walk(show);
  // The disco ball lit the torch while it played (and each back put it out).
  if (backgrounds.some((s) => s.id === 'b_discoball'))
    expect(await page.evaluate(() => window.__torch.changes)).toContain(true);
  expect(errors).toEqual([]);
});

test('pause holds the show and play moves it again', async ({ page }) => {
  const errors = watchErrors(page);
  await openCatalogueFromHome(page);
  await openShow(page, 'b_spiral_color');
  const moving = async () => {
    const a = await Shot.take(page);
    await page.waitForTimeout(200);
    return (await Shot.take(page)).difference(a);
  };
  await expect.poll(moving).toBeGreaterThan(0.5);

  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByTestId('show-page')).toHaveAttribute('data-playing', 'false');
  await expect.poll(moving).toBe(0);
  expect(await page.evaluate(() => window.__prismudaShows?.active())).toBe(false);

  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByTestId('show-page')).toHaveAttribute('data-playing', 'true');
  await expect.poll(moving).toBeGreaterThan(0.5);
  await backToCatalogue(page);
  expect(errors).toEqual([]);
});
