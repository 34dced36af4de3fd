import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { mondayOf, type DayCount } from '../../core/reviews/review_stats';
import { useL10n } from '../kit/l10n_context';
import type { StatsFormat } from './stats_format';

const CELL = 13;
const GAP = 3;
/** The rows that carry a weekday's name; every other row is left unnamed, as calendars do. */
const NAMED_WEEKDAYS = new Set([0, 2, 4]);
/** The weekday names stay in sight while the weeks scroll under them. */
const stickyStart = { position: 'sticky', insetInlineStart: 0, bgcolor: 'background.paper', zIndex: 1 } as const;

/**
 * A year of days in week columns (Monday on top), shaded by the ratings of each, with the
 * months named above and the weekdays beside. It is a grid of days for assistive technology:
 * one tab stop, the arrow keys move a day or a week, and each day is named with its count. It
 * opens scrolled to today; pointing at a day, tapping it or moving to it shows its count below.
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
  const cells = useRef(new Map<number, HTMLDivElement>());
  const firstMonday = mondayOf(days[0]?.day ?? 0);
  const weeks = Math.ceil(((days.at(-1)?.day ?? 0) - firstMonday + 1) / 7);
  const max = Math.max(1, ...days.map((d) => d.count));
  const rtl = theme.direction === 'rtl';

  useEffect(() => {
    cells.current.get(days.length - 1)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [days.length]);

  const shade = (count: number) => {
    if (count === 0) return theme.palette.m3.surfaceContainerHighest;
    const level = Math.ceil((count / max) * 4) / 4;
    return alpha(theme.palette.primary.main, 0.25 + 0.75 * level);
  };

  const moveTo = (index: number) => {
    const next = Math.min(days.length - 1, Math.max(0, index));
    setSelected(next);
    cells.current.get(next)?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      ArrowLeft: rtl ? 7 : -7,
      ArrowRight: rtl ? -7 : 7,
      PageUp: -28,
      PageDown: 28,
    };
    if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(days.length - 1);
    else if (event.key in step) moveTo(selected + step[event.key]);
    else return;
    event.preventDefault();
  };

  const column = (day: number) => 2 + Math.floor((day - firstMonday) / 7);
  const row = (day: number) => 2 + (day - mondayOf(day));
  // A month is named above the week that holds its first day; the month the year starts in
  // only when it has weeks enough to show its name before the next.
  const monthStarts = days.filter(
    ({ day }, index) => index > 0 && format.shortMonth(day) !== format.shortMonth(day - 1),
  );
  if (days.length > 0 && (monthStarts.length === 0 || column(monthStarts[0].day) - column(days[0].day) >= 3)) {
    monthStarts.unshift(days[0]);
  }
  const dayName = (index: number) => l10n.statsDayReviews(days[index].count, format.longDate(days[index].day));

  const shown = days[selected];
  return (
    <Box>
      <Box sx={{ overflowX: 'auto', py: 1 }}>
        <Box
          data-testid="review-calendar"
          sx={{
            display: 'grid',
            gridTemplateColumns: `auto repeat(${weeks}, ${CELL}px)`,
            gridTemplateRows: `auto repeat(7, ${CELL}px)`,
            gap: `${GAP}px`,
            width: 'max-content',
            // Room for the chosen day's outline at both ends of the scroll.
            paddingInline: `${GAP}px`,
          }}
          onMouseOver={(event) => {
            const index = (event.target as HTMLElement).dataset.index;
            if (index !== undefined) setSelected(Number(index));
          }}
          onClick={(event) => {
            const index = (event.target as HTMLElement).dataset.index;
            if (index !== undefined) setSelected(Number(index));
          }}
        >
          {/* The corner over the weekday names, which the month names scroll under. */}
          <Box sx={{ ...stickyStart, gridRow: 1, gridColumn: 1, zIndex: 2 }} />
          {monthStarts.map(({ day }) => (
            <Typography
              key={`month-${day}`}
              aria-hidden
              variant="caption"
              color="text.secondary"
              sx={{
                gridRow: 1,
                // The last month's name ends at the last week rather than running past it.
                gridColumn: column(day) + 2 > weeks + 1 ? `${weeks - 1} / span 3` : column(day),
                textAlign: column(day) + 2 > weeks + 1 ? 'end' : undefined,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
              }}
            >
              {format.shortMonth(day)}
            </Typography>
          ))}
          {Array.from({ length: 7 }, (_, weekday) => (
            <Typography
              key={`weekday-${weekday}`}
              aria-hidden
              variant="caption"
              color="text.secondary"
              sx={{
                gridColumn: 1,
                gridRow: 2 + weekday,
                fontSize: 10,
                lineHeight: `${CELL}px`,
                paddingInlineEnd: 0.5,
                ...stickyStart,
              }}
            >
              {NAMED_WEEKDAYS.has(weekday) ? format.shortWeekday(firstMonday + weekday) : ''}
            </Typography>
          ))}
          <Box role="grid" aria-label={label} onKeyDown={onKeyDown} sx={{ display: 'contents' }}>
            {Array.from({ length: 7 }, (_, weekday) => (
              <Box key={weekday} role="row" sx={{ display: 'contents' }}>
                {days.map((day, index) =>
                  day.day - mondayOf(day.day) !== weekday ? null : (
                    <Box
                      key={day.day}
                      ref={(cell: HTMLDivElement | null) => {
                        if (cell) cells.current.set(index, cell);
                        else cells.current.delete(index);
                      }}
                      role="gridcell"
                      aria-label={dayName(index)}
                      aria-selected={index === selected}
                      tabIndex={index === selected ? 0 : -1}
                      onFocus={() => setSelected(index)}
                      data-index={index}
                      data-day={format.longDate(day.day)}
                      data-count={day.count}
                      sx={{
                        gridColumn: column(day.day),
                        gridRow: row(day.day),
                        borderRadius: '3px',
                        bgcolor: shade(day.count),
                        cursor: 'pointer',
                        outline: index === selected ? `2px solid ${theme.palette.text.primary}` : undefined,
                        '&:focus-visible': { outlineWidth: 3, outlineOffset: 1 },
                      }}
                    />
                  ),
                )}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Typography variant="body2" data-testid="calendar-selection" sx={{ minHeight: 20 }}>
        {shown ? l10n.statsReviewsOnDay(format.longDate(shown.day), shown.count) : ''}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {l10n.statsCalendarHint}
      </Typography>
    </Box>
  );
}
