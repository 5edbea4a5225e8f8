// One light-show page over a phone screen: ?scenario=show&id=b_cabin[&seed=N][&fast=1][&bg=white]
// window.__show drives it: the sensor state, the recording torch, the registry, sound readings.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Page } from '../../src/catalogue/frame/Page';
import { ControllableVisual } from '../../src/catalogue/frame/Page';
import {
  ChoiceControl,
  controlPanelProvider,
  SliderControl,
  SwitchControl,
  type VisualControl,
} from '../../src/media/options/ControlPanelModel';
import { SensorManager, SensorType, sensorManagerProvider } from '../../src/media/sensors/SensorManager';
import { sensorStateProvider } from '../../src/media/sensors/SensorState';
import { FedNoiseSensor } from '../../src/media/sensors/testing';
import { flashGuardProvider } from '../../src/media/torch/FlashGuard';
import { flashlightProvider } from '../../src/media/torch/FlashlightModel';
import { torchPlatform } from '../../src/platform/torch';
import { PausableClock } from '../../src/toolkit/PausableClock';
import { type ProviderOverride, ProviderScope, useProviderRef } from '../../src/toolkit/providers';
import { type RandomSource, randomProvider, SeededRandom } from '../../src/toolkit/random';
import {
  frameTickerProvider,
  timerServiceProvider,
  WebFrameTicker,
  WebTimerService,
} from '../../src/toolkit/timers';
import { showPages } from '../showPages';

interface TorchEvent {
  on: boolean;
  t: number;
}

const torchEvents: TorchEvent[] = [];
let torchLit = false;
// A recording torch: every platform call, with its time on the page's clock.
torchPlatform.set({
  enable: async () => {
    torchLit = true;
    torchEvents.push({ on: true, t: performance.now() });
  },
  disable: async () => {
    torchLit = false;
    torchEvents.push({ on: false, t: performance.now() });
  },
});

const query = new URLSearchParams(location.search);
const pageId = query.get('id') ?? '';
const seed = query.get('seed');
// What lies beneath the page: black, or a CSS colour (an overlay over a bright background).
const backdrop = query.get('bg') ?? '#000';

/** The seeded source, which a test can start again from a seed of its choice. */
class ReseedableRandom implements RandomSource {
  private source: SeededRandom;
  constructor(seed: number) {
    this.source = new SeededRandom(seed);
  }
  reseed(seed: number): void {
    this.source = new SeededRandom(seed);
  }
  nextDouble(): number {
    return this.source.nextDouble();
  }
  nextInt(max: number): number {
    return this.source.nextInt(max);
  }
  nextBool(): boolean {
    return this.source.nextBool();
  }
}

const random = seed !== null ? new ReseedableRandom(Number(seed)) : null;
// The page's state, for tests that set it to a known moment.
let pageState: unknown = null;

const sensor = new FedNoiseSensor();
const manager = new SensorManager({ sensors: new Map([[SensorType.noise, sensor]]) });
// The browser's timers and frames, counted: what a page leaves running after its release shows.
const clock = new PausableClock(new WebTimerService(), new WebFrameTicker());
const overrides = [
  sensorManagerProvider.overrideWith(() => manager),
  timerServiceProvider.overrideWith(() => clock),
  frameTickerProvider.overrideWith(() => clock),
  ...(random ? [randomProvider.overrideWith(() => random)] : []),
] as ProviderOverride<never>[];

function describeControl(c: VisualControl) {
  const kind =
    c instanceof SliderControl
      ? 'slider'
      : c instanceof SwitchControl
        ? 'switch'
        : c instanceof ChoiceControl
          ? 'choice'
          : 'button';
  return {
    label: c.label,
    kind,
    value: c.value,
    initialValue: c instanceof SliderControl ? c.initialValue : undefined,
    min: c instanceof SliderControl ? c.min : undefined,
    max: c instanceof SliderControl ? c.max : undefined,
    optionLabels: c instanceof ChoiceControl ? [...c.optionLabels] : undefined,
  };
}

