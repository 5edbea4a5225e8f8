import { test } from '../e2e/support/fixtures';
import { FLASH_CASES, type FlashCase, measureFlashes } from '../e2e/support/flashCases';

// The worst one-second window of screen flashes and torch lightings of each flashing page at its
// fastest settings, with "allow fast flashing" off and on. Every frame and every torch call is
// recorded (the same recorder and cases as e2e/flashes.spec.ts); it prints, and asserts nothing.

const RECORD_MS = 4000;

/** Each page once, at its fastest and harshest: its first case (an overlay over white too). */
const cases: FlashCase[] = FLASH_CASES.filter(
  (c, i) =>
    FLASH_CASES.findIndex((d) => d.id === c.id) === i ||
    (c.bg === 'white' && FLASH_CASES.findIndex((d) => d.id === c.id && d.bg === 'white') === i),
);

for (const c of cases) {
  test(`flashes: ${c.name}`, async ({ page, browser }) => {
    const off = await measureFlashes(page, c, { allowFast: false, ms: RECORD_MS });
    const other = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const on = await measureFlashes(other, c, { allowFast: true, ms: RECORD_MS });
    await other.close();
    console.log(
      `flashes  ${c.name.padEnd(58)} worst second, switch off: screen ${off.screen}, torch ${off.torch}` +
        `   | switch on: screen ${on.screen}, torch ${on.torch}`,
    );
  });
}
