/*
 * Walks through the app by tap and keyboard and checks that it can be used with a screen reader,
 * without touch, and by a finger on a small screen. The openers build on one another, from the
 * home page to the sheets and editors, and each waits for its screen to show before it returns.
 * Tables pair a name with an opener, and loops turn the rows into tests. Measuring comes last: a
 * test opens its screen, waits for movement to end where that would disturb the result, and only
 * then looks at colours, positions or focus.
 */
import type { Locator, Page } from '@playwright/test';
import { encode } from 'fast-png';
import { expectAccessible } from './support/axe';
import { expect, reachesAround, test } from './support/fixtures';

// A `test.use` inside a describe block replaces this whole list for its tests and does not add to
// it.
test.use({ permissions: ['camera', 'microphone', 'screen-wake-lock'] });

/**
 * These are the controls' accessible names, matched exactly below. The length of the list also
 * sets how many times the focus test presses Tab.
 */
const HOME_CONTROLS = ['Viewer', 'Messenger', 'Light shows', 'Timer', 'Slider', 'Randomize'];

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function openViewer(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('ring-Viewer').tap();
  await expect(page.getByTestId('camera-filter-page')).toBeVisible();
}

async function openBeautySheet(page: Page): Promise<void> {
  await openViewer(page);
  await page.getByRole('button', { name: 'Beauty' }).tap();
  await expect(page.getByTestId('beauty-sheet')).toBeVisible();
}

async function openTimerDialog(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('control-Timer').tap();
  await expect(page.getByRole('dialog', { name: 'Timer' })).toBeVisible();
}

async function openMessenger(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('ring-Messenger').tap();
  await expect(page.getByTestId('discover-page')).toBeVisible();
}

async function openStoryEditor(page: Page): Promise<void> {
  await openMessenger(page);
  await page.getByText('Discover a Secret Message in a Image').tap();
  // The card is tapped only once the sheet reports its full size, as a tap on a sheet still
  // growing could miss it.
  await expect(page.getByTestId('expandable-sheet')).toHaveAttribute('data-size', '1.000');
  await page.getByTestId('secret-card').tap();
  await expect(page.getByTestId('story-editor')).toBeVisible();
}

async function openLightReveal(page: Page): Promise<void> {
  await openMessenger(page);
  // The picture is built in memory: 8 x 8 pixels of 3 bytes make 192 bytes, all 0x80, an even
  // mid-grey.
  const picture = encode({ width: 8, height: 8, channels: 3, data: new Uint8Array(8 * 8 * 3).fill(0x80) });
  const bulb = (await page.getByTestId('bulb').boundingBox())!;
  // The bulb pulses; tap its centre until the picker opens.
  await expect
    .poll(async () => {
      // The wait has to start before the tap, or a picker that opens at once would be missed. A
      // try without a picker ends after 1.5 s as null rather than an error, so the poll taps
      // again.
      const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).catch(() => null);
      await page.touchscreen.tap(bulb.x + bulb.width / 2, bulb.y + bulb.height / 2);
      const opened = await chooser;
      if (opened)
        await opened.setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
      return opened !== null;
    })
    .toBe(true);
  await expect(page.getByTestId('light-reveal-page')).toBeVisible();
}

async function openPermissionPage(page: Page): Promise<void> {
  await page.goto('/intro');
  // The browser limits the scroll to the furthest position there is, so asking for the full width
  // lands on the last page however many there are. With three pages of 390 px, 1170 is asked for
  // and 780 reached.
  await page.getByTestId('intro-page-view').evaluate((view) => view.scrollTo({ left: view.scrollWidth }));
  await expect(page.getByTestId('intro-dot').last()).toHaveAttribute('data-active', 'true');
}

async function openRefusedCamera(page: Page): Promise<void> {
  // The script affects only documents loaded after it is added, so it must come before
  // `openViewer` goes to the page. `NotAllowedError` is the name browsers give to a refused
  // permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('refused in this test', 'NotAllowedError');
    };
  });
  await openViewer(page);
  await expect(page.getByRole('dialog')).toContainText('Allow it in the site settings');
}

/**
 * Waits until every animation that ends has ended, apart from those under an open page and the
 * messenger's bulb, which pulses for ever by one transition after another.
 */
async function settled(page: Page): Promise<void> {
  // This passes as soon as nothing is running, so call it only after the screen is up; a
  // transition that has not started yet is not waited for. An animation that repeats for ever has
  // an infinite end time and would hold the wait until it timed out, so it is let through.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const moved = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState !== 'running' ||
        a.effect?.getComputedTiming().endTime === Infinity ||
        (moved instanceof Element && moved.closest('[inert], [data-pulse]') !== null)
      );
    }),
  );
}

