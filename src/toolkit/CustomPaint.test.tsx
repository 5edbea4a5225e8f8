// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchCanvasSize } from './CustomPaint';

/** A canvas whose box is what `size` holds. */
function canvasOf(size: { width: number; height: number }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  Object.defineProperty(canvas, 'clientWidth', { get: () => size.width });
  Object.defineProperty(canvas, 'clientHeight', { get: () => size.height });
  return canvas;
}

describe('the watch on a canvas size', () => {
  let report = () => {};
  afterEach(() => vi.unstubAllGlobals());

  it('paints for a new size only, not for the size the canvas was painted at', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const size = { width: 390, height: 844 };
    const paint = vi.fn();
    const stop = watchCanvasSize(canvasOf(size), paint);
    // The observer's first report, of the size the canvas already has.
    report();
    expect(paint).not.toHaveBeenCalled();
    size.width = 360;
    report();
    expect(paint).toHaveBeenCalledTimes(1);
    report();
    expect(paint).toHaveBeenCalledTimes(1);
    stop();
  });
});
