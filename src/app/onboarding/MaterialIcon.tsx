/*
 * Turns an icon's numeric code point into the matching Material icon component, with the code
 * point kept as a data attribute.
 */
import Check from '@mui/icons-material/Check';
import Mic from '@mui/icons-material/Mic';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import SportsBasketballOutlined from '@mui/icons-material/SportsBasketballOutlined';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

/** The Material Icons glyphs the onboarding names by code point. */
const ICONS: Record<number, ComponentType<SvgIconProps>> = {
  58337: Mic,
  62408: SportsBasketballOutlined,
  58448: NotificationsActive,
  57686: Check,
};

export function MaterialIcon({ codePoint, ...props }: { codePoint: number } & SvgIconProps): ReactNode {
  const Icon = ICONS[codePoint];
  // A number missing from ICONS fails at render rather than leaving a gap. The keys are decimal:
  // the tile's 0xe156 is 57686, which gives Check.
  if (!Icon) throw new Error(`No icon for code point 0x${codePoint.toString(16)}`);
  return <Icon data-code-point={`0x${codePoint.toString(16)}`} {...props} />;
}
