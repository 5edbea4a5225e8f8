// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme } from '../../app/shell/themes';
import { appNavigator, NavigatorHost, ROUTE_OPENING_MS } from '../../toolkit/Navigator';
import { ProviderContainer, ProviderScope } from '../../toolkit/providers';
import { sensorStateProvider } from '../sensors/SensorState';
import { CountdownCell, CountdownDigitsView, CountdownUnit } from './CountdownDigits';
import { FakeClock } from './FakeClock';
import { StopTimerController, stopTimerProvider } from './StopTimerController';
import { StopTimerCountdown } from './StopTimerCountdown';
import { openStopTimerDialog } from './StopTimerDialog';
import { patternFor, TimerFormat } from './TimerFormat';

let clock: FakeClock;
let scope: ProviderContainer;
let controller: StopTimerController;
let events: string[];

beforeEach(() => {
  clock = new FakeClock();
  scope = new ProviderContainer([
    stopTimerProvider.overrideWith(
      (ref) => new StopTimerController(ref, (done) => new StopTimerCountdown(done, clock)),
    ),
  ] as never[]);
  controller = scope.read(stopTimerProvider);
  events = [];
  controller.onFinished = () => events.push('finished');
  scope.read(sensorStateProvider).addListener(() => events.push('sensor state stopped'));
  render(
    <ThemeProvider theme={darkTheme()}>
      <ProviderScope container={scope}>
        <NavigatorHost />
      </ProviderScope>
    </ThemeProvider>,
  );
});

afterEach(() => {
  act(() => {
    for (const entry of [...appNavigator.stack]) appNavigator.close(entry);
  });
  cleanup();
});

function open(): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openStopTimerDialog(controller.countdown);
  });
  return closed;
}

const digits = () => screen.queryByTestId('countdown-digits')?.textContent ?? null;
const stopButtonShown = () =>
  screen.getByText('Stop Timer').closest('[aria-hidden]')?.getAttribute('aria-hidden') === 'false';
const weightOf = (label: string) => (screen.getByText(label) as HTMLElement).style.fontWeight;
const tap = (label: string) => act(() => fireEvent.click(screen.getByText(label)));

describe('StopTimerDialog', () => {
  it('opened while idle shows no digits, no visible stop button and no selected row', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Timer' }).textContent).toContain('5 minutes');
    expect(digits()).toBeNull();
    expect(stopButtonShown()).toBe(false);
    const rows = [
      '5 minutes',
      '10 minutes',
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '1 hour',
      '1.5 hours',
      '2 hours',
    ];
    expect(rows.map(weightOf)).toEqual(Array(8).fill('400'));
    // The invisible button takes the tap and does nothing.
    tap('Stop Timer');
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('an option starts its countdown, marks the timer running and closes; reopened it shows the run', async () => {
    const closed = open();
    tap('45 minutes');
    await closed;
    expect(appNavigator.stack).toHaveLength(0);
    expect(controller.countdown.durationMs).toBe(2_700_000);
    expect(controller.countdown.remainingMs).toBe(2_700_000);
    expect([controller.running, controller.selectedOption]).toEqual([true, 4]);

    open();
    expect(weightOf('45 minutes')).toBe('700');
    expect(weightOf('5 minutes')).toBe('400');
    expect(stopButtonShown()).toBe(true);
    expect(digits()).toBe('00HOUR:45MIN:00SEC');
    act(() => clock.advance(61_000));
    expect(digits()).toBe('00HOUR:43MIN:59SEC');
  });

  it('OK closes and the countdown goes on; Stop Timer stops it without the end action', async () => {
    open();
    tap('5 minutes');
    const again = open();
    tap('OK');
    await again;
    expect(controller.running).toBe(true);
    act(() => clock.advance(3000));
    expect(controller.countdown.remainingMs).toBe(297_000);

    const last = open();
    tap('Stop Timer');
    await last;
    expect(controller.countdown.remainingMs).toBe(0);
    expect(controller.countdown.isTicking).toBe(false);
    expect([controller.running, controller.selectedOption]).toEqual([false, -1]);
    act(() => clock.advance(400_000));
    expect(events).toEqual([]);
  });

  it('when the countdown ends while open, the digits vanish but the stop button stays until rebuilt', () => {
    open();
    tap('5 minutes');
    open();
    act(() => clock.advance(300_000));
    expect(events).toEqual(['sensor state stopped', 'finished']);
    expect(digits()).toBeNull();
    expect(stopButtonShown()).toBe(true);
    tap('Stop Timer');
    expect([controller.running, controller.selectedOption]).toEqual([false, -1]);
    expect(events).toEqual(['sensor state stopped', 'finished']);
  });

  it('a tap on the barrier closes it, a tap on the box does not, nor a tap while it opens', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const byBarrier = open();
    // The second tap of a double tap on the timer button lands on the barrier.
    act(() => fireEvent.click(screen.getByTestId('stop-timer-barrier')));
    expect(appNavigator.stack).toHaveLength(1);
    now.mockReturnValue(1_000_000 + ROUTE_OPENING_MS);
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(appNavigator.stack).toHaveLength(1);
    act(() => fireEvent.click(screen.getByTestId('stop-timer-barrier')));
    await byBarrier;
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe('countdown display', () => {
  const unit = (value: number, label: string, format = TimerFormat.full) =>
    new CountdownUnit(value, label, format, { color: 'white' }, { color: 'red' });

  it.each([
    // hours, minutes, seconds, format of the leading unit, pattern
    [1, 2, 3, TimerFormat.full, 'hh:mm:ss'],
    [1, 2, 3, TimerFormat.short, 'hh:mm'],
    [1, 2, 3, TimerFormat.single, 'hh'],
    [1, 2, 3, TimerFormat.fine, 'hh:mm:ss:ff'],
    [0, 2, 3, TimerFormat.short, 'mm:ss'],
    [0, 2, 3, TimerFormat.fine, 'mm:ss:ff'],
    [0, 0, 3, TimerFormat.single, 'ss'],
    [0, 0, 3, TimerFormat.fine, 'ss:ff'],
    [0, 0, 0, TimerFormat.fine, 'hh:mm:ss'],
  ])('%ih %im %is led by %s reads %s', (h, m, s, format, pattern) => {
    const leading = h ? 'hh' : m ? 'mm' : s ? 'ss' : null;
    expect(patternFor(leading ? { key: leading, format } : null)).toBe(pattern);
  });

  it('pads values to two digits, gives colons an empty label and the unit’s separator style', () => {
    render(
      <ThemeProvider theme={darkTheme()}>
        <CountdownDigitsView
          hours={unit(0, 'H', TimerFormat.fine)}
          minutes={unit(0, 'M', TimerFormat.fine)}
          seconds={unit(2, 'S', TimerFormat.fine)}
          hundredths={unit(50, 'F', TimerFormat.fine)}
        />
        <CountdownCell text="5" label="X" />
      </ThemeProvider>,
    );
    expect(digits()).toBe('02S:50F');
    const colon = screen.getByText(':');
    expect(colon.style.color).toBe('red');
    expect(colon.nextElementSibling?.textContent).toBe('');
    expect(screen.getByText('05').nextElementSibling?.textContent).toBe('X');
    expect(TimerFormat.full.toString()).toBe('TimerFormat.full');
  });
});
