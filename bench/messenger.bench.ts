import { execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { encode } from 'fast-png';
import { expect, test, touchDrag } from '../e2e/support/fixtures';

/** The processors both sides are held to. */
const CPUS = '0-3';
/**
 * Must equal the number of processors in the range above: 0-3 is four. It sets the reference's
 * thread count, while the range itself pins the processes.
 */
const CPU_COUNT = 4;
const SIZES_MP = [1, 4, 12];
const RUNS = 3;
/**
 * More runs than for the large sizes, because the first is reported apart and seven remain for the
 * median.
 */
const SMALL_RUNS = 8;

interface Run {
  ms: number;
  longestGapMs: number;
  longestTaskMs: number;
  phases?: Record<string, number>;
}

interface Measured {
  ms: number;
  cpuMs: number;
  phases?: Record<string, number>;
}

/**
 * Sorts a copy, so the caller's order stays and the first run can still be read as the first.
 * Three values give index 1, seven give index 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** A photo-like picture: smooth gradients with a little noise, so it compresses like a photo. */
function photoLikePng(width: number, height: number, seed: number): Uint8Array {
  const data = new Uint8Array(width * height * 3);
  let s = seed >>> 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // A linear congruential generator: the same seed gives the same picture on every run. The
      // product stays below 2 to the 53rd, so it is exact before the shift cuts it to 32 bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      // Noise from 0 to 15, taken from the state's upper bits and added alike to all three
      // channels.
      const n = (s >>> 24) & 15;
      const i = (y * width + x) * 3;
      // The mask also drops the fraction, and a sum over 255 wraps: 254 + 15 = 269 becomes 13.
      data[i] = ((x * 255) / width + n) & 255;
      data[i + 1] = ((y * 255) / height + n) & 255;
      data[i + 2] = (((x + y) * 128) / (width + height) + 64 + n) & 255;
    }
  return encode({ width, height, channels: 3, data });
}

