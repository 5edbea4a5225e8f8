/*
 * Tests how the harness page loads pictures, videos, GIFs and sounds, and how remote files are
 * downloaded and kept. ffmpeg makes small media once, the bytes stay in a shared map, and they
 * reach the page through a routed asset path or a local test server. The prepare function must run
 * before the page opens, since it installs both the route and a sampler that records opacity on
 * every frame. The tests then read that record, single screenshot pixels, element state and the
 * printed log lines.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encode } from 'fast-png';
import { cachePathOf, colorDistance, expect, Shot, TestServer, test } from './support/fixtures';

// Our own small media, made here: a picture, a video whose first second is red and second blue,
// and a GIF whose first frame is green and second magenta.
const media = new Map<string, { body: Buffer; type: string }>();

// Runs before the hooks and tests of the describe blocks, so the map is filled by the time a route
// or the server looks something up.
test.beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'resources-'));
  // execFileSync waits for the end and throws on a failing exit code, so a missing or broken
  // ffmpeg stops the tests here and not later as a puzzling 404.
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  ffmpeg('-f', 'lavfi', '-i', 'color=c=0xffff00:s=32x32', '-frames:v', '1', join(dir, 'picture.png'));
  // Two one-second clips at 25 frames per second are joined into 50 frames. The yuv420p format
  // needs even sides, which 64 × 48 has, and faststart moves the index to the front so playback
  // can begin before the whole file is read.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'color=c=red:s=64x48:r=25:d=1',
    '-f',
    'lavfi',
    '-i',
    'color=c=blue:s=64x48:r=25:d=1',
    '-filter_complex',
    '[0][1]concat=n=2:v=1',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    join(dir, 'clip.mp4'),
  );
  // At 2 frames per second, half a second is exactly one frame, so each colour fills one frame
  // shown for 500 ms. Loop 0 repeats without end.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'color=c=0x00ff00:s=40x40:r=2:d=0.5',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xff00ff:s=40x40:r=2:d=0.5',
    '-filter_complex',
    '[0][1]concat=n=2:v=1',
    '-loop',
    '0',
    join(dir, 'frames.gif'),
  );
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5', join(dir, 'tone.wav'));
  // The keys are complete URL paths, because the route below looks files up by pathname.
  media.set('/assets/e2e/tone.wav', { body: readFileSync(join(dir, 'tone.wav')), type: 'audio/wav' });
  media.set('/assets/e2e/picture.png', { body: readFileSync(join(dir, 'picture.png')), type: 'image/png' });
  media.set('/assets/e2e/clip.mp4', { body: readFileSync(join(dir, 'clip.mp4')), type: 'video/mp4' });
  media.set('/assets/e2e/frames.gif', { body: readFileSync(join(dir, 'frames.gif')), type: 'image/gif' });
  // The files have been read into memory by now, so nothing needs the directory any more.
  rmSync(dir, { recursive: true, force: true });
});

/** Serves the generated media at their asset paths, and records every resource visual's opacity. */
async function prepare(page: Page): Promise<void> {
  // A path that is not in the map gets a 404; the tests for missing files rely on this for
  // missing.mp4 and missing.mp3.
  await page.route('**/assets/e2e/**', (route) => {
    const file = media.get(new URL(route.request().url()).pathname);
    return file
      ? route.fulfill({ status: 200, body: file.body, contentType: file.type })
      : route.fulfill({ status: 404 });
  });
  // An init script runs again in each new document, so a reload starts with an empty record and a
  // second fade is measured by itself.
  await page.addInitScript(() => {
    type Fade = { samples: number[]; animations: unknown[] | null };
    const fades: Record<string, Fade> = {};
    (window as unknown as { __fades: Record<string, Fade> }).__fades = fades;
    const tick = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-resource-visual]')) {
        const id = el.dataset.resourceVisual ?? '';
        fades[id] ??= { samples: [], animations: null };
        const fade = fades[id];
        const opacity = Number(getComputedStyle(el).opacity);
        // Only changes are stored, so a visual resting at 1 adds nothing. A two-second fade at 60
        // frames per second gives about 120 samples, far below the cap of 2000.
        if (fade.samples.at(-1) !== opacity && fade.samples.length < 2000) fade.samples.push(opacity);
        const running = el.getAnimations();
        // Finished animations can drop out of getAnimations, so the first running set is copied as
        // soon as it appears and then kept. Plain values are taken because animation objects
        // cannot be passed out of the page.
        if (!fade.animations && running.length > 0)
          fade.animations = running.map((a) => {
            const effect = a.effect as KeyframeEffect;
            const frames = effect.getKeyframes();
            const timing = effect.getTiming();
            return {
              duration: timing.duration,
              easing: timing.easing,
              from: Number(frames[0].opacity),
              to: Number(frames.at(-1)?.opacity),
            };
          });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Gives null while the sampler has not yet met a visual with this id, so callers can poll from the
 * start.
 */
async function fadeOf(page: Page, id: string) {
  return page.evaluate(
    (key) =>
      (window as unknown as { __fades: Record<string, { samples: number[]; animations: unknown[] | null }> })
        .__fades[key] ?? null,
    id,
  );
}

/** The visual starts transparent and fades in linearly over 2 seconds to full opacity. */
async function expectFadeIn(page: Page, id: string): Promise<void> {
  // Waits for the end of the fade, after which the record holds the whole course. The timeout
  // leaves room for loading on top of the 2 seconds.
  await expect.poll(async () => (await fadeOf(page, id))?.samples.at(-1), { timeout: 15_000 }).toBe(1);
  const fade = (await fadeOf(page, id))!;
  expect(fade.samples[0]).toBe(0);
  // A value strictly in between shows that the opacity really moved through the fade and did not
  // jump from 0 to 1.
  expect(fade.samples.some((s) => s > 0.05 && s < 0.95)).toBe(true);
  expect(fade.animations).toEqual([{ duration: 2000, easing: 'linear', from: 0, to: 1 }]);
}

async function centre(page: Page) {
  const shot = await Shot.take(page);
  // The middle of the 390 × 844 page.
  return shot.at(195, 422);
}

test.describe('resource visual', () => {
  // Installed before each goto, as routes and init scripts do not reach back to a document that is
  // already loaded.
  test.beforeEach(async ({ page }) => prepare(page));

  test('a picture asset fades in over 2 seconds, covering the page', async ({ page, logs }) => {
    await page.goto('/harness/?scenario=resources&id=bulb&url=assets/e2e/picture.png');
    await expectFadeIn(page, 'bulb');
    expect(colorDistance(await centre(page), { r: 255, g: 255, b: 0, a: 255 })).toBeLessThan(40);
    // Covering a tall page with a square picture fills its corners too.
    expect(colorDistance((await Shot.take(page)).at(5, 5), { r: 255, g: 255, b: 0, a: 255 })).toBeLessThan(
      40,
    );
    expect((await logs.prints()).filter((p) => p.startsWith('Error'))).toEqual([]);
  });

  test('a video asset fades in on its first frame, muted and paused', async ({ page, logs }) => {
    await page.goto('/harness/?scenario=resources&id=clip&url=assets/e2e/clip.mp4');
    await expectFadeIn(page, 'clip');
    const video = await page.locator('video').evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      muted: v.muted,
      volume: v.volume,
      loop: v.loop,
      time: v.currentTime,
      ready: v.readyState,
    }));
    expect(video).toMatchObject({ paused: true, muted: true, volume: 0, loop: true, time: 0 });
    // A readyState of 2 means the frame at the current position is available, so the pixel check
    // below has something to look at.
    expect(video.ready).toBeGreaterThanOrEqual(2);
    // Two seconds in, a running video would show its blue second half.
    expect(colorDistance(await centre(page), { r: 255, g: 0, b: 0, a: 255 })).toBeLessThan(60);
    expect((await logs.prints()).filter((p) => p.startsWith('Error'))).toEqual([]);
  });

  test('a GIF asset fades in held on its first frame', async ({ page, logs }) => {
    // Installed before the page opens, so that the page's timers belong to this clock and runFor
    // can move them on without real waiting.
    await page.clock.install();
    await page.goto('/harness/?scenario=resources&id=gif&url=assets/e2e/frames.gif');
    await expectFadeIn(page, 'gif');
    const canvas = page.locator('[data-resource-visual="gif"] canvas');
    await expect(canvas).toHaveAttribute('data-gif-loaded', 'true');
    // Its frames change every half second when running; three seconds on it must still show the first.
    await page.clock.runFor(3000);
    expect(colorDistance(await centre(page), { r: 0, g: 255, b: 0, a: 255 })).toBeLessThan(60);
    expect((await logs.prints()).filter((p) => p.startsWith('Error'))).toEqual([]);
  });

  test('a video that cannot load prints why and stays transparent', async ({ page, logs }) => {
    await page.goto('/harness/?scenario=resources&id=gone&url=assets/e2e/missing.mp4');
    // Polled because the failures are printed over time. Exactly three lines are expected, and the
    // same number of playback errors below.
    await expect
      .poll(async () =>
        (await logs.prints()).filter((p) => p.startsWith('Error al inicializar el video gone: ')),
      )
      .toHaveLength(3);
    await expect(page.locator('[data-resource-visual="gone"]')).toHaveAttribute('data-initialized', 'false');
    expect(
      (await logs.prints()).filter((p) => p.startsWith('Error al reproducir el video gone: ')),
    ).toHaveLength(3);
  });
});

