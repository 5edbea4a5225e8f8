import type { Page } from '@playwright/test';
import { CAMERA_FILTERS } from '../src/zidovivivo/camera/CameraFilterPage';
import { expect, pauseClockSoon, Shot, test, touchDrag } from './support/fixtures';

// One after another in one worker: the rule checks measure rendered frames.
test.describe.configure({ mode: 'default' });

// The picture between the app bar and the wheel strip, left of the buttons (CSS pixels).
const AREA = { left: 10, right: 300, top: 130, bottom: 660 };
const WHEEL = { x: 195, y: 844 - 75 };
/** The wheel's second rule, the wave, which displaces the picture and so changes only its edges. */
const WAVE = 1;

type Mask = (x: number, y: number) => boolean;
const everywhere: Mask = () => true;

/** Per cent of the sample points (within `where`) whose colour differs by more than 16 in a channel. */
function areaDifference(a: Shot, b: Shot, where: Mask = everywhere): number {
  let changed = 0;
  let n = 0;
  for (let y = AREA.top; y < AREA.bottom; y += 4) {
    for (let x = AREA.left; x < AREA.right; x += 4) {
      if (!where(x, y)) continue;
      const p = a.at(x, y);
      const q = b.at(x, y);
      if (Math.max(Math.abs(p.r - q.r), Math.abs(p.g - q.g), Math.abs(p.b - q.b)) > 16) changed++;
      n++;
    }
  }
  return n === 0 ? 0 : (changed * 100) / n;
}

/**
 * The points next to an edge of the frame: the only ones a displacement can change. How many
 * there are depends on where the fake camera's pattern stood when it was paused.
 */
function edgesOf(shot: Shot): Mask {
  const contrast = (x: number, y: number, dx: number, dy: number) => {
    const p = shot.at(x, y);
    const q = shot.at(x + dx, y + dy);
    return Math.max(Math.abs(p.r - q.r), Math.abs(p.g - q.g), Math.abs(p.b - q.b));
  };
  return (x, y) =>
    Math.max(contrast(x, y, 4, 0), contrast(x, y, 0, 4), contrast(x, y, -4, 0), contrast(x, y, 0, -4)) > 48;
}

interface Handle {
  controller: { addFilter(rule: string): Promise<void> };
  renderer: { framesDrawn: number };
  video: HTMLVideoElement;
}

const camera = <T>(page: Page, read: (h: Handle) => T | Promise<T>) =>
  page.evaluate(`(${read.toString()})(window.__prismudaCamera)`) as Promise<T>;

async function openViewer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toBeVisible();
}

/**
 * Waits until the picture area differs from `from` by more than `least` per cent of the points
 * `where` holds; gives that shot.
 */
