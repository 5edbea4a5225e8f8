/** What a worker tells its host on its own channel when its entry has finished. */
export type WorkerEnd = { exit: true } | { error: string };

/** Tells the host that the entry ended, or how it failed (a failure sends no reply on the port). */
export function reportWorkerEnd(run: Promise<void>): void {
  const post = (end: WorkerEnd) => (self as unknown as { postMessage(m: unknown): void }).postMessage(end);
  run.then(
    () => post({ exit: true }),
    (error: unknown) =>
      post({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
}
