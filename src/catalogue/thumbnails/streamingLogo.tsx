import type { ReactElement } from 'react';
import { assetUrl } from '../../platform/media';

/** A streaming app's logo: the SVG picture at the path, 35 high, contained, centred and clipped. */
export function streamingLogo(path: string): ReactElement {
  return (
    <div
      data-testid="streaming-logo"
      style={{
        height: 35,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <img
        src={assetUrl(path)}
        alt=""
        draggable={false}
        style={{ height: 35, maxWidth: '100%', objectFit: 'contain', objectPosition: 'center' }}
      />
    </div>
  );
}
