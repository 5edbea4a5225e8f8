import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { DOUBLE_TAP_MS } from '../src/toolkit/useSingleTap';
import { colorDistance, expect, type Rgba, Shot, test, touchDrag } from './support/fixtures';
import { file, openMessenger, pickCover, png, raiseSheet, redBlueGif, reveal } from './support/messenger';

test.use({ permissions: ['screen-wake-lock'] });

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 255 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };

async function drawStroke(page: Page): Promise<void> {
  const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
  await touchDrag(
    page,
    { x: canvas.x + canvas.width * 0.1, y: canvas.y + canvas.height * 0.5 },
    { x: canvas.x + canvas.width * 0.9, y: canvas.y + canvas.height * 0.5 },
    { steps: 15 },
  );
  await expect(page.getByTestId('story-undo')).toBeEnabled();
}

/** Draws a secret, closes the editor and merges it with the cover chosen before. */
async function drawSecretAndMerge(page: Page): Promise<void> {
  await page.getByTestId('secret-card').tap();
  await drawStroke(page);
  await page.getByTestId('story-done').tap();
  await expect(page.getByTestId('secret-card').locator('img')).toBeVisible();
  // The card shows the drawing a moment before the editor has closed over it.
  await expect(page.getByTestId('story-editor')).toHaveCount(0);
  await page.getByRole('button', { name: 'Merge' }).tap();
  await expect(page.getByTestId('merge-result').locator('img')).toHaveJSProperty('complete', true);
}

/** A picture whose stored checksum of its pixel data is wrong. */
function damagedPng(): Uint8Array {
  const bytes = png(300, 200, 3, (x, y) => [x & 255, y & 255, 90]);
  const view = new DataView(bytes.buffer);
  for (let at = 8; at < bytes.length; at += 12 + view.getUint32(at)) {
    if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'IDAT') {
      bytes[at + 8 + view.getUint32(at)] ^= 0x40;
      return bytes;
    }
  }
  throw new Error('no pixel data');
}

/** The header of a 10000 x 10000 picture, far above what a phone can hold. */
function hugePngHeader(): Uint8Array {
  const bytes = png(2, 2, 3, () => [1, 2, 3]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, 10_000);
  view.setUint32(20, 10_000);
  return bytes;
}

test('the sticker sheet opens above the story editor and its sticker lands on the drawing', async ({
  page,
}) => {
  await openMessenger(page);
  await raiseSheet(page);
  await page.getByTestId('secret-card').tap();
  await expect(page.getByTestId('story-editor')).toBeVisible();
  await page.getByTestId('story-sticker').tap();
  const choice = page.getByTestId('sticker-choice').first();
  await expect(choice).toBeVisible();
  const box = (await page.getByTestId('sticker-picker').boundingBox())!;
  // What shows there is the sheet, not the white drawing page under it.
  const shot = await Shot.take(page);
  expect(colorDistance(shot.at(box.x + 6, box.y + box.height - 6), WHITE)).toBeGreaterThan(60);
  await choice.tap({ timeout: 5000 });
  await expect(page.getByTestId('sticker-picker')).toHaveCount(0);
  await expect(page.getByTestId('story-undo')).toBeEnabled();
  await expect(page.getByTestId('story-editor')).toBeVisible();
});

