/*
 * Exercises the whole path of a media download, from the first load through the body and the media
 * check to the kept copy, without a network, a decoder or a browser cache. A helper builds the
 * downloads around scripted answers, a scripted checker and an in-memory cache, and hands back the
 * recorded requests and the check count. Tests that need a kept copy fill the cache first and pass
 * it in. The cases then compare the outcome with how often the network was asked, how often the
 * file was checked and what the cache holds.
 */
import { describe, expect, it } from 'vitest';
import { AssetDownloadError, AssetDownloads, PAGE_DOWNLOAD_HEADER } from './assetDownloads';
import { DamagedMediaError } from './mediaCheck';

class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    // A response body can be read only once, so each match hands out a clone; otherwise a second
    // look at the same entry would find its body used up.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.entries.set(url, response);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

const WHOLE = new Uint8Array(1000).fill(7);

function setUp(
  options: {
    /**
     * Answers go out in request order and the last one repeats, so [whole] also serves a retry. An
     * empty list makes every request fail as a refused connection.
     */
    answers?: Array<() => Response | Promise<Response>>;
    /**
     * How many checks fail, counted from the first: with 1, the first copy is damaged and the
     * refetched one passes.
     */
    damaged?: number;
    online?: boolean;
    cache?: MemoryCache;
  } = {},
) {
  const requests: RequestInit[] = [];
  const cache = options.cache ?? new MemoryCache();
  let checks = 0;
  const answers = options.answers ?? [];
  const downloads = new AssetDownloads({
    fetch: async (_url, init) => {
      requests.push(init);
      const answer = answers[requests.length - 1] ?? answers.at(-1);
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
    cache: async () => cache as unknown as Cache,
    check: {
      async check(file, kind, name) {
        expect(kind).toBe('video');
        checks++;
        if (checks <= (options.damaged ?? 0) || file.size === 0)
          throw new DamagedMediaError(name, 'decode error');
      },
    },
    online: () => options.online ?? true,
    idleLimitMs: 30_000,
  });
  // The count is returned as a function because a plain number would be copied here, while still
  // 0.
  return { downloads, requests, cache, checks: () => checks };
}

const whole = () =>
  new Response(WHOLE, { headers: { 'Content-Type': 'video/mp4', 'Content-Length': '1000' } });

/** A body that stops half way, with or without announcing the whole length. */
function cut(length: string | null): () => Response {
  return () => {
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      // The error waits for the second pull: erroring a stream discards chunks still queued, so
      // raising it along with the first 500 bytes could lose them.
      pull(controller) {
        if (!sent) {
          sent = true;
          controller.enqueue(WHOLE.subarray(0, 500));
        } else controller.error(new TypeError('network error'));
      },
    });
    return new Response(body, {
      headers: { 'Content-Type': 'video/mp4', ...(length ? { 'Content-Length': length } : {}) },
    });
  };
}

const PATH = 'assets/audiovisuals/backgrounds/candle.mp4';

