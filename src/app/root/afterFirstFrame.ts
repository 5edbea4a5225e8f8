/** Runs once the next frame has been painted (two animation frames on). */
export function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/** Runs when the page is idle, or after a while at the latest. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 50);
}

let appShown = false;
const waitingForApp: Array<() => void> = [];

/** Runs once the app's own first frame is on the screen (at once if it already is). */
export function whenAppShown(run: () => void): void {
  if (appShown) run();
  else waitingForApp.push(run);
}

/** Called once the app has painted its first frame. */
export function markAppShown(): void {
  if (appShown) return;
  appShown = true;
  for (const run of waitingForApp.splice(0)) run();
}
