/*
 * Runs the HTTP download against a stubbed global fetch and a file system in memory, both of which
 * must be in place before the download starts. The failure cases check the message the user would
 * read and that no file is left, since a file may appear only after a complete, accepted body. The
 * rules for content types, announced sizes and app paths are also tested directly, without a
 * download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentTypeProblem, DOWNLOAD_IDLE_LIMIT_MS, httpDownloadPlatform, totalSizeOf } from './download';
import { filesPlatform, MemoryFileSystem, pathSegments } from './files';
import { resetPlatform } from './registry';

afterEach(() => {
  resetPlatform();
  // The stub replaces fetch for the whole global scope and would otherwise reach into the next
  // test.
  vi.unstubAllGlobals();
});

/**
 * Hands out one chunk per pull. `failAfter` counts the chunks delivered before the stream breaks:
 * with 1, the reader gets the first three bytes and its next read fails.
 */
function streamOf(chunks: Uint8Array[], failAfter = Number.POSITIVE_INFINITY): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (i >= failAfter) controller.error(new Error('connection reset'));
      else if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

/**
 * Good for one download: a stream is used up by its first reader, so a second fetch could not
 * build a Response from the same body.
 */
function serve(body: ReadableStream<Uint8Array>, init: ResponseInit) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, init)),
  );
  const files = new MemoryFileSystem();
  filesPlatform.set(files);
  return files;
}

const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];

describe('HTTP download', () => {
  it('writes the body and reports received bytes against the announced size', async () => {
    const files = serve(streamOf(chunks), { headers: { 'Content-Length': '5' } });
    const progress: Array<[number, number]> = [];
    await httpDownloadPlatform
      .get()
      .download('http://x/a.mp4', '/documents/a.mp4', (r, t) => progress.push([r, t]));
    expect(progress).toEqual([
      [3, 5],
      [5, 5],
    ]);
    expect([...files.files.get('/documents/a.mp4')!]).toEqual([1, 2, 3, 4, 5]);
  });

  it('reports a total of -1 without a size', async () => {
    serve(streamOf(chunks), {});
    const totals: number[] = [];
    await httpDownloadPlatform
      .get()
      .download('http://x/a.mp4', '/documents/a.mp4', (_r, t) => totals.push(t));
    // One report per chunk. With no header the length reads as 0, which counts as unknown, and the
    // final length comparison is skipped.
    expect(totals).toEqual([-1, -1]);
  });

  // Rows without a Content-Type count as generic bytes and pass the video check, so each fails for
  // its own reason. The empty body is refused only after it was read, when the file has already
  // been opened and must be aborted.
  it.each([
    ['an HTTP error', streamOf(chunks), { status: 404 }, /HTTP 404/],
    ['a server error', streamOf(chunks), { status: 500 }, /HTTP 500/],
    ['a partial answer', streamOf(chunks), { status: 206 }, /HTTP 206/],
    ['a broken connection', streamOf(chunks, 1), { headers: { 'Content-Length': '5' } }, /connection broke/],
    ['a cut body without a length', streamOf(chunks, 1), {}, /connection broke after 3 bytes/],
    [
      'a body shorter than its length',
      streamOf(chunks),
      { headers: { 'Content-Length': '9' } },
      /only 5 of 9/,
    ],
    ['an empty body', streamOf([]), {}, /empty/],
    [
      'a web page with status 200',
      streamOf(chunks),
      { headers: { 'Content-Type': 'text/html' } },
      /web page/,
    ],
    ['a picture for a video', streamOf(chunks), { headers: { 'Content-Type': 'image/png' } }, /not video/],
  ])('leaves no file after %s', async (_name, body, init, message) => {
    const files = serve(body, init);
    await expect(
      httpDownloadPlatform
        .get()
        .download('http://x/a.mp4', '/documents/a.mp4', undefined, { expect: 'video' }),
    ).rejects.toThrow(new RegExp(`^Download of a\\.mp4 failed: .*${message.source}`));
    expect(files.exists('/documents/a.mp4')).toBe(false);
    // Also catches a file left under some other path.
    expect(files.files.size).toBe(0);
  });

  // A web page is refused even for 'other', which takes plain text. Parameters and case do not
  // matter: "image/GIF; charset=binary" is compared as "image/gif".
  it.each([
    ['video/mp4', 'video', true],
    ['application/octet-stream', 'video', true],
    [null, 'image', true],
    ['image/GIF; charset=binary', 'image', true],
    ['application/ogg', 'audio', true],
    ['text/plain', 'other', true],
    ['text/html; charset=utf-8', 'other', false],
    ['application/json', 'audio', false],
    ['audio/mpeg', 'video', false],
  ] as const)('content type %s for %s fits: %s', (type, kind, fits) => {
    expect(contentTypeProblem(type, kind) === null).toBe(fits);
  });

  it('gives up on a server that stops sending, naming the file, and leaves nothing', async () => {
    // Must come before the download starts, because the idle timer is set before the request goes
    // out.
    vi.useFakeTimers();
    try {
      const files = new MemoryFileSystem();
      filesPlatform.set(files);
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          let sent = false;
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              // The idle watch only aborts the signal. A stub that ignored it would leave the
              // pending read, and so the download, waiting forever.
              init.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
            },
            pull(controller) {
              // One chunk, then silence.
              if (!sent) controller.enqueue(new Uint8Array([1, 2, 3]));
              sent = true;
              // A pull that never settles keeps the stream from asking again, so the second read
              // hangs until the abort.
              return new Promise(() => {});
            },
          });
          return new Response(body, { headers: { 'Content-Length': '10' } });
        }),
      );
      // The rejection comes while the clock is being moved, before `outcome` is awaited, so it
      // needs its handler now.
      const outcome = httpDownloadPlatform
        .get()
        .download('http://x/media/clip%20one.mp4', '/documents/a.mp4')
        .catch((error: Error) => error);
      // The chunk restarts the idle limit at about 0 s: 29 s of silence are allowed, and the next
      // step to 31 s passes the 30 s limit.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_LIMIT_MS - 1000);
      expect(files.files.size).toBe(0);
      await vi.advanceTimersByTimeAsync(2000);
      const error = await outcome;
      // `stalled` is set before the abort, so the failed read is told as silence and not as a
      // broken connection.
      expect(String(error)).toMatch(/^Error: Download of clip one\.mp4 failed: nothing arrived for 30 s/);
      expect(files.files.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // A gzip length counts compressed bytes while the reader counts unpacked ones; comparing the two
  // would refuse a good file.
  it.each([
    [{ 'Content-Length': '120' }, 120],
    [{}, -1],
    [{ 'Content-Length': 'abc' }, -1],
    [{ 'Content-Length': '120', 'Content-Encoding': 'gzip' }, -1],
  ])('announced size of %j is %d', (headers, total) => {
    expect(totalSizeOf(new Headers(headers))).toBe(total);
  });
});