test.describe('audio resource', () => {
  test.beforeEach(async ({ page }) => prepare(page));

  test('loads a sound asset without playing it', async ({ page, logs }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __played: number };
      w.__played = 0;
      const play = HTMLMediaElement.prototype.play;
      // The wrapper counts the call and passes it on with the same element, so playback behaves as
      // before while any attempt leaves a trace.
      HTMLMediaElement.prototype.play = function () {
        w.__played++;
        return play.call(this);
      };
    });
    await page.goto('/harness/?scenario=resource-audio&url=assets/e2e/tone.wav');
    await expect(page.getByTestId('audio')).toHaveText('loaded');
    expect(await page.evaluate(() => (window as unknown as { __played: number }).__played)).toBe(0);
    expect((await logs.prints()).filter((p) => p.startsWith('Error'))).toEqual([]);
  });

  test('a missing sound asset says why and still counts as loaded', async ({ page, logs }) => {
    await page.goto('/harness/?scenario=resource-audio&url=assets/e2e/missing.mp3');
    await expect(page.getByTestId('audio')).toHaveText('loaded');
    const why =
      'Error loading audio asset: Error: assets/e2e/missing.mp3: the file is missing or its format is not supported';
    // Matching by prefix tolerates further text after the message, but it must be printed exactly
    // once.
    expect((await logs.prints()).filter((p) => p.startsWith(why))).toHaveLength(1);
  });
});

