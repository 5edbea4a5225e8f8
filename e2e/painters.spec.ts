import { colorDistance, expect, Shot, test } from './support/fixtures';

// The band is 0x5E0062 across the middle; the vignette darkens it by 0xDD / 255 at the shorter
// side (390 px) from the centre: half that at the middle of the side edges (195 px away).
const band = { r: 94, g: 0, b: 98, a: 255 };
const darkened = (alpha: number) => ({
  r: band.r * (1 - alpha),
  g: 0,
  b: band.b * (1 - alpha),
  a: 255,
});

test('the purple vignette scene: clear in the middle, darker towards the edges', async ({ page }) => {
  await page.goto('/harness/?scenario=painters&name=vignette');
  await expect(page.locator('[data-purple-vignette]')).toBeVisible();
  await expect.poll(async () => (await Shot.take(page)).at(195, 422).b).toBeGreaterThan(80);
  const shot = await Shot.take(page);
  const cases = [
    { name: 'centre', x: 195, y: 422, expected: darkened(0) },
    { name: 'middle of the left edge', x: 0, y: 422, expected: darkened(0.5 * (0xdd / 255)) },
    { name: 'middle of the right edge', x: 389, y: 422, expected: darkened(0.5 * (0xdd / 255)) },
    { name: 'top left corner', x: 0, y: 0, expected: { r: 0, g: 0, b: 0, a: 255 } },
    { name: 'bottom right corner', x: 389, y: 843, expected: { r: 0, g: 0, b: 0, a: 255 } },
  ];
  for (const c of cases) expect(colorDistance(shot.at(c.x, c.y), c.expected), c.name).toBeLessThan(8);
});

for (const scale of [2, 3]) {
  test.describe(`device scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });
    test('a painted canvas is its CSS size times the device pixel ratio', async ({ page }) => {
      await page.goto('/harness/?scenario=painters&name=sun');
      const canvas = page.getByTestId('paint');
      await expect(canvas).toBeVisible();
      const size = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
      expect(size).toEqual([390 * scale, 844 * scale]);
      // The largest star's centre (0.5 W, 0.7 H) is painted; the space between the stars is not.
      const shot = await Shot.take(page);
      expect(shot.at(195, 591).r).toBeGreaterThan(200);
      expect(colorDistance(shot.at(195, 400), { r: 0, g: 0, b: 0, a: 255 })).toBeLessThan(4);
    });
  });
}