function Driver(props: { page: Page | null; setShown: (shown: boolean) => void; remount: () => void }) {
  const ref = useProviderRef();
  const { page, setShown, remount } = props;
  useEffect(() => {
    if (query.get('fast') === '1') ref.read(flashGuardProvider).setAllowFastFlashing(true);
    const panel = ref.read(controlPanelProvider);
    const findControl = (label: string, id: string) =>
      panel.controlsByVisual.get(id)?.find((c) => c.label === label) ??
      (page instanceof ControllableVisual ? page.controls.find((c) => c.label === label) : undefined);
    const api = {
      id: pageId,
      start: () => ref.read(sensorStateProvider).start(),
      stop: () => ref.read(sensorStateProvider).stop(),
      active: () => ref.read(sensorStateProvider).active,
      torchEvents: () => torchEvents.map((e) => ({ ...e })),
      torchLit: () => torchLit,
      torchOn: () => ref.read(flashlightProvider).torchOn,
      lightTorch: () => void ref.read(flashlightProvider).turnTorchOn(),
      clearTorch: () => {
        torchEvents.length = 0;
      },
      panel: (id = pageId) => {
        const controls = panel.controlsByVisual.get(id);
        if (!controls) return null;
        return {
          controls: controls.map(describeControl),
          modes: [...(panel.modesByVisual.get(id)?.keys() ?? [])],
        };
      },
      pageControls: () => (page instanceof ControllableVisual ? page.controls.map(describeControl) : []),
      setControl: (label: string, value: unknown, id = pageId) => {
        const control = findControl(label, id);
        if (!control) throw new Error(`No control "${label}"`);
        control.value = value;
        control.onChanged(value);
      },
      applyMode: (name: string, id = pageId) => panel.applyMode(id, name),
      sensorCounts: () => Object.fromEntries(manager.subscriberCounts),
      pendingTimers: () => clock.pendingTimers,
      pendingFrames: () => clock.pendingFrames,
      deaf: (deaf: boolean) => sensor.makeDeaf(deaf),
      sound: (level: number) =>
        sensor.readings.add({ level, dbfs: level > 0 ? 20 * Math.log10(level) : -60, rms: level, time: 0 }),
      allowFastFlashing: (allow: boolean) => ref.read(flashGuardProvider).setAllowFastFlashing(allow),
      flashesDropped: () => ref.read(flashGuardProvider).dropped,
      release: () => setShown(false),
      show: () => setShown(true),
      remount,
      /** Stops the page's clock where it is: no frame, no timer, until `resume`. */
      hold: () => clock.hold(),
      resume: () => clock.resume(),
      /** Starts the seeded random source again (pages opened with &seed=N only). */
      reseed: (n: number) => {
        if (!random) throw new Error('Open the page with &seed=N to reseed it');
        random.reseed(n);
      },
      state: () => pageState,
    };
    (window as unknown as { __show: typeof api }).__show = api;
  }, [ref, page, setShown, remount]);
  return null;
}

export default function ShowScenario(): ReactNode {
  const [page, setPage] = useState<Page | null>(null);
  const [error, setError] = useState('');
  const [shown, setShown] = useState(true);
  const [generation, setGeneration] = useState(0);
  const make = showPages[pageId];
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation makes a new page object
  useEffect(() => {
    if (!make) {
      setError(`Unknown page "${pageId}". Known: ${Object.keys(showPages).join(', ')}`);
      return;
    }
    let gone = false;
    make().then(
      (p) => {
        const make = p.createState.bind(p);
        p.createState = () => {
          pageState = make();
          return pageState as ReturnType<typeof make>;
        };
        if (!gone) setPage(p);
      },
      (e: unknown) => setError(String(e)),
    );
    return () => {
      gone = true;
    };
  }, [make, generation]);
  const remount = useMemo(() => () => setGeneration((n) => n + 1), []);
  return (
    <ProviderScope overrides={overrides}>
      <div
        data-show={pageId}
        data-show-mounted={String(page !== null && shown)}
        style={{ position: 'fixed', inset: 0, background: backdrop, overflow: 'hidden' }}
      >
        {error ? <p style={{ color: '#fff' }}>{error}</p> : null}
        {page && shown ? page.build() : null}
      </div>
      <Driver page={page} setShown={setShown} remount={remount} />
    </ProviderScope>
  );
}
