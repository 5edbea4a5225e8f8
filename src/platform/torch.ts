import { definePlatform } from './registry';

/** The camera torch. Either call fails when the device has no torch or another user holds it. */
export interface TorchPlatform {
  enable(): Promise<void>;
  disable(): Promise<void>;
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

function webTorch(): TorchPlatform {
  let track: MediaStreamTrack | null = null;
  let opening: Promise<MediaStreamTrack> | null = null;

  const stopTrack = () => {
    track?.stop();
    track = null;
  };

  const openTrack = (): Promise<MediaStreamTrack> => {
    if (track && track.readyState === 'live') return Promise.resolve(track);
    opening ??= (async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new TorchUnavailableError();
      const stream = await navigator.mediaDevices.getUserMedia({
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
    })().finally(() => {
      opening = null;
    });
    return opening;
  };

  return {
    async enable() {
      const video = await openTrack();
      try {
        await video.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
      } catch (error) {
        stopTrack();
        throw error;
      }
    },
    async disable() {
      // Wait for an enable still opening the camera, so the light it turns on goes off again.
      await opening?.catch(() => undefined);
      const video = track;
      if (!video) return;
      try {
        await video.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
      } finally {
        // Several browsers keep the light on after the constraint: only stopping the track ends it.
        stopTrack();
      }
    },
  };
}

export const torchPlatform = definePlatform<TorchPlatform>('torch', webTorch);
