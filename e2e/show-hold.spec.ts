import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  backToCatalogue,
  openCatalogueFromHome,
  recordTorch,
  showPage,
  slideToEnd,
  tile,
} from './support/shows';

// Pause, back and a hidden app hold a show: nothing lights the torch, no camera is opened, and
// the camera that drives the torch is given back. The real web torch runs over a camera whose
// track records every torch change (support/shows.ts).

test.use({ permissions: ['screen-wake-lock', 'camera'] });

interface TorchNow {
  lightings: number;
  opened: number;
  live: number;
  lit: boolean;
}

const torchNow = (page: Page): Promise<TorchNow> =>
  page.evaluate(() => ({
    lightings: window.__torch.changes.filter(Boolean).length,
    opened: window.__torch.opened,
    live: window.__torch.live(),
    lit: window.__torch.lit,
  }));

/** Opens a flashing show from its tile, with "allow fast flashing" as asked, and lets it play. */
async function openFlashing(page: Page, id: string, fast: boolean): Promise<void> {
  await tile(page, id).scrollIntoViewIfNeeded();
  await tile(page, id).tap();
  const warning = page.getByTestId('flash-warning');
  await expect(warning).toBeVisible();
  const allow = warning.getByRole('switch', { name: 'allow fast flashing' });
  if ((await allow.isChecked()) !== fast) await allow.tap();
  await warning.getByRole('button', { name: 'Play' }).tap();
  await expect(showPage(page, id)).toHaveAttribute('data-playing', 'true');
}

async function litAgain(page: Page, than: number): Promise<void> {
  await expect.poll(async () => (await torchNow(page)).lightings, { timeout: 15_000 }).toBeGreaterThan(than);
}

/** Nothing lights the torch and no camera opens for `ms`; the camera stays given back. */
async function staysDark(page: Page, ms: number, label: string): Promise<void> {
  const before = await torchNow(page);
  await page.waitForTimeout(ms);
  const after = await torchNow(page);
  expect(after.lightings, `${label}: torch lightings`).toBe(before.lightings);
  expect(after.opened, `${label}: cameras opened`).toBe(before.opened);
  expect([after.live, after.lit], `${label}: camera live, torch lit`).toEqual([0, false]);
}

type Away = 'visibility' | 'focus';

/** Another app in front: the page hidden (or, for focus, the window without the focus). */
async function goAway(page: Page, how: Away): Promise<void> {
  await page.evaluate((how) => {
    if (how === 'focus') {
      window.dispatchEvent(new Event('blur'));
      return;
    }
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, how);
}

async function comeBack(page: Page, how: Away): Promise<void> {
  await page.evaluate((how) => {
    if (how === 'focus') {
      window.dispatchEvent(new Event('focus'));
      return;
    }
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  }, how);
}

// Pro Colorful's "Speed" starts a colour timer that runs on while the show is held.
for (const { id, fast, slider } of [
  { id: 'b_pro_colorful', fast: false, slider: ['Speed', 'End'] as const },
  { id: 'b_pro_colorful', fast: true, slider: ['Speed', 'End'] as const },
  { id: 'b_prismuda', fast: true, slider: ['Velocity', 'Home'] as const },
]) {
  test(`${id}${fast ? ', fast flashing allowed' : ''}: nothing lights the torch after Pause or Back, and the camera is given back`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await recordTorch(page);
    await openCatalogueFromHome(page);
    await openFlashing(page, id, fast);
    await slideToEnd(page, slider[0], slider[1]);
    await litAgain(page, 0);

    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect(showPage(page, id)).toHaveAttribute('data-playing', 'false');
    await expect.poll(async () => (await torchNow(page)).live, { timeout: 1000 }).toBe(0);
    await staysDark(page, 3000, 'paused');

    await page.getByRole('button', { name: 'Play' }).tap();
    await litAgain(page, (await torchNow(page)).lightings);

    await page.goBack();
    await expect.poll(async () => (await torchNow(page)).live, { timeout: 500 }).toBe(0);
    await expect(page.locator('[data-testid="show-page"]')).toHaveCount(0);
    await staysDark(page, 3000, 'after back');
  });
}

for (const id of ['b_discoball', 't_pro_strobe']) {
  test(`${id}: hidden or without the focus it holds, lights nothing and opens no camera; back in front it goes on as left`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await recordTorch(page);
    await openCatalogueFromHome(page);
    await openFlashing(page, id, true);
    const show = showPage(page, id);
    for (const how of ['visibility', 'focus'] as const) {
      await litAgain(page, (await torchNow(page)).lightings);
      await goAway(page, how);
      await expect(show).toHaveAttribute('data-held', 'true');
      await expect.poll(async () => (await torchNow(page)).live, { timeout: 1000 }).toBe(0);
      expect(await page.evaluate(() => window.__prismudaShows?.active())).toBe(false);
      await staysDark(page, 2500, `away (${how})`);
      if (id === 'b_discoball')
        expect(await show.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await comeBack(page, how);
      await expect(show).toHaveAttribute('data-held', 'false');
      await expect(show).toHaveAttribute('data-playing', 'true');
      expect(await page.evaluate(() => window.__prismudaShows?.active())).toBe(true);
    }
    await litAgain(page, (await torchNow(page)).lightings);

    // Paused before going away, it comes back paused.
    await page.getByRole('button', { name: 'Pause' }).tap();
    await goAway(page, 'visibility');
    await comeBack(page, 'visibility');
    await expect(show).toHaveAttribute('data-playing', 'false');
    await expect(show).toHaveAttribute('data-held', 'true');
    await staysDark(page, 1500, 'paused, back in front');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await backToCatalogue(page);
  });
}
