import type { ReactNode } from 'react';
import { sectionLoaded, streamingSectionProvider } from '../../catalogue/sections/sectionProviders';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { fetchAfterStart } from '../../toolkit/laterCode';
import { lazyPart } from '../../toolkit/lazyPart';
import { log } from '../../toolkit/log';
import { type AppNavigator, appNavigator } from '../../toolkit/Navigator';
import { changeNotifierProvider, type ProviderRef } from '../../toolkit/providers';
import type { AdManager } from './AdManager';
import { BannerAdView, BannerMockup } from './AdViews';
import { SizeAd } from './SizeAd';

const SOURCE = 'AdController';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * An interstitial that has started but never reports its end would keep every button dead; past
 * this time the rule lets the action run.
 */
export const INTERSTITIAL_RELEASE_MS = 60_000;

/** No ad appears while the device clock stands a whole day or more before this date. */
export const adsReferenceDate = (): Date => new Date(2020, 2, 8, 0, 0, 0, 0);

/** Whole days from the reference date to now, truncated toward zero. */
export function adsDayCount(now: number = Date.now()): number {
  return Math.trunc((now - adsReferenceDate().getTime()) / DAY_MS) || 0;
}

// The streaming section is read only before an interstitial: its code comes after the start.
const streamingSectionCode = () => import('../../catalogue/sections/StreamingSectionModel');
fetchAfterStart(streamingSectionCode);

// It shows only after a tap: its code comes after the start.
const { Part: MockupInterstitialPage } = lazyPart(
  'the mockup interstitial',
  () => import('./MockupInterstitialPage'),
);

/**
 * Shows the mockup interstitial page; the callback runs when the page closes in any way.
 */
export function showMockupInterstitial(callback: () => void, nav: AppNavigator = appNavigator): void {
  void nav.pushPage((close) => <MockupInterstitialPage onClose={() => close()} />).then(() => callback());
}

/** The home page's meeting point with the ads: its banner slot and the interstitial rule. */
export class AdController extends ChangeNotifier {
  minDays = 0;
  interstitialGapSeconds = 70;
  lastInterstitialAt: number;
  bannerSizes: SizeAd[] = Array.from({ length: 7 }, () => SizeAd.banner);
  readonly adManager: AdManager | null;
  /**
   * True from the start of an interstitial's show until its continuation runs. A web ad covers the
   * page only some time after the show starts, and taps in between must not queue more actions.
   */
  interstitialShowing = false;

  constructor(
    readonly ref: ProviderRef,
    options: { adManager?: AdManager | null } = {},
    private readonly nav: AppNavigator = appNavigator,
  ) {
    super();
    this.lastInterstitialAt = Date.now();
    this.adManager = options.adManager ?? null;
    if (this.adManager) {
      this.adManager.loadInterstitial(0);
      this.adManager.loadInterstitial(1);
      this.adManager.onBannerLoaded = () => this.notifyListeners();
    }
  }

  async loadBanner(): Promise<void> {
    if (this.adManager) void this.adManager.initBanner(0);
  }

  /** The content of the home page's banner slot, built on each of its builds. */
  bannerBuilder(): ReactNode {
    const days = adsDayCount();
    if (days < 0) {
      log(`Banner Ads not showed because just ${days} has passed. ${this.minDays}.`, SOURCE);
      return <div />;
    }
    if (this.adManager) return this.buildLoadedBanner(this.adManager);
    return <BannerMockup size={this.bannerSizes[0]} />;
  }

  buildLoadedBanner(manager: AdManager): ReactNode {
    const banner = manager.banners[0];
    if (manager.bannerLoaded[0] !== true || !banner) return <div />;
    return <BannerAdView ad={banner} />;
  }

  /** Runs the action once, after an interstitial when one is due; drops it while one is showing. */
  showInterstitialThen(action: () => void): void {
    if (this.interstitialShowing) {
      log('Interstitial Ads already showing, action dropped.', SOURCE);
      return;
    }
    const days = adsDayCount();
    if (days < 0) {
      log(`Interstitial Ads not showed because just ${days} days has passed. ${this.minDays}.`, SOURCE);
      action();
      return;
    }
    const seconds = Math.trunc((Date.now() - this.lastInterstitialAt) / 1000);
    if (seconds >= this.interstitialGapSeconds) {
      // The first read of the streaming section builds the catalogue; the value is not needed.
      if (sectionLoaded('streaming')) void this.ref.read(streamingSectionProvider);
      else
        void streamingSectionCode().then(
          () => void this.ref.read(streamingSectionProvider),
          (error: unknown) =>
            log(`The streaming section's code could not be loaded: ${String(error)}`, SOURCE),
        );
      // Set before the show: a manager without a ready ad runs the continuation at once.
      this.interstitialShowing = true;
      if (this.adManager) this.showManagedInterstitial(this.adManager, action);
      else showMockupInterstitial(() => this.afterMockupInterstitial(action), this.nav);
      return;
    }
    log(
      `Interstitial Ads not showed because just ${seconds} has passed. ${this.interstitialGapSeconds}.`,
      SOURCE,
    );
    action();
  }

  /**
   * The manager's show, released early when the page returns to the foreground with no ad on top
   * or when the ad has not ended after a bounded time; the action runs once whichever comes first.
   */
  private showManagedInterstitial(manager: AdManager, action: () => void): void {
    let done = false;
    const finish = (why: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopListening();
      if (why) log(`Interstitial Ads released: ${why}.`, SOURCE);
      this.afterInterstitial(action);
    };
    const timer = setTimeout(() => finish('no end reported in time'), INTERSTITIAL_RELEASE_MS);
    const stopListening = manager.onForegroundWithoutAd(() => finish('back in front with no ad on top'));
    manager.showInterstitial(() => finish(null));
  }

  afterInterstitial(action: () => void): void {
    this.interstitialShowing = false;
    action();
    this.lastInterstitialAt = Date.now();
  }

  afterMockupInterstitial(action: () => void): void {
    this.interstitialShowing = false;
    action();
    this.lastInterstitialAt = Date.now();
  }
}

/** The app-wide ad controller; the app scope gives it the root's ad manager. */
export const adControllerProvider = changeNotifierProvider<AdController>(
  'adControllerProvider',
  (ref) => new AdController(ref),
);
