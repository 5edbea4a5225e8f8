// Worker: renders one clip's frames and encodes them. Clips render in parallel, one per worker.
import { parentPort, workerData } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { encodeFrames } from './lib/encode.mjs';

const { sceneFile, out, width, height, crf } = workerData;
const scene = (await import(sceneFile)).default;
const canvas = createCanvas(width, height);
const ctx = canvas.getContext('2d');
const draw = scene.setup(width, height);
const frames = Math.round(scene.seconds * scene.fps);

await encodeFrames({
  out,
  width,
  height,
  fps: scene.fps,
  frames,
  crf,
  draw(i) {
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    // Frame i shows phase i / frames, so the frame after the last one would be the first again.
    draw(ctx, i / frames, i);
    ctx.restore();
    return Buffer.from(canvas.data());
  },
});
parentPort.postMessage({ frames });
