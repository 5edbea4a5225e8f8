import { describe, expect, it } from 'vitest';
import { LevelCues } from './LevelCues';

/** Feeds [time, level] readings and lists the times of the beats and of the loud stretches. */
function feed(readings: Array<[number, number]>) {
  const cues = new LevelCues();
  const beats: number[] = [];
  const stretches: number[] = [];
  for (const [t, level] of readings) {
    const cue = cues.take(level, t);
    if (cue.beat) beats.push(t);
    if (cue.loudStretch) stretches.push(t);
  }
  return { beats, stretches };
}

const steady = (from: number, to: number, level: number, every = 33): Array<[number, number]> => {
  const out: Array<[number, number]> = [];
  for (let t = from; t < to; t += every) out.push([t, level]);
  return out;
};

describe('sound cues', () => {
  it('a silent room gives neither beats nor stretches', () => {
    expect(feed(steady(0, 3000, 0))).toEqual({ beats: [], stretches: [] });
  });

  it('a jump from quiet to loud is one beat; staying loud is no further beat', () => {
    const { beats } = feed([...steady(0, 1000, 0.05), ...steady(1000, 3000, 0.9)]);
    expect(beats).toEqual([1000]);
  });

  it('music at 120 beats a minute gives a beat on each peak', () => {
    const readings: Array<[number, number]> = [];
    for (let t = 0; t < 3000; t += 20) readings.push([t, t % 500 < 100 ? 0.9 : 0.2]);
    expect(feed(readings).beats).toEqual([0, 500, 1000, 1500, 2000, 2500]);
  });

  it('a quiet jump is no beat', () => {
    expect(feed([...steady(0, 1000, 0.0), ...steady(1000, 1500, 0.25)]).beats).toEqual([]);
  });

  it('beats closer than the gap count once', () => {
    const { beats } = feed([
      [0, 0],
      [10, 1],
      [20, 0],
      [30, 1],
      [400, 0],
      [410, 1],
    ]);
    expect(beats).toEqual([10, 410]);
  });

  it('a loud stretch comes after half a second of loudness and again after each further half', () => {
    const { stretches } = feed([...steady(0, 1200, 0.8, 100), [1300, 0.1], ...steady(1400, 1950, 0.8, 100)]);
    expect(stretches).toEqual([500, 1000, 1900]);
  });
});
