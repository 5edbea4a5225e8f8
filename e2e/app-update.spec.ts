import { expect, test } from './support/fixtures';

test.use({ permissions: ['screen-wake-lock', 'camera', 'microphone'] });

const VIEWER_CODE = /\/_app\/CameraFilterPage-[\w-]+\.js$/;

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test("a page's code gone after an update: says so, reloads for the new code and opens the page tapped", async ({
    page,
  }) => {
    let missing = true;
    // The viewer's module, as if an update had removed it from the server.
    await page.route(VIEWER_CODE, (route) =>
      missing ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }) : route.continue(),
    );
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.getByTestId('ring-Viewer').tap();
    // Said first, before the reload.
    await expect(page.getByTestId('page-loading-message')).toHaveText(
      'Prismuda se ha actualizado. Cargando la nueva versión para abrir «Viewer»…',
    );
    expect(loads).toBe(1);
    // The new version's code is on the server now.
    missing = false;
    await expect.poll(() => loads).toBe(2);
    // The page the user tapped opens by itself once the new code is in.
    await expect(page.getByTestId('camera-filter-page')).toBeVisible();
    expect(loads).toBe(2);
  });
});

test('a page whose code is still missing after the reload: a message, and no reload loop', async ({
  page,
}) => {
  let missing = true;
  await page.route(VIEWER_CODE, (route) =>
    missing ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }) : route.continue(),
  );
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('page-loading-message')).toHaveText(
    'Prismuda has been updated. Loading the new version to open “Viewer”…',
  );
  await expect.poll(() => loads).toBe(2);
  // The reopened page fails again: it closes with a message, and the app stays.
  await expect(page.getByText('Could not open “Viewer”. Check the connection and try again.')).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toHaveCount(0);
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  expect(loads).toBe(2);

  missing = false;
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toBeVisible();
  expect(loads).toBe(2);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test("a page's code cut off by the network: says so on the page and opens it when the link is back", async ({
    page,
    context,
  }) => {
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('ring-Viewer').tap();
    await expect(page.getByTestId('page-loading-message')).toHaveText(
      '接続がありません：「Viewer」を読み込めませんでした。接続が戻りしだい開きます。',
    );
    await expect(page.getByTestId('camera-filter-page')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('camera-filter-page')).toBeVisible();
    expect(loads).toBe(1);
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a newer version waits while the app is in use and is applied when the app is hidden', async ({
    page,
  }) => {
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    // The next build: a worker script at another address installs as an update.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/sw.js?next-build', { type: 'module' });
      const worker = registration?.installing ?? registration?.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
        );
      }
      return { waiting: Boolean(registration?.waiting) };
    });
    expect(state).toEqual({ waiting: true });
    // In use: the open page keeps its own version.
    await page.getByTestId('ring-Viewer').tap();
    await expect(page.getByTestId('camera-filter-page')).toBeVisible();
    await page.goBack();
    expect(loads).toBe(1);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => loads).toBe(2);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The page now runs under the newer worker.
    expect(
      await page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? '/').search),
    ).toBe('?next-build');
  });
});