/** Cover (landscape) and secret (portrait, as the story editor makes it) of about this size. */
function sizeOf(megapixels: number): { width: number; height: number } {
  // Solves for a 4:3 picture: 12 MP gives the square root of 16 million, so 4000 by 3000. The
  // secret is made with the two swapped.
  const width = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  return { width, height: Math.round((width * 3) / 4) };
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function processes(browserSession: CDPSession): Promise<ProcessInfo[]> {
  return (await browserSession.send('SystemInfo.getProcessInfo')).processInfo as ProcessInfo[];
}

/**
 * Reads one field from Linux's proc file system, which gives kB, and returns bytes. A field that
 * is not there counts as 0, but a process that has ended makes the read throw.
 */
function status(pid: number, field: 'VmRSS' | 'VmHWM' | 'RssAnon'): number {
  const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${field}:\\s+(\\d+) kB`));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The renderer and GPU processes' resident memory now, and the renderer's peak since its reset. */
async function memory(session: CDPSession): Promise<{ renderer: number; rendererPeak: number; gpu: number }> {
  const list = await processes(session);
  // Adds up all processes of the type, so pages they share are counted once for each process.
  const sum = (type: string, field: 'VmRSS' | 'VmHWM') =>
    list.filter((p) => p.type === type).reduce((n, p) => n + status(p.id, field), 0);
  return {
    renderer: sum('renderer', 'VmRSS'),
    rendererPeak: sum('renderer', 'VmHWM'),
    gpu: sum('GPU', 'VmRSS'),
  };
}

/** The bytes in use in the page's own JavaScript heap. */
async function jsHeap(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  await client.detach();
  return usedSize;
}

/** Starts the renderer's peak afresh from its present size. */
async function resetPeak(session: CDPSession): Promise<void> {
  // Writing 5 to clear_refs makes the kernel set the peak resident size, VmHWM, back to the
  // present one.
  for (const p of await processes(session))
    if (p.type === 'renderer') writeFileSync(`/proc/${p.id}/clear_refs`, '5');
}

/** Wall time measured in the page, CPU time of the renderer (the page, its workers) around it. */
async function timed(session: CDPSession, work: () => Promise<Run>): Promise<Measured> {
  const cpu = async () =>
    (await processes(session)).filter((p) => p.type === 'renderer').reduce((n, p) => n + p.cpuTime, 0);
  const before = await cpu();
  const run = await work();
  return { ms: run.ms, cpuMs: ((await cpu()) - before) * 1000, phases: run.phases };
}

/** The system Chromium, held to the bench's processors. */
async function launchHeld(
  browserType: { launch(o: object): Promise<Browser> },
  launchOptions: { executablePath?: string; args?: string[] },
  dir: string,
): Promise<Browser> {
  // A script stands in for the browser's executable because processor affinity is inherited: every
  // process Chromium starts stays on the same processors. The exec replaces the shell, so signals
  // and pipes reach the browser directly.
  const wrapper = `${dir}/chromium-held.sh`;
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${CPUS} ${launchOptions.executablePath ?? '/usr/bin/chromium'} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  return browserType.launch({ ...launchOptions, executablePath: wrapper });
}

/**
 * The calls the harness page offers on its global handle. The names must match that handle, since
 * they are looked up at run time.
 */
type Bench = {
  load(name: string, url: string): Promise<void>;
  mergeFiles(cover: string, secret: string): Promise<Run>;
  keepMerged(name: string, url: string): Promise<void>;
  extractFile(name: string): Promise<Run>;
  forget(): void;
};

/**
 * Name and arguments are sent to the page as data, so they must be serialisable. The result is
 * typed from Bench, but the arguments are not checked against it.
 */
const bench = (page: Page) => ({
  call: <K extends keyof Bench>(name: K, ...args: unknown[]) =>
    page.evaluate(
      ({ name, args }) =>
        // biome-ignore lint/suspicious/noExplicitAny: the harness's handle, typed by Bench above
        ((window as any).__messengerBench[name] as (...a: unknown[]) => unknown)(...args),
      { name, args },
    ) as Promise<Bench[K] extends (...a: never[]) => infer R ? Awaited<R> : never>,
});

test('secret pictures: merge and extraction against libvips on 4 processors, fixed cost, memory', async ({
  playwright,
}, info) => {
  const launchOptions = info.project.use.launchOptions ?? {};
  const dir = info.outputPath();
  execFileSync('mkdir', ['-p', dir]);
  const inputs = new Map<string, string>();
  const add = (name: string, bytes: Uint8Array) => {
    const path = `${dir}/${name}.png`;
    writeFileSync(path, bytes);
    inputs.set(name, path);
  };
  for (const mp of SIZES_MP) {
    const { width, height } = sizeOf(mp);
    add(`cover-${mp}`, photoLikePng(width, height, 1));
    add(`secret-${mp}`, photoLikePng(height, width, 2));
  }
  // A small job: what every merge and extraction costs whatever its size.
  add('cover-small', photoLikePng(64, 48, 3));
  add('secret-small', photoLikePng(48, 64, 4));

  const browser = await launchHeld(playwright.chromium, launchOptions, dir);
  const session = await browser.newBrowserCDPSession();
  const openHarness = async () => {
    const context = await browser.newContext({ baseURL: info.project.use.baseURL, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route('**/bench-input/*', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      return route.fulfill({ body: readFileSync(inputs.get(name)!), contentType: 'image/png' });
    });
    await page.route('**/bench-output/*', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      add(name, route.request().postDataBuffer()!);
      return route.fulfill({ status: 204 });
    });
    await page.goto('/harness/?scenario=messengerBench');
    await expect(page.getByTestId('messenger-bench-ready')).toBeAttached();
    return { page, context, b: bench(page) };
  };
  const collect = async (page: Page) => {
    const client = await page.context().newCDPSession(page);
    await client.send('HeapProfiler.collectGarbage');
    await client.detach();
  };

  // Memory first, in a page of its own: the renderer's peak over one 12 MP merge.
  {
    const { page, context, b } = await openHarness();
    console.log(
      `messenger bench: held to processors ${CPUS}; the page sees ${await page.evaluate(() => navigator.hardwareConcurrency)} cores; load average ${loadavg()
        .map((l) => l.toFixed(0))
        .join(' ')}`,
    );
    console.log(
      'targets on 4 processors: 12 MP merge at most 1.0x libvips wall, extraction at most 1.5x, ' +
        'CPU at most 2x, fixed cost under 20 ms a job, renderer peak in a 12 MP merge under 500 MB, ' +
        'memory back within 20 MB once the messenger is closed',
    );
    await b.call('load', 'cover-12', '/bench-input/cover-12');
    await b.call('load', 'secret-12', '/bench-input/secret-12');
    await collect(page);
    // The page's renderer is the one that grows; its private memory is sampled while it works.
    const renderers = (await processes(session)).filter((p) => p.type === 'renderer').map((p) => p.id);
    const start = new Map(renderers.map((pid) => [pid, status(pid, 'RssAnon')]));
    const peak = new Map(start);
    await resetPeak(session);
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        for (const pid of renderers) peak.set(pid, Math.max(peak.get(pid)!, status(pid, 'RssAnon')));
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    await b.call('mergeFiles', 'cover-12', 'secret-12');
    sampling = false;
    await sampler;
    const pid = renderers.reduce((a, c) =>
      peak.get(c)! - start.get(c)! > peak.get(a)! - start.get(a)! ? c : a,
    );
    console.log(
      `the page's renderer during a 12 MP merge: peak ${mb(status(pid, 'VmHWM'))} resident ` +
        `(with the shared libraries' pages), ${mb(peak.get(pid)!)} private, ` +
        `${mb(peak.get(pid)! - start.get(pid)!)} above the ${mb(start.get(pid)!)} private before it`,
    );
    await context.close();
  }

  // Time: each size's app runs, then the reference's on the same files, so both meet much the
  // same load on a shared machine.
  const { context, b } = await openHarness();
  const reference = (name: string, kind: string, files: string[], runs: number): Measured[] => {
    const job = `${dir}/libvips-${name}.json`;
    const file = `${dir}/libvips-${name}.png`;
    writeFileSync(
      job,
      JSON.stringify({ threads: CPU_COUNT, tasks: [{ name, kind, files, runs, out: file }] }),
    );
    const out = execFileSync('taskset', ['-c', CPUS, process.execPath, 'bench/libvipsReference.mjs', job], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    });
    return (JSON.parse(out) as Array<{ runs: Measured[] }>)[0].runs;
  };
  const report = (name: string, ours: Measured[], theirs: Measured[]) => {
    // The first small job starts the workers; the rest show what each job costs whatever its size.
    const small = name.endsWith('small');
    const warm = (runs: Measured[]) => (small ? runs.slice(1) : runs);
    const ms = median(warm(ours).map((r) => r.ms));
    const cpu = median(warm(ours).map((r) => r.cpuMs));
    const vMs = median(warm(theirs).map((r) => r.ms));
    const vCpu = median(warm(theirs).map((r) => r.cpuMs));
    const label = name.replace(/-(\w+)$/, (_, size) =>
      size === 'small' ? ' 64x48 px (fixed cost)' : ` ${size} MP`,
    );
    console.log(
      `${label}: app ${ms.toFixed(0)} ms wall, ${cpu.toFixed(0)} ms CPU; libvips ${vMs.toFixed(0)} ms wall, ` +
        `${vCpu.toFixed(0)} ms CPU; ratio wall ${(ms / vMs).toFixed(2)}x, CPU ${(cpu / vCpu).toFixed(2)}x` +
        (small ? ` (first job: app ${ours[0].ms.toFixed(0)} ms, libvips ${theirs[0].ms.toFixed(0)} ms)` : ''),
    );
    // The worker's own split of the median run; what is left is the start, the transfers, the reply.
    const middle = warm(ours).find((r) => r.ms === ms);
    if (middle?.phases) {
      const all = Object.entries(middle.phases);
      const steps = all.filter(([n]) => !n.startsWith('cpu: '));
      const encoder = all.filter(([n]) => n.startsWith('cpu: '));
      const rest = ms - steps.reduce((sum, [, v]) => sum + v, 0);
      console.log(
        `  split of the median run: ${steps.map(([n, v]) => `${n} ${v.toFixed(0)} ms`).join(', ')}, ` +
          `start, transfers and reply ${rest.toFixed(0)} ms`,
      );
      // The encoder's steps, summed over the threads that ran them.
      if (encoder.length > 0)
        console.log(
          `  the encoding's steps on all threads: ${encoder.map(([n, v]) => `${n.slice(5)} ${v.toFixed(0)} ms`).join(', ')}`,
        );
    }
  };
  for (const size of ['small', ...SIZES_MP.map(String)]) {
    const runs = size === 'small' ? SMALL_RUNS : RUNS;
    await b.call('load', `cover-${size}`, `/bench-input/cover-${size}`);
    await b.call('load', `secret-${size}`, `/bench-input/secret-${size}`);
    const merges: Measured[] = [];
    for (let i = 0; i < runs; i++) {
      merges.push(await timed(session, () => b.call('mergeFiles', `cover-${size}`, `secret-${size}`)));
      if (i === 0) await b.call('keepMerged', `merged-${size}`, `/bench-output/merged-${size}`);
    }
    report(
      `merge-${size}`,
      merges,
      reference(
        `merge-${size}`,
        'merge',
        [inputs.get(`cover-${size}`)!, inputs.get(`secret-${size}`)!],
        runs,
      ),
    );
    // What each side's deflate bought: the same pixels, in files of these sizes.
    const kb = (path: string) => `${(statSync(path).size / 1024).toFixed(0)} KB`;
    console.log(
      `  merged file: app ${kb(inputs.get(`merged-${size}`)!)} (each band with the filter that suits it), ` +
        `libvips ${kb(`${dir}/libvips-merge-${size}.png`)} (rows unfiltered)`,
    );
    const extractions: Measured[] = [];
    for (let i = 0; i < runs; i++)
      extractions.push(await timed(session, () => b.call('extractFile', `merged-${size}`)));
    report(
      `extract-${size}`,
      extractions,
      reference(`extract-${size}`, 'extract', [inputs.get(`merged-${size}`)!], runs),
    );
    await b.call('forget');
  }
  await context.close();

  // Memory once the messenger is closed: the app itself, home, the messenger with a 12 MP cover
  // and a drawn secret merged and shown, then back home.
  {
    const context = await browser.newContext({
      baseURL: info.project.use.baseURL,
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['screen-wake-lock'],
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('ring-Messenger')).toBeVisible();
    // Once to load the messenger's code, so that what stays after is the pictures' and workers' memory.
    await page.getByTestId('ring-Messenger').tap();
    await expect(page.getByTestId('discover-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('discover-page')).toHaveCount(0);
    await page.waitForTimeout(1000);
    await collect(page);
    const before = await memory(session);
    const heapBefore = await jsHeap(page);
    await page.getByTestId('ring-Messenger').tap();
    await page.getByText('Discover a Secret Message in a Image').tap();
    await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '1.000');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cover-card').tap();
    await (await chooser).setFiles(inputs.get('cover-12')!);
    await expect(page.getByTestId('cover-card').locator('img')).toBeVisible({ timeout: 60_000 });
    await page.getByTestId('secret-card').tap();
    const canvas = (await page.getByTestId('story-canvas').boundingBox())!;
    await touchDrag(
      page,
      { x: canvas.x + 20, y: canvas.y + canvas.height / 2 },
      { x: canvas.x + canvas.width - 20, y: canvas.y + canvas.height / 2 },
      { steps: 10 },
    );
    await page.getByTestId('story-done').tap();
    await expect(page.getByTestId('secret-card').locator('img')).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Merge' }).tap();
    await expect(page.getByTestId('merge-result').locator('img')).toHaveJSProperty('complete', true, {
      timeout: 120_000,
    });
    const open = await memory(session);
    await page.goBack();
    await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '0.150');
    await page.goBack();
    await expect(page.getByTestId('discover-page')).toHaveCount(0);
    // The codec's helper threads end after 5 s without work.
    await page.waitForTimeout(6000);
    await collect(page);
    const after = await memory(session);
    const delta = (a: number, b: number) => `${a >= b ? '+' : ''}${((a - b) / 2 ** 20).toFixed(0)} MB`;
    console.log(
      `memory, home before the messenger: renderer ${mb(before.renderer)}, GPU ${mb(before.gpu)}; ` +
        `with a 12 MP merge shown: renderer ${mb(open.renderer)}, GPU ${mb(open.gpu)}; ` +
        `home again: renderer ${mb(after.renderer)} (${delta(after.renderer, before.renderer)}), ` +
        `GPU ${mb(after.gpu)} (${delta(after.gpu, before.gpu)})`,
    );
    // The browser keeps decoded pictures and freed pages in caches that it empties when the system
    // runs short: what stays after such a signal is what the app itself still holds.
    const client = await page.context().newCDPSession(page);
    await client.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(2000);
    await client.detach();
    await collect(page);
    const pressed = await memory(session);
    const heapAfter = await jsHeap(page);
    console.log(
      `  after a memory-pressure signal: renderer ${mb(pressed.renderer)} (${delta(pressed.renderer, before.renderer)}), ` +
        `GPU ${mb(pressed.gpu)} (${delta(pressed.gpu, before.gpu)}); ` +
        `the page's JavaScript heap ${mb(heapAfter)} (${delta(heapAfter, heapBefore)})`,
    );
    await context.close();
  }
  await browser.close();
});
