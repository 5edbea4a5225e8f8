import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import type { BannerAd } from '../../platform/ads';
import { css } from '../../toolkit/color';
import type { SizeAd } from './SizeAd';

const MOCKUP_RED = 0xfff44336;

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

/** The full-screen stand-in for an interstitial; its close button (and back) closes it. */
export function MockupInterstitialPage({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div
      data-testid="mockup-interstitial"
      style={{
        position: 'absolute',
        inset: 0,
        background: css(MOCKUP_RED),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
          padding: '0 4px',
        }}
      >
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        Mockup Interstitial
      </div>
    </div>
  );
}

/** Puts the ads service's element of a loaded banner on the page, in a box of its size. */
export function BannerAdView({ ad }: { ad: BannerAd }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ad.element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [ad]);
  return <div ref={host} data-testid="banner-ad" style={{ width: ad.size.width, height: ad.size.height }} />;
}
