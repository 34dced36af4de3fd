/*
 * Stacks each day's reviews by grade in a bar chart whose period the user picks with a row of
 * toggle buttons. The chosen span is the section's only state: it decides which days are fetched
 * from the totals, how widely the axis labels are spaced, and what the chart and table are called.
 * The chart and the screen-reader table are built from the same series and grade list, so they
 * agree on figures and order. The longest span is drawn without animation.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BarChart } from '@mui/x-charts/BarChart';
import { useState } from 'react';
import { reviewsOverTime } from '../../core/reviews/review_stats';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ScreenReaderTable } from './screen_reader_table';
import { CHART_HEIGHT, Chart, Section, timeAxis, valueAxis, type FigureProps } from './stats_section';

/**
 * The selectable periods in days; the state's type comes from this list, and a new value also
 * needs its own label spacing in the tick calculation below.
 */
const SPANS = [30, 90, 365] as const;

// Hues far enough apart to tell the series apart in both schemes (the scheme's own roles are
// all shades of its one seed colour).
const GRADE_COLORS = { again: '#e5534b', hard: '#f0a04b', good: '#4caf50', easy: '#5b8def' } as const;

/**
 * Each key names the field read from a day's entry, and the order here sets both the stacking
 * order and the table's columns.
 */
function gradeSeries(l10n: AppLocalizations) {
  return [
    { key: 'again', label: l10n.studyGradeMissed, color: GRADE_COLORS.again },
    { key: 'hard', label: l10n.studyGradeHard, color: GRADE_COLORS.hard },
    { key: 'good', label: l10n.studyGradeGood, color: GRADE_COLORS.good },
    { key: 'easy', label: l10n.studyGradeEasy, color: GRADE_COLORS.easy },
  ] as const;
}

/** The reviews of each day by grade, over a month, a quarter or a year. */
export function OverTimeSection({ totals, day, format, l10n }: FigureProps) {
  // Pressing the selected button again reports null, which the change handler ignores, so one
  // period stays chosen.
  const [span, setSpan] = useState<(typeof SPANS)[number]>(30);
  const series = reviewsOverTime(totals, day, span);
  const grades = gradeSeries(l10n);
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // Days between axis labels, wider on narrow screens: 90 days get a label every 14 days, or every
  // 30 on a small one.
  const tickEvery = span === 30 ? (narrow ? 10 : 7) : span === 90 ? (narrow ? 30 : 14) : narrow ? 91 : 61;
  return (
    <Section
      title={l10n.statsOverTime}
      wide
      action={
        <ToggleButtonGroup
          exclusive
          size="small"
          value={span}
          aria-label={l10n.statsPeriod}
          onChange={(_event, value: (typeof SPANS)[number] | null) => value && setSpan(value)}
        >
          {SPANS.map((value) => (
            <ToggleButton key={value} value={value} sx={{ px: 1.5, textTransform: 'none' }}>
              {format.days(value)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      }
    >
      <Chart label={`${l10n.statsOverTime}, ${format.days(span)}`}>
        <BarChart
          height={CHART_HEIGHT}
          xAxis={[
            {
              ...timeAxis(theme),
              scaleType: 'band',
              data: series.map((d) => format.shortDate(d.day)),
              // Counts back from the last day so that it is labelled whatever the spacing: 30
              // entries with a step of 7 label indexes 29, 22, 15, 8 and 1.
              tickLabelInterval: (_value, index) => (series.length - 1 - index) % tickEvery === 0,
            },
          ]}
          yAxis={[{ ...valueAxis(theme), tickMinStep: 1, valueFormatter: (value: number) => format.number(value) }]}
          series={grades.map((grade) => ({
            data: series.map((d) => d[grade.key]),
            label: grade.label,
            color: grade.color,
            stack: 'grades',
            valueFormatter: (value: number | null) => format.number(value ?? 0),
          }))}
          skipAnimation={span === 365}
        />
      </Chart>
      <ScreenReaderTable
        caption={`${l10n.statsOverTime}, ${format.days(span)}`}
        columns={[l10n.statsColumnDate, ...grades.map((grade) => grade.label)]}
        rows={series.map((d) => [format.longDate(d.day), ...grades.map((grade) => format.number(d[grade.key]))])}
      />
    </Section>
  );
}
