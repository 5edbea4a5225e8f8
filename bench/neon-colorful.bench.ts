import { test } from '../e2e/support/fixtures';
import { measure, openShow } from './support/playing';

// A phone of the common size at its real pixel density.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('neon pulse playing: frame intervals and long tasks', async ({ page }) => {
  await openShow(page, 'b_neon_pulse');
  // Short legs, so the glow sweeps its whole range several times in the run.
  await measure(
    page,
    'neon pulse playing (2 s legs, sound rising and falling)',
    "window.__show.setControl('Animation Speed', 2); window.__show.start()",
    () => '0.5 + 0.5 * Math.sin(t / 300)',
  );
});

const EVERY_EFFECT = `for (const m of ['Rotación', 'Escala', 'Flash Múltiple', 'Gradiente', 'Chispa']) window.__show.applyMode(m);
  window.__show.setControl('Smooth Transitions', true);`;

for (const { name, query, setUp } of [
  // A loud room asks for a step every 50 ms; the flash guard lets through what is safe.
  { name: 'no effect, 50 ms steps, flash guard on', query: '', setUp: '' },
  { name: 'every effect, 50 ms steps, flash guard on', query: '', setUp: EVERY_EFFECT },
  // The heaviest case: fast flashing allowed, every step shown.
  { name: 'every effect, 50 ms steps, fast flashing allowed', query: '&fast=1', setUp: EVERY_EFFECT },
]) {
  test(`pro colourful playing, ${name}: frame intervals and long tasks`, async ({ page }) => {
    await openShow(page, 'b_pro_colorful', query);
    await measure(page, `pro colourful playing (${name})`, `${setUp} window.__show.start()`, () => '0.9');
  });
}
