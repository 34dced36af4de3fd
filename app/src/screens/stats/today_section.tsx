/*
 * Shows the day's four figures in a full-width section at the head of the grid. `todaySummary`
 * reduces the per-day totals to one day's values, and each is turned into text before the layout,
 * which only places label and value pairs.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { todaySummary } from '../../core/reviews/review_stats';
import { Section, type FigureProps } from './stats_section';

/** Today's figures: cards studied, time spent, the share missed and the streak. */
export function TodaySection({ totals, day, format, l10n }: FigureProps) {
  const summary = todaySummary(totals, day);
  // A null share reads "—" rather than 0%. Time is rounded to its unit: 90,000 ms becomes 2
  // minutes, and 5,400,000 ms becomes 1.5 hours.
  const figures = [
    { label: l10n.statsStudied, value: format.number(summary.studied), testId: 'today-studied' },
    { label: l10n.statsTimeSpent, value: format.duration(summary.timeMs), testId: 'today-time' },
    { label: l10n.statsAgainRate, value: format.share(summary.againRate), testId: 'today-again' },
    { label: l10n.statsStreak, value: l10n.statsStreakDays(summary.streakDays), testId: 'today-streak' },
  ];
  // In a `dl` the term comes before its value, so the markup keeps that order and `column-reverse`
  // draws the large value above its label.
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
