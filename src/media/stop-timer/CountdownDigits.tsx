/*
 * Renders the countdown as a centred row of two-digit cells with colons between them. The four
 * units are stored under their pattern keys, the first non-zero one of hours, minutes and seconds
 * selects the pattern, and the pattern's parts are then turned into cells. The row is built from
 * the stored units, so the pattern step has to come first. Cells fall back to theme styles where a
 * unit brings none.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { type PatternKey, patternFor, type TimerFormat } from './TimerFormat';

export type TextStyle = CSSProperties;

/** One unit of the countdown display: its value, label, format and styles. */
export class CountdownUnit {
  constructor(
    readonly value: number,
    readonly label: string,
    readonly format: TimerFormat,
    readonly digitStyle: TextStyle | undefined,
    /** The style of the colon in front of this unit. */
    readonly separatorStyle?: TextStyle,
  ) {}
}

/** The theme style of the digits and the one of the labels and bare colons. */
export function useCountdownStyles(): { digits: TextStyle; labels: TextStyle } {
  // This is a React hook, so it may be called only while a component renders.
  const theme = useTheme();
  return {
    digits: theme.typography.h4 as TextStyle,
    labels: theme.typography.caption as TextStyle,
  };
}

export interface CountdownDigitsProps {
  hours: CountdownUnit;
  minutes: CountdownUnit;
  seconds: CountdownUnit;
  hundredths: CountdownUnit;
}

/** The row of two-digit cells, separated by colons, chosen by the leading unit's format. */
export class CountdownDigits {
  /**
   * Empty until pattern() runs; buildRow called before that finds no units and returns a row
   * without cells.
   */
  readonly units = new Map<PatternKey, CountdownUnit>();

  constructor(readonly props: CountdownDigitsProps) {}

  pattern(): string {
    const { hours, minutes, seconds, hundredths } = this.props;
    this.units.set('hh', hours);
    this.units.set('mm', minutes);
    this.units.set('ss', seconds);
    this.units.set('ff', hundredths);
    // Hundredths are left out of the search, so when only they remain, or everything is zero,
    // patternFor receives null. With 0 h, 5 min, 0 s the leading unit is minutes and its format
    // decides.
    const leading = (['hh', 'mm', 'ss'] as const)
      .map((key) => ({ key, unit: this.units.get(key)! }))
      .find(({ unit }) => unit.value !== 0);
    return patternFor(leading ? { key: leading.key, format: leading.unit.format } : null);
  }

  build(): ReactNode {
    return this.buildRow(this.pattern());
  }

  buildRow(pattern: string): ReactNode {
    const cells: ReactNode[] = [];
    pattern.split(':').forEach((part, i) => {
      const unit = this.units.get(part as PatternKey);
      // Leaving before the colon is pushed means a part without a unit drops its separator as
      // well.
      if (!unit) return;
      // A colon belongs to the unit behind it and takes that unit's style and key: a pattern
      // "mm:ss" yields the cells mm, sep-ss, ss.
      if (i > 0)
        cells.push(
          <CountdownCell key={`sep-${part}`} text=":" label="" separatorStyle={unit.separatorStyle} />,
        );
      cells.push(
        <CountdownCell
          key={part}
          text={String(unit.value)}
          label={unit.label}
          digitStyle={unit.digitStyle}
        />,
      );
    });
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="countdown-digits"
          style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}
        >
          {cells}
        </div>
      </div>
    );
  }
}

/**
 * Builds a fresh CountdownDigits on each render, so the unit map never outlives its props. The
 * class calls no hooks itself; those run inside the cells.
 */
export function CountdownDigitsView(props: CountdownDigitsProps): ReactNode {
  return new CountdownDigits(props).build();
}

export interface CountdownCellProps {
  text: string;
  label: string;
  digitStyle?: TextStyle;
  separatorStyle?: TextStyle;
  labelStyle?: TextStyle;
}

/** A number padded to two digits (or a bare colon) above its label. */
export function CountdownCell(props: CountdownCellProps): ReactNode {
  const styles = useCountdownStyles();
  // A given style replaces the theme style as a whole; the two are not merged.
  const digitStyle = props.digitStyle ?? styles.digits;
  const separatorStyle = props.separatorStyle ?? styles.labels;
  const labelStyle = props.labelStyle ?? styles.labels;
  const isSeparator = props.text === ':';
  // "5" becomes "05", while text of two or more characters stays as it is.
  const shown = isSeparator ? ':' : props.text.padStart(2, '0');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <span style={{ ...(isSeparator ? separatorStyle : digitStyle), margin: 0 }}>{shown}</span>
      <span style={{ ...labelStyle, margin: 0, textAlign: 'center' }}>{props.label}</span>
    </div>
  );
}
