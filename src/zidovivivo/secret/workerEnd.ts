/**
 * How long each step of a job took, in milliseconds, by step name (what the bench prints). Names
 * that start with "cpu: " are the encoder's own steps summed over all its threads, not laps.
 */
export type Phases = Record<string, number>;

/** What a worker tells its host on its own channel when its entry has finished. */
export type WorkerEnd = { exit: true; phases?: Phases } | { error: string };

/** Tells the host that the entry ended, or how it failed (a failure sends no reply on the port). */
export function reportWorkerEnd(run: Promise<Phases | unknown>): void {
  const post = (end: WorkerEnd) => (self as unknown as { postMessage(m: unknown): void }).postMessage(end);
  run.then(
    (phases) =>
      post(phases && typeof phases === 'object' ? { exit: true, phases: phases as Phases } : { exit: true }),
    (error: unknown) =>
      post({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
}

/** A stopwatch that adds up named steps of one job. */
export class PhaseClock {
  readonly phases: Phases = {};
  private last = performance.now();

  /** Adds the time of steps run on several threads, under "cpu: " and their names. */
  add(steps: Record<string, number>): void {
    for (const [name, ms] of Object.entries(steps)) this.phases[`cpu: ${name}`] = ms;
  }

  /** Ends the step under way, naming it; the next step starts now. */
  lap(name: string): void {
    const now = performance.now();
    this.phases[name] = (this.phases[name] ?? 0) + (now - this.last);
    this.last = now;
  }
}
