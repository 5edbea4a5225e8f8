import { describe, expect, it } from 'vitest';
import { downloadSticker, stickerUrl } from './stickers';

const ORIGIN = 'https://prismuda.app';

describe('stickerUrl', () => {
  it.each([
    ['/assets/audiovisuals/transparents/cuy.gif', true],
    ['https://media0.giphy.com/media/abc/100.gif', true],
    ['https://i.giphy.com/abc.gif', true],
    ['https://giphy.com/abc.gif', true],
    ['http://media0.giphy.com/media/abc/100.gif', false],
    ['https://media0.giphy.com.evil.example/abc.gif', false],
    ['https://evilgiphy.com/abc.gif', false],
    ['https://user:pw@media0.giphy.com/abc.gif', false],
    ['https://media0.giphy.com:8443/abc.gif', false],
    ['https://example.com/abc.gif', false],
    ['data:image/gif;base64,R0lGODlh', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, allowed) => {
    if (allowed) expect(stickerUrl(url, ORIGIN).href).toBe(new URL(url, ORIGIN).href);
    else expect(() => stickerUrl(url, ORIGIN)).toThrow(/only over https from the GIF service/);
  });
});

describe('downloadSticker', () => {
  const URL_ = 'https://media0.giphy.com/media/abc/100.gif';
  const body = (size: number, chunk = 1000) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let sent = 0; sent < size; sent += chunk)
          controller.enqueue(new Uint8Array(Math.min(chunk, size - sent)));
        controller.close();
      },
    });

  it('returns the bytes of a file within the cap', async () => {
    const fetcher = async () => new Response(body(2500));
    expect((await downloadSticker(URL_, { fetcher, origin: ORIGIN, maxBytes: 3000 })).length).toBe(2500);
  });

  it.each([
    ['a stated length over the cap', () => new Response(body(10), { headers: { 'Content-Length': '5000' } })],
    ['a body that runs over the cap without a length', () => new Response(body(5000))],
  ])('refuses %s', async (_, answer) => {
    let read = 0;
    const fetcher = async () => {
      const response = answer();
      read++;
      return response;
    };
    await expect(downloadSticker(URL_, { fetcher, origin: ORIGIN, maxBytes: 3000 })).rejects.toThrow(
      /larger than/,
    );
    expect(read).toBe(1);
  });

  it('reports a failed answer with its status, and asks nothing of a refused address', async () => {
    const asked: string[] = [];
    const fetcher = async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response('gone', { status: 404 });
    };
    await expect(downloadSticker(URL_, { fetcher, origin: ORIGIN })).rejects.toThrow('HTTP 404');
    await expect(
      downloadSticker('http://media0.giphy.com/a.gif', { fetcher, origin: ORIGIN }),
    ).rejects.toThrow(/https/);
    expect(asked).toEqual([URL_]);
  });
});
