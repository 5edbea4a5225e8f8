/*
 * Exercises the rule that decides whether a tap's action runs at once, waits for an interstitial
 * or is dropped, and what the banner slot holds. The tests run on a faked clock:
 * `vi.setSystemTime` makes an ad due without firing timers, while `vi.advanceTimersByTime` also
 * fires the release timer. Ads come from a fake service whose requests stay pending until a test
 * settles them, so each test picks when an ad loads, ends or hangs. The scope, navigator and read
 * counter are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type StreamingSectionModel,
  streamingSectionProvider,
} from '../../catalogue/sections/StreamingSectionModel';
import { FakeAdsService, type FakeInterstitialAd } from '../../platform/ads';
import { clearLog, loggedLines } from '../../toolkit/log';
import { AppNavigator } from '../../toolkit/Navigator';
import { ProviderContainer } from '../../toolkit/providers';
import { AdController, adControllerProvider, adsDayCount, INTERSTITIAL_RELEASE_MS } from './AdController';
import { AdManager } from './AdManager';
import { SizeAd } from './SizeAd';

/**
 * Months count from zero, so this is local noon on 1 June 2024, far enough past the reference date
 * that the day check lets ads through.
 */
const START = new Date(2024, 5, 1, 12, 0, 0).getTime();
/**
 * The manager writes to the same log, so its lines are filtered out by source.
 */
const controllerLines = () =>
  loggedLines()
    .filter((l) => l.source === 'AdController')
    .map((l) => l.message);

/**
 * Counts runs of the overridden section builder. Zero shows that the rule returned before its
 * branch for a due interstitial.
 */
let sectionReads: number;
let scope: ProviderContainer;
let nav: AppNavigator;