/**
 * The name goes into the test's title. Each test gets a new page, so an opener must make the whole
 * way to its screen by itself.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['the home page', openHome],
  ['the timer dialog', openTimerDialog],
  ['the viewer', openViewer],
  ['the beauty sheet', openBeautySheet],
  [
    'the first onboarding page',
    async (page) => {
      await page.goto('/intro');
      await expect(page.getByTestId('onboarding-page').first()).toBeVisible();
    },
  ],
  ['the permission page', openPermissionPage],
  ['the messenger', openMessenger],
  ['the story editor', openStoryEditor],
];

for (const [name, open] of screens) {
  test(`${name} has no serious or critical accessibility finding`, async ({ page }) => {
    await open(page);
    // Let fades and slides end, so colours are measured as they stay.
    await settled(page);
    await expectAccessible(page);
  });
}

test.describe('with the camera refused', () => {
  // The camera stands denied to the Permissions API, so the page opens the settings explanation.
  test.use({ permissions: ['screen-wake-lock'] });

  test('the refused camera and its settings explanation have no serious or critical finding', async ({
    page,
  }) => {
    await openRefusedCamera(page);
    await settled(page);
    await expectAccessible(page);
    // The first check covers the explanation dialog; closing it lets the second one cover the page
    // with its alert.
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('alert')).toContainText('The camera is not allowed');
    await expectAccessible(page);
  });
});

test('the home controls take the keyboard focus in turn and act on Enter and Space', async ({ page }) => {
  await openHome(page);
  const focused: string[] = [];
  for (let i = 0; i < HOME_CONTROLS.length; i++) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Both lists are sorted, so the order of the focus does not matter, only that six presses reach
  // six different controls. A control visited twice pushes another out and fails, as does an
  // element without a label, which is noted as an empty string.
  expect(focused.sort()).toEqual([...HOME_CONTROLS].sort());

  await page.getByTestId('control-Slider').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('radius-slider')).toBeVisible();
  await page.getByTestId('control-Timer').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Timer' })).toBeVisible();
});

test.describe('what lies under an open page or dialog', () => {
  for (const [name, open] of [
    ['the viewer', openViewer],
    ['the timer dialog', openTimerDialog],
  ] as const) {
    test(`the home controls are hidden from screen readers and the keyboard under ${name}`, async ({
      page,
    }) => {
      await open(page);
      for (const control of HOME_CONTROLS) {
        // A role query passes over whatever is hidden from the accessibility tree, so a count of 0
        // holds even though the buttons are still in the document.
        await expect(page.getByRole('button', { name: control, exact: true })).toHaveCount(0);
      }
      // Eight presses are two more than there are home controls, enough for the focus to move on
      // past the open layer's first few elements if nothing held it.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        const inHome = await page.evaluate(
          () => document.activeElement?.closest('[data-testid="home-page"]') !== null,
        );
        expect(inHome).toBe(false);
      }
      // Going back must also lift the hiding: the Timer button has to be found by its role again.
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Timer', exact: true })).toHaveCount(1);
    });
  }
});

/** Waits until the control and what holds it stand still (the light page's glow moves for ever). */
async function standsStill(control: Locator): Promise<void> {
  // Unlike `settled`, this looks only at animations on the control itself or on an element around
  // it, and an endless one counts too. Movement elsewhere on the page is ignored, since it does
  // not shift the control.
  await expect
    .poll(() =>
      control.evaluate((el) =>
        document.getAnimations().every((a) => {
          const moved = (a.effect as KeyframeEffect | null)?.target;
          return a.playState !== 'running' || !(moved instanceof Node && moved.contains(el));
        }),
      ),
    )
    .toBe(true);
}

/**
 * Each row holds a name, an opener and a function that finds the control once the screen is open.
 * The locator must match exactly one element, because Playwright refuses to act on several; hence
 * `first()` for the "Enable" buttons.
 */
const targets: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  ['the "Viewer" ring button', openHome, (page) => page.getByTestId('ring-Viewer')],
  ['the "Messenger" ring button', openHome, (page) => page.getByTestId('ring-Messenger')],
  ['the "Light shows" ring button', openHome, (page) => page.getByTestId('ring-Light shows')],
  ['the timer button', openHome, (page) => page.getByTestId('control-Timer')],
  [
    "the radius slider's thumb",
    async (page) => {
      await openHome(page);
      await page.getByTestId('control-Slider').tap();
    },
    (page) => page.getByTestId('radius-slider').locator('.MuiSlider-thumb'),
  ],
  ["the viewer's back button", openViewer, (page) => page.getByRole('button', { name: 'Back' })],
  ["the viewer's beauty button", openViewer, (page) => page.getByRole('button', { name: 'Beauty' })],
  [
    "the beauty slider's thumb",
    openBeautySheet,
    (page) => page.getByTestId('beauty-sheet').locator('.MuiSlider-thumb'),
  ],
  ['a timer duration', openTimerDialog, (page) => page.getByText('5 minutes', { exact: true })],
  ["the messenger's back button", openMessenger, (page) => page.getByTestId('discover-back')],
  ["the editor's draw tool", openStoryEditor, (page) => page.getByTestId('story-tool-draw')],
  ["the editor's text button", openStoryEditor, (page) => page.getByTestId('story-text')],
  ["the editor's red swatch", openStoryEditor, (page) => page.getByTestId('story-color-f44336')],
  ["the editor's smallest brush size", openStoryEditor, (page) => page.getByTestId('story-size-4')],
  ['the smallest light size', openLightReveal, (page) => page.getByTestId('light-size-50')],
  ["the Display page's back button", openLightReveal, (page) => page.getByTestId('reveal-back')],
  ['START', openPermissionPage, (page) => page.getByTestId('start-button')],
  ['an "Enable" button', openPermissionPage, (page) => page.getByRole('button', { name: 'Enable' }).first()],
];

