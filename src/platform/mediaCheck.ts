import { definePlatform } from './registry';

export type CheckedMedia = 'audio' | 'image' | 'video' | 'other';

/** A downloaded file that the browser cannot decode whole. */
export class DamagedMediaError extends Error {
  override readonly name = 'DamagedMediaError';
}

/**
 * Asks the browser's own decoders whether a downloaded file is whole: a picture decodes; a video's
 * or a sound's metadata loads and its last moment plays to the end. Rejects with a
 * `DamagedMediaError` naming the file when it is not.
 */
export interface MediaCheckPlatform {
  check(file: Blob, kind: CheckedMedia, name: string): Promise<void>;
}

/** How long the check may take before the file is given the benefit of the doubt. */
export const MEDIA_CHECK_LIMIT_MS = 10_000;

function damaged(name: string, why: string): DamagedMediaError {
  return new DamagedMediaError(`${name} arrived incomplete or damaged (${why})`);
}

async function checkPicture(file: Blob, name: string): Promise<void> {
  const url = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    if (!picture.naturalWidth || !picture.naturalHeight) throw new Error('no picture');
  } catch (error) {
    throw damaged(name, error instanceof Error ? error.message : String(error));
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A failure that comes after the check has moved on is not reported as unhandled. */
function guarded<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * A file cut short often still gives its metadata (the index sits at its start), so the check
 * also plays its last quarter second: a missing end fails to decode there.
 */
async function checkPlayable(file: Blob, kind: 'audio' | 'video', name: string): Promise<void> {
  const element = document.createElement(kind);
  element.muted = true;
  element.preload = 'auto';
  const url = URL.createObjectURL(file);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cleanUp: Array<() => void> = [];
  const next = (event: string): Promise<'done' | 'timeout'> =>
    guarded(
      new Promise((resolve, reject) => {
        const done = () => resolve('done');
        const failed = () =>
          reject(new Error(element.error?.message || `media error ${element.error?.code}`));
        element.addEventListener(event, done, { once: true });
        element.addEventListener('error', failed, { once: true });
        cleanUp.push(() => {
          element.removeEventListener(event, done);
          element.removeEventListener('error', failed);
        });
      }),
    );
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), MEDIA_CHECK_LIMIT_MS);
  });
  try {
    element.src = url;
    if ((await Promise.race([next('loadedmetadata'), limit])) === 'timeout') return;
    const duration = element.duration;
    if (!Number.isFinite(duration) || duration <= 0) throw new Error(`no duration (${duration})`);
    const seeked = next('seeked');
    element.currentTime = Math.max(0, duration - 0.25);
    if ((await Promise.race([seeked, limit])) === 'timeout') return;
    const ended = next('ended');
    element.playbackRate = 2;
    await element.play().catch(() => undefined);
    // A page that may not play (hidden, say) times out: the file is kept rather than lost.
    await Promise.race([ended, limit]);
  } catch (error) {
    throw damaged(name, error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    for (const undo of cleanUp) undo();
    element.pause();
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}

export const mediaCheckPlatform = definePlatform<MediaCheckPlatform>('mediaCheck', () => ({
  async check(file, kind, name) {
    if (file.size === 0) throw damaged(name, 'it is empty');
    if (kind === 'image') return checkPicture(file, name);
    if (kind === 'audio' || kind === 'video') return checkPlayable(file, kind, name);
  },
}));

/** Accepts every file, for tests that are not about damage. */
export const acceptAllMedia: MediaCheckPlatform = { check: async () => {} };
