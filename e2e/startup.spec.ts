import type { Page } from '@playwright/test';
import { colorDistance, expect, Shot, setPreferences, test } from './support/fixtures';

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

/** The boxes of the home page's controls: the first frame from the page alone has none of them. */
async function controlBoxes(page: Page): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const boxes = [];
  for (const id of ['ring-bar', 'bottom-bar']) {
    const box = await page.getByTestId(id).boundingBox();
    if (box) boxes.push(box);
  }
  return boxes;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test("the first paint comes from the page alone and looks like the app's first frame", async ({
      page,
      browser,
    }) => {
      // The app's first frame, its bulb still on the way (it fades in once it has arrived).
      let letBulbIn: () => void = () => {};
      const bulbHeld = new Promise<void>((resolve) => {
        letBulbIn = resolve;
      });
      await page.route('**/assets/zidovivivo/bulb3.png', async (route) => {
        await bulbHeld;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByTestId('zidovivivo-glow')).toBeVisible();
      await expect(page.locator('#boot')).toHaveCount(0);
      const app = await Shot.take(page, { scale: 'css' });
      const controls = await controlBoxes(page);
      letBulbIn();

      // The same address with every script refused: only the page and its styles paint.
      const context = await browser.newContext({
        viewport: size,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      try {
        const bare = await context.newPage();
        await bare.route(/\.js(\?|$)/, (route) => route.abort());
        await bare.goto(new URL('/', page.url()).href);
        await expect(bare.locator('#boot')).toBeVisible();
        // A paint with content (the glow is a picture), before and without any script.
        await expect
          .poll(() => bare.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
          .toBe(1);
        expect(await bare.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
        const first = await Shot.take(bare, { scale: 'css' });

        let compared = 0;
        let worst = 0;
        let total = 0;
        for (let y = 2; y < size.height - 2; y += 6) {
          for (let x = 2; x < size.width - 2; x += 6) {
            if (
              controls.some(
                (b) => x >= b.x - 4 && x <= b.x + b.width + 4 && y >= b.y - 4 && y <= b.y + b.height + 4,
              )
            )
              continue;
            const d = colorDistance(first.at(x, y), app.at(x, y));
            worst = Math.max(worst, d);
            total += d;
            compared++;
          }
        }
        expect(compared).toBeGreaterThan(3000);
        // The same glow, centre, radius and colours; only rounding and dithering differ.
        expect(total / compared).toBeLessThan(1.5);
        expect(worst).toBeLessThanOrEqual(8);
        // Its frame: the 1-pixel purple border at the edge.
        expect(
          colorDistance(first.at(0, size.height / 2), { r: 0x3e, g: 0x06, b: 0x94, a: 255 }),
        ).toBeLessThan(24);
      } finally {
        await context.close();
      }
    });
  });
}

test('the app takes over from the first frame with no blank frame between', async ({ page }) => {
  // Every change of the page and every frame: the first frame or the app's glow is there.
  await page.addInitScript(() => {
    const states: string[] = [];
    (window as unknown as { __states: string[] }).__states = states;
    const note = () => {
      const boot = document.getElementById('boot');
      const glow = document.querySelector('[data-testid="zidovivivo-glow"]');
      const state = `${boot ? 'boot' : '-'}/${glow ? 'app' : '-'}`;
      if (states.at(-1) !== state) states.push(state);
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
    const frame = () => {
      note();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(page.getByTestId('control-Randomize')).toBeVisible();
  await expect(page.locator('#boot')).toHaveCount(0);
  const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states);
  // Before the parser reaches the body nothing paints. Then the first frame, both (the app paints
  // over it), the app alone: never neither.
  expect(states.slice(states.findIndex((s) => s !== '-/-'))).toEqual(['boot/-', 'boot/app', '-/app']);
});

test("the start's files whose code all runs at once open with V8's compile hint", async ({ request }) => {
  const html = await (await request.get('/')).text();
  const files = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/_app\/([^"]+)"/g)].map((m) => m[1]);
  const eager = files.filter((f) => /^(react|themes|navigator|app)-/.test(f));
  expect(eager.map((f) => f.replace(/-.*/, '')).sort()).toEqual(['app', 'navigator', 'react', 'themes']);
  // V8 reads the hint on a file's first line only.
  for (const file of eager)
    expect((await (await request.get(`/_app/${file}`)).text()).split('\n')[0], file).toBe(
      '//# allFunctionsCalledOnLoad',
    );
});
