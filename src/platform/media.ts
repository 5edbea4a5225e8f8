/** The URL an asset path ("assets/...") is served at. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/** A readable text for a media element's error. */
export function mediaErrorText(error: MediaError | null, source: string): string {
  const kinds: Record<number, string> = {
    1: 'loading was aborted',
    2: 'a network error stopped loading',
    3: 'the file could not be decoded',
    4: 'the file is missing or its format is not supported',
  };
  const kind = error ? (kinds[error.code] ?? `media error ${error.code}`) : 'unknown media error';
  const detail = error?.message ? ` (${error.message})` : '';
  return `${source}: ${kind}${detail}`;
}

/** How long a load may take before it counts as failed (some browsers never load past metadata). */
export const MEDIA_TIMEOUT_MS = 20_000;

/**
 * Waits for one of the element's events. Rejects with a readable text on `error`, when the
 * element is emptied for another source or none (released mid-load), and after `timeoutMs`.
 * Call it once the element's source is set: the `emptied` its own load fires is not a failure.
 */
export function awaitMediaEvent(
  element: HTMLMediaElement,
  event: string,
  source: string,
  timeoutMs = MEDIA_TIMEOUT_MS,
): Promise<void> {
  const src = element.src;
  return new Promise((resolve, reject) => {
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      element.removeEventListener(event, done);
      element.removeEventListener('error', failed);
      element.removeEventListener('emptied', emptied);
      if (error) reject(error);
      else resolve();
    };
    const done = () => finish(null);
    const failed = () => finish(new Error(mediaErrorText(element.error, source)));
    const emptied = () => {
      if (element.src !== src || !src)
        finish(new Error(`${source}: the media was released before it loaded`));
    };
    const timer = setTimeout(
      () => finish(new Error(`${source}: the media did not load within ${Math.round(timeoutMs / 1000)} s`)),
      timeoutMs,
    );
    element.addEventListener(event, done);
    element.addEventListener('error', failed);
    element.addEventListener('emptied', emptied);
  });
}
