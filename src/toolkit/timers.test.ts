import { describe, expect, it } from 'vitest';
import { FakeTimerService } from './timers';

describe('FakeTimerService', () => {
  it.each([
    { period: 100, advance: [250], ticks: 2 },
    { period: 100, advance: [99, 1, 100], ticks: 2 },
    // A 0 ms period fires once per advance instead of looping for ever.
    { period: 0, advance: [10, 10, 0], ticks: 3 },
    { period: -5, advance: [1000], ticks: 1 },
  ])('ticks a $period ms periodic timer $ticks times over $advance', ({ period, advance, ticks }) => {
    const clock = new FakeTimerService();
    let count = 0;
    clock.periodic(period, () => {
      // An endless loop would hang the run: fail it instead.
      if (++count > 1000) throw new Error(`a ${period} ms timer keeps firing within one advance`);
    });
    for (const ms of advance) clock.advance(ms);
    expect(count).toBe(ticks);
  });

  it('fires one-shots once, in time order with periodic ticks, at their own times', () => {
    const clock = new FakeTimerService();
    const fired: string[] = [];
    clock.periodic(40, () => fired.push(`p@${clock.now()}`));
    clock.oneShot(50, () => fired.push(`once@${clock.now()}`));
    const cancelled = clock.oneShot(60, () => fired.push('cancelled'));
    cancelled.cancel();
    clock.advance(130);
    expect(fired).toEqual(['p@40', 'once@50', 'p@80', 'p@120']);
    expect(cancelled.isActive).toBe(false);
    expect(clock.now()).toBe(130);
    expect(clock.pendingTimers).toBe(1);
  });

  it('lets a tick cancel its own timer and start another', () => {
    const clock = new FakeTimerService();
    const fired: number[] = [];
    clock.periodic(10, (timer) => {
      fired.push(clock.now());
      timer.cancel();
      clock.oneShot(5, () => fired.push(clock.now()));
    });
    clock.advance(100);
    expect(fired).toEqual([10, 15]);
  });

  it('delivers frames every frame interval to callbacks asked for before them', () => {
    const clock = new FakeTimerService(16);
    const frames: number[] = [];
    const onFrame = (t: number) => {
      frames.push(t);
      if (frames.length < 3) clock.requestFrame(onFrame);
    };
    clock.requestFrame(onFrame);
    const dropped = clock.requestFrame(() => frames.push(-1));
    clock.cancelFrame(dropped);
    clock.advance(100);
    expect(frames).toEqual([16, 32, 48]);
  });
});
