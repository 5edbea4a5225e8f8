import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';

const DIST = 'dist-e2e';
const RUNS = 5;

function sizeOf(dir: string, filter: (name: string) => boolean): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) total += sizeOf(path, filter);
    else if (filter(name)) total += st.size;
  }
  return total;
}

/** The scripts index.html loads before anything runs: the entry and what it preloads. */
function firstLoadScripts(): { entry: string; files: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return { entry, files: [entry, ...preloads] };
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

interface Run {
  fcp: number;
  buttons: number;
  longest: number;
  longTasks: number;
}

/**
 * Marks, in the page, when the home page's buttons were first painted (the frame after they
 * entered the page) and every long task before then. `__startDone` settles with the figures, so
 * that the bench reads them without Playwright's own scripts running in the page meanwhile.
 */
async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const s = { buttons: -1, tasks: [] as number[][], fcp: -1 };
    let done: (run: unknown) => void = () => {};
    (window as unknown as { __startDone: Promise<unknown> }).__startDone = new Promise((resolve) => {
      done = resolve;
    });
    const finish = () => {
      if (s.buttons < 0 || s.fcp < 0) return;
      // Long tasks are reported after they end.
      setTimeout(() => {
        const before = s.tasks.filter(([start]) => start < s.buttons);
        done({
          fcp: s.fcp,
          buttons: s.buttons,
          longest: Math.max(0, ...before.map(([, d]) => d)),
          longTasks: before.length,
        });
      }, 500);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') {
          s.fcp = e.startTime;
          finish();
        }
    }).observe({ type: 'paint', buffered: true });
    const look = () => {
      if (s.buttons >= 0 || !document.querySelector('[data-testid="control-Randomize"]')) return;
      observer.disconnect();
      // The frame that shows them: after the next animation frame's paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          s.buttons = performance.now();
          finish();
        };
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function phoneLike(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function measure(cdp: CDPSession): Promise<Run> {
  const answer = await cdp.send('Runtime.evaluate', {
    // A start that never shows the buttons fails the bench instead of holding it.
    expression:
      "Promise.race([window.__startDone, new Promise((_, no) => setTimeout(() => no(new Error('the home page never showed its buttons')), 60000))])",
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails)
    throw new Error(answer.exceptionDetails.exception?.description ?? 'start failed');
  return answer.result.value as Run;
}

/**
 * The buttons timed are the app's own, wired up: a tap on one does what it says (the slider shows).
 * The page's first frame has no such button, and a button that is painted but dead fails the bench.
 */
async function answersTap(page: Page): Promise<void> {
  await page.getByTestId('control-Slider').tap();
  await expect(page.getByTestId('radius-slider').getByRole('slider')).toBeVisible({ timeout: 20_000 });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, runs: Run[]): string {
  const f = (pick: (r: Run) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
  const all = (pick: (r: Run) => number) => runs.map((r) => pick(r).toFixed(0)).join(', ');
  return (
    `start-up (${label}, median of ${runs.length}): first contentful paint ${f((r) => r.fcp)} [${all((r) => r.fcp)}]; ` +
    `buttons painted ${f((r) => r.buttons)} [${all((r) => r.buttons)}]; ` +
    `longest task before the buttons ${f((r) => r.longest)} [${all((r) => r.longest)}]`
  );
}

async function runs(browser: Browser, baseURL: string): Promise<{ cold: Run[]; warm: Run[] }> {
  const cold: Run[] = [];
  const warm: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context has an empty cache: the cold start. Its reload is the warm one.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      permissions: ['screen-wake-lock'],
    });
    await instrument(context);
    const page = await context.newPage();
    const cdp = await phoneLike(context, page);
    await page.goto('/', { waitUntil: 'commit' });
    cold.push(await measure(cdp));
    await answersTap(page);
    await page.reload({ waitUntil: 'commit' });
    warm.push(await measure(cdp));
    await answersTap(page);
    await context.close();
  }
  return { cold, warm };
}

test('start-up on a phone-like link and CPU, and the first load', async ({ browser, baseURL }) => {
  const { entry, files } = firstLoadScripts();
  const bytes = (f: string) => readFileSync(join(DIST, f));
  const entrySize = bytes(entry).length;
  const entryGzip = gzipSync(bytes(entry)).length;
  const firstTotal = files.reduce((s, f) => s + bytes(f).length, 0);
  const firstGzip = files.reduce((s, f) => s + gzipSync(bytes(f)).length, 0);
  const js = sizeOf(join(DIST, '_app'), (n) => n.endsWith('.js'));
  console.log(
    `first load: entry chunk ${kib(entrySize)} (${kib(entryGzip)} gzip); with the ${files.length - 1} chunks it preloads ${kib(firstTotal)} (${kib(firstGzip)} gzip)`,
  );
  console.log(`bundle: ${kib(js)} of JavaScript in ${DIST}/_app`);

  const { cold, warm } = await runs(browser, baseURL!);
  console.log('phone-like profile: 4 x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down');
  console.log(
    "buttons painted: the frame that first shows the app's own controls (each run then taps one, which answers)",
  );
  console.log(line('cold', cold));
  console.log(line('warm', warm));
});
