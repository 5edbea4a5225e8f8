import type { CSSProperties, ReactNode } from 'react';

// A blur radius of 20 is a Gaussian of sigma 0.57735 × 20 + 0.5; CSS takes twice the sigma.
const glowShadow = '0 0 24.09px 10px rgba(255, 255, 255, 0.502)';

const glows: CSSProperties[] = [
  { width: 30, height: 30, left: 10, top: 10 },
  { width: 30, height: 30, right: 10, bottom: 10 },
  { width: 20, height: 20, top: 40, right: 40 },
  { width: 20, height: 20, left: 40, bottom: 40 },
];

/** Four round white glows on black. */
export function proStrobeThumbnail(): ReactNode {
  return (
    <div
      data-testid="thumbnail-t_pro_strobe"
      style={{ width: 100, height: 100, background: '#000000', position: 'relative', overflow: 'hidden' }}
    >
      {glows.map((place, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          style={{
            position: 'absolute',
            ...place,
            borderRadius: '50%',
            background: 'linear-gradient(to bottom right, #ffffff, #9e9e9e)',
            boxShadow: glowShadow,
          }}
        />
      ))}
    </div>
  );
}
