/**
 * Code that the start leaves out but a tap may soon need (a dialog, the slider): fetched once the
 * app is up and the page idle, so that the tap finds it there.
 */
const waiting: Array<() => Promise<unknown>> = [];
let started = false;

/** Fetches `load` once the start has called `fetchLaterCode` (at once if it has). */
export function fetchAfterStart(load: () => Promise<unknown>): void {
  if (started) void load().catch(() => undefined);
  else waiting.push(load);
}

/**
 * Fetches what waits for the start; settles once all of it is in or has failed. A failure is no
 * loss: the code is fetched again when used.
 */
export async function fetchLaterCode(): Promise<void> {
  started = true;
  await Promise.allSettled(waiting.splice(0).map((load) => load()));
}
