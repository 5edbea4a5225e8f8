// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { alphaOf, toHsl } from '../../../toolkit/color';
import { mountShow, quietCanvas } from '../showTesting';
import { BlueSkyVisual, type BlueSkyVisualState, skyTopColor } from './BlueSkyVisual';

beforeEach(quietCanvas);

const mount = () =>
  mountShow<BlueSkyVisualState>(new BlueSkyVisual({ id: 'b_blue_sky' }), { registers: 'b_blue_sky' });

describe('the sky colour at the top', () => {
  it.each([
    { name: 'Azul at stop 0.5', color: 0xff2962ff, stop: 0.5, lightness: 0.08, alpha: 0xff },
    { name: 'Morado Nocturno at 0.7', color: 0xff311b92, stop: 0.7, lightness: 0, alpha: 0xff },
    { name: 'Naranja Cielo at 0.6', color: 0xffef6c00, stop: 0.6, lightness: 0, alpha: 0xff },
    { name: 'Negro Intenso at 0.7', color: 0xdd000000, stop: 0.7, lightness: 0, alpha: 0xdd },
    { name: 'Gris Nocturno at 0.1 (a grey)', color: 0xff424242, stop: 0.1, lightness: 0.159, alpha: 0xff },
  ])('$name gives lightness about $lightness', ({ color, stop, lightness, alpha }) => {
    const top = skyTopColor(color, stop);
    expect(toHsl(top).l).toBeCloseTo(lightness, 2);
    expect(alphaOf(top)).toBe(alpha);
  });

  it('is the background colour itself at stop 0, and keeps the hue of a coloured sky', () => {
    expect(skyTopColor(0xff2962ff, 0)).toBe(0xff2962ff);
    expect(toHsl(skyTopColor(0xff2962ff, 0.5)).h).toBeCloseTo(toHsl(0xff2962ff).h, 0);
  });
});

describe('the blue sky page', () => {
  it('registers five controls and three modes after the first frame, with the clouds hidden', async () => {
    const show = await mount();
    expect(show.registered('b_blue_sky')).toEqual([
      ['Background Color', 0],
      ['Show Clouds', false],
      ['Cloud Color', 0],
      ['Number of Clouds', 7],
      ['Gradient Stop', 0.7],
    ]);
    expect([...(show.panel.modesByVisual.get('b_blue_sky')?.keys() ?? [])]).toEqual([
      'Estándar',
      'Atardecer',
      'Noche Estrellada',
    ]);
    const [background, , clouds] = show.panel.controlsByVisual.get('b_blue_sky') as never as Array<{
      optionLabels: string[];
    }>;
    expect(background.optionLabels).toEqual([
      'Morado Nocturno',
      'Negro',
      'Azul',
      'Índigo',
      'Negro Intenso',
      'Naranja Cielo',
      'Morado Nocturno',
      'Gris Nocturno',
    ]);
    expect(clouds.optionLabels).toEqual(['Gris Oscuro', 'Gris Medio', 'Gris Claro']);
    show.unmount();
  });

  it.each([
    { mode: 'Atardecer', values: [5, true, 2, 10, 0.5] },
    { mode: 'Noche Estrellada', values: [1, false, 0, 5, 0.9] },
    { mode: 'Estándar', values: [0, true, 0, 7, 0.7] },
  ])('"$mode" sets its five values and registers them again', async ({ mode, values }) => {
    const show = await mount();
    act(() => show.panel.applyMode('b_blue_sky', mode));
    expect(show.registered('b_blue_sky').map(([, v]) => v)).toEqual(values);
    expect([...show.panel.values.values()]).toEqual(values);
    show.unmount();
  });

  it.each([
    { value: 2.9, count: 2 },
    { value: 0, count: 0 },
    { value: -3.5, count: -3 },
  ])('"Number of Clouds" $value stores $count', async ({ value, count }) => {
    const show = await mount();
    act(() => show.panel.controlsByVisual.get('b_blue_sky')![3].onChanged(value));
    expect(show.state.cloudCount).toBe(count);
    show.unmount();
  });

  it('keeps its clouds in place across repaints until a cloud setting changes', async () => {
    const show = await mount();
    const controls = show.panel.controlsByVisual.get('b_blue_sky')!;
    act(() => controls[1].onChanged(true));
    const placed = show.state.cloudSeed;
    act(() => controls[0].onChanged(3));
    act(() => controls[4].onChanged(0.2));
    act(() => controls[2].onChanged(1));
    expect(show.state.cloudSeed).toBe(placed);
    act(() => controls[3].onChanged(12));
    expect(show.state.cloudSeed).not.toBe(placed);
    show.unmount();
  });

  it('keeps nothing running and leaves its panel registered when released', async () => {
    const show = await mount();
    act(() => show.panel.applyMode('b_blue_sky', 'Atardecer'));
    show.unmount();
    expect(show.clock.pendingTimers).toBe(0);
    expect(show.clock.pendingFrames).toBe(0);
    expect(show.torch).toEqual([]);
    expect(show.panel.controlsByVisual.has('b_blue_sky')).toBe(true);
  });
});
