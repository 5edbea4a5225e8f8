import type { Page } from '@playwright/test';
import { expect, Shot, test } from './support/fixtures';
import { openShow } from './support/show';

const gifCanvas = (page: Page) => page.locator('[data-gif-overlay] canvas');
const gifFrame = async (page: Page) => Number(await gifCanvas(page).getAttribute('data-gif-frame'));

/**
 * How far the overlay's canvas lies from its GIF's frame drawn with cover fit at each alignment
 * (mean channel difference): the browser's own decoder makes the reference pictures.
 */
function placementErrors(page: Page, asset: string, frame: number) {
  return page.evaluate(
    async ({ asset, frame }) => {
      const canvas = document.querySelector('[data-gif-overlay] canvas') as HTMLCanvasElement;
      const { width: w, height: h } = canvas;
      const shown = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      const data = await (await fetch(`/${asset}`)).arrayBuffer();
      const decoder = new ImageDecoder({ data, type: 'image/gif' });
      const { image } = await decoder.decode({ frameIndex: frame });
      const scale = Math.max(w / image.displayWidth, h / image.displayHeight);
      const pw = image.displayWidth * scale;
      const ph = image.displayHeight * scale;
      const error = (ax: number, ay: number) => {
        const reference = new OffscreenCanvas(w, h).getContext('2d')!;
        reference.imageSmoothingQuality = 'low';
        reference.drawImage(image, ((w - pw) / 2) * (1 + ax), ((h - ph) / 2) * (1 + ay), pw, ph);
        const expected = reference.getImageData(0, 0, w, h).data;
        let sum = 0;
        for (let i = 0; i < expected.length; i += 4 * 5) sum += Math.abs(expected[i + 3] - shown[i + 3]);
        return sum / (expected.length / (4 * 5));
      };
      const errors = { bottomLeft: error(-1, 1), centre: error(0, 0) };
      image.close();
      decoder.close();
      return errors;
    },
    { asset, frame },
  );
}

const overlays = [
  { id: 't_confetti', asset: 'assets/audiovisuals/transparents/confetti.gif', at: 'bottomLeft' },
  { id: 't_rain', asset: 'assets/audiovisuals/transparents/rain.gif', at: 'centre' },
  { id: 't_roses', asset: 'assets/audiovisuals/transparents/roses.gif', at: 'bottomLeft' },
  { id: 't_snow', asset: 'assets/audiovisuals/transparents/snow3.gif', at: 'bottomLeft' },
] as const;

for (const { id, asset, at } of overlays) {
  test(`${id}: moves while playing and stands still after a stop`, async ({ page }) => {
    await page.clock.install();
    await openShow(page, id);
    await expect(gifCanvas(page)).toHaveAttribute('data-gif-loaded', 'true');
    await page.evaluate(() => window.__show.start());
    const before = await Shot.take(page);
    const frame = await gifFrame(page);
    await page.clock.runFor(1000);
    await expect.poll(() => gifFrame(page)).not.toBe(frame);
    // The new frame shows once the page has painted it; a busy machine may take a moment.
    await expect.poll(async () => (await Shot.take(page)).difference(before)).toBeGreaterThan(0.2);

    await page.evaluate(() => window.__show.stop());
    await expect(gifCanvas(page)).toHaveAttribute('data-gif-playing', 'false');
    const held = await gifFrame(page);
    const still = await Shot.take(page);
    await page.clock.runFor(3000);
    expect(await gifFrame(page)).toBe(held);
    expect((await Shot.take(page)).difference(still)).toBe(0);
  });

  // On a tall screen the cover-fitted GIF is wider than the page; on a wide one, taller.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`${id}: drawn ${at === 'centre' ? 'centred' : 'from the bottom left'} at ${viewport.width} x ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.clock.install();
      await openShow(page, id);
      await expect(gifCanvas(page)).toHaveAttribute('data-gif-loaded', 'true');
      await page.evaluate(() => window.__show.stop());
      await expect(gifCanvas(page)).toHaveAttribute('data-gif-playing', 'false');
      const errors = await placementErrors(page, asset, await gifFrame(page));
      const other = at === 'centre' ? 'bottomLeft' : 'centre';
      expect(errors[at]).toBeLessThan(3);
      expect(errors[other]).toBeGreaterThan(errors[at] * 3 + 3);
    });
  }
}

const backgrounds = [
  { id: 'b_beach_night', video: 'beach_night.mp4' },
  { id: 'b_firecamp', video: 'firecamp.mp4' },
];

for (const { id, video } of backgrounds) {
  test(`${id}: fades its video in, held on the first frame, plays while active, and registers an empty panel`, async ({
    page,
  }) => {
    await openShow(page, id);
    const fade = page.locator(`[data-resource-visual]`);
    await expect(fade).toHaveAttribute('data-initialized', 'true');
    expect(await page.evaluate(() => document.querySelector('video')?.dataset.source)).toContain(video);
    // The fade's own clock, stepped by hand: black at its start, half way at 1 s, full at the end.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.pause();
    });
    const at = async (ms: number) => {
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) a.currentTime = t;
      }, ms);
      return Shot.take(page);
    };
    const brightness = (shot: Shot) => {
      let sum = 0;
      let n = 0;
      for (let y = 20; y < 844; y += 40)
        for (let x = 15; x < 390; x += 30) {
          const c = shot.at(x, y);
          sum += c.r + c.g + c.b;
          n++;
        }
      return sum / n;
    };
    const start = brightness(await at(0));
    const half = brightness(await at(1000));
    const full = brightness(await at(2000));
    expect(start).toBeLessThan(2);
    expect(full).toBeGreaterThan(30);
    expect(half / full).toBeGreaterThan(0.3);
    expect(half / full).toBeLessThan(0.7);
    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.finish();
    });

    const state = () =>
      page.evaluate(() => {
        const v = document.querySelector('video')!;
        return { paused: v.paused, time: v.currentTime, muted: v.muted, loop: v.loop };
      });
    expect(await state()).toMatchObject({ paused: true, time: 0, muted: true, loop: true });
    await page.evaluate(() => window.__show.start());
    await expect.poll(async () => (await state()).time).toBeGreaterThan(0);
    await page.evaluate(() => window.__show.stop());
    await expect.poll(async () => (await state()).paused).toBe(true);

    expect(await page.evaluate((id) => window.__show.panel(id), id)).toEqual({ controls: [], modes: [] });
  });
}
