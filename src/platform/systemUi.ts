import { definePlatform } from './registry';

export interface SystemBarStyle {
  navigationBarColor?: number;
  navigationBarIconsLight?: boolean;
  statusBarColor?: number;
  statusBarBrightnessDark?: boolean;
  statusBarIconsLight?: boolean;
}

export interface SystemUiPlatform {
  setSystemBarStyle(style: SystemBarStyle): void;
  /** Portrait up and down; a browser that refuses is not an error. */
  setPortraitOrientation(): Promise<void>;
  /** No system overlays (full screen); completes whether or not the browser allowed it. */
  hideSystemOverlays(): Promise<void>;
}

function themeColorOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const systemUiPlatform = definePlatform<SystemUiPlatform>('systemUi', () => ({
  setSystemBarStyle(style) {
    // The web has one bar colour: theme-color. A transparent status bar keeps the page's black.
    const color = style.navigationBarColor ?? style.statusBarColor;
    if (color === undefined) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = themeColorOf(color);
  },
  async setPortraitOrientation() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Only an installed app or full screen on Android may lock; elsewhere NotSupportedError.
    await orientation?.lock?.('portrait').catch(() => undefined);
  },
  async hideSystemOverlays() {
    const root = document.documentElement;
    if (document.fullscreenElement || !root.requestFullscreen) return;
    // Without a user gesture the browser refuses; an installed app already runs full screen.
    await root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
}));
