import { definePlatform } from './registry';

/** The ads service: banner and interstitial ads of the ad network, with their requests and listeners. */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What an ad request carries: a keyword list, or none. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'web-ads',
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  /** Starts the load; completes once it has been sent. The outcome reaches the listener. */
  load(): Promise<void>;
  /**
   * The element that shows the banner. It stays where the load put it, in the ad holder: an ad
   * frame taken out of the page and put back reloads. The slot's view lays it over the slot with
   * `placeBannerElement`.
   */
  readonly element: HTMLElement | null;
  dispose(): Promise<void>;
  toString(): string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  setImmersiveMode(on: boolean): Promise<void>;
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsService {
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  /** Starts loading an interstitial; returns at once, the outcome reaches the callback. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void;
  /**
   * Calls the listener each time the page comes back to the foreground with no ad covering it;
   * returns the call that stops listening.
   */
  onForegroundWithoutAd(listener: () => void): () => void;
}

/** The ad settings: a publisher id and the unit ids, as comma-separated lists. */
export interface AdSettings {
  publisherId: string;
  bannerUnitIds: string[];
  interstitialUnitIds: string[];
}

/** Entries keep their positions: "a,,c" leaves the second unit without an id. */
function listOf(text: string | undefined): string[] {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed.split(',').map((s) => s.trim()) : [];
}

export function adSettingsFrom(env: Record<string, string | undefined>): AdSettings {
  return {
    publisherId: (env.VITE_AD_PUBLISHER_ID ?? '').trim(),
    bannerUnitIds: listOf(env.VITE_AD_BANNER_UNIT_IDS),
    interstitialUnitIds: listOf(env.VITE_AD_INTERSTITIAL_UNIT_IDS),
  };
}

export function adSettings(): AdSettings {
  return adSettingsFrom(import.meta.env as Record<string, string | undefined>);
}

// ---------------------------------------------------------------------------------------------
// The web implementation: the ad network's web tags, loaded on first need.

const TAG_ORIGIN = 'https://pagead2.googlesyndication.com';
const FILL_TIMEOUT_MS = 30_000;
/** An ad break that has neither started nor ended by then counts as failed to show. */
export const SHOW_START_TIMEOUT_MS = 10_000;

type AdQueue = { push(o: unknown): void };
interface AdWindow {
  adsbygoogle?: AdQueue | unknown[];
}

interface PlacementInfo {
  breakStatus?: string;
}

let tagLoad: Promise<void> | null = null;

/** Loads the ad network's tag once; a failed load is forgotten so a later request tries again. */
function loadAdTag(publisherId: string): Promise<void> {
  if (!tagLoad) {
    tagLoad = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.dataset.adClient = publisherId;
      script.src = `${TAG_ORIGIN}/pagead/js/adsbygoogle.js?client=${encodeURIComponent(publisherId)}`;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new AdError(2, 'The ad network could not be reached'));
      };
      document.head.appendChild(script);
    });
    tagLoad.catch(() => {
      tagLoad = null;
    });
  }
  return tagLoad;
}

function adQueue(): AdQueue {
  const w = window as unknown as AdWindow;
  w.adsbygoogle ??= [];
  return w.adsbygoogle as AdQueue;
}

/**
 * Where banner elements live from their load to their release, in viewport coordinates: above the
 * page's own content, below the navigator's pages (1200 and up) and dialogs.
 */
export function adHolder(): HTMLElement {
  let el = document.getElementById('ad-holder');
  if (!el) {
    el = document.createElement('div');
    el.id = 'ad-holder';
    el.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:visible;z-index:1100;pointer-events:none;';
    document.body.appendChild(el);
  }
  return el;
}

/** Puts a banner element into the holder, off-screen until its slot places it. */
export function holdBannerElement(el: HTMLElement, size: AdSize): void {
  el.style.position = 'absolute';
  el.style.left = '-10000px';
  el.style.top = '0px';
  el.style.width = `${size.width}px`;
  el.style.height = `${size.height}px`;
  el.style.overflow = 'hidden';
  el.style.pointerEvents = 'auto';
  el.setAttribute('aria-hidden', 'true');
  adHolder().appendChild(el);
}

/**
 * Lays a held banner element over its slot (a viewport position), or hides it where it stands when
 * the slot is gone. Never moves it in the document: an ad frame that is, reloads.
 */
export function placeBannerElement(el: HTMLElement, at: { left: number; top: number } | null): void {
  if (at) {
    el.style.left = `${at.left}px`;
    el.style.top = `${at.top}px`;
    el.style.visibility = 'visible';
    el.removeAttribute('aria-hidden');
  } else {
    el.style.visibility = 'hidden';
    el.setAttribute('aria-hidden', 'true');
  }
}

