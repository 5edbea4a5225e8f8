import { expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('a second visit works with the network cut off', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Wait until the worker controls the page, so the precache is complete.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
      );
    }
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Prismuda');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({
    name: 'Prismuda',
    display: 'fullscreen',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
});
