// The Studying section's scheduler rows: the classic rule or FSRS, and with FSRS the desired
// retention (with what it means for the day's reviews), the longest interval, and the
// parameters, fitted to the review history or FSRS's defaults.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { reviewsPerDay } from '../../core/fsrs/fsrs';
import { startOptimizer, type OptimizerOutcome, type OptimizerRun } from '../../core/fsrs/optimizer';
import { deckForestProvider } from '../../core/providers';
import { cardsIn } from '../../core/reviews/review_stats';
import { maxIntervalDaysLimit, retentionRange, type SchedulerKind } from '../../core/settings';
import { useL10n } from '../kit/l10n_context';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { formatInterval } from '../study/next_interval';
import { AdaptiveSettingRow, SegmentedChoice } from './setting_rows';
import { BackClosingSelect } from '../kit/back_closing_select';

/** The choices offered for the maximum interval, in days; the last is no limit. */
const maxIntervalChoices = [30, 90, 180, 365, 730, 1825, 3650, maxIntervalDaysLimit] as const;
const dayMs = 86_400_000;

/**
 * The library's scheduler: a setting of the library, synced to every device, so it is changed
 * through the forest's notifier (an operation) rather than the device settings.
 */
export function SchedulerRows() {
  const l10n = useL10n();
  const forest = useProvider(deckForestProvider);
  const scheduler = useNotifierState(forest.scheduler);
  const decks = useNotifierState(forest);
  // While the slider is dragged, the line follows it; the change is made once it is let go.
  const [dragged, setDragged] = useState<number | null>(null);
  const retention = dragged ?? scheduler.retention;
  const reviews = useMemo(() => cardsIn(decks).map((card) => card.review), [decks]);
  const perDay = useMemo(
    () => (scheduler.kind === 'fsrs' ? Math.round(reviewsPerDay(reviews, scheduler.copyWith({ retention }))) : 0),
    [reviews, scheduler, retention],
  );
  const set = (changes: Parameters<typeof forest.setScheduler>[0]) =>
    void forest.setScheduler(changes).catch(() => undefined);
  const percent = (value: number) =>
    new Intl.NumberFormat(l10n.localeName, { style: 'percent', maximumFractionDigits: 0 }).format(value);
  const intervalLabel = (days: number) =>
    days >= maxIntervalDaysLimit ? l10n.settingsMaximumIntervalNone : formatInterval(l10n.localeName, days * dayMs);
  const intervalChoices: readonly number[] = maxIntervalChoices.includes(
    scheduler.maxIntervalDays as (typeof maxIntervalChoices)[number],
  )
    ? maxIntervalChoices
    : [...maxIntervalChoices, scheduler.maxIntervalDays].sort((a, b) => a - b);
  return (
    <>
      <AdaptiveSettingRow title={l10n.settingsScheduler} subtitle={l10n.settingsSchedulerSubtitle}>
        <SegmentedChoice<SchedulerKind>
          label={l10n.settingsScheduler}
          value={scheduler.kind}
          options={[
            { value: 'classic', label: l10n.settingsSchedulerClassic },
            { value: 'fsrs', label: l10n.settingsSchedulerFsrs },
          ]}
          onChange={(kind) => set({ kind })}
        />
      </AdaptiveSettingRow>
      {scheduler.kind === 'fsrs' && (
        <>
          <AdaptiveSettingRow title={l10n.settingsDesiredRetention} subtitle={l10n.settingsReviewsPerDay(perDay)}>
            <Slider
              sx={{ width: 200, maxWidth: '100%', mx: 1 }}
              aria-label={l10n.settingsDesiredRetention}
              min={retentionRange.min}
              max={retentionRange.max}
              step={0.01}
              value={retention}
              valueLabelDisplay="auto"
              valueLabelFormat={percent}
              getAriaValueText={percent}
              onChange={(_event, value) => setDragged(value as number)}
              onChangeCommitted={(_event, value) => {
                setDragged(null);
                // Two decimals, as the slider steps: no float noise travels to other devices.
                const next = Math.round((value as number) * 100) / 100;
                if (next !== scheduler.retention) set({ retention: next });
              }}
            />
          </AdaptiveSettingRow>
          <AdaptiveSettingRow title={l10n.settingsMaximumInterval}>
            <BackClosingSelect
              variant="standard"
              disableUnderline
              inputProps={{ 'aria-label': l10n.settingsMaximumInterval }}
              value={scheduler.maxIntervalDays}
              onChange={(event) => set({ maxIntervalDays: Number(event.target.value) })}
            >
              {intervalChoices.map((days) => (
                <MenuItem key={days} value={days}>
                  {intervalLabel(days)}
                </MenuItem>
              ))}
            </BackClosingSelect>
          </AdaptiveSettingRow>
          <ParameterRows />
        </>
      )}
    </>
  );
}

