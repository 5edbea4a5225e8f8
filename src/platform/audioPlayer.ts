import { filesPlatform } from './files';
import { assetUrl, awaitMediaEvent } from './media';
import { definePlatform } from './registry';

export type LoopMode = 'off' | 'one';

/** One sound: an asset or a file, with volume and looping. */
export interface AudioPlayer {
  /** Sets an asset ("assets/...") as the source; with preload, completes once it has loaded. */
  setAsset(path: string, preload?: boolean): Promise<void>;
  /** Sets a file of the app's directories as the source. */
  setFile(path: string, preload?: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Frees the element; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface AudioPlayerPlatform {
  create(): AudioPlayer;
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private fileUrl: string | null = null;
  private released = false;

  async setAsset(path: string, preload = true): Promise<void> {
    await this.load(assetUrl(path), path, preload);
  }

  async setFile(path: string, preload = true): Promise<void> {
    if (this.released) return;
    const url = await filesPlatform.get().objectUrl(path);
    if (this.released) {
      filesPlatform.get().revokeUrl(url);
      return;
    }
    this.dropFileUrl();
    this.fileUrl = url;
    await this.load(url, path, preload);
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.released) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (!this.released) this.element.loop = mode === 'one';
  }

  async play(): Promise<void> {
    if (!this.released) await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.dropFileUrl();
  }

  private async load(url: string, name: string, preload: boolean): Promise<void> {
    if (this.released) return;
    this.element.preload = preload ? 'auto' : 'metadata';
    this.element.src = url;
    const loaded = awaitMediaEvent(this.element, 'loadedmetadata', name);
    this.element.load();
    await loaded;
  }

  private dropFileUrl(): void {
    if (this.fileUrl) filesPlatform.get().revokeUrl(this.fileUrl);
    this.fileUrl = null;
  }
}

export const audioPlayerPlatform = definePlatform<AudioPlayerPlatform>('audioPlayer', () => ({
  create: () => new WebAudioPlayer(),
}));
