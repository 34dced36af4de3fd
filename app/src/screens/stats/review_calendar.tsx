/*
 * Draws one square per day in a seven-row grid filled column by column, with a line of text below
 * for the selected day. Hovering, clicking and the arrow keys all set one shared index into
 * `days`, which drives both the outline and the text. Squares are placed by index, not by date, so
 * `days` must be consecutive and oldest first.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { mondayOf, type DayCount } from '../../core/reviews/review_stats';
import { useL10n } from '../kit/l10n_context';
import type { StatsFormat } from './stats_format';

const CELL = 13;
const GAP = 3;

/**
 * A year of days in week columns (Monday on top), shaded by the ratings of each. Pointing at a
 * day, tapping it, or moving with the arrow keys shows its count below.
 */
export function ReviewCalendar({
  days,
  format,
  label,
}: {
  days: readonly DayCount[];
  format: StatsFormat;
  label: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const [selected, setSelected] = useState(days.length - 1);
  const todayCell = useRef<HTMLDivElement>(null);
  const first = days[0]?.day ?? 0;
  // Blank cells that push the first day down to its weekday row: a Thursday is 3 days after its
  // Monday, so 3 blanks put it in the fourth row.
  const leading = first - mondayOf(first);
  const max = Math.max(1, ...days.map((d) => d.count));
  const rtl = theme.direction === 'rtl';

  useEffect(() => {
    todayCell.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, []);

  const shade = (count: number) => {
    if (count === 0) return theme.palette.m3.surfaceContainerHighest;
    // Rounds up to quarters of the busiest day, so a single rating still shows: with a max of 20,
    // a count of 3 gives ceil(0.6) / 4 = 0.25, hence opacity 0.4375.
    const level = Math.ceil((count / max) * 4) / 4;
    return alpha(theme.palette.primary.main, 0.25 + 0.75 * level);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Steps are in days, so a sideways move is 7, mirrored in right-to-left layouts. Home and End
    // overshoot on purpose; the clamp below stops them at the ends.
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      ArrowLeft: rtl ? 7 : -7,
      ArrowRight: rtl ? -7 : 7,
      Home: -days.length,
      End: days.length,
    };
    if (!(event.key in step)) return;
    event.preventDefault();
    setSelected((index) => Math.min(days.length - 1, Math.max(0, index + step[event.key])));
  };

  const shown = days[selected];
  return (
    <Box>
      <Box
        role="img"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
        sx={{ overflowX: 'auto', py: 1, outlineOffset: 2 }}
      >
        <Box
          data-testid="review-calendar"
          sx={{
            display: 'grid',
            gridTemplateRows: `repeat(7, ${CELL}px)`,
            gridAutoFlow: 'column',
            gridAutoColumns: `${CELL}px`,
            gap: `${GAP}px`,
            width: 'max-content',
          }}
          onMouseOver={(event) => {
            // The gaps and leading blanks carry no index, so pointing at them keeps the current
            // selection.
            const index = (event.target as HTMLElement).dataset.index;
            if (index !== undefined) setSelected(Number(index));
          }}
          onClick={(event) => {
            const index = (event.target as HTMLElement).dataset.index;
            if (index !== undefined) setSelected(Number(index));
          }}
        >
          {Array.from({ length: leading }, (_, i) => (
            <Box key={`pad-${i}`} />
          ))}
          {days.map((day, index) => (
            <Box
              key={day.day}
              ref={index === days.length - 1 ? todayCell : undefined}
              data-index={index}
              data-day={format.longDate(day.day)}
              data-count={day.count}
              sx={{
                borderRadius: '3px',
                bgcolor: shade(day.count),
                cursor: 'pointer',
                outline: index === selected ? `2px solid ${theme.palette.text.primary}` : undefined,
              }}
            />
          ))}
        </Box>
      </Box>
      <Typography variant="body2" aria-live="polite" data-testid="calendar-selection" sx={{ minHeight: 20 }}>
        {shown ? l10n.statsReviewsOnDay(format.longDate(shown.day), shown.count) : ''}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {l10n.statsCalendarHint}
      </Typography>
    </Box>
  );
}
