import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';

export { expect };

/**
 * The phone context every browser test runs in: 390 x 844, touch, device scale 2 (playwright.config).
 * Every page runs under the app's Content Security Policy, and a test fails on any violation of it.
 */
export const test = base.extend<{ logs: LogReader; policyViolations: PolicyViolations }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = new PolicyViolations();
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content Security Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`,
          );
        });
      });
      const watch = (page: Page) =>
        page.on('console', (message) => {
          // The document's events and the browser's own refusals (workers included).
          if (/Content Security Policy/.test(message.text())) violations.seen.push(message.text());
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(violations);
      expect(violations.unexpected(), 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  logs: async ({ page }, use) => {
    await use(new LogReader(page));
  },
});

/** What the browser refused under the policy; a test that causes refusals on purpose allows them. */
export class PolicyViolations {
  readonly seen: string[] = [];
  private readonly allowed: RegExp[] = [];

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  unexpected(): string[] {
    return this.seen.filter((text) => !this.allowed.some((pattern) => pattern.test(text)));
  }
}

export interface LogLine {
  message: string;
  source: string;
}

/** Reads the app's named log and prints from the page. */
export class LogReader {
  constructor(private readonly page: Page) {}

  async lines(): Promise<LogLine[]> {
    return this.page.evaluate(() => {
      const log = (window as unknown as { __prismudaLog?: { logs: LogLine[] } }).__prismudaLog;
      return (log?.logs ?? []).map((l) => ({ message: l.message, source: l.source }));
    });
  }

  async prints(): Promise<string[]> {
    return this.page.evaluate(() => {
      const log = (window as unknown as { __prismudaLog?: { prints: { message: string }[] } }).__prismudaLog;
      return (log?.prints ?? []).map((l) => l.message);
    });
  }

  /** Waits until a line with this message (and source, when given) has been logged. */
  async waitFor(message: string | RegExp, source?: string, timeout = 10_000): Promise<LogLine> {
    let found: LogLine | undefined;
    await expect
      .poll(
        async () => {
          const lines = await this.lines();
          found = lines.find(
            (l) =>
              (typeof message === 'string' ? l.message === message : message.test(l.message)) &&
              (source === undefined || l.source === source),
          );
          return Boolean(found);
        },
        { timeout },
      )
      .toBe(true);
    return found!;
  }
}

type Pref = { t: 'bool'; v: boolean } | { t: 'int' | 'double'; v: number } | { t: 'string'; v: string };

/** Stores preferences before the app loads, in the app's own encoding. */
export async function setPreferences(
  page: Page,
  values: Record<string, boolean | number | string>,
): Promise<void> {
  const encoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    const pref: Pref =
      typeof value === 'boolean'
        ? { t: 'bool', v: value }
        : typeof value === 'number'
          ? { t: Number.isInteger(value) ? 'int' : 'double', v: value }
          : { t: 'string', v: value };
    encoded[`prismuda.${key}`] = JSON.stringify(pref);
  }
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, encoded);
}

/** A finger drag through CDP touch events (page.tap gives only down and up). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; stepDelayMs?: number; release?: boolean } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const client = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    if (options.stepDelayMs) await page.waitForTimeout(options.stepDelayMs);
  }
  if (options.release !== false)
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A screenshot of the page, decoded, for sampling pixels at CSS coordinates. */
export class Shot {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly data: Uint8Array | Uint16Array | Uint8ClampedArray,
    private readonly channels: number,
    readonly scale: number,
  ) {}

  /** `scale: 'css'` takes one pixel per CSS pixel: a quarter of the work at device scale 2. */
  static async take(page: Page, options: { scale?: 'css' | 'device' } = {}): Promise<Shot> {
    const png = decode(await page.screenshot({ scale: options.scale ?? 'device' }));
    const scale = png.width / (page.viewportSize()?.width ?? png.width);
    return new Shot(png.width, png.height, png.data, png.channels, scale);
  }

  /** The colour at CSS pixel (x, y). */
  at(x: number, y: number): Rgba {
    const px = Math.min(this.width - 1, Math.max(0, Math.round(x * this.scale)));
    const py = Math.min(this.height - 1, Math.max(0, Math.round(y * this.scale)));
    const i = (py * this.width + px) * this.channels;
    const d = this.data;
    return { r: d[i], g: d[i + 1], b: d[i + 2], a: this.channels === 4 ? d[i + 3] : 255 };
  }

  /** Mean absolute channel difference against another shot (0 = identical). */
  difference(other: Shot): number {
    const n = Math.min(this.data.length, other.data.length);
    let sum = 0;
    for (let i = 0; i < n; i += 4 * 7) sum += Math.abs(this.data[i] - other.data[i]);
    return sum / (n / (4 * 7));
  }
}

export function colorDistance(a: Rgba, b: Rgba): number {
  return Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));
}

/** A small local HTTP server for download tests; counts the requests it answers. */
export class TestServer {
  readonly requests: string[] = [];
  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly origin: string,
  ) {}

  static async start(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestServer> {
    let self: TestServer | null = null;
    const server = createServer((req, res) => {
      self?.requests.push(req.url ?? '');
      res.setHeader('Access-Control-Allow-Origin', '*');
      handler(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new TestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // Answers left hanging on purpose must not keep the server open.
    this.server.closeAllConnections();
    await closed;
  }
}

/** Where the app caches a downloaded url: the MD5 of the whole url, then its extension. */
export function cachePathOf(url: string): string {
  const hex = createHash('md5').update(url, 'utf8').digest('hex');
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(new URL(url).pathname)?.[0] ?? '';
  return `/documents/media-cache/${hex}${extension}`;
}

/** Every file in the app's private file system, with its size. */
export async function privateFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const walk = async (folder: Folder, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle as Folder, `${prefix}/${name}`);
        else out[`${prefix}/${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder, '');
    return out;
  });
}

/** Writes a file into the app's private file system, folders made on the way. */
export async function writePrivateFile(page: Page, path: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ path, bytes }) => {
      let folder = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(parts.at(-1)!, { create: true });
      const out = await file.createWritable();
      await out.write(new Uint8Array(bytes));
      await out.close();
    },
    { path, bytes },
  );
}

/**
 * Stops the page's installed clock a moment from now. The clock runs on until then, so a busy
 * machine can pass the aim before the call lands: aim again, further ahead.
 */
export async function pauseClockSoon(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs * 2 ** attempt);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Whether a finger 21 px from the control's centre, in each of the four directions, still hits
 * it: a target 44 px across at the least (hit tests round points to whole pixels).
 */
export async function reachesAround(control: Locator): Promise<boolean[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    return [
      [21, 0],
      [-21, 0],
      [0, 21],
      [0, -21],
    ].map(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      return hit !== null && (el === hit || el.contains(hit));
    });
  });
}
