import { test } from '../e2e/support/fixtures';
import { measure, openShow } from './support/playing';

// A phone of the common size at its real pixel density.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('magic stars playing, 170 moving stars: frame intervals and long tasks', async ({ page }) => {
  await openShow(page, 't_magic_stars');
  await measure(
    page,
    'magic stars playing (170 moving stars, sound rising and falling)',
    'window.__show.start()',
    () => '0.5 + 0.5 * Math.sin(t / 300)',
  );
});

test('blinding colours playing: frame intervals and long tasks', async ({ page }) => {
  await openShow(page, 'b_blinding_colors');
  // Beats every 300 ms or so and loud stretches: pulses, flashes and waves all come.
  await measure(
    page,
    'blinding colours playing (beats and loud stretches)',
    'window.__show.start()',
    () => '(Math.floor(t / 150) % 2 === 0 ? 0.95 : 0.1) * (t % 3000 < 1500 ? 1 : 0.8)',
  );
});

test('blinding colours playing, fast flashing allowed: frame intervals and long tasks', async ({ page }) => {
  // Nothing held back by the flash guard: the most effects at once.
  await openShow(page, 'b_blinding_colors', '&fast=1');
  await measure(
    page,
    'blinding colours playing (fast flashing allowed, "Número Máximo de Ondas" 30)',
    "window.__show.setControl('Número Máximo de Ondas', 30); window.__show.start()",
    () => '(Math.floor(t / 100) % 2 === 0 ? 1 : 0.05)',
  );
});
