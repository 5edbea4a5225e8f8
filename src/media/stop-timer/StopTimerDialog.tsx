import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { timerText } from '../../app/text/timerTexts';
import { css } from '../../toolkit/color';
import { appNavigator } from '../../toolkit/Navigator';
import { useScreenSize } from '../../toolkit/useScreenSize';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { type StopTimerController, stopTimerProvider } from './StopTimerController';
import type { StopTimerCountdown } from './StopTimerCountdown';
import { StopTimerCountdownText } from './StopTimerCountdownText';
import { TimerOptions } from './TimerOptions';

type Size = { width: number; height: number };

export interface StopTimerDialogProps {
  countdown: StopTimerCountdown;
  /** Closes the dialog's route. */
  close: () => void;
  /** Screen size and theme styles, filled in by the view. */
  screen?: Size;
  styles?: DialogStyles;
}

interface DialogStyles {
  title: CSSProperties;
  row: CSSProperties;
  button: CSSProperties;
}

const SPLASH = css(0xb3ffffff);

/** Picks a duration, shows the running countdown and stops the timer. */
export class StopTimerDialogState extends ViewState<StopTimerDialogProps> {
  /** Read, not watched: the buttons and rows show the controller as it was at the last build. */
  controller!: StopTimerController;

  build(): ReactNode {
    this.controller = this.ref.read(stopTimerProvider);
    const screen = this.props.screen ?? { width: 390, height: 844 };
    const styles = this.props.styles ?? { title: {}, row: {}, button: {} };
    const width = screen.width * 0.8;
    const height = screen.height * 0.75;
    const radius = Math.min(width, height);
    const running = this.controller.running;
    return (
      <div
        role="dialog"
        aria-label={timerText('Timer')}
        onClick={(e) => e.stopPropagation()}
        style={{
          width,
          height,
          borderRadius: 15,
          background: `radial-gradient(circle ${radius}px at 50% 50%, ${css(0xee180019)} 0px, ${css(0xff000000)} ${radius}px)`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: 25, flex: 'none' }} />
        <div
          style={{ ...styles.title, color: css(0xb3ffffff), fontSize: 17, textAlign: 'center', flex: 'none' }}
        >
          {timerText('Timer')}
        </div>
        <div style={{ height: 15, flex: 'none' }} />
        <div style={{ flex: 'none' }}>
          <StopTimerCountdownText countdown={this.props.countdown} />
        </div>
        <div style={{ height: 7, flex: 'none' }} />
        <WholeRowsList>
          {TimerOptions.optionSeconds.map((_, i) => this.buildOption(i, styles.row))}
        </WholeRowsList>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
          <div
            style={{ opacity: running ? 1 : 0, transition: 'opacity 1000ms linear' }}
            aria-hidden={!running}
          >
            <TimerDialogButton
              label={timerText('Stop Timer')}
              onTap={running ? () => this.onStopPressed() : () => {}}
              screen={screen}
              style={styles.button}
            />
          </div>
          <TimerDialogButton
            label={timerText('OK')}
            onTap={() => this.onOkPressed()}
            screen={screen}
            style={styles.button}
          />
        </div>
        <div style={{ height: 25, flex: 'none' }} />
      </div>
    );
  }

  buildOption(index: number, style: CSSProperties = {}): ReactNode {
    return (
      <TimerOptionRow
        key={index}
        label={TimerOptions.optionLabels[index]}
        selected={index === this.controller.selectedOption}
        onTap={() => this.onOptionTap(index)}
        style={style}
      />
    );
  }

  onOptionTap(index: number): void {
    const countdown = this.props.countdown;
    this.setState(() => {
      countdown.setDuration(TimerOptions.optionSeconds[index] * 1000);
      countdown.start();
    });
    const controller = this.ref.read(stopTimerProvider);
    controller.setRunning(true);
    controller.setSelectedOption(index);
    this.props.close();
  }

