/*
 * Draws the due counts as a bar chart and repeats them as a table for screen readers. The position
 * in the counts is the day's distance from today, and both the axis labels and the table rows
 * derive their dates from it. The section keeps no state: new counts or a new day simply redraw
 * it.
 */
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section, timeAxis, valueAxis } from './stats_section';
import type { StatsFormat } from './stats_format';

/** The cards coming due on each of the next days. */
export function ForecastSection({
  counts,
  day,
  format,
  l10n,
}: {
  counts: number[];
  day: number;
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  // Entry 0 is today and entry i is day + i, so the counts must be in day order without gaps.
  const labels = counts.map((_, i) => (i === 0 ? l10n.statsToday : format.shortDate(day + i)));
  return (
    <Section title={l10n.statsForecast}>
      <Chart label={l10n.statsForecast}>
        <BarChart
          height={CHART_HEIGHT}
          hideLegend
          xAxis={[
            {
              ...timeAxis(theme),
              scaleType: 'band',
              data: labels,
              // Labels today and each seventh day after it (0, 7, 14), as a label under every bar
              // would crowd the axis.
              tickLabelInterval: (_value, index) => index % 7 === 0,
            },
          ]}
          yAxis={[{ ...valueAxis(theme), tickMinStep: 1, valueFormatter: (value: number) => format.number(value) }]}
          series={[
            {
              data: counts,
              label: l10n.statsColumnDue,
              color: theme.palette.primary.main,
              valueFormatter: (value) => format.number(value ?? 0),
            },
          ]}
        />
      </Chart>
      <ScreenReaderTable
        caption={l10n.statsForecast}
        columns={[l10n.statsColumnDate, l10n.statsColumnDue]}
        rows={counts.map((count, i) => [i === 0 ? l10n.statsToday : format.longDate(day + i), format.number(count)])}
      />
    </Section>
  );
}
