import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AssetDownloadError, AssetDownloads } from './assetDownloads';
import { webDownload } from './download';
import { filesPlatform, MemoryFileSystem } from './files';
import { resetPlatform } from './registry';

// Both downloads read bodies through one loop: each must refuse a body of another length than the
// one announced, in its own words, and take a body of that length or of none announced.

afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
});

const BODY = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];

function answer(length: string | null): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < BODY.length) controller.enqueue(BODY[i++]);
      else controller.close();
    },
  });
  return new Response(body, {
    headers: { 'Content-Type': 'video/mp4', ...(length === null ? {} : { 'Content-Length': length }) },
  });
}

/** The file download: what it wrote, or why it failed. */
async function viaFileDownload(length: string | null): Promise<string> {
  const files = new MemoryFileSystem();
  filesPlatform.set(files);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => answer(length)),
  );
  try {
    await webDownload().download('http://x/clip.mp4', '/documents/clip.mp4', undefined, { expect: 'video' });
  } catch (error) {
    expect(files.files.size).toBe(0);
    return (error as Error).message;
  }
  return `kept ${files.files.get('/documents/clip.mp4')?.length} bytes`;
}

/** The asset download: the bytes it kept, or its failure and the kind the user is told. */
async function viaAssetDownload(length: string | null): Promise<string> {
  const cache = new Map<string, Response>();
  const downloads = new AssetDownloads({
    fetch: async () => answer(length),
    cache: async () =>
      ({
        match: async (url: string) => cache.get(url),
        put: async (url: string, response: Response) => void cache.set(url, response),
        delete: async (url: string) => cache.delete(url),
      }) as unknown as Cache,
    check: { check: async () => undefined },
    online: () => true,
    idleLimitMs: 30_000,
  });
  try {
    const blob = await downloads.load('assets/clip.mp4');
    return `kept ${blob.size} bytes`;
  } catch (error) {
    expect(cache.size).toBe(0);
    const failure = error as AssetDownloadError;
    return `${failure.kind}: ${failure.message}`;
  }
}

describe('a body against its announced length', () => {
  it.each([
    [
      'shorter',
      '9',
      'Download of clip.mp4 failed: only 5 of 9 bytes arrived',
      'network: Download of clip.mp4 failed: only 5 of 9 bytes arrived',
    ],
    ['exact', '5', 'kept 5 bytes', 'kept 5 bytes'],
    [
      'longer',
      '3',
      'Download of clip.mp4 failed: more than the announced 3 bytes arrived',
      'server: Download of clip.mp4 failed: more than the announced 3 bytes arrived',
    ],
    ['not announced', null, 'kept 5 bytes', 'kept 5 bytes'],
  ])('%s (%s)', async (_case, length, file, asset) => {
    expect.soft(await viaFileDownload(length)).toBe(file);
    expect.soft(await viaAssetDownload(length)).toBe(asset);
  });
});
