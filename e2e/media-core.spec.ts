/*
 * Drives the sound-level meter through its harness page, with Chromium's fake microphone or with a
 * replaced getUserMedia. The page's reading counter tells whether the meter runs: it must climb
 * while listening and stand still once stopped or hidden. The last test also keeps every opened
 * stream, to see whether its tracks are really released.
 */
import { expect, test } from './support/fixtures';

test.describe('sound-level meter', () => {
  test.use({ permissions: ['microphone'] });

  test('reads the microphone as levels and dBFS, and stop ends the readings', async ({ page }) => {
    await page.goto('/harness/?scenario=sound-level-meter');
    await page.getByRole('button', { name: 'Start' }).click();
    const readings = page.getByTestId('readings');
    await expect.poll(async () => Number(await readings.textContent())).toBeGreaterThan(10);
    // Chromium's fake microphone beeps: some reading rises above the floor.
    await expect
      .poll(async () => {
        // The text holds level and dBFS with a space between. While it is still empty, Number('')
        // makes the level 0, which fails the first comparison, so the poll goes on.
        const [level, dbfs] = ((await page.getByTestId('loudest').textContent()) ?? '')
          .split(' ')
          .map(Number);
        return level > 0 && level <= 1 && dbfs < 0 && dbfs > -60;
      })
      .toBe(true);
    await expect(page.getByTestId('error')).toHaveText('');

    await page.getByRole('button', { name: 'Stop' }).click();
    const stoppedAt = Number(await readings.textContent());
    // Readings come at animation frames: ten frames later, a meter still running would have read.
    await page.evaluate(async () => {
      for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
    });
    expect(Number(await readings.textContent())).toBe(stoppedAt);
  });
});

test.describe('sound-level meter without the microphone', () => {
  test('reports the refusal as an error', async ({ page }) => {
    // The browser's fake-media flags grant everything, so the refusal is played by the page.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto('/harness/?scenario=sound-level-meter');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByTestId('error')).toContainText('NotAllowedError');
    await expect(page.getByTestId('listening')).toHaveText('stopped');
  });
});

test.describe('sound-level meter while the app is hidden', () => {
  test.use({ permissions: ['microphone'] });

  test('lets the microphone go when hidden and takes it again when shown, while it listens', async ({
    page,
  }) => {
    // Records every microphone stream the page opens.
    await page.addInitScript(() => {
      // Bound to mediaDevices because the browser's function throws when it is called without its
      // own object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const opened: MediaStream[] = [];
      // The page keeps the same array that later calls push to, so a query at any moment sees
      // every stream opened up to then.
      Object.assign(window, { __opened: opened });
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        opened.push(stream);
        return stream;
      };
    });
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property hides the browser's getter, and configurable lets the next call define
        // it again. Defining it fires nothing, so the event is sent by hand. document.hidden keeps
        // its real value.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    /** Whether each stream opened so far still holds a live microphone track. */
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { __opened: MediaStream[] }).__opened.map((s) =>
          s.getAudioTracks().some((t) => t.readyState === 'live'),
        ),
      );
    const readings = page.getByTestId('readings');
    const count = async () => Number(await readings.textContent());
    const frames = () =>
      page.evaluate(async () => {
        for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
      });

    await page.goto('/harness/?scenario=sound-level-meter');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(count).toBeGreaterThan(3);
    // One entry for each stream opened, in order: a single stream, still live.
    expect(await live()).toEqual([true]);

    await setVisibility('hidden');
    await expect.poll(live).toEqual([false]);
    const hiddenAt = await count();
    await frames();
    expect(await count()).toBe(hiddenAt);

    await setVisibility('visible');
    // The first stream stays ended and a second one is opened. [true] alone would mean that the
    // old stream had never been let go.
    await expect.poll(live).toEqual([false, true]);
    await expect.poll(count).toBeGreaterThan(hiddenAt + 3);
    await expect(page.getByTestId('error')).toHaveText('');
    await expect(page.getByTestId('listening')).toHaveText('listening');

    // Once the page stops listening, showing the app opens nothing.
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(live).toEqual([false, false]);
    await setVisibility('hidden');
    await setVisibility('visible');
    // Gives a reopened microphone time to show up; it would add a third entry to the list.
    await frames();
    expect(await live()).toEqual([false, false]);
  });
});
