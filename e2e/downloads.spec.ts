/*
 * Runs the app's resource download against a local server that can break its answers path by path,
 * then checks what the page reports and what its private file system keeps. The first path segment
 * names the misbehaviour, but it applies only while the full path is in `broken`; otherwise the
 * same path gets a good clip. A failure test therefore adds its path, opens the harness page,
 * checks the error and the empty storage, removes the path and reloads. The clips, the server with
 * its request log and `broken` are shared by the tests, so tests use paths of their own or count
 * requests from a starting value.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { cachePathOf, expect, privateFiles, TestServer, test } from './support/fixtures';

// Downloads against a server that misbehaves in the ways real networks do, then behaves.

let clip: Buffer;
/**
 * Served only under /other/, so two urls with the same file name get bodies of their own.
 */
let otherClip: Buffer;

/**
 * Makes a one-second 64x48 clip of a single colour and returns its bytes, so the caller may delete
 * the folder at once. A failing or absent ffmpeg throws here and stops the setup.
 */
function makeClip(dir: string, colour: string): Buffer {
  const out = join(dir, `${colour}.mp4`);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=64x48:r=25:d=1`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    out,
  ]);
  return readFileSync(out);
}

type Misbehaviour = (req: IncomingMessage, res: ServerResponse) => void;

// Stalled answers end themselves, so nothing outlives the tests.
const STALL_CAP_MS = 20_000;

/**
 * The keys double as the first path segment of the urls, which is how the server's handler finds
 * the entry.
 */
const MISBEHAVIOURS: Record<string, Misbehaviour> = {
  'cut-with-length': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) });
    // Destroying in the write callback lets the half go out before the connection drops. A
    // 3001-byte clip would announce 3001 bytes and send 1500.
    res.write(clip.subarray(0, clip.length >> 1), () => res.destroy());
  },
  'cut-without-length': (_req, res) => {
    // With no length given, Node sends the body in chunks; the missing final chunk is what shows
    // the browser that the answer was cut.
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    res.write(clip.subarray(0, clip.length >> 1), () => res.destroy());
  },
  'wrong-length': (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': String(clip.length + 5000),
      // Lets the page's timing of the request count the bytes for this other origin.
      'Timing-Allow-Origin': '*',
    });
    res.write(clip, () => res.destroy());
  },
  'stall-after-headers': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) });
    // Node holds headers back until the first body write, so without this flush the page would see
    // no answer at all.
    res.flushHeaders();
    // The cap runs in real time, apart from the page's faked clock; unref keeps the timer from
    // holding the process open.
    setTimeout(() => res.destroy(), STALL_CAP_MS).unref();
  },
  'stall-mid-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) });
    res.write(clip.subarray(0, 1000));
    setTimeout(() => res.destroy(), STALL_CAP_MS).unref();
  },
  // Written straight to the socket: answers that look whole to the browser.
  'close-delimited-cut': (req) => {
    // With neither a length nor chunks, the closing connection marks the end of the body, so half
    // a clip counts as complete. Bypassing `res` means the cross-origin header has to be written
    // out here.
    req.socket.end(
      Buffer.concat([
        Buffer.from(
          'HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n',
        ),
        clip.subarray(0, clip.length >> 1),
      ]),
    );
  },
  'short-length': (req) => {
    // The whole clip is sent, but the browser stops at the announced length and so receives only
    // the first half.
    req.socket.end(
      Buffer.concat([
        Buffer.from(
          `HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nAccess-Control-Allow-Origin: *\r\nContent-Length: ${clip.length >> 1}\r\nConnection: close\r\n\r\n`,
        ),
        clip,
      ]),
    );
  },
  'not-found': (_req, res) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('gone'),
  'server-error': (_req, res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('oops'),
  'html-with-200': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Sign in to the network</p>'),
};

let server: TestServer;
// Paths that misbehave until a test mends them.
const broken = new Set<string>();

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'downloads-'));
  clip = makeClip(dir, 'red');
  otherClip = makeClip(dir, 'blue');
  rmSync(dir, { recursive: true, force: true });
  server = await TestServer.start((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // '/not-found/clip.mp4' splits into '', 'not-found' and 'clip.mp4', so index 1 is the kind.
    const kind = path.split('/')[1];
    // Both conditions must hold: a mended path, or a kind without an entry such as 'disk', falls
    // through to a whole clip.
    if (broken.has(path) && MISBEHAVIOURS[kind]) return MISBEHAVIOURS[kind](req, res);
    const body = kind === 'other' ? otherClip : clip;
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(body.length) });
    res.end(body);
  });
});
test.afterAll(async () => server.stop());

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`/harness/?scenario=resource-download&url=${encodeURIComponent(url)}`);
}

/** The cache's files, without what other folders hold. */
async function cached(page: Page): Promise<string[]> {
  return Object.keys(await privateFiles(page)).filter((p) => p.startsWith('/documents/media-cache/'));
}

/**
 * Expects exactly one cached file, of the size of `clip`, so it does not suit urls under /other/
 * or a cache that already holds something else.
 */
async function expectPlayable(page: Page, url: string): Promise<void> {
  await expect(page.getByTestId('ready')).toHaveText(cachePathOf(url));
  await expect(page.locator('[data-resource-visual="remote"]')).toHaveAttribute('data-initialized', 'true');
  expect(await cached(page)).toEqual([cachePathOf(url)]);
  expect((await privateFiles(page))[cachePathOf(url)]).toBe(clip.length);
}

/**
 * Groups thousands as the page's message does: 12345 becomes "12,345".
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * A pattern that needs the clip's length is a function, because this table is built before
 * beforeAll has made the clip.
 */
const CASES: Array<[string, RegExp | (() => RegExp)]> = [
  ['cut-with-length', /connection broke|only \d+ of \d+ bytes/],
  ['cut-without-length', /connection broke/],
  // Every byte that came is counted, though the stream fails before the page reads them.
  [
    'wrong-length',
    () =>
      new RegExp(`the connection broke after ${count(clip.length)} of ${count(clip.length + 5000)} bytes`),
  ],
  // The browser takes these for whole files: only decoding them finds them out.
  ['close-delimited-cut', /failed: it arrived incomplete or damaged twice/],
  ['short-length', /failed: it arrived incomplete or damaged twice/],
  ['not-found', /HTTP 404/],
  ['server-error', /HTTP 500/],
  ['html-with-200', /it is a web page \(text\/html\)/],
];

for (const [kind, why] of CASES) {
  test(`${kind}: fails naming the file, keeps nothing, and a later good download works`, async ({ page }) => {
    const path = `/${kind}/clip.mp4`;
    broken.add(path);
    const url = `${server.origin}${path}`;
    await open(page, url);
    const ready = page.getByTestId('ready');
    await expect(ready).toHaveText(/^Error: Download of clip\.mp4 failed: /);
    await expect(ready).toHaveText(typeof why === 'function' ? why() : why);
    // The whole private file system is compared, so a leftover part file would fail this too.
    expect(await privateFiles(page)).toEqual({});

    broken.delete(path);
    await page.reload();
    await expectPlayable(page, url);
  });
}

for (const kind of ['stall-after-headers', 'stall-mid-body']) {
  test(`${kind}: gives up after 30 s without bytes, then downloads once the server answers`, async ({
    page,
  }) => {
    const path = `/${kind}/clip.mp4`;
    broken.add(path);
    const url = `${server.origin}${path}`;
    // Installed before the page opens, so that the page's 30 s limit runs on the clock the test
    // moves.
    await page.clock.install();
    // The request log outlives a single test, so the wait below is for one request more than
    // before.
    const asked = server.requests.filter((r) => r === path).length;
    await open(page, url);
    await expect.poll(() => server.requests.filter((r) => r === path).length).toBe(asked + 1);
    // Waits until the page has counted the first bytes; otherwise the clock could jump before the
    // body had begun.
    if (kind === 'stall-mid-body') await expect(page.getByTestId('progress')).not.toHaveText('[]');
    const ready = page.getByTestId('ready');
    // 29 s is still inside the limit, so no error may show yet.
    await page.clock.fastForward(29_000);
    await expect(ready).toHaveText('');
    // Past 30 s from the last sign of life, whenever the headers reached the page.
    await page.clock.fastForward(31_000);
    await expect(ready).toHaveText(/^Error: Download of clip\.mp4 failed: nothing arrived for 30 s/);
    expect(await privateFiles(page)).toEqual({});

    broken.delete(path);
    await page.reload();
    await expectPlayable(page, url);
  });
}

test('a cut copy that looks whole is fetched once more, past the browser cache, and the whole one kept', async ({
  page,
}) => {
  const path = '/short-length/once.mp4';
  let answered = 0;
  const url = `${server.origin}${path}`;
  // The route handler runs before the request goes on to the server, so `broken` is already set
  // when the answer is chosen.
  await page.route(url, async (route) => {
    answered++;
    // The first answer is the cut one; the browser's cache must not hand it back.
    if (answered === 1) broken.add(path);
    else broken.delete(path);
    return route.continue();
  });
  await open(page, url);
  await expectPlayable(page, url);
  // One request for the cut copy and one for the whole one.
  expect(server.requests.filter((r) => r === path)).toHaveLength(2);
});

test('a full disk says so, naming the file, and leaves no part file', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the replaced method from the start.
  // Only names ending in '.part' are refused; other files are written as usual.
  await page.addInitScript(() => {
    const create = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      if (this.name.endsWith('.part'))
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return create.apply(this, args);
    };
  });
  const url = `${server.origin}/disk/clip.mp4`;
  await open(page, url);
  await expect(page.getByTestId('ready')).toHaveText(
    'Error: Download of clip.mp4 failed: there is no room left on this device for it',
  );
  expect(await privateFiles(page)).toEqual({});
});

test('two urls that end in the same file name keep two files', async ({ page }) => {
  const first = `${server.origin}/same/clip.mp4`;
  const second = `${server.origin}/other/clip.mp4`;
  await open(page, first);
  await expect(page.getByTestId('ready')).toHaveText(cachePathOf(first));
  await open(page, second);
  await expect(page.getByTestId('ready')).toHaveText(cachePathOf(second));
  const files = await privateFiles(page);
  // Comparing all files also shows that the second download left the first one in place.
  expect(files).toEqual({ [cachePathOf(first)]: clip.length, [cachePathOf(second)]: otherClip.length });
});

test('a damaged cached video is removed and downloaded again, once', async ({ page, logs }) => {
  const url = `${server.origin}/damaged/clip.mp4`;
  // A copy cut short on an earlier run that the length could not catch.
  await page.goto('/harness/?scenario=empty');
  // Storage belongs to an origin, so the damaged file is planted from a page of the app itself.
  await page.evaluate(
    async ({ path, bytes }) => {
      let folder = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      // Creates each folder on the way; the last part of the path is the file's name and is left
      // out.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(parts.at(-1)!, { create: true });
      const out = await file.createWritable();
      await out.write(new Uint8Array(bytes));
      // The written bytes reach the file only on close.
      await out.close();
    },
    { path: cachePathOf(url), bytes: [...clip.subarray(0, 400)] },
  );
  await page.goto(`/harness/?scenario=resource-download&active=1&url=${encodeURIComponent(url)}`);
  await expect(page.locator('[data-resource-visual="remote"]')).toHaveAttribute('data-initialized', 'true', {
    timeout: 20_000,
  });
  // The replacement plays, as the damaged one was meant to.
  await expect
    .poll(() =>
      page.locator('[data-resource-visual="remote"] video').evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0.1);
  // The cached copy is tried without a request, so the single one is for the replacement.
  expect(server.requests.filter((r) => r === '/damaged/clip.mp4')).toHaveLength(1);
  expect((await privateFiles(page))[cachePathOf(url)]).toBe(clip.length);
  // This print shows that the damaged copy did reach the player before it was replaced.
  expect((await logs.prints()).some((p) => p.startsWith('Error al reproducir el video remote: '))).toBe(true);
});

test('a file that is damaged at its source is fetched again only once, and then not kept', async ({
  page,
  logs,
}) => {
  const url = `${server.origin}/garbage/clip.mp4`;
  let asked = 0;
  // Answered within the test, so the server's log stays empty for this url and `asked` does the
  // counting.
  await page.route(url, (route) => {
    asked++;
    return route.fulfill({ status: 200, contentType: 'video/mp4', body: 'not a video' });
  });
  await open(page, url);
  await expect(page.getByTestId('ready')).toHaveText(
    /^Error: Download of clip\.mp4 failed: it arrived incomplete or damaged twice \(/,
  );
  expect(asked).toBe(2);
  expect(await privateFiles(page)).toEqual({});
  // Found before it was kept: no player was given it.
  expect((await logs.prints()).filter((p) => p.startsWith('Error al reproducir el video remote: '))).toEqual(
    [],
  );
});
