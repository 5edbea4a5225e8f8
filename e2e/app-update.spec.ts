import { expect, test } from './support/fixtures';

test.use({ permissions: ['screen-wake-lock', 'camera', 'microphone'] });

test("a page's code that fails to load reloads the app once, then says so, and loads once it is back", async ({
  page,
}) => {
  let missing = true;
  // The viewer's module, as if an update had removed it from the server.
  await page.route(/\/_app\/CameraFilterPage-[\w-]+\.js$/, (route) =>
    missing ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }) : route.continue(),
  );
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(loads).toBe(1);

  await page.getByTestId('ring-Viewer').tap();
  await expect.poll(() => loads).toBe(2);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The same file fails after the reload: a message, and no reload loop.
  await page.getByTestId('ring-Viewer').tap();
  await expect(
    page.getByText('Could not open the viewer. Check the connection and try again.'),
  ).toBeVisible();
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toHaveCount(0);
  expect(loads).toBe(2);

  missing = false;
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toBeVisible();
  expect(loads).toBe(2);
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
