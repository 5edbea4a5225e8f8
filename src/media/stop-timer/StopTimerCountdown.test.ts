/*
 * Checks the stop timer on a hand-driven clock: first the units derived from a remaining time,
 * then the run of a countdown from start to end, and last what the controller does when its
 * countdown finishes. Event lists record callbacks and notifications together, because their order
 * is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../toolkit/providers';
import { sensorStateProvider } from '../sensors/SensorState';
import { FakeClock } from './FakeClock';
import { StopTimerController, stopTimerProvider } from './StopTimerController';
import { StopTimerCountdown } from './StopTimerCountdown';

/**
 * Sets remainingMs directly, which is enough because the derived values read nothing else; the
 * countdown is never started.
 */
function countdownAt(remainingMs: number): StopTimerCountdown {
  const countdown = new StopTimerCountdown(() => {}, new FakeClock());
  countdown.remainingMs = remainingMs;
  return countdown;
}

describe('StopTimerCountdown derived values', () => {
  // Seconds round up while hundredths round down. 299,010 ms is 299.01 s, which rounds up to 300 s
  // and shows as 5 min 0 s with 1 hundredth. Hours wrap at 24 but totalHours does not: 90,061,000
  // ms gives 1 and 25.
  it.each([
    // remaining, hours, minutes, seconds, hundredths, totalMinutes, totalHours
    [300_000, 0, 5, 0, 0, 5, 0],
    [299_010, 0, 5, 0, 1, 5, 0],
    [299_000, 0, 4, 59, 0, 4, 0],
    [1500, 0, 0, 2, 50, 0, 0],
    [999, 0, 0, 1, 99, 0, 0],
    [0, 0, 0, 0, 0, 0, 0],
    [7_200_000, 2, 0, 0, 0, 120, 2],
    [90_061_000, 1, 1, 1, 0, 1501, 25],
  ])('%i ms left: %ih %im %is %i hundredths', (ms, h, m, s, ff, totalMin, totalH) => {
    const c = countdownAt(ms);
    expect([c.hours, c.minutes, c.seconds, c.hundredths, c.totalMinutes, c.totalHours]).toEqual([
      h,
      m,
      s,
      ff,
      totalMin,
      totalH,
    ]);
  });
});

describe('StopTimerCountdown run', () => {
  it('counts from the stopwatch each second and ends at the first tick past the duration', () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const countdown = new StopTimerCountdown(() => events.push(`done ${countdown.remainingMs}`), clock);
    countdown.addListener(() => events.push(`told ${countdown.remainingMs}`));
    countdown.setDuration(3000);
    countdown.start();
    expect(events).toEqual(['told 3000']);
    // A late tick still reads the true remaining time.
    clock.advance(1000);
    // Moves time without firing ticks. The next tick stays due at 2000, and the 600 ms that follow
    // reach exactly that point.
    clock.time += 400;
    clock.advance(600);
    expect(events).toEqual(['told 3000', 'told 2000', 'told 1000']);
    expect(countdown.seconds).toBe(1);
    clock.advance(1000);
    // At 3000 ms nothing remains, so onDone runs inside the computation and comes before the
    // tick's own notification. It already reads 0, because the inner stop sets remainingMs first.
    expect(events).toEqual(['told 3000', 'told 2000', 'told 1000', 'done 0', 'told 0']);
    expect(countdown.isTicking).toBe(false);
    expect(countdown.durationMs).toBe(0);
    expect(countdown.stopwatch.isRunning).toBe(false);
    expect(countdown.stopwatch.elapsedMilliseconds).toBe(0);
    // The ticker was cleared at the end, so further time brings no events.
    clock.advance(5000);
    expect(events).toHaveLength(5);
  });

  it('stop ends the ticks without calling onDone and keeps the duration', () => {
    const clock = new FakeClock();
    let done = 0;
    const countdown = new StopTimerCountdown(() => done++, clock);
    countdown.setDuration(300_000);
    countdown.start();
    clock.advance(2000);
    countdown.stop();
    // The remaining time reads 0 because the stopwatch is stopped before it is recomputed,
    // although 298 s were left.
    expect(countdown.remainingMs).toBe(0);
    expect(countdown.durationMs).toBe(300_000);
    expect(clock.timers.size).toBe(0);
    clock.advance(400_000);
    expect(done).toBe(0);
  });

  it('a new duration while running restarts from 0 with one ticker', () => {
    const clock = new FakeClock();
    const countdown = new StopTimerCountdown(() => {}, clock);
    countdown.setDuration(300_000);
    countdown.start();
    clock.advance(10_000);
    // Resets the stopwatch, so the 10 s already run do not count against the new duration.
    countdown.setDuration(600_000);
    countdown.start();
    expect(countdown.remainingMs).toBe(600_000);
    // start cancels the previous ticker before making its own; otherwise two would be running
    // here.
    expect(clock.timers.size).toBe(1);
    clock.advance(1000);
    expect(countdown.remainingMs).toBe(599_000);
  });

  it('a duration of 0 ends inside start and leaves no ticker behind', () => {
    const clock = new FakeClock();
    let done = 0;
    const countdown = new StopTimerCountdown(() => done++, clock);
    countdown.setDuration(0);
    // The first computation inside start already finds nothing left, so it calls onDone and start
    // returns before setting an interval.
    countdown.start();
    expect(done).toBe(1);
    expect(countdown.remainingMs).toBe(0);
    expect(clock.timers.size).toBe(0);
  });
});

describe('StopTimerController', () => {
  it('at the end of its countdown stops the sensor state, stops running and calls onFinished', () => {
    const clock = new FakeClock();
    // Overrides the provider so that the controller's countdown runs on the fake clock, while the
    // sensor state comes from the same container that the controller reads.
    const scope = new ProviderContainer([
      stopTimerProvider.overrideWith(
        (ref) => new StopTimerController(ref, (done) => new StopTimerCountdown(done, clock)),
      ),
    ] as never[]);
    const controller = scope.read(stopTimerProvider);
    const sensorState = scope.read(sensorStateProvider);
    const events: string[] = [];
    sensorState.addListener(() => events.push('sensor state stopped'));
    controller.addListener(() => events.push(`told running=${controller.running}`));
    controller.onFinished = () => events.push(`finished running=${controller.running}`);
    const countdown = controller.countdown;
    expect(controller.countdown).toBe(countdown);
    countdown.setDuration(300_000);
    countdown.start();
    controller.setRunning(true);
    controller.setSelectedOption(0);
    // Drops the notifications caused by the two setters, leaving only those from the end of the
    // run.
    events.length = 0;
    clock.advance(300_000);
    // The flag is already false in onFinished, and the controller's listeners hear of it last.
    expect(events).toEqual(['sensor state stopped', 'finished running=false', 'told running=false']);
    expect(controller.selectedOption).toBe(0);
  });
});
