import { type SoundInputSubscription, type SoundSample, soundInputPlatform } from '../../platform/soundInput';

/** One reading of the room's sound level. */
export interface SoundLevelReading {
  /** The smoothed level from 0 (at or below the meter's floor) to 1 (full scale). */
  level: number;
  /** The smoothed level in decibels relative to full scale (0 is full scale, negative below). */
  dbfs: number;
  /** The smoothed root mean square of the signal, 0 to 1. */
  rms: number;
  /** When it was measured, in milliseconds of the monotonic clock. */
  time: number;
}

export interface SoundLevelMeterOptions {
  /** The dBFS that reads as level 0 (default -60). */
  floorDbfs?: number;
  /** Time constant in milliseconds while the sound gets louder (default 30); 0 follows at once. */
  attackMs?: number;
  /** Time constant in milliseconds while it gets quieter (default 250); 0 follows at once. */
  releaseMs?: number;
}

/** Quietest dBFS a reading gives; digital silence would otherwise be minus infinity. */
export const MIN_DBFS = -100;

export function dbfsOf(rms: number): number {
  if (!(rms > 0)) return MIN_DBFS;
  return Math.max(MIN_DBFS, Math.min(0, 20 * Math.log10(rms)));
}

export function levelOf(dbfs: number, floorDbfs: number): number {
  if (floorDbfs >= 0) return dbfs >= 0 ? 1 : 0;
  return Math.max(0, Math.min(1, (dbfs - floorDbfs) / -floorDbfs));
}

/**
 * The next reading after a sample. The signal's RMS is smoothed (not its decibels, which would
 * crawl up from the silence floor), and by the time between samples rather than their count, so
 * a 120 Hz display gives the same response as a 60 Hz one.
 */
export function nextReading(
  previous: SoundLevelReading | null,
  sample: SoundSample,
  options: Required<SoundLevelMeterOptions>,
): SoundLevelReading {
  let rms = sample.rms;
  if (previous) {
    const tau = rms > previous.rms ? options.attackMs : options.releaseMs;
    const elapsed = Math.max(0, sample.time - previous.time);
    const weight = tau > 0 ? 1 - Math.exp(-elapsed / tau) : 1;
    rms = previous.rms + (rms - previous.rms) * weight;
  }
  const dbfs = dbfsOf(rms);
  return { level: levelOf(dbfs, options.floorDbfs), dbfs, rms, time: sample.time };
}

/** Turns the platform's sound input into sound-level readings while started. */
export class SoundLevelMeter {
  subscription: SoundInputSubscription | null = null;
  private last: SoundLevelReading | null = null;
  private readonly options: Required<SoundLevelMeterOptions>;

  constructor(options: SoundLevelMeterOptions = {}) {
    this.options = {
      floorDbfs: options.floorDbfs ?? -60,
      attackMs: Math.max(0, options.attackMs ?? 30),
      releaseMs: Math.max(0, options.releaseMs ?? 250),
    };
  }

  get isListening(): boolean {
    return this.subscription !== null;
  }

  /** Opens the microphone; a meter already listening starts over. */
  start(onReading: (reading: SoundLevelReading) => void, onError?: (error: unknown) => void): void {
    this.stop();
    const subscription = soundInputPlatform.get().listen(
      (sample) => {
        if (this.subscription !== subscription) return;
        this.last = nextReading(this.last, sample, this.options);
        onReading(this.last);
      },
      (error) => {
        if (this.subscription !== subscription) return;
        this.subscription = null;
        onError?.(error);
      },
    );
    this.subscription = subscription;
  }

  stop(): void {
    const subscription = this.subscription;
    this.subscription = null;
    this.last = null;
    subscription?.cancel();
  }
}
