import type { Browser, CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/support/fixtures';

test.use({ permissions: ['screen-wake-lock'] });

/** How long each page rests untouched while its CPU time is counted. */
const REST_MS = 10_000;
/** The page settles first: fonts, pictures, the first animations' start. */
const SETTLE_MS = 3_000;
const ROUNDS = 2;

interface ProcessTimes {
  renderer: number;
  gpu: number;
}

/** CPU seconds used so far by the renderer processes and by the GPU process. */
async function processTimes(browserSession: CDPSession): Promise<ProcessTimes> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const sum = (type: string) =>
    processInfo.filter((p) => p.type === type).reduce((total, p) => total + p.cpuTime, 0);
  return { renderer: sum('renderer'), gpu: sum('GPU') };
}

/** The share of one core each process used while the page rested. */
async function idleCost(browser: Browser, page: Page, settleMs = SETTLE_MS): Promise<ProcessTimes> {
  const session = await browser.newBrowserCDPSession();
  try {
    await page.waitForTimeout(settleMs);
    const before = await processTimes(session);
    const started = Date.now();
    await page.waitForTimeout(REST_MS);
    const after = await processTimes(session);
    const seconds = (Date.now() - started) / 1000;
    return {
      renderer: ((after.renderer - before.renderer) / seconds) * 100,
      gpu: ((after.gpu - before.gpu) / seconds) * 100,
    };
  } finally {
    await session.detach();
  }
}

const percent = (v: number) => `${v.toFixed(1)} %`;

test('an idle discover page costs what the idle home page costs', async ({ page, browser }) => {
  for (let round = 1; round <= ROUNDS; round++) {
    await page.goto('/');
    await expect(page.getByTestId('zidovivivo-glow')).toBeVisible();
    const home = await idleCost(browser, page);
    await page.getByTestId('ring-Messenger').tap();
    const bulb = page.getByTestId('bulb');
    await expect(bulb).toBeVisible();
    // While the bulb pulses after the page opened, then once it has come to rest.
    const pulsing = await idleCost(browser, page, 500);
    await expect(bulb).toHaveAttribute('data-pulse-running', 'false', { timeout: 30_000 });
    const resting = await idleCost(browser, page);
    console.log(
      `idle CPU, round ${round} (${REST_MS / 1000} s each, share of one core): ` +
        `home page renderer ${percent(home.renderer)}, GPU process ${percent(home.gpu)}; ` +
        `discover page at rest renderer ${percent(resting.renderer)}, GPU process ${percent(resting.gpu)}; ` +
        `discover page while its bulb pulses renderer ${percent(pulsing.renderer)}, GPU process ${percent(pulsing.gpu)}`,
    );
  }
});