test.describe('download cache', () => {
  let server: TestServer;
  // A noisy picture, large enough to arrive in several pieces.
  const side = 128;
  // The values come from a formula, so each run builds the same picture, yet they vary enough to
  // compress badly. For i = 2 it gives 15838 + 4 = 15842, and the mask with 255 leaves 226. The
  // raw data is 128 × 128 × 3 = 49152 bytes.
  const noise = Buffer.from(
    encode({
      width: side,
      height: side,
      channels: 3,
      data: Uint8Array.from({ length: side * side * 3 }, (_, i) => (i * 7919 + ((i * i) % 251)) & 255),
    }),
  );

  test.beforeAll(async () => {
    server = await TestServer.start((req, res) => {
      if (req.url === '/media/clip.mp4') {
        const clip = media.get('/assets/e2e/clip.mp4')!.body;
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) });
        res.end(clip);
        return;
      }
      // A prefix test, because the URL asked for carries a query string after the file name.
      if (!req.url?.startsWith('/media/deep/noise.png')) {
        res.writeHead(404).end();
        return;
      }
      // The client needs the total length to turn the bytes received into a fraction.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(noise.length) });
      // Rounding up means at most four pieces. A length of 1001 gives pieces of 251, 251, 251 and
      // 248, as subarray stops at the end of the data. The 40 ms pauses keep the pieces from
      // arriving as one.
      const quarter = Math.ceil(noise.length / 4);
      let at = 0;
      const next = () => {
        res.write(noise.subarray(at, at + quarter));
        at += quarter;
        if (at < noise.length) setTimeout(next, 40);
        else res.end();
      };
      next();
    });
  });
  test.afterAll(async () => server.stop());

  test('a remote picture is downloaded once with progress and found in the cache on a reload', async ({
    page,
  }) => {
    await prepare(page);
    const url = `${server.origin}/media/deep/noise.png?token=abc`;
    await page.goto(`/harness/?scenario=resource-download&url=${encodeURIComponent(url)}`);
    await expect(page.getByTestId('ready')).toHaveText(cachePathOf(url));
    const progress = JSON.parse((await page.getByTestId('progress').textContent()) ?? '[]') as number[];
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toBe(1);
    // Each fraction must lie above 0 and at most at 1, and may repeat but never fall.
    expect(progress.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true);
    await expectFadeIn(page, 'remote');
    expect(server.requests.filter((r) => r.startsWith('/media/'))).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('ready')).toHaveText(cachePathOf(url));
    // An empty progress list together with an unchanged request count shows that the reload used
    // the stored file.
    await expect(page.getByTestId('progress')).toHaveText('[]');
    await expectFadeIn(page, 'remote');
    expect(server.requests.filter((r) => r.startsWith('/media/'))).toHaveLength(1);
  });

  test('a downloaded video plays from its cached file, held on its first frame', async ({ page, logs }) => {
    await prepare(page);
    const url = `${server.origin}/media/clip.mp4`;
    await page.goto(`/harness/?scenario=resource-download&url=${encodeURIComponent(url)}`);
    await expect(page.getByTestId('ready')).toHaveText(cachePathOf(url));
    // Waits until the video is initialised, so that its paused and muted state is read after
    // setup.
    await expect(page.locator('[data-resource-visual="remote"]')).toHaveAttribute('data-initialized', 'true');
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => [v.paused, v.muted])).toEqual([
      true,
      true,
    ]);
    expect((await logs.prints()).filter((p) => p.startsWith('Error'))).toEqual([]);
  });
});