  onStopPressed(): void {
    this.setState(() => this.props.countdown.stop());
    const controller = this.ref.read(stopTimerProvider);
    controller.setRunning(false);
    controller.setSelectedOption(-1);
    this.props.close();
  }

  onOkPressed(): void {
    this.props.close();
  }
}

export function StopTimerDialog(props: { countdown: StopTimerCountdown; close: () => void }): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  const styles: DialogStyles = {
    title: theme.typography.subtitle1 as CSSProperties,
    row: theme.typography.body1 as CSSProperties,
    button: theme.typography.button as CSSProperties,
  };
  return useViewState<StopTimerDialogState, StopTimerDialogProps>(() => new StopTimerDialogState(), {
    ...props,
    screen,
    styles,
  }).build();
}

/**
 * Opens the timer dialog on the countdown above a 0x8a000000 barrier; a tap on the barrier or the
 * back gesture closes it. `content` replaces the dialog itself when the caller builds its own.
 */
export function openStopTimerDialog(
  countdown: StopTimerCountdown,
  content: (close: () => void) => ReactNode = (close) => (
    <StopTimerDialog countdown={countdown} close={close} />
  ),
): Promise<unknown> {
  return appNavigator.showDialog(
    (close, dismiss) => (
      <div
        data-testid="stop-timer-barrier"
        onClick={() => dismiss()}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1300,
          background: css(0x8a000000),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content(() => close())}
      </div>
    ),
    { bare: true },
  );
}

/**
 * The option list in the height left to it, shown as whole rows: where not all fit, it scrolls
 * and snaps row by row, so no row is cut in half at its edge (the spare height stays below it).
 */
function WholeRowsList({ children }: { children: ReactNode }): ReactNode {
  const room = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const box = room.current;
    if (!box) return;
    const fitRows = () => {
      const list = box.firstElementChild as HTMLElement;
      const rowHeight = (list.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height ?? 0;
      const space = box.getBoundingClientRect().height;
      // A hair of slack for fractional row heights.
      const rows = rowHeight > 0 ? Math.floor((space + 0.5) / rowHeight) : 0;
      setHeight(rows >= 1 && rows * rowHeight < list.scrollHeight - 0.5 ? rows * rowHeight : null);
    };
    fitRows();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitRows);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={room} style={{ flex: 1, minHeight: 0, padding: '0 23px' }}>
      <div
        data-testid="timer-options"
        style={{ height: height ?? '100%', overflowY: 'auto', scrollSnapType: 'y mandatory' }}
      >
        {children}
      </div>
    </div>
  );
}

/** One duration of the list, bold while it is the selected one. */
export function TimerOptionRow(props: {
  label: string;
  onTap: () => void;
  selected: boolean;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div
      style={{ background: 'transparent', transition: 'background-color 200ms', scrollSnapAlign: 'start' }}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{ width: '100%', borderRadius: '7px', '& .MuiTouchRipple-root': { color: SPLASH } }}
      >
        <div
          style={{
            ...props.style,
            width: '100%',
            padding: '23px 10px',
            textAlign: 'center',
            color: css(0xffffffff),
            fontWeight: props.selected ? 700 : 400,
          }}
        >
          {props.label}
        </div>
      </ButtonBase>
      <div
        style={{
          height: 1.2,
          background: `linear-gradient(to right, ${css(0x4dffffff)}, ${css(0x00000000)}, ${css(0x4dffffff)})`,
        }}
      />
    </div>
  );
}

export function TimerDialogButton(props: {
  label: string;
  onTap: () => void;
  screen: Size;
  style?: CSSProperties;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ borderRadius: '7px', '& .MuiTouchRipple-root': { color: SPLASH } }}
    >
      <div
        style={{
          ...props.style,
          width: props.screen.width * 0.3,
          height: props.screen.height * 0.09,
          padding: 7,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: css(0x8affffff),
          fontWeight: 500,
          textTransform: 'none',
        }}
      >
        {props.label}
      </div>
    </ButtonBase>
  );
}