async function expectChangedFrom(
  page: Page,
  from: Shot,
  least: number,
  where: Mask = everywhere,
): Promise<Shot> {
  let shot = from;
  await expect
    .poll(async () => {
      shot = await Shot.take(page);
      return areaDifference(shot, from, where);
    })
    .toBeGreaterThan(least);
  return shot;
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera', 'microphone', 'screen-wake-lock'] });

  test('the live picture goes through all seven rules, a camera switch and the beauty level', async ({
    page,
    logs,
  }) => {
    await openViewer(page);
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
    // The fake camera's pattern moves: so does the picture.
    const first = await Shot.take(page);
    await expectChangedFrom(page, first, 0.5);

    // A still frame from here on, so that only the rules change the picture; the reference is
    // the same frame without a rule, once the renderer has drawn it and the picture holds still.
    await camera(page, (h) => h.video.pause());
    const drawn = () => camera(page, (h) => h.renderer.framesDrawn);
    const redrawn = async (before: number) => expect.poll(drawn).toBeGreaterThan(before);
    let before = await drawn();
    await camera(page, (h) => h.controller.addFilter(''));
    await redrawn(before);
    let plain = await Shot.take(page);
    await expect
      .poll(async () => {
        const next = await Shot.take(page);
        const moved = areaDifference(next, plain);
        plain = next;
        return moved;
      })
      .toBe(0);
    const edges = edgesOf(plain);
    let previous = plain;
    const turnTo = async (index: number, dy: number) => {
      before = await drawn();
      await touchDrag(page, WHEEL, { x: WHEEL.x, y: WHEEL.y + dy }, { steps: 8, stepDelayMs: 20 });
      await expect(page.getByTestId('filter-wheel')).toHaveAttribute('data-selected', String(index));
      await redrawn(before);
      // The new rule shows: the picture leaves the previous rule's and the plain frame, measured
      // where the rule acts (the wave moves only edges, the others change the colours everywhere).
      const where = index === WAVE ? edges : everywhere;
      previous = await expectChangedFrom(page, previous, 2, where);
      // Near the edges the wave moves well over half the points; elsewhere a rule changes nearly all.
      await expect.poll(async () => areaDifference(await Shot.take(page), plain, where)).toBeGreaterThan(20);
    };
    for (let index = 1; index <= 6; index++) await turnTo(index, -40);
    await turnTo(0, 300);

    // One fake camera: the switch keeps it, and the picture goes on.
    const kept = (await logs.lines()).filter((l) => l.message === 'Only 1 camera: keeping it').length;
    expect(kept).toBe(1);
    await page.getByRole('button', { name: 'Switch camera' }).tap();
    await logs.waitFor('Only 1 camera: keeping it');
    await expect
      .poll(async () => (await logs.lines()).filter((l) => l.message === 'Only 1 camera: keeping it').length)
      .toBe(2);
    await camera(page, (h) => h.video.play());
    const afterSwitch = await Shot.take(page);
    await expectChangedFrom(page, afterSwitch, 0.5);

    // The beauty sheet: the slider at its left end turns beauty off, further right sets a level.
    await page.getByRole('button', { name: 'Beauty' }).tap();
    const sheet = page.getByTestId('beauty-sheet');
    await expect(sheet).toContainText('开启');
    const slider = await sheet.locator('.MuiSlider-root').boundingBox();
    await page.touchscreen.tap(slider!.x + 1, slider!.y + slider!.height / 2);
    await expect(sheet).toContainText('关闭');
    const level = sheet.getByRole('slider', { name: 'Beauty level' });
    await expect(level).toHaveValue('0');
    await page.touchscreen.tap(slider!.x + slider!.width / 2, slider!.y + slider!.height / 2);
    await expect(sheet).toContainText('开启');
    await expect.poll(async () => Math.round(Number(await level.inputValue()) * 10)).toBe(5);

    // Back closes the sheet, then the page, and the camera with it.
    await page.evaluate(`window.__stream = window.__prismudaCamera.video.srcObject`);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('camera-filter-page')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(`window.__stream.getTracks().map((t) => t.readyState).join()`))
      .toBe('ended');
  });
  test('a double tap on the beauty button opens the sheet and leaves it open', async ({ page }) => {
    await page.clock.install();
    await openViewer(page);
    await pauseClockSoon(page);
    const button = (await page.getByRole('button', { name: 'Beauty' }).boundingBox())!;
    const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    const sheet = page.getByTestId('beauty-sheet');
    await expect(sheet).toBeVisible();
    await page.clock.runFor(1000);
    await expect(sheet).toBeVisible();
    // Above the sheet: the barrier closes it once it has opened.
    await page.touchscreen.tap(195, 200);
    await expect(sheet).toHaveCount(0);
  });
  test('with beauty on, each rule drawn inside the beauty passes looks as drawn pass by pass', async ({
    page,
  }) => {
    await page.goto('/harness/?scenario=cameraBench');
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
    await expect.poll(() => camera(page, (h) => h.video.videoWidth)).toBeGreaterThan(0);
    await camera(page, (h) => h.video.pause());
    // Besides the wheel's rules, edges of other strides (the edge draws blocks of pixels whose
    // layout follows the stride; 1.5 reads unevenly and draws pixel by pixel), also on a picture
    // of a size no block divides.
    const cases = [
      ...CAMERA_FILTERS.map((rule) => ({ rule, odd: false })),
      ...['@style edge 1 1', '@style edge 1 3', '@style edge 1 1.5'].flatMap((rule) => [
        { rule, odd: false },
        { rule, odd: true },
      ]),
      { rule: CAMERA_FILTERS[0], odd: true },
      // An edge after another pass draws its blocks from that pass's picture.
      { rule: `${CAMERA_FILTERS[2]}${CAMERA_FILTERS[0]}`, odd: false },
    ];
    const results = await page.evaluate(async (cases) => {
      type Renderer = {
        canvas: HTMLCanvasElement;
        beautyEnabled: boolean;
        beautyLevel: number;
        fuseWithBeauty: boolean;
        draw(frame?: TexImageSource): void;
      };
      const h = (
        window as unknown as {
          __prismudaCamera: Handle & { renderer: Renderer };
        }
      ).__prismudaCamera;
      const r = h.renderer;
      const gl = r.canvas.getContext('webgl2')!;
      const odd = document.createElement('canvas');
      odd.width = h.video.videoWidth + 3;
      odd.height = h.video.videoHeight + 5;
      odd.getContext('2d')!.drawImage(h.video, 0, 0, odd.width, odd.height);
      /** The picture just drawn, read before the page shows it (the buffer is not kept). */
      const drawn = (frame: TexImageSource) => {
        r.draw(frame);
        const pixels = new Uint8Array(r.canvas.width * r.canvas.height * 4);
        gl.readPixels(0, 0, r.canvas.width, r.canvas.height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        return pixels;
      };
      /** Share of colour values further apart than `by`. */
      const apartBy = (a: Uint8Array, b: Uint8Array, by: number) => {
        let far = 0;
        let n = 0;
        for (let i = 0; i < a.length; i++) {
          if (i % 4 === 3) continue;
          n++;
          if (Math.abs(a[i] - b[i]) > by) far++;
        }
        return far / n;
      };
      // The wave moves with time: one moment for all the drawings.
      const now = performance.now;
      performance.now = () => 4321;
      r.beautyEnabled = true;
      r.beautyLevel = 1;
      const out: Array<{
        rule: string;
        odd: boolean;
        fusedVsApart: number;
        unequal: number;
        fusedVsPlain: number;
      }> = [];
      try {
        const plain = new Map<boolean, Uint8Array>();
        await h.controller.addFilter('');
        for (const isOdd of [false, true]) plain.set(isOdd, drawn(isOdd ? odd : h.video));
        for (const { rule, odd: isOdd } of cases) {
          const frame = isOdd ? odd : h.video;
          await h.controller.addFilter(rule);
          r.fuseWithBeauty = false;
          const apart = drawn(frame);
          r.fuseWithBeauty = true;
          const fused = drawn(frame);
          out.push({
            rule,
            odd: isOdd,
            fusedVsApart: apartBy(fused, apart, 6),
            unequal: apartBy(fused, apart, 0),
            fusedVsPlain: apartBy(fused, plain.get(isOdd)!, 6),
          });
        }
      } finally {
        performance.now = now;
      }
      return out;
    }, cases);
    for (const { rule, odd, fusedVsApart, unequal, fusedVsPlain } of results) {
      const name = `${rule}${odd ? ' (odd size)' : ''}`;
      // The same picture, but for rounding (and, for the wave, the order of moving and smoothing).
      expect(fusedVsApart, name).toBeLessThan(rule.includes('wave') ? 0.03 : 0.005);
      // The edge's blocks are the same Sobel, pixel for pixel.
      if (rule.includes('edge')) expect(unequal, name).toBe(0);
      // And the rule does act.
      expect(fusedVsPlain, name).toBeGreaterThan(rule.includes('wave') ? 0.01 : 0.2);
    }
  });

  test('a picture the system ends, or a hidden app, comes back from the same camera', async ({ page }) => {
    await openViewer(page);
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
    await page.evaluate(`window.__first = window.__prismudaCamera.video.srcObject`);

    // Another app takes the camera: the track ends under us.
    await page.evaluate(`(() => {
      const track = window.__first.getVideoTracks()[0];
      track.stop();
      track.dispatchEvent(new Event('ended'));
    })()`);
    await expect
      .poll(() =>
        page.evaluate(`(() => {
          const s = window.__prismudaCamera.video.srcObject;
          return s !== null && s !== window.__first && s.getVideoTracks()[0].readyState;
        })()`),
      )
      .toBe('live');
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
    await expectChangedFrom(page, await Shot.take(page), 0.5);

    // Hidden, the app holds no camera; shown again, the picture moves again.
    await page.evaluate(`window.__second = window.__prismudaCamera.video.srcObject`);
    const setVisibility = (state: string) =>
      page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await setVisibility('hidden');
    await expect
      .poll(() => page.evaluate(`window.__second.getTracks().map((t) => t.readyState).join()`))
      .toBe('ended');
    await expect.poll(() => camera(page, (h) => h.video.srcObject === null)).toBe(true);
    await setVisibility('visible');
    await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
    await expectChangedFrom(page, await Shot.take(page), 0.5);
  });
});

/** Makes the browser answer every camera request with this error, as a real refusal does. */
async function refuseCamera(page: Page, name: string): Promise<void> {
  await page.addInitScript((errorName) => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('refused in this test', errorName);
    };
  }, name);
}

test.describe('without a picture', () => {
  // Playwright's denial reaches only the Permissions API: the fake camera answers regardless, so
  // the refusal itself is made by the test.
  test.use({ permissions: ['screen-wake-lock'] });

  test('a refused camera is said in place of the picture, with how to allow it', async ({ page }) => {
    await refuseCamera(page, 'NotAllowedError');
    await openViewer(page);
    // The camera stands permanently denied: the page opens the settings explanation.
    await expect(page.getByRole('dialog')).toContainText('Allow it in the site settings');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('The camera is not allowed');
    await expect(page.locator('[data-camera-picture]')).toBeHidden();
    await page.getByRole('button', { name: 'Open settings' }).tap();
    await expect(page.getByRole('dialog')).toContainText('Site settings');
  });

  test('a phone without a camera says so', async ({ page }) => {
    await refuseCamera(page, 'NotFoundError');
    await openViewer(page);
    // The microphone stands denied as well, so the settings explanation comes first.
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('alert')).toHaveText('No camera found on this device.');
  });
});
