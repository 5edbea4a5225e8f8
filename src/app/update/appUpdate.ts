import { log } from '../../toolkit/log';

/**
 * Updates of the app. A new service worker waits instead of taking over at once (the open page's
 * code files would vanish under it), and the page lets it take over and reloads at a safe moment:
 * while the app is hidden and no merge or drawing is in progress. A page whose code fails to load
 * (removed by an update) reloads once, as soon as nothing is in progress.
 */

/** What the page needs of the service worker container. */
export interface WorkerContainer {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WaitingWorker {
  postMessage(message: unknown): void;
}

export interface UpdateRegistration {
  readonly waiting: WaitingWorker | null;
  readonly installing: (WaitingWorker & EventTarget & { readonly state: string }) | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface UpdateEnvironment {
  container: WorkerContainer;
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>;
  reload: () => void;
  /** Remembers, for this tab, which failed code files have already caused a reload. */
  session: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The message a waiting worker takes over on. */
export const SKIP_WAITING = { type: 'skip-waiting' } as const;

const RELOADED_FOR = 'prismuda.reloadedForCode';

export class AppUpdater {
  private readonly holds = new Set<symbol>();
  private waiting: WaitingWorker | null = null;
  /** The worker was asked to take over: its arrival reloads the page. */
  private asked = false;
  /** This page's code is out of date (another window let a new worker in) or failed to load. */
  private stale = false;
  private mustReload = false;
  private reloading = false;

  constructor(private readonly env: UpdateEnvironment) {
    const hadController = Boolean(env.container.controller);
    env.container.addEventListener('controllerchange', () => {
      // The first worker of a first visit takes over a page it did not make: nothing is stale.
      if (!hadController && !this.asked) return;
      this.stale = true;
      this.consider();
    });
    env.doc.addEventListener('visibilitychange', () => this.consider());
  }

  /** Follows a registration: its waiting worker now, and each one that finishes installing. */
  watch(registration: UpdateRegistration): void {
    if (registration.waiting) this.updateReady(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && this.env.container.controller) this.updateReady(installing);
      });
    });
  }

  updateReady(worker: WaitingWorker): void {
    this.waiting = worker;
    log('A newer version is ready; it is applied at the next safe moment', 'AppUpdater');
    this.consider();
  }

  /** Keeps updates away while a merge or a drawing runs; call the result when it ends. */
  hold(): () => void {
    const token = Symbol('hold');
    this.holds.add(token);
    return () => {
      if (this.holds.delete(token)) this.consider();
    };
  }

  /**
   * A code file of the page (a page's module, a worker) failed to load: reload once for it, when
   * nothing is in progress. Returns whether a reload is coming.
   */
  codeFailedToLoad(what: string): boolean {
    const done = this.reloadedFor();
    if (done.includes(what)) {
      log(`The app's code could not be loaded (${what}), even after a reload`, 'AppUpdater');
      return false;
    }
    this.env.session.setItem(RELOADED_FOR, JSON.stringify([...done, what].slice(-20)));
    log(`The app's code could not be loaded (${what}); reloading`, 'AppUpdater');
    this.mustReload = true;
    this.consider();
    return true;
  }

  /** Whether this code file has already caused a reload in this tab. */
  hasReloadedFor(what: string): boolean {
    return this.reloadedFor().includes(what);
  }

  private reloadedFor(): string[] {
    try {
      const value: unknown = JSON.parse(this.env.session.getItem(RELOADED_FOR) ?? '[]');
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  private consider(): void {
    if (this.reloading || this.holds.size > 0) return;
    const hidden = this.env.doc.visibilityState === 'hidden';
    if (this.mustReload || (this.stale && hidden)) {
      this.reload();
    } else if (this.waiting && hidden && !this.asked) {
      this.asked = true;
      this.waiting.postMessage(SKIP_WAITING);
    }
  }

  private reload(): void {
    this.reloading = true;
    this.env.reload();
  }
}

/**
 * Reloads once what is under way has run: a failure's own handling (a page closing, its history
 * entry going back) comes in the same turn, and a later back would cancel the reload.
 */
function reloadAfterPendingWork(): void {
  setTimeout(() => {
    const transition = (globalThis as { navigation?: { transition?: { finished: Promise<unknown> } | null } })
      .navigation?.transition;
    if (transition) transition.finished.then(reloadAfterPendingWork, reloadAfterPendingWork);
    else location.reload();
  }, 0);
}

let current: AppUpdater | null = null;

/** The page's updater, made on first use in a browser with service workers. */
export function appUpdater(): AppUpdater | null {
  if (
    !current &&
    typeof navigator !== 'undefined' &&
    navigator.serviceWorker &&
    typeof document !== 'undefined'
  ) {
    current = new AppUpdater({
      container: navigator.serviceWorker,
      doc: document,
      reload: reloadAfterPendingWork,
      session: sessionStorage,
    });
  }
  return current;
}

/** Holds updates off while a merge or a drawing runs (a no-op where there are none). */
export function holdAppUpdate(): () => void {
  return appUpdater()?.hold() ?? (() => {});
}

/** Reports a code file that failed to load; a reload follows once per file. */
export function reportCodeLoadFailure(what: string): void {
  appUpdater()?.codeFailedToLoad(what);
}

/** The address a failed module load names, else the failure's text. */
export function failedCodeOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return /(?:https?:\/\/[^\s'"]+|\/_app\/[^\s'"]+)/.exec(text)?.[0] ?? text;
}
