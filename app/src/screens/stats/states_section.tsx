/*
 * Counts the cards by state and shows the four counts as a ring chart, with the same numbers in
 * the off-screen table. Both are built from one array of slices, so their order, labels and values
 * can't drift apart. There is no early return: the section stays even when all counts are zero.
 */
import { PieChart } from '@mui/x-charts/PieChart';
import { cardsByState } from '../../core/reviews/review_stats';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section } from './stats_section';
import type { StatsFormat } from './stats_format';

// Hues far enough apart to tell the series apart in both schemes (the scheme's own roles are
// all shades of its one seed colour).
const STATE_COLORS = { new: '#9e9e9e', learning: '#f0a04b', young: '#8fd18a', mature: '#2e7d32' } as const;

/** The cards by state: new, learning, young and mature. */
export function StatesSection({
  cards,
  format,
  l10n,
}: {
  /**
   * Taken from `cardsByState` itself, so the section accepts just what that function can count.
   */
  cards: Parameters<typeof cardsByState>[0];
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const counts = cardsByState(cards);
  // The colours are fixed hex values, the same in light and dark schemes; the array's order is
  // also the order of the table's rows.
  const slices = [
    { id: 'new', label: l10n.statsStateNew, value: counts.new, color: STATE_COLORS.new },
    { id: 'learning', label: l10n.statsStateLearning, value: counts.learning, color: STATE_COLORS.learning },
    { id: 'young', label: l10n.statsStateYoung, value: counts.young, color: STATE_COLORS.young },
    { id: 'mature', label: l10n.statsStateMature, value: counts.mature, color: STATE_COLORS.mature },
  ];
  return (
    <Section title={l10n.statsCardsByState}>
      <Chart label={l10n.statsCardsByState}>
        <PieChart
          height={CHART_HEIGHT}
          series={[
            {
              data: slices,
              innerRadius: 50,
              paddingAngle: 1,
              // A pie's formatter receives the whole slice, not the bare number a bar chart
              // passes.
              valueFormatter: (item) => format.number(item.value),
            },
          ]}
        />
      </Chart>
      <ScreenReaderTable
        caption={l10n.statsCardsByState}
        columns={[l10n.statsColumnState, l10n.statsColumnCards]}
        rows={slices.map((slice) => [slice.label, format.number(slice.value)])}
      />
    </Section>
  );
}
