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
export function countText(n: number): string {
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

/** Why a body could not be had, for each caller to tell in its own words. */
export type BodyFailure =
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'stalled' }
  /** The caller's signal ended it (a disk that refused the file, say). */
  | { kind: 'aborted' }
  | { kind: 'status'; status: number }
  | { kind: 'type'; problem: string }
  | { kind: 'broken'; arrived: number; total: number; error: unknown }
  | { kind: 'longer'; total: number }
  | { kind: 'shorter'; received: number; total: number };

export class BodyError extends Error {
  override readonly name = 'BodyError';
  constructor(readonly failure: BodyFailure) {
    super(failure.kind);
  }
}

export interface BodyRead {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Headers and cache mode of the request; its signal is the read's own. */
  init?: RequestInit;
  expect: ExpectedMedia;
  idleLimitMs: number;
  signal?: AbortSignal;
  /** The response passed its checks; its body follows. */
  onStart?(total: number): void;
  onChunk(bytes: Uint8Array<ArrayBuffer>): void;
  onProgress?: DownloadProgress;
}

export interface BodyDone {
  received: number;
  /** The announced length, or -1. */
  total: number;
  contentType: string | null;
}

/**
 * Fetches the URL and reads its body to the end, chunk by chunk: a status other than 200, a
 * content type of another kind, a link silent for `idleLimitMs`, a broken stream and a body
 * longer or shorter than its announced length all end it with a `BodyError`.
 */
export async function readBody(url: string, read: BodyRead): Promise<BodyDone> {
  const watch = new IdleWatch(read.idleLimitMs);
  const onAbort = () => watch.abort.abort();
  read.signal?.addEventListener('abort', onAbort);
  const refuse = (response: Response, failure: BodyFailure) => {
    void response.body?.cancel().catch(() => undefined);
    return new BodyError(failure);
  };
  // An abort of ours, told from a broken connection.
  const stopped = (): BodyFailure | null => {
    if (read.signal?.aborted) return { kind: 'aborted' };
    return watch.stalled ? { kind: 'stalled' } : null;
  };
  watch.poke();
  try {
    let response: Response;
    try {
      response = await read.fetch(url, { ...read.init, signal: watch.abort.signal });
    } catch (error) {
      throw new BodyError(stopped() ?? { kind: 'unreachable', error });
    }
    if (response.status !== 200) throw refuse(response, { kind: 'status', status: response.status });
    const contentType = response.headers.get('Content-Type');
    const problem = contentTypeProblem(contentType, read.expect);
    if (problem) throw refuse(response, { kind: 'type', problem });
    const total = totalSizeOf(response.headers);
    read.onStart?.(total);
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader() as ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>;
      watch.poke();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw new BodyError(
            stopped() ?? { kind: 'broken', arrived: await bytesArrived(url, received), total, error },
          );
        }
        if (chunk.done) break;
        watch.poke();
        received += chunk.value.length;
        if (total !== -1 && received > total) {
          void reader.cancel().catch(() => undefined);
          throw new BodyError({ kind: 'longer', total });
        }
        read.onChunk(chunk.value);
        read.onProgress?.(received, total);
      }
    }
    // A body cut short, or shorter than its stated length, is not the file.
    if (total !== -1 && received !== total) throw new BodyError({ kind: 'shorter', received, total });
    return { received, total, contentType };
  } finally {
    watch.stop();
    read.signal?.removeEventListener('abort', onAbort);
  }
}

export function webDownload(idleLimitMs = DOWNLOAD_IDLE_LIMIT_MS): HttpDownloadPlatform {
  return {
    async download(url, path, onProgress, options = {}) {
      const name = fileLabel(url);
      const fail = (why: string) => new Error(`Download of ${name} failed: ${why}`);
      const diskError = (error: unknown) => {
        const problem = diskProblem(error);
        return problem ? fail(problem) : error;
      };
      // A disk that refuses the file ends the download at once, not after the whole body.
      const stop = new AbortController();
      let refused: unknown = null;
      let sink: Promise<FileSink> | null = null;
      let writing: Promise<void> = Promise.resolve();
      const watchWrites = (work: Promise<void>) =>
        work.catch((error: unknown) => {
          refused ??= error;
          stop.abort();
        });
      const explain = (failure: BodyFailure): unknown => {
        switch (failure.kind) {
          case 'unreachable':
            // fetch says only "Failed to fetch"; name what failed.
            return fail(`${messageOf(failure.error)} (${url})`);
          case 'stalled':
            return fail(`nothing arrived for ${Math.round(idleLimitMs / 1000)} s (${url}); try again later`);
          case 'aborted':
            return diskError(refused);
          case 'status':
            return fail(`HTTP ${failure.status} (${url})`);
          case 'type':
            return fail(`${failure.problem} (${url})`);
          case 'broken': {
            const of = failure.total === -1 ? '' : ` of ${countText(failure.total)}`;
            return fail(
              `the connection broke after ${countText(failure.arrived)}${of} bytes (${messageOf(failure.error)})`,
            );
          }
          case 'longer':
            return fail(`more than the announced ${countText(failure.total)} bytes arrived`);
          case 'shorter':
            return fail(`only ${countText(failure.received)} of ${countText(failure.total)} bytes arrived`);
        }
      };
      try {
        let received: number;
        try {
          ({ received } = await readBody(url, {
            fetch: (u, init) => fetch(u, init),
            init: options.reload ? { cache: 'reload' } : {},
            expect: options.expect ?? 'other',
            idleLimitMs,
            signal: stop.signal,
            onStart: () => {
              // The file is made while the body arrives: a stream that fails drops the chunks it
              // still holds, so the body is read at once and written behind it.
              sink = filesPlatform.get().create(path);
              sink.catch(() => undefined);
              writing = sink.then(() => undefined);
              watchWrites(writing);
            },
            onChunk: (bytes) => {
              const open = sink as Promise<FileSink>;
              writing = writing.then(async () => (await open).write(bytes));
              watchWrites(writing);
            },
            onProgress,
          }));
        } catch (error) {
          throw error instanceof BodyError ? explain(error.failure) : error;
        }
        try {
          await writing;
        } catch (error) {
          throw diskError(error);
        }
        if (received === 0) throw fail('the body is empty');
        const file = await (sink as Promise<FileSink> | null);
        sink = null;
        try {
          await file?.close(options.check);
        } catch (error) {
          throw diskError(error);
        }
      } catch (error) {
        const opened = sink as Promise<FileSink> | null;
        if (opened) {
          const open = await opened.catch(() => null);
          await open?.abort();
          // A disk that refused the file from the start says why.
          await opened.catch((refusal: unknown) => {
            throw diskError(refusal);
          });
        }
        throw error;
      }
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const httpDownloadPlatform = definePlatform<HttpDownloadPlatform>('httpDownload', () => webDownload());
