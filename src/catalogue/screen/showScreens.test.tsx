// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { sensorStateProvider } from '../../media/sensors/SensorState';
import { flashGuardProvider } from '../../media/torch/FlashGuard';
import { flashlightProvider } from '../../media/torch/FlashlightModel';
import { MemoryPreferencesPlatform, preferencesPlatform } from '../../platform/preferences';
import { torchPlatform } from '../../platform/torch';
import { keepScreenOnPlatform } from '../../platform/wakeLock';
import { fetchLaterCode } from '../../toolkit/laterCode';
import { appNavigator, NavigatorHost } from '../../toolkit/Navigator';
import { ProviderContainer, type ProviderOverride, ProviderScope, useRead } from '../../toolkit/providers';
import { FakeTimerService, frameTickerProvider, timerServiceProvider } from '../../toolkit/timers';
import { CatalogueScreen } from './CatalogueScreen';
import { FLASH_WARNING_SEEN_KEY } from './FlashWarning';
import type { ShowEntry } from './showEntries';

let scope: ProviderContainer;
let screenOn: boolean[];
let torch: string[];
let clock: FakeTimerService;
let ticks = 0;

/** A show that counts the ticks of a 100 ms timer on the clock it is given. */
function TickingShow(): null {
  const timers = useRead(timerServiceProvider);
  useEffect(() => {
    const timer = timers.periodic(100, () => ticks++);
    return () => timer.cancel();
  }, [timers]);
  return null;
}

function entry(id: string, kind: ShowEntry['kind'], opacity = 1): ShowEntry {
  return {
    id,
    name: `Show ${id}`,
    kind,
    thumbnail: <span data-testid={`thumb-${id}`} />,
    page: () => <div data-testid={`page-${id}`} />,
    opacity,
  };
}

const backgrounds = [entry('b_sunset', 'background'), entry('b_bw', 'background')];
const overlays = [entry('t_rain', 'overlay', 0.3), entry('t_pro_strobe', 'overlay')];
const ticking: ShowEntry = { ...entry('b_ticking', 'background'), page: () => <TickingShow /> };

// The app fetches its dialogs' code once the home page is up, before any show is opened.
beforeAll(() => fetchLaterCode());

beforeEach(async () => {
  preferencesPlatform.set(new MemoryPreferencesPlatform());
  SuperPreferences.resetForTest();
  await SuperPreferences.ensureLoaded();
  screenOn = [];
  torch = [];
  keepScreenOnPlatform.set({
    toggle: async (on) => {
      screenOn.push(on);
    },
  });
  torchPlatform.set({
    enable: async () => {
      torch.push('on');
    },
    disable: async () => {
      torch.push('off');
    },
  });
  clock = new FakeTimerService();
  ticks = 0;
  scope = new ProviderContainer([
    timerServiceProvider.overrideWith(() => clock),
    frameTickerProvider.overrideWith(() => clock),
  ] as ProviderOverride<never>[]);
  render(
    <ProviderScope container={scope}>
      <CatalogueScreen backgrounds={[...backgrounds, ticking]} overlays={overlays} onClose={() => {}} />
      <NavigatorHost />
    </ProviderScope>,
  );
});

afterEach(() => {
  act(() => {
    for (const e of [...appNavigator.stack].reverse()) appNavigator.close(e);
  });
  cleanup();
  keepScreenOnPlatform.reset();
  torchPlatform.reset();
  preferencesPlatform.reset();
});

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`catalogue-item-${id}`));
  });
}

const sensorState = () => scope.read(sensorStateProvider);
const showPage = () => screen.queryByTestId('show-page');

