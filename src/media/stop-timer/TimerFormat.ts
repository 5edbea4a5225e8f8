/**
 * How a countdown unit is shown. The display uses full, and full is the first member (index 0):
 * that is the choice that makes the pattern "hh:mm:ss" whatever unit leads.
 */
export class TimerFormat {
  static readonly full = new TimerFormat('full', 0);
  static readonly short = new TimerFormat('short', 1);
  static readonly single = new TimerFormat('single', 2);
  static readonly fine = new TimerFormat('fine', 3);
  static readonly values: readonly TimerFormat[] = [
    TimerFormat.full,
    TimerFormat.short,
    TimerFormat.single,
    TimerFormat.fine,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TimerFormat.${this.name}`;
  }
}

export type PatternKey = 'hh' | 'mm' | 'ss' | 'ff';
type Leading = 'hh' | 'mm' | 'ss';

const patterns: Record<Leading, readonly [string, string, string, string]> = {
  hh: ['hh:mm:ss', 'hh:mm', 'hh', 'hh:mm:ss:ff'],
  mm: ['hh:mm:ss', 'mm:ss', 'mm', 'mm:ss:ff'],
  ss: ['hh:mm:ss', 'mm:ss', 'ss', 'ss:ff'],
};

/** The pattern for the first non-zero of hours, minutes and seconds (null: all three are 0). */
export function patternFor(leading: { key: Leading; format: TimerFormat } | null): string {
  if (!leading) return 'hh:mm:ss';
  const index = Math.min(leading.format.index, 3);
  return patterns[leading.key][index];
}
