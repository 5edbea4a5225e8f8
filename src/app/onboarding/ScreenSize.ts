/** What the screen's media data holds: its size in logical pixels and its pixel ratio. */
export interface MediaData {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** The layout's design size; the onboarding scales its spacing from it. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** The media data of the current window. */
export function currentMediaData(): MediaData {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 1 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

/** The screen metrics, kept up to date by the views that size themselves by them. */
export class ScreenSize {
  static width = 0;
  static height = 0;
  static mediaData: MediaData | null = null;

  private constructor() {}

  static update(media: MediaData = currentMediaData()): void {
    ScreenSize.mediaData = media;
    ScreenSize.width = media.width;
    ScreenSize.height = media.height;
  }
}

/** 20 design pixels of the width. */
export function proportionalPadding(): number {
  return (20 / DESIGN_WIDTH) * ScreenSize.width;
}

/** 320 design pixels of the height. */
export function proportionalHeight(): number {
  return (320 / DESIGN_HEIGHT) * ScreenSize.height;
}
