/*
 * Draws the statistics page for the whole library or for one deck. Two sources feed it: the review
 * log, read once into per-day totals, and the cards, taken from the watched deck forest. The
 * sections that need only the cards show at once, while those built on the totals wait until the
 * read is done. Sections get their numbers from the review_stats functions and hand the same
 * numbers to a chart for the eye and, beside it, to a table for screen readers. One clock reading,
 * one day number and one formatter are passed down, so that the sections agree on what today is
 * and how a number looks.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider, reviewLogProvider } from '../../core/providers';
import type { DailyTotals } from '../../core/reviews/review_stats';
import {
  calendar,
  cardsByState,
  cardsIn,
  forecast,
  reviewsOverTime,
  today,
  todaySummary,
  weeklyRetention,
} from '../../core/reviews/review_stats';
import { findNode } from '../../core/tree_ops';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { describeFailure } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { ScreenFrame } from '../kit/screen_frame';
import { useProvider, useWatch } from '../kit/use_provider';
import { DamagedFilesNotice } from '../shell/damaged_files_notice';
import { ReviewCalendar } from './review_calendar';
import { ScreenReaderTable } from './screen_reader_table';
import { statsFormat, type StatsFormat } from './stats_format';

/**
 * In pixels, for all four charts; their width is left to the box around them.
 */
const CHART_HEIGHT = 240;
/**
 * The day counts offered for reviews over time. The tick step in OverTimeSection names 30 and 90
 * and treats what is left as a year, so another span needs a step of its own there. The axis
 * labels carry no year and a band scale has one place for each distinct label: 365 days in a row
 * never repeat a month and day, a longer span would.
 */
const SPANS = [30, 90, 365] as const;

/**
 * The status tells the cases apart, so the totals can be reached only after a check for 'ready'.
 * Damaged files do not fail the read: their names come along with the totals and are shown above
 * the sections.
 */
type History =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly totals: DailyTotals; readonly damaged: readonly string[] }
  | { readonly status: 'failed'; readonly error: unknown };

