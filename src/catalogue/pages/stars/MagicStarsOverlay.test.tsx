// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type RandomSource, SeededRandom } from '../../../toolkit/random';
import { RecordingContext } from '../../painters/testing';
import { mountShow, quietCanvas } from '../showTesting';
import { MAGIC_STARS_ID, MagicStarsOverlay, type MagicStarsOverlayState } from './MagicStarsOverlay';

/** A seeded source that can be made to give chosen numbers next, and counts its draws. */
class RiggedRandom extends SeededRandom implements RandomSource {
  readonly forced: number[] = [];
  draws = 0;
  override nextDouble(): number {
    this.draws++;
    return this.forced.length > 0 ? this.forced.shift()! : super.nextDouble();
  }
}

let random: RiggedRandom;
let show: Awaited<ReturnType<typeof mount>>;
const mount = () =>
  mountShow<MagicStarsOverlayState>(new MagicStarsOverlay({ id: MAGIC_STARS_ID }), {
    registers: MAGIC_STARS_ID,
    random,
  });
const set = (label: string, value: number) =>
  act(() =>
    show.panel.controlsByVisual
      .get(MAGIC_STARS_ID)!
      .find((c) => c.label === label)!
      .onChanged(value),
  );

beforeEach(async () => {
  quietCanvas();
  random = new RiggedRandom(5);
  show = await mount();
  return () => show.unmount();
});

describe('the magic stars panel', () => {
  it('registers six sliders and the colour choice, no modes, with 170 moving and 10 still stars', () => {
    expect(show.registered(MAGIC_STARS_ID)).toEqual([
      ['Star Size', 1],
      ['Num Dynamic Stars', 170],
      ['Num Static Stars', 10],
      ['Star Distribution Bias', 0.5],
      ['Shooting Star Probability', 0.05],
      ['Flashing Percentage', 0.5],
      ['Star Color', 0],
    ]);
    const choice = show.panel.controlsByVisual.get(MAGIC_STARS_ID)![6] as never as { optionLabels: string[] };
    expect(choice.optionLabels).toEqual([
      'Color(0xccffffff)',
      'Color(0xcc448aff)',
      'Color(0xccff5252)',
      'Color(0xcc69f0ae)',
    ]);
    expect(show.panel.modesByVisual.get(MAGIC_STARS_ID)?.size ?? 0).toBe(0);
    expect(show.state.dynamicStars).toHaveLength(170);
    expect(show.state.staticStars).toHaveLength(10);
    expect(show.state.twinkleController?.isAnimating).toBe(true);
  });

  it.each([
    { label: 'Num Dynamic Stars', value: 12.9, dynamic: 12, still: 10 },
    { label: 'Num Dynamic Stars', value: 0, dynamic: 0, still: 10 },
    { label: 'Num Dynamic Stars', value: -5, dynamic: 0, still: 10 },
    { label: 'Num Static Stars', value: 3.2, dynamic: 170, still: 3 },
    { label: 'Num Static Stars', value: -1, dynamic: 170, still: 0 },
  ])('"$label" $value gives $dynamic moving and $still still stars', ({ label, value, dynamic, still }) => {
    set(label, value);
    expect(show.state.dynamicStars).toHaveLength(dynamic);
    expect(show.state.staticStars).toHaveLength(still);
  });

  it.each([
    { bias: 0, y: (ys: number[]) => ys.every((y) => y === 0) },
    { bias: -2, y: (ys: number[]) => ys.every((y) => y === 0) },
    { bias: 1, y: (ys: number[]) => ys.some((y) => y > 0.5) && ys.some((y) => y < 0.5) },
  ])('"Star Distribution Bias" $bias makes both lists anew', ({ bias, y }) => {
    const [dynamic, still] = [show.state.dynamicStars, show.state.staticStars];
    set('Star Distribution Bias', bias);
    expect(show.state.dynamicStars).not.toBe(dynamic);
    expect(show.state.staticStars).not.toBe(still);
    expect(y([...show.state.dynamicStars, ...show.state.staticStars].map((s) => s.position.y))).toBe(true);
  });

  it('keeps every star in place on a colour change, and a drag moves only the moving stars', () => {
    const still = show.state.staticStars.map((s) => ({ ...s.position }));
    const moving = show.state.dynamicStars.map((s) => ({ ...s.position, size: s.size }));
    set('Star Color', 2);
    expect(show.state.dynamicStars.map((s) => ({ ...s.position, size: s.size }))).toEqual(moving);
    act(() => show.state.moveDynamicStars({ x: 39, y: 84.4 }, { width: 390, height: 844 }));
    show.state.dynamicStars.forEach((s, i) => {
      expect(s.position.x).toBeCloseTo(moving[i].x + 0.1 * s.size, 10);
      expect(s.position.y).toBeCloseTo(moving[i].y + 0.1 * s.size, 10);
    });
    expect(show.state.staticStars.map((s) => s.position)).toEqual(still);
  });
});

