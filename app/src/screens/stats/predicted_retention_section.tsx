/*
 * Plots the predicted share of recalled cards for today and the days after it, with a table of the
 * same values for screen readers. The curve is computed from the cards, the scheduler settings and
 * the current time on each render; the separate day number serves only to date its points. When
 * the curve has no value for today, the whole section is left out.
 */
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import type { CardItem } from '../../core/deck';
import { predictedRetention } from '../../core/reviews/memory_forecast';
import type { SchedulerSettings } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section, timeAxis, valueAxis } from './stats_section';
import type { StatsFormat } from './stats_format';

/** How much of what was studied would still be recalled on each of the next days, unreviewed. */
export function PredictedRetentionSection({
  cards,
  scheduler,
  now,
  day,
  format,
  l10n,
}: {
  cards: readonly CardItem[];
  scheduler: SchedulerSettings;
  now: Date;
  day: number;
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  const curve = predictedRetention(cards, now, scheduler);
  // Null in the first place means there is no prediction to show, so neither title nor empty axes
  // appear. The return has to stay below the theme hook, since React needs the same hooks to run
  // on every render.
  if (curve[0] === null) return null;
  // The index is the distance from today: with day 100, index 3 is labelled as day 103.
  const labels = curve.map((_, i) => (i === 0 ? l10n.statsToday : format.shortDate(day + i)));
  return (
    <Section title={l10n.statsPredictedRetention}>
      <Typography variant="body2" color="text.secondary">
        {l10n.statsPredictedRetentionHint}
      </Typography>
      <Chart label={l10n.statsPredictedRetention}>
        <LineChart
          height={CHART_HEIGHT}
          hideLegend
          xAxis={[
            {
              ...timeAxis(theme),
              scaleType: 'point',
              data: labels,
              // Labels today and every seventh day after it; the points between are still drawn.
              tickLabelInterval: (_value, index) => index % 7 === 0,
            },
          ]}
          yAxis={[{ ...valueAxis(theme), min: 0, max: 1, valueFormatter: (value: number) => format.share(value) }]}
          series={[
            {
              data: curve,
              label: l10n.statsColumnPredicted,
              showMark: false,
              color: theme.palette.primary.main,
              // The chart's value type allows null, so the formatter is given it unchanged rather
              // than as a share of 0.
              valueFormatter: (value: number | null) => format.share(value),
            },
          ]}
        />
      </Chart>
      <ScreenReaderTable
        caption={l10n.statsPredictedRetention}
        columns={[l10n.statsColumnDate, l10n.statsColumnPredicted]}
        rows={curve.map((share, i) => [i === 0 ? l10n.statsToday : format.longDate(day + i), format.share(share)])}
      />
    </Section>
  );
}
