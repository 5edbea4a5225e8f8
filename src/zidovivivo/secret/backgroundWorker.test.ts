/*
 * Drives the pool of web workers through the public run functions, with a fake `Worker` class in
 * place of the browser's. A job's reply crosses a real message port, while its end comes back
 * through the fake's `onmessage`, as in the real workers. The pool outlives a single test, so each
 * test has to stop the idle workers it leaves behind. Time stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform/registry';
import {
  backgroundWorkers,
  runAverageWorker,
  runExtractWorker,
  startMergeWorker,
  WORKER_ABORTED,
  WORKER_IDLE_MS,
} from './backgroundWorker';

type Behaviour = 'reply' | 'hang' | 'fail';

/** A web worker whose entry replies on the job's port and then reports its end, or does not. */
class FakeWorker {
  static started: FakeWorker[] = [];
  static behaviour: Behaviour = 'reply';
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  jobs = 0;

  constructor(
    readonly url: URL,
    readonly options: { name: string },
  ) {
    FakeWorker.started.push(this);
  }

  postMessage(message: { sendPort: MessagePort }): void {
    this.jobs++;
    // Read when the job is posted, so a later change of the static field does not alter a job
    // already on its way.
    const behaviour = FakeWorker.behaviour;
    // Put off by a microtask so that `spawn` has returned, and the caller holds its handle, before
    // anything is answered.
    queueMicrotask(() => {
      if (this.terminated || behaviour === 'hang') return;
      if (behaviour === 'fail') this.onmessage?.({ data: { error: 'RangeError: out of memory' } });
      else {
        // The reply is posted before the end, as the real entries do. It still arrives later,
        // because the port delivers it as an event.
        message.sendPort.postMessage({ color: 7 });
        this.onmessage?.({ data: { exit: true } });
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The workers' ends travel as events: a few turns let every one arrive. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => queueMicrotask(r));
};

beforeEach(() => {
  resetPlatform();
  FakeWorker.started = [];
  FakeWorker.behaviour = 'reply';
  vi.stubGlobal('Worker', FakeWorker);
  // Only these two are faked: ports and microtasks run on, so replies arrive while the idle timer
  // and the 50 ms wait for a late reply stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Done before the real timers return, so the kept worker's timer is cleared by the same fake
  // clock that set it.
  backgroundWorkers.get().stopIdle?.();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web workers', () => {
  it('keep a worker that finished for the next job of its kind; another kind starts its own', async () => {
    for (let i = 0; i < 3; i++)
      expect(await runAverageWorker(new Uint8Array(4))).toEqual({ reply: { color: 7 } });
    await settle();
    expect(FakeWorker.started.map((w) => [w.options.name, w.jobs, w.terminated])).toEqual([
      ['average', 3, false],
    ]);
    await runExtractWorker(new Uint8Array(4));
    expect(FakeWorker.started.map((w) => w.options.name)).toEqual(['average', 'extract']);
  });

  it.each([
    ['stopped while it works', 'hang', WORKER_ABORTED],
    ['whose entry failed', 'fail', 'RangeError: out of memory'],
  ] as const)('never reuse a worker %s', async (_, behaviour, failure) => {
    FakeWorker.behaviour = behaviour;
    const running = startMergeWorker(new Uint8Array(4), new Uint8Array(4));
    if (behaviour === 'hang') {
      await settle();
      running.abort();
    } else {
      await settle();
      // A failure is held back 50 ms in case a reply is still travelling; 100 ms passes that wait.
      vi.advanceTimersByTime(100);
    }
    expect(await running.outcome).toEqual({ failure });
    expect(FakeWorker.started[0].terminated).toBe(true);
    FakeWorker.behaviour = 'reply';
    await startMergeWorker(new Uint8Array(4), new Uint8Array(4)).outcome;
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('end a kept worker once it has waited long enough, or at once when the pages close', async () => {
    await runAverageWorker(new Uint8Array(4));
    await settle();
    // One millisecond short of the limit the worker must still live; the next one ends it.
    vi.advanceTimersByTime(WORKER_IDLE_MS - 1);
    expect(FakeWorker.started[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.started[0].terminated).toBe(true);

    await runAverageWorker(new Uint8Array(4));
    await settle();
    expect(FakeWorker.started).toHaveLength(2);
    backgroundWorkers.get().stopIdle?.();
    expect(FakeWorker.started[1].terminated).toBe(true);
    await runAverageWorker(new Uint8Array(4));
    expect(FakeWorker.started).toHaveLength(3);
  });
});
