import { describe, expect, it, vi } from 'vitest';

// Workbox's modules expect a worker's global `self`.
vi.hoisted(() => {
  Object.assign(globalThis, { self: globalThis });
});

import { dropOldMediaCaches, isCacheableMedia, MediaCache, mediaCacheName } from './mediaCache';

/** A cache that reads each body whole before keeping it, as the browser's does. */
class FakeCache {
  readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  async match(url: string): Promise<Response | undefined> {
    const entry = this.entries.get(url);
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }
  async put(url: string, response: Response): Promise<void> {
    const body = await response.arrayBuffer();
    this.entries.set(url, { body, init: { status: response.status, headers: response.headers } });
  }
}

const URL_ = 'https://app.test/assets/videos/clip.mp4';
const BYTES = new Uint8Array(1000).map((_, i) => i % 251);

function answer(type: string, status = 200, body: BodyInit = BYTES): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } });
}

function setUp(reply: (input: RequestInfo) => Response | Promise<Response>) {
  const cache = new FakeCache();
  const asked: string[] = [];
  const work: Promise<unknown>[] = [];
  const media = new MediaCache(
    async () => cache as unknown as Cache,
    async (input) => {
      const request = typeof input === 'string' ? new Request(input) : input;
      asked.push(`${request.url} ${request.headers.get('range') ?? 'whole'}`);
      return reply(input);
    },
  );
  const handle = (range?: string) =>
    media.handle(new Request(URL_, range ? { headers: { Range: range } } : {}), (w) => work.push(w));
  const settle = async () => {
    while (work.length) await work.shift();
  };
  return { cache, asked, handle, settle };
}

describe('isCacheableMedia', () => {
  it.each([
    ['video/mp4', 200, true],
    ['audio/mpeg', 200, true],
    ['image/gif', 200, true],
    ['image/svg+xml', 200, true],
    [' Video/WebM ', 200, true],
    ['text/html', 200, false],
    ['application/octet-stream', 200, false],
    ['', 200, false],
    ['video/mp4', 206, false],
    ['video/mp4', 404, false],
    ['video/mp4', 500, false],
  ])('%j with status %i: %s', (type, status, expected) => {
    expect(isCacheableMedia(answer(type, status))).toBe(expected);
  });

  it.each(['cors', 'opaque', 'opaqueredirect'])('refuses a %s answer (another origin)', (kind) => {
    const response = answer('video/mp4');
    Object.defineProperty(response, 'type', { value: kind });
    expect(isCacheableMedia(response)).toBe(false);
  });
});

describe('MediaCache', () => {
  it('does not keep a web page answered with status 200, and asks again next time', async () => {
    const { cache, asked, handle, settle } = setUp(() => answer('text/html', 200, '<p>Sign in</p>'));
    expect(await (await handle()).text()).toBe('<p>Sign in</p>');
    await handle('bytes=0-');
    await settle();
    expect(cache.entries.size).toBe(0);
    await handle();
    expect(asked.filter((a) => a.endsWith('whole'))).toHaveLength(3);
  });

  it('keeps a video and answers later requests and ranges from the cache', async () => {
    const { cache, asked, handle, settle } = setUp(() => answer('video/mp4'));
    await handle();
    await settle();
    expect(cache.entries.has(URL_)).toBe(true);
    const part = await handle('bytes=10-19');
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...BYTES.subarray(10, 20)]);
    expect(asked).toEqual([`${URL_} whole`]);
  });

  it('shares one whole download among many range requests for an uncached file', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { cache, asked, handle, settle } = setUp(async (input) => {
      if (typeof input !== 'string') return new Response(BYTES.subarray(0, 10), { status: 206 });
      await gate;
      return answer('video/mp4');
    });
    const parts = await Promise.all(['bytes=0-', 'bytes=100-', 'bytes=500-'].map((r) => handle(r)));
    expect(parts.map((p) => p.status)).toEqual([206, 206, 206]);
    // A whole request meanwhile waits for the same download instead of starting its own.
    const whole = handle();
    release();
    expect(new Uint8Array(await (await whole).arrayBuffer())).toEqual(BYTES);
    await settle();
    expect(asked.filter((a) => a.endsWith('whole'))).toHaveLength(1);
    expect(asked.filter((a) => a.includes('bytes='))).toHaveLength(3);
    expect(cache.entries.has(URL_)).toBe(true);
  });

  it('keeps nothing from a body cut short, and downloads again on the next range', async () => {
    let cut = true;
    const { cache, asked, handle, settle } = setUp((input) => {
      if (typeof input !== 'string') return new Response(BYTES.subarray(0, 10), { status: 206 });
      if (!cut) return answer('video/mp4');
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(BYTES.subarray(0, 100));
          controller.error(new TypeError('network error'));
        },
      });
      return answer('video/mp4', 200, body);
    });
    await handle('bytes=0-');
    await settle();
    expect(cache.entries.size).toBe(0);
    cut = false;
    await handle('bytes=0-');
    await settle();
    expect(asked.filter((a) => a.endsWith('whole'))).toHaveLength(2);
    expect(new Uint8Array(cache.entries.get(URL_)!.body)).toEqual(BYTES);
  });
});

describe('dropOldMediaCaches', () => {
  it("deletes other builds' media caches and the unversioned one, and nothing else", async () => {
    const names = new Set(['media', mediaCacheName('old'), mediaCacheName('new'), 'workbox-precache-v2-x']);
    const storage = {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    } as unknown as CacheStorage;
    expect(await dropOldMediaCaches(storage, mediaCacheName('new'))).toEqual([
      'media',
      mediaCacheName('old'),
    ]);
    expect([...names]).toEqual([mediaCacheName('new'), 'workbox-precache-v2-x']);
  });
});
