import { holdAppUpdate, reportCodeLoadFailure } from '../../app/update/appUpdate';
import { definePlatform } from '../../platform/registry';
import {
  type AverageMessage,
  type AverageReply,
  averageIsolateEntry,
  type ExtractMessage,
  type ExtractReply,
  extractIsolateEntry,
  type MergedWithPreview,
  type MergeMessage,
  mergeIsolateEntry,
} from './mergeIsolate';
import type { PreviewBox } from './previewPicture';
import type { Phases, WorkerEnd } from './workerEnd';

export type WorkerKind = 'merge' | 'extract' | 'average';
type WorkerMessage = MergeMessage | ExtractMessage | AverageMessage;

/** A started worker. */
export interface WorkerHandle {
  /** Stops the job if it still runs; a worker whose job has ended is left alone. */
  terminate(): void;
}

/**
 * Starts a function on a thread of its own with one message. `onEnd` hears of the worker's end:
 * null when its entry finished (with the time its steps took, where it says), else the failure's
 * text (a failed worker sends no reply).
 */
export interface BackgroundWorkers {
  spawn(
    kind: WorkerKind,
    message: WorkerMessage,
    transfer: Transferable[],
    onEnd: (error: string | null, phases?: Phases) => void,
  ): WorkerHandle;
  /** Ends the workers kept for a next job (the pages that use them have closed). */
  stopIdle?(): void;
}

function startWebWorker(kind: WorkerKind): Worker {
  // Each literal URL lets the bundler build the worker as a module of its own.
  if (kind === 'merge')
    return new Worker(new URL('./merge.worker.ts', import.meta.url), { type: 'module', name: 'merge' });
  if (kind === 'average')
    return new Worker(new URL('./average.worker.ts', import.meta.url), { type: 'module', name: 'average' });
  return new Worker(new URL('./extract.worker.ts', import.meta.url), { type: 'module', name: 'extract' });
}

/** How long a worker that finished its job waits for the next one of its kind before it ends. */
export const WORKER_IDLE_MS = 15_000;

/**
 * Web workers kept for the next job: starting one (a thread, its module and the codec's) costs
 * tens of milliseconds, more than a small picture's whole job. One idle worker per kind is kept
 * for a while; a worker that failed or was stopped is never reused.
 */
class WebWorkerPool implements BackgroundWorkers {
  private readonly idle = new Map<WorkerKind, { worker: Worker; timer: ReturnType<typeof setTimeout> }>();

  spawn(
    kind: WorkerKind,
    message: WorkerMessage,
    transfer: Transferable[],
    onEnd: (error: string | null, phases?: Phases) => void,
  ): WorkerHandle {
    const kept = this.idle.get(kind);
    if (kept) {
      this.idle.delete(kind);
      clearTimeout(kept.timer);
    }
    const worker = kept?.worker ?? startWebWorker(kind);
    let running = true;
    const end = (error: string | null, phases?: Phases) => {
      if (!running) return;
      running = false;
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      if (error === null) this.keep(kind, worker);
      else worker.terminate();
      onEnd(error, phases);
    };
    worker.onmessage = (event: MessageEvent<WorkerEnd>) =>
      'error' in event.data ? end(event.data.error) : end(null, event.data.phases);
    worker.onerror = (event) => {
      event.preventDefault();
      // No message: the worker's script did not load (an update may have removed it).
      if (!event.message) reportCodeLoadFailure(`the ${kind} worker`);
      end(event.message || 'The worker failed to start');
    };
    worker.onmessageerror = () => end('The worker could not read its message');
    worker.postMessage(message, transfer);
    return {
      terminate: () => {
        if (!running) return;
        running = false;
        worker.terminate();
      },
    };
  }

  private keep(kind: WorkerKind, worker: Worker): void {
    if (this.idle.has(kind)) {
      worker.terminate();
      return;
    }
    const timer = setTimeout(() => {
      this.idle.delete(kind);
      worker.terminate();
    }, WORKER_IDLE_MS);
    this.idle.set(kind, { worker, timer });
  }

  stopIdle(): void {
    for (const { worker, timer } of this.idle.values()) {
      clearTimeout(timer);
      worker.terminate();
    }
    this.idle.clear();
  }
}

const webWorkers = new WebWorkerPool();

