// The frame every figure of the statistics sits in: a titled section, and a chart named for
// assistive technology (its numbers are in a table beside it), with the axes that follow the
// reading direction.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import type { DailyTotals } from '../../core/reviews/review_stats';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { StatsFormat } from './stats_format';

export const CHART_HEIGHT = 240;

export function Section({
  title,
  wide,
  children,
  action,
}: {
  title: string;
  wide?: boolean;
  children: ReactNode;
  action?: ReactNode;
}) {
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
export function Chart({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="img" aria-label={label} sx={{ width: '100%' }}>
      {children}
    </Box>
  );
}

/** Time runs in the reading direction: from the right in a right-to-left language. */
export const timeAxis = (theme: Theme) => ({ reverse: theme.direction === 'rtl' });
/** The value axis on the side where the time starts. */
export const valueAxis = (theme: Theme) => ({
  position: theme.direction === 'rtl' ? ('right' as const) : ('left' as const),
});

export interface FigureProps {
  readonly totals: DailyTotals;
  readonly day: number;
  readonly format: StatsFormat;
  readonly l10n: AppLocalizations;
}
