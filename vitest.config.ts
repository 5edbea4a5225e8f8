import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { THEME_PROVIDER_NO_VARS } from './start.config';

// Models run in node; a view test opts into jsdom with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: [THEME_PROVIDER_NO_VARS] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    pool: 'threads',
    // The limits only catch hangs: on a loaded machine the picture tests take several seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
