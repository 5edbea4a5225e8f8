// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  type ControlPanelModel,
  controlPanelProvider,
  SliderControl,
  type VisualControl,
  type VisualMode,
} from '../../media/options/ControlPanelModel';
import {
  MockupSensor,
  SensorManager,
  SensorType,
  sensorManagerProvider,
} from '../../media/sensors/SensorManager';
import { sensorStateProvider } from '../../media/sensors/SensorState';
import { flashlightProvider } from '../../media/torch/FlashlightModel';
import { torchPlatform } from '../../platform/torch';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { FakeTimerService, timerServiceProvider } from '../../toolkit/timers';
import { ControllableVisual, IdentifiedVisual, innerView, renderPage } from './Page';
import { PageState } from './PageState';
import { ShowState } from './ShowState';

// A registering page with one slider and optional modes, counting what happens to it.
class ProbePage extends IdentifiedVisual {
  constructor(
    id: string,
    readonly modes: string[],
    readonly seen: { builds: Array<string | undefined>; ticks: number; readings: number[] },
  ) {
    super({ id });
  }
  createState() {
    return new ProbeState();
  }
}

class ProbeState extends PageState<ProbePage> {
  level = 5;
  override setUp(): void {
    this.watch(this.sensorState);
    this.subscribeSound<number>(this.visualId, (n) => this.page.seen.readings.push(n));
    this.periodic(10, () => this.page.seen.ticks++);
    this.askRegisterPanelAfterFrame();
  }
  override panelControls(): VisualControl[] {
    return [new SliderControl('Level', this.level, (v) => this.setState(() => (this.level = v)))];
  }
  override panelModes(): Map<string, VisualMode> {
    const modes = new Map<string, VisualMode>();
    for (const name of this.page.modes)
      modes.set(name, () => this.setState(() => (this.level = name.length)));
    return modes;
  }
  build(): ReactNode {
    const registered = this.panel.controlsByVisual.get(this.visualId)?.[0]?.value;
    this.page.seen.builds.push(registered === undefined ? undefined : String(registered));
    return <span data-testid="level">{this.level}</span>;
  }
}

function scope() {
  const clock = new FakeTimerService();
  const sensor = new MockupSensor();
  const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
  const container = new ProviderContainer([
    timerServiceProvider.overrideWith(() => clock),
    sensorManagerProvider.overrideWith(() => manager),
  ] as never[]);
  return {
    clock,
    sensor,
    manager,
    container,
    panel: container.read(controlPanelProvider) as ControlPanelModel,
  };
}

const show = (container: ProviderContainer, node: ReactNode) =>
  render(<ProviderScope container={container}>{node}</ProviderScope>);

describe('the page frame', () => {
  it.each([
    { modes: ['default', 'Fuerte'], level: '7' },
    { modes: ['Fuerte'], level: '5' },
    { modes: [], level: '5' },
  ])(
    'registers after the first frame, then applies "default" when there is one ($modes)',
    async ({ modes, level }) => {
      const { container, panel } = scope();
      const seen = { builds: [] as Array<string | undefined>, ticks: 0, readings: [] as number[] };
      const view = show(container, renderPage(new ProbePage('b_probe', modes, seen)));
      expect(seen.builds).toEqual([undefined]);
      expect(panel.controlsByVisual.has('b_probe')).toBe(false);
      await vi.waitFor(() => expect(panel.controlsByVisual.has('b_probe')).toBe(true));
      await vi.waitFor(() => expect(view.getByTestId('level').textContent).toBe(level));
      expect([...(panel.modesByVisual.get('b_probe')?.keys() ?? [])]).toEqual(modes);
      view.unmount();
      expect(panel.controlsByVisual.get('b_probe')?.[0]?.label).toBe('Level');
    },
  );

  it('rebuilds on sensor-state changes and leaves nothing running after release', async () => {
    const { container, clock, sensor, manager } = scope();
    const seen = { builds: [] as Array<string | undefined>, ticks: 0, readings: [] as number[] };
    const view = show(container, renderPage(new ProbePage('b_probe', [], seen)));
    clock.advance(30);
    expect(seen.ticks).toBe(3);
    sensor.values.add(0.4);
    expect(seen.readings).toEqual([0.4]);
    expect(manager.subscriberCounts.get('b_probe')).toBe(1);
    const builds = seen.builds.length;
    act(() => container.read(sensorStateProvider).start());
    expect(seen.builds.length).toBe(builds + 1);
    view.unmount();
    clock.advance(100);
    sensor.values.add(0.9);
    act(() => container.read(sensorStateProvider).stop());
    expect(seen).toMatchObject({ ticks: 3, readings: [0.4] });
    expect(seen.builds.length).toBe(builds + 1);
    expect(manager.subscriberCounts.has('b_probe')).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives a controllable page its own controls at set-up, whatever list it was made with', () => {
    class OwnControls extends ControllableVisual {
      createState() {
        return new (class extends PageState<OwnControls> {
          override setUp() {
            this.page.controls = [new SliderControl('Velocity', 1, () => {}, { min: 0.1, max: 3 })];
          }
          build() {
            return null;
          }
        })();
      }
    }
    const { container } = scope();
    const passed = [new SliderControl('Old', 0, () => {})];
    const page = new OwnControls({ controls: passed });
    show(container, renderPage(page));
    expect(page.controls).not.toBe(passed);
    expect(page.controls.map((c) => c.label)).toEqual(['Velocity']);
    expect(page.controls[0]).toMatchObject({ min: 0.1, max: 3, initialValue: 1 });
  });

  it('updates an inner view at every remake, even with the same values', () => {
    const updates: number[] = [];
    class Inner extends ShowState<{ speed: number; remake: number }> {
      override update(): void {
        updates.push(this.props.speed);
      }
      build() {
        return null;
      }
    }
    const InnerView = innerView<{ speed: number; remake: number }>(() => new Inner());
    let outer: OuterState | null = null;
    class OuterState extends PageState<OuterPage> {
      override setUp() {
        outer = this;
      }
      build() {
        return <InnerView speed={0.5} remake={this.nextRemake()} />;
      }
    }
    class OuterPage extends ControllableVisual {
      createState() {
        return new OuterState();
      }
    }
    const { container } = scope();
    show(container, renderPage(new OuterPage()));
    act(() => outer!.setState());
    act(() => outer!.setState());
    expect(updates).toEqual([0.5, 0.5]);
  });

  it('turns off a lit flash at release and refuses flashes after it', () => {
    const calls: string[] = [];
    torchPlatform.set({
      enable: async () => void calls.push('on'),
      disable: async () => void calls.push('off'),
    });
    let state: FlashState | null = null;
    class FlashState extends PageState<FlashPage> {
      flasher = null as ReturnType<PageState['torchFlasher']> | null;
      override setUp() {
        state = this;
        this.flasher = this.torchFlasher();
      }
      build() {
        return null;
      }
    }
    class FlashPage extends ControllableVisual {
      createState() {
        return new FlashState();
      }
    }
    const { container } = scope();
    const view = show(container, renderPage(new FlashPage()));
    expect(state!.flasher!.flash(200)).toBe(true);
    expect(container.read(flashlightProvider).torchOn).toBe(true);
    view.unmount();
    expect(container.read(flashlightProvider).torchOn).toBe(false);
    expect(state!.flasher!.flash()).toBe(false);
    expect(calls).toEqual(['on', 'off']);
    torchPlatform.reset();
  });
});
