import type { Page } from '@playwright/test';
import { tile } from '../../e2e/support/shows';

/**
 * Taps a catalogue tile and notes the moment the finger came down in the page, as
 * `window.__tapAt` (the page's own clock), for timing what the tap brings.
 */
export async function tapTileTimed(page: Page, id: string): Promise<void> {
  await tile(page, id).scrollIntoViewIfNeeded();
  const box = (await tile(page, id).boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
      once: true,
      capture: true,
    });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
