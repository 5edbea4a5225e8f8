import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { SliderControl } from '../../../media/options/ControlPanelModel';
import { type VideoController, VideoView, videoPlayerPlatform } from '../../../platform/videoPlayer';
import { print } from '../../../toolkit/log';
import type { ControllableVisual } from '../../frame/Page';
import { PageState } from '../../frame/PageState';
import { ShowState } from '../../frame/ShowState';

export const VELOCITY = 'Velocity';
/** The range the "Velocity" slider is shown with; the player refuses 0 and below. */
export const VELOCITY_RANGE = { min: 0.1, max: 3 } as const;

/** What the outer build hands its inner video view. */
export interface VideoProps {
  active: boolean;
  velocity: number;
  remake: number;
}

/** The outer state of a video page: the "Velocity" value, rebuilt on each sensor-state change. */
export abstract class VideoVisualState<V extends ControllableVisual> extends PageState<V> {
  velocity: number | null = null;
  abstract readonly startVelocity: number;

  override setUp(): void {
    this.watch(this.sensorState);
    this.page.controls = [
      new SliderControl(VELOCITY, this.startVelocity, (v) => this.onVelocityChanged(v), VELOCITY_RANGE),
    ];
    this.velocity = this.startVelocity;
  }

  onVelocityChanged(value: number): void {
    this.setState(() => {
      this.velocity = value;
    });
  }

  /** The props of the inner view at this build. */
  innerProps(): VideoProps {
    return { active: this.active, velocity: this.velocity ?? this.startVelocity, remake: this.nextRemake() };
  }
}

/**
 * The inner state of a video page: owns the player. While held it shows the first picture
 * (the member's build gives the details); while active it plays looped and muted at the velocity.
 */
export abstract class VideoInnerState extends ShowState<VideoProps> {
  abstract readonly asset: string;
  videoController: VideoController | null = null;
  initialized = false;
  initFailed = false;
  /** Paradise rebuilds through its initialisation instead of listening to the player. */
  protected readonly listensToPlayer: boolean = true;
  private lastSpeed: number | null = null;

  override setUp(): void {
    this.initVideo();
  }

  initVideo(): void {
    const controller = videoPlayerPlatform.get().asset(this.asset, { mixWithOthers: true });
    if (this.listensToPlayer) controller.addListener(this.onVideoChanged);
    void controller.setLooping(true).catch(() => {});
    void controller.setVolume(0).catch(() => {});
    this.videoController = controller;
    controller.initialize().then(
      () => this.onVideoInitialized(),
      (error: unknown) => this.onVideoFailed(error),
    );
  }

  onVideoChanged = (): void => {
    if (this.isReleased) return;
    this.setState();
  };

  onVideoInitialized(): void {
    if (this.isReleased) return;
    try {
      this.setState(() => {
        this.initialized = true;
      });
    } catch (error) {
      this.onVideoFailed(error);
    }
  }

  onVideoFailed(error: unknown): void {
    if (this.isReleased) return;
    print(`Error al inicializar el video: ${error instanceof Error ? error.message : String(error)}`);
    this.setState(() => {
      this.initFailed = true;
    });
  }

  /** A speed of 0 or below (or not a number) would be refused: the last good one stays. */
  setSpeed(speed: number): void {
    const controller = this.videoController;
    if (!controller || !(speed > 0) || !Number.isFinite(speed)) return;
    if (speed === this.lastSpeed && controller.value.playbackSpeed === speed) return;
    this.lastSpeed = speed;
    void controller.setPlaybackSpeed(speed).catch(() => {});
  }

  pause(): void {
    void this.videoController?.pause().catch(() => {});
  }

  play(): void {
    const controller = this.videoController;
    if (!controller || controller.value.isPlaying) return;
    void controller.play().catch(() => {});
  }

  /** While active: plays at the velocity once the player is ready. */
  buildActive(whileLoading: () => ReactNode): ReactNode {
    if (!this.initialized) return whileLoading();
    this.setSpeed(this.props.velocity);
    this.play();
    return this.showVideo();
  }

  showVideo(): ReactNode {
    const controller = this.videoController;
    return (
      <div
        data-video-page={this.asset}
        data-initialized={String(this.initialized)}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
      >
        {controller ? <VideoView controller={controller} fit="cover" /> : null}
      </div>
    );
  }

  /** The indicator while the player gets ready; a failed player ends it (the page says why). */
  progress(): ReactNode {
    if (this.initFailed) return this.showVideo();
    return (
      <div
        data-video-progress={this.asset}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#000',
        }}
      >
        {/* The theme's primary is black: on this black page the indicator takes the accent. */}
        <CircularProgress size={40} thickness={4.4} color="secondary" />
      </div>
    );
  }

  releasePlayer(): void {
    const controller = this.videoController;
    if (!controller) return;
    controller.removeListener(this.onVideoChanged);
    void controller.dispose().catch(() => {});
  }

  override release(): void {
    this.releasePlayer();
    super.release();
  }
}

/**
 * Cabin, candle, candle3 and girl: held, every build sets the speed, pauses and shows the
 * video (an empty area until the player is ready).
 */
export abstract class PlainVideoState extends VideoInnerState {
  build(): ReactNode {
    if (this.props.active) return this.buildActive(() => this.showVideo());
    this.setSpeed(this.props.velocity);
    this.pause();
    return this.showVideo();
  }
}
