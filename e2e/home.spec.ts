import type { Page } from '@playwright/test';
import { colorDistance, expect, pauseClockSoon, type Rgba, Shot, test, touchDrag } from './support/fixtures';

// The glow fills the 390 x 844 screen: centre (195, 422), shorter side 390.
const CX = 195;
const CY = 422;
const SHORT = 390;

const rgb = (argb: number): Rgba => ({
  r: (argb >> 16) & 0xff,
  g: (argb >> 8) & 0xff,
  b: argb & 0xff,
  a: 255,
});
const WHITE = rgb(0xffffffff);
const OUTLINED_TIMER = '[data-testid="control-Timer"] [data-icon="0xf44a"]';
const SOLID_TIMER = '[data-testid="control-Timer"] [data-icon="0xe662"]';

test.use({ permissions: ['screen-wake-lock'] });

/** Watches the wake lock the page takes, through the page's own API. */
async function observeWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { requests: 0, held: false };
    (window as unknown as { __wake: typeof state }).__wake = state;
    const api = navigator.wakeLock;
    if (!api) return;
    const request = api.request.bind(api);
    api.request = async (type?: 'screen') => {
      state.requests++;
      const sentinel = await request(type);
      state.held = true;
      sentinel.addEventListener('release', () => {
        state.held = false;
      });
      return sentinel;
    };
  });
}

const wake = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wake: { requests: number; held: boolean } }).__wake);

async function openHome(page: Page): Promise<void> {
  await observeWakeLock(page);
  await page.goto('/');
  await expect(page.getByTestId('zidovivivo-glow')).toBeVisible();
  // The bulb picture sits over the glow; the pixel checks look at the glow itself.
  await page.addStyleTag({ content: '[data-testid="zidovivivo-bulb"] { visibility: hidden; }' });
}

/** Glow colours at the stops of a glow of this radius (as a fraction of the shorter side). */
async function expectGlow(page: Page, radius: number, colors: number[], outer?: number): Promise<void> {
  const r = radius * SHORT;
  await expect
    .poll(async () => {
      const shot = await Shot.take(page);
      // Upwards from the centre: the column above it is free of controls up to the ring bar.
      const samples = [0, 1 / 3, 2 / 3].map((f, i) =>
        colorDistance(shot.at(CX, CY - f * r), i === 0 ? WHITE : rgb(colors[i - 1])),
      );
      if (outer !== undefined) samples.push(colorDistance(shot.at(CX, CY - r - 10), rgb(outer)));
      return Math.max(...samples);
    })
    .toBeLessThanOrEqual(14);
}

