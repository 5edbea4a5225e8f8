// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adHolder, FakeAdsService, type FakeBannerAd } from '../../platform/ads';
import { BannerAdView } from './AdViews';

/**
 * The position the stubbed getBoundingClientRect reports for the placeholder. Reassigning it moves
 * the slot silently; the ad element follows only once something makes the view measure again.
 */
let slotRect = { left: 35, top: 780 };
/**
 * Holds the observers not yet disconnected, so an empty list proves that the view let go of its
 * own.
 */
const resizeObservers: { callback: () => void; targets: Element[] }[] = [];

/**
 * Never fires by itself: a test picks an entry from the list and calls its callback by hand.
 */
class RecordingResizeObserver {
  private readonly entry: { callback: () => void; targets: Element[] };
  constructor(callback: () => void) {
    this.entry = { callback, targets: [] };
    resizeObservers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    resizeObservers.splice(resizeObservers.indexOf(this.entry), 1);
  }
}

function loadedBanner(): FakeBannerAd {
  const ads = new FakeAdsService();
  const ad = ads.createBanner({
    adUnitId: 'unit',
    size: { width: 320, height: 50 },
    request: {},
    listener: { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
  });
  ad.succeed();
  return ad;
}

/**
 * The outer div stays mounted, so turning shown off unmounts just the banner view and runs its
 * effect clean-up.
 */
function Slot({ ad, shown }: { ad: FakeBannerAd; shown: boolean }) {
  return <div>{shown && <BannerAdView ad={ad} />}</div>;
}

beforeEach(() => {
  slotRect = { left: 35, top: 780 };
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
  // A plain function, not an arrow, because it needs the measured element as this. It reads
  // slotRect at each call, so later reassignments count.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = this.dataset.testid === 'banner-ad' ? slotRect : { left: 0, top: 0 };
    return { ...r, x: r.left, y: r.top, width: 0, height: 0, right: r.left, bottom: r.top } as DOMRect;
  });
});

afterEach(() => {
  // Unmounting disconnects the view's observer, which empties the shared list before the next
  // test.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('banner slot view', () => {
  it('never takes the ad element out of the page while the slot comes and goes, and hides it meanwhile', () => {
    const ad = loadedBanner();
    const el = ad.element!;
    const holder = adHolder();
    expect(el.parentElement).toBe(holder);
    // The callback can stay empty: the test runs synchronously and collects the queued records
    // itself with takeRecords.
    const removals = new MutationObserver(() => {});
    removals.observe(document.body, { childList: true, subtree: true });

    const view = render(<Slot ad={ad} shown />);
    const placeholder = view.getByTestId('banner-ad');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['320px', '50px']);
    expect(placeholder.contains(el)).toBe(false);
    expect([el.style.left, el.style.top, el.style.visibility]).toEqual(['35px', '780px', 'visible']);

    view.rerender(<Slot ad={ad} shown={false} />);
    expect(el.parentElement).toBe(holder);
    expect(el.style.visibility).toBe('hidden');

    view.rerender(<Slot ad={ad} shown />);
    expect(el.style.visibility).toBe('visible');

    // Checking the parent alone would miss an element taken out and put back, so the removal
    // records are searched too. An ancestor's removal counts as well; the placeholder's own
    // removal is filtered out because it doesn't contain the ad.
    const removed = removals
      .takeRecords()
      .flatMap((r) => [...r.removedNodes])
      .filter((n) => n === el || n.contains(el));
    expect(removed).toEqual([]);
    expect(el.parentElement).toBe(holder);
    expect(el.isConnected).toBe(true);
  });

  it('follows the placeholder when it resizes, the window resizes or the page rebuilds', () => {
    const ad = loadedBanner();
    const el = ad.element!;
    const view = render(<Slot ad={ad} shown />);
    const observer = resizeObservers.find((o) => o.targets.includes(view.getByTestId('banner-ad')));
    expect(observer).toBeDefined();

    slotRect = { left: 40, top: 700 };
    observer!.callback();
    expect([el.style.left, el.style.top]).toEqual(['40px', '700px']);

    slotRect = { left: 10, top: 600 };
    window.dispatchEvent(new Event('resize'));
    expect([el.style.left, el.style.top]).toEqual(['10px', '600px']);

    // No event is sent here: with the same ad the subscribing effect doesn't run again, and the
    // move comes from the effect that runs after every render.
    slotRect = { left: 20, top: 500 };
    view.rerender(<Slot ad={ad} shown />);
    expect([el.style.left, el.style.top]).toEqual(['20px', '500px']);

    // Once the slot is gone it follows nothing and stays hidden.
    view.rerender(<Slot ad={ad} shown={false} />);
    expect(resizeObservers).toHaveLength(0);
    slotRect = { left: 1, top: 1 };
    window.dispatchEvent(new Event('resize'));
    // Still 20 and 500, not 1 and 1, since the resize listener went with the slot and hiding
    // leaves the last position in place.
    expect([el.style.left, el.style.top, el.style.visibility]).toEqual(['20px', '500px', 'hidden']);
  });
});
