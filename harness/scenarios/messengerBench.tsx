// Measures the secret-picture workers: merge and extraction of generated PNG pictures, and the
// longest stretch the UI thread is held while they run.
import { decodePicture } from '../../src/platform/imageCodec';
import { startExtractWorker, startMergeWorker } from '../../src/zidovivivo/secret/backgroundWorker';
import type { Phases } from '../../src/zidovivivo/secret/workerEnd';

interface Run {
  ms: number;
  longestGapMs: number;
  longestTaskMs: number;
  /** The worker's own split of the job (decode, embed, encode ...), in milliseconds. */
  phases?: Phases;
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

/** Files the bench hands the page by name (fetched from its own routes), and the last merge's file. */
const files = new Map<string, Uint8Array>();
let lastMerged: Uint8Array | null = null;

async function load(name: string, url: string): Promise<void> {
  files.set(name, new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

function fileNamed(name: string): Uint8Array {
  const bytes = files.get(name);
  if (!bytes) throw new Error(`no file ${name}`);
  return bytes;
}

/** One merge of two loaded files in the worker, as the page runs it. */
async function mergeFiles(cover: string, secret: string): Promise<Run> {
  const coverCopy = fileNamed(cover).slice();
  const secretCopy = fileNamed(secret).slice();
  lastMerged = null;
  let phases: Promise<Phases | null> = Promise.resolve(null);
  const run = await measure(async () => {
    const running = startMergeWorker(coverCopy, secretCopy);
    phases = running.phases;
    const outcome = await running.outcome;
    if (!('reply' in outcome) || !outcome.reply) throw new Error(`merge failed: ${JSON.stringify(outcome)}`);
    lastMerged = outcome.reply;
  });
  return { ...run, phases: (await phases) ?? undefined };
}

/** Keeps the last merge's file under the name and sends it to the url (the bench keeps it). */
async function keepMerged(name: string, url: string): Promise<void> {
  if (!lastMerged) throw new Error('nothing merged');
  await checkWithBrowserDecoder(lastMerged);
  files.set(name, lastMerged);
  await fetch(url, { method: 'POST', body: lastMerged as BlobPart });
  lastMerged = null;
}

async function extractFile(name: string): Promise<Run> {
  const copy = fileNamed(name).slice();
  let phases: Promise<Phases | null> = Promise.resolve(null);
  const run = await measure(async () => {
    const running = startExtractWorker(copy);
    phases = running.phases;
    const outcome = await running.outcome;
    if (!('reply' in outcome) || !outcome.reply || 'error' in outcome.reply)
      throw new Error(`extraction failed: ${JSON.stringify(outcome)}`);
  });
  return { ...run, phases: (await phases) ?? undefined };
}

function forget(): void {
  files.clear();
  lastMerged = null;
}

(window as unknown as { __messengerBench: unknown }).__messengerBench = {
  load,
  mergeFiles,
  keepMerged,
  extractFile,
  forget,
};

export default function MessengerBench() {
  return <div data-testid="messenger-bench-ready" />;
}
