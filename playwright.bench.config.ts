import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks: Playwright scripts under bench/ that measure in the system Chromium and print their
// figures. They assert nothing about time; `npm run bench` runs them one at a time.
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: /.*\.bench\.ts$/,
  timeout: 300_000,
  workers: 1,
  fullyParallel: false,
  retries: 0,
});
