import { log } from '../../toolkit/log';

export type Facing = 'user' | 'environment';

/** Why there is no picture. */
export type CameraProblem = 'denied' | 'no-camera' | 'unavailable';

/** The part of `navigator.mediaDevices` the camera needs (tests pass a fake). */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
  }
}

const SOURCE = 'CameraSource';

/** The camera's answer to getUserMedia, sorted into what the view can tell the user. */
export function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'denied';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'no-camera';
  }
  return 'unavailable';
}

function videoConstraints(extra: MediaTrackConstraints): MediaStreamConstraints {
  // 720p at 60 frames a second where the camera offers it; a camera that cannot gives less.
  return {
    audio: false,
    video: { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 60 }, ...extra },
  };
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Automatic reopenings in a row, without the user or the app asking, before the source gives up. */
const MAX_REOPENINGS = 3;

/**
 * One open camera at a time: the front one first, the other one after a switch. Operations run
 * one after the other; once stopped, a stream that arrives late is closed at once.
 *
 * A picture that ends by itself (the system took the camera for another app) is opened again
 * from the same camera; `onError` hears when that fails. While suspended (the app is hidden) no
 * camera is held; `resume` opens the same one again.
 */
export class CameraSource {
  private streamValue: MediaStream | null = null;
  private facingValue: Facing = 'user';
  private queue: Promise<unknown> = Promise.resolve();
  private stopped = false;
  private suspended = false;
  /** Something asked for a picture: only then does resuming open the camera. */
  private wanted = false;
  private reopenings = 0;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly devices: MediaDevicesLike | undefined,
    private readonly onStream: (stream: MediaStream | null, facing: Facing) => void,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  get stream(): MediaStream | null {
    return this.streamValue;
  }

  get facing(): Facing {
    return this.facingValue;
  }

  /** Opens the camera facing this way (the front one unless told). */
  open(facing: Facing = this.facingValue): Promise<void> {
    this.wanted = true;
    this.reopenings = 0;
    return this.run(async () => {
      this.facingValue = facing;
      const stream = await this.request(videoConstraints({ facingMode: { ideal: facing } }));
      this.take(stream);
    });
  }

  /**
   * Turns to the other camera. With one camera (or none that answers) the current one stays.
   * Gives true when the picture now comes from another camera.
   */
  switchCamera(): Promise<boolean> {
    this.wanted = true;
    this.reopenings = 0;
    return this.run(async () => {
      const devices = this.devices;
      if (!devices) throw new CameraError('no-camera', 'This browser has no camera access');
      const cameras = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      const target: Facing = this.facingValue === 'user' ? 'environment' : 'user';
      if (cameras.length < 2) {
        log(`Only ${cameras.length} camera: keeping it`, SOURCE);
        if (!this.streamValue)
          this.take(await this.request(videoConstraints({ facingMode: { ideal: target } })));
        return false;
      }
      const old = this.streamValue;
      const oldTrack = old?.getVideoTracks()[0];
      const oldId = oldTrack?.getSettings().deviceId;
      // Phones open one camera at a time: let go of this one first.
      this.drop();
      let next: MediaStream | null = null;
      try {
        next = await this.request(videoConstraints({ facingMode: { exact: target } }));
      } catch {
        // Cameras that do not say which way they face: take any camera but this one.
        const other = cameras.find((c) => c.deviceId && c.deviceId !== oldId);
        if (other) {
          next = await this.request(videoConstraints({ deviceId: { exact: other.deviceId } })).catch(
            () => null,
          );
        }
      }
      if (!next) {
        log('The other camera does not open: keeping this one', SOURCE);
        this.take(
          await this.request(
            videoConstraints(
              oldId ? { deviceId: { exact: oldId } } : { facingMode: { ideal: this.facingValue } },
            ),
          ),
        );
        return false;
      }
      this.facingValue = target;
      this.take(next);
      return true;
    });
  }

  /** Lets go of the camera until `resume`; the facing stays. */
  suspend(): void {
    if (this.stopped || this.suspended) return;
    this.suspended = true;
    if (!this.streamValue) return;
    log('Camera paused', SOURCE);
    this.drop();
    this.onStream(null, this.facingValue);
  }

  /** Opens the same camera again after `suspend`, if a picture was asked for. */
  resume(): Promise<void> {
    if (this.stopped || !this.suspended) return Promise.resolve();
    this.suspended = false;
    this.reopenings = 0;
    if (!this.wanted) return Promise.resolve();
    return this.reopen();
  }

  /** Closes the camera for good. */
  stop(): void {
    this.stopped = true;
    this.drop();
  }

  /** The same camera once more, unless a picture came meanwhile or the camera is not wanted now. */
  private reopen(): Promise<void> {
    return this.run(async () => {
      if (this.suspended || this.streamValue) return;
      this.take(await this.request(videoConstraints({ facingMode: { ideal: this.facingValue } })));
    });
  }

  /** A track of the current picture ended without us stopping it. */
  private lost(stream: MediaStream): void {
    if (stream !== this.streamValue || this.stopped || this.suspended) return;
    this.drop();
    this.onStream(null, this.facingValue);
    if (this.reopenings >= MAX_REOPENINGS) {
      log('The camera keeps ending: giving up', SOURCE);
      this.onError(new CameraError('unavailable', 'The camera keeps ending'));
      return;
    }
    this.reopenings++;
    log('The camera picture ended: opening the camera again', SOURCE);
    this.reopen().catch((error: unknown) => {
      if (!this.stopped) this.onError(error);
    });
  }

  private async request(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (!this.devices) throw new CameraError('no-camera', 'This browser has no camera access');
    try {
      return await this.devices.getUserMedia(constraints);
    } catch (error) {
      if (error instanceof CameraError) throw error;
      throw new CameraError(problemOf(error), String(error));
    }
  }

  private take(stream: MediaStream): void {
    if (this.stopped || this.suspended) {
      stopStream(stream);
      return;
    }
    this.drop();
    this.streamValue = stream;
    const onEnded = () => this.lost(stream);
    const tracks = stream.getVideoTracks();
    for (const track of tracks) track.addEventListener('ended', onEnded);
    this.unwatch = () => {
      for (const track of tracks) track.removeEventListener('ended', onEnded);
    };
    this.onStream(stream, this.facingValue);
  }

  /** Stops the current picture; its tracks' ending is ours, so it is not heard. */
  private drop(): void {
    this.unwatch?.();
    this.unwatch = null;
    stopStream(this.streamValue);
    this.streamValue = null;
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.stopped) throw new CameraError('unavailable', 'The camera has been closed');
      return work();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
