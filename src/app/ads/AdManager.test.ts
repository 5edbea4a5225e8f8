/*
 * Checks how the ad manager loads, retries, shows and releases the banner and the interstitials.
 * The fake service records each request and leaves it pending until the test makes it succeed or
 * fail, and faked timers step through the 5-second retry delay. Retry counts are sometimes set by
 * hand to reach the limit without a long run of failures. Many checks compare exact log lines, so
 * a changed message or a changed order of messages breaks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsService } from '../../platform/ads';
import { clearLog, loggedLines } from '../../toolkit/log';
import { AdManager } from './AdManager';
import { interstitialAdRequests } from './adConfig';

const messages = () => loggedLines().map((l) => l.message);
/**
 * Lets pending promise callbacks run, which the synchronous `vi.advanceTimersByTime` does not wait
 * for.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

let ads: FakeAdsService;
let manager: AdManager;

beforeEach(() => {
  vi.useFakeTimers();
  clearLog();
  ads = new FakeAdsService();
  // The manager's constructor only sizes its arrays and requests nothing, so each test starts with
  // an empty request list.
  manager = new AdManager(ads);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('banner', () => {
  it('starts one load, refuses while loading and once loaded, and notifies when loaded', async () => {
    const loaded = vi.fn();
    manager.onBannerLoaded = loaded;
    const first = manager.initBanner(0);
    // Checked before `first` is awaited: the slot is marked null ahead of any wait, and that mark
    // is what makes the second call return false.
    expect(manager.bannerLoaded[0]).toBeNull();
    expect(await manager.initBanner(0)).toBe(false);
    expect(await first).toBe(true);
    expect(ads.banners).toHaveLength(1);
    expect(ads.lastBanner?.loads).toBe(1);
    expect(ads.lastBanner?.size).toEqual({ width: 320, height: 50 });
    expect(ads.lastBanner?.request.keywords).toBeUndefined();
    expect(messages()).toEqual(['initBanner(0) size 320 x 50', 'createBanner(0)']);

    ads.lastBanner?.succeed();
    expect(manager.bannerLoaded[0]).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(messages()[2]).toBe(`New Admob ${ads.lastBanner} Ad loaded!`);
    clearLog();
    // Once loaded, the state check returns before anything is logged or created.
    expect(await manager.initBanner(0)).toBe(false);
    expect(messages()).toEqual([]);
    expect(manager.banners[0]).toBe(ads.lastBanner);
  });

  it('a failure releases the banner, logs two lines and retries after 5 seconds', async () => {
    await manager.initBanner(0);
    const banner = ads.lastBanner!;
    clearLog();
    banner.fail();
    expect(banner.disposed).toBe(true);
    expect(manager.banners[0]).toBeNull();
    expect(manager.bannerLoaded[0]).toBe(false);
    expect(manager.bannerRetries[0]).toBe(1);
    expect(messages()).toEqual([
      `Banner failed to load ${banner} ERROR: AdError(code: 3, domain: web-ads, message: No fill)`,
      `New Attempt loading the failed banner ${banner}`,
    ]);
    // The delay is 5000 ms: nothing may load at 4999, and the next millisecond starts the second
    // banner.
    vi.advanceTimersByTime(4999);
    expect(ads.banners).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(ads.banners).toHaveLength(2);
    expect(ads.lastBanner?.loads).toBe(1);
  });

  it('after a failure the rebuilds start no load: only the timed retries do, then none', async () => {
    await manager.initBanner(0);
    // Failures 1 to 11 find counts 0 to 10 and each schedule a retry. Failure 12 finds 11, over
    // the limit of 10, and schedules none, so the thirteenth round only confirms that loading has
    // stopped.
    for (let failure = 1; failure <= 13; failure++) {
      ads.lastBanner!.fail();
      const before = ads.banners.length;
      // The page rebuilds many times (a slider drag) while the retry waits.
      for (let build = 0; build < 5; build++) expect(await manager.initBanner(0)).toBe(false);
      vi.advanceTimersByTime(4999);
      await flush();
      expect(ads.banners).toHaveLength(before);
      vi.advanceTimersByTime(1);
      await flush();
    }
    // The first load plus 11 timed retries, whatever the page asked for.
    expect(ads.banners).toHaveLength(12);
    // The last failure left `bannerAwaitingRetry` set with no timer to clear it, so a rebuild
    // cannot start a load either.
    expect(await manager.initBanner(0)).toBe(false);
  });

  it('stops retrying once the count exceeds 10, and the count never resets', async () => {
    // The limit test is "greater than 10", so 11 is the first count that gets no retry and no "New
    // Attempt" line.
    manager.bannerRetries[0] = 11;
    await manager.initBanner(0);
    clearLog();
    ads.lastBanner!.fail();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Banner failed to load /);
    vi.advanceTimersByTime(60_000);
    expect(ads.banners).toHaveLength(1);

    manager.bannerRetries[0] = 10;
    await manager.initBanner(0);
    ads.lastBanner!.succeed();
    // A loaded banner leaves its count alone, unlike an interstitial, whose success sets its
    // slot's count back to 0.
    expect(manager.bannerRetries[0]).toBe(10);
  });

  it('gives at most 11 timed retries in a row', async () => {
    await manager.initBanner(0);
    // Twenty rounds outlast the limit: from the twelfth failure on, the count of 11 blocks both
    // the retry and any further increment.
    for (let i = 0; i < 20; i++) {
      ads.lastBanner!.fail();
      vi.advanceTimersByTime(5000);
      await flush();
    }
    // The first load plus 11 retries.
    expect(ads.banners).toHaveLength(12);
    expect(manager.bannerRetries[0]).toBe(11);
  });
});

describe('interstitials', () => {
  it('loads a slot with its unit and request, holds the ad immersive and marks it loaded', () => {
    manager.loadInterstitial(1);
    // `toBe` checks for the very request object configured for slot 1, so a copy or another slot's
    // request would fail.
    expect(ads.interstitialRequests[0].request).toBe(interstitialAdRequests[1]);
    expect(ads.interstitialRequests[0].request.keywords).toHaveLength(33);
    const ad = ads.pendingInterstitials[0].succeed();
    expect(manager.interstitials[1]).toBe(ad);
    expect(ad.immersive).toBe(true);
    // One flag serves all slots, so a load in slot 1 sets it even while slot 0 is empty.
    expect(manager.interstitialLoaded).toBe(true);
    expect(messages()).toEqual(['init LoadInterstitialAd()', 'interstitial loaded']);
  });

  it('a failed slot 1 empties the flag and 5 seconds later loads slot 0, whose success sets it again', () => {
    manager.loadInterstitial(0);
    manager.loadInterstitial(1);
    ads.pendingInterstitials[0].succeed();
    manager.interstitialRetries[1] = 3;
    // Slot 0's request left the pending list when it succeeded, so index 0 is now slot 1's.
    ads.pendingInterstitials[0].fail();
    // The flag drops although slot 0 still holds its loaded ad, because any slot's failure clears
    // it.
    expect(manager.interstitialLoaded).toBe(false);
    expect(manager.interstitialRetries[1]).toBe(4);
    expect(messages()).toContain('New Attempt loading the failed interstitial');
    vi.advanceTimersByTime(5000);
    expect(ads.pendingInterstitials).toHaveLength(1);
    // The retry loads slot 0 whichever slot failed, since shows take their ad from there.
    expect(ads.interstitialRequests.at(-1)?.request).toBe(interstitialAdRequests[0]);
    ads.pendingInterstitials[0].succeed();
    expect(manager.interstitialLoaded).toBe(true);
    expect(manager.interstitialRetries[0]).toBe(0);
    // Success resets only the count of the slot that loaded; slot 1 keeps its 3 + 1 = 4.
    expect(manager.interstitialRetries[1]).toBe(4);
  });

  it('a failure past the retry limit is not retried', () => {
    manager.interstitialRetries[0] = 11;
    manager.loadInterstitial(0);
    ads.pendingInterstitials[0].fail();
    // Twelve times the retry delay passes, so a scheduled retry would have shown up as a second
    // request.
    vi.advanceTimersByTime(60_000);
    expect(ads.interstitialRequests).toHaveLength(1);
  });
});

describe('showInterstitial', () => {
  it('without a ready ad runs the continuation at once', () => {
    const then = vi.fn();
    manager.showInterstitial(then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(['Not Loaded Interstitial, running method()']);
  });

  it('with slot 0 held but the flag false runs at once, empties and releases slot 0', () => {
    manager.loadInterstitial(0);
    manager.loadInterstitial(1);
    const ad = ads.pendingInterstitials[0].succeed();
    ads.pendingInterstitials[0].fail(); // slot 1
    const then = vi.fn();
    manager.showInterstitial(then);
    expect(then).toHaveBeenCalledTimes(1);
    // The slot is emptied before the flag is checked, so an unshown ad must be disposed here or
    // nothing would hold it any more.
    expect(manager.interstitials[0]).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(ad.shows).toBe(0);
  });

  it.each([
    ['dismissed', (ad: { dismiss(): void }) => ad.dismiss(), 'onAdDismissedFullScreenContent.'],
    [
      'failing to show',
      (ad: { failToShow(): void }) => ad.failToShow(),
      'onAdFailedToShowFullScreenContent: ',
    ],
  ])('shows a ready ad and, once %s, runs the continuation once and loads slot 0 again', (_, end, line) => {
    manager.loadInterstitial(0);
    const ad = ads.pendingInterstitials[0].succeed();
    clearLog();
    const then = vi.fn();
    manager.showInterstitial(then);
    // The ad leaves its slot as the show starts, so another call cannot show the same one twice.
    expect(manager.interstitials[0]).toBeNull();
    expect(ad.shows).toBe(1);
    expect(then).not.toHaveBeenCalled();
    expect(messages()).toEqual(['Showing Interstitial', 'ad onAdShowedFullScreenContent']);
    end(ad);
    // Both callbacks share one `finished` flag; without it a repeated report would run the action
    // again and request another ad.
    end(ad); // a second report changes nothing
    expect(then).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(manager.interstitialLoaded).toBe(false);
    expect(messages()[2].startsWith(`${ad} ${line}`)).toBe(true);
    // Ending a show clears the loaded flag and at once requests the next ad for slot 0.
    expect(ads.pendingInterstitials).toHaveLength(1);
    expect(ads.pendingInterstitials[0].request).toBe(interstitialAdRequests[0]);
  });

  it('a show that throws counts as a failure to show: the continuation still runs once', async () => {
    manager.loadInterstitial(0);
    const ad = ads.pendingInterstitials[0].succeed();
    // A rejected show triggers none of the ad's callbacks, so the manager's `catch` has to report
    // the failure itself.
    vi.spyOn(ad, 'show').mockRejectedValue(new Error('tag blocked'));
    const then = vi.fn();
    manager.showInterstitial(then);
    await flush();
    expect(then).toHaveBeenCalledTimes(1);
    // A plain Error is wrapped in an `AdError` with code 0 and its string form as message, hence
    // "Error: tag blocked".
    expect(messages()).toContain(
      `${ad} onAdFailedToShowFullScreenContent: AdError(code: 0, domain: web-ads, message: Error: tag blocked)`,
    );
    expect(ads.pendingInterstitials).toHaveLength(1);
  });
});
