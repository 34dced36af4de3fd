/*
 * Lays out the statistics from what `useStatistics` returns, in two columns on wide screens and
 * one on narrow ones. The sections fall into two groups: those drawn from the review history wait
 * until it is ready, while those drawn from the cards alone render at once. A history that is
 * loading or has failed therefore adds a progress bar or an error above the grid without taking
 * the card figures away.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { forecast } from '../../core/reviews/review_stats';
import { describeFailure } from '../kit/api_error_text';
import { ScreenFrame } from '../kit/screen_frame';
import { DamagedFilesNotice } from '../shell/damaged_files_notice';
import { CalendarSection } from './calendar_section';
import { ForecastSection } from './forecast_section';
import { OverTimeSection } from './over_time_section';
import { PredictedRetentionSection } from './predicted_retention_section';
import { RetentionSection } from './retention_section';
import { StabilitySection } from './stability_section';
import { StatesSection } from './states_section';
import { StatsEmptyState } from './stats_empty_state';
import { TodaySection } from './today_section';
import { useStatistics } from './use_statistics';

/**
 * The statistics of the whole library, or of one deck and its subdecks: today, a year of days,
 * the coming month's load and recall, reviews over time, retention, the cards by state and (with
 * FSRS) by stability. Before anything has been studied, a note says what will appear.
 */
export function StatisticsScreen({ deckId }: { deckId?: string }) {
  // `now`, and `day` derived from it, are fixed when the screen opens, and the history is read for
  // the cards of that moment. `cards` follows the deck forest, so a later change to the cards
  // reaches the forecast and state sections but not the history totals.
  const { l10n, format, title, cards, scheduler, history, now, day, nothingStudied, studyPath } = useStatistics(deckId);
  // The props shared by the four history sections; null until the totals exist, which is what
  // keeps those sections out of the grid.
  const figures = history.status === 'ready' ? { totals: history.totals, day, format, l10n } : null;

  // `nothingStudied` can be true only once the history is ready, so the empty state never flashes
  // during loading. The grid is then hidden with `display: none`, which leaves its sections
  // mounted.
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
        {nothingStudied && <StatsEmptyState studyPath={studyPath} l10n={l10n} />}
        <Box
          sx={{
            display: nothingStudied ? 'none' : 'grid',
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
            gap: 2,
          }}
        >
          {figures && (
            <>
              <TodaySection {...figures} />
              <CalendarSection {...figures} />
            </>
          )}
          <ForecastSection counts={forecast(cards, now)} day={day} format={format} l10n={l10n} />
          <PredictedRetentionSection
            cards={cards}
            scheduler={scheduler}
            now={now}
            day={day}
            format={format}
            l10n={l10n}
          />
          <StatesSection cards={cards} format={format} l10n={l10n} />
          <StabilitySection cards={cards} format={format} l10n={l10n} />
          {figures && (
            <>
              <OverTimeSection {...figures} />
              <RetentionSection {...figures} />
            </>
          )}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