describe('the shooting-star chain', () => {
  /** Lets a flight under way end, so the chain is at a known point. */
  const settle = () => show.advance(4000);

  it('at probability 1 launches at once and again each time a star finishes', () => {
    set('Shooting Star Probability', 1);
    show.advance(1000);
    const controller = show.state.shootingController!;
    expect(controller.status).toBe('forward');
    // A new path each time a flight of 3 s ends, within a frame.
    const launches: number[] = [];
    let path = show.state.shootingPath;
    for (let t = 0; t < 13_000; t += 16) {
      show.advance(16);
      if (show.state.shootingPath !== path) launches.push(show.clock.now());
      path = show.state.shootingPath;
      expect(controller.status).toBe('forward');
    }
    expect(launches.length).toBe(4);
    for (let i = 1; i < launches.length; i++) {
      expect(launches[i] - launches[i - 1]).toBeGreaterThanOrEqual(3000);
      expect(launches[i] - launches[i - 1]).toBeLessThanOrEqual(3032);
    }
    // No retry waits while every attempt launches.
    expect(show.clock.pendingTimers).toBe(0);
    path = show.state.shootingPath!;
    expect(path.start.y).toBe(0);
    expect(path.end.y).toBe(1);
    expect(Math.abs(path.end.x - path.start.x)).toBeLessThanOrEqual(0.25);
  });

  it('at probability 0 tries again every second and launches only on a draw of exactly 0', () => {
    set('Shooting Star Probability', 0);
    settle();
    const path = show.state.shootingPath;
    const draws = random.draws;
    show.advance(5000);
    expect(random.draws - draws).toBe(5);
    expect(show.state.shootingPath).toBe(path);
    expect(show.clock.pendingTimers).toBe(1);
    random.forced.push(0);
    show.advance(1000);
    expect(show.state.shootingPath).not.toBe(path);
    expect(show.state.shootingController?.status).toBe('forward');
  });

  it('ends with the page: no retry, no frame, no subscription after the release', () => {
    set('Shooting Star Probability', 0);
    expect(show.manager.subscriberCounts.get(MAGIC_STARS_ID)).toBe(1);
    show.unmount();
    const draws = random.draws;
    show.advance(10_000);
    expect(random.draws).toBe(draws);
    expect(show.clock.pendingTimers).toBe(0);
    expect(show.clock.pendingFrames).toBe(0);
    expect(show.manager.subscriberCounts.has(MAGIC_STARS_ID)).toBe(false);
  });
});

describe('the magic stars and the sound', () => {
  it.each([
    { playing: true, level: 0.8, heard: 0.8 },
    { playing: true, level: 3, heard: 1 },
    { playing: false, level: 0.8, heard: 0 },
  ])('a reading of $level while playing $playing sets the level $heard', ({ playing, level, heard }) => {
    if (playing) show.start();
    show.sound(level);
    expect(show.state.soundLevel).toBe(heard);
    if (playing) {
      show.stop();
      expect(show.state.soundLevel).toBe(0);
    }
  });
});

describe('the magic stars canvas', () => {
  it.each([
    { given: 'no WebGL', webgl: () => null },
    { given: 'a WebGL context already lost', webgl: () => ({ isContextLost: () => true }) },
  ])('given $given, paints every star on a 2D canvas', async ({ webgl }) => {
    show.unmount();
    const ctx = new RecordingContext();
    (ctx as unknown as { getTransform: () => unknown }).getTransform = () => ({ a: 1, b: 0 });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === '2d' ? ctx.asContext() : webgl()) as never);
    show = await mount();
    // 170 moving and 10 still stars, each a sprite stamp or a circle, and halos on top.
    const circles = ctx.named('drawImage').length + ctx.named('arc').length;
    expect(circles).toBeGreaterThanOrEqual(180);
  });
});
