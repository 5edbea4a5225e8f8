/*
 * Checks the steady beat both as a bare level formula and as a stream of readings passed through
 * LevelCues, which reports beats and loud stretches. Time is moved by hand on fake timers. Two
 * cases drive the beat through a pausable clock laid over them, and the last supplies an uneven
 * timer service of its own.
 */
import { describe, expect, it } from 'vitest';
import { LevelCues } from '../../catalogue/pages/sound/LevelCues';
import { PausableClock } from '../../toolkit/PausableClock';
import { FakeTimerService, type Timer, type TimerService } from '../../toolkit/timers';
import { OWN_BEAT_MS, OwnBeat, ownBeatLevel } from './OwnBeat';
import type { SoundLevelReading } from './SoundLevelMeter';

function setUp() {
  // Returned next to the clock so that a test can let the underlying time run on while the clock
  // is held.
  const below = new FakeTimerService();
  const clock = new PausableClock(below, below);
  const readings: SoundLevelReading[] = [];
  const beat = new OwnBeat(clock, (r) => readings.push(r));
  return { below, clock, readings, beat };
}

describe('OwnBeat', () => {
  it('gives 30 readings a second whose beats and loud stretches a show hears, 120 beats a minute', () => {
    const { below, readings, beat } = setUp();
    beat.start();
    below.advance(4000);
    // 4000 ms at 30 readings a second makes 120, with one to spare either way.
    expect(readings.length).toBeGreaterThanOrEqual(119);
    expect(readings.length).toBeLessThanOrEqual(121);
    const cues = new LevelCues();
    const beats: number[] = [];
    let stretches = 0;
    for (const r of readings) {
      const cue = cues.take(r.level, r.time);
      if (cue.beat) beats.push(r.time);
      if (cue.loudStretch) stretches++;
    }
    // A beat at each 500 ms after the first, which has no quieter average before it.
    expect(beats.length).toBeGreaterThanOrEqual(7);
    // A precision of -2 allows a difference of under 50 ms, room for a reading that falls a little
    // after its beat.
    for (let i = 1; i < beats.length; i++) expect(beats[i] - beats[i - 1]).toBeCloseTo(OWN_BEAT_MS, -2);
    // 4000 ms covers two bars of 2000 ms, each with one loud half.
    expect(stretches).toBeGreaterThanOrEqual(2);
    const levels = readings.map((r) => r.level);
    expect(Math.min(...levels)).toBeLessThan(0.35);
    expect(Math.max(...levels)).toBeGreaterThan(0.95);
  });

  it('holds with its clock and stops for good', () => {
    const { below, clock, readings, beat } = setUp();
    beat.start();
    below.advance(500);
    const n = readings.length;
    clock.hold();
    // Underlying time moves on here, so an unchanged count shows that the beat follows the held
    // clock.
    below.advance(2000);
    expect(readings.length).toBe(n);
    clock.resume();
    below.advance(500);
    expect(readings.length).toBeGreaterThan(n);
    beat.stop();
    const m = readings.length;
    below.advance(2000);
    expect(readings.length).toBe(m);
    expect(beat.isRunning).toBe(false);
  });

  it('runs from a quiet floor in the first half of each bar to a loud one in the second', () => {
    expect(ownBeatLevel(0, 0)).toBeCloseTo(1);
    expect(ownBeatLevel(450, 0)).toBeLessThan(0.35);
    // 450 ms after a beat the pulse is nearly gone: 0.7 + 0.3 * exp(-4.5) is about 0.703, just
    // above the loud floor.
    expect(ownBeatLevel(450, 1000)).toBeGreaterThan(0.69);
    expect(ownBeatLevel(450, 1500)).toBeLessThan(0.72);
    expect(ownBeatLevel(0, 1500)).toBeCloseTo(1);
  });

  it('peaks at each beat however its readings fall: every beat heard on a jittery clock', () => {
    const below = new FakeTimerService(7);
    const readings: SoundLevelReading[] = [];
    // Ticks 31 to 37 ms apart, as a busy page's timers come.
    let t = 0;
    const jittery: TimerService = {
      now: () => t,
      periodic: (_ms, tick) => {
        let n = 0;
        // Cancelling does nothing because this test never stops the beat; ticks end when time is
        // no longer advanced.
        const timer: Timer = { cancel: () => {}, isActive: true };
        const step = () => {
          // The gaps run 31, 36, 34, 32, 37, 35, 33 ms and then repeat, so the jitter is the same
          // on each run.
          below.oneShot(31 + ((n++ * 5) % 7), () => {
            t = below.now();
            tick(timer);
            step();
          });
        };
        step();
        return timer;
      },
      oneShot: below.oneShot.bind(below),
    };
    new OwnBeat(jittery, (r) => readings.push(r)).start();
    below.advance(8000);
    const cues = new LevelCues();
    const beats = readings.filter((r) => cues.take(r.level, r.time).beat).length;
    // Beats at 500 to 7500 ms make fifteen, leaving out the first at the start.
    expect(beats).toBeGreaterThanOrEqual(15);
  });
});
