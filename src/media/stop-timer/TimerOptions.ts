import { timerText } from '../../app/text/timerTexts';

const keys = [
  '5 minutes',
  '10 minutes',
  '15 minutes',
  '30 minutes',
  '45 minutes',
  '1 hour',
  '1.5 hours',
  '2 hours',
] as const;

let labels: readonly string[] | null = null;

/** The eight durations of the stop timer, index for index with their labels. */
export const TimerOptions = {
  optionSeconds: [300, 600, 900, 1800, 2700, 3600, 5400, 7200] as readonly number[],
  optionKeys: keys as readonly string[],
  /** The labels in the language current when they were first asked for. */
  get optionLabels(): readonly string[] {
    labels ??= keys.map((key) => timerText(key));
    return labels;
  },
};
