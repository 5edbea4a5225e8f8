/*
 * Draws a red page with a close button in a bar along the top; it keeps no state and leaves its
 * own removal to the owner, through onClose.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { css } from '../../toolkit/color';
import { MOCKUP_RED } from './AdViews';

/** The full-screen stand-in for an interstitial; its close button (and back) closes it. */
export default function MockupInterstitialPage({ onClose }: { onClose: () => void }): ReactNode {
  // Absolute with inset 0 fills the nearest positioned ancestor, so the parent decides how much is
  // covered. The bar takes 56 pixels and the label the rest.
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
