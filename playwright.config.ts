import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module helper shared with the scripts
import { findChromium } from './scripts/chromium-path.mjs';

// The tests serve their own build (dist-e2e/, see vite.config.ts) on their own port, 4180 unless
// E2E_PORT names another, so they run beside `npm start` on 4173.
const PORT = Number(process.env.E2E_PORT ?? 4180);
const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--enable-unsafe-swiftshader',
        '--use-angle=swiftshader',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: /camera\.spec\.ts/ },
    // The camera rules are judged on rendered frames: they run after the rest, alone, so that a
    // loaded machine does not starve the renderer they measure (`--no-deps` runs them on their own).
    { name: 'camera', testMatch: /camera\.spec\.ts/, dependencies: ['phone'] },
  ],
  webServer: {
    command: `VITE_HARNESS=1 npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
