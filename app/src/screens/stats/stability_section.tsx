/*
 * Draws a bar chart of how many cards fall into each stability bin and repeats its numbers in the
 * off-screen table. Labels and counts are separate arrays matched by position, so both must keep
 * the order and length of `STABILITY_BINS`.
 */
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type { CardItem } from '../../core/deck';
import { STABILITY_BINS, stabilityDistribution } from '../../core/reviews/memory_forecast';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section, valueAxis } from './stats_section';
import type { StatsFormat } from './stats_format';

/** The cards FSRS schedules, by the stability of their memory; shown only when it has any. */
export function StabilitySection({
  cards,
  format,
  l10n,
}: {
  cards: readonly CardItem[];
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  const counts = stabilityDistribution(cards);
  // With no card in a bin the whole section goes, heading included, so the grid keeps no empty
  // frame.
  if (counts.every((count) => count === 0)) return null;
  // Each entry is a bin's lower bound and the next entry closes its label: neighbours 7 and 30
  // give `format.dayRange(7, 30)`. The last bin has no next entry, hence the "at least" wording.
  const labels = STABILITY_BINS.map((from, bin) =>
    bin === STABILITY_BINS.length - 1
      ? l10n.statsStabilityAtLeast(format.days(from))
      : format.dayRange(from, STABILITY_BINS[bin + 1]),
  );
  return (
    <Section title={l10n.statsStability}>
      <Typography variant="body2" color="text.secondary">
        {l10n.statsStabilityHint}
      </Typography>
      <Chart label={l10n.statsStability}>
        <BarChart
          height={CHART_HEIGHT}
          hideLegend
          xAxis={[{ scaleType: 'band', data: labels, reverse: theme.direction === 'rtl' }]}
          yAxis={[{ ...valueAxis(theme), tickMinStep: 1, valueFormatter: (value: number) => format.number(value) }]}
          series={[
            {
              data: counts,
              label: l10n.statsColumnCards,
              color: theme.palette.primary.main,
              // The chart may pass null for a value; it is written as 0.
              valueFormatter: (value) => format.number(value ?? 0),
            },
          ]}
        />
      </Chart>
      <ScreenReaderTable
        caption={l10n.statsStability}
        columns={[l10n.statsColumnStability, l10n.statsColumnCards]}
        rows={labels.map((label, bin) => [label, format.number(counts[bin])])}
      />
    </Section>
  );
}
