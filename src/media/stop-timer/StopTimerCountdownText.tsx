import type { ReactNode } from 'react';
import { timerText } from '../../app/text/timerTexts';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { CountdownDigitsView, CountdownUnit, type TextStyle, useCountdownStyles } from './CountdownDigits';
import type { StopTimerCountdown } from './StopTimerCountdown';
import { TimerFormat } from './TimerFormat';

export interface StopTimerCountdownTextProps {
  countdown: StopTimerCountdown;
  digitStyle: TextStyle;
}

/** Follows the countdown live: rebuilt on each of its notifications. */
export class StopTimerCountdownTextState extends ViewState<StopTimerCountdownTextProps> {
  private readonly listener = () => this.setState();

  override setUp(): void {
    this.props.countdown.addListener(this.listener);
  }

  override update(old: StopTimerCountdownTextProps): void {
    if (old.countdown === this.props.countdown) return;
    old.countdown.removeListener(this.listener);
    this.props.countdown.addListener(this.listener);
  }

  override release(): void {
    this.props.countdown.removeListener(this.listener);
  }

  build(): ReactNode {
    const { countdown, digitStyle } = this.props;
    const { hours, minutes, seconds, hundredths } = countdown;
    if (hours === 0 && minutes === 0 && seconds === 0 && hundredths === 0) return <div />;
    const full = TimerFormat.full;
    return (
      <CountdownDigitsView
        hours={new CountdownUnit(hours, timerText('HOUR'), full, digitStyle)}
        minutes={new CountdownUnit(minutes, timerText('MIN'), full, digitStyle, digitStyle)}
        seconds={new CountdownUnit(seconds, timerText('SEC'), full, digitStyle, digitStyle)}
        hundredths={new CountdownUnit(hundredths, timerText('MS'), full, digitStyle)}
      />
    );
  }
}

export function StopTimerCountdownText(props: { countdown: StopTimerCountdown }): ReactNode {
  const { digits } = useCountdownStyles();
  return useViewState(() => new StopTimerCountdownTextState(), {
    countdown: props.countdown,
    digitStyle: digits,
  }).build();
}