describe('the show page', () => {
  it('plays on opening, pauses and plays again, keeps the screen on only while playing', async () => {
    await tap('b_sunset');
    expect(screen.getByTestId('page-b_sunset')).toBeTruthy();
    expect(sensorState().active).toBe(true);
    expect(screenOn.at(-1)).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    expect(sensorState().active).toBe(false);
    expect(screenOn.at(-1)).toBe(false);
    expect(showPage()?.dataset.playing).toBe('false');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(sensorState().active).toBe(true);
    expect(screenOn.at(-1)).toBe(true);

    // The end of the stop timer holds the show as well; the page offers to play again.
    await act(async () => sensorState().stop());
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screenOn.at(-1)).toBe(false);
  });

  it('leaving stops the shows, lets the screen sleep and leaves the torch off', async () => {
    await tap('b_sunset');
    await act(async () => {
      await scope.read(flashlightProvider).turnTorchOn();
    });
    const pages = screen.getAllByTestId('show-page');
    expect(pages).toHaveLength(1);
    await act(async () => {
      const bar = screen.getByTestId('show-top-bar');
      fireEvent.click(bar.querySelector('button')!);
    });
    expect(showPage()).toBeNull();
    expect(sensorState().active).toBe(false);
    expect(scope.read(flashlightProvider).torchOn).toBe(false);
    expect(torch).toEqual(['on', 'off']);
    expect(screenOn.at(-1)).toBe(false);
  });

  it.each([
    ['over the background shown last', ['b_sunset'], 'b_sunset'],
    ['over black when no background was shown', [], ''],
  ])('an overlay is drawn %s, at its opacity', async (_, before, expected) => {
    for (const id of before) {
      await tap(id);
      await act(async () => appNavigator.pop());
    }
    await tap('t_rain');
    const layer = screen.getByTestId('show-layer');
    expect(layer.style.opacity).toBe('0.3');
    expect(layer.querySelector('[data-testid="page-t_rain"]')).toBeTruthy();
    const under = screen.getByTestId('show-background');
    expect(under.dataset.backgroundId).toBe(expected);
    expect(under.querySelector(`[data-testid="page-${expected}"]`) !== null).toBe(expected !== '');
  });

  it('holds the clock of what it shows while paused, after the stop timer, hidden or unfocused, and stops it on leaving', async () => {
    await tap('b_ticking');
    const advance = (ms: number) => act(() => clock.advance(ms));
    const setVisibility = (state: DocumentVisibilityState) =>
      act(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    const pressed = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
    advance(500);
    expect(ticks).toBe(5);
    // The stop timer's end is a pause: held, and the page offers Play.
    await act(async () => sensorState().stop());
    advance(1000);
    expect(ticks).toBe(5);
    expect(showPage()?.dataset.playing).toBe('false');
    await pressed('Play');
    advance(250);
    expect(ticks).toBe(7);
    // Hidden, then the window without the focus: held each time, and the torch let go.
    await act(async () => {
      await scope.read(flashlightProvider).turnTorchOn();
    });
    setVisibility('hidden');
    advance(1000);
    expect([ticks, sensorState().active, showPage()?.dataset.held]).toEqual([7, false, 'true']);
    expect([scope.read(flashlightProvider).torchOn, torch.at(-1)]).toEqual([false, 'off']);
    setVisibility('visible');
    advance(100);
    expect([ticks, sensorState().active]).toEqual([8, true]);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    advance(1000);
    expect(ticks).toBe(8);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    advance(100);
    expect(ticks).toBe(9);
    // Paused before it was hidden, it comes back paused.
    await pressed('Pause');
    setVisibility('hidden');
    setVisibility('visible');
    advance(1000);
    expect([ticks, sensorState().active, showPage()?.dataset.playing]).toEqual([9, false, 'false']);
    await pressed('Play');
    advance(100);
    expect(ticks).toBe(10);
    // Closed: nothing of it runs again.
    await act(async () => appNavigator.pop());
    advance(1000);
    expect(ticks).toBe(10);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a tap on the show hides and shows its controls', async () => {
    await tap('b_sunset');
    await act(async () => fireEvent.click(showPage()!));
    expect(screen.queryByTestId('show-bottom-bar')).toBeNull();
    await act(async () => fireEvent.click(showPage()!));
    expect(screen.getByTestId('show-bottom-bar')).toBeTruthy();
  });
});

describe('the flashing warning', () => {
  it('comes before the first flashing show, until the user plays one; its switch is the guard’s', async () => {
    await tap('b_bw');
    expect(screen.getByTestId('flash-warning')).toBeTruthy();
    expect(showPage()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(showPage()).toBeNull();
    expect(SuperPreferences.getBool(FLASH_WARNING_SEEN_KEY)).toBeNull();

    await tap('t_pro_strobe');
    const allow = screen.getByRole('switch', { name: 'allow fast flashing' }) as HTMLInputElement;
    expect(allow.checked).toBe(false);
    await act(async () => fireEvent.click(allow));
    expect(scope.read(flashGuardProvider).allowFastFlashing).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(showPage()?.dataset.showId).toBe('t_pro_strobe');
    expect(SuperPreferences.getBool(FLASH_WARNING_SEEN_KEY)).toBe(true);
    await act(async () => appNavigator.pop());

    await tap('b_bw');
    expect(screen.queryByTestId('flash-warning')).toBeNull();
    expect(showPage()?.dataset.showId).toBe('b_bw');
  });

  it('a show that does not flash opens without it', async () => {
    await tap('t_rain');
    expect(screen.queryByTestId('flash-warning')).toBeNull();
    expect(showPage()).toBeTruthy();
  });
});

describe('the catalogue screen', () => {
  it('shows each entry with its thumbnail and name, in order', () => {
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.startsWith('catalogue-item-'));
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Show b_sunset',
      'Show b_bw',
      'Show b_ticking',
      'Show t_rain',
      'Show t_pro_strobe',
    ]);
    expect(screen.getByTestId('thumb-b_sunset')).toBeTruthy();
  });

  it('a double tap opens one show', async () => {
    await act(async () => {
      const tile = screen.getByTestId('catalogue-item-b_sunset');
      fireEvent.click(tile);
      fireEvent.click(tile);
    });
    expect(screen.getAllByTestId('show-page')).toHaveLength(1);
  });
});
