/*
 * Stands in for the browser's timers in the countdown tests, so time moves only when a test moves
 * it.
 */
import type { CountdownClock } from './StopTimerCountdown';

/** A hand-driven clock: advance moves time and fires the due interval ticks in order. */
export class FakeClock implements CountdownClock {
  time = 0;
  private next = 1;
  readonly timers = new Map<number, { action: () => void; every: number; due: number }>();

  now() {
    return this.time;
  }
  setInterval(action: () => void, every: number) {
    const id = this.next++;
    this.timers.set(id, { action, every, due: this.time + every });
    return id;
  }
  clearInterval(id: unknown) {
    this.timers.delete(id as number);
  }
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Looked up again each round, because an action may add or clear timers.
      const due = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!due || due[1].due > end) break;
      this.time = due[1].due;
      // Rescheduled before the action runs, so an action can clear its own timer.
      due[1].due += due[1].every;
      due[1].action();
    }
    this.time = end;
  }
}
