/*
 * Plots the weekly recall rate as a line on a fixed scale from 0 to 1, and lists the same weeks in
 * a table for screen readers. The table also gives the number of reviews behind each rate, which
 * the chart leaves out. A week without a rate leaves no point, and the line is joined across it.
 */
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { LineChart } from '@mui/x-charts/LineChart';
import { weeklyRetention } from '../../core/reviews/review_stats';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section, timeAxis, valueAxis, type FigureProps } from './stats_section';

/** The share of reviews recalled, week by week. */
export function RetentionSection({ totals, day, format, l10n }: FigureProps) {
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // Weeks between axis labels, doubled on small screens where the dates would otherwise collide.
  const labelEvery = narrow ? 8 : 4;
  const weeks = weeklyRetention(totals, day);
  // The scheduler has no retention target of its own, so no target line is drawn.
  return (
    <Section title={l10n.statsRetention} wide>
      <Chart label={l10n.statsRetention}>
        <LineChart
          height={CHART_HEIGHT}
          hideLegend
          xAxis={[
            {
              ...timeAxis(theme),
              scaleType: 'point',
              data: weeks.map((week) => format.shortDate(week.weekStart)),
              // Counts back from the newest week so that it keeps its label: 52 weeks with a step
              // of 4 label indexes 51, 47 and so on down to 3.
              tickLabelInterval: (_value, index) => (weeks.length - 1 - index) % labelEvery === 0,
            },
          ]}
          yAxis={[{ ...valueAxis(theme), min: 0, max: 1, valueFormatter: (value: number) => format.share(value) }]}
          series={[
            {
              data: weeks.map((week) => week.rate),
              label: l10n.statsColumnRetention,
              connectNulls: true,
              showMark: true,
              color: theme.palette.primary.main,
              // A missing rate is passed on as null, not turned into 0, which would read as
              // nothing recalled.
              valueFormatter: (value: number | null) => format.share(value),
            },
          ]}
        />
      </Chart>
      <ScreenReaderTable
        caption={l10n.statsRetention}
        columns={[l10n.statsColumnWeek, l10n.statsColumnRetention, l10n.statsColumnReviews]}
        rows={weeks.map((week) => [
          format.longDate(week.weekStart),
          format.share(week.rate),
          format.number(week.learned),
        ])}
      />
    </Section>
  );
}
