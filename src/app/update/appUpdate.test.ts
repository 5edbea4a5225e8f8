import { describe, expect, it } from 'vitest';
import { AppUpdater, failedCodeOf, SKIP_WAITING, type UpdateRegistration } from './appUpdate';

function setUp(options: { controlled?: boolean; session?: Map<string, string> } = {}) {
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled === false ? null : {},
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const session = options.session ?? new Map<string, string>();
  const reloads: number[] = [];
  const posted: unknown[] = [];
  const updater = new AppUpdater({
    container: container as never,
    doc: doc as never,
    reload: () => reloads.push(1),
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) },
  });
  const worker = { postMessage: (m: unknown) => posted.push(m) };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { updater, worker, show, takeOver, reloads, posted, session };
}

describe('AppUpdater', () => {
  it('lets a waiting version in only once the app is hidden, then reloads when it has taken over', () => {
    const { updater, worker, show, takeOver, reloads, posted } = setUp();
    updater.updateReady(worker);
    expect(posted).toEqual([]);
    show('hidden');
    expect(posted).toEqual([SKIP_WAITING]);
    expect(reloads).toHaveLength(0);
    takeOver();
    expect(reloads).toHaveLength(1);
  });

  it('waits for a merge or a drawing to end, even while hidden', () => {
    const { updater, worker, show, takeOver, reloads, posted } = setUp();
    const merge = updater.hold();
    const drawing = updater.hold();
    updater.updateReady(worker);
    show('hidden');
    merge();
    expect(posted).toEqual([]);
    merge(); // a second release of the same hold changes nothing
    drawing();
    expect(posted).toEqual([SKIP_WAITING]);
    const again = updater.hold();
    takeOver();
    expect(reloads).toHaveLength(0);
    again();
    expect(reloads).toHaveLength(1);
  });

  it("does not reload when a first visit's worker takes over the page", () => {
    const { show, takeOver, reloads } = setUp({ controlled: false });
    takeOver();
    show('hidden');
    expect(reloads).toHaveLength(0);
  });

  it('reloads a page left with old code by another window, at its next safe moment', () => {
    const { show, takeOver, reloads } = setUp();
    takeOver();
    expect(reloads).toHaveLength(0);
    show('hidden');
    expect(reloads).toHaveLength(1);
  });

  it('notices a version that finishes installing while the page runs', () => {
    const { updater, show, posted } = setUp();
    const registration = Object.assign(new EventTarget(), {
      waiting: null,
      installing: null,
    }) as EventTarget & {
      waiting: null;
      installing: (EventTarget & { state: string; postMessage(m: unknown): void }) | null;
    };
    updater.watch(registration as unknown as UpdateRegistration);
    const installing = Object.assign(new EventTarget(), {
      state: 'installing',
      postMessage: (m: unknown) => posted.push(m),
    });
    registration.installing = installing;
    registration.dispatchEvent(new Event('updatefound'));
    show('hidden');
    expect(posted).toEqual([]);
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    expect(posted).toEqual([SKIP_WAITING]);
  });

  it('reloads once for code that failed to load, and not again for the same file', () => {
    const session = new Map<string, string>();
    const first = setUp({ session });
    expect(first.updater.codeFailedToLoad('/_app/CameraFilterPage-abc.js')).toBe(true);
    expect(first.reloads).toHaveLength(1);
    // The reloaded page fails on the same file: it says so and stays.
    const second = setUp({ session });
    expect(second.updater.codeFailedToLoad('/_app/CameraFilterPage-abc.js')).toBe(false);
    expect(second.reloads).toHaveLength(0);
    // Another file (a later update) may reload once more.
    expect(second.updater.codeFailedToLoad('/_app/DiscoverPage-def.js')).toBe(true);
    expect(second.reloads).toHaveLength(1);
  });

  it('reloads for failed code only once a merge in progress has ended', () => {
    const { updater, reloads } = setUp();
    const merge = updater.hold();
    updater.codeFailedToLoad('the merge worker');
    expect(reloads).toHaveLength(0);
    merge();
    expect(reloads).toHaveLength(1);
  });

  it('treats a damaged record of earlier reloads as none', () => {
    const session = new Map([['prismuda.reloadedForCode', '{"not": "a list"}']]);
    const { updater, reloads } = setUp({ session });
    expect(updater.codeFailedToLoad('/_app/x.js')).toBe(true);
    expect(reloads).toHaveLength(1);
  });
});

describe('failedCodeOf', () => {
  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/_app/Camera-1a.js'),
      'http://127.0.0.1:4173/_app/Camera-1a.js',
    ],
    [new Error('Unable to preload CSS for /_app/styles-2b.css'), '/_app/styles-2b.css'],
    ['something else', 'something else'],
  ])('%s', (error, expected) => {
    expect(failedCodeOf(error)).toBe(expected);
  });
});
