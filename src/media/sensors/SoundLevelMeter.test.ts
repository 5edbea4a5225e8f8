/*
 * Checks the level arithmetic first and then the meter that applies it to a stream of samples. The
 * pure functions are fed samples with chosen times, so the smoothing can be compared with its
 * exponential formula. The meter runs on a fake input whose callbacks the test keeps and calls
 * itself, even after a stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { measure, type SoundSample, soundInputPlatform } from '../../platform/soundInput';
import { dbfsOf, levelOf, MIN_DBFS, nextReading, SoundLevelMeter } from './SoundLevelMeter';

afterEach(() => soundInputPlatform.reset());

const sample = (rms: number, time: number): SoundSample => ({ rms, peak: rms, time });

describe('sound level', () => {
  // RMS 0.1 is 20 * log10(0.1) = -20 dBFS, and (-20 + 60) / 60 is level 2/3. RMS 0 skips the
  // logarithm and gives the lowest dBFS, which is clamped to level 0.
  it.each([
    [1, 0, 1],
    [0.1, -20, 2 / 3],
    [0.001, -60, 0],
    [0, MIN_DBFS, 0],
  ])('rms %f reads %f dBFS and level %f', (rms, dbfs, level) => {
    expect(dbfsOf(rms)).toBeCloseTo(dbfs, 6);
    expect(levelOf(dbfsOf(rms), -60)).toBeCloseTo(level, 6);
  });

  it('measures the RMS and peak of a window', () => {
    const square = new Float32Array([0.5, -0.5, 0.5, -0.5]);
    expect(measure(square, 3)).toEqual({ rms: 0.5, peak: 0.5, time: 3 });
    expect(measure(new Float32Array(0), 0).rms).toBe(0);
  });

  const options = { floorDbfs: -60, attackMs: 30, releaseMs: 250 };

  it('smooths by elapsed time, so the frame rate does not change the response', () => {
    const quiet = nextReading(null, sample(0.001, 0), options);
    expect(quiet.dbfs).toBeCloseTo(-60);
    let at60 = quiet;
    // Six steps of 16 ms and twelve of 8 ms both cover 96 ms, so their decay factors multiply to
    // the same exp(-96 / 30).
    for (let t = 1; t <= 6; t++) at60 = nextReading(at60, sample(0.5, t * 16), options);
    let at120 = quiet;
    for (let t = 1; t <= 12; t++) at120 = nextReading(at120, sample(0.5, t * 8), options);
    expect(at120.rms).toBeCloseTo(at60.rms, 9);
    expect(at60.rms).toBeCloseTo(0.001 + 0.499 * (1 - Math.exp(-96 / 30)), 9);
    // No time passed: no change.
    expect(nextReading(at60, sample(0, 96), options).rms).toBe(at60.rms);
  });

  it('rises quickly from silence and falls slowly', () => {
    const silent = nextReading(null, sample(0, 0), options);
    expect(silent).toEqual({ level: 0, dbfs: MIN_DBFS, rms: 0, time: 0 });
    // A 50 ms burst at -6 dBFS already reads well above the floor.
    let r = silent;
    // After 48 ms the RMS is 0.5 * (1 - exp(-48 / 30)), about 0.4, or -8 dBFS.
    for (let t = 1; t <= 3; t++) r = nextReading(r, sample(0.5, t * 16), options);
    expect(r.dbfs).toBeGreaterThan(-10);
    const loud = r;
    r = nextReading(loud, sample(0, 64), options);
    expect(r.rms).toBeCloseTo(loud.rms * Math.exp(-16 / 250), 9);
  });
});

describe('SoundLevelMeter', () => {
  it('reads while started, and stop releases the input and drops late samples', () => {
    const calls: string[] = [];
    let deliver: ((s: SoundSample) => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    soundInputPlatform.set({
      listen(onSample, onError) {
        calls.push('listen');
        deliver = onSample;
        fail = onError;
        return { cancel: () => calls.push('cancel') };
      },
    });
    // Zero time constants give each sample full weight, so levels come through unsmoothed.
    const meter = new SoundLevelMeter({ attackMs: 0, releaseMs: 0 });
    const got: number[] = [];
    const errors: unknown[] = [];
    meter.start(
      (r) => got.push(r.level),
      (e) => errors.push(e),
    );
    expect(meter.isListening).toBe(true);
    deliver!(sample(1, 0));
    meter.stop();
    // Stop has cleared the subscription, so the callback no longer matches it and drops this
    // sample.
    deliver!(sample(1, 10));
    expect(got).toEqual([1]);
    expect(calls).toEqual(['listen', 'cancel']);

    meter.start(
      (r) => got.push(r.level),
      (e) => errors.push(e),
    );
    fail!(new Error('denied'));
    expect(errors).toHaveLength(1);
    expect(meter.isListening).toBe(false);
    // The error already cleared the subscription, so this stop has nothing to cancel and adds no
    // second cancel.
    meter.stop();
    expect(calls).toEqual(['listen', 'cancel', 'listen']);
  });
});
