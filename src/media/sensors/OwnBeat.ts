import type { Timer, TimerService } from '../../toolkit/timers';
import type { SoundLevelReading } from './SoundLevelMeter';
import { MAX_READINGS_PER_SECOND } from './sensors';

/** One beat of the steady beat: 120 a minute. */
export const OWN_BEAT_MS = 500;
/** Four beats to a bar; the second half of each bar is loud, as a chorus would be. */
export const OWN_BAR_MS = 4 * OWN_BEAT_MS;
const PULSE_DECAY_MS = 100;
const QUIET_FLOOR = 0.3;
const LOUD_FLOOR = 0.7;

/**
 * The level of the steady beat `sinceBeat` ms after a beat that fell `inBar` ms into its bar: a
 * sharp rise to full at each beat that falls back to a floor, quiet in the first half of each bar
 * and loud in the second. So a show hears beats, a range of levels and loud stretches, as it
 * would from music.
 */
export function ownBeatLevel(sinceBeat: number, inBar: number): number {
  const floor = inBar < OWN_BAR_MS / 2 ? QUIET_FLOOR : LOUD_FLOOR;
  return floor + (1 - floor) * Math.exp(-Math.max(0, sinceBeat) / PULSE_DECAY_MS);
}

/**
 * A steady beat for a show that cannot hear the room: readings as the meter would give them, 30
 * a second, on the show's own timers (so it holds when the show holds). Each beat peaks at the
 * first reading at or after its time, however the readings fall.
 */
export class OwnBeat {
  private timer: Timer | null = null;
  private startedAt = 0;
  private beat = -1;
  private beatAt = 0;

  constructor(
    private readonly timers: TimerService,
    private readonly onReading: (reading: SoundLevelReading) => void,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer) return;
    this.startedAt = this.timers.now();
    this.beat = -1;
    this.timer = this.timers.periodic(1000 / MAX_READINGS_PER_SECOND, () => {
      const now = this.timers.now();
      // Whole milliseconds, so a reading that falls a hair before a beat's time counts as on it.
      const beat = Math.floor(Math.round(now - this.startedAt) / OWN_BEAT_MS);
      if (beat !== this.beat) {
        this.beat = beat;
        this.beatAt = now;
      }
      const inBar = (beat * OWN_BEAT_MS) % OWN_BAR_MS;
      const level = ownBeatLevel(now - this.beatAt, inBar);
      const dbfs = -60 * (1 - level);
      this.onReading({ level, dbfs, rms: 10 ** (dbfs / 20), time: now });
    });
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
