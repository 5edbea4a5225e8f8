import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type BannerAd, placeBannerElement } from '../../platform/ads';
import { css } from '../../toolkit/color';
import type { SizeAd } from './SizeAd';

export const MOCKUP_RED = 0xfff44336;

/** A red box of the size with "Banner Mockup" in it, where a real banner would be. */
export function BannerMockup({ size }: { size: SizeAd }): ReactNode {
  return (
    <div
      data-testid="banner-mockup"
      style={{
        width: size.width,
        height: size.height,
        background: css(MOCKUP_RED),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      Banner Mockup
    </div>
  );
}

/**
 * The slot of a loaded banner: a placeholder of its size, with the ads service's element laid over
 * it. The element stays in the ad holder the whole time; it is hidden, not taken out, while the slot
 * is gone (controls hidden), since an ad frame that leaves the page reloads when it comes back.
 */
export function BannerAdView({ ad }: { ad: BannerAd }): ReactNode {
  const placeholder = useRef<HTMLDivElement>(null);
  const place = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const el = ad.element;
    const box = placeholder.current;
    if (!el || !box) return;
    const follow = () => {
      const rect = box.getBoundingClientRect();
      placeBannerElement(el, { left: rect.left, top: rect.top });
    };
    place.current = follow;
    follow();
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resizes?.observe(box);
    resizes?.observe(document.documentElement);
    window.addEventListener('resize', follow);
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    return () => {
      place.current = null;
      resizes?.disconnect();
      window.removeEventListener('resize', follow);
      window.removeEventListener('scroll', follow, { capture: true });
      placeBannerElement(el, null);
    };
  }, [ad]);
  // The page's own rebuilds may move the slot without resizing it.
  useLayoutEffect(() => place.current?.());
  return (
    <div ref={placeholder} data-testid="banner-ad" style={{ width: ad.size.width, height: ad.size.height }} />
  );
}
