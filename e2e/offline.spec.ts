/*
 * Loads the home page once with service workers allowed, then checks what still works with the
 * network cut and what the browser's caches hold. Each test first waits until a worker controls
 * the page, either inline or through `firstVisit`. The two offline tests then switch the context
 * offline and reload, so the page and everything it fetches afterwards has to come without the
 * network. The last test stays online and lists the cached paths instead, checking both what must
 * be there and what must not.
 */
import { expect, test } from './support/fixtures';

// The waits below rest on `navigator.serviceWorker.ready`, which settles only once a worker is
// active; with workers blocked they would hang until the test timed out.
test.use({ serviceWorkers: 'allow' });

test('a second visit works with the network cut off', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(async () => {
    // `ready` means that a worker is active, which can come before it controls this page. No await
    // stands between the controller check and adding the listener, so the change cannot slip by
    // unnoticed between the two.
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
  // The first load could still be answered by the server. Reloading after the cut is what makes
  // the document itself come from the worker.
  await page.reload();
  await expect(page).toHaveTitle('Prismuda');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  // `toMatchObject` compares the listed fields only, so the manifest may gain others without
  // failing here.
  expect(manifest).toMatchObject({
    name: 'Prismuda',
    display: 'fullscreen',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
});

/** The first visit: the home page shown and the service worker in control, its precache done. */
async function firstVisit(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
      );
    }
  });
}

/**
 * Pairs of a path and the content type its answer must have. The spread turns each of the six
 * names into a pair, so 'cuy' becomes '/assets/audiovisuals/transparents/cuy.gif' with the GIF
 * pattern. The type matters because a web page answered for a media path could also carry status
 * 200.
 */
const OFFLINE_MEDIA: [string, RegExp][] = [
  ['/assets/audiovisuals/lightbulb.mp3', /^audio\//],
  ['/assets/audiovisuals/flickeringlight.mp3', /^audio\//],
  ['/assets/zidovivivo/bulb3.png', /^image\/png/],
  ['/assets/images/intro/colorful.jpg', /^image\/jpeg/],
  ['/assets/images/intro/beat.jpg', /^image\/jpeg/],
  ['/assets/images/intro/sync.gif', /^image\/gif/],
  ...['cuy', 'confetti', 'roses', 'snow3', 'rain', 'yellow_dust'].map((name): [string, RegExp] => [
    `/assets/audiovisuals/transparents/${name}.gif`,
    /^image\/gif/,
  ]),
];

test('after one visit the home sounds, the intro pictures and the own stickers come offline', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const answers = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          try {
            const response = await fetch(url);
            const body = await response.arrayBuffer();
            return {
              url,
              status: response.status,
              type: response.headers.get('content-type'),
              size: body.byteLength,
            };
          } catch (error) {
            // A failed fetch becomes an entry with status 0 instead of rejecting `Promise.all`, so
            // the other answers survive and the assertion can name the path that failed.
            return { url, status: 0, type: String(error), size: 0 };
          }
        }),
      ),
    OFFLINE_MEDIA.map(([url]) => url),
  );
  // `Promise.all` keeps the order of its input, so answer `index` belongs to entry `index` of the
  // list.
  for (const [index, [url, type]] of OFFLINE_MEDIA.entries()) {
    expect(answers[index], url).toMatchObject({ url, status: 200 });
    expect(answers[index].type, url).toMatch(type);
    expect(answers[index].size, url).toBeGreaterThan(1000);
  }
  // The third intro picture decodes, offline.
  const width = await page.evaluate(async () => {
    const picture = new Image();
    picture.src = '/assets/images/intro/sync.gif';
    // `decode` rejects when the data is no usable picture, which the status, type and size checks
    // above would not notice.
    await picture.decode();
    return picture.naturalWidth;
  });
  expect(width).toBeGreaterThan(0);
});

/** The catalogue's pictures of the shows that play offline after the first visit. */
const OFFLINE_TILES = [
  '/assets/audiovisuals/backgrounds/bw_thumbnail.png',
  '/assets/audiovisuals/backgrounds/prismuda.jpg',
  '/assets/audiovisuals/transparents/bw.png',
  '/assets/audiovisuals/transparents/confetti_thumbnail.png',
  '/assets/audiovisuals/transparents/roses_thumbnail.png',
  '/assets/audiovisuals/transparents/snow_thumbnail.png',
  '/assets/audiovisuals/transparents/rain_thumbnail.png',
];

test("the first visit keeps the pictures of the shows that play offline and leaves the others' videos, sounds and pictures to their first use", async ({
  page,
}) => {
  await firstVisit(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Also guards the empty-list checks below: with nothing cached at all, they would pass without
  // proving anything.
  expect(kept).toContain('/assets/audiovisuals/lightbulb.mp3');
  expect(kept.filter((url) => /\.(mp4|webm)$/.test(url))).toEqual([]);
  expect(kept).toEqual(expect.arrayContaining(OFFLINE_TILES));
  // Picks out kept paths that look like show media and are not in the allowed list.
  // '/assets/audiovisuals/backgrounds/prismuda.jpg' matches the pattern but is listed, so it drops
  // out; any other file under '/backgrounds/' would remain and fail the test.
  expect(
    kept.filter(
      (url) =>
        /_thumbnail\.png$|\/backgrounds\/|\/musics\/|\/sounds\/|\/logos\//.test(url) &&
        !OFFLINE_TILES.includes(url),
    ),
  ).toEqual([]);
});
