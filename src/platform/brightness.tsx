import { type ReactNode, useSyncExternalStore } from 'react';
import { definePlatform } from './registry';

/**
 * The application's screen brightness. A page cannot set the backlight, so the web version
 * keeps its own brightness and shows it as a dimming layer over the whole app (1.0 = no dimming).
 */
export interface ScreenBrightnessPlatform {
  /** Sets the app's brightness, 0.0 .. 1.0; fails on a value outside that range. */
  setApplicationScreenBrightness(value: number): Promise<void>;
  /** Back to the system's brightness: no dimming. */
  resetApplicationScreenBrightness(): Promise<void>;
  /** The app's brightness; the system's (1.0) while none is set. */
  applicationScreenBrightness(): Promise<number>;
}

/** The web implementation: a level that the dimming layer shows. */
export class DimmingBrightness implements ScreenBrightnessPlatform {
  /** null while the app follows the system. */
  private level: number | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): number | null {
    return this.level;
  }

  async setApplicationScreenBrightness(value: number): Promise<void> {
    if (!Number.isFinite(value) || value < 0 || value > 1)
      throw new RangeError(`Brightness must be between 0.0 and 1.0, got ${value}`);
    this.change(value);
  }

  async resetApplicationScreenBrightness(): Promise<void> {
    this.change(null);
  }

  async applicationScreenBrightness(): Promise<number> {
    return this.level ?? 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(level: number | null): void {
    if (this.level === level) return;
    this.level = level;
    for (const listener of [...this.listeners]) listener();
  }
}

export const brightnessPlatform = definePlatform<ScreenBrightnessPlatform>(
  'screenBrightness',
  () => new DimmingBrightness(),
);

const inactive = () => () => {};

/** The dimming layer over the whole app; it lets every touch through. */
export function BrightnessLayer(): ReactNode {
  const platform = brightnessPlatform.get();
  const dimming = platform instanceof DimmingBrightness ? platform : null;
  const level = useSyncExternalStore(dimming?.subscribe ?? inactive, () => dimming?.current ?? null);
  if (level === null || level >= 1) return null;
  return (
    <div
      data-testid="brightness-layer"
      data-level={level}
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        opacity: 1 - level,
        pointerEvents: 'none',
        zIndex: 100000,
      }}
    />
  );
}
