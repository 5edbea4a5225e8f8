/*
 * Drives the light shows in a real page and checks that they can be used in other languages, by
 * keyboard, by touch on a small screen and over very bright pictures. Tests reach a show through
 * the catalogue, and those about the options sheet open it with `openSheet`, which returns only
 * when the sheet has stopped moving. Positions come from element boxes and colours from
 * screenshots sampled at those positions, so a measurement taken during an animation would be
 * wrong; `settled` and the polling helpers exist to prevent that. Contrast checks feed sampled
 * colours through `luminance` and `contrast`.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { expect, type Rgba, reachesAround, Shot, setPreferences, test, touchDrag } from './support/fixtures';
import { openCatalogueFromHome, openShow, refuseMicrophone, showPage, tile } from './support/shows';

// The light shows for every user: in their language, by keyboard, with a readable options sheet
// and controls that stay readable over the brightest show.

test.use({ permissions: ['screen-wake-lock', 'camera'] });

/**
 * The flashing warning is a dialog too, so the role alone is not enough: the filter keeps only a
 * dialog that contains the sheet's content.
 */
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('options-sheet') });

/**
 * Finds the button by its English name, so a test in another language has to open the sheet itself
 * and then use `sheet`.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Options' }).tap();
  const dialog = sheet(page);
  await expect(dialog).toBeVisible();
  // The sheet slides in: wait until it stands still.
  await expect
    .poll(async () => {
      // Two readings 80 ms apart must give the same top edge. A missing box counts as still
      // moving, so the poll goes on until the sheet is laid out and at rest.
      const a = await dialog.boundingBox();
      await page.waitForTimeout(80);
      const b = await dialog.boundingBox();
      return a !== null && b !== null && a.y === b.y;
    })
    .toBe(true);
  return dialog;
}

/** Waits until every animation that ends has ended, so colours are measured as they stay. */
async function settled(page: Page): Promise<void> {
  // An endless animation has an end time of Infinity and is let through; waiting for it to stop
  // would never finish. One that has an end blocks for as long as it runs.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** WCAG relative luminance of an sRGB colour. */
function luminance(c: Rgba): number {
  // Undoes the sRGB curve so that the channels can be added up as light. The scale is not even: 0
  // gives 0 and 255 gives 1, but 128 gives only about 0.216.
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
  // result runs from 1 for equal colours to 21 for white on black: (1 + 0.05) / (0 + 0.05).
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The brightest point of a box of the shot (the white of a text or an icon). */
function brightestIn(shot: Shot, box: { x: number; y: number; width: number; height: number }): Rgba {
  // Starts from the box's own corner, so even an empty box yields a colour. Smoothed edges of
  // letters mix with the ground behind them, and taking the brightest sample finds the full colour
  // inside the strokes.
  let best = shot.at(box.x, box.y);
  for (let y = box.y; y < box.y + box.height; y += 0.5)
    for (let x = box.x; x < box.x + box.width; x += 0.5) {
      const c = shot.at(x, y);
      if (luminance(c) > luminance(best)) best = c;
    }
  return best;
}

test.describe('in Spanish and Japanese', () => {
  const cases = [
    {
      lang: 'es',
      title: 'Espectáculos de luz',
      sections: ['Fondos', 'Superposiciones'],
      back: 'Atrás',
      warning: 'Este espectáculo parpadea',
      body: 'epilepsia fotosensible',
      allow: 'permitir destellos rápidos',
      play: 'Reproducir',
      pause: 'Pausa',
      options: 'Opciones',
      microphone: 'El micrófono no está permitido',
    },
    {
      lang: 'ja',
      title: 'ライトショー',
      sections: ['背景', 'オーバーレイ'],
      back: '戻る',
      warning: 'このショーは点滅します',
      body: '光過敏性てんかん',
      allow: '速い点滅を許可',
      play: '再生',
      pause: '一時停止',
      options: 'オプション',
      microphone: 'マイクが許可されていないため',
    },
  ];
  for (const c of cases) {
    test(`${c.lang}: the catalogue, the flashing warning, the show page and the microphone notice`, async ({
      page,
    }) => {
      // The language and the refused microphone are set up before the first navigation, so the app
      // already meets both when it starts.
      await setPreferences(page, { selected_language: c.lang });
      await refuseMicrophone(page);
      // The home page's way in says it in the same words as the catalogue.
      await page.goto('/');
      await expect(page.getByTestId('ring-Light shows')).toHaveAccessibleName(c.title);
      await expect(page.getByTestId('home-page')).toContainText(c.title);
      await openCatalogueFromHome(page);
      const catalogue = page.getByTestId('catalogue-screen');
      await expect(catalogue.getByRole('heading', { level: 1 })).toHaveText(c.title);
      // Given an array, `toHaveText` wants exactly these headings in this order; an extra or
      // missing section fails.
      await expect(catalogue.getByRole('heading', { level: 2 })).toHaveText(c.sections);
      // Without `exact`, a name also matches as part of a longer label, whatever its case.
      await expect(catalogue.getByRole('button', { name: c.back, exact: true })).toBeVisible();
      // The accessibility check measures colour contrast, and a half-faded text would be reported
      // as too faint.
      await settled(page);
      await expectAccessible(page);

      await tile(page, 'b_bw').tap();
      const warning = page.getByRole('dialog', { name: c.warning });
      await expect(warning).toBeVisible();
      await expect(warning).toContainText(c.body);
      await expect(warning).toContainText('3');
      await expect(warning.getByRole('switch', { name: c.allow })).toBeVisible();
      await expect(warning.getByRole('button', { name: c.back, exact: true })).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await warning.getByRole('button', { name: c.play, exact: true }).tap();
      await expect(showPage(page, 'b_bw')).toBeVisible();
      await expect(page.getByRole('button', { name: c.pause, exact: true })).toBeVisible();
      await page.getByRole('button', { name: c.options, exact: true }).tap();
      await expect(sheet(page).getByRole('switch', { name: c.allow })).toBeVisible();
      // The open sheet takes one step back of its own: the first closes it, the second leaves the
      // show for the catalogue, where the next one is opened.
      await page.goBack();
      await page.goBack();

      // A show that listens to the room, with the microphone refused.
      await openShow(page, 'b_neon_pulse');
      await expect(page.getByText(c.microphone)).toBeVisible();
    });
  }
});

test.describe('by keyboard', () => {
  test('focus starts at Back, a focused tile shows a ring, and focus comes back to the tile from its show', async ({
    page,
  }) => {
    // The warning has been read before: Enter on a tile opens its show at once.
    await setPreferences(page, { FLASH_WARNING_SEEN: true });
    await openCatalogueFromHome(page);
    // Looked up inside the catalogue because a show page has a Back button of its own.
    const back = page.getByTestId('catalogue-screen').getByRole('button', { name: 'Back' });
    await expect(back).toBeFocused();

    // The first tile by Tab: a ring around it that is not there without the focus.
    await page.keyboard.press('Tab');
    const first = tile(page, 'b_candle');
    await expect(first).toBeFocused();
    const box = (await first.boundingBox())!;
    // Three points 4 px outside the tile, above it and to its left and right, where only a ring
    // drawn around the tile would change the colour.
    const ring = (shot: Shot) => [
      shot.at(box.x + box.width / 2, box.y - 4),
      shot.at(box.x - 4, box.y + box.height / 3),
      shot.at(box.x + box.width + 4, box.y + box.height / 3),
    ];
    const focused = ring(await Shot.take(page));
    // Moving the focus away gives the same three points without the ring. Each pair must differ by
    // more than 3:1, so a ring that is faint or missing on one of these sides fails.
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    const plain = ring(await Shot.take(page));
    for (let i = 0; i < focused.length; i++) {
      expect(contrast(focused[i], plain[i])).toBeGreaterThan(3);
    }

    // The 28th tile, opened by Enter; its show's Back takes the focus, and Enter there comes back.
    const tiles = page.locator('[data-show-tile]');
    const id = await tiles.nth(27).getAttribute('data-show-tile');
    // The focus is on Back after the Shift+Tab and the first tile is one Tab away, so 28 presses
    // reach the tile at index 27.
    for (let i = 0; i < 28; i++) await page.keyboard.press('Tab');
    await expect(tiles.nth(27)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(showPage(page, id!)).toBeVisible();
    const showBack = showPage(page, id!).getByRole('button', { name: 'Back' });
    await expect(showBack).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('show-page')).toHaveCount(0);
    await expect(tiles.nth(27)).toBeFocused();

    // And again with the system back.
    await page.keyboard.press('Enter');
    await expect(showBack).toBeFocused();
    await page.goBack();
    await expect(page.getByTestId('show-page')).toHaveCount(0);
    await expect(tiles.nth(27)).toBeFocused();
  });

  test('Escape closes the flashing warning as Back does, and the warning comes again', async ({ page }) => {
    await openCatalogueFromHome(page);
    // The second round shows that Escape does not count as having accepted the warning. If the
    // first round had stored it as seen, Enter would open the show and the wait for the warning
    // would fail.
    for (let round = 0; round < 2; round++) {
      await tile(page, 'b_bw').focus();
      await page.keyboard.press('Enter');
      const warning = page.getByTestId('flash-warning');
      await expect(warning).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(warning).toHaveCount(0);
      await expect(page.getByTestId('show-page')).toHaveCount(0);
      await expect(tile(page, 'b_bw')).toBeFocused();
    }
  });
});

test.describe('the options sheet on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const id of ['t_pro_strobe', 'b_pro_colorful', 't_magic_stars']) {
    test(`${id}: named after the show, opaque, inside the screen, and scrolled from a slider row`, async ({
      page,
    }) => {
      await openCatalogueFromHome(page);
      // Read from the tile while the catalogue is still on screen; the sheet must later carry this
      // same name as its dialog name.
      const name = (await tile(page, id).getAttribute('aria-label'))!;
      await openShow(page, id);
      const dialog = await openSheet(page);
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await settled(page);
      await expectAccessible(page);

      const box = (await dialog.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      // The screen is 640 px high; the extra half pixel allows for fractional layout positions.
      expect(box.y + box.height).toBeLessThanOrEqual(640.5);
      // Opaque: its own colour at its edge, whatever the show does behind it.
      const { background, opacity } = await dialog.evaluate((el) => ({
        background: getComputedStyle(el).backgroundColor,
        opacity: getComputedStyle(el).opacity,
      }));
      // A computed colour is written as `rgb` only when its alpha is 1, so this form together with
      // opacity 1 means nothing shows through. The screenshot below confirms it at three heights
      // along the left edge.
      expect([background, opacity]).toEqual(['rgb(12, 10, 24)', '1']);
      const shot = await Shot.take(page, { scale: 'css' });
      for (const y of [box.y + 40, box.y + box.height / 2, box.y + box.height - 6])
        expect(shot.at(box.x + 6, y)).toEqual({ r: 12, g: 10, b: 24, a: 255 });

      // A drag up or down that starts on a slider scrolls the sheet and leaves the slider as it was.
      const scrolled = () => dialog.evaluate((el) => el.scrollTop);
      // Polls until two readings in a row agree and returns that position. `last` starts at -1 so
      // that the first reading cannot pass as still: readings of 40, 90, 90 end at the third and
      // return 90.
      const settledScroll = async () => {
        let last = -1;
        await expect
          .poll(async () => {
            const now = await scrolled();
            const still = now === last;
            last = now;
            await page.waitForTimeout(100);
            return still;
          })
          .toBe(true);
        return last;
      };
      // A sheet that fits without scrolling could not show whether a drag scrolls it.
      expect(await dialog.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // A slider that lies wholly in view: at the top of the sheet, else at its bottom.
      const rails = dialog.locator('.MuiSlider-root');
      // Gives the index of the first slider lying more than 20 px below the sheet's top edge and
      // ending above 630 px of the 640 px screen, or -1 if there is none. The margins keep the
      // touch away from the edges.
      const inView = async () => {
        for (let i = 0; i < (await rails.count()); i++) {
          const r = (await rails.nth(i).boundingBox())!;
          if (r.y > box.y + 20 && r.y + r.height < 630) return i;
        }
        return -1;
      };
      let index = await inView();
      // The finger's direction: -1 is upwards, which scrolls on from the top of the sheet; 1 is
      // downwards, which scrolls back from its bottom. Each start position leaves room to scroll
      // only that way.
      let way = -1;
      if (index < 0) {
        await dialog.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await settledScroll();
        index = await inView();
        way = 1;
      }
      expect(index).toBeGreaterThanOrEqual(0);
      const from = await settledScroll();
      // The rail is the slider's outer element and the role belongs to the input inside it. One
      // index serves both lists as long as each rail has a single thumb.
      const slider = dialog.getByRole('slider').nth(index);
      const before = await slider.getAttribute('aria-valuenow');
      const rail = (await rails.nth(index).boundingBox())!;
      const start = { x: rail.x + rail.width * 0.3, y: rail.y + rail.height / 2 };
      await touchDrag(
        page,
        start,
        { x: start.x + 4, y: start.y + way * 150 },
        { steps: 10, stepDelayMs: 16 },
      );
      // Multiplying by `way` makes the expected movement positive in both cases. From 0 to 120
      // with `way` -1 gives (0 - 120) * -1 = 120; from 300 to 180 with `way` 1 also gives 120. A
      // scroll in the wrong direction turns negative and fails.
      expect((from - (await settledScroll())) * way).toBeGreaterThan(60);
      expect(await slider.getAttribute('aria-valuenow')).toBe(before);

      // A sideways drag on a slider moves it and does not scroll.
      const first = dialog.getByRole('slider').first();
      const firstBefore = await first.getAttribute('aria-valuenow');
      await first.scrollIntoViewIfNeeded();
      const top = await settledScroll();
      // Boxes are relative to the screen, so the rail is measured only after the scroll into view
      // has come to rest; an earlier box would send the touch to the wrong place.
      const railNow = (await rails.first().boundingBox())!;
      const y = railNow.y + railNow.height / 2;
      await touchDrag(page, { x: railNow.x + 10, y }, { x: railNow.x + railNow.width - 2, y }, { steps: 10 });
      await expect(first).not.toHaveAttribute('aria-valuenow', firstBefore!);
      expect(await settledScroll()).toBe(top);
    });
  }
});

test("Magic Stars' colour choice fits a 390 px screen, and a sideways swipe on it moves nothing", async ({
  page,
}) => {
  await openCatalogueFromHome(page);
  await openShow(page, 't_magic_stars');
  const dialog = await openSheet(page);
  const row = dialog.getByTestId('panel-control-Star Color');
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  for (const button of await row.getByRole('button').all()) {
    const b = (await button.boundingBox())!;
    expect(b.x + b.width).toBeLessThanOrEqual(390);
  }
  // `scrollWidth` grows with content that sticks out sideways even where it is clipped, so this
  // catches overflow that the button edges above would not.
  expect(await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: 300, y }, { x: 60, y }, { steps: 10 });
  expect(await dialog.evaluate((el) => el.scrollLeft)).toBe(0);
  // `scrollLeft` covers the sheet's own scrolling only; comparing the row's position also catches
  // movement by any other means.
  expect((await row.boundingBox())!.x).toBe(box.x);
});

test('over the brightest frames of Neon Pulse, and over white, the title holds 4.5:1 and the buttons 3:1', async ({
  page,
}) => {
  await openCatalogueFromHome(page);
  await openShow(page, 'b_neon_pulse');
  const title = (await page.getByTestId('show-title').boundingBox())!;
  const pause = (await page.getByRole('button', { name: 'Pause' }).boundingBox())!;
  const back = (await showPage(page, 'b_neon_pulse').getByRole('button', { name: 'Back' }).boundingBox())!;
  // Inside each backing, clear of its text or icon.
  const titleBacking = { x: title.x + 4, y: title.y + title.height / 2 };
  // The points lie near the lower edge of each button, because its centre is taken by the icon.
  const pauseBacking = { x: pause.x + pause.width / 2, y: pause.y + pause.height - 6 };
  const backBacking = { x: back.x + back.width / 2, y: back.y + back.height - 5 };
  // A 16 px square around the button's centre: a button 48 px wide at x = 100 gives a box from 116
  // to 132. Searching the whole button could pick up the bright show at its corners instead of the
  // icon.
  const icon = (b: { x: number; y: number; width: number; height: number }) => ({
    x: b.x + b.width / 2 - 8,
    y: b.y + b.height / 2 - 8,
    width: 16,
    height: 16,
  });
  // Takes all four values from one screenshot, so the contrasts and the show's brightness belong
  // to the same moment.
  const measure = (shot: Shot) => ({
    // How bright the show is just below the title, where no backing lies.
    show: luminance(shot.at(title.x + title.width / 2, title.y + title.height + 30)),
    title: contrast(brightestIn(shot, title), shot.at(titleBacking.x, titleBacking.y)),
    pause: contrast(brightestIn(shot, icon(pause)), shot.at(pauseBacking.x, pauseBacking.y)),
    back: contrast(brightestIn(shot, icon(back)), shot.at(backBacking.x, backBacking.y)),
  });

  const frames: ReturnType<typeof measure>[] = [];
  // The show keeps changing, so 24 shots with 250 ms pauses cover at least six seconds of it; a
  // single shot might catch a dark moment and prove little.
  for (let i = 0; i < 24; i++) {
    frames.push(measure(await Shot.take(page, { scale: 'css' })));
    await page.waitForTimeout(250);
  }
  // Chooses by the show's own brightness, not by the worst contrast, and only this frame is held
  // to the limits.
  const brightest = frames.reduce((a, b) => (b.show > a.show ? b : a));
  // The glow does reach the bar: the frame is a bright one.
  expect(brightest.show).toBeGreaterThan(0.3);
  expect(brightest.title).toBeGreaterThanOrEqual(4.5);
  expect(brightest.pause).toBeGreaterThanOrEqual(3);
  expect(brightest.back).toBeGreaterThanOrEqual(3);

  // The worst case: the show all white.
  await page.getByTestId('show-layer').evaluate((el) => {
    // The children are hidden so that the layer's white background is what lies behind the
    // controls. The check that `show` exceeds 0.9 proves the white reached the screen before the
    // contrasts are judged.
    el.style.background = '#fff';
    for (const child of el.children) (child as HTMLElement).style.visibility = 'hidden';
  });
  const white = measure(await Shot.take(page, { scale: 'css' }));
  expect(white.show).toBeGreaterThan(0.9);
  expect(white.title).toBeGreaterThanOrEqual(4.5);
  expect(white.pause).toBeGreaterThanOrEqual(3);
  expect(white.back).toBeGreaterThanOrEqual(3);
});

test('the Back buttons of the catalogue and of a show are 44 px touch targets', async ({ page }) => {
  await openCatalogueFromHome(page);
  const catalogueBack = page.getByTestId('catalogue-screen').getByRole('button', { name: 'Back' });
  // Comparing the whole array means that all four answers must be true, and a failure shows which
  // of them was not.
  expect(await reachesAround(catalogueBack)).toEqual([true, true, true, true]);
  await openShow(page, 'b_sunset');
  const showBack = showPage(page, 'b_sunset').getByRole('button', { name: 'Back' });
  expect(await reachesAround(showBack)).toEqual([true, true, true, true]);
});
