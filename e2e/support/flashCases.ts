// Every page that can flash the screen or the torch, at its fastest settings and in each of its
// modes, with the sound that drives it hardest: the cases of the flash test and its benchmark.
import type { Page } from '@playwright/test';
import { maxInAnyWindow } from '../../src/media/torch/flashRule';
import { maxFlashesPerSecond, sampleEveryFrame, sampleRealTime } from './flashes';
import { openShow } from './show';

/** How the fake room sounds: loud and steady, or loud beats (a quiet 100 ms, a loud 66 ms). */
export type Sound = 'steady' | 'beats' | 'none';

export interface FlashCase {
  name: string;
  id: string;
  /** Panel steps, in order: a mode by name, or a control set to a value. */
  setup: Array<{ mode: string } | { control: string; value: unknown }>;
  sound: Sound;
  /** What lies beneath the page: an overlay is judged over white as well as over black. */
  bg?: 'white';
  /** The page plays a video on the real clock. */
  video?: boolean;
  /** With fast flashing allowed the page flashes faster than 3 a second (screen or torch). */
  fasterWhenAllowed?: boolean;
}

const PRO_COLORFUL_EFFECTS = ['Rotación', 'Escala', 'Flash Múltiple', 'Gradiente', 'Chispa'];

export const FLASH_CASES: FlashCase[] = [
  ...(['default', 'smooth', 'transparent white'] as const).flatMap((mode) =>
    ([undefined, 'white'] as const).map(
      (bg): FlashCase => ({
        name: `Pro Strobe "${mode}", Intense, top speed${bg ? ', over white' : ''}`,
        id: 't_pro_strobe',
        setup: [{ mode }, { control: 'Intense Mode', value: true }, { control: 'Speed', value: 3 }],
        sound: 'steady',
        bg,
        fasterWhenAllowed: mode === 'default',
      }),
    ),
  ),
  ...['Estándar', ...PRO_COLORFUL_EFFECTS, 'every effect'].map(
    (mode): FlashCase => ({
      name: `Pro Colorful "${mode}", top speed`,
      id: 'b_pro_colorful',
      setup: [
        { mode: 'Estándar' },
        ...(mode === 'every effect'
          ? PRO_COLORFUL_EFFECTS.map((m) => ({ mode: m }))
          : mode === 'Estándar'
            ? []
            : [{ mode }]),
        { control: 'Speed', value: 5 },
      ],
      sound: 'steady',
      fasterWhenAllowed: mode === 'Estándar' || mode === 'Escala',
    }),
  ),
  ...[
    { black: true, smooth: false },
    { black: false, smooth: false },
    { black: true, smooth: true },
  ].flatMap(({ black, smooth }) =>
    ['b_bw', 'b_prismuda'].map(
      (id): FlashCase => ({
        name: `${id === 'b_bw' ? 'Black and White' : 'Prismuda'}, top Velocity${black ? ', black between colours' : ''}${smooth ? ', smooth' : ''}`,
        id,
        setup: [
          { control: 'Velocity', value: 1000 },
          { control: 'Show Black Screen', value: black },
          { control: 'Smooth Transitions', value: smooth },
        ],
        sound: 'none',
        fasterWhenAllowed: !smooth && (id === 'b_prismuda' || !black),
      }),
    ),
  ),
  ...['default', 'fast', 'rainbow', 'bright rainbow'].flatMap((mode) =>
    ([undefined, 'white'] as const).map(
      (bg): FlashCase => ({
        name: `Black & White overlay "${mode}", top Velocity${bg ? ', over white' : ''}`,
        id: 't_bw',
        setup: [{ mode }, { control: 'Velocity', value: 500 }],
        sound: 'none',
        bg,
        fasterWhenAllowed: mode === 'bright rainbow' || (mode === 'default' && bg === 'white'),
      }),
    ),
  ),
  ...['Estándar', 'Estroboscópico', 'Relajado'].flatMap((mode) =>
    (['beats', 'steady'] as const).map(
      (sound): FlashCase => ({
        name: `Blinding Colors "${mode}", ${sound === 'beats' ? 'loud beats' : 'loud and steady'}`,
        id: 'b_blinding_colors',
        setup: [{ mode }, { control: 'Brillo', value: 1 }],
        sound,
      }),
    ),
  ),
  ...(['beats', 'steady'] as const).map(
    (sound): FlashCase => ({
      name: `Simple Disco, ${sound === 'beats' ? 'loud beats' : 'loud and steady'}`,
      id: 'b_simple_disco',
      setup: [],
      sound,
    }),
  ),
  {
    name: 'Neon Pulse, fastest pulse',
    id: 'b_neon_pulse',
    setup: [
      { control: 'Animation Speed', value: 1 },
      { control: 'Brightness Intensity', value: 2 },
    ],
    sound: 'steady',
  },
  ...['b_discoball', 'b_gradient'].map(
    (id): FlashCase => ({
      name: `${id === 'b_discoball' ? 'Disco Ball' : 'Gradient'} video, top Velocity`,
      id,
      setup: [{ control: 'Velocity', value: 3 }],
      sound: 'none',
      video: true,
      fasterWhenAllowed: true,
    }),
  ),
];

export interface FlashFigures {
  /** The most screen flashes in any one second. */
  screen: number;
  /** The most torch lightings in any one second. */
  torch: number;
}

/** Opens the case's page, plays it, and records every frame and every torch call for `ms`. */
export async function measureFlashes(
  page: Page,
  c: FlashCase,
  options: { allowFast: boolean; ms: number },
): Promise<FlashFigures> {
  if (!c.video) await page.clock.install();
  await openShow(page, c.id, `&seed=7${c.bg ? `&bg=${c.bg}` : ''}${options.allowFast ? '&fast=1' : ''}`);
  await page.evaluate(() => window.__show.start());
  // The panel registers after the first frame.
  await page.waitForFunction(
    (id) => window.__show.panel(id) !== null || window.__show.pageControls().length > 0,
    c.id,
  );
  await page.evaluate(
    ({ setup, sound }) => {
      const show = window.__show;
      for (const step of setup) {
        if ('mode' in step) show.applyMode(step.mode);
        else show.setControl(step.control, step.value);
      }
      if (sound === 'none') return;
      // Readings about 30 times a second, on the page's clock.
      let t = 0;
      setInterval(() => {
        t += 33;
        show.sound(sound === 'steady' || t % 166 >= 100 ? 1 : 0.02);
      }, 33);
    },
    { setup: c.setup, sound: c.sound },
  );
  const from = await page.evaluate(() => performance.now());
  const frames = c.video ? await sampleRealTime(page, options.ms) : await sampleEveryFrame(page, options.ms);
  const lit = (await page.evaluate(() => window.__show.torchEvents()))
    .filter((e) => e.on && e.t >= from)
    .map((e) => e.t);
  return { screen: maxFlashesPerSecond(frames), torch: maxInAnyWindow(lit) };
}
