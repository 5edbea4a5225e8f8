import { describe, expect, it, vi } from 'vitest';
import { AdError, adSettingsFrom, webAdsService } from './ads';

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
