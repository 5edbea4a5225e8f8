import { definePlatform } from './registry';

/** The camera torch. Either call fails when the device has no torch or another user holds it. */
export interface TorchPlatform {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Puts the light out and gives the camera back at once (a paused or closed show). */
  close?(): Promise<void>;
}

export class TorchUnavailableError extends Error {
  constructor(message = 'This device has no torch the browser can switch') {
    super(message);
    this.name = 'TorchUnavailableError';
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface TorchSettings extends MediaTrackSettings {
  torch?: boolean;
}

export interface WebTorchEnvironment {
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  doc?: Document;
  /** How long the camera stays open after the light went off, for the next flash. */
  idleMs?: number;
}

const torchConstraint = (on: boolean): MediaTrackConstraints => ({
  advanced: [{ torch: on } as MediaTrackConstraintSet],
});

/**
 * Calls run one after another, so a disable still waiting on the camera cannot stop the track
 * an enable has just lit. The camera stays open a while after the light goes off: opening it is
 * slow and flashes the camera indicator, and the light shows flash the torch every few ticks.
 */
export function createWebTorch(env: WebTorchEnvironment = {}): TorchPlatform {
  const mediaDevices = env.mediaDevices ?? (() => navigator.mediaDevices);
  const doc = env.doc ?? (typeof document === 'undefined' ? undefined : document);
  const idleMs = env.idleMs ?? 3000;
  let track: MediaStreamTrack | null = null;
  let lit = false;
  let chain: Promise<void> = Promise.resolve();
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const serial = (op: () => Promise<void>): Promise<void> => {
    const run = chain.then(op);
    chain = run.catch(() => undefined);
    return run;
  };

  const cancelIdle = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };

  const stopTrack = () => {
    cancelIdle();
    track?.stop();
    track = null;
    lit = false;
  };

  const closeUnlessLit = () =>
    serial(async () => {
      if (!lit) stopTrack();
    });

  const hidden = () => doc?.visibilityState === 'hidden';

  doc?.addEventListener('visibilitychange', () => {
    // A hidden page gives the camera back; the next enable opens it again.
    if (doc.visibilityState === 'hidden') void serial(async () => stopTrack());
  });

  const openTrack = async (): Promise<MediaStreamTrack> => {
    if (track && track.readyState === 'live') return track;
    track = null;
    const devices = mediaDevices();
    if (!devices?.getUserMedia) throw new TorchUnavailableError();
    const stream = await devices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const [video] = stream.getVideoTracks();
    const capabilities = (video?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!video || !capabilities.torch) {
      for (const t of stream.getTracks()) t.stop();
      throw new TorchUnavailableError();
    }
    track = video;
    return video;
  };

  return {
    enable() {
      cancelIdle();
      return serial(async () => {
        cancelIdle();
        // A hidden app must not take the camera (and its light) from the app in front.
        if (hidden()) throw new TorchUnavailableError('The app is hidden: the torch waits until it is shown');
        const video = await openTrack();
        try {
          await video.applyConstraints(torchConstraint(true));
          lit = true;
          // Hidden while the camera was opening: let go of it at once.
          if (hidden()) stopTrack();
        } catch (error) {
          stopTrack();
          throw error;
        }
      });
    },
    disable() {
      return serial(async () => {
        const video = track;
        lit = false;
        if (!video) return;
        try {
          await video.applyConstraints(torchConstraint(false));
        } catch {
          // Several browsers cannot turn the light off by constraint: stopping the track ends it.
          stopTrack();
          return;
        }
        if ((video.getSettings?.() as TorchSettings | undefined)?.torch === true) {
          stopTrack(); // the constraint took but the light stayed on
          return;
        }
        cancelIdle();
        idleTimer = setTimeout(() => {
          idleTimer = null;
          void closeUnlessLit();
        }, idleMs);
      });
    },
    close() {
      cancelIdle();
      return serial(async () => {
        const video = track;
        if (video && lit) {
          try {
            await video.applyConstraints(torchConstraint(false));
          } catch {
            // Stopping the track below puts it out.
          }
        }
        stopTrack();
      });
    },
  };
}

export const torchPlatform = definePlatform<TorchPlatform>('torch', () => createWebTorch());
