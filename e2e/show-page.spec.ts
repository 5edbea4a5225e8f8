import type { Page } from '@playwright/test';
import { expect, Shot, test } from './support/fixtures';

// The show page over the pages the harness knows (?scenario=catalogue).

interface CatalogueApi {
  torchEvents(): boolean[];
  torchOn(): boolean;
  lightTorch(): void;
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
  await page.waitForFunction(() => window.__catalogue !== undefined);
}

async function tapTile(page: Page, id: string): Promise<void> {
  await page.getByTestId(`catalogue-item-${id}`).tap();
}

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
  await sheetSwitch.tap();
  await expect(sheetSwitch).not.toBeChecked();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('show-page')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  for (const id of ['b_discoball', 'b_gradient']) {
    await tapTile(page, id);
    await expect(page.locator(`[data-testid="show-page"][data-show-id="${id}"]`)).toBeVisible();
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
  await expect
    .poll(async () => {
      const next = await Shot.take(page);
      const moved = next.difference(held);
      held = next;
      return moved;
    })
    .toBe(0);
  const heldTime = (await video(page))!.time;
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
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '3');
  await expect.poll(async () => (await video(page))?.rate).toBe(3);
  await page.goBack();
  await expect(page.getByTestId('options-sheet')).toHaveCount(0);

  await page.evaluate(() => window.__catalogue.lightTorch());
  await expect.poll(() => page.evaluate(() => window.__catalogue.torchOn())).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('show-page')).toHaveCount(0);
  await expect(page.getByTestId('catalogue-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__catalogue.torchOn())).toBe(false);
  expect((await page.evaluate(() => window.__catalogue.torchEvents())).at(-1)).toBe(false);
  expect(await page.evaluate(() => window.__catalogue.subscribers())).toEqual({});
});