/** Runs the entries on this thread (unit tests, where no worker facility exists). */
export const inProcessWorkers: BackgroundWorkers = {
  spawn(kind, message, _transfer, onEnd) {
    const run = (): Promise<Phases | unknown> =>
      kind === 'merge'
        ? mergeIsolateEntry(message as MergeMessage)
        : kind === 'average'
          ? averageIsolateEntry(message as AverageMessage)
          : extractIsolateEntry(message as ExtractMessage);
    Promise.resolve()
      .then(run)
      .then(
        (phases) => onEnd(null, phases && typeof phases === 'object' ? (phases as Phases) : undefined),
        (error: unknown) => onEnd(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
      );
    return { terminate() {} };
  },
};

export const backgroundWorkers = definePlatform<BackgroundWorkers>('backgroundWorkers', () => webWorkers);

/** The one reply, or the failure of a worker that ended without one. */
export type WorkerOutcome<T> = { reply: T } | { failure: string };

/** A worker on its way to its one reply. */
export interface RunningWorker<T> {
  readonly outcome: Promise<WorkerOutcome<T>>;
  /** The time the job's steps took, once the worker has ended; null when it did not say. */
  readonly phases: Promise<Phases | null>;
  /** Ends the worker (and the threads it started) now; the outcome becomes a failure. */
  abort(): void;
}

/** What an aborted worker's outcome says. */
export const WORKER_ABORTED = 'The work was stopped';

/**
 * Starts a worker with a fresh reply port and waits for its first reply; the port is closed
 * after it. A worker that fails or ends without replying gives a failure instead, so no caller
 * waits forever.
 */
function runWorker<T>(
  kind: WorkerKind,
  makeMessage: (sendPort: MessagePort) => WorkerMessage,
  transfer: Transferable[],
): RunningWorker<T> {
  let abort = () => {};
  let told: (phases: Phases | null) => void = () => {};
  const phases = new Promise<Phases | null>((resolve) => {
    told = resolve;
  });
  const release = holdAppUpdate();
  const outcome = new Promise<WorkerOutcome<T>>((resolve) => {
    const channel = new MessageChannel();
    const receivePort = channel.port1;
    let done = false;
    let handle: WorkerHandle | null = null;
    const finish = (outcome: WorkerOutcome<T>) => {
      if (done) return;
      done = true;
      receivePort.close();
      if (!('reply' in outcome)) told(null);
      // After its reply the worker ends its job by itself and is kept for the next one.
      if (!('reply' in outcome)) handle?.terminate();
      release();
      resolve(outcome);
    };
    abort = () => finish({ failure: WORKER_ABORTED });
    receivePort.onmessage = (event: MessageEvent<T>) => finish({ reply: event.data });
    const onEnd = (error: string | null, steps?: Phases) => {
      told(steps ?? null);
      // The reply may still be on its way on the port: give it a turn before calling it lost.
      setTimeout(() => finish({ failure: error ?? 'The worker ended without a reply' }), 50);
    };
    try {
      handle = backgroundWorkers
        .get()
        .spawn(kind, makeMessage(channel.port2), [channel.port2, ...transfer], onEnd);
    } catch (error) {
      finish({ failure: error instanceof Error ? error.message : String(error) });
    }
  });
  return { outcome, phases, abort: () => abort() };
}

/**
 * Hides the secret in the cover in a worker; the reply is the PNG bytes, or null. Given a box,
 * the reply is the PNG bytes with a preview that fills the box.
 */
export function startMergeWorker(
  coverImageBytes: Uint8Array,
  secretImageBytes: Uint8Array,
): RunningWorker<Uint8Array | null>;
export function startMergeWorker(
  coverImageBytes: Uint8Array,
  secretImageBytes: Uint8Array,
  previewBox: PreviewBox,
): RunningWorker<MergedWithPreview | null>;
export function startMergeWorker(
  coverImageBytes: Uint8Array,
  secretImageBytes: Uint8Array,
  previewBox?: PreviewBox,
): RunningWorker<Uint8Array | MergedWithPreview | null> {
  return runWorker<Uint8Array | MergedWithPreview | null>(
    'merge',
    (sendPort) =>
      previewBox
        ? { sendPort, coverImageBytes, secretImageBytes, previewBox }
        : { sendPort, coverImageBytes, secretImageBytes },
    [coverImageBytes.buffer, secretImageBytes.buffer],
  );
}

/** `startMergeWorker`, waited for. */
export function runMergeWorker(
  coverImageBytes: Uint8Array,
  secretImageBytes: Uint8Array,
): Promise<WorkerOutcome<Uint8Array | null>> {
  return startMergeWorker(coverImageBytes, secretImageBytes).outcome;
}

/** Reveals a picture's hidden secret in a worker. */
export function startExtractWorker(imageBytes: Uint8Array): RunningWorker<ExtractReply> {
  return runWorker<ExtractReply>('extract', (sendPort) => ({ sendPort, imageBytes }), [imageBytes.buffer]);
}

/** `startExtractWorker`, waited for. */
export function runExtractWorker(imageBytes: Uint8Array): Promise<WorkerOutcome<ExtractReply>> {
  return startExtractWorker(imageBytes).outcome;
}

/**
 * The average colour of a picture's first frame, worked out in a worker, with a preview for the
 * box when one is given and the picture is larger than it needs.
 */
export function runAverageWorker(
  imageBytes: Uint8Array,
  previewBox?: PreviewBox,
): Promise<WorkerOutcome<AverageReply>> {
  return runWorker<AverageReply>(
    'average',
    (sendPort) => (previewBox ? { sendPort, imageBytes, previewBox } : { sendPort, imageBytes }),
    [imageBytes.buffer],
  ).outcome;
}
