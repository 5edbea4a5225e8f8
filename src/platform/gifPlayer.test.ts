import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backingRatio, GifController, type GifFrames, placePicture } from './gifPlayer';

const frames = (count: number, delay = 100): GifFrames => ({
  width: 10,
  height: 10,
  images: Array.from({ length: count }, () => ({}) as CanvasImageSource),
  delays: Array.from({ length: count }, () => delay),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GifController', () => {
  it('with autoplay starts looping once the frames arrive', () => {
    const c = new GifController();
    c.attach(frames(3));
    expect(c.isPlaying).toBe(true);
    vi.advanceTimersByTime(350);
    expect(c.frame).toBe(0); // 3 steps of 100 ms: 1, 2, then back to 0
    vi.advanceTimersByTime(100);
    expect(c.frame).toBe(1);
  });

  it('paused before its frames arrive, it holds the first frame when they come, until played', () => {
    const c = new GifController();
    c.pause();
    c.attach(frames(3));
    vi.advanceTimersByTime(1000);
    expect([c.isPlaying, c.frame]).toEqual([false, 0]);
    c.play();
    vi.advanceTimersByTime(100);
    expect(c.frame).toBe(1);
  });

  it('without autoplay holds the first frame until played', () => {
    const c = new GifController({ autoplay: false });
    c.attach(frames(3));
    vi.advanceTimersByTime(1000);
    expect(c.isPlaying).toBe(false);
    expect(c.frame).toBe(0);
    c.play();
    vi.advanceTimersByTime(100);
    expect(c.frame).toBe(1);
  });

  it('pauses on the current frame, seeks with wrap-around, and stops back at the first frame', () => {
    const c = new GifController();
    c.attach(frames(4));
    vi.advanceTimersByTime(250);
    c.pause();
    expect(c.frame).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(2);
    c.seek(9);
    expect(c.frame).toBe(1);
    c.seek(-1);
    expect(c.frame).toBe(3);
    c.play();
    c.stop();
    vi.advanceTimersByTime(1000);
    expect([c.frame, c.isPlaying]).toEqual([0, false]);
  });

  it('shows delays under 20 ms at 100 ms, as browsers do', () => {
    const c = new GifController();
    c.attach(frames(2, 0));
    vi.advanceTimersByTime(99);
    expect(c.frame).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.frame).toBe(1);
  });

  it('does nothing once released', () => {
    const c = new GifController();
    c.dispose();
    c.attach(frames(2));
    c.play();
    vi.advanceTimersByTime(500);
    expect([c.isLoaded, c.isPlaying, c.frame]).toEqual([false, false, 0]);
  });
});

describe('GifController frees bitmaps', () => {
  const closable = (count: number) => {
    const f = frames(count);
    const close = vi.fn();
    f.images = f.images.map(() => ({ close }) as unknown as CanvasImageSource);
    return { f, close };
  };

  it('closes its frames when disposed', () => {
    const c = new GifController();
    const { f, close } = closable(3);
    c.attach(f);
    c.dispose();
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('closes frames handed over after it was released, and leaves detached frames to the view', () => {
    const released = new GifController();
    released.dispose();
    const late = closable(2);
    released.attach(late.f);
    expect(late.close).toHaveBeenCalledTimes(2);

    const c = new GifController();
    const held = closable(2);
    c.attach(held.f);
    c.detach(held.f);
    expect(held.close).not.toHaveBeenCalled();
  });
});

describe('placePicture', () => {
  const picture = { width: 200, height: 100 };
  const box = { width: 100, height: 100 };
  it.each([
    ['cover', { x: 0, y: 0 }, { x: -50, y: 0, width: 200, height: 100 }],
    ['cover', { x: -1, y: 1 }, { x: 0, y: 0, width: 200, height: 100 }],
    ['cover', { x: 1, y: 0 }, { x: -100, y: 0, width: 200, height: 100 }],
    ['contain', { x: 0, y: 0 }, { x: 0, y: 25, width: 100, height: 50 }],
    ['contain', { x: -1, y: 1 }, { x: 0, y: 50, width: 100, height: 50 }],
    ['fill', { x: 0, y: 0 }, { x: 0, y: 0, width: 100, height: 100 }],
    ['fitHeight', { x: 0, y: 0 }, { x: -50, y: 0, width: 200, height: 100 }],
    ['none', { x: 0, y: -1 }, { x: -50, y: 0, width: 200, height: 100 }],
    ['scaleDown', { x: 0, y: 0 }, { x: 0, y: 25, width: 100, height: 50 }],
  ] as const)('%s aligned %j', (fit, alignment, expected) => {
    expect(placePicture(fit, alignment, picture, box)).toEqual(expected);
  });
});

describe('backingRatio', () => {
  it.each([
    {
      name: 'a small GIF covering a phone screen',
      dpr: 3,
      gif: [360, 640],
      fit: 'cover',
      box: [390, 844],
      ratio: 1,
    },
    {
      name: 'a large GIF covering a phone screen',
      dpr: 3,
      gif: [1080, 1920],
      fit: 'cover',
      box: [390, 844],
      ratio: 1920 / 844,
    },
    {
      name: 'a GIF shrunk into a small box',
      dpr: 3,
      gif: [360, 640],
      fit: 'contain',
      box: [100, 100],
      ratio: 3,
    },
    { name: 'a one-to-one screen', dpr: 1, gif: [360, 640], fit: 'cover', box: [390, 844], ratio: 1 },
  ] as const)('$name: $ratio', ({ dpr, gif, fit, box, ratio }) => {
    expect(backingRatio(dpr, { width: gif[0], height: gif[1] }, fit, box[0], box[1])).toBeCloseTo(ratio, 9);
  });

  it('keeps the device ratio before the frames are there or without a box', () => {
    expect(backingRatio(2.5, null, 'cover', 390, 844)).toBe(2.5);
    expect(backingRatio(2.5, { width: 36, height: 64 }, 'cover', 0, 844)).toBe(2.5);
  });
});
