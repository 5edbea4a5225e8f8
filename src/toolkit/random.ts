import { provider } from './providers';

/** Uniform random numbers; shows take theirs from `randomProvider` so tests can seed them. */
export interface RandomSource {
  /** A double in [0, 1). */
  nextDouble(): number;
  /** A whole number in 0 .. max - 1; max must be at least 1. */
  nextInt(max: number): number;
  /** True or false with equal chance. */
  nextBool(): boolean;
}

abstract class BaseRandom implements RandomSource {
  abstract nextDouble(): number;

  nextInt(max: number): number {
    const n = Math.trunc(max);
    if (!(n >= 1)) throw new RangeError(`max must be at least 1, not ${max}`);
    return Math.min(n - 1, Math.floor(this.nextDouble() * n));
  }

  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
}

/** Unseeded, from Math.random. */
export class MathRandom extends BaseRandom {
  nextDouble(): number {
    return Math.random();
  }
}

/** A repeatable sequence (mulberry32) for tests and the harness. */
export class SeededRandom extends BaseRandom {
  private state: number;

  constructor(seed: number) {
    super();
    this.state = seed >>> 0;
  }

  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** A random source that replays fixed doubles in turn (for tests that need exact draws). */
export class ScriptedRandom extends BaseRandom {
  private index = 0;

  constructor(private readonly values: readonly number[]) {
    super();
    if (values.length === 0) throw new RangeError('ScriptedRandom needs at least one value');
  }

  nextDouble(): number {
    const value = this.values[this.index % this.values.length];
    this.index++;
    return value;
  }
}

export const randomProvider = provider<RandomSource>('randomProvider', () => new MathRandom());