describe('asset downloads', () => {
  it('fetches once for every load, reports its progress and keeps the checked file', async () => {
    const { downloads, requests, cache } = setUp({ answers: [whole] });
    const download = downloads.of(PATH);
    const seen: Array<[string, number, number]> = [];
    // The fields are copied at each notification, since the download object changes in place.
    // Listening starts before the load so that the opening 'loading' state with its unknown total
    // of -1 is seen.
    download.addListener(() => seen.push([download.status, download.received, download.total]));
    const [a, b] = await Promise.all([downloads.load(PATH), downloads.load(PATH)]);
    expect(a).toBe(b);
    expect(a.size).toBe(1000);
    expect(requests).toHaveLength(1);
    expect(new Headers(requests[0].headers).get(PAGE_DOWNLOAD_HEADER)).toBe('1');
    expect(seen).toEqual([
      ['loading', 0, -1],
      ['loading', 0, 1000],
      ['loading', 1000, 1000],
      ['ready', 1000, 1000],
    ]);
    expect([...cache.entries.keys()]).toEqual([`/${PATH}`]);
    expect((await cache.match(`/${PATH}`))?.headers.get('x-prismuda-checked')).toBe('1');
    expect(await downloads.stored(PATH)).toBe(true);
  });

  it.each([
    ['a damaged first copy is fetched again past the browser cache', 1, 'ready', [undefined, 'reload']],
    ['a second damaged copy fails as damaged and keeps nothing', 2, 'damaged', [undefined, 'reload']],
  ])('%s', async (_name, damaged, outcome, caching) => {
    const { downloads, requests, cache } = setUp({ answers: [whole], damaged });
    const result = await downloads.load(PATH).then(
      () => 'ready',
      (error: AssetDownloadError) => error.kind,
    );
    expect(result).toBe(outcome);
    // The first request sets no cache mode; only the one after a damaged copy asks for 'reload'.
    expect(requests.map((r) => r.cache)).toEqual(caching);
    expect(cache.entries.size).toBe(outcome === 'ready' ? 1 : 0);
  });

  it.each([
    ['offline', { online: false }, 'offline', /the device is offline/, 0],
    ['a refused connection', { answers: [] }, 'network', /Failed to fetch/, 1],
    [
      'a cut body with its length',
      { answers: [cut('1000')] },
      'network',
      /broke after 500 of 1,000 bytes/,
      1,
    ],
    ['a cut body without a length', { answers: [cut(null)] }, 'network', /broke after 500 bytes/, 1],
    [
      'a page instead of the video',
      { answers: [() => new Response('<p>sign in</p>', { headers: { 'Content-Type': 'text/html' } })] },
      'server',
      /web page/,
      1,
    ],
    ['a missing file', { answers: [() => new Response('gone', { status: 404 })] }, 'server', /HTTP 404/, 1],
  ])(
    '%s fails, naming the file and why, and a later load tries again',
    async (_name, options, kind, why, asked) => {
      const { downloads, requests, cache } = setUp(options);
      const error = (await downloads.load(PATH).catch((e: unknown) => e)) as AssetDownloadError;
      expect(error).toBeInstanceOf(AssetDownloadError);
      expect(error.kind).toBe(kind);
      expect(error.message).toMatch(/^Download of candle\.mp4 failed: /);
      expect(error.message).toMatch(why);
      expect(requests).toHaveLength(asked);
      expect(downloads.of(PATH).status).toBe('failed');
      expect(cache.entries.size).toBe(0);
      await downloads.load(PATH).catch(() => undefined);
      // A failure is not remembered, so the second load sends one more request. Offline stays at 0
      // because the online test comes before the fetch.
      expect(requests.length).toBe(asked === 0 ? 0 : asked + 1);
    },
  );

  it.each([
    ['checks a copy kept by others before it takes it', {}, 1],
    ['takes a copy it checked itself as it is', { 'x-prismuda-checked': '1' }, 0],
  ])('%s, without the network', async (_name, headers, checked) => {
    const cache = new MemoryCache();
    await cache.put(`/${PATH}`, new Response(WHOLE, { headers }));
    // Being offline proves the point: the cache is consulted before the online test, so a kept
    // copy still loads.
    const { downloads, requests, checks } = setUp({ cache, online: false });
    expect((await downloads.load(PATH)).size).toBe(1000);
    expect(requests).toHaveLength(0);
    expect(checks()).toBe(checked);
  });

  it('drops a kept copy that does not check and fetches the file anew', async () => {
    const cache = new MemoryCache();
    // Zero bytes and no checked mark send this copy to the checker, which refuses empty files.
    await cache.put(`/${PATH}`, new Response(new Uint8Array(0)));
    const { downloads, requests } = setUp({ cache, answers: [whole] });
    expect((await downloads.load(PATH)).size).toBe(1000);
    expect(requests).toHaveLength(1);
    expect((await cache.match(`/${PATH}`))?.headers.get('Content-Length')).toBe('1000');
  });
});
