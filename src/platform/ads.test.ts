// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdError,
  adHolder,
  adSettingsFrom,
  type FullScreenContentCallback,
  type InterstitialAd,
  SHOW_START_TIMEOUT_MS,
  webAdsService,
} from './ads';

describe('ad settings', () => {
  it('keep each unit id at its slot position', () => {
    expect(
      adSettingsFrom({
        VITE_AD_PUBLISHER_ID: ' ca-pub-1 ',
        VITE_AD_BANNER_UNIT_IDS: '111, ,333',
        VITE_AD_INTERSTITIAL_UNIT_IDS: '',
      }),
    ).toEqual({ publisherId: 'ca-pub-1', bannerUnitIds: ['111', '', '333'], interstitialUnitIds: [] });
  });
});

describe('web ads service without settings', () => {
  it('fails banner and interstitial loads after the call has returned, without reaching the network', async () => {
    const service = webAdsService({ publisherId: '', bannerUnitIds: [], interstitialUnitIds: [] });
    const failed = vi.fn();
    const banner = service.createBanner({
      adUnitId: '',
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: failed },
    });
    await banner.load();
    expect(failed).not.toHaveBeenCalled();
    const interstitialFailed = vi.fn();
    service.loadInterstitial('', {}, { onAdLoaded: vi.fn(), onAdFailedToLoad: interstitialFailed });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).toHaveBeenCalledWith(banner, expect.any(AdError));
    expect(String(failed.mock.calls[0][1])).toBe(
      'AdError(code: 1, domain: web-ads, message: No ad publisher id is set (VITE_AD_PUBLISHER_ID))',
    );
    expect(interstitialFailed).toHaveBeenCalledTimes(1);
    expect(String(banner)).toBe('BannerAd(adUnitId: , size: 320x50)');
  });

  it('a released banner reports nothing', async () => {
    const service = webAdsService({ publisherId: '', bannerUnitIds: [], interstitialUnitIds: [] });
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const banner = service.createBanner({
      adUnitId: 'x',
      size: { width: 320, height: 50 },
      request: {},
      listener,
    });
    await banner.load();
    await banner.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('web ads service with settings', () => {
  const settings = { publisherId: 'ca-pub-1', bannerUnitIds: ['b1'], interstitialUnitIds: ['i1'] };
  let pushes: Record<string, unknown>[];
  let answerBreak: (o: Record<string, unknown>) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    pushes = [];
    answerBreak = () => {};
    // The network's queue, as the loaded tag leaves it.
    (window as unknown as { adsbygoogle: unknown }).adsbygoogle = {
      push(o: Record<string, unknown>) {
        pushes.push(o);
        if (typeof o.onReady === 'function') o.onReady();
        if (o.type === 'next') answerBreak(o);
      },
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the tag's script (never fetched here) finish loading. */
  async function tagLoaded(): Promise<void> {
    for (const script of document.head.querySelectorAll('script')) script.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
  }

  async function loadedInterstitial(): Promise<InterstitialAd> {
    const loaded = vi.fn();
    webAdsService(settings).loadInterstitial('i1', {}, { onAdLoaded: loaded, onAdFailedToLoad: vi.fn() });
    await tagLoaded();
    expect(loaded).toHaveBeenCalledTimes(1);
    return loaded.mock.calls[0][0];
  }

  function recorder() {
    return {
      onAdShowedFullScreenContent: vi.fn(),
      onAdDismissedFullScreenContent: vi.fn(),
      onAdFailedToShowFullScreenContent: vi.fn(),
    } satisfies FullScreenContentCallback;
  }

  it('an ad break the network never answers fails to show in time, and a late answer adds nothing', async () => {
    const ad = await loadedInterstitial();
    const callback = recorder();
    ad.fullScreenContentCallback = callback;
    await ad.show();
    await vi.advanceTimersByTimeAsync(SHOW_START_TIMEOUT_MS - 1);
    expect(callback.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(String(callback.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toContain('code: 7');
    const adBreak = pushes.find((o) => o.type === 'next') as { adBreakDone(info: object): void };
    adBreak.adBreakDone({ breakStatus: 'viewed' });
    expect(callback.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
  });

  it('an ad break that has started may take its time; its end reports the dismissal once', async () => {
    const ad = await loadedInterstitial();
    const callback = recorder();
    ad.fullScreenContentCallback = callback;
    let adBreak: { adBreakDone(info: object): void } | null = null;
    answerBreak = (o) => {
      (o.beforeAd as () => void)();
      adBreak = o as never;
    };
    await ad.show();
    expect(callback.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SHOW_START_TIMEOUT_MS * 3);
    expect(callback.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    adBreak!.adBreakDone({ breakStatus: 'dismissed' });
    adBreak!.adBreakDone({ breakStatus: 'dismissed' });
    expect(callback.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
  });

  it('a banner stays in the ad holder from its load to its release, hidden until a slot places it', async () => {
    const banner = webAdsService(settings).createBanner({
      adUnitId: 'b1',
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() },
    });
    const load = banner.load();
    await tagLoaded();
    await load;
    const el = banner.element!;
    expect(el.parentElement).toBe(adHolder());
    expect(el.querySelector('ins.adsbygoogle')).not.toBeNull();
    expect([el.style.width, el.style.height, el.getAttribute('aria-hidden')]).toEqual([
      '320px',
      '50px',
      'true',
    ]);
    await banner.dispose();
    expect(el.isConnected).toBe(false);
  });
});

describe('back in the foreground', () => {
  function covering(tag: 'iframe' | 'ins' | 'div' | null): void {
    const el = tag ? document.createElement(tag) : null;
    if (tag === 'ins') el!.appendChild(document.createElement('div'));
    if (el) document.body.appendChild(el);
    const top = tag === 'ins' ? (el!.firstChild as Element) : el;
    document.elementFromPoint = () => top;
  }
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['nothing', null, 1],
    ['the app', 'div', 1],
    ["an ad network's frame", 'iframe', 0],
    ["an ad network's slot", 'ins', 0],
  ] as const)('with %s in the middle tells the listener %i time(s), until it stops', (_, tag, calls) => {
    covering(tag);
    const listener = vi.fn();
    const stop = webAdsService({
      publisherId: '',
      bannerUnitIds: [],
      interstitialUnitIds: [],
    }).onForegroundWithoutAd(listener);
    window.dispatchEvent(new Event('focus'));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
