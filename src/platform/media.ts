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

/** Waits for one of the element's events; an `error` event rejects with a readable text. */
export function awaitMediaEvent(element: HTMLMediaElement, event: string, source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(event, done);
      element.removeEventListener('error', failed);
      reject(new Error(mediaErrorText(element.error, source)));
    };
    element.addEventListener(event, done);
    element.addEventListener('error', failed);
  });
}