test('back lowers the raised sheet first and asks before a drawing is thrown away', async ({
  page,
}, info) => {
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(
    page,
    file(
      info,
      'cover.png',
      png(60, 40, 3, () => [200, 120, 40]),
    ),
  );
  const sheet = page.getByTestId('expandable-sheet');

  await page.goBack();
  await expect(sheet).toHaveAttribute('data-size', '0.150');
  await expect(page.getByTestId('discover-page')).toBeVisible();
  await raiseSheet(page);
  await expect(page.getByTestId('cover-card').locator('img')).toBeVisible();

  await page.getByTestId('secret-card').tap();
  await drawStroke(page);
  // Back with a drawing asks; keeping it keeps the editor and the drawing.
  await page.goBack();
  await expect(page.getByText('Discard the drawing?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep drawing' }).tap();
  await expect(page.getByTestId('story-editor')).toBeVisible();
  await expect(page.getByTestId('story-undo')).toBeEnabled();
  // The close button asks too; throwing it away closes the editor over the still raised sheet.
  await page.getByTestId('story-close').tap();
  await page.getByRole('button', { name: 'Discard' }).tap();
  await expect(page.getByTestId('story-editor')).toHaveCount(0);
  await expect(sheet).toHaveAttribute('data-size', '1.000');

  await page.goBack();
  await expect(sheet).toHaveAttribute('data-size', '0.150');
  await page.goBack();
  await expect(page.getByTestId('discover-page')).toHaveCount(0);
  await expect(page.getByTestId('ring-Messenger')).toBeVisible();
});

test.describe('the light-reveal page', () => {
  for (const [name, bytes, why] of [
    ['a damaged picture', damagedPng(), /damaged/],
    ['a picture too large for the phone', hugePngHeader(), /too large/],
    ['a file that is not a picture', new TextEncoder().encode('just a note, not a picture'), /not a picture/],
  ] as const) {
    test(`says why ${name} shows no secret and goes back with its back button`, async ({ page }, info) => {
      await openMessenger(page);
      await reveal(page, file(info, 'picked.png', bytes));
      await expect(page.getByTestId('reveal-failure')).toHaveText(why);
      await expect(page.getByText('No se ha extraído ninguna imagen secreta aún.')).toBeVisible();
      await expect(page.getByTestId('reveal-progress')).toHaveCount(0);
      await page.getByTestId('reveal-back').tap();
      await expect(page.getByTestId('light-reveal-page')).toHaveCount(0);
      await expect(page.getByTestId('bulb')).toBeVisible();
    });
  }

  test('shows progress beside the waiting text while the secret is read', async ({ page }, info) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/_app\/extract\.worker-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openMessenger(page);
    await reveal(
      page,
      file(
        info,
        'merged.png',
        png(80, 60, 3, (x) => [0xc0 | (x & 15), 0x70, 0x3f]),
      ),
    );
    const progress = page.getByTestId('reveal-progress');
    await expect(progress).toBeVisible();
    const spin = (await progress.boundingBox())!;
    const text = (await page.getByTestId('waiting-text').boundingBox())!;
    // On the text's line, before it.
    expect(spin.x + spin.width).toBeLessThanOrEqual(text.x);
    expect(Math.abs(spin.y + spin.height / 2 - (text.y + text.height / 2))).toBeLessThan(text.height);
    release();
    await expect(page.getByTestId('secret-image')).toBeVisible();
    await expect(progress).toHaveCount(0);
  });

  test('keeps the secret of a picture with clear parts dark until the light is on it', async ({
    page,
  }, info) => {
    // What a merge makes of a clear cover and a white secret: alpha 15, a white secret in the low bits.
    const merged = png(300, 300, 4, () => [0x0f, 0x0f, 0x0f, 0x0f]);
    await openMessenger(page);
    await reveal(page, file(info, 'merged.png', merged));
    await expect(page.getByTestId('veil')).toHaveJSProperty('complete', true);
    const area = (await page.getByTestId('secret-image').boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    await expect.poll(async () => colorDistance((await Shot.take(page)).at(cx, cy), BLACK)).toBeLessThan(30);
    // Under the light the white secret shows.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx, y: cy + 70 }],
    });
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: cx + 1, y: cy + 70 }],
    });
    await expect.poll(async () => colorDistance((await Shot.take(page)).at(cx, cy), WHITE)).toBeLessThan(40);
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('shows an animated picture standing at the frame its secret was read from', async ({ page }, info) => {
    await openMessenger(page);
    await reveal(page, file(info, 'moving.gif', redBlueGif()));
    await expect(page.getByTestId('veil')).toHaveJSProperty('complete', true);
    const area = (await page.getByTestId('light-area').boundingBox())!;
    // The veil is the first frame (red, darkened) in every shot taken over several frames' time.
    const seen: Rgba[] = [];
    const started = Date.now();
    await expect
      .poll(
        async () => {
          seen.push((await Shot.take(page)).at(area.x + 10, area.y + area.height - 10));
          return seen.length >= 4 && Date.now() - started > 800;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    for (const c of seen) expect(c.r).toBeGreaterThan(c.b + 30);
  });
});