async function dragSliderTo(page: Page, end: 'max' | 'min'): Promise<void> {
  const thumb = page.locator('[data-testid="radius-slider"] .MuiSlider-thumb');
  const box = (await thumb.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // At a finger's pace, done once the thumb has reached the end.
  await touchDrag(page, from, { x: end === 'max' ? 389 : 1, y: from.y }, { stepDelayMs: 16 });
  await expect(page.getByTestId('radius-slider').getByRole('slider')).toHaveAttribute(
    'aria-valuenow',
    end === 'max' ? '2.5' : '0.1',
  );
  // The finger lifts and travels to the next button: Chromium makes no click of a tap that lands
  // within a moment of a drag's end, which no finger does. This paces the user, not the app.
  await page.waitForTimeout(400);
}

test('the first frame: the glow, both bars, no slider, the outlined timer and a held wake lock', async ({
  page,
}) => {
  await openHome(page);
  await expectGlow(page, 0.25, [0xffff00ea, 0xff5d0ced], 0xff2a0038);
  await expect(page.getByTestId('ring-bar')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByText('Viewer')).toBeVisible();
  await expect(page.getByText('Messenger')).toBeVisible();
  await expect(page.getByTestId('radius-slider')).toHaveCount(0);
  await expect(page.locator(OUTLINED_TIMER)).toBeVisible();
  await expect(page.locator(SOLID_TIMER)).toHaveCount(0);
  await expect(page.getByTestId('brightness-layer')).toHaveCount(0);
  await expect.poll(async () => (await wake(page)).held).toBe(true);
  // Every build asks again; the page holds one lock.
  expect((await wake(page)).requests).toBe(1);
});

test('the slider toggle shows the radius slider, which sizes the glow and sets the brightness', async ({
  page,
}) => {
  await openHome(page);
  const slider = page.getByTestId('radius-slider');
  await page.getByTestId('control-Slider').tap();
  await expect(slider).toBeVisible();

  await dragSliderTo(page, 'max');
  await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '2.5');
  const track = (await slider.locator('.MuiSlider-track').boundingBox())!;
  expect(
    colorDistance(
      (await Shot.take(page)).at(track.x + track.width / 2, track.y + track.height / 2),
      rgb(0xff00bcd4),
    ),
  ).toBeLessThanOrEqual(24);
  await expectGlow(page, 1.25, [0xffff00ea, 0xff5d0ced]);
  // Brightness 1.0: no dimming.
  await expect(page.getByTestId('brightness-layer')).toHaveCount(0);

  await dragSliderTo(page, 'min');
  await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '0.1');
  const layer = page.getByTestId('brightness-layer');
  await expect(layer).toHaveAttribute('data-level', '0.1');
  await expect(layer).toHaveCSS('opacity', '0.9');
  // The whole screen is dimmed to a tenth: far from the glow, 0xff2a0038 becomes about (4, 0, 6).
  await expect
    .poll(async () => colorDistance((await Shot.take(page)).at(CX, 300), { r: 4, g: 0, b: 6, a: 255 }))
    .toBeLessThanOrEqual(2);

  await page.getByTestId('control-Slider').tap();
  await expect(slider).toHaveCount(0);
});

test('randomize steps the outer colour, also when an interstitial is due', async ({ page, logs }) => {
  await page.clock.install();
  await openHome(page);
  const outer = async () => (await Shot.take(page)).at(CX, 250);
  expect(colorDistance(await outer(), rgb(0xff2a0038))).toBeLessThanOrEqual(2);
  await page.getByTestId('control-Randomize').tap();
  await expect.poll(async () => colorDistance(await outer(), rgb(0xff110017))).toBeLessThanOrEqual(2);
  await logs.waitFor(/^Interstitial Ads not showed because just \d+ has passed\. 70\.$/, 'AdController');
  expect(await page.evaluate(() => localStorage.getItem('prismuda.spotify'))).toBeNull();

  // 70 seconds on an interstitial is due: the streaming section is read (first run: flags stored),
  // the manager has none ready, and the action runs.
  await page.clock.runFor(71_000);
  await page.getByTestId('control-Randomize').tap();
  await expect.poll(async () => colorDistance(await outer(), rgb(0xff000000))).toBeLessThanOrEqual(2);
  await logs.waitFor('Not Loaded Interstitial, running method()', 'AdManager');
  expect(await page.evaluate(() => localStorage.getItem('prismuda.spotify'))).toBe('{"t":"bool","v":true}');
  expect(await page.evaluate(() => localStorage.getItem('prismuda.tidal_uses'))).toBe('{"t":"int","v":0}');
});

