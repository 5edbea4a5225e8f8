import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// A fixed 720p still in place of the camera's moving picture, for the camera pipeline's tests and bench.

export const WIDTH = 1280;
export const HEIGHT = 720;

export interface Renderer {
  canvas: HTMLCanvasElement;
  beautyEnabled: boolean;
  beautyLevel: number;
  draw(frame?: TexImageSource): void;
}

export interface Handle {
  controller: { addFilter(rule: string): Promise<void> };
  renderer: Renderer;
  video: HTMLVideoElement;
}

/**
 * Opens the bare camera view, stops its camera picture and puts the still on a canvas in the
 * page. The still is made of numbers alone (no image decoder, no canvas drawing): a sweep of
 * colours, a face-sized patch of skin with a sensor's grain, hard-edged stripes and a grey ramp.
 */
export async function openStill(page: Page): Promise<void> {
  await page.goto('/harness/?scenario=cameraBench');
  await expect(page.getByTestId('camera-view')).toHaveAttribute('data-live', 'true');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera.video.videoWidth,
      ),
    )
    .toBeGreaterThan(0);
  await page.evaluate(
    ({ width, height }) => {
      const h = (window as unknown as { __prismudaCamera: Handle }).__prismudaCamera;
      h.video.pause();
      const pixels = new Uint8ClampedArray(width * height * 4);
      // A fixed hash: the same grain in every run.
      const grain = (x: number, y: number) => {
        let n = (x * 374761393 + y * 668265263) | 0;
        n = Math.imul(n ^ (n >>> 13), 1274126177);
        return ((n ^ (n >>> 16)) & 255) / 255 - 0.5;
      };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const u = x / width;
          const v = y / height;
          let r = 255 * (0.5 + 0.5 * Math.sin(6.28 * u + 0.0));
          let g = 255 * (0.5 + 0.5 * Math.sin(6.28 * u + 2.1 + 3 * v));
          let b = 255 * (0.5 + 0.5 * Math.sin(6.28 * u + 4.2 - 2 * v));
          // The face: an ellipse of skin, shaded from one side, with grain.
          const fx = (x - 560) / 230;
          const fy = (y - 330) / 210;
          const inFace = fx * fx + fy * fy;
          if (inFace < 1) {
            const shade = 0.8 + 0.25 * (1 - inFace) - 0.15 * fx;
            // Grain in 2 x 2 blocks of few levels: the pictures stay small to keep.
            const noise = 28 * (Math.round(8 * grain(x >> 1, y >> 1)) / 8);
            r = 228 * shade + noise;
            g = 170 * shade + noise * 0.9;
            b = 140 * shade + noise * 0.8;
            // Eyes and mouth: dark marks with hard edges.
            const eye = (cx: number) => ((x - cx) / 32) ** 2 + ((y - 290) / 14) ** 2 < 1;
            if (eye(480) || eye(640) || (Math.abs(y - 410) < 6 && Math.abs(x - 560) < 70)) {
              r = 60;
              g = 30;
              b = 35;
            }
          }
          // Stripes of one to eight pixels, black and white, at the right.
          if (x >= 980 && y < 560) {
            const period = 2 + Math.floor((y / 560) * 14);
            const on = Math.floor((x - 980) / (period / 2)) % 2 === 0;
            r = g = b = on ? 240 : 15;
          }
          // A grey ramp along the bottom: every level of a channel.
          if (y >= 640) r = g = b = Math.floor(u * 256);
          const i = (y * width + x) * 4;
          pixels[i] = r;
          pixels[i + 1] = g;
          pixels[i + 2] = b;
          pixels[i + 3] = 255;
        }
      }
      const still = document.createElement('canvas');
      still.width = width;
      still.height = height;
      still.getContext('2d')!.putImageData(new ImageData(pixels, width, height), 0, 0);
      (window as unknown as { __still: HTMLCanvasElement }).__still = still;
    },
    { width: WIDTH, height: HEIGHT },
  );
}
