import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpDownloadPlatform, totalSizeOf } from './download';
import { filesPlatform, MemoryFileSystem, pathSegments } from './files';
import { resetPlatform } from './registry';

afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
});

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
    expect(totals).toEqual([-1, -1]);
  });

  it.each([
    ['an HTTP error', streamOf(chunks), { status: 404 }, /HTTP 404/],
    ['a broken connection', streamOf(chunks, 1), { headers: { 'Content-Length': '5' } }, /connection reset/],
  ])('leaves no file after %s', async (_name, body, init, message) => {
    const files = serve(body, init);
    await expect(httpDownloadPlatform.get().download('http://x/a.mp4', '/documents/a.mp4')).rejects.toThrow(
      message,
    );
    expect(files.exists('/documents/a.mp4')).toBe(false);
  });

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
      throw new TypeError('Failed to fetch');
    }),
  );
  filesPlatform.set(new MemoryFileSystem());
  await expect(httpDownloadPlatform.get().download('http://x/a.mp4', '/documents/a.mp4')).rejects.toThrow(
    'Download of http://x/a.mp4 failed: Failed to fetch',
  );
});