for (const [name, open, control] of targets) {
  test(`${name} has a touch target 44 px across`, async ({ page }) => {
    await open(page);
    const target = control(page);
    await expect(target).toBeVisible();
    // The reach is tested at points on the screen, so a control still sliding or growing would be
    // measured in the wrong place.
    await standsStill(target);
    expect(await reachesAround(target)).toEqual([true, true, true, true]);
  });
}

test("the beauty sheet's switch stands out from the dark sheet, on and off", async ({ page }) => {
  await openBeautySheet(page);
  const sheet = page.getByTestId('beauty-sheet');
  const toggle = sheet.getByRole('switch', { name: 'Beauty' });
  // The sheet opens with the switch on. The tap at the end of the first pass turns it off for the
  // second.
  for (const on of [true, false]) {
    await expect(toggle).toBeChecked({ checked: on });
    // Computes the thumb's relative luminance: the red, green and blue values, without any alpha,
    // are scaled to 0 to 1, made linear and weighted. White gives 1 and a contrast of 1.05 / 0.05
    // = 21; the lowest luminance that passes is 0.1, since 0.15 / 0.05 = 3.
    const luminance = await sheet.locator('.MuiSwitch-thumb').evaluate((el) => {
      const [r, g, b] = getComputedStyle(el)
        .backgroundColor.match(/[\d.]+/g)!
        .slice(0, 3)
        .map((v) => Number(v) / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    });
    // Contrast against black, as over a dark picture: at least 3 : 1 for a control.
    expect((luminance + 0.05) / 0.05).toBeGreaterThanOrEqual(3);
    await toggle.tap();
  }
});

test.describe('the timer list on small and turned screens', () => {
  for (const [width, height] of [
    [360, 640],
    [640, 360],
    [844, 390],
  ]) {
    for (const running of [false, true]) {
      test(`${width} x ${height}${running ? ', timer running' : ''}: whole rows, and the last one reachable`, async ({
        page,
      }) => {
        // The size is set before the dialog opens, so the dialog is laid out for it from the
        // start.
        await page.setViewportSize({ width, height });
        await openTimerDialog(page);
        const dialog = page.getByRole('dialog', { name: 'Timer' });
        // Choosing a duration starts the timer and closes the dialog, so it is opened again to
        // test the list together with the countdown.
        if (running) {
          await dialog.getByText('5 minutes', { exact: true }).tap();
          await expect(dialog).toHaveCount(0);
          await page.getByTestId('control-Timer').tap();
          await expect(page.getByTestId('countdown-digits')).toBeVisible();
        }
        await settled(page);
        const list = page.getByTestId('timer-options');
        /** For each row: whether it is wholly in view, wholly out of it, or cut by the list's edge. */
        const rowsSeen = () =>
          list.evaluate((el) => {
            const view = el.getBoundingClientRect();
            // For a list from 100 to 340 px, a row at 292 to 341 is whole, one at 339 to 388 is
            // out, and one at 310 to 358 is cut.
            return [...el.children].map((row) => {
              const r = row.getBoundingClientRect();
              // Within 2 px: scroll offsets round to whole pixels.
              if (r.top >= view.top - 2 && r.bottom <= view.bottom + 2) return 'whole';
              if (r.bottom <= view.top + 2 || r.top >= view.bottom - 2) return 'out';
              return 'cut';
            });
          });
        const first = await rowsSeen();
        expect(first).not.toContain('cut');
        // Without this, a list with all its rows out of view would pass the check above.
        expect(first[0]).toBe('whole');
        // The list ends above the buttons.
        const listBox = (await list.boundingBox())!;
        const ok = (await dialog.getByText('OK', { exact: true }).boundingBox())!;
        // Half a pixel is allowed because layout positions can be fractions.
        expect(listBox.y + listBox.height).toBeLessThanOrEqual(ok.y + 0.5);

        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(rowsSeen).toEqual(expect.arrayContaining(['whole']));
        // The scroll may take a few frames to come to rest, so the last row is polled for; the
        // check for cut rows is made only after it has arrived.
        await expect.poll(async () => (await rowsSeen()).at(-1)).toBe('whole');
        expect(await rowsSeen()).not.toContain('cut');
        // The row must also answer a tap where the list now stands: choosing it closes the dialog.
        await dialog.getByText('2 hours', { exact: true }).tap();
        await expect(dialog).toHaveCount(0);
      });
    }
  }
});
