// The check-in report's figures and the week's bars.

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** Layout units are 1/750 of the screen's width: 60 minutes stand 240 units tall. */
export const UNITS_PER_HOUR = 240;
export const MIN_BAR_UNITS = 8;
/** The chart's own height: a longer day fills it instead of running over the captions. */
export const MAX_BAR_UNITS = 360;

/** The chart never shrinks below this, so a quiet week still reads as a chart. */
export const MIN_CHART_UNITS = 160;

export function barUnits(minutes: number): number {
  return Math.min(MAX_BAR_UNITS, Math.max(MIN_BAR_UNITS, (minutes / 60) * UNITS_PER_HOUR));
}

export interface WeekBar {
  label: string;
  minutes: number;
  units: number;
  /** A day without learning is grey. */
  empty: boolean;
}

export function weekBars(weekMinutes: readonly number[]): WeekBar[] {
  return WEEKDAY_LABELS.map((label, day) => {
    const minutes = weekMinutes[day] ?? 0;
    return { label, minutes, units: barUnits(minutes), empty: minutes === 0 };
  });
}

/** The bars' area: as tall as the tallest bar, and never lower than the chart's own floor. */
export function chartUnits(bars: readonly WeekBar[]): number {
  return Math.max(MIN_CHART_UNITS, ...bars.map((bar) => bar.units));
}

/** Whole hours, and the whole minutes left over. */
export function durationParts(seconds: number): { hours: number; minutes: number } {
  const whole = Math.max(0, Math.floor(seconds));
  return { hours: Math.floor(whole / 3600), minutes: Math.floor((whole % 3600) / 60) };
}
