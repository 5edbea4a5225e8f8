/*
 * Prepares a video, GIF or picture for display and keeps its playback in step with the shared
 * sensor state. Set-up asks the resource for a local path, downloading first when it is not
 * available, then builds the controller or picture source for its kind and marks the state
 * initialized, which the fade turns into opacity. Each build reads the sensor state and plays or
 * pauses the controllers. Failures while playing or decoding discard the damaged file and go
 * through the same set-up again. Set-up spans several awaits, so each continuation checks that the
 * visual is still there before it changes anything.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { filesPlatform } from '../../platform/files';
import type { GifController } from '../../platform/gifPlayer';
import { type PictureSource, PictureView } from '../../platform/picture';
import {
  type GifPlayerCode,
  loadGifPlayer,
  loadVideoPlayer,
  type VideoPlayerCode,
} from '../../platform/playerCode';
import type { VideoController } from '../../platform/videoPlayer';
import { print } from '../../toolkit/log';
import { useWatch } from '../../toolkit/providers';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { sensorStateProvider } from '../sensors/SensorState';
import { ASSET_PREFIX, type Resource, ResourceType } from './Resource';

export interface ResourceVisualProps {
  resource: Resource;
}

/** Fade-in of a resource once it is ready, in milliseconds. */
export const FADE_MS = 2000;
/** A video that keeps failing is set up again while its retries stay below this. */
const MAX_RETRIES = 3;

/** Shows a video, GIF or picture resource, covering its space, held while the sensor state is inactive. */
export function ResourceVisual(props: ResourceVisualProps): ReactNode {
  // The state's build takes the sensor state with a plain read, so this watch is what renders
  // again when the sensor state changes.
  useWatch(sensorStateProvider);
  const state = useViewState(() => new ResourceVisualState(), props);
  return state.build();
}

export class ResourceVisualState extends ViewState<ResourceVisualProps> {
  /**
   * Doubles as the mark of the current set-up: configureVideo compares its own controller with
   * this field after waiting, and a mismatch means it was replaced or released.
   */
  videoController: VideoController | null = null;
  image: PictureSource | null = null;
  gifController: GifController | null = null;
  /**
   * Drives the fade and also holds back video play until the controller has initialized.
   */
  initialized = false;
  /**
   * Counts distinct video failures since the last successful initialization, which sets it back to
   * 0.
   */
  retries = 0;
  /**
   * Stays null for a bundled GIF, which is shown by its asset url instead.
   */
  gifBytes: Uint8Array | null = null;
  /** The players' code, once a GIF or a video has needed it. */
  gifPlayer: GifPlayerCode | null = null;
  videoPlayer: VideoPlayerCode | null = null;
  private lastVideoError: string | null = null;

  get resource(): Resource {
    return this.props.resource;
  }

  override setUp(): void {
    this.initState();
  }

  initState(): void {
    // After the current build, so the set-up's rebuilds never land inside it.
    void Promise.resolve().then(() => this.setUpResource());
  }

  async setUpResource(): Promise<void> {
    // The set-up is deferred and also runs again after failures, so the visual may be gone by now.
    if (this.isReleased) return;
    const resource = this.resource;
    if (resource.isAvailable()) {
      await this.configure(resource.localPath);
    } else {
      // The download is not awaited: this method returns while it runs, and configure is called
      // later with the finished path.
      void resource
        .load(
          () => {},
          (path) => void this.configure(path),
        )
        .catch((error: unknown) => print(`Error al configurar el recurso ${resource.id}: ${error}`));
    }
  }

