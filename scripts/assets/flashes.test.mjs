// Our own media keeps the flash promise: no video or GIF under public/assets/ flashes more than 3
// times in any second, at normal speed and at the fastest "Velocity" a video page allows, looped.
// Every frame is read (ffmpeg), and counted with the app's own flash rule over the areas a flash
// covers on a phone.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { VELOCITY_RANGE } from '../../src/catalogue/pages/videos/videoPage';
import {
  blockLight,
  FINE_GRID,
  linearChannel,
  maxFlashesPerSecondOfFrames,
} from '../../src/media/torch/flashRule';

const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets');
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const haveFfmpeg = spawnSync(FFMPEG, ['-version']).status === 0;
if (!haveFfmpeg) console.warn(`flashes.test: skipping the media flash checks, ${FFMPEG} is missing`);

function files(dir, ext) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ext) : e.name.endsWith(ext) ? [join(dir, e.name)] : [],
  );
}

// The picture read on the browser test's fine grid, and judged over its 2 x 2 blocks.
const [W, H] = [60, 120];
const { x: GX, y: GY } = FINE_GRID;
const FPS = 60;
const LINEAR = Array.from({ length: 256 }, (_, v) => linearChannel(v));

/** Every frame at 60 a second (each picture held as long as it shows), RGBA at 60 x 120. */
function decodeFrames(file) {
  const run = spawnSync(
    FFMPEG,
    [
      '-v',
      'error',
      '-i',
      file,
      '-vf',
      `fps=${FPS},scale=${W}:${H}`,
      '-pix_fmt',
      'rgba',
      '-f',
      'rawvideo',
      '-',
    ],
    { maxBuffer: 1 << 29 },
  );
  expect(run.status, String(run.stderr)).toBe(0);
  const size = W * H * 4;
  const frames = [];
  for (let i = 0; i + size <= run.stdout.length; i += size) frames.push(run.stdout.subarray(i, i + size));
  return frames;
}

/** Each area's luminance and red measure, the picture drawn over a backdrop of 0 or 255. */
function light(rgba, backdrop) {
  const sums = Array.from({ length: GX * GY }, () => [0, 0, 0]);
  const counts = new Array(GX * GY).fill(0);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const a = rgba[i + 3] / 255;
      const c = Math.floor((y * GY) / H) * GX + Math.floor((x * GX) / W);
      for (let k = 0; k < 3; k++) sums[c][k] += LINEAR[Math.round(rgba[i + k] * a + backdrop * (1 - a))];
      counts[c]++;
    }
  return blockLight(sums, counts);
}

/** The most flashes in any second, played at `rate` and looped twice over. */
function worstSecond(frames, backdrop, rate) {
  const pictures = frames.map((f) => light(f, backdrop));
  const looped = [...pictures, ...pictures, ...pictures];
  return maxFlashesPerSecondOfFrames(looped.map((p, i) => ({ t: (i * 1000) / FPS / rate, ...p })));
}

const videos = files(assets, '.mp4');
const gifs = files(assets, '.gif');

describe('our own media flashes at most 3 times in any second', () => {
  it('finds the media', () => {
    expect(videos.length).toBeGreaterThanOrEqual(10);
    expect(gifs.length).toBeGreaterThanOrEqual(6);
  });

  it.skipIf(!haveFfmpeg).each(videos.map((f) => relative(assets, f)))(
    '%s at Velocity 1 and at the fastest Velocity',
    (path) => {
      const frames = decodeFrames(join(assets, path));
      const figures = [1, VELOCITY_RANGE.max].map((rate) => worstSecond(frames, 0, rate));
      expect(
        Math.max(...figures),
        `${path}: worst second at 1x, ${VELOCITY_RANGE.max}x: ${figures}`,
      ).toBeLessThanOrEqual(3);
    },
    60_000,
  );

  it.skipIf(!haveFfmpeg).each(gifs.map((f) => relative(assets, f)))(
    '%s over black and over white',
    (path) => {
      const frames = decodeFrames(join(assets, path));
      const figures = [0, 255].map((backdrop) => worstSecond(frames, backdrop, 1));
      expect(
        Math.max(...figures),
        `${path}: worst second over black, over white: ${figures}`,
      ).toBeLessThanOrEqual(3);
    },
    60_000,
  );
});
