import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openStill, type Handle as StillHandle } from '../e2e/support/cameraStill';
import { expect, test } from '../e2e/support/fixtures';
import base from '../playwright.config';
import { CAMERA_FILTERS } from '../src/zidovivivo/camera/CameraFilterPage';

/**
 * A one-second 720p clip at 60 frames a second, made with ffmpeg, that Chromium loops as its fake
 * camera: the built-in fake sends only 20 or 30 frames a second, so it would hide the head-room.
 */
function sixtyFpsClip(): string {
  const clip = join(tmpdir(), 'prismuda-camera-1280x720-60.y4m');
  if (!existsSync(clip)) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=60'],
      ...['-t', '1', '-pix_fmt', 'yuv420p', clip],
    ]);
  }
  return clip;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    ...base.use?.launchOptions,
    args: [...(base.use?.launchOptions?.args ?? []), `--use-file-for-fake-video-capture=${sixtyFpsClip()}`],
  },
});

const WINDOW_MS = 2500;
const ROUNDS = 3;

interface Handle {
  controller: {
    addFilter(rule: string): Promise<void>;
    enableBeauty(on: boolean): Promise<void>;
    setBeautyLevel(level: number): Promise<void>;
  };
  renderer: { framesDrawn: number };
  video: HTMLVideoElement;
}

interface Rate {
  /** Camera frames drawn through the pipeline per second. */
  drawn: number;
  /** The page's own animation frames per second meanwhile. */
  page: number;
}

/** Frames per second over one window, after a settling half second, with this set-up. */
async function rate(page: Page, rule: string, beauty: boolean): Promise<Rate> {
  return page.evaluate(
    async ({ rule, beauty, windowMs }) => {
      const h = (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera;
      await h.controller.addFilter(rule);
      await h.controller.enableBeauty(beauty);
      await h.controller.setBeautyLevel(1);
      await new Promise((r) => setTimeout(r, 500));
      const start = h.renderer.framesDrawn;
      let ticks = 0;
      let counting = true;
      const tick = () => {
        ticks++;
        if (counting) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, windowMs));
      counting = false;
      const seconds = (performance.now() - t0) / 1000;
      return { drawn: (h.renderer.framesDrawn - start) / seconds, page: ticks / seconds };
    },
    { rule, beauty, windowMs: WINDOW_MS },
  );
}

test('camera view frame rate, filtered against unfiltered, at 720p', async ({ page }) => {
  await page.goto('/harness/?scenario=cameraBench');
  await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera.video.videoWidth,
      ),
    )
    .toBeGreaterThan(0);
  const size = await page.evaluate(() => {
    const h = (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera;
    const track = (h.video.srcObject as MediaStream).getVideoTracks()[0];
    return {
      width: h.video.videoWidth,
      height: h.video.videoHeight,
      fps: track.getSettings().frameRate ?? 0,
    };
  });
  console.log(`camera: ${size.width}x${size.height}, the camera sends ${size.fps} frames/s`);

  // Set-ups measured in turn, several rounds; each keeps its best window, so that a burst of work
  // elsewhere on the machine does not count against one set-up only.
  const setups: Array<{ name: string; rule: string; beauty: boolean }> = [
    { name: 'unfiltered', rule: '', beauty: false },
    { name: 'beauty alone', rule: '', beauty: true },
    ...CAMERA_FILTERS.map((rule, index) => ({ name: `rule ${index} with beauty`, rule, beauty: true })),
  ];
  const best = new Map<string, Rate>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const setup of setups) {
      const fps = await rate(page, setup.rule, setup.beauty);
      const kept = best.get(setup.name);
      best.set(setup.name, {
        drawn: Math.max(kept?.drawn ?? 0, fps.drawn),
        page: Math.max(kept?.page ?? 0, fps.page),
      });
    }
  }
  const plain = best.get('unfiltered')!;
  let least = Number.POSITIVE_INFINITY;
  for (const setup of setups) {
    const fps = best.get(setup.name)!;
    const ratio = fps.drawn / plain.drawn;
    if (setup.name !== 'unfiltered') least = Math.min(least, ratio);
    const share = setup.name === 'unfiltered' ? '' : `, ratio ${ratio.toFixed(2)} of unfiltered`;
    console.log(
      `camera: ${setup.name}: ${fps.drawn.toFixed(1)} frames/s drawn${share}; page ${fps.page.toFixed(1)} frames/s  ${setup.rule.slice(0, 30)}`,
    );
  }
  console.log(`camera: least ratio to unfiltered ${least.toFixed(2)} (target 0.80)`);
});

