import { definePlatform } from './registry';

/** One measure of the microphone signal over the analyser's window. */
export interface SoundSample {
  /** Root mean square of the samples, 0 (silence) to 1 (full scale). */
  rms: number;
  /** Largest absolute sample, 0 to 1. */
  peak: number;
  /** When it was taken, in milliseconds of the monotonic clock. */
  time: number;
}

export interface SoundInputSubscription {
  /** Stops the measures and releases the microphone. */
  cancel(): void;
}

/** The microphone as a source of sound levels. */
export interface SoundInputPlatform {
  /** Opens the microphone and measures it about once a frame until cancelled. */
  listen(onSample: (sample: SoundSample) => void, onError: (error: unknown) => void): SoundInputSubscription;
}

// The browser's voice processing flattens music and room noise: the meter wants the raw signal.
export const RAW_AUDIO: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

export const ANALYSER_FFT_SIZE = 2048;

/** RMS and peak of one window of samples in -1..1. */
export function measure(samples: Float32Array, time: number): SoundSample {
  let sum = 0;
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    sum += s * s;
    const a = Math.abs(s);
    if (a > peak) peak = a;
  }
  const rms = samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
  return { rms: Math.min(1, rms), peak: Math.min(1, peak), time };
}

type VisibleDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The microphone through Web Audio. While the app is hidden the microphone is let go (as the camera
 * and the torch are) and taken again when the app is shown, for as long as the listener stays.
 */
export function webSoundInput(doc: VisibleDocument | undefined = globalThis.document): SoundInputPlatform {
  return {
    listen(onSample, onError) {
      let cancelled = false;
      // Counts the openings, so an opening that finishes after a hide (or a cancel) lets go at once.
      let opening = 0;
      let stream: MediaStream | null = null;
      let context: AudioContext | null = null;
      let frame: number | null = null;
      let resumeOnGesture: (() => void) | null = null;
      let forgetTracks: Array<() => void> = [];

      const release = () => {
        opening++;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        for (const forget of forgetTracks) forget();
        forgetTracks = [];
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        void context?.close().catch(() => undefined);
        context = null;
        if (resumeOnGesture) window.removeEventListener('pointerdown', resumeOnGesture);
        resumeOnGesture = null;
      };

      const stopListening = () => {
        cancelled = true;
        doc?.removeEventListener('visibilitychange', onVisibility);
        release();
      };

      const fail = (error: unknown) => {
        if (cancelled) return;
        stopListening();
        onError(error);
      };

      const open = async () => {
        const turn = ++opening;
        const opened = await navigator.mediaDevices.getUserMedia({ audio: RAW_AUDIO, video: false });
        if (cancelled || turn !== opening) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        const audio = new AudioContext();
        context = audio;
        const analyser = audio.createAnalyser();
        analyser.fftSize = ANALYSER_FFT_SIZE;
        audio.createMediaStreamSource(opened).connect(analyser);
        // A context made without a user gesture may start suspended; the next touch wakes it.
        if (audio.state === 'suspended') {
          resumeOnGesture = () => void audio.resume().catch(() => undefined);
          window.addEventListener('pointerdown', resumeOnGesture);
          void audio.resume().catch(() => undefined);
        }
        for (const track of opened.getAudioTracks()) {
          const ended = () => {
            // A track stopped by our own release is no disconnection.
            if (stream === opened) fail(new Error('The microphone was disconnected'));
          };
          track.addEventListener('ended', ended);
          forgetTracks.push(() => track.removeEventListener('ended', ended));
        }
        const window_ = new Float32Array(analyser.fftSize);
        const tick = () => {
          if (cancelled || stream !== opened) return;
          if (audio.state === 'running') {
            analyser.getFloatTimeDomainData(window_);
            onSample(measure(window_, performance.now()));
          }
          frame = requestAnimationFrame(tick);
        };
        frame = requestAnimationFrame(tick);
      };

      function onVisibility() {
        if (cancelled) return;
        if (doc?.visibilityState === 'hidden') release();
        else if (!stream) open().catch(fail);
      }

      doc?.addEventListener('visibilitychange', onVisibility);
      if (doc?.visibilityState !== 'hidden') open().catch(fail);

      return {
        cancel() {
          if (cancelled) return;
          stopListening();
        },
      };
    },
  };
}

export const soundInputPlatform = definePlatform<SoundInputPlatform>('soundInput', () => webSoundInput());
