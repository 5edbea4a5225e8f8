import type { Page } from '@playwright/test';
import { decode } from 'fast-png';
import { colorDistance, expect, type Rgba, Shot, test, touchDrag } from './support/fixtures';
import './support/show';

const black: Rgba = { r: 0, g: 0, b: 0, a: 255 };

/** Opens a page on a stopped fake clock, its panel registered. */
async function open(page: Page, id: string): Promise<void> {
  await page.clock.install();
  await page.goto(`/harness/?scenario=show&id=${id}&seed=7`);
  await expect(page.locator(`[data-show="${id}"][data-show-mounted="true"]`)).toBeVisible();
  await page.waitForFunction(() => Boolean(window.__show?.panel()));
  // The clock runs until it is paused: aim a little ahead, again if a busy machine got there first.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Readings at the meter's 30 a second for `ms` of the fake clock. */
async function play(page: Page, level: number, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 33) {
    await page.evaluate((l) => window.__show.sound(l), level);
    await page.clock.runFor(33);
  }
}

/** The mean colour of a 20 x 20 square at the screen's centre. */
async function centre(page: Page): Promise<Rgba> {
  const png = decode(await page.screenshot({ clip: { x: 185, y: 412, width: 20, height: 20 } }));
  const sum = { r: 0, g: 0, b: 0 };
  const n = png.width * png.height;
  for (let i = 0; i < n; i++) {
    sum.r += png.data[i * png.channels];
    sum.g += png.data[i * png.channels + 1];
    sum.b += png.data[i * png.channels + 2];
  }
  return { r: sum.r / n, g: sum.g / n, b: sum.b / n, a: 255 };
}

const luminance = (c: Rgba) => {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
};

/**
 * Samples the centre every frame for `ms` while `feed` drives the page, and gives the most
 * flashes seen in any one second: a flash is two opposing luminance changes of 10 % or more.
 */
async function mostFlashesPerSecond(
  page: Page,
  ms: number,
  feed: (i: number) => Promise<void>,
): Promise<number> {
  const changes: number[] = [];
  // A change is counted once the light has swung 10 % from where the last swing ended, so a
  // slow fade counts as one change, as a sudden one does.
  let anchor = luminance(await centre(page));
  let swing = 0;
  for (let t = 0, i = 0; t < ms; t += 16, i++) {
    await feed(i);
    await page.clock.runFor(16);
    const l = luminance(await centre(page));
    const d = l - anchor;
    if (Math.abs(d) >= 0.1 && Math.min(l, anchor) < 0.8) {
      changes.push(t);
      anchor = l;
      swing = Math.sign(d);
    } else if (swing !== 0 && Math.sign(d) === swing) {
      anchor = l;
    }
  }
  let most = 0;
  for (const start of changes)
    most = Math.max(most, changes.filter((t) => t >= start && t < start + 1000).length);
  return most / 2;
}

test.describe('the held pictures', () => {
  for (const id of ['t_pro_strobe', 'b_simple_disco', 'b_blinding_colors']) {
    test(`${id} holds on the purple vignette: dark corners and a purple middle`, async ({ page }) => {
      await open(page, id);
      await expect.poll(async () => (await Shot.take(page)).at(195, 422).b).toBeGreaterThan(80);
      const shot = await Shot.take(page);
      expect(colorDistance(shot.at(195, 422), { r: 94, g: 0, b: 98, a: 255 })).toBeLessThan(10);
      for (const [x, y] of [
        [2, 2],
        [387, 2],
        [2, 841],
        [387, 841],
      ])
        expect(colorDistance(shot.at(x, y), black), `corner ${x}, ${y}`).toBeLessThan(8);
      expect(await page.evaluate(() => window.__show.torchEvents())).toEqual([]);
    });
  }

  test('b_blue_sky: the sky runs from black to deep purple; "Atardecer" puts light clouds over orange; "Noche Estrellada" is black', async ({
    page,
  }) => {
    await open(page, 'b_blue_sky');
    let shot = await Shot.take(page);
    expect(colorDistance(shot.at(195, 1), black)).toBeLessThan(6);
    expect(colorDistance(shot.at(195, 843), { r: 0x31, g: 0x1b, b: 0x92, a: 255 })).toBeLessThan(6);
    // Halfway down, half of the way: a dark purple.
    expect(colorDistance(shot.at(195, 422), { r: 0x18, g: 0x0d, b: 0x49, a: 255 })).toBeLessThan(8);

    await page.evaluate(() => window.__show.applyMode('Atardecer'));
    // React draws the change on a timer of the paused clock.
    await page.clock.runFor(50);
    shot = await Shot.take(page);
    expect(colorDistance(shot.at(10, 843), { r: 0xef, g: 0x6c, b: 0, a: 255 })).toBeLessThan(6);
    let grey = 0;
    let greyBelow = 0;
    for (let y = 2; y < 844; y += 6)
      for (let x = 2; x < 390; x += 6) {
        const c = shot.at(x, y);
        const isGrey = c.r > 70 && Math.abs(c.r - c.g) < 25 && Math.abs(c.g - c.b) < 25;
        if (isGrey && y < 422) grey++;
        if (isGrey && y > 560) greyBelow++;
      }
    expect(grey).toBeGreaterThan(40);
    expect(greyBelow).toBe(0);
    // The clouds stay where they are when the page is drawn again.
    await page.evaluate(() => window.__show.setControl('Gradient Stop', 0.6));
    await page.clock.runFor(100);
    const again = await Shot.take(page);
    let moved = 0;
    for (let y = 2; y < 422; y += 6)
      for (let x = 2; x < 390; x += 6) {
        const a = shot.at(x, y);
        const b = again.at(x, y);
        const wasGrey = a.r > 70 && Math.abs(a.r - a.b) < 25;
        const isGrey = b.r > 70 && Math.abs(b.r - b.b) < 25;
        if (wasGrey !== isGrey) moved++;
      }
    expect(moved).toBeLessThan(5);

    await page.evaluate(() => window.__show.applyMode('Noche Estrellada'));
    await page.clock.runFor(50);
    shot = await Shot.take(page);
    for (let y = 1; y < 844; y += 40)
      for (let x = 1; x < 390; x += 40) expect(colorDistance(shot.at(x, y), black)).toBeLessThan(3);
  });
});