describe('app file paths', () => {
  it.each(['/documents/a.mp4', '/documents/videos/a.mp4', '/tmp/temp_1.mp4'])('accepts %s', (p) => {
    expect(() => pathSegments(p)).not.toThrow();
  });
  // Each path breaks a different rule; "/documents" alone has a root but no file name.
  it.each([
    'documents/a.mp4',
    '/documents/../a',
    '/documents//a',
    '/other/a',
    '/documents',
    '/documents/./a',
  ])('refuses %s', (p) => {
    expect(() => pathSegments(p)).toThrow();
  });
});

it('names the URL when the network refuses', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // Without a response no file is opened, so this takes the path that adds the full URL to the
      // message.
      throw new TypeError('Failed to fetch');
    }),
  );
  filesPlatform.set(new MemoryFileSystem());
  await expect(httpDownloadPlatform.get().download('http://x/a.mp4', '/documents/a.mp4')).rejects.toThrow(
    'Download of a.mp4 failed: Failed to fetch (http://x/a.mp4)',
  );
});

it.each([
  ['refuses to make the file', 'create'],
  ['refuses a write', 'write'],
  ['refuses to keep it', 'close'],
])('a disk that %s says there is no room, names the file and keeps nothing', async (_name, step) => {
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // Fails at one chosen step and passes the others to the real sink. The stubbed fetch ignores the
  // abort signal, so the body is still read to its end, and a refused create or write surfaces
  // when the download waits for its writes.
  class FullDisk extends MemoryFileSystem {
    override async create(path: string) {
      if (step === 'create') throw full();
      const sink = await super.create(path);
      return {
        // Writes are chained, so after the first refusal the second chunk is never offered.
        write: async (chunk: Uint8Array) => (step === 'write' ? Promise.reject(full()) : sink.write(chunk)),
        // The download lets go of the sink before closing it and does not call `abort` afterwards;
        // cleaning up after a failed close is the sink's own duty.
        close: async () => (step === 'close' ? Promise.reject(full()) : sink.close()),
        abort: () => sink.abort(),
      };
    }
  }
  const files = new FullDisk();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(streamOf(chunks), { headers: { 'Content-Length': '5' } })),
  );
  filesPlatform.set(files);
  await expect(
    httpDownloadPlatform.get().download('http://x/my%20clip.mp4', '/documents/a.mp4'),
  ).rejects.toThrow('Download of my clip.mp4 failed: there is no room left on this device for it');
  expect(files.files.size).toBe(0);
});
