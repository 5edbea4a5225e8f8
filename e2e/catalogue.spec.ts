import { spawnSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { expect, type LogReader, test } from './support/fixtures';

/** The ten background videos whose thumbnails the catalogue makes. */
const VIDEOS = [
  'audiovisuals/backgrounds/candle.mp4',
  'audiovisuals/backgrounds/paradise.mp4',
  'videos/discoball.mp4',
  'audiovisuals/backgrounds/candle3.mp4',
  'audiovisuals/backgrounds/girl.mp4',
  'audiovisuals/backgrounds/gradient.mp4',
  'audiovisuals/backgrounds/cabin_snow.mp4',
  'audiovisuals/backgrounds/spiral_color.mp4',
  'audiovisuals/backgrounds/firecamp.mp4',
  'audiovisuals/backgrounds/beach_night.mp4',
];
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

interface TmpFile {
  name: string;
  size: number;
  lastModified: number;
}

/** What the app's temporary directory holds, read straight from the private file system. */
function tmpFiles(page: Page): Promise<TmpFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const out: TmpFile[] = [];
    for await (const [name, handle] of (
      tmp as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      // The app may delete a file between the listing and the read.
      const file = await handle.getFile().catch(() => null);
      if (file) out.push({ name, size: file.size, lastModified: file.lastModified });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

async function readTmp(page: Page, name: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle('tmp')).getFileHandle(n)).getFile();
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(file);
    });
    return url.slice(url.indexOf(',') + 1);
  }, name);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

async function writeTmp(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([n, t]) => {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getDirectoryHandle('tmp', { create: true })).getFileHandle(n, {
        create: true,
      });
      const writable = await handle.createWritable();
      await writable.write(t);
      await writable.close();
    },
    [name, text],
  );
}

/** Opens the app, lets 70 seconds pass and taps a home button: the interstitial is due. */
async function dueTap(page: Page, logs: LogReader): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.clock.runFor(71_000);
  await page.getByTestId('control-Randomize').tap();
  await logs.waitFor('Not Loaded Interstitial, running method()', 'AdManager');
}

/** Waits until a thumbnail for each video stands in the temporary directory and no temporary video is left. */
async function allThumbnails(page: Page): Promise<TmpFile[]> {
  let files: TmpFile[] = [];
  await expect
    .poll(
      async () => {
        files = await tmpFiles(page);
        const pngs = files.filter((f) => /^temp_\d{1,4}\.png$/.test(f.name)).length;
        const videos = files.filter((f) => f.name.endsWith('.mp4')).length;
        return { pngs, videos };
      },
      { timeout: 45_000 },
    )
    .toEqual({ pngs: VIDEOS.length, videos: 0 });
  return files.filter((f) => f.name.endsWith('.png'));
}

/** The first frame of an asset video, scaled as given, as RGBA bytes decoded by ffmpeg. */
function firstFrame(video: string, width: number, height: number): Uint8Array {
  const run = spawnSync(
    FFMPEG,
    [
      '-v',
      'error',
      '-i',
      `public/assets/${video}`,
      '-frames:v',
      '1',
      '-vf',
      `scale=${width}:${height}:flags=bilinear`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-',
    ],
    { maxBuffer: 1 << 26 },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not decode ${video}: ${run.stderr}`);
  return new Uint8Array(run.stdout);
}

/** Mean absolute RGB difference over every 4th pixel of two same-sized RGBA pictures. */
function difference(
  a: Uint8Array | Uint16Array | Uint8ClampedArray,
  channels: number,
  b: Uint8Array,
): number {
  let sum = 0;
  let n = 0;
  const pixels = b.length / 4;
  for (let p = 0; p < pixels; p += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a[p * channels + c] - b[p * 4 + c]);
    n += 3;
  }
  return sum / n;
}

const haveFfmpeg = spawnSync(FFMPEG, ['-version']).status === 0;

test('the first due interstitial builds the catalogue: ten first-frame thumbnails and no video left', async ({
  page,
  logs,
}) => {
  await page.clock.install();
  await page.goto('/');
  await dueTap(page, logs);
  const thumbnails = await allThumbnails(page);

  const pictures = await Promise.all(thumbnails.map(async (f) => decode(await readTmp(page, f.name))));
  for (const p of pictures) {
    // 540 x 960 videos, 512 wide with their aspect kept.
    expect({ width: p.width, height: p.height }).toEqual({ width: 512, height: 910 });
  }
  test.skip(!haveFfmpeg, `${FFMPEG} is needed to decode the reference frames (apt-get install ffmpeg)`);
  const frames = VIDEOS.map((v) => firstFrame(v, 512, 910));
  // Each thumbnail is close to exactly one video's first frame, and every video has its thumbnail.
  const matched = pictures.map((p) => {
    const distances = frames.map((f) => difference(p.data, p.channels, f));
    const best = distances.indexOf(Math.min(...distances));
    return { video: VIDEOS[best], distance: distances[best] };
  });
  // Thumbnails sit about 1 level from ffmpeg's frames; a frame 0.2 s later lies 10 to 20 away in
  // the faster clips (girl, gradient, spiral), so this also tells the first frame from a later one.
  for (const m of matched) expect(m.distance, m.video).toBeLessThan(3);
  expect(matched.map((m) => m.video).sort()).toEqual([...VIDEOS].sort());
});

test('a second start removes what the earlier run left before it makes new thumbnails', async ({
  page,
  logs,
}) => {
  await page.clock.install();
  await page.goto('/');
  await dueTap(page, logs);
  const first = await allThumbnails(page);
  // As if a run had ended while converting: its video is still there; a file of another kind stays.
  await writeTmp(page, 'temp_10000.txt', 'not ours');
  await writeTmp(page, 'temp_42.mp4', 'left by a run that ended mid-way');

  const restarted = Date.now();
  await page.reload();
  await dueTap(page, logs);
  const second = await allThumbnails(page);
  const names = (await tmpFiles(page)).map((f) => f.name);
  expect(names).toContain('temp_10000.txt');
  expect(names).not.toContain('temp_42.mp4');
  // Every thumbnail there now was written by this run; none of the first run's is left.
  for (const f of second) expect(f.lastModified, f.name).toBeGreaterThanOrEqual(restarted);
  expect(first.every((f) => second.every((s) => s.name !== f.name || s.lastModified >= restarted))).toBe(
    true,
  );
});