test('a control button reverses its gradient while held and acts once on release, not after a drag off', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  const button = page.getByTestId('control-Randomize');
  const box = (await button.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const ring = { x: centre.x, y: box.y + 4 };
  const outer = async () => (await Shot.take(page)).at(CX, 250);
  await page.addStyleTag({ content: '[data-testid="control-Randomize"] svg { visibility: hidden; }' });

  // Held: dark at the centre, blue outside.
  const client = await page.context().newCDPSession(page);
  const at = [{ x: centre.x, y: centre.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await expect(button).toHaveAttribute('data-pressed', 'true');
  let shot = await Shot.take(page);
  expect(colorDistance(shot.at(centre.x, centre.y), rgb(0xff270027))).toBeLessThanOrEqual(8);
  expect(colorDistance(shot.at(ring.x, ring.y), rgb(0xff448aff))).toBeLessThanOrEqual(20);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
  await expect(button).toHaveAttribute('data-pressed', 'false');
  shot = await Shot.take(page);
  expect(colorDistance(shot.at(centre.x, centre.y), rgb(0xff448aff))).toBeLessThanOrEqual(8);
  await expect.poll(async () => colorDistance(await outer(), rgb(0xff110017))).toBeLessThanOrEqual(2);

  // Dragged off: the colours come back and nothing runs.
  await touchDrag(page, centre, { x: centre.x, y: centre.y - 120 }, { steps: 6 });
  await expect(button).toHaveAttribute('data-pressed', 'false');
  // Whatever a release would start (the interstitial rule, the new colours) has had its time.
  await page.clock.runFor(5000);
  expect(colorDistance(await outer(), rgb(0xff110017))).toBeLessThanOrEqual(2);
});

test('a double tap hides both bars and a tap brings them back', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('control-Slider').tap();
  await expect(page.getByTestId('radius-slider')).toBeVisible();
  await page.touchscreen.tap(CX, 300);
  await page.touchscreen.tap(CX, 300);
  await expect(page.getByTestId('ring-bar')).toHaveCount(0);
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  await page.touchscreen.tap(CX, 300);
  await expect(page.getByTestId('ring-bar')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  // The single tap also hid the slider.
  await expect(page.getByTestId('radius-slider')).toHaveCount(0);
});

test('the stop timer: 5 minutes, then the message for 4 seconds and the screen free to sleep', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await expect.poll(async () => (await wake(page)).held).toBe(true);
  await page.getByTestId('control-Timer').tap();
  await page.getByText('5 minutes', { exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator(SOLID_TIMER)).toBeVisible();

  await page.clock.runFor(5 * 60_000 - 1000);
  await expect(page.locator(SOLID_TIMER)).toBeVisible();
  const message = page.getByText('¡El temporizador ha finalizado!');
  await expect(message).toHaveCount(0);
  // Close in on the end in small steps, so the message's age is known to 100 ms.
  for (let i = 0; i < 30 && (await message.count()) === 0; i++) await page.clock.runFor(100);
  await expect(message).toBeVisible();
  await expect(page.locator(OUTLINED_TIMER)).toBeVisible();
  await expect.poll(async () => (await wake(page)).held).toBe(false);
  const requests = (await wake(page)).requests;

  await page.clock.runFor(3700);
  await expect(message).toBeVisible();
  await page.clock.runFor(600);
  await expect(message).toBeHidden();
  await page.clock.runFor(1000); // the exit transition
  await expect(message).toHaveCount(0);
  expect(await wake(page)).toEqual({ requests, held: false });

  // The next touch keeps the screen on again.
  await page.touchscreen.tap(CX, 300);
  await expect.poll(async () => (await wake(page)).held).toBe(true);
});

test('a double tap on the timer button opens the dialog and leaves it open', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  // A stopped clock: the double tap's two taps come at one instant.
  await pauseClockSoon(page);
  const button = (await page.getByTestId('control-Timer').boundingBox())!;
  const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  const dialog = page.getByRole('dialog', { name: 'Timer' });
  await expect(dialog).toBeVisible();
  await page.clock.runFor(300);
  await page.touchscreen.tap(at.x, at.y);
  await expect(dialog).toHaveCount(0);
});

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['screen-wake-lock', 'camera', 'microphone'] });
  test('"Viewer" and "Messenger" open their pages after the interstitial rule', async ({ page, logs }) => {
    await openHome(page);
    await page.getByTestId('ring-Viewer').tap();
    await expect(page.getByTestId('camera-filter-page')).toBeVisible();
    await logs.waitFor(/^Interstitial Ads not showed because just \d+ has passed\. 70\.$/, 'AdController');
    await page.goBack();
    await expect(page.getByTestId('camera-filter-page')).toHaveCount(0);
    await page.getByTestId('ring-Messenger').tap();
    await expect(page.getByTestId('discover-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('discover-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