/** The bright pixels of a shot, as device-pixel coordinates. */
function brightPixels(shot: Shot): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let y = 0; y < 844; y += 0.5)
    for (let x = 0; x < 390; x += 0.5) {
      const c = shot.at(x, y);
      if (c.r + c.g + c.b > 300) out.push([x, y]);
    }
  return out;
}

const meanY = (points: Array<[number, number]>) => points.reduce((s, [, y]) => s + y, 0) / points.length;

test.describe('magic stars', () => {
  test('shows star pixels; a drag moves the moving stars and not the still ones', async ({ page }) => {
    await open(page, 't_magic_stars');
    await page.evaluate(() => {
      window.__show.setControl('Shooting Star Probability', 0);
      window.__show.setControl('Num Dynamic Stars', 0);
      window.__show.setControl('Star Size', 3);
    });
    await page.clock.runFor(4000);
    const still = brightPixels(await Shot.take(page));
    expect(still.length).toBeGreaterThan(10);
    await touchDrag(page, { x: 100, y: 200 }, { x: 100, y: 500 });
    await page.clock.runFor(50);
    expect(brightPixels(await Shot.take(page))).toEqual(still);

    await page.evaluate(() => {
      window.__show.setControl('Num Static Stars', 0);
      window.__show.setControl('Num Dynamic Stars', 170);
    });
    await page.clock.runFor(50);
    const before = brightPixels(await Shot.take(page));
    expect(before.length).toBeGreaterThan(50);
    await touchDrag(page, { x: 100, y: 200 }, { x: 100, y: 500 });
    await page.clock.runFor(50);
    const after = brightPixels(await Shot.take(page));
    // Each star moves by the drag times its size (0 to 1): on average well down the screen.
    expect(meanY(after) - meanY(before)).toBeGreaterThan(60);
  });

  test('a shooting star crosses the screen downward', async ({ page }) => {
    await open(page, 't_magic_stars');
    await page.evaluate(() => {
      window.__show.setControl('Num Dynamic Stars', 0);
      window.__show.setControl('Num Static Stars', 0);
      window.__show.setControl('Shooting Star Probability', 1);
    });
    const heads: number[] = [];
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(100);
      const shot = await Shot.take(page);
      let best = { y: -1, v: 40 };
      for (let y = 0; y < 844; y += 1)
        for (let x = 0; x < 390; x += 0.5) {
          const c = shot.at(x, y);
          const v = c.r + c.g + c.b;
          if (v > best.v) best = { y, v };
        }
      if (best.y >= 0) heads.push(best.y);
    }
    expect(heads.length).toBeGreaterThan(10);
    let down = 0;
    let up = 0;
    for (let i = 1; i < heads.length; i++) {
      if (heads[i] > heads[i - 1]) down++;
      if (heads[i] < heads[i - 1]) up++;
    }
    expect(down).toBeGreaterThan(8);
    // Only a new launch goes back up to the top.
    expect(up).toBeLessThanOrEqual(2);
    expect(Math.max(...heads) - Math.min(...heads)).toBeGreaterThan(300);
  });
});

