/*
 * Drives the onboarding pages at /intro: swiping, the permission tiles, the START button, the
 * translations and the step to the home page. Each describe block fixes the browser's permissions
 * or locale before its page opens, because the tiles and START are judged by what the browser
 * reports. Most tests jump to the last page with showLastPage and then read data attributes.
 * Colours are checked apart from these, by decoding one-pixel screenshots and comparing them with
 * a tolerance.
 */
import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';
import { colorDistance, expect, type Rgba, setPreferences, test, touchDrag } from './support/fixtures';

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };
// 0xFFCE4DBA and 0xFF9E9E9E at 80 % over the black page.
const PINK_80: Rgba = { r: 165, g: 62, b: 149, a: 255 };
/**
 * On black, 80 % opacity just scales each channel: 0x9E is 158, and 158 × 0.8 = 126.4, stored as
 * 126. The pink's red is 206 × 0.8 = 164.8, stored as 165.
 */
const GREY_80: Rgba = { r: 126, g: 126, b: 126, a: 255 };

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so callers need one that is already
  // shown; otherwise reading box.x throws.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The colour of one CSS pixel at the element's centre (dx to the side), from a clipped screenshot. */
async function colourAt(page: Page, locator: Locator, dx = 0): Promise<Rgba> {
  // The clip is in page coordinates taken from the element's box, and rounding puts it on a whole
  // CSS pixel. A box at x 100 with width 41 has its centre at 120.5, so with dx 0 the clip starts
  // at 121.
  const { x, y } = await centreOf(locator);
  const png = decode(
    await page.screenshot({ clip: { x: Math.round(x + dx), y: Math.round(y), width: 1, height: 1 } }),
  );
  const d = png.data;
  // A PNG without an alpha channel has three values per pixel, so the alpha is filled in as
  // opaque.
  return { r: d[0], g: d[1], b: d[2], a: png.channels === 4 ? d[3] : 255 };
}

/** Brings the permission page into view without swiping. */
async function showLastPage(page: Page): Promise<void> {
  // scrollWidth lies beyond the furthest scroll position, and the browser clamps it to the end,
  // which is the last page.
  await page.getByTestId('intro-page-view').evaluate((view) => view.scrollTo({ left: view.scrollWidth }));
  // Waiting for the last dot keeps callers from acting before the view has registered the new
  // page.
  await expect(page.getByTestId('intro-dot').last()).toHaveAttribute('data-active', 'true');
}

function tile(page: Page, id: string): Locator {
  return page.locator(`[data-testid="permission-tile"][data-id="${id}"]`);
}

test('four pages and dots; a swipe moves the white dot; three tiles with one divider', async ({ page }) => {
  await page.goto('/intro');
  await expect(page.getByTestId('onboarding-page')).toHaveCount(4);
  const dots = page.getByTestId('intro-dot');
  await expect(dots).toHaveCount(4);
  await expect(dots.nth(0)).toHaveAttribute('data-active', 'true');

  // Each round drags 260 px to the left and waits for its dot, so the next swipe starts only after
  // the page before it has been reached. Targets 1, 2 and 3 cover the three steps between four
  // pages.
  for (let target = 1; target < 4; target++) {
    await touchDrag(page, { x: 320, y: 420 }, { x: 60, y: 420 }, { steps: 10 });
    await expect(dots.nth(target)).toHaveAttribute('data-active', 'true');
    await expect(dots.nth(target - 1)).toHaveAttribute('data-active', 'false');
    if (target === 1) {
      // The white moved to the second dot (its colour animates over 200 ms); the first is dimmed.
      await expect.poll(async () => colorDistance(await colourAt(page, dots.nth(1)), WHITE)).toBeLessThan(8);
      // Read once without polling, because the wait above has already seen the second dot reach
      // white. The red channel alone is enough to tell a dimmed dot from a white one.
      expect((await colourAt(page, dots.nth(0))).r).toBeLessThan(110);
    }
  }

  const permissionPage = page.getByTestId('onboarding-page').nth(3);
  await expect(permissionPage.getByRole('heading')).toHaveText('Permissions');
  await expect(
    permissionPage.getByText('Unlock full app functionality by allowing these permissions:'),
  ).toBeVisible();
  const tiles = permissionPage.getByTestId('permission-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText('Microphone');
  await expect(tiles.nth(1)).toContainText('Appear on top');
  await expect(tiles.nth(2)).toContainText('Notifications');
  const separator = permissionPage.getByTestId('permission-separator');
  await expect(separator).toHaveCount(1);
  // The boxes show that the divider lies between the second and third tiles, with 1 px of slack
  // for fractional layout. If the second tile starts at 300 and is 60 high, the line may start at
  // 359 or lower.
  const [top, line, bottom] = await Promise.all([
    tiles.nth(1).boundingBox(),
    separator.boundingBox(),
    tiles.nth(2).boundingBox(),
  ]);
  expect(line!.y).toBeGreaterThanOrEqual(top!.y + top!.height - 1);
  expect(line!.y + line!.height).toBeLessThanOrEqual(bottom!.y + 1);
  await expect(page.getByRole('button', { name: 'START' })).toHaveCount(1);
});

test.describe('with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });

  test('the microphone tile shows the check and START turns pink', async ({ page }) => {
    await page.goto('/intro');
    await showLastPage(page);
    await expect(tile(page, 'id_microphone').getByTestId('permission-granted')).toBeVisible();
    await expect(tile(page, 'id_appear_on_top').getByTestId('permission-granted')).toBeVisible();
    // Notifications are still waiting to be enabled here while START is ready, so START must not
    // depend on them.
    await expect(tile(page, 'id_notifications').getByRole('button', { name: 'Enable' })).toBeVisible();
    const start = page.getByRole('button', { name: 'START' });
    await expect(start).toHaveAttribute('data-ready', 'true');
    // Sample beside the label, on the button's fill.
    await expect.poll(async () => colorDistance(await colourAt(page, start, -80), PINK_80)).toBeLessThan(10);
  });
});