test('double taps open one picker and save one file', async ({ page }, info) => {
  await page.clock.install();
  await openMessenger(page);
  await raiseSheet(page);
  let choosers = 0;
  page.on('filechooser', (chooser) => {
    choosers++;
    if (choosers === 1)
      void chooser.setFiles(
        file(
          info,
          'cover.png',
          png(60, 40, 3, () => [20, 160, 90]),
        ),
      );
  });
  /** Two taps at one instant of the page's clock, however slowly the machine delivers them. */
  const doubleTap = async (box: { x: number; y: number; width: number; height: number }) => {
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.resume();
  };
  await doubleTap((await page.getByTestId('cover-card').boundingBox())!);
  await expect(page.getByTestId('cover-card').locator('img')).toBeVisible();
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(choosers).toBe(1);

  await drawSecretAndMerge(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  const download = page.getByRole('button', { name: 'Download' });
  await doubleTap((await download.boundingBox())!);
  await expect(page.getByText('Image saved successfully in gallery')).toBeVisible();
  await expect(download).toBeEnabled();
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(downloads).toBe(1);
});

test('on a small screen the merge page’s snack bars show, keep clear of the buttons and go when touched', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(
    page,
    file(
      info,
      'cover.png',
      png(60, 40, 3, () => [200, 120, 40]),
    ),
  );
  await page.getByTestId('secret-card').tap();
  await drawStroke(page);
  await page.getByTestId('story-done').tap();
  await expect(page.getByTestId('secret-card').locator('img')).toBeVisible();
  // The card shows the drawing a moment before the editor has closed over it.
  await expect(page.getByTestId('story-editor')).toHaveCount(0);
  await page.getByRole('button', { name: 'Merge' }).tap();
  await expect(page.getByTestId('merge-result')).toBeVisible();

  await page.clock.install();
  await page.getByRole('button', { name: 'Download' }).tap();
  const bar = page.getByRole('status').filter({ hasText: 'Image saved successfully in gallery' });
  await expect(bar).toBeVisible();
  // The bar's own surface stands out from the black page, not only its text (polled while it grows in).
  await expect
    .poll(async () => {
      const box = (await bar.boundingBox())!;
      return colorDistance((await Shot.take(page)).at(box.x + 12, box.y + box.height / 2), BLACK);
    })
    .toBeGreaterThan(20);
  const box = (await bar.boundingBox())!;
  for (const name of ['Download', 'Share']) {
    const b = (await page.getByRole('button', { name }).boundingBox())!;
    const apart = box.y + box.height <= b.y || b.y + b.height <= box.y;
    expect(apart, `the bar covers ${name}`).toBe(true);
  }
  // A touch on it reaches the page below (the sheet's handle lies there) and does not keep it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role=status]') ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    )
    .toBeNull();
  await page.clock.runFor(4500);
  await expect(bar).toHaveCount(0);
});