test('camera pipeline cost per frame on a fixed 720p still, filtered against unfiltered', async ({
  page,
}) => {
  // The GPU's own time for the passes (the camera's upload left out), read back after each
  // drawing: less at the mercy of other work on the machine than a frame rate. Best of rounds.
  // Where the browser offers a GPU timer, each pass's own time as well (median of the frames).
  await openStill(page);
  const setups = [
    { name: 'unfiltered', rule: '', beauty: false },
    { name: 'beauty alone', rule: '', beauty: true },
    ...CAMERA_FILTERS.map((rule, index) => ({ name: `rule ${index} with beauty`, rule, beauty: true })),
  ];
  const best = new Map<string, number>();
  const passes = new Map<string, number[]>();
  for (let round = 0; round < 4; round++) {
    for (const setup of setups) {
      const { ms, gpu } = await page.evaluate(
        async ({ rule, beauty }) => {
          const w = window as unknown as {
            __prismudaCamera: StillHandle & { renderer: { draw(frame?: TexImageSource): void } };
            __still: HTMLCanvasElement;
          };
          const h = w.__prismudaCamera;
          const r = h.renderer;
          await h.controller.addFilter(rule);
          r.beautyEnabled = beauty;
          r.beautyLevel = 1;
          const gl = r.canvas.getContext('webgl2')!;
          const pixel = new Uint8Array(4);
          r.draw(w.__still);
          const once = () => {
            r.draw();
            gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          };
          once();
          const t0 = performance.now();
          for (let i = 0; i < 20; i++) once();
          const ms = (performance.now() - t0) / 20;

          // Each pass is one draw: a timer around every draw of a few more frames, in order.
          const timer = gl.getExtension('EXT_disjoint_timer_query_webgl2') as {
            TIME_ELAPSED_EXT: number;
          } | null;
          if (!timer) return { ms, gpu: [] };
          const frames: WebGLQuery[][] = [];
          const drawArrays = gl.drawArrays;
          gl.drawArrays = (...args: Parameters<typeof drawArrays>) => {
            const query = gl.createQuery()!;
            gl.beginQuery(timer.TIME_ELAPSED_EXT, query);
            drawArrays.apply(gl, args);
            gl.endQuery(timer.TIME_ELAPSED_EXT);
            frames[frames.length - 1].push(query);
          };
          try {
            for (let i = 0; i < 9; i++) {
              frames.push([]);
              once();
            }
          } finally {
            gl.drawArrays = drawArrays;
          }
          while (!gl.getQueryParameter(frames[8].at(-1)!, gl.QUERY_RESULT_AVAILABLE)) {
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          const gpu = frames[0].map((_, pass) => {
            const times = frames.map((f) => (gl.getQueryParameter(f[pass], gl.QUERY_RESULT) as number) / 1e6);
            for (const f of frames) gl.deleteQuery(f[pass]);
            return times.sort((a, b) => a - b)[4];
          });
          return { ms, gpu };
        },
        { rule: setup.rule, beauty: setup.beauty },
      );
      if (ms < (best.get(setup.name) ?? Number.POSITIVE_INFINITY)) {
        best.set(setup.name, ms);
        passes.set(setup.name, gpu);
      }
    }
  }
  const plain = best.get('unfiltered')!;
  for (const setup of setups) {
    const ms = best.get(setup.name)!;
    const gpu = passes.get(setup.name)!;
    const each = gpu.length ? `; passes on the GPU ${gpu.map((p) => p.toFixed(1)).join(' + ')} ms` : '';
    console.log(
      `camera cost: ${setup.name}: ${ms.toFixed(1)} ms a frame${setup.name === 'unfiltered' ? '' : `, ${(ms / plain).toFixed(1)} times unfiltered`}${each}`,
    );
  }
});
