import type { CSSProperties } from 'react';

/** The Material type scale the onboarding's texts use. */
export const typeScale = {
  headlineLarge: { fontSize: 32, lineHeight: '40px', fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, lineHeight: '32px', fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: '24px', fontWeight: 500, letterSpacing: 0.15 },
  bodySmall: { fontSize: 12, lineHeight: '16px', fontWeight: 400, letterSpacing: 0.4 },
} satisfies Record<string, CSSProperties>;

/** A glow shadow's blur radius as CSS blur: twice the Gaussian sigma the radius stands for. */
export function cssBlur(radius: number): number {
  return 2 * (radius * 0.57735 + 0.5);
}