/** The review history's per-day totals, of the given cards only when `cardIds` is given; read once. */
function useHistory(cardIds: ReadonlySet<string> | undefined): History {
  const log = useProvider(reviewLogProvider);
  const [history, setHistory] = useState<History>({ status: 'loading' });
  // The effect compares `cardIds` by identity. A set built anew on each render would start a read
  // after each render, and as each result renders again, the reading would not end; the caller
  // therefore keeps one set in state.
  useEffect(() => {
    // The read may finish after the screen is gone or after a newer read began. The cleanup clears
    // this flag, and a late result is then dropped instead of replacing the newer one.
    let shown = true;
    // Both outcomes go to one `then`, so a failed read becomes the 'failed' state and not an
    // unhandled rejection.
    log.readTotals({ cardIds }).then(
      ({ totals, damaged }) => shown && setHistory({ status: 'ready', totals, damaged }),
      (error: unknown) => shown && setHistory({ status: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [log, cardIds]);
  return history;
}

/**
 * The statistics of the whole library, or of one deck and its subdecks: today, a year of days,
 * the coming month's load, reviews over time, retention and the cards by state.
 */
export function StatisticsScreen({ deckId }: { deckId?: string }) {
  const l10n = useL10n();
  const forest = useWatch(deckForestProvider);
  // statsFormat builds a whole set of Intl formatters, so the object is kept until the language
  // changes.
  const format = useMemo(() => statsFormat(l10n.localeName), [l10n.localeName]);
  const node = deckId === undefined ? null : findNode(forest, deckId);
  // The id comes from outside and may name nothing, or a card: either way there is no deck, and
  // the page shows no cards under the general title.
  const deck = node instanceof Deck ? node : null;
  // Three cases: the whole forest without a deck id, the found deck wrapped in a list because
  // cardsIn takes a list, and nothing for an id that names no deck. The forest is a dependency, so
  // the forecast and the states follow edits made while the page is open.
  const cards = useMemo(
    () => (deckId === undefined ? cardsIn(forest) : deck ? cardsIn([deck]) : []),
    [forest, deck, deckId],
  );
  // The deck's cards as the screen opened: the history is read once for them.
  const [cardIds] = useState(() => (deckId === undefined ? undefined : new Set(cards.map((card) => card.id))));
  // An id that names no deck gives an empty set here, not undefined: undefined would ask for the
  // history of the whole library.
  const history = useHistory(cardIds);
  // Read once when the screen opens: a page left open past midnight keeps its day, and the
  // history, the forecast and the labels go on matching each other.
  const [now] = useState(() => new Date());
  const day = today(now);
  const title = deckId === undefined ? l10n.statsTitle : deck ? l10n.statsTitleForDeck(deck.name) : l10n.statsTitle;

  // The forecast and the states stand outside the history checks, so they are there while the log
  // is read and also when reading it failed. The 'ready' parts are split in two around them to
  // keep the order of the grid. The columns use minmax(0, 1fr) because a plain 1fr would not
  // shrink below the width of its content.
  return (
    <ScreenFrame title={title}>
      <Box sx={{ maxWidth: 1200, mx: 'auto', p: { xs: 1.5, sm: 2 } }}>
        {history.status === 'loading' && (
          <Box sx={{ py: 2 }}>
            <LinearProgress aria-label={l10n.statsLoading} />
            <Typography sx={{ mt: 1 }} color="text.secondary">
              {l10n.statsLoading}
            </Typography>
          </Box>
        )}
        {history.status === 'failed' && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {l10n.statsReadFailed(describeFailure(l10n, history.error))}
          </Alert>
        )}
        {history.status === 'ready' && history.damaged.length > 0 && <DamagedFilesNotice names={history.damaged} />}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
            gap: 2,
          }}
        >
          {history.status === 'ready' && (
            <>
              <TodaySection totals={history.totals} day={day} format={format} l10n={l10n} />
              <Section title={l10n.statsCalendar} wide>
                <ReviewCalendar days={calendar(history.totals, day)} format={format} label={l10n.statsCalendar} />
                <CalendarTable totals={history.totals} day={day} format={format} l10n={l10n} />
              </Section>
            </>
          )}
          <ForecastSection counts={forecast(cards, now)} day={day} format={format} l10n={l10n} />
          <StatesSection cards={cards} format={format} l10n={l10n} />
          {history.status === 'ready' && (
            <>
              <OverTimeSection totals={history.totals} day={day} format={format} l10n={l10n} />
              <RetentionSection totals={history.totals} day={day} format={format} l10n={l10n} />
            </>
          )}
        </Box>
      </Box>
    </ScreenFrame>
  );
}

/**
 * The frame of every section. The heading's id names the section element through aria-labelledby,
 * which lets a screen reader list it as a region. `minWidth: 0` allows the grid item to become
 * narrower than the chart inside it.
 */
function Section({
  title,
  wide,
  children,
  action,
}: {
  title: string;
  /**
   * Spans both columns of the grid; without it two sections share a row from `md` up.
   */
  wide?: boolean;
  children: ReactNode;
  /**
   * Controls at the end of the title row; they wrap below the title when there is no room.
   */
  action?: ReactNode;
}) {
  // Several sections are on the page at once, so each needs an id of its own for its heading.
  const id = useId();
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-labelledby={id}
      sx={{ p: 2, gridColumn: wide ? '1 / -1' : undefined, minWidth: 0, position: 'relative' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        <Typography id={id} variant="h6" component="h2" sx={{ flexGrow: 1, fontSize: 18 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

/** A chart drawn for the eye, named for assistive technology, whose numbers are in a table beside it. */
function Chart({ label, children }: { label: string; children: ReactNode }) {
  // An element with the role `img` is read as one picture and its content is left out. That is why
  // the callers put their ScreenReaderTable after the Chart: inside it the rows would be lost.
  return (
    <Box role="img" aria-label={label} sx={{ width: '100%' }}>
      {children}
    </Box>
  );
}

/** Time runs in the reading direction: from the right in a right-to-left language. */
const timeAxis = (theme: Theme) => ({ reverse: theme.direction === 'rtl' });
/** The value axis on the side where the time starts. */
const valueAxis = (theme: Theme) => ({ position: theme.direction === 'rtl' ? ('right' as const) : ('left' as const) });

/**
 * What the sections drawn from the review history have in common. StatisticsScreen renders them
 * only once the totals are there, so they have no loading case of their own.
 */
interface FigureProps {
  readonly totals: DailyTotals;
  /**
   * The day number that counts as today, in days since 1970-01-01.
   */
  readonly day: number;
  readonly format: StatsFormat;
  readonly l10n: AppLocalizations;
}

function TodaySection({ totals, day, format, l10n }: FigureProps) {
  const summary = todaySummary(totals, day);
  // `testId` is also the React key of the figure, so it has to be unique in this list. The
  // streak's text comes from l10n because it is a sentence part with a count in it, and
  // `format.share` turns a null rate into a dash.
  const figures = [
    { label: l10n.statsStudied, value: format.number(summary.studied), testId: 'today-studied' },
    { label: l10n.statsTimeSpent, value: format.duration(summary.timeMs), testId: 'today-time' },
    { label: l10n.statsAgainRate, value: format.share(summary.againRate), testId: 'today-again' },
    { label: l10n.statsStreak, value: l10n.statsStreakDays(summary.streakDays), testId: 'today-streak' },
  ];
  // A description list needs each term before its value, but the value is meant to stand on top.
  // The markup keeps the right order for screen readers and `column-reverse` swaps the two for the
  // eye only.
  return (
    <Section title={l10n.statsToday} wide>
      <Box
        component="dl"
        sx={{ m: 0, display: 'grid', gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(4, 1fr)' }, gap: 2 }}
      >
        {figures.map((figure) => (
          <Box key={figure.testId} sx={{ display: 'flex', flexDirection: 'column-reverse' }}>
            <Typography component="dt" variant="body2" color="text.secondary">
              {figure.label}
            </Typography>
            <Typography component="dd" data-testid={figure.testId} sx={{ m: 0, fontSize: 28, fontWeight: 700 }}>
              {figure.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Section>
  );
}

function CalendarTable({ totals, day, format, l10n }: FigureProps) {
  // A year of single days is too long to hear: the table sums them by month.
  const months = new Map<string, number>();
  // The key is the month with its year, so the two ends of a year that fall in the same month stay
  // apart. Days with 3 and 4 reviews in December 2026 become one row of 7. A Map keeps the order
  // in which keys were first set, so the rows follow the order of the days.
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

function ForecastSection({
  counts,
  day,
  format,
  l10n,
}: {
  /**
   * One count per day from today on: index 0 is today and index i is `day + i`.
   */
  counts: number[];
  day: number;
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  // If today is Dec 20, index 0 reads as the word for today and index 3 as "Dec 23". The table
  // below counts the same way but with the long date.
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
              // A label at index 0, 7, 14 and so on: today and then the same weekday of each
              // following week. A label under every bar would not fit.
              tickLabelInterval: (_value, index) => index % 7 === 0,
            },
          ]}
          yAxis={[{ ...valueAxis(theme), tickMinStep: 1, valueFormatter: (value: number) => format.number(value) }]}
          series={[
            {
              data: counts,
              label: l10n.statsColumnDue,
              color: theme.palette.primary.main,
              // The chart's type allows a missing value; a missing count is shown as 0.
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

function StatesSection({
  cards,
  format,
  l10n,
}: {
  /**
   * Taken from the function's own parameter, so the two types cannot drift apart.
   */
  cards: Parameters<typeof cardsByState>[0];
  format: StatsFormat;
  l10n: AppLocalizations;
}) {
  const counts = cardsByState(cards);
  // Chart and table are both built from this list, which keeps their order and numbers the same.
  // STATE_COLORS is declared further down the module; that works because it is read when the
  // component renders, after the whole module has run.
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

// Hues far enough apart to tell the series apart in both schemes (the scheme's own roles are
// all shades of its one seed colour).
const GRADE_COLORS = { again: '#e5534b', hard: '#f0a04b', good: '#4caf50', easy: '#5b8def' } as const;
/**
 * `learning` has the same orange as the grade `hard`; the two do not meet, since grades and states
 * are drawn in different charts. The two greens go from light to dark as cards mature.
 */
const STATE_COLORS = { new: '#9e9e9e', learning: '#f0a04b', young: '#8fd18a', mature: '#2e7d32' } as const;

/**
 * The order is both the stacking order of the bars and the order of the table's columns. `as
 * const` keeps each key a literal type, so that `d[grade.key]` is checked against the fields of a
 * day's counts.
 */
function gradeSeries(l10n: AppLocalizations) {
  return [
    { key: 'again', label: l10n.studyGradeMissed, color: GRADE_COLORS.again },
    { key: 'hard', label: l10n.studyGradeHard, color: GRADE_COLORS.hard },
    { key: 'good', label: l10n.studyGradeGood, color: GRADE_COLORS.good },
    { key: 'easy', label: l10n.studyGradeEasy, color: GRADE_COLORS.easy },
  ] as const;
}

function OverTimeSection({ totals, day, format, l10n }: FigureProps) {
  // Held here and not in the screen: changing the period renders this section again and leaves the
  // others alone.
  const [span, setSpan] = useState<(typeof SPANS)[number]>(30);
  const series = reviewsOverTime(totals, day, span);
  const grades = gradeSeries(l10n);
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // The number of days from one axis label to the next, larger for longer spans and narrow
  // screens. With one entry per day this gives 5 labels for 30 days at a step of 7, 7 for 90 days
  // at 14 and 6 for 365 days at 61; on a narrow screen it is 3, 3 and 5.
  const tickEvery = span === 30 ? (narrow ? 10 : 7) : span === 90 ? (narrow ? 30 : 14) : narrow ? 91 : 61;
  // In an exclusive group, pressing the selected button again reports null, which `value &&`
  // ignores, so that one period stays selected. The 365-day view skips its animation: with four
  // grades a day it can hold 1460 bars.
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
              // Counted back from the end, so that the latest day has a label whatever the step.
              // With 30 entries and a step of 7 the labels are at 29, 22, 15, 8 and 1.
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

function RetentionSection({ totals, day, format, l10n }: FigureProps) {
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // In weeks: a label every fourth week, or every eighth on a narrow screen.
  const labelEvery = narrow ? 8 : 4;
  // A week's rate can be null, and then there is no point for it; `connectNulls` draws the line
  // across the gap. The value axis is fixed from 0 to 1, the whole range of a share, so that small
  // changes do not look like large ones.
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
              // Counted back from the last week, as in the chart above, so that the latest week is
              // labelled.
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
              // A null share becomes a dash here, whereas a null count becomes 0 in the other
              // charts: having no rate is not the same as a rate of 0%.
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