function missingSettings(settings: AdSettings, unitId: string): AdError | null {
  if (!settings.publisherId) return new AdError(1, 'No ad publisher id is set (VITE_AD_PUBLISHER_ID)');
  if (!unitId) return new AdError(1, 'No ad unit id is set for this ad');
  return null;
}

class WebBannerAd implements BannerAd {
  element: HTMLElement | null = null;
  private disposed = false;
  private settled = false;
  private observer: MutationObserver | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly settings: AdSettings,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    const missing = missingSettings(this.settings, this.adUnitId);
    if (missing) {
      this.failLater(missing);
      return;
    }
    try {
      await loadAdTag(this.settings.publisherId);
    } catch (error) {
      this.failLater(error instanceof AdError ? error : new AdError(2, String(error)));
      return;
    }
    if (this.disposed) return;
    const box = document.createElement('div');
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    ins.style.cssText = `display:inline-block;width:${this.size.width}px;height:${this.size.height}px;`;
    ins.dataset.adClient = this.settings.publisherId;
    ins.dataset.adSlot = this.adUnitId;
    // The network targets by the page; it takes no keyword lists from a web page.
    box.appendChild(ins);
    holdBannerElement(box, this.size);
    this.element = box;
    this.observer = new MutationObserver(() => {
      const status = ins.dataset.adStatus;
      if (status === 'filled') this.settle(null);
      else if (status === 'unfilled') this.settle(new AdError(3, 'No fill'));
    });
    this.observer.observe(ins, { attributes: true, attributeFilter: ['data-ad-status'] });
    this.timer = setTimeout(
      () => this.settle(new AdError(4, 'The ad did not arrive in time')),
      FILL_TIMEOUT_MS,
    );
    try {
      adQueue().push({});
    } catch (error) {
      this.settle(new AdError(0, String(error)));
    }
  }

  private failLater(error: AdError): void {
    // Outcomes arrive after the load call has returned, as the network's do.
    setTimeout(() => this.settle(error), 0);
  }

  private settle(error: AdError | null): void {
    if (this.settled || this.disposed) return;
    this.settled = true;
    this.stopWatching();
    if (error) this.listener.onAdFailedToLoad(this, error);
    else this.listener.onAdLoaded(this);
  }

  private stopWatching(): void {
    this.observer?.disconnect();
    this.observer = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopWatching();
    this.element?.remove();
    this.element = null;
  }

  toString(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }
}

class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private disposed = false;

  constructor(readonly adUnitId: string) {}

  async setImmersiveMode(_on: boolean): Promise<void> {
    // The ad break always covers the whole page.
  }

  async show(): Promise<void> {
    const callback = this.fullScreenContentCallback;
    if (this.disposed) {
      callback?.onAdFailedToShowFullScreenContent?.(this, new AdError(5, 'The ad was released'));
      return;
    }
    let started = false;
    let ended = false;
    const end = (error: AdError | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(watchdog);
      if (error) callback?.onAdFailedToShowFullScreenContent?.(this, error);
      else callback?.onAdDismissedFullScreenContent?.(this);
    };
    // A blocked or stubbed tag may never answer; the caller must not wait on it forever.
    const watchdog = setTimeout(() => {
      if (!started) end(new AdError(7, 'The ad break did not start in time'));
    }, SHOW_START_TIMEOUT_MS);
    try {
      adQueue().push({
        type: 'next',
        name: this.adUnitId,
        beforeAd: () => {
          if (ended) return;
          started = true;
          clearTimeout(watchdog);
          callback?.onAdShowedFullScreenContent?.(this);
        },
        adBreakDone: (info: PlacementInfo) => {
          const status = info?.breakStatus ?? 'other';
          end(
            status === 'viewed' || status === 'dismissed' ? null : new AdError(6, `No ad shown: ${status}`),
          );
        },
      });
    } catch (error) {
      end(new AdError(0, String(error)));
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }
}

let placementReady: Promise<void> | null = null;

/** The ad-break placements, set up once after the tag has loaded. */
function placementsReady(publisherId: string): Promise<void> {
  if (!placementReady) {
    placementReady = loadAdTag(publisherId).then(
      () =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new AdError(4, 'The ad placements did not get ready in time')),
            FILL_TIMEOUT_MS,
          );
          adQueue().push({
            preloadAdBreaks: 'on',
            onReady: () => {
              clearTimeout(timer);
              resolve();
            },
          });
        }),
    );
    placementReady.catch(() => {
      placementReady = null;
    });
  }
  return placementReady;
}

