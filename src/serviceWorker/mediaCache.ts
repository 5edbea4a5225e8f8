import { createPartialResponse } from 'workbox-range-requests';

import { MEDIA_CACHE_PREFIX } from './mediaNames';

export { MEDIA_CACHE_PREFIX, mediaCacheName } from './mediaNames';

/** Only a whole, successful, same-origin answer that is really a video, a sound or a picture. */
export function isCacheableMedia(response: Response): boolean {
  if (response.status !== 200) return false;
  // 'basic' is a same-origin answer in a worker; 'default' is a Response made in place.
  if (response.type !== 'basic' && response.type !== 'default') return false;
  const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
  return /^(video|audio|image)\//.test(type);
}

/** Deletes the media caches of other builds (and the unversioned one of older workers). */
export async function dropOldMediaCaches(storage: CacheStorage, current: string): Promise<string[]> {
  const old = (await storage.keys()).filter(
    (name) => name !== current && (name === 'media' || name.startsWith(MEDIA_CACHE_PREFIX)),
  );
  await Promise.all(old.map((name) => storage.delete(name)));
  return old;
}

type Fetcher = (input: RequestInfo) => Promise<Response>;

/**
 * Media too large to precache, cached the first time it is played. A <video> asks for ranges, so a
 * miss answers the range from the network and fetches the whole file once for the cache, however
 * many ranges ask for it meanwhile; later ranges are cut from the cached copy.
 */
export class MediaCache {
  private readonly downloads = new Map<string, Promise<boolean>>();

  constructor(
    private readonly open: () => Promise<Cache>,
    private readonly fetcher: Fetcher,
  ) {}

  async handle(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
    const cache = await this.open();
    const cached = await cache.match(request.url);
    const range = request.headers.has('range');
    if (cached) return range ? createPartialResponse(request, cached) : cached;
    if (range) {
      waitUntil(this.download(request.url));
      return this.fetcher(request);
    }
    const pending = this.downloads.get(request.url);
    if (pending && (await pending)) {
      const stored = await cache.match(request.url);
      if (stored) return stored;
    }
    const response = await this.fetcher(request);
    if (isCacheableMedia(response)) {
      waitUntil(cache.put(request.url, response.clone()).catch(() => undefined));
    }
    return response;
  }

  /** One whole-file download per url at a time; true when the file is now cached. */
  download(url: string): Promise<boolean> {
    const running = this.downloads.get(url);
    if (running) return running;
    const work = (async () => {
      const response = await this.fetcher(url);
      if (!isCacheableMedia(response)) {
        await response.body?.cancel().catch(() => undefined);
        return false;
      }
      // A body cut short rejects the put, and nothing is kept.
      await (await this.open()).put(url, response);
      return true;
    })()
      .catch(() => false)
      .finally(() => this.downloads.delete(url));
    this.downloads.set(url, work);
    return work;
  }
}
