import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Models run in node; a view test opts into jsdom with a `// @vitest-environment jsdom` line.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    pool: 'threads',
  },
});
