/*
 * Loads the app's pictures, videos and sounds in a real browser and checks that they decode and
 * hold something to see or hear. The list of paths is built once, when the file loads, and each
 * test picks its kinds by extension. Decoding runs inside the page, where errors become result
 * rows instead of ending the run, and the expectations then run on the returned figures, so a
 * failure can name its file.
 */
import { join } from 'node:path';
import { codeAssetPaths } from '../scripts/assets/lib/inspect.mjs';
import { ALL_PATHS } from '../scripts/assets/paths.mjs';
import { expect, test } from './support/fixtures';

// Every asset the generators make, and every one the app's code names right now.
const paths = [
  ...new Set([...ALL_PATHS, ...codeAssetPaths(join(import.meta.dirname, '..', 'src')).keys()]),
].sort();
/**
 * Only the path is lowercased for the comparison, so the extensions passed in must be lowercase.
 */
const ofKind = (...exts: string[]) => paths.filter((p) => exts.some((e) => p.toLowerCase().endsWith(e)));

test.beforeEach(async ({ page }) => {
  // Any small same-origin document will do; the app itself need not start.
  await page.goto('/icons/icon-192.png');
});

test('every picture decodes in an <img> with its natural size', async ({ page }) => {
  const pictures = ofKind('.png', '.jpg', '.jpeg', '.gif', '.svg');
  const results = await page.evaluate(async (list) => {
    return Promise.all(
      list.map(async (path) => {
        const img = new Image();
        img.src = `/${path}`;
        try {
          await img.decode();
          return { path, w: img.naturalWidth, h: img.naturalHeight, error: '' };
        } catch (e) {
          return { path, w: 0, h: 0, error: String(e) };
        }
      }),
    );
  }, pictures);
  // A picture under 16 px on either side fails too, and a decoding error is caught either way, as
  // its sizes are 0.
  const failed = results.filter((r) => r.error || r.w < 16 || r.h < 16);
  expect(failed).toEqual([]);
  expect(results.length).toBe(pictures.length);
});

test('every video shows a drawable first frame and its end runs on into its start', async ({ page }) => {
  // The videos are loaded one after another, with three seeks each, so the test gets longer than
  // usual.
  test.setTimeout(90_000);
  const videos = ofKind('.mp4');
  const results = await page.evaluate(async (list) => {
    const W = 54;
    const H = 96;
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Resolves on the named event, and rejects on a media error or after 20 seconds, so one stuck
    // video becomes an error row. Call it before the action that causes the event, as frameAt does
    // with its seek, or the event may be missed.
    const once = (v: HTMLVideoElement, name: string) =>
      new Promise<void>((res, rej) => {
        const timer = setTimeout(() => rej(new Error(`no ${name}`)), 20_000);
        v.addEventListener(
          name,
          () => {
            clearTimeout(timer);
            res();
          },
          { once: true },
        );
        v.addEventListener('error', () => rej(new Error(v.error?.message ?? 'video error')), { once: true });
      });
    const frameAt = async (v: HTMLVideoElement, t: number) => {
      const seeked = once(v, 'seeked');
      v.currentTime = t;
      await seeked;
      ctx.drawImage(v, 0, 0, W, H);
      return ctx.getImageData(0, 0, W, H).data;
    };
    // Mean difference per colour channel on the 0–255 scale, leaving alpha out. At 54 x 96 that is
    // 5184 pixels, so the sum is divided by 15552.
    const diff = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let sum = 0;
      for (let i = 0; i < a.length; i += 4)
        sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      return sum / ((a.length / 4) * 3);
    };
    const out = [];
    for (const path of list) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.preload = 'auto';
      try {
        const loaded = once(v, 'loadeddata');
        v.src = `/${path}`;
        await loaded;
        const first = await frameAt(v, 0);
        let lit = 0;
        // A pixel counts as lit when its red, green and blue add up to more than 60 of 765.
        for (let i = 0; i < first.length; i += 4) if (first[i] + first[i + 1] + first[i + 2] > 60) lit += 1;
        const second = await frameAt(v, 0.06);
        const last = await frameAt(v, v.duration - 0.02);
        out.push({
          path,
          error: '',
          width: v.videoWidth,
          height: v.videoHeight,
          duration: v.duration,
          litShare: lit / (W * H),
          step: diff(first, second),
          wrap: diff(last, first),
        });
      } catch (e) {
        out.push({ path, error: String(e), width: 0, height: 0, duration: 0, litShare: 0, step: 0, wrap: 0 });
      }
      // Dropping the source and calling load() makes the element let go of its media before the
      // next video starts.
      v.removeAttribute('src');
      v.load();
    }
    return out;
  }, videos);
  expect(results.length).toBe(videos.length);
  for (const r of results) {
    expect(r.error, r.path).toBe('');
    expect(r.height, r.path).toBeGreaterThan(r.width);
    expect(r.duration, r.path).toBeGreaterThanOrEqual(4);
    expect(r.duration, r.path).toBeLessThanOrEqual(10);
    // The first frame is a picture, not a black screen.
    expect(r.litShare, r.path).toBeGreaterThan(0.02);
    // A seamless loop changes from its last frame to its first no more than from frame to frame.
    expect(
      r.wrap,
      `${r.path}: last-to-first ${r.wrap.toFixed(1)}, step ${r.step.toFixed(1)}`,
    ).toBeLessThanOrEqual(r.step * 3 + 4);
  }
});

test('every sound decodes with decodeAudioData and is audible', async ({ page }) => {
  const sounds = ofKind('.mp3');
  const results = await page.evaluate(async (list) => {
    // The context is there just for decoding, so its length of one sample does not matter; the
    // decoded audio has its own length, resampled to 44100 Hz.
    const ac = new OfflineAudioContext(1, 1, 44100);
    return Promise.all(
      list.map(async (path) => {
        try {
          const bytes = await (await fetch(`/${path}`)).arrayBuffer();
          const audio = await ac.decodeAudioData(bytes);
          let peak = 0;
          const data = audio.getChannelData(0);
          // The peak is taken from the first channel alone, where 1 is full scale; a silent file
          // stays at 0 and fails the 0.01 limit.
          for (let i = 0; i < data.length; i++) peak = Math.max(peak, Math.abs(data[i]));
          return { path, duration: audio.duration, peak, error: '' };
        } catch (e) {
          return { path, duration: 0, peak: 0, error: String(e) };
        }
      }),
    );
  }, sounds);
  expect(results.length).toBe(sounds.length);
  for (const r of results) {
    expect(r.error, r.path).toBe('');
    expect(r.duration, r.path).toBeGreaterThan(0.2);
    expect(r.peak, r.path).toBeGreaterThan(0.01);
  }
});
