// Makes the looping background videos under public/assets/ from procedural scenes.
// Run: node scripts/assets/videos/make-videos.mjs [name ...]   (needs Debian's ffmpeg with libx264)
import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ffmpegProblem } from './lib/encode.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const assets = resolve(here, '../../../public/assets');

/**
 * Both sides must stay even, because the encoder is given yuv420p, which stores colour at half the
 * width and height.
 */
export const WIDTH = 540;
export const HEIGHT = 960;
/** No clip may be larger than this. */
export const MAX_BYTES = 1.5 * 1024 * 1024;

/** Scene module name → path under public/assets/ (the paths the app asks for). */
export const CLIPS = {
  candle: 'audiovisuals/backgrounds/candle.mp4',
  candle3: 'audiovisuals/backgrounds/candle3.mp4',
  paradise: 'audiovisuals/backgrounds/paradise.mp4',
  girl: 'audiovisuals/backgrounds/girl.mp4',
  gradient: 'audiovisuals/backgrounds/gradient.mp4',
  cabin_snow: 'audiovisuals/backgrounds/cabin_snow.mp4',
  spiral_color: 'audiovisuals/backgrounds/spiral_color.mp4',
  firecamp: 'audiovisuals/backgrounds/firecamp.mp4',
  beach_night: 'audiovisuals/backgrounds/beach_night.mp4',
  discoball: 'videos/discoball.mp4',
};

function renderClip(name, crf) {
  return new Promise((resolvePromise, reject) => {
    // Worker data is cloned and functions cannot be, so the scene travels as a file URL and the
    // worker imports it itself.
    const worker = new Worker(join(here, 'render-clip.mjs'), {
      workerData: {
        sceneFile: pathToFileURL(join(here, 'scenes', `${name}.mjs`)).href,
        out: join(assets, CLIPS[name]),
        width: WIDTH,
        height: HEIGHT,
        crf,
      },
    });
    // The result is kept until the worker exits. A clean exit without a message counts as a
    // failure too, and when 'error' has already rejected, the later 'exit' changes nothing.
    let result = null;
    worker.on('message', (m) => {
      result = m;
    });
    worker.on('error', reject);
    worker.on('exit', (code) =>
      code === 0 && result
        ? resolvePromise(result)
        : reject(new Error(`${name}: renderer stopped (${code})`)),
    );
  });
}

async function makeClip(name) {
  const scene = (await import(pathToFileURL(join(here, 'scenes', `${name}.mjs`)).href)).default;
  let crf = scene.crf;
  // Busy scenes may come out too big; step the quality down until the clip fits.
  for (;;) {
    const { frames } = await renderClip(name, crf);
    const bytes = statSync(join(assets, CLIPS[name])).size;
    // Each retry renders every frame again at a CRF 2 higher. A scene starting at 22 is tried at
    // 24, 26 and so on up to 40, where a clip that is still too big becomes an error.
    if (bytes <= MAX_BYTES || crf >= 40) {
      if (bytes > MAX_BYTES) throw new Error(`${name}: ${bytes} bytes even at CRF ${crf}`);
      console.log(
        `${CLIPS[name].padEnd(42)} ${(bytes / 1024).toFixed(0).padStart(5)} KB  ${frames} frames  CRF ${crf}`,
      );
      return bytes;
    }
    crf += 2;
  }
}

export async function main(names = Object.keys(CLIPS)) {
  const problem = ffmpegProblem(['libx264']);
  if (problem) throw new Error(problem);
  try {
    // Loaded here only to fail early with a helpful message, before any worker starts.
    await import('@napi-rs/canvas');
  } catch {
    throw new Error('the frames are drawn with @napi-rs/canvas, a dev dependency: run npm install first.');
  }
  for (const name of names) {
    if (!(name in CLIPS)) throw new Error(`unknown clip "${name}"; known: ${Object.keys(CLIPS).join(', ')}`);
  }
  // A copy, because the lanes empty it while the summary still needs the length of `names`.
  const queue = [...names];
  // One lane per three available threads, since ffmpeg runs beside each worker: 8 threads give 2
  // lanes. With 2 threads the division gives 0, which `|| 1` lifts to one lane.
  const lanes = Math.max(1, Math.min(queue.length, Math.floor(availableParallelism() / 3) || 1));
  let total = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      // The lanes share the queue without a lock: nothing is awaited between the length check and
      // the `shift`, so no two lanes can take the same name.
      while (queue.length > 0) {
        const bytes = await makeClip(queue.shift());
        // Added in a separate step after the await. `total += await ...` would read the old total
        // before waiting and lose what other lanes added meanwhile.
        total += bytes;
      }
    }),
  );
  console.log(`videos: ${names.length} clips, ${(total / 1024 / 1024).toFixed(2)} MB together`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Without names, `undefined` triggers the default of all clips; an empty array would make none.
  main(process.argv.length > 2 ? process.argv.slice(2) : undefined).catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
