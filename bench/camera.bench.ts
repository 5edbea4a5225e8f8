import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';
import { CAMERA_FILTERS } from '../src/zidovivivo/camera/CameraFilterPage';

test.use({ permissions: ['camera'] });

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

/** Frames drawn per second over one window, after a settling half second, with this set-up. */
async function rate(page: Page, rule: string, beauty: boolean): Promise<number> {
  return page.evaluate(
    async ({ rule, beauty, windowMs }) => {
      const h = (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera;
      await h.controller.addFilter(rule);
      await h.controller.enableBeauty(beauty);
      await h.controller.setBeautyLevel(1);
      await new Promise((r) => setTimeout(r, 500));
      const start = h.renderer.framesDrawn;
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, windowMs));
      return ((h.renderer.framesDrawn - start) * 1000) / (performance.now() - t0);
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
  const best = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const setup of setups) {
      const fps = await rate(page, setup.rule, setup.beauty);
      best.set(setup.name, Math.max(best.get(setup.name) ?? 0, fps));
    }
  }
  const plain = best.get('unfiltered')!;
  for (const setup of setups) {
    const fps = best.get(setup.name)!;
    const share = setup.name === 'unfiltered' ? '' : ` (${((fps / plain) * 100).toFixed(0)} % of unfiltered)`;
    console.log(`camera: ${setup.name} ${fps.toFixed(1)} frames/s${share}  ${setup.rule.slice(0, 30)}`);
  }
});
