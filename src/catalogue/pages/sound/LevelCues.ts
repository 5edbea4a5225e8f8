/** What one sound reading means to a show. */
export interface Cue {
  /** A sudden rise of the level over its recent average. */
  beat: boolean;
  /** The level has stayed loud for a stretch (given again after each further stretch). */
  loudStretch: boolean;
}

export interface LevelCueOptions {
  /** How far above its recent average the level must jump for a beat. */
  rise?: number;
  /** The least level a beat needs. */
  minBeatLevel?: number;
  /** The least time between two beats. */
  beatGapMs?: number;
  /** Time constant of the recent average, in milliseconds. */
  averageMs?: number;
  /** The level that counts as loud. */
  loudLevel?: number;
  /** How long it must stay loud for a stretch. */
  loudStretchMs?: number;
}

/**
 * Turns the meter's levels (0..1) into beats and loud stretches on the show's own clock. The
 * recent average is smoothed by the time between readings, not by their count.
 */
export class LevelCues {
  /** The latest level. */
  level = 0;
  private average = 0;
  private lastTime: number | null = null;
  private lastBeat = Number.NEGATIVE_INFINITY;
  private armed = true;
  private loudSince: number | null = null;
  private readonly o: Required<LevelCueOptions>;
  private readonly cue: Cue = { beat: false, loudStretch: false };

  constructor(options: LevelCueOptions = {}) {
    this.o = {
      rise: options.rise ?? 0.2,
      minBeatLevel: options.minBeatLevel ?? 0.3,
      beatGapMs: options.beatGapMs ?? 150,
      averageMs: options.averageMs ?? 250,
      loudLevel: options.loudLevel ?? 0.6,
      loudStretchMs: options.loudStretchMs ?? 500,
    };
  }

  /** Takes one reading at `now` (ms); the returned cue is reused by the next call. */
  take(rawLevel: number, now: number): Cue {
    const level = Number.isFinite(rawLevel) ? Math.min(1, Math.max(0, rawLevel)) : 0;
    const o = this.o;
    const above = level - this.average;
    // A beat is a rising edge: once given, the next needs the level to fall back towards the average.
    if (!this.armed && above < o.rise / 2) this.armed = true;
    this.cue.beat =
      this.armed && level >= o.minBeatLevel && above >= o.rise && now - this.lastBeat >= o.beatGapMs;
    if (this.cue.beat) {
      this.lastBeat = now;
      this.armed = false;
    }
    this.cue.loudStretch = false;
    if (level >= o.loudLevel) {
      if (this.loudSince === null) this.loudSince = now;
      else if (now - this.loudSince >= o.loudStretchMs) {
        this.cue.loudStretch = true;
        this.loudSince = now;
      }
    } else {
      this.loudSince = null;
    }
    const elapsed = this.lastTime === null ? 0 : Math.max(0, now - this.lastTime);
    const weight = o.averageMs > 0 ? 1 - Math.exp(-elapsed / o.averageMs) : 1;
    this.average += (level - this.average) * weight;
    this.lastTime = now;
    this.level = level;
    return this.cue;
  }

  /** Back to a silent room. */
  reset(): void {
    this.level = 0;
    this.average = 0;
    this.lastTime = null;
    this.lastBeat = Number.NEGATIVE_INFINITY;
    this.armed = true;
    this.loudSince = null;
  }
}
