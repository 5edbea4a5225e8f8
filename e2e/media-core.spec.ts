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
