import { type AudioPlayer, audioPlayerPlatform } from '../../platform/audioPlayer';
import { print } from '../../toolkit/log';
import { ASSET_PREFIX, type Resource, ResourceType } from './Resource';

/**
 * A sound resource in a player: it starts loading when made, plays at volume 0.3 and keeps
 * requests that arrive while it loads until it is ready.
 */
export class AudioResource {
  readonly volume = 0.3;
  readonly loop: boolean;
  player: AudioPlayer | null = null;
  loaded = false;
  loading = false;
  onReady: Array<() => void> = [];

  constructor(
    readonly resource: Resource,
    options: { loop?: boolean } = {},
  ) {
    this.loop = options.loop ?? false;
    void this.init();
  }

  async init(): Promise<void> {
    if (this.loading || this.loaded) return;
    this.loading = true;
    if (this.resource.type() !== ResourceType.audio) {
      // Stays loading for good: a picture or video never becomes a sound.
      print('Error: Resource is not of type audio');
      return;
    }
    const player = audioPlayerPlatform.get().create();
    this.player = player;
    try {
      if (this.resource.isAvailable()) {
        if (this.resource.url.startsWith(ASSET_PREFIX)) await this.loadAsset(this.resource.localPath);
        else await this.loadFile(this.resource.localPath);
      } else {
        void this.resource
          .load(
            () => {},
            (path) => void this.loadFile(path),
          )
          // Nobody waits for the download; a failure is still told.
          .catch((error: unknown) => print(`Error loading audio file: ${error}`));
      }
      this.loaded = true;
      this.loading = false;
      this.runReadyCallbacks();
    } catch (error) {
      print(`Error initializing audio: ${error}`);
      this.loading = false;
    }
  }

  async loadAsset(path: string): Promise<void> {
    try {
      await this.player?.setAsset(path, true);
      this.applyPlayerSettings();
    } catch (error) {
      print(`Error loading audio asset: ${error}`);
    }
  }

  async loadFile(path: string): Promise<void> {
    try {
      await this.player?.setFile(path, true);
      this.applyPlayerSettings();
    } catch (error) {
      print(`Error loading audio file: ${error}`);
      // A downloaded sound the player refuses is removed and fetched once more.
      if (await this.resource.discardDamaged()) {
        void this.resource
          .load(
            () => {},
            (again) => void this.loadFile(again),
          )
          .catch((failure: unknown) => print(`Error loading audio file: ${failure}`));
      }
    }
  }

  applyPlayerSettings(): void {
    const player = this.player;
    if (!player) return;
    void player.setVolume(this.volume).catch(() => {});
    void player.setLoopMode(this.loop ? 'one' : 'off').catch(() => {});
  }

  runReadyCallbacks(): void {
    const queued = this.onReady;
    this.onReady = [];
    for (const action of queued) action();
  }

  async pause(): Promise<void> {
    if (this.loaded) {
      await this.player?.pause();
    } else if (this.loading) {
      this.onReady.push(() => void this.pause());
    } else {
      this.onReady.push(() => void this.pause());
      await this.init();
    }
  }

  dispose(): void {
    void this.player?.dispose();
  }
}
