// Test helpers for the light-show pages: a scope on a fake clock with a recording torch, a
// mock noise sensor that takes readings, and a seeded random source.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { type ControlPanelModel, controlPanelProvider } from '../../media/options/ControlPanelModel';
import {
  MockupSensor,
  SensorManager,
  SensorType,
  sensorManagerProvider,
} from '../../media/sensors/SensorManager';
import { type SensorState, sensorStateProvider } from '../../media/sensors/SensorState';
import { type FlashGuard, flashGuardProvider } from '../../media/torch/FlashGuard';
import { type FlashlightModel, flashlightProvider } from '../../media/torch/FlashlightModel';
import { torchPlatform } from '../../platform/torch';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { type RandomSource, randomProvider, SeededRandom } from '../../toolkit/random';
import { FakeTimerService, frameTickerProvider, timerServiceProvider } from '../../toolkit/timers';
import type { Page } from '../frame/Page';
import { renderPage } from '../frame/Page';
import type { PageState } from '../frame/PageState';

export interface TorchCall {
  on: boolean;
  t: number;
}

export interface ShowHarness<S> {
  state: S;
  clock: FakeTimerService;
  panel: ControlPanelModel;
  manager: SensorManager;
  sensorState: SensorState;
  flashlight: FlashlightModel;
  guard: FlashGuard;
  torch: TorchCall[];
  /** Pushes one sound reading at this level. */
  sound(level: number): void;
  /** Moves the fake clock on (timers and frames), inside act. */
  advance(ms: number): void;
  start(): void;
  stop(): void;
  unmount(): void;
  /** The labels and values of the registered controls. */
  registered(id: string): Array<[string, unknown]>;
  container: HTMLElement;
}

/** Mounts a page and waits until its panel is registered after the first frame. */
export async function mountShow<S extends PageState>(
  page: Page,
  options: { random?: RandomSource; frameMs?: number; registers?: string } = {},
): Promise<ShowHarness<S>> {
  const clock = new FakeTimerService(options.frameMs ?? 16);
  const sensor = new MockupSensor();
  const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  const torch: TorchCall[] = [];
  torchPlatform.set({
    enable: async () => void torch.push({ on: true, t: clock.now() }),
    disable: async () => void torch.push({ on: false, t: clock.now() }),
  });
  const ref = new ProviderContainer([
    timerServiceProvider.overrideWith(() => clock),
    frameTickerProvider.overrideWith(() => clock),
    sensorManagerProvider.overrideWith(() => manager),
    randomProvider.overrideWith(() => options.random ?? new SeededRandom(11)),
  ] as never[]);
  let state: S | null = null;
  const make = page.createState.bind(page);
  page.createState = () => {
    state = make() as S;
    return state;
  };
  const view = render(<ProviderScope container={ref}>{renderPage(page)}</ProviderScope>);
  const panel = ref.read(controlPanelProvider) as ControlPanelModel;
  if (options.registers) {
    const id = options.registers;
    await vi.waitFor(() => {
      if (!panel.controlsByVisual.has(id)) throw new Error(`${id} not registered yet`);
    });
  }
  const sensorState = ref.read(sensorStateProvider) as SensorState;
  let mounted = true;
  return {
    state: state!,
    clock,
    panel,
    manager,
    sensorState,
    flashlight: ref.read(flashlightProvider) as FlashlightModel,
    guard: ref.read(flashGuardProvider) as FlashGuard,
    torch,
    sound: (level) =>
      act(() => sensor.values.add({ level, dbfs: 0, rms: level, time: clock.now() } as never)),
    advance: (ms) => act(() => clock.advance(ms)),
    start: () => act(() => sensorState.start()),
    stop: () => act(() => sensorState.stop()),
    unmount: () => {
      if (mounted) view.unmount();
      mounted = false;
    },
    registered: (id) => (panel.controlsByVisual.get(id) ?? []).map((c) => [c.label, c.value]),
    container: view.container,
  };
}

/** Canvas drawing is not what these tests look at; jsdom has none. */
export function quietCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
}