test.describe('on a browser without the always-on-top window', () => {
  test.use({ permissions: ['microphone'] });

  test('"Appear on top" says it is not available here and START still turns pink', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the app already finds the API absent
      // when it first looks for it.
      delete (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
    });
    await page.goto('/intro');
    await showLastPage(page);
    const onTop = tile(page, 'id_appear_on_top');
    await expect(onTop).toHaveAttribute('data-status', 'restricted');
    await expect(onTop.getByTestId('permission-unavailable')).toHaveText('Not available here');
    // With no Enable button the user has no way to grant this tile, which is why START must become
    // ready without it.
    await expect(onTop.getByRole('button', { name: 'Enable' })).toHaveCount(0);
    const start = page.getByRole('button', { name: 'START' });
    await expect(start).toHaveAttribute('data-ready', 'true');
    await expect.poll(async () => colorDistance(await colourAt(page, start, -80), PINK_80)).toBeLessThan(10);
  });
});

test.describe('with the microphone blocked', () => {
  test.use({ permissions: [] });

  test('Enable explains the site settings; allowing it there shows the check on return', async ({
    page,
    context,
  }) => {
    await page.goto('/intro');
    await showLastPage(page);
    const mic = tile(page, 'id_microphone');
    const start = page.getByRole('button', { name: 'START' });
    // With an empty permission list the microphone counts as refused for good, so Enable can only
    // explain, not ask.
    await expect(mic).toHaveAttribute('data-status', 'permanentlyDenied');
    await expect(start).toHaveAttribute('data-ready', 'false');
    await expect.poll(async () => colorDistance(await colourAt(page, start, -80), GREY_80)).toBeLessThan(10);

    await mic.getByRole('button', { name: 'Enable' }).click();
    const dialog = page.getByTestId('app-settings-dialog');
    await expect(dialog).toContainText('“Microphone”');
    // Granted while the dialog is open, as if the user had changed the site settings meanwhile.
    // The tile must pick this up after OK, without a reload.
    await context.grantPermissions(['microphone']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(mic.getByTestId('permission-granted')).toBeVisible();
    await expect(start).toHaveAttribute('data-ready', 'true');
  });
});

const languages = [
  { locale: 'es-ES', title: 'Permisos', enable: 'Permitir' },
  { locale: 'de-DE', title: 'Berechtigungen', enable: 'Aktivieren' },
  { locale: 'ja-JP', title: '権限', enable: '有効にする' },
  { locale: 'ru-RU', title: 'Разрешения', enable: 'Давать возможность' },
];

for (const language of languages) {
  test.describe(`in ${language.locale}`, () => {
    // The locale has to be set for the whole block, since it belongs to the browser context and
    // not to a page already open.
    test.use({ locale: language.locale });

    test('the page is translated and START still reads START', async ({ page }) => {
      await page.goto('/intro');
      await showLastPage(page);
      const permissionPage = page.getByTestId('onboarding-page').nth(3);
      await expect(permissionPage.getByRole('heading')).toHaveText(language.title);
      // Several tiles can offer the same label, and a locator matching more than one element would
      // fail the strict check without first().
      await expect(permissionPage.getByRole('button', { name: language.enable }).first()).toBeVisible();
      await expect(page.getByTestId('start-button')).toHaveText('START');
    });
  });
}

test('with a stored language START reads START; pressing it opens home and marks the onboarding done', async ({
  page,
}) => {
  // Set before the goto, so the page starts with the stored language. FIRST_TIME starts as true,
  // so the false read at the end must come from pressing START.
  await setPreferences(page, { selected_language: 'zh', FIRST_TIME: true });
  await page.goto('/intro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await showLastPage(page);
  // The pages' texts follow the stored language, not the device's.
  await expect(page.getByTestId('onboarding-page').nth(3).getByRole('heading')).toHaveText('权限');
  await expect(page.getByTestId('permission-tile').first()).toContainText('麦克风');
  const start = page.getByTestId('start-button');
  await expect(start).toHaveText('START');
  await start.click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  const stored = await page.evaluate(() => localStorage.getItem('prismuda.FIRST_TIME'));
  // Values are stored with a type tag beside them. If the key is absent, JSON.parse(null) gives
  // null and the comparison fails.
  expect(JSON.parse(stored!)).toEqual({ t: 'bool', v: false });
});
