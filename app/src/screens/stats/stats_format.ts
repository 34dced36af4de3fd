// Numbers, shares, durations and dates of the statistics, in the interface language. Days are
// day numbers (days since 1970-01-01), shown as that calendar date whatever the time zone.

const MS_PER_DAY = 86_400_000;

export interface StatsFormat {
  number(value: number): string;
  /** 0.25 → "25%"; none → "—". */
  share(value: number | null): string;
  /** A duration in milliseconds, in seconds, minutes or hours as it best reads. */
  duration(ms: number): string;
  /** "Dec 20" */
  shortDate(day: number): string;
  /** "Dec 20, 2026" */
  longDate(day: number): string;
  /** "December 2026" */
  month(day: number): string;
  /** "Dec" */
  shortMonth(day: number): string;
  /** "Mon" */
  shortWeekday(day: number): string;
  /** "30 days" */
  days(count: number): string;
  /** "7–30 days" */
  dayRange(from: number, to: number): string;
}

export function statsFormat(locale: string): StatsFormat {
  const number = new Intl.NumberFormat(locale);
  const share = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });
  const unit = (name: 'second' | 'minute' | 'hour' | 'day') =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'long', maximumFractionDigits: 1 });
  const seconds = unit('second');
  const minutes = unit('minute');
  const hours = unit('hour');
  const days = unit('day');
  const date = (options: Intl.DateTimeFormatOptions) => {
    const format = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options });
    return (day: number) => format.format(new Date(day * MS_PER_DAY));
  };
  return {
    number: (value) => number.format(value),
    share: (value) => (value === null ? '—' : share.format(value)),
    duration: (ms) => {
      if (ms < 60_000) return seconds.format(Math.round(ms / 1000));
      if (ms < 3_600_000) return minutes.format(Math.round(ms / 60_000));
      return hours.format(Math.round(ms / 360_000) / 10);
    },
    shortDate: date({ month: 'short', day: 'numeric' }),
    longDate: date({ dateStyle: 'medium' }),
    month: date({ month: 'long', year: 'numeric' }),
    shortMonth: date({ month: 'short' }),
    shortWeekday: date({ weekday: 'short' }),
    days: (count) => days.format(count),
    dayRange: (from, to) => days.formatRange(from, to),
  };
}
