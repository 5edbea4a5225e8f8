export const PICTURE_PATHS: string[];
export const ICON_PATHS: string[];
export const TRANSPARENT_GIF_PATHS: string[];
export const GIF_PATHS: string[];
export const LOGO_PATHS: string[];
export const VIDEO_PATHS: string[];
export const SOUND_PATHS: string[];
export const ALL_PATHS: string[];
export const BUDGET: { totalBytes: number; videoBytes: number };
