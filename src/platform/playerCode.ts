import { fetchAfterStart } from '../toolkit/laterCode';

export type GifPlayerCode = typeof import('./gifPlayer');
export type VideoPlayerCode = typeof import('./videoPlayer');

// The home page's bulb is a plain picture: the GIF and video players come once the page is up
// (or when a GIF or video is first shown, if sooner).
export const loadGifPlayer = (): Promise<GifPlayerCode> => import('./gifPlayer');
export const loadVideoPlayer = (): Promise<VideoPlayerCode> => import('./videoPlayer');
fetchAfterStart(loadGifPlayer);
fetchAfterStart(loadVideoPlayer);
