// Measures the secret-picture workers: merge and extraction of generated PNG pictures, and the
// longest stretch the UI thread is held while they run.
import { decodePicture, encodePng, Picture } from '../../src/platform/imageCodec';
import { runExtractWorker, runMergeWorker } from '../../src/zidovivivo/secret/backgroundWorker';

/** A photo-like picture: smooth gradients with a little noise, so it compresses like a photo. */
function photoLike(width: number, height: number, seed: number): Picture {
  const p = Picture.create(width, height, 3);
  const d = p.data;
  let s = seed >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const n = (s >>> 24) & 15;
      const i = (y * width + x) * 4;
      d[i] = ((x * 255) / width + n) & 255;
      d[i + 1] = ((y * 255) / height + n) & 255;
      d[i + 2] = (((x + y) * 128) / (width + height) + 64 + n) & 255;
    }
  }
  return p;
}

interface Run {
  ms: number;
  longestGapMs: number;
  longestTaskMs: number;
}

/** Runs the work while a ticker on the UI thread records the longest gap between its ticks. */
async function measure(work: () => Promise<unknown>): Promise<Run> {
  // Start in a task of our own: an observer started inside the task that made the inputs would
  // report that task, which is the benchmark's own preparation.
  await new Promise((r) => setTimeout(r, 0));
  let longestTask = 0;
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('longtask')
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
        })
      : null;
  observer?.observe({ type: 'longtask' });
  let last = performance.now();
  let longestGap = 0;
  let ticking = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (ticking) setTimeout(() => channel.port2.postMessage(0), 2);
  };
  channel.port2.postMessage(0);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  ticking = false;
  await new Promise((r) => setTimeout(r, 20));
  observer?.disconnect();
  channel.port1.close();
  return { ms, longestGapMs: longestGap, longestTaskMs: longestTask };
}

/** The merged file, written in bands, must read the same in Chromium's own PNG decoder. */
async function checkWithBrowserDecoder(png: Uint8Array): Promise<void> {
  const ours = await decodePicture(png);
  const bitmap = await createImageBitmap(new Blob([png as BlobPart]), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const theirs = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  if (!ours || ours.data.length !== theirs.length) throw new Error('the browser reads another size');
  for (let i = 0; i < theirs.length; i++)
    if (ours.data[i] !== theirs[i]) throw new Error(`the browser reads byte ${i} differently`);
}

async function benchSize(megapixels: number): Promise<{ merge: Run[]; extract: Run[] }> {
  const coverWidth = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  const coverHeight = Math.round((coverWidth * 3) / 4);
  const cover = await encodePng(photoLike(coverWidth, coverHeight, 1));
  // A portrait secret, as the story editor makes, fitted to the landscape cover.
  const secret = await encodePng(photoLike(coverHeight, coverWidth, 2));
  const merge: Run[] = [];
  const extract: Run[] = [];
  let merged: Uint8Array | null = null;
  for (let i = 0; i < 3; i++) {
    // The copies are made before the clock starts: the page hands the worker its file bytes as they are.
    const coverCopy = cover.slice();
    const secretCopy = secret.slice();
    merge.push(
      await measure(async () => {
        const outcome = await runMergeWorker(coverCopy, secretCopy);
        if (!('reply' in outcome) || !outcome.reply) throw new Error('merge failed');
        merged = outcome.reply;
      }),
    );
  }
  await checkWithBrowserDecoder(merged!);
  for (let i = 0; i < 3; i++) {
    const mergedCopy = merged!.slice();
    extract.push(
      await measure(async () => {
        const outcome = await runExtractWorker(mergedCopy);
        if (!('reply' in outcome) || !outcome.reply)
          throw new Error(`extraction failed: ${JSON.stringify(outcome)}`);
      }),
    );
  }
  return { merge, extract };
}

(window as unknown as { __messengerBench: unknown }).__messengerBench = { benchSize };

export default function MessengerBench() {
  return <div data-testid="messenger-bench-ready" />;
}
