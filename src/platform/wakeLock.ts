import { definePlatform } from './registry';

/** Keep-screen-on: one operation with two flags. */
export interface KeepScreenOnPlatform {
  /**
   * `on`: keep the screen on (true) or let it turn off (false). `allowLockWhileOn`: whether the
   * lock screen may show while the screen is kept on (the web has no lock screen to allow).
   */
  toggle(on: boolean, allowLockWhileOn: boolean): Promise<void>;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * Screen Wake Lock. The browser releases the lock whenever the page is hidden, so it is taken
 * again when the page becomes visible while the app still wants the screen on.
 */
export class WebKeepScreenOn implements KeepScreenOnPlatform {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;
  private listening = false;

  constructor(
    private readonly api: () => WakeLockApi | undefined = () =>
      (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async toggle(on: boolean, _allowLockWhileOn: boolean): Promise<void> {
    this.listen();
    this.wanted = on;
    if (on) return this.acquire();
    await this.pending?.catch(() => undefined);
    // Wanted again while the request was pending: the lock it took is still in use.
    if (this.wanted) return;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    // One request at a time; the pages ask on every build.
    if (this.pending) return this.pending;
    const api = this.api();
    if (!api) return Promise.reject(new Error('Screen Wake Lock is not available in this browser'));
    if (this.doc && this.doc.visibilityState !== 'visible') return Promise.resolve(); // taken when shown
    this.pending = api
      .request('screen')
      .then(async (sentinel) => {
        if (!this.wanted) {
          // Let go meanwhile: do not keep what was asked for too late.
          await sentinel.release();
          return;
        }
        this.sentinel = sentinel;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  private listen(): void {
    if (this.listening || !this.doc) return;
    this.listening = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc?.visibilityState === 'visible' && this.wanted) this.acquire().catch(() => undefined);
    });
  }
}

export const keepScreenOnPlatform = definePlatform<KeepScreenOnPlatform>(
  'keepScreenOn',
  () => new WebKeepScreenOn(),
);