test.describe('while playing', () => {
  test('pro strobe: the sound sets the pace, white on its flash step', async ({ page }) => {
    await open(page, 't_pro_strobe');
    await page.evaluate(() => window.__show.start());
    const step = () => page.locator('[data-testid="pro-strobe"]').getAttribute('data-step');
    const stepsIn = async (ms: number) => {
      let changes = 0;
      let last = await step();
      for (let t = 0; t < ms; t += 25) {
        await page.clock.runFor(25);
        const now = await step();
        if (now !== last) changes++;
        last = now;
      }
      return changes;
    };
    await page.evaluate(() => window.__show.sound(0.1));
    const quiet = await stepsIn(3000);
    await page.evaluate(() => window.__show.sound(0.3));
    const medium = await stepsIn(3000);
    expect(quiet).toBeGreaterThanOrEqual(2);
    expect(quiet).toBeLessThanOrEqual(4);
    expect(medium).toBeGreaterThanOrEqual(5);
    expect(medium).toBeLessThanOrEqual(7);
    // Step 1 is white (the flash), step 0 black.
    let white = false;
    let dark = false;
    for (let i = 0; i < 12 && !(white && dark); i++) {
      await page.clock.runFor(50);
      const c = await centre(page);
      if (c.r > 240 && c.g > 240 && c.b > 240) white = true;
      if (c.r < 10 && c.g < 10 && c.b < 10) dark = true;
    }
    expect(white && dark).toBe(true);
    expect((await page.evaluate(() => window.__show.torchEvents())).some((e) => e.on)).toBe(true);
  });

  for (const id of ['b_blinding_colors', 'b_simple_disco']) {
    test(`${id}: the picture stays in silence and changes on a loud reading`, async ({ page }) => {
      await open(page, id);
      await page.evaluate(() => window.__show.start());
      await play(page, 0, 520);
      const silent = await Shot.take(page);
      await play(page, 0, 200);
      expect((await Shot.take(page)).difference(silent)).toBeLessThan(0.5);
      expect(await page.evaluate(() => window.__show.torchEvents())).toEqual([]);
      await play(page, 0.9, 33);
      expect((await Shot.take(page)).difference(silent)).toBeGreaterThan(5);
      expect((await page.evaluate(() => window.__show.torchEvents())).some((e) => e.on)).toBe(true);
    });
  }

  const beats = (page: Page) => (i: number) =>
    page.evaluate((l) => window.__show.sound(l), i % 4 < 2 ? 0.02 : 1);
  for (const { id, setUp } of [
    {
      id: 't_pro_strobe',
      setUp: (page: Page) => page.evaluate(() => window.__show.sound(1)),
    },
    { id: 'b_simple_disco', setUp: async () => {} },
    // Colours by chance rather than by level, so that bright ones (yellow) come too.
    {
      id: 'b_blinding_colors',
      setUp: (page: Page) =>
        page.evaluate(() => window.__show.setControl('Sincronizar Colores con Música', false)),
    },
  ]) {
    test(`${id} flashes at most 3 times a second by default, however loud`, async ({ page }) => {
      await open(page, id);
      await page.evaluate(() => window.__show.start());
      await setUp(page);
      const most = await mostFlashesPerSecond(
        page,
        2500,
        id === 't_pro_strobe' ? async () => {} : beats(page),
      );
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(3);
    });
  }
});

test('the five drawn thumbnails', async ({ page }) => {
  await page.goto('/harness/?scenario=showThumbnails');
  await expect(page.locator('[data-cell]')).toHaveCount(5);
  const grey: Rgba = { r: 128, g: 128, b: 128, a: 255 };
  const cell = async (id: string) => (await page.locator(`[data-cell="${id}"]`).boundingBox())!;
  const [strobe, stars, sky, disco, blinding] = await Promise.all(
    ['t_pro_strobe', 't_magic_stars', 'b_blue_sky', 'b_simple_disco', 'b_blinding_colors'].map(cell),
  );
  await page.waitForTimeout(200);
  const shot = await Shot.take(page);
  const at = (box: { x: number; y: number }, x: number, y: number) => shot.at(box.x + x, box.y + y);
  const cases: Array<[string, Rgba, Rgba, number]> = [
    // Strobe: black, a white-to-grey glow at the top left.
    ['strobe ground', at(strobe, 96, 4), black, 40],
    ['strobe glow', at(strobe, 20, 20), { r: 235, g: 235, b: 235, a: 255 }, 25],
    // Stars: clear around the stars (the grey page shows), sun colours in the big star's middle.
    ['stars clear', at(stars, 50, 45), grey, 6],
    ['stars middle', at(stars, 50, 70), { r: 0xff, g: 0xc8, b: 0x3a, a: 255 }, 70],
    // Sky: deep purple at the top, near black at the bottom, the white star glyph in the middle.
    ['sky bottom', at(sky, 50, 98), black, 12],
    ['sky star', at(sky, 50, 50), { r: 190, g: 190, b: 205, a: 255 }, 60],
    // Disco: purple at the top right, black at the bottom middle; light 4 in the centre.
    ['disco corner', at(disco, 98, 2), { r: 0x9c, g: 0x27, b: 0xb0, a: 255 }, 20],
    ['disco bottom', at(disco, 50, 98), black, 30],
    ['disco centre', at(disco, 50, 50), { r: 0xc2, g: 0x22, b: 0x8a, a: 255 }, 50],
    // Blinding colours: black in the middle, between purple and blue 30 px out, the white glow outside.
    ['blinding middle', at(blinding, 50, 50), black, 15],
    ['blinding ring', at(blinding, 50, 20), { r: 0x44, g: 0x68, b: 0xd5, a: 255 }, 12],
    ['blinding glow', at(blinding, 50, 104), { r: 230, g: 230, b: 230, a: 255 }, 40],
  ];
  for (const [name, actual, expected, tolerance] of cases)
    expect(colorDistance(actual, expected), `${name}: ${JSON.stringify(actual)}`).toBeLessThan(tolerance);
});
