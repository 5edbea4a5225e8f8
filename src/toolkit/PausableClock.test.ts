import { describe, expect, it } from 'vitest';
import { AnimationController } from './AnimationController';
import { PausableClock } from './PausableClock';
import { Ticker } from './Ticker';
import { FakeTimerService } from './timers';

function setUp() {
  const below = new FakeTimerService(10);
  const clock = new PausableClock(below, below);
  return { below, clock };
}

describe('PausableClock', () => {
  it('fires nothing while held and carries on where it was: a timer due in 30 ms is due 30 ms after the resume', () => {
    const { below, clock } = setUp();
    const fired: string[] = [];
    clock.periodic(100, () => fired.push(`p@${clock.now()}`));
    clock.oneShot(150, () => fired.push(`once@${clock.now()}`));
    below.advance(170);
    clock.hold();
    below.advance(5000);
    expect(fired).toEqual(['p@100', 'once@150']);
    expect(clock.now()).toBe(170);
    clock.resume();
    below.advance(29);
    expect(fired).toHaveLength(2);
    below.advance(1);
    expect(fired).toEqual(['p@100', 'once@150', 'p@200']);
    below.advance(200);
    expect(fired).toEqual(['p@100', 'once@150', 'p@200', 'p@300', 'p@400']);
    expect(clock.pendingTimers).toBe(1);
  });

  it('delivers no frame while held; an animation and a ticker go on from where they stood', () => {
    const { below, clock } = setUp();
    const controller = new AnimationController(clock, { duration: 1000 });
    const elapsed: number[] = [];
    const ticker = new Ticker(clock, (ms) => elapsed.push(ms));
    controller.forward();
    ticker.start();
    below.advance(510);
    const value = controller.value;
    expect(value).toBeCloseTo(0.5);
    clock.hold();
    below.advance(3000);
    expect(controller.value).toBe(value);
    const ticks = elapsed.length;
    clock.resume();
    below.advance(100);
    expect(controller.value).toBeCloseTo(0.6);
    expect(elapsed.length).toBe(ticks + 10);
    expect(elapsed.at(-1)).toBe(600);
    controller.dispose();
    ticker.dispose();
    expect(clock.pendingFrames).toBe(0);
    expect(below.pendingFrames).toBe(0);
  });

  it('runs nothing once disposed, not even what was asked for after', () => {
    const { below, clock } = setUp();
    let runs = 0;
    clock.periodic(10, () => runs++);
    clock.requestFrame(() => runs++);
    clock.hold();
    clock.dispose();
    clock.resume();
    clock.oneShot(5, () => runs++);
    clock.requestFrame(() => runs++);
    below.advance(1000);
    expect(runs).toBe(0);
    expect(below.pendingTimers).toBe(0);
    expect(below.pendingFrames).toBe(0);
  });

  it('lets a tick cancel its own timer, and a cancelled timer never fires, held or not', () => {
    const { below, clock } = setUp();
    const fired: number[] = [];
    clock.periodic(10, (timer) => {
      fired.push(clock.now());
      if (fired.length === 2) timer.cancel();
    });
    const cancelled = clock.oneShot(50, () => fired.push(-1));
    clock.hold();
    cancelled.cancel();
    clock.resume();
    below.advance(100);
    expect(fired).toEqual([10, 20]);
    expect(cancelled.isActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('ticks a 0 ms timer once per advance of the clock below, never in an endless loop', () => {
    const { below, clock } = setUp();
    let ticks = 0;
    clock.periodic(0, () => {
      ticks++;
      if (ticks > 100) throw new Error('endless');
    });
    below.advance(10);
    clock.hold();
    clock.resume();
    below.advance(10);
    expect(ticks).toBe(2);
  });
});
