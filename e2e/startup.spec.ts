import { expect, setPreferences, test } from './support/fixtures';

test('shows the progress indicator, then the dark app titled Prismuda', async ({ page, logs }) => {
  // Record the order in which the indicator and the home page enter the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      for (const id of ['startup-progress', 'home-page']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await setPreferences(page, { FIRST_TIME: true });
  await page.goto('/');
  await expect(page).toHaveTitle('Prismuda');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
    'startup-progress',
    'home-page',
  ]);
  await expect(page.getByTestId('startup-progress')).toHaveCount(0);
  await logs.waitFor('SharedPreferences loaded and ready to use', 'persistence');
  await logs.waitFor('Build()', 'AppRootState');
  await logs.waitFor('Build()', 'AppScopeState');
  await logs.waitFor('build()', 'AppShellState');
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'dark');
  const lines = await logs.lines();
  const loaded = lines.findIndex((l) => l.source === 'persistence');
  const root = lines.findIndex((l) => l.source === 'AppRootState');
  expect(loaded).toBeGreaterThanOrEqual(0);
  expect(root).toBeGreaterThan(loaded);
});

test('a preferences store that fails to load still leads to the app', async ({ page, logs }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('storage disabled', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await logs.waitFor('Build()', 'AppRootState');
  const lines = await logs.lines();
  expect(lines.some((l) => l.source === 'persistence')).toBe(false);
});

test.describe('language', () => {
  const cases = [
    { name: 'device de_DE gives German', locale: 'de-DE', stored: undefined, lang: 'de' },
    { name: 'device ko gives English', locale: 'ko-KR', stored: undefined, lang: 'en' },
    { name: 'stored fr wins over the device', locale: 'de-DE', stored: 'fr', lang: 'fr' },
    // A damaged store: a number where the language code's text belongs counts as absent.
    { name: 'a stored number is no language', locale: 'de-DE', raw: '{"t":"string","v":5}', lang: 'de' },
    { name: 'a stored list is no language', locale: 'ko-KR', raw: '{"t":"string","v":["fr"]}', lang: 'en' },
  ];
  for (const c of cases) {
    test.describe(c.name, () => {
      test.use({ locale: c.locale });
      test('runs in the expected language', async ({ page }) => {
        if (c.stored) await setPreferences(page, { selected_language: c.stored });
        if (c.raw)
          await page.addInitScript((raw) => localStorage.setItem('prismuda.selected_language', raw), c.raw);
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
        await expect(page.getByTestId('home-page')).toBeVisible();
      });
    });
  }
});

test('THEME_MODE 1 gives the light theme; the routes open from their address', async ({ page }) => {
  await setPreferences(page, { THEME_MODE: 1 });
  await page.goto('/intro');
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'light');
  await expect(page.getByTestId('intro-route')).toBeAttached();
});
