// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { controlPanelProvider } from '../../../media/options/ControlPanelModel';
import { sensorStateProvider } from '../../../media/sensors/SensorState';
import type { GifFrames } from '../../../platform/gifPlayer';
import { ProviderContainer, ProviderScope } from '../../../toolkit/providers';
import { renderPage } from '../../frame/Page';
import { ConfettiOverlay } from './ConfettiOverlay';
import type { GifOverlay, GifOverlayState } from './gifOverlay';
import { RainOverlay } from './RainOverlay';
import { RosesOverlay } from './RosesOverlay';
import { SnowOverlay } from './SnowOverlay';

const frames = (): GifFrames => ({
  width: 36,
  height: 64,
  images: [{}, {}, {}] as never[],
  delays: [60, 60, 60],
});

let container: ProviderContainer;
// jsdom has no 2D canvas: the view skips drawing, the controller still runs.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(() => container.dispose());

function show(page: GifOverlay) {
  container = new ProviderContainer();
  let state: GifOverlayState | null = null;
  const make = page.createState.bind(page);
  page.createState = () => {
    state = make() as GifOverlayState;
    return state;
  };
  const sensorState = container.read(sensorStateProvider);
  const added = vi.spyOn(sensorState, 'addListener');
  const removed = vi.spyOn(sensorState, 'removeListener');
  const view = render(<ProviderScope container={container}>{renderPage(page)}</ProviderScope>);
  return { view, sensorState, added, removed, state: () => state! };
}

// The listeners added to (or removed from) the sensor state, in order.
const own = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0]);

const overlays = [
  { id: 't_confetti', make: () => new ConfettiOverlay(), asset: 'confetti.gif', x: -1, y: 1 },
  { id: 't_rain', make: () => new RainOverlay(), asset: 'rain.gif', x: 0, y: 0 },
  { id: 't_roses', make: () => new RosesOverlay(), asset: 'roses.gif', x: -1, y: 1 },
  { id: 't_snow', make: () => new SnowOverlay(), asset: 'snow3.gif', x: -1, y: 1 },
];

describe.each(overlays)('$id', ({ make, asset, x, y }) => {
  it('plays its own GIF: held by a pause that came before its frames, played while active', async () => {
    const { sensorState, state } = show(make());
    const s = state();
    expect(s.asset).toBe(`assets/audiovisuals/transparents/${asset}`);
    expect(s.alignment).toEqual({ x, y });
    // The first pause comes before the frames: they come held.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    act(() => s.gifController.attach(frames()));
    expect(s.gifController.isPlaying).toBe(false);
    act(() => sensorState.start());
    expect(s.gifController.isPlaying).toBe(true);
    act(() => sensorState.stop());
    expect(s.gifController.isPlaying).toBe(false);
    act(() => sensorState.start());
    expect(s.gifController.isPlaying).toBe(true);
  });

  it('listens to the sensor state once for its life and not at all after release', async () => {
    const { view, sensorState, added, removed, state } = show(make());
    const s = state();
    act(() => s.gifController.attach(frames()));
    for (let i = 0; i < 3; i++) {
      act(() => sensorState.start());
      act(() => sensorState.stop());
      act(() => s.setState());
    }
    expect(own(added)).toHaveLength(1);
    view.unmount();
    expect(own(removed)).toEqual(own(added));
    expect(s.gifController.isPlaying).toBe(false);
    expect(s.gifController.frame).toBe(0);
    act(() => sensorState.start());
    expect(s.gifController.isPlaying).toBe(false);
  });

  it('registers no panel', async () => {
    const page = make();
    const { view } = show(page);
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    view.unmount();
    expect(page.controls).toEqual([]);
    expect(container.read(controlPanelProvider).controlsByVisual.size).toBe(0);
  });
});