function makeScope(): ProviderContainer {
  return new ProviderContainer([
    streamingSectionProvider.overrideWith(() => {
      // An empty object is enough as the model, because the controller reads the section and
      // discards the value.
      sectionReads++;
      return {} as StreamingSectionModel;
    }),
  ] as never);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock must be set before a test builds its controller: the constructor stamps
  // `lastInterstitialAt` with the current time, and the gaps below are measured from START.
  vi.setSystemTime(START);
  clearLog();
  sectionReads = 0;
  scope = makeScope();
  nav = new AppNavigator();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('day count', () => {
  // The reference is local midnight on 8 March 2020. Half a day before gives -0.5, which truncates
  // to -0; `adsDayCount` turns that into 0, and `toBe` would tell the two apart. A day and a half
  // after truncates to 1.
  it.each([
    ['two days before the reference date', new Date(2020, 2, 6, 0, 0), -2],
    ['half a day before', new Date(2020, 2, 7, 12, 0), 0],
    ['the reference date', new Date(2020, 2, 8, 0, 0), 0],
    ['a day and a half after', new Date(2020, 2, 9, 12, 0), 1],
  ])('%s', (_, date, days) => {
    expect(adsDayCount(date.getTime())).toBe(days);
  });
});

describe('interstitial rule', () => {
  it('within 70 seconds runs the action at once, logs the whole seconds and reads no section', () => {
    const controller = new AdController(scope, {}, nav);
    const action = vi.fn();
    // 69,900 ms truncates to 69 whole seconds, still under the gap of 70, so rounding up here
    // would wrongly make an ad due.
    vi.setSystemTime(START + 69_900);
    controller.showInterstitialThen(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(controllerLines()).toEqual(['Interstitial Ads not showed because just 69 has passed. 70.']);
    expect(nav.stack).toHaveLength(0);
    expect(sectionReads).toBe(0);
  });

  it('at 70 seconds without a manager shows the mockup page; the action runs when it closes', async () => {
    const controller = new AdController(scope, {}, nav);
    const action = vi.fn();
    vi.setSystemTime(START + 70_000);
    controller.showInterstitialThen(action);
    expect(sectionReads).toBe(1);
    expect(nav.stack).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
    vi.setSystemTime(START + 100_000);
    nav.pop();
    // Closing the page resolves a promise and the action runs in its `then`, so pending promise
    // callbacks must be flushed before the checks.
    await vi.runAllTimersAsync();
    expect(action).toHaveBeenCalledTimes(1);
    expect(controller.lastInterstitialAt).toBe(START + 100_000);

    // The next due tap is 70 seconds after the close, not after the first tap.
    vi.setSystemTime(START + 160_000);
    const second = vi.fn();
    // The clock stands 60 seconds after the close but 90 after the first tap, so a gap measured
    // from the tap would open a second page here.
    controller.showInterstitialThen(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(0);
    expect(controllerLines().at(-1)).toBe('Interstitial Ads not showed because just 60 has passed. 70.');
    expect(sectionReads).toBe(1);
  });

  it('with a manager lets it show its interstitial and restarts the gap when it is gone', () => {
    const ads = new FakeAdsService();
    const manager = new AdManager(ads);
    const controller = new AdController(scope, { adManager: manager }, nav);
    // Both requests come from the controller's constructor, which preloads slots 0 and 1.
    expect(ads.interstitialRequests.map((r) => r.adUnitId)).toHaveLength(2);
    // The first pending request is slot 0's, the one slot that `showInterstitial` takes an ad
    // from.
    const ad = ads.pendingInterstitials[0].succeed();
    const action = vi.fn();
    vi.setSystemTime(START + 75_000);
    controller.showInterstitialThen(action);
    expect(sectionReads).toBe(1);
    expect(ad.shows).toBe(1);
    expect(action).not.toHaveBeenCalled();
    vi.setSystemTime(START + 80_000);
    ad.dismiss();
    expect(action).toHaveBeenCalledTimes(1);
    expect(controller.lastInterstitialAt).toBe(START + 80_000);
  });

  it('with a manager but no ready ad still restarts the gap', () => {
    const controller = new AdController(scope, { adManager: new AdManager(new FakeAdsService()) }, nav);
    vi.setSystemTime(START + 90_000);
    const action = vi.fn();
    // Neither preload has been answered, so the manager runs the continuation inside this call.
    // The controller must therefore have its showing flag, timer and listener in place before it
    // asks for the show.
    controller.showInterstitialThen(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(controller.lastInterstitialAt).toBe(START + 90_000);
  });

  it.each([
    ['dismissed', (ad: FakeInterstitialAd) => ad.dismiss()],
    ['failed to show', (ad: FakeInterstitialAd) => ad.failToShow()],
  ])('drops a further tap while the interstitial shows, until it has %s', (_, end) => {
    const ads = new FakeAdsService();
    const controller = new AdController(scope, { adManager: new AdManager(ads) }, nav);
    const ad = ads.pendingInterstitials[0].succeed();
    vi.setSystemTime(START + 75_000);
    const first = vi.fn();
    const second = vi.fn();
    controller.showInterstitialThen(first);
    // The showing flag is checked first, so this tap neither reads the section nor queues its
    // action for later.
    controller.showInterstitialThen(second);
    expect(second).not.toHaveBeenCalled();
    expect(controllerLines()).toEqual(['Interstitial Ads already showing, action dropped.']);
    expect(sectionReads).toBe(1);
    end(ad);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Once it has gone the rule takes taps again (within 70 seconds, at once).
    const third = vi.fn();
    // The end of the ad stamped the current time, so zero seconds have passed and the action runs
    // without another ad.
    controller.showInterstitialThen(third);
    expect(third).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the bounded time passes',
      (_ads: FakeAdsService) => vi.advanceTimersByTime(INTERSTITIAL_RELEASE_MS),
      'no end reported in time',
    ],
    [
      'the page comes back with no ad on top',
      (ads: FakeAdsService) => ads.returnToForeground(),
      'back in front with no ad on top',
    ],
  ])('an interstitial that starts and never ends is released when %s', (_, release, why) => {
    const ads = new FakeAdsService();
    const controller = new AdController(scope, { adManager: new AdManager(ads) }, nav);
    const ad = ads.pendingInterstitials[0].succeed();
    vi.setSystemTime(START + 75_000);
    const action = vi.fn();
    controller.showInterstitialThen(action);
    // Coming back while the ad still covers the page must not count as its end.
    ads.returnToForeground({ adOnTop: true });
    // Stops one millisecond short of the limit to show that nothing releases early. The timer case
    // then steps past it; the foreground case releases with that timer still pending.
    vi.advanceTimersByTime(INTERSTITIAL_RELEASE_MS - 1);
    expect(action).not.toHaveBeenCalled();
    release(ads);
    expect(action).toHaveBeenCalledTimes(1);
    expect(controllerLines()).toContain(`Interstitial Ads released: ${why}.`);
    // Whichever release wins also removes the foreground listener, so old shows leave no listeners
    // behind.
    expect(ads.foregroundListenerCount).toBe(0);
    // A late end report runs nothing twice, and the buttons work again.
    ad.dismiss();
    // The late dismissal still reaches the controller's `finish`, where its `done` flag stops a
    // second run.
    expect(action).toHaveBeenCalledTimes(1);
    const next = vi.fn();
    controller.showInterstitialThen(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('an interstitial that ends stops the release timer and the foreground watch', () => {
    const ads = new FakeAdsService();
    const controller = new AdController(scope, { adManager: new AdManager(ads) }, nav);
    const ad = ads.pendingInterstitials[0].succeed();
    vi.setSystemTime(START + 75_000);
    const action = vi.fn();
    controller.showInterstitialThen(action);
    ad.dismiss();
    // Both release paths are tried after the normal end; either one left active would run the
    // action again.
    vi.advanceTimersByTime(INTERSTITIAL_RELEASE_MS);
    ads.returnToForeground();
    expect(action).toHaveBeenCalledTimes(1);
    expect(ads.foregroundListenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a further tap while the mockup page is open, and takes taps again once it closed', async () => {
    const controller = new AdController(scope, {}, nav);
    vi.setSystemTime(START + 70_000);
    const first = vi.fn();
    const second = vi.fn();
    controller.showInterstitialThen(first);
    // The first tap set the showing flag before pushing the page, so this one is dropped and the
    // stack stays at one page.
    controller.showInterstitialThen(second);
    expect(nav.stack).toHaveLength(1);
    nav.pop();
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    const third = vi.fn();
    controller.showInterstitialThen(third);
    expect(third).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(0);
  });

  it('two days before the reference date runs every action at once and shows no banner', () => {
    // The controller is made an hour before the tap, well over the 70-second gap, so only the
    // negative day count can be what holds the ad back.
    vi.setSystemTime(new Date(2020, 2, 5, 23, 0));
    const controller = new AdController(scope, {}, nav);
    vi.setSystemTime(new Date(2020, 2, 6, 0, 0));
    const action = vi.fn();
    controller.showInterstitialThen(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(0);
    expect(sectionReads).toBe(0);
    // The builder returns a React element that is inspected directly, without rendering; a plain
    // `div` is the empty slot.
    const slot = controller.bannerBuilder() as { type: unknown };
    expect(slot.type).toBe('div');
    expect(controllerLines()).toEqual([
      'Interstitial Ads not showed because just -2 days has passed. 0.',
      'Banner Ads not showed because just -2 has passed. 0.',
    ]);
  });
});

describe('banner slot', () => {
  it('without a manager holds the 320 x 50 mockup', () => {
    const controller = new AdController(scope, {}, nav);
    const slot = controller.bannerBuilder() as { props: { size: SizeAd } };
    // Identity is checked, not just equal numbers: the slot must carry the shared `SizeAd.banner`
    // object.
    expect(slot.props.size).toBe(SizeAd.banner);
    expect(`${slot.props.size}`).toBe('SizeAd.banner');
    expect([slot.props.size.width, slot.props.size.height]).toEqual([320, 50]);
  });

  it('with a manager is empty until the banner loads, then notifies and shows it', async () => {
    const ads = new FakeAdsService();
    const manager = new AdManager(ads);
    const controller = new AdController(scope, { adManager: manager }, nav);
    const notified = vi.fn();
    controller.addListener(notified);
    // `loadBanner` does not wait for the manager's load, so the zero-length advance lets its
    // pending promises settle.
    await controller.loadBanner();
    await vi.advanceTimersByTimeAsync(0);
    // Empty props mean the bare `div`; a banner view would carry an `ad` prop. The load state is
    // still null here, so the created banner is not shown yet.
    expect((controller.bannerBuilder() as { props: object }).props).toEqual({});
    ads.lastBanner!.succeed();
    // The manager's `onBannerLoaded` hook, set in the controller's constructor, is what reaches
    // this listener.
    expect(notified).toHaveBeenCalledTimes(1);
    const slot = controller.bannerBuilder() as { props: { ad: unknown } };
    expect(slot.props.ad).toBe(ads.lastBanner);
  });
});

describe('provider', () => {
  it('makes a controller without a manager unless the scope gives one', () => {
    expect(new ProviderContainer().read(adControllerProvider).adManager).toBeNull();
    const manager = new AdManager(new FakeAdsService());
    // The override replaces the provider's own factory, which passes no options and so leaves the
    // manager null.
    const withManager = new ProviderContainer([
      adControllerProvider.overrideWith((ref) => new AdController(ref, { adManager: manager })),
    ] as never);
    expect(withManager.read(adControllerProvider).adManager).toBe(manager);
  });
});
