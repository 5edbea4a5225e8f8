/*
 * Resolves the real Vite config twice, with and without VITE_HARNESS, and checks that the two
 * production builds differ in output directory and mode.
 */
import { resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

async function buildConfig(harness) {
  if (harness) process.env.VITE_HARNESS = '1';
  else delete process.env.VITE_HARNESS;
  return resolveConfig({ configFile: resolve('vite.config.ts') }, 'build', 'production');
}

describe('the test build', () => {
  const saved = process.env.VITE_HARNESS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // value is put back by deleting it.
    if (saved === undefined) delete process.env.VITE_HARNESS;
    else process.env.VITE_HARNESS = saved;
  });

  // Vite refuses a second preview of one project in one mode, and `npm start` serves dist/.
  it('writes elsewhere than the app build and runs in its own mode', async () => {
    const app = await buildConfig(false);
    const tests = await buildConfig(true);
    expect(app.build.outDir).not.toBe(tests.build.outDir);
    expect(app.mode).not.toBe(tests.mode);
  });
});
