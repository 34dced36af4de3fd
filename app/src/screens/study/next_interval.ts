import type { ReviewState } from '../../core/deck';
import { rateWith, type Grade } from '../../core/scheduler';
import type { SchedulerSettings } from '../../core/settings';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// Each unit is used from its own size up to where the next one reads better: 90 minutes is
// "2 hr", 36 hours "2 days", 45 days "2 mths", 400 days "1 yr".
const units: readonly { unit: Intl.NumberFormatOptions['unit']; size: number; until: number }[] = [
  { unit: 'minute', size: minute, until: 60 * minute },
  { unit: 'hour', size: hour, until: day },
  { unit: 'day', size: day, until: 30 * day },
  { unit: 'month', size: 30 * day, until: 365 * day },
  { unit: 'year', size: 365 * day, until: Infinity },
];

// Making a number format costs far more than using one (a few ms each on a slow phone, four
// of them at every flip): one per language and unit is kept.
const formats = new Map<string, Intl.NumberFormat>();

function unitFormat(localeName: string, unit: Intl.NumberFormatOptions['unit']): Intl.NumberFormat {
  const key = `${localeName} ${unit}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeName, { style: 'unit', unit, unitDisplay: 'short' });
    formats.set(key, format);
  }
  return format;
}

/** Makes the language's formats of every unit now, for a screen to call before they are needed. */
export function prepareIntervalFormats(localeName: string): void {
  for (const { unit } of units) unitFormat(localeName, unit);
}

/** A duration as a short, rounded amount of its best unit in the language: "10 min", "3 days". */
export function formatInterval(localeName: string, milliseconds: number): string {
  const { unit, size } = units.find((candidate) => milliseconds < candidate.until) ?? units[units.length - 1];
  const amount = Math.max(1, Math.round(milliseconds / size));
  return unitFormat(localeName, unit).format(amount);
}

/** When the card comes back if it is given `grade` now, as the library's scheduler would set it. */
export function nextIntervalText(
  localeName: string,
  scheduler: SchedulerSettings,
  review: ReviewState,
  grade: Grade,
  now: Date,
): string {
  const next = rateWith(scheduler, review, grade, now).nextDue;
  return formatInterval(localeName, next === null ? 0 : next.getTime() - now.getTime());
}
