import type { Page } from '@playwright/test';
import { OWN_BAR_MS } from '../src/media/sensors/OwnBeat';
import { expect, test } from './support/fixtures';
import { meanBrightnessOver, mostChangedOver } from './support/frames';
import {
  openCatalogueFromHome,
  openShow,
  recordTorch,
  refuseMicrophone,
  showPage,
  slideToEnd,
} from './support/shows';

// With the microphone refused, every show led by the sound of the room follows a steady beat of
// its own: it moves, and its controls visibly act.

test.use({ permissions: ['screen-wake-lock', 'camera'] });

const REFUSED_TEXT =
  'The microphone is not allowed, so the show plays without following the sound of the room.';

/** Sets one slider of the page's options sheet to an end, then leaves the show alone on screen. */
async function sliderTo(page: Page, label: string, end: 'Home' | 'End'): Promise<void> {
  await page.getByTestId('show-page').tap();
  await slideToEnd(page, label, end);
  await page.getByTestId('show-page').tap();
  await expect(page.getByTestId('show-bottom-bar')).toHaveCount(0);
}

const lightings = (page: Page) => page.evaluate(() => window.__torch.changes.filter(Boolean).length);

/**
 * Each sound-led page and a control of it that darkens the screen when at its lowest (neon's
 * "Brightness Intensity" scales how much the sound brightens the glow: judged against its highest).
 */
const DIMMED: Array<{ id: string; control: string; fromHighest?: boolean; below: number; moves?: number }> = [
  { id: 'b_blinding_colors', control: 'Brillo', below: 0.7 },
  { id: 'b_neon_pulse', control: 'Brightness Intensity', fromHighest: true, below: 0.85 },
  { id: 'b_pro_colorful', control: 'Brightness', below: 0.7 },
  { id: 't_pro_strobe', control: 'Brightness', below: 0.7 },
  // Small stars on a black screen: a field that moves changes 212 to 544 of the recording's
  // pixels in 1.5 s (16 runs), a paused one none.
  { id: 't_magic_stars', control: 'Star Size', below: 0.7, moves: 100 },
];

/** Pixels of the recording that must change in 1.5 s: a paused page changes none. */
const MOVES = 200;

for (const { id, control, fromHighest, below, moves = MOVES } of DIMMED) {
  test(`${id}: without a microphone it moves on a beat of its own, and "${control}" acts`, async ({
    page,
  }) => {
    await refuseMicrophone(page);
    await page.clock.install();
    await openCatalogueFromHome(page);
    await openShow(page, id);
    await expect(page.getByText(REFUSED_TEXT)).toBeVisible();
    await expect(showPage(page, id)).toHaveAttribute('data-playing', 'true');
    await page.getByTestId('show-page').tap(); // the bars away
    await expect(page.getByTestId('show-bottom-bar')).toHaveCount(0);
    expect(await mostChangedOver(page, 1500), `${id} moves`).toBeGreaterThan(moves);
    if (fromHighest) await sliderTo(page, control, 'End');
    // Over a whole bar of the beat, so that neither side catches more of the loud half.
    const before = await meanBrightnessOver(page, OWN_BAR_MS);
    await sliderTo(page, control, 'Home');
    const after = await meanBrightnessOver(page, OWN_BAR_MS);
    expect(
      after,
      `${id}: mean brightness with "${control}" lowest, against ${before.toFixed(1)}`,
    ).toBeLessThan(before * below);
  });
}

test('b_simple_disco: without a microphone it steps on a beat of its own, and "Flashlight" off puts the torch out', async ({
  page,
}) => {
  await refuseMicrophone(page);
  await recordTorch(page);
  await openCatalogueFromHome(page);
  await openShow(page, 'b_simple_disco');
  await expect(page.getByText(REFUSED_TEXT)).toBeVisible();
  const colours = new Set<string>();
  await expect
    .poll(
      async () => {
        colours.add((await page.getByTestId('simple-disco').getAttribute('data-color')) ?? '');
        return colours.size;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(4);
  await expect.poll(() => lightings(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Options' }).tap();
  await page.getByRole('switch', { name: 'Flashlight' }).tap();
  await expect(page.getByRole('switch', { name: 'Flashlight' })).not.toBeChecked();
  await page.waitForTimeout(300); // a flash lit at the tap goes out
  const seen = await lightings(page);
  await page.waitForTimeout(2500);
  expect(await lightings(page)).toBe(seen);
  expect(await page.evaluate(() => window.__torch.lit)).toBe(false);
  // It still steps through its colours.
  const later = new Set<string>();
  await expect
    .poll(
      async () => {
        later.add((await page.getByTestId('simple-disco').getAttribute('data-color')) ?? '');
        return later.size;
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3);
});