  async configure(path: string): Promise<void> {
    if (this.isReleased) return;
    const resource = this.resource;
    try {
      const kind = resource.type();
      if (kind === ResourceType.video) {
        await this.configureVideo(path);
      } else if (kind === ResourceType.image && path.endsWith('.gif')) {
        const code = await loadGifPlayer();
        if (this.isReleased) return;
        this.gifPlayer = code;
        this.gifController?.dispose();
        // Autoplay is off because build decides when the GIF moves; otherwise it would run while
        // the sensor state is inactive.
        const controller = new code.GifController({ autoplay: false });
        this.gifController = controller;
        if (!path.startsWith(ASSET_PREFIX)) {
          const bytes = await filesPlatform.get().readBytes(path);
          // Reading the file takes time, and a visual released meanwhile must not be given its
          // bytes or rebuilt.
          if (this.isReleased) return;
          this.gifBytes = bytes;
        }
        this.setState(() => {
          this.initialized = true;
        });
      } else if (kind === ResourceType.image) {
        this.image = path.startsWith(ASSET_PREFIX) ? { asset: path } : { file: path };
        this.setState(() => {
          this.initialized = true;
        });
      } else {
        // Other kinds count as initialized too, so that the fallback text of buildContent fades in
        // rather than staying invisible.
        this.setState(() => {
          this.initialized = true;
        });
      }
    } catch (error) {
      print(`Error al configurar el recurso ${resource.id}: ${error}`);
      // Rebuilds without touching initialized, so a resource that fails its first set-up stays at
      // opacity 0.
      this.setState();
    }
  }

  private async configureVideo(path: string): Promise<void> {
    const resource = this.resource;
    const code = await loadVideoPlayer();
    if (this.isReleased) return;
    this.videoPlayer = code;
    // A video set up again after a failure replaces, and so releases, the one before.
    this.releaseVideo();
    const players = code.videoPlayerPlatform.get();
    const options = { mixWithOthers: true, allowBackgroundPlayback: false };
    const controller = path.startsWith(ASSET_PREFIX)
      ? players.asset(path, options)
      : players.file(path, options);
    this.videoController = controller;
    // Cleared for each new controller, so that the same error text from the next attempt counts as
    // a new failure.
    this.lastVideoError = null;
    // Attached before initialize, so that errors reported during it already reach onVideoChanged.
    controller.addListener(this.onVideoChanged);
    void controller.setLooping(true).catch(() => {});
    void controller.setVolume(0).catch(() => {});
    try {
      await controller.initialize();
      // A release or a newer set-up may have changed the field during the wait; a superseded
      // controller must not mark the visual ready or reset the retries.
      if (this.videoController !== controller) return;
      this.setState(() => {
        this.initialized = true;
        this.retries = 0;
      });
    } catch (error) {
      print(`Error al inicializar el video ${resource.id}: ${error}`);
      // Only rebuilds; setting up again is left to onVideoChanged, which counts the failures.
      if (this.videoController === controller) this.setState();
    }
  }

  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener was given.
   */
  onVideoChanged = (): void => {
    const controller = this.videoController;
    if (!controller || this.isReleased) return;
    const error = controller.value.errorDescription;
    // A value keeps its error: count each failure once, not each later change.
    if (error && error !== this.lastVideoError) {
      this.lastVideoError = error;
      print(`Error al reproducir el video ${this.resource.id}: ${error}`);
      this.retries += 1;
      // With a limit of 3, the first and second failures set the video up again and the third does
      // not.
      if (this.retries < MAX_RETRIES) void this.setUpAgain();
    }
    this.setState();
  };

  /** After a failure: a downloaded file the player refused is fetched again (once), then set up. */
  private async setUpAgain(): Promise<void> {
    // The answer is ignored here, unlike in replaceDamaged: the video is set up again even when no
    // file was discarded.
    await this.resource.discardDamaged();
    await this.setUpResource();
  }

  /**
   * Playback commands are sent on each build, so any rebuild, whether from a sensor change or a
   * video event, brings the controllers back in line.
   */
  build(): ReactNode {
    const sensorState = this.ref.read(sensorStateProvider);
    if (!sensorState.active) {
      void this.videoController?.pause().catch(() => {});
      this.gifController?.pause();
    } else {
      this.playWhileActive();
    }
    return (
      <Fade visible={this.initialized} id={this.resource.id}>
        {this.buildContent()}
      </Fade>
    );
  }

  /** While the shows may play: a ready video plays (looped, muted), a GIF loops. */
  private playWhileActive(): void {
    const video = this.videoController;
    // Video events cause rebuilds, so the isPlaying check keeps a running video from being told to
    // play again at each one.
    if (video && this.initialized && !video.value.isPlaying) void video.play().catch(() => {});
    this.gifController?.play();
  }