test('opening the messenger on a slow network shows progress at once and pushes one page', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/_app\/DiscoverPage-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const ring = (await page.getByTestId('ring-Messenger').boundingBox())!;
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(ring.x + ring.width / 2, ring.y + ring.height / 2);
  await expect(page.getByTestId('page-loading')).toBeVisible();
  release();
  await expect(page.getByTestId('discover-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('discover-page')).toHaveCount(0);
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  await expect(page.getByTestId('ring-Messenger')).toBeVisible();
});

test('the story editor keeps its drawing and fits it to a turned screen', async ({ page }) => {
  await openMessenger(page);
  await raiseSheet(page);
  await page.getByTestId('secret-card').tap();
  await page.getByTestId('story-size-28').tap();
  await drawStroke(page);
  await page.setViewportSize({ width: 844, height: 390 });
  const host = page.getByTestId('story-canvas');
  await expect
    .poll(async () => {
      const box = (await host.boundingBox())!;
      const canvas = (await host.locator('canvas').first().boundingBox())!;
      return Math.abs(canvas.width - box.width) < 2 && Math.abs(canvas.height - box.height) < 2;
    })
    .toBe(true);
  // The stroke ran across the middle of the drawing: it still does, in the middle of the screen.
  const box = (await host.boundingBox())!;
  const red: Rgba = { r: 0xf4, g: 0x43, b: 0x36, a: 255 };
  await expect
    .poll(async () =>
      colorDistance((await Shot.take(page)).at(box.x + box.width / 2, box.y + box.height / 2), red),
    )
    .toBeLessThan(40);
  await expect
    .poll(async () => colorDistance((await Shot.take(page)).at(box.x + 4, box.y + box.height / 2), WHITE))
    .toBeLessThan(10);
});

test('the bulb rests while the raised sheet covers it and pulses again when it is lowered', async ({
  page,
}) => {
  await page.clock.install();
  await openMessenger(page);
  const bulb = page.getByTestId('bulb');
  const sheet = page.getByTestId('expandable-sheet');
  await page.clock.runFor(3000);
  await page.getByText('Discover a Secret Message in a Image').tap();
  await page.clock.runFor(1500);
  await expect(sheet).toHaveAttribute('data-size', '1.000');
  const resting = await bulb.getAttribute('data-pulse');
  await page.clock.runFor(5000);
  await expect(bulb).toHaveAttribute('data-pulse', resting!);
  await page.goBack();
  await page.clock.runFor(1500);
  await expect(sheet).toHaveAttribute('data-size', '0.150');
  await expect(bulb).not.toHaveAttribute('data-pulse', resting!);
});

test('a cover whose pixel data fails its checksum is refused and the cover chosen before stays', async ({
  page,
}, info) => {
  await page.clock.install();
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(
    page,
    file(
      info,
      'cover.png',
      png(60, 40, 3, () => [200, 120, 40]),
    ),
  );
  const shown = await page.getByTestId('cover-card').locator('img').getAttribute('src');
  // The next choice comes at a finger's pace, not as the second tap of a double tap.
  await page.clock.fastForward(1000);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-card').tap();
  await (await chooser).setFiles(file(info, 'damaged.png', damagedPng()));
  await expect(page.getByRole('status').filter({ hasText: /damaged/ })).toBeVisible();
  await expect(page.getByTestId('cover-card').locator('img')).toHaveAttribute('src', shown!);
  await expect(page.getByTestId('cover-card').locator('img')).toHaveJSProperty('naturalWidth', 60);
});

test('after a split and a new picture Download and Share wait for the next merge', async ({ page }, info) => {
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(
    page,
    file(
      info,
      'first.png',
      png(60, 40, 3, () => [200, 120, 40]),
    ),
  );
  await drawSecretAndMerge(page);
  const download = page.getByRole('button', { name: 'Download' });
  const share = page.getByRole('button', { name: 'Share' });
  await expect(download).toBeEnabled();
  // At a finger's pace: a small merge ends within a double tap's time, and Merge and Split are
  // one button, so a tap that soon after Merge is the second tap of a double tap.
  await page.waitForTimeout(DOUBLE_TAP_MS + 100);
  await page.getByRole('button', { name: 'Split' }).tap();
  // A split alone keeps the result: it is still the one of these cards.
  await expect(download).toBeEnabled();
  await pickCover(
    page,
    file(
      info,
      'second.png',
      png(60, 40, 3, () => [20, 60, 220]),
    ),
  );
  await expect(download).toBeDisabled();
  await expect(share).toBeDisabled();
  // The picker here answers at once; a finger takes longer than a double tap to come back.
  await page.waitForTimeout(DOUBLE_TAP_MS + 100);
  await page.getByRole('button', { name: 'Merge' }).tap();
  await expect(page.getByTestId('merge-result').locator('img')).toHaveJSProperty('complete', true);
  await expect(download).toBeEnabled();
  await expect(share).toBeEnabled();
  const saved = page.waitForEvent('download');
  await download.tap();
  const merged = readFileSync(await (await saved).path());
  // The new cover's blue (its top bits) is what was saved.
  const picture = decode(merged);
  expect(picture.data[2]! & 0xf0).toBe(220 & 0xf0);
});

test('the untouched bulb changes its look at most twelve times a second of its pulse', async ({ page }) => {
  await openMessenger(page);
  const bulb = page.getByTestId('bulb');
  await expect.poll(() => bulb.evaluate((el) => el.getAnimations().length)).toBe(1);
  // The pulse's transition, stepped through frame by frame at 60 frames a second: every change of
  // its value is a frame the screen must be drawn again for.
  const { changes, duration } = await bulb.evaluate((el) => {
    const animation = el.getAnimations()[0]!;
    animation.pause();
    const duration = Number(animation.effect!.getComputedTiming().duration);
    let last = '';
    let changes = 0;
    for (let t = 0; t <= duration; t += 1000 / 60) {
      animation.currentTime = t;
      const now = getComputedStyle(el).transform;
      if (now !== last) changes++;
      last = now;
    }
    return { changes, duration };
  });
  expect(duration).toBe(1400);
  expect(changes).toBeLessThanOrEqual(Math.ceil((duration / 1000) * 12) + 1);
  expect(changes).toBeGreaterThan(8);
});

test('a picture larger than its card is shown scaled to fill it and saved whole', async ({ page }, info) => {
  await openMessenger(page);
  await raiseSheet(page);
  await pickCover(
    page,
    file(
      info,
      'large.png',
      png(3000, 2000, 3, (x, y) => [x & 255, y & 255, 90]),
    ),
  );
  // A card is 176 x 300 CSS pixels, 352 x 600 device pixels: covered by 900 x 600.
  const cover = page.getByTestId('cover-card').locator('img');
  await expect(cover).toHaveJSProperty('naturalWidth', 900);
  await expect(cover).toHaveJSProperty('naturalHeight', 600);
  await drawSecretAndMerge(page);
  const result = page.getByTestId('merge-result').locator('img');
  await expect(result).toHaveJSProperty('naturalWidth', 900);
  await expect(result).toHaveJSProperty('naturalHeight', 600);
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).tap();
  const merged = decode(readFileSync(await (await saved).path()));
  expect([merged.width, merged.height]).toEqual([3000, 2000]);
});

test('closing the messenger ends its workers and their helper threads at once', async ({
  page,
  browser,
}, info) => {
  const session = await browser.newBrowserCDPSession();
  const workers = async () =>
    ((await session.send('Target.getTargets')).targetInfos as { type: string; url: string }[])
      .filter((t) => t.type === 'worker')
      .map((t) =>
        t.url
          .split('/')
          .pop()
          // Vite's eight-character hash may itself hold a dash.
          ?.replace(/-[\w-]{8}\.js$/, ''),
      );
  await openMessenger(page);
  await raiseSheet(page);
  // Large enough to be decoded on the codec's helper threads.
  await pickCover(
    page,
    file(
      info,
      'large.png',
      png(1200, 1000, 3, (x, y) => [x & 255, y & 255, 90]),
    ),
  );
  await drawSecretAndMerge(page);
  expect(await workers()).toEqual(expect.arrayContaining(['merge.worker', 'pngBands.worker']));
  await page.goBack();
  await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '0.150');
  await page.goBack();
  await expect(page.getByTestId('discover-page')).toHaveCount(0);
  // Well within the idle time after which kept workers and helpers end by themselves.
  await expect.poll(workers, { timeout: 3000 }).toEqual([]);
  await session.detach();
});
