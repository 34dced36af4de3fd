import { calendar } from '../../core/reviews/review_stats';
import { ReviewCalendar } from './review_calendar';
import { ScreenReaderTable } from './screen_reader_table';
import { Section, type FigureProps } from './stats_section';

/** A year of days, each shaded by its reviews. */
export function CalendarSection({ totals, day, format, l10n }: FigureProps) {
  return (
    <Section title={l10n.statsCalendar} wide>
      <ReviewCalendar days={calendar(totals, day)} format={format} label={l10n.statsCalendar} />
      <CalendarTable totals={totals} day={day} format={format} l10n={l10n} />
    </Section>
  );
}

function CalendarTable({ totals, day, format, l10n }: FigureProps) {
  // A year of single days is too long to hear: the table sums them by month.
  const months = new Map<string, number>();
  for (const { day: d, count } of calendar(totals, day)) {
    const month = format.month(d);
    months.set(month, (months.get(month) ?? 0) + count);
  }
  return (
    <ScreenReaderTable
      caption={l10n.statsCalendar}
      columns={[l10n.statsColumnMonth, l10n.statsColumnReviews]}
      rows={[...months].map(([month, count]) => [month, format.number(count)])}
    />
  );
}
