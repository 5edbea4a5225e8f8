import { definePlatform } from './registry';

export type CheckedMedia = 'audio' | 'image' | 'video' | 'other';

/** A downloaded file that the browser cannot decode whole. */
export class DamagedMediaError extends Error {
  override readonly name = 'DamagedMediaError';
  constructor(
    readonly file: string,
    /** What the decoder said. */
    readonly why: string,
  ) {
    super(`${file} arrived incomplete or damaged (${why})`);
  }

  /** The message of a download that failed for good on it. */
  twice(): string {
    return `Download of ${this.file} failed: it arrived incomplete or damaged twice (${this.why})`;
  }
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
  return new DamagedMediaError(name, why);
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

/**
 * Why an MP4 or QuickTime file is not whole, or null: its top-level boxes must fill the file
 * exactly, so a file cut anywhere (its last box then runs past the end) is found at once.
 * Files of other formats give null.
 */
export async function containerProblem(file: Blob): Promise<string | null> {
  const header = async (at: number) => new DataView(await file.slice(at, at + 16).arrayBuffer());
  const first = await header(0);
  if (first.byteLength < 8 || first.getUint32(4) !== 0x66747970 /* "ftyp" */) return null;
  let at = 0;
  while (at < file.size) {
    const box = await header(at);
    if (box.byteLength < 8) return `a box header is cut at byte ${at}`;
    let size = box.getUint32(0);
    if (size === 0) return null; // the last box runs to the end of the file
    if (size === 1) {
      if (box.byteLength < 16) return `a box header is cut at byte ${at}`;
      size = Number(box.getBigUint64(8));
    }
    if (size < 8) return `a box of ${size} bytes at byte ${at}`;
    at += size;
  }
  return at === file.size ? null : `its boxes need ${at} bytes, the file holds ${file.size}`;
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
    const cut = await containerProblem(file);
    if (cut) throw new Error(cut);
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
    if ((await Promise.race([ended, limit])) === 'timeout') return;
    // A video whose end is missing "ends" there without a single frame decoded.
    if (element instanceof HTMLVideoElement && element.getVideoPlaybackQuality().totalVideoFrames === 0)
      throw new Error('no frame of its end could be decoded');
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
