import { type FileCheck, type FileSink, filesPlatform } from './files';
import { definePlatform } from './registry';

/** Received bytes and the total size; the total is -1 when the server does not give it. */
export type DownloadProgress = (received: number, total: number) => void;

/** What the body must be: the kind of media the file is asked for. */
export type ExpectedMedia = 'audio' | 'image' | 'video' | 'other';

export interface DownloadOptions {
  /** A body whose content type is of another kind is refused. */
  expect?: ExpectedMedia;
  /** Looks at the whole file before it is kept (a media file is decoded); throwing refuses it. */
  check?: FileCheck;
  /** Past the browser's own cache: a second try after a copy that was damaged. */
  reload?: boolean;
}

export interface HttpDownloadPlatform {
  /**
   * Downloads the URL into the file at the path; the file appears only once complete and
   * checked (status, content type, length). A failure leaves nothing behind.
   */
  download(
    url: string,
    path: string,
    onProgress?: DownloadProgress,
    options?: DownloadOptions,
  ): Promise<void>;
}

/** A download that receives nothing for this long gives up. */
export const DOWNLOAD_IDLE_LIMIT_MS = 30_000;

/** The total size a response announces, or -1 (none, or a compressed body of another length). */
export function totalSizeOf(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

// Servers that know no better label any file as generic bytes; that is not a refusal.
const GENERIC = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
const ALSO: Record<ExpectedMedia, string[]> = {
  audio: ['application/ogg'],
  image: [],
  video: ['application/mp4', 'application/ogg'],
  other: [],
};

/** Why a response's content type is not the media asked for, or null when it fits. */
export function contentTypeProblem(contentType: string | null, expected: ExpectedMedia): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // An error page served with status 200 is never the media.
  if (type === 'text/html' || type === 'application/xhtml+xml') return `it is a web page (${type})`;
  if (expected === 'other' || GENERIC.has(type)) return null;
  if (type.startsWith(`${expected}/`) || ALSO[expected].includes(type)) return null;
  return `it is ${type}, not ${expected}`;
}

/** The file a URL names, for messages (the last path segment, else the URL). */
export function fileLabel(url: string): string {
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return segment ? decodeURIComponent(segment) : url;
  } catch {
    return url;
  }
}

/** A count as people write it: "142,967". */
function count(n: number): string {
  return n.toLocaleString('en-US');
}

/**
 * How many body bytes reached the browser, for a stream that failed: a stream that fails drops
 * the chunks it had not handed over yet, but the browser's timing of the request counts them
 * (where the server allows it to, for another origin).
 */
export async function bytesArrived(url: string, counted: number): Promise<number> {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return counted;
  let absolute: string;
  try {
    absolute = new URL(url, globalThis.location?.href).href;
  } catch {
    return counted;
  }
  const read = () => {
    const entries = performance.getEntriesByName(absolute, 'resource') as PerformanceResourceTiming[];
    return entries.at(-1)?.encodedBodySize ?? 0;
  };
  // The entry is written a moment after the failure.
  let seen = read();
  for (let i = 0; i < 5 && seen === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    seen = read();
  }
  return Math.max(counted, seen);
}

/** A refusal of the disk, in the user's words; null for any other error. */
export function diskProblem(error: unknown): string | null {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return 'there is no room left on this device for it';
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError')
    return 'the file could not be written on this device';
  return null;
}

/**
 * Aborts a download that has received nothing for `limitMs`: `poke` at each sign of life, `stop`
 * once the body is in. `stalled` tells an abort of ours from a broken connection.
 */
export class IdleWatch {
  readonly abort = new AbortController();
  stalled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limitMs: number) {}

  poke(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.abort.abort();
    }, this.limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

export function webDownload(idleLimitMs = DOWNLOAD_IDLE_LIMIT_MS): HttpDownloadPlatform {
  return {
    async download(url, path, onProgress, options = {}) {
      const name = fileLabel(url);
      const fail = (why: string) => new Error(`Download of ${name} failed: ${why}`);
      const watch = new IdleWatch(idleLimitMs);
      const stallError = () =>
        fail(`nothing arrived for ${Math.round(idleLimitMs / 1000)} s (${url}); try again later`);
      const diskError = (error: unknown) => {
        const problem = diskProblem(error);
        return problem ? fail(problem) : error;
      };
      watch.poke();
      let sink: Promise<FileSink> | null = null;
      try {
        let response: Response;
        try {
          response = await fetch(url, {
            signal: watch.abort.signal,
            ...(options.reload ? { cache: 'reload' } : {}),
          });
        } catch (error) {
          if (watch.stalled) throw stallError();
          // fetch says only "Failed to fetch"; name what failed.
          throw fail(`${error instanceof Error ? error.message : error} (${url})`);
        }
        if (response.status !== 200) {
          void response.body?.cancel().catch(() => undefined);
          throw fail(`HTTP ${response.status} (${url})`);
        }
        const problem = contentTypeProblem(response.headers.get('Content-Type'), options.expect ?? 'other');
        if (problem) {
          void response.body?.cancel().catch(() => undefined);
          throw fail(`${problem} (${url})`);
        }
        const total = totalSizeOf(response.headers);
        // The file is made while the body arrives: a stream that fails drops the chunks it still
        // holds, so the body is read at once and written behind it.
        sink = filesPlatform.get().create(path);
        sink.catch(() => undefined);
        let writing: Promise<void> = sink.then(() => undefined);
        // A disk that refuses the file ends the download at once, not after the whole body.
        let refused: unknown = null;
        const watchWrites = (work: Promise<void>) =>
          work.catch((error: unknown) => {
            refused ??= error;
            watch.abort.abort();
          });
        watchWrites(writing);
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          watch.poke();
          for (;;) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await reader.read();
            } catch (error) {
              if (refused) throw diskError(refused);
              if (watch.stalled) throw stallError();
              const of = total === -1 ? '' : ` of ${count(total)}`;
              const arrived = await bytesArrived(url, received);
              throw fail(
                `the connection broke after ${count(arrived)}${of} bytes (${error instanceof Error ? error.message : error})`,
              );
            }
            if (chunk.done) break;
            watch.poke();
            const bytes = chunk.value;
            received += bytes.length;
            const open = sink;
            writing = writing.then(async () => (await open).write(bytes));
            watchWrites(writing);
            if (total !== -1 && received > total)
              throw fail(`more than the announced ${count(total)} bytes arrived`);
            onProgress?.(received, total);
          }
        }
        watch.stop();
        try {
          await writing;
        } catch (error) {
          throw diskError(error);
        }
        // A body cut short, or shorter than its stated length, is not the file.
        if (total !== -1 && received !== total)
          throw fail(`only ${count(received)} of ${count(total)} bytes arrived`);
        if (received === 0) throw fail('the body is empty');
        const file = await sink;
        sink = null;
        try {
          await file.close(options.check);
        } catch (error) {
          throw diskError(error);
        }
      } catch (error) {
        if (sink) {
          const open = await sink.catch(() => null);
          await open?.abort();
          // A disk that refused the file from the start says why.
          await sink.catch((refused: unknown) => {
            throw diskError(refused);
          });
        }
        throw error;
      } finally {
        watch.stop();
      }
    },
  };
}

export const httpDownloadPlatform = definePlatform<HttpDownloadPlatform>('httpDownload', () => webDownload());
