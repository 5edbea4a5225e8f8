import {
  AdError,
  type AdSize,
  type AdsService,
  adsPlatform,
  type BannerAd,
  type InterstitialAd,
} from '../../platform/ads';
import { log } from '../../toolkit/log';
import {
  bannerAdRequests,
  bannerAdSizes,
  bannerAdUnitIds,
  interstitialAdRequests,
  interstitialAdUnitIds,
} from './adConfig';

const SOURCE = 'AdManager';

/** false: none loaded, a load may start; null: a load is under way; true: loaded. */
export type BannerLoadState = boolean | null;

/**
 * The app's single holder of ads: the home page's banner and the interstitials, with timed
 * retries of failed loads. Lives as long as the app root.
 */
export class AdManager {
  interstitialLoaded = false;
  readonly banners: (BannerAd | null)[];
  readonly interstitials: (InterstitialAd | null)[];
  readonly bannerLoaded: BannerLoadState[];
  readonly bannerRetries: number[];
  readonly interstitialRetries: number[];
  maxRetries = 10;
  retryDelayMs = 5000;
  onBannerLoaded: (() => void) | null = null;
  /**
   * Set by a failed banner load: from then on only the timed retries load the banner, so the home
   * page's rebuilds (which ask for it on each build) start no extra loads.
   */
  bannerAwaitingRetry = false;

  constructor(private readonly ads: AdsService = adsPlatform.get()) {
    const banners = bannerAdUnitIds().length;
    const interstitials = interstitialAdUnitIds().length;
    this.banners = new Array(banners).fill(null);
    this.interstitials = new Array(interstitials).fill(null);
    this.bannerLoaded = new Array(banners).fill(false);
    this.bannerRetries = new Array(banners).fill(0);
    this.interstitialRetries = new Array(interstitials).fill(0);
  }

  /** Starts the home page's banner unless one is loading or loaded; true when it started one. */
  async initBanner(slot: number): Promise<boolean> {
    void slot; // only slot 0 is served
    if (this.bannerLoaded[0] !== false || this.bannerAwaitingRetry) return false;
    // Marked before any wait, so the page's rebuilds meanwhile start no second load.
    this.bannerLoaded[0] = null;
    const old = this.banners[0];
    if (old) {
      this.banners[0] = null;
      await old.dispose();
    }
    const size = bannerAdSizes[0];
    log(`initBanner(0) size ${size.width} x ${size.height}`, SOURCE);
    const banner = this.createBanner(bannerAdUnitIds()[0], size);
    this.banners[0] = banner;
    await banner.load();
    return true;
  }

  createBanner(adUnitId: string, size: AdSize): BannerAd {
    log('createBanner(0)', SOURCE);
    return this.ads.createBanner({
      adUnitId,
      size,
      request: bannerAdRequests[0],
      listener: {
        onAdLoaded: (ad) => {
          log(`New Admob ${ad} Ad loaded!`, SOURCE);
          this.bannerLoaded[0] = true;
          this.onBannerLoaded?.();
        },
        onAdFailedToLoad: (ad, error) => this.onBannerFailed(ad, error),
      },
    });
  }

  onBannerFailed(ad: BannerAd, error: AdError): void {
    log(`Banner failed to load ${ad} ERROR: ${error}`, SOURCE);
    const held = this.banners[0];
    if (held) void held.dispose();
    this.banners[0] = null;
    this.bannerLoaded[0] = false;
    this.bannerAwaitingRetry = true;
    if (this.bannerRetries[0] > this.maxRetries) return;
    log(`New Attempt loading the failed banner ${ad}`, SOURCE);
    this.bannerRetries[0]++;
    setTimeout(() => void this.retryBanner(), this.retryDelayMs);
  }

  retryBanner(): Promise<boolean> {
    this.bannerAwaitingRetry = false;
    return this.initBanner(0);
  }

  /** Starts loading the interstitial of a slot; returns at once. */
  loadInterstitial(slot = 0): void {
    log('init LoadInterstitialAd()', SOURCE);
    this.ads.loadInterstitial(interstitialAdUnitIds()[slot], interstitialAdRequests[slot], {
      onAdLoaded: (ad) => this.onInterstitialLoaded(slot, ad),
      onAdFailedToLoad: (error) => this.onInterstitialFailedToLoad(slot, error),
    });
  }

  onInterstitialLoaded(slot: number, ad: InterstitialAd): void {
    log('interstitial loaded', SOURCE);
    const held = this.interstitials[slot];
    if (held && held !== ad) void held.dispose();
    this.interstitials[slot] = ad;
    this.interstitialRetries[slot] = 0;
    void ad.setImmersiveMode(true);
    this.interstitialLoaded = true;
  }

  onInterstitialFailedToLoad(slot: number, error: AdError): void {
    log(`Interstitial failed to load ERROR: ${error}`, SOURCE);
    this.interstitials[slot] = null;
    this.interstitialLoaded = false;
    if (this.interstitialRetries[slot] > this.maxRetries) return;
    log('New Attempt loading the failed interstitial', SOURCE);
    this.interstitialRetries[slot]++;
    setTimeout(() => this.retryInterstitial(), this.retryDelayMs);
  }

  /** A timed retry always loads slot 0. */
  retryInterstitial(): void {
    this.loadInterstitial(0);
  }

  /** See the ads service: the page is back in front and no ad covers it. */
  onForegroundWithoutAd(listener: () => void): () => void {
    return this.ads.onForegroundWithoutAd(listener);
  }

  /** Shows slot 0's interstitial when one is ready; `then` runs once, when it is gone or at once. */
  showInterstitial(then: () => void): void {
    const ad = this.interstitials[0];
    this.interstitials[0] = null;
    if (!this.interstitialLoaded || !ad) {
      log('Not Loaded Interstitial, running method()', SOURCE);
      if (ad) void ad.dispose();
      then();
      return;
    }
    log('Showing Interstitial', SOURCE);
    let finished = false;
    const finish = (gone: InterstitialAd) => {
      // The network may report both a failure and a dismissal; the action runs once.
      if (finished) return;
      finished = true;
      then();
      void gone.dispose();
      this.interstitialLoaded = false;
      this.loadInterstitial(0);
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent', SOURCE),
      onAdDismissedFullScreenContent: (shown) => {
        log(`${shown} onAdDismissedFullScreenContent.`, SOURCE);
        finish(shown);
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log(`${shown} onAdFailedToShowFullScreenContent: ${error}`, SOURCE);
        finish(shown);
      },
    };
    // A show that throws reports nothing by itself; treat it as a failure so the action still runs.
    ad.show().catch((error: unknown) => {
      const reason = error instanceof AdError ? error : new AdError(0, String(error));
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, reason);
    });
  }
}