/** Whether an ad network's frame covers the middle of the page. */
function adCoversPage(): boolean {
  const el = document.elementFromPoint?.(window.innerWidth / 2, window.innerHeight / 2);
  return !!el && (el.tagName === 'IFRAME' || el.closest('ins') !== null);
}

export function webAdsService(settings: AdSettings = adSettings()): AdsService {
  return {
    onForegroundWithoutAd(listener) {
      const check = () => {
        if (document.visibilityState === 'visible' && !adCoversPage()) listener();
      };
      document.addEventListener('visibilitychange', check);
      window.addEventListener('focus', check);
      return () => {
        document.removeEventListener('visibilitychange', check);
        window.removeEventListener('focus', check);
      };
    },
    createBanner({ adUnitId, size, request, listener }) {
      return new WebBannerAd(settings, adUnitId, size, request, listener);
    },
    loadInterstitial(adUnitId, _request, callback) {
      const missing = missingSettings(settings, adUnitId);
      if (missing) {
        setTimeout(() => callback.onAdFailedToLoad(missing), 0);
        return;
      }
      placementsReady(settings.publisherId).then(
        () => callback.onAdLoaded(new WebInterstitialAd(adUnitId)),
        (error: unknown) =>
          callback.onAdFailedToLoad(error instanceof AdError ? error : new AdError(0, String(error))),
      );
    },
  };
}

export const adsPlatform = definePlatform<AdsService>('ads', () => webAdsService());

// ---------------------------------------------------------------------------------------------
// A fake for tests: every outcome happens on command.

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  element: HTMLElement | null = null;

  constructor(
    readonly serial: number,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    this.loads++;
  }

  /** The network fills the banner. */
  succeed(): void {
    if (typeof document !== 'undefined') {
      const el = document.createElement('div');
      el.dataset.testid = 'fake-banner';
      el.textContent = 'Test banner';
      holdBannerElement(el, this.size);
      this.element = el;
    }
    this.listener.onAdLoaded(this);
  }

  fail(error = new AdError(3, 'No fill')): void {
    this.listener.onAdFailedToLoad(this, error);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.element?.remove();
    this.element = null;
  }

  toString(): string {
    return `FakeBannerAd#${this.serial}(${this.adUnitId})`;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  immersive = false;
  shows = 0;
  disposed = false;

  constructor(
    readonly serial: number,
    readonly adUnitId: string,
  ) {}

  async setImmersiveMode(on: boolean): Promise<void> {
    this.immersive = on;
  }

  async show(): Promise<void> {
    this.shows++;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error = new AdError(6, 'Show failed')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `FakeInterstitialAd#${this.serial}(${this.adUnitId})`;
  }
}

export interface FakeInterstitialLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Completes the load with a new ad and returns it. */
  succeed(): FakeInterstitialAd;
  fail(error?: AdError): void;
}

export class FakeAdsService implements AdsService {
  readonly banners: FakeBannerAd[] = [];
  /** Interstitial loads not yet answered, oldest first. */
  readonly pendingInterstitials: FakeInterstitialLoad[] = [];
  readonly interstitialRequests: { adUnitId: string; request: AdRequest }[] = [];
  private serial = 0;
  private readonly foregroundListeners = new Set<() => void>();

  onForegroundWithoutAd(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  /** The page comes back to the foreground, with or without an ad still on top. */
  returnToForeground({ adOnTop = false } = {}): void {
    if (adOnTop) return;
    for (const listener of [...this.foregroundListeners]) listener();
  }

  get foregroundListenerCount(): number {
    return this.foregroundListeners.size;
  }

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): FakeBannerAd {
    const ad = new FakeBannerAd(
      ++this.serial,
      options.adUnitId,
      options.size,
      options.request,
      options.listener,
    );
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void {
    this.interstitialRequests.push({ adUnitId, request });
    const pending: FakeInterstitialLoad = {
      adUnitId,
      request,
      succeed: () => {
        this.take(pending);
        const ad = new FakeInterstitialAd(++this.serial, adUnitId);
        callback.onAdLoaded(ad);
        return ad;
      },
      fail: (error = new AdError(3, 'No fill')) => {
        this.take(pending);
        callback.onAdFailedToLoad(error);
      },
    };
    this.pendingInterstitials.push(pending);
  }

  get lastBanner(): FakeBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }

  /** The oldest unanswered load of this unit. */
  pendingFor(adUnitId: string): FakeInterstitialLoad | undefined {
    return this.pendingInterstitials.find((p) => p.adUnitId === adUnitId);
  }

  private take(pending: FakeInterstitialLoad): void {
    const i = this.pendingInterstitials.indexOf(pending);
    if (i < 0) throw new Error(`The load of ${pending.adUnitId} was already answered`);
    this.pendingInterstitials.splice(i, 1);
  }
}