  /**
   * Until the needed controller or source exists, this falls through to the fallback text, which
   * the fade keeps hidden while initialized is false.
   */
  buildContent(): ReactNode {
    const kind = this.resource.type();
    if (kind === ResourceType.video && this.videoController && this.videoPlayer)
      return this.buildVideo(this.videoPlayer, this.videoController);
    if (
      kind === ResourceType.image &&
      this.gifController &&
      this.gifPlayer &&
      this.resource.url.endsWith('.gif')
    ) {
      const gif = this.buildGif(this.gifPlayer, this.gifController);
      if (gif) return gif;
    }
    if (kind === ResourceType.image && this.image) return this.buildImage(this.image);
    return (
      <div style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        Unsupported resource type
      </div>
    );
  }

  buildVideo({ VideoView }: VideoPlayerCode, controller: VideoController): ReactNode {
    return (
      <div style={{ ...FILL, overflow: 'hidden' }}>
        <VideoView controller={controller} fit="cover" />
      </div>
    );
  }

  buildGif({ GifView }: GifPlayerCode, controller: GifController): ReactNode {
    const url = this.resource.url;
    // A downloaded GIF shows only once its bytes have been read.
    if (!this.gifBytes && !url.startsWith(ASSET_PREFIX)) return null;
    return (
      <GifView
        controller={controller}
        source={this.gifBytes ? { bytes: this.gifBytes } : { asset: url }}
        fit="cover"
        onError={this.onShowError}
      />
    );
  }

  buildImage(image: PictureSource): ReactNode {
    return (
      <div style={{ ...FILL, overflow: 'hidden' }}>
        <PictureView source={image} fit="cover" onError={this.onShowError} />
      </div>
    );
  }

  private onShowError = (error: Error): void => {
    print(`Error al configurar el recurso ${this.resource.id}: ${error}`);
    void this.replaceDamaged();
  };

  /** A downloaded picture or GIF that does not decode is removed and downloaded once more. */
  private async replaceDamaged(): Promise<void> {
    // Release is checked again because discarding waits. A false answer ends the recovery, so a
    // file that cannot be discarded is not loaded over and over.
    if (this.isReleased || !(await this.resource.discardDamaged()) || this.isReleased) return;
    // Everything built from the damaged file goes in one update, so no build meets a disposed
    // controller, and clearing initialized hides the content until the new file is ready.
    this.setState(() => {
      this.image = null;
      this.gifBytes = null;
      this.gifController?.dispose();
      this.gifController = null;
      this.initialized = false;
    });
    await this.setUpResource();
  }

  override release(): void {
    this.dispose();
  }

  dispose(): void {
    this.releaseVideo();
    this.gifController?.dispose();
    this.gifController = null;
  }

  /**
   * The listener goes first, so that nothing the controller reports while disposing reaches
   * onVideoChanged. Emptying the field also tells a pending initialize that its controller is no
   * longer current.
   */
  private releaseVideo(): void {
    const controller = this.videoController;
    if (!controller) return;
    controller.removeListener(this.onVideoChanged);
    this.videoController = null;
    void controller.dispose().catch(() => {});
  }
}

const FILL = { width: '100%', height: '100%' } as const;

/** Opacity 1 when visible, else 0, animated linearly over the fade time (from 0 at first). */
function Fade(props: { visible: boolean; id: string; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Holds the opacity last aimed for; starting at 0 makes content that is visible on its first
  // render fade in too.
  const shown = useRef(0);
  const target = props.visible ? 1 : 0;
  // Runs before the browser paints, so the new opacity does not flash before the animation starts
  // from the old one.
  useLayoutEffect(() => {
    const element = box.current;
    const from = shown.current;
    shown.current = target;
    if (!element || from === target || typeof element.animate !== 'function') return;
    // No fill is set, so when the animation ends the inline opacity, already at the target, takes
    // over. From 0 to 1 it lasts 2000 * 1 = 2000 ms.
    element.animate([{ opacity: from }, { opacity: target }], {
      duration: FADE_MS * Math.abs(target - from),
      easing: 'linear',
    });
  }, [target]);
  return (
    <div
      ref={box}
      data-resource-visual={props.id}
      data-initialized={String(props.visible)}
      style={{ ...FILL, position: 'relative', opacity: target }}
    >
      {props.children}
    </div>
  );
}