/**
 * FSRS's parameters: fitted to the history by the optimizer (in a worker, with a progress bar
 * and a cancel), or reset to the defaults. A fit is taken only when it predicts the held-out
 * reviews better than the parameters in use; either way the two scores are shown.
 */
function ParameterRows() {
  const l10n = useL10n();
  const forest = useProvider(deckForestProvider);
  const scheduler = useNotifierState(forest.scheduler);
  const [progress, setProgress] = useState<number | null>(null);
  const [outcome, setOutcome] = useState<OptimizerOutcome | null>(null);
  const run = useRef<OptimizerRun | null>(null);
  // Leaving the page ends a fit under way: its worker would otherwise run on for nothing.
  useEffect(() => () => run.current?.cancel(), []);

  // The rows change as transitions: React renders them in slices between frames, so neither the
  // press (its ripple and the progress bar's first render in one input task) nor the scores
  // arriving hold up a frame for long.
  const showProgress = (fraction: number) => startTransition(() => setProgress(fraction));
  const optimize = async () => {
    // A second press before the progress bar has replaced the button starts nothing.
    if (run.current) return;
    startTransition(() => {
      setOutcome(null);
      setProgress(0);
    });
    const started = startOptimizer({ current: scheduler.parameters }, showProgress);
    run.current = started;
    const result = await started.outcome;
    if (run.current !== started) return;
    run.current = null;
    startTransition(() => {
      setProgress(null);
      setOutcome(result);
    });
    if (result.kind === 'fitted' && result.after.logLoss < result.before.logLoss) {
      await forest.setScheduler({ parameters: result.parameters }).catch(() => undefined);
    }
  };
  const loss = (value: number) =>
    new Intl.NumberFormat(l10n.localeName, { minimumFractionDigits: 3, maximumFractionDigits: 3 }).format(value);
  const said = (() => {
    switch (outcome?.kind) {
      case 'fitted': {
        const { before, after } = outcome;
        const line = l10n.settingsOptimizeResult(loss(before.logLoss), loss(after.logLoss), after.count);
        return after.logLoss < before.logLoss ? line : `${line} ${l10n.settingsOptimizeKept}`;
      }
      case 'tooLittle':
        return l10n.settingsOptimizeTooLittle(outcome.reviews, outcome.needed);
      case 'failed':
        return l10n.settingsOptimizeFailed(outcome.message);
      default:
        return null;
    }
  })();

  return (
    <>
      <AdaptiveSettingRow
        title={l10n.settingsParameters}
        subtitle={scheduler.parameters ? l10n.settingsParametersFitted : l10n.settingsParametersDefault}
      >
        <Button
          disabled={scheduler.parameters === null || progress !== null}
          onClick={() => void forest.setScheduler({ parameters: null }).catch(() => undefined)}
        >
          {l10n.settingsParametersReset}
        </Button>
      </AdaptiveSettingRow>
      <ListItem sx={{ display: 'block' }}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {l10n.settingsOptimizeSubtitle}
        </Typography>
        {progress === null ? (
          <Button variant="outlined" onClick={() => void optimize()}>
            {l10n.settingsOptimize}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <LinearProgress
              variant="determinate"
              value={Math.round(progress * 100)}
              aria-label={l10n.settingsOptimizeRunning}
              sx={{ flex: 1 }}
            />
            <Button onClick={() => run.current?.cancel()}>{l10n.commonCancel}</Button>
          </Box>
        )}
        <Typography role="status" variant="body2" sx={{ mt: said ? 1 : 0 }}>
          {said}
        </Typography>
      </ListItem>
    </>
  );
}
