import { type CSSProperties, createElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { assetDownloadsPlatform } from './assetDownloads';
import { filesPlatform } from './files';
import { awaitMediaEvent, mediaErrorText } from './media';
import { definePlatform } from './registry';

export interface VideoSize {
  width: number;
  height: number;
}

/** What a video controller reports; listeners hear of every change. */
export interface VideoValue {
  readonly isInitialized: boolean;
  /** The natural size; 0 x 0 until initialised. */
  readonly size: VideoSize;
  /** Set once loading or playback has failed. */
  readonly errorDescription: string | null;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
}

export interface VideoOptions {
  /** The web has no audio session to share; kept for the callers' intent. */
  mixWithOthers?: boolean;
  /** When false (the default) the video pauses while the page is hidden. */
  allowBackgroundPlayback?: boolean;
}

export interface VideoController {
  readonly value: VideoValue;
  /** The element a `VideoView` shows (null for controllers without one). */
  readonly element: HTMLVideoElement | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Loads the video up to its first frame, ready to be shown while paused. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Refuses 0 and negative speeds with a RangeError. */
  setPlaybackSpeed(speed: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export interface VideoPlayerPlatform {
  asset(path: string, options?: VideoOptions): VideoController;
  file(path: string, options?: VideoOptions): VideoController;
}

const INITIAL: VideoValue = {
  isInitialized: false,
  size: { width: 0, height: 0 },
  errorDescription: null,
  isPlaying: false,
  isLooping: false,
  volume: 1,
  playbackSpeed: 1,
};

class WebVideoController extends ChangeNotifier implements VideoController {
  value: VideoValue = INITIAL;
  readonly element: HTMLVideoElement;
  private initializing: Promise<void> | null = null;
  private fileUrl: string | null = null;
  private disposed = false;
  private readonly onVisibility = () => {
    if (document.hidden) this.element.pause();
  };

  constructor(
    private readonly source: { asset: string } | { file: string },
    options: VideoOptions,
  ) {
    super();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.disableRemotePlayback = true;
    // It plays an object URL of the downloaded file: the element still names what it shows.
    v.dataset.source = 'asset' in source ? source.asset : source.file;
    v.addEventListener('error', () => {
      this.setValue({ errorDescription: mediaErrorText(v.error, this.name) });
    });
    v.addEventListener('play', () => this.setValue({ isPlaying: true }));
    v.addEventListener('pause', () => this.setValue({ isPlaying: false }));
    this.element = v;
    if (!options.allowBackgroundPlayback) document.addEventListener('visibilitychange', this.onVisibility);
  }

  private get name(): string {
    return 'asset' in this.source ? this.source.asset : this.source.file;
  }

  initialize(): Promise<void> {
    if (!this.initializing) this.initializing = this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const v = this.element;
    let url: string;
    try {
      // An asset is downloaded whole first (shared with its thumbnail, with its progress), then played.
      url =
        'asset' in this.source
          ? URL.createObjectURL(await assetDownloadsPlatform.get().load(this.source.asset))
          : await filesPlatform.get().objectUrl(this.source.file);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (!this.disposed) this.setValue({ errorDescription: text });
      throw error;
    }
    if (this.disposed) {
      URL.revokeObjectURL(url);
      throw new Error(`${this.name}: the player was released`);
    }
    this.fileUrl = url;
    v.src = url;
    const loaded = awaitMediaEvent(v, 'loadeddata', this.name);
    v.load();
    try {
      await loaded;
      // A paused video draws its first frame only once a seek has completed.
      const seeked = awaitMediaEvent(v, 'seeked', this.name);
      v.currentTime = 0;
      await seeked;
    } catch (error) {
      // A stalled or emptied load fires no `error` event: report it the same way.
      if (!this.disposed)
        this.setValue({ errorDescription: error instanceof Error ? error.message : String(error) });
      throw error;
    }
    if (this.disposed) return;
    this.setValue({ isInitialized: true, size: { width: v.videoWidth, height: v.videoHeight } });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.setValue({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    this.element.muted = v === 0;
    this.setValue({ volume: v });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) throw new RangeError(`The playback speed must be above 0, not ${speed}`);
    if (this.disposed) return;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.setValue({ playbackSpeed: speed });
  }

  async play(): Promise<void> {
    if (!this.disposed) await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  override async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    super.dispose();
    document.removeEventListener('visibilitychange', this.onVisibility);
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this.fileUrl) URL.revokeObjectURL(this.fileUrl);
    this.fileUrl = null;
  }

  private setValue(change: Partial<VideoValue>): void {
    const next = { ...this.value, ...change };
    const same = (Object.keys(change) as (keyof VideoValue)[]).every((k) => next[k] === this.value[k]);
    if (same) return;
    this.value = next;
    this.notifyListeners();
  }
}

export const videoPlayerPlatform = definePlatform<VideoPlayerPlatform>('videoPlayer', () => ({
  asset: (path, options = {}) => new WebVideoController({ asset: path }, options),
  file: (path, options = {}) => new WebVideoController({ file: path }, options),
}));

/** Shows a controller's picture filling the view, fitted as CSS object-fit says. */
export function VideoView(props: {
  controller: VideoController;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { controller, fit = 'cover' } = props;
  useLayoutEffect(() => {
    const element = controller.element;
    const box = host.current;
    if (!element || !box) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    element.style.objectFit = fit;
    element.style.objectPosition = 'center';
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller, fit]);
  return createElement('div', {
    ref: host,
    'data-video-view': '',
    style: { width: '100%', height: '100%', overflow: 'hidden', ...props.style },
  });
}
