import { expect, test } from './support/fixtures';
import { FLASH_CASES, measureFlashes } from './support/flashCases';
import { maxFlashesPerSecond, sampleEveryFrame } from './support/flashes';

// The flash promise: with "allow fast flashing" off no page flashes the screen or lights the
// torch more than 3 times in any one second, whatever its settings, its mode, the sound and what
// lies beneath it. Every frame of the screen is sampled, and every torch call is recorded.

const RECORD_MS = 3200;

test.describe.configure({ mode: 'parallel' });

test('the recorder sees a 30 Hz flip as 30 flashes a second, and a 3 Hz one as 3', async ({ page }) => {
  await page.clock.install();
  await page.setContent(`<div id="f" style="position:fixed;inset:0;background:#000"></div>`);
  const flip = (everyMs: number) =>
    page.evaluate((ms) => {
      const f = document.getElementById('f')!;
      let on = false;
      const w = window as unknown as { __flip?: number };
      clearInterval(w.__flip);
      w.__flip = setInterval(() => {
        on = !on;
        f.style.background = on ? '#fff' : '#000';
      }, ms) as unknown as number;
    }, everyMs);
  // One change a frame (16 ms): 31 flashes a second.
  await flip(16);
  expect(maxFlashesPerSecond(await sampleEveryFrame(page, 2000))).toBeGreaterThanOrEqual(30);
  // One change every 160 ms: 3 flashes in the worst second.
  await flip(160);
  expect(maxFlashesPerSecond(await sampleEveryFrame(page, 2000))).toBe(3);
});

test('the recorder sees saturated red flashes on their own', async ({ page }) => {
  await page.clock.install();
  // Grey and red of nearly one luminance: only the red rule sees this flip.
  await page.setContent(`<div id="f" style="position:fixed;inset:0;background:#7f7f7f"></div>`);
  await page.evaluate(() => {
    const f = document.getElementById('f')!;
    let on = false;
    setInterval(() => {
      on = !on;
      f.style.background = on ? '#ff0000' : '#7f7f7f';
    }, 48);
  });
  expect(maxFlashesPerSecond(await sampleEveryFrame(page, 1500))).toBeGreaterThanOrEqual(9);
});

for (const c of FLASH_CASES) {
  test(`${c.name}: at most 3 flashes in any second`, async ({ page }) => {
    test.setTimeout(90_000);
    const off = await measureFlashes(page, c, { allowFast: false, ms: RECORD_MS });
    test.info().annotations.push({
      type: 'flashes',
      description: `switch off: screen ${off.screen}/s, torch ${off.torch}/s`,
    });
    console.log(`${c.name}: switch off: screen ${off.screen}/s, torch ${off.torch}/s`);
    expect(off.screen, 'screen flashes in the worst second').toBeLessThanOrEqual(3);
    expect(off.torch, 'torch lightings in the worst second').toBeLessThanOrEqual(3);
  });
  if (c.fasterWhenAllowed)
    test(`${c.name}: allowed, it flashes faster (the recording can see it)`, async ({ page }) => {
      test.setTimeout(90_000);
      const on = await measureFlashes(page, c, { allowFast: true, ms: 2000 });
      console.log(`${c.name}: switch on: screen ${on.screen}/s, torch ${on.torch}/s`);
      expect(Math.max(on.screen, on.torch)).toBeGreaterThan(3);
    });
}
