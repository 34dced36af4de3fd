// The controls under the card: the flip button, and the grade buttons with the time each grade
// would bring the card back, in colours that tell the grades apart at a glance.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import type { ReviewState } from '../../core/deck';
import type { Grade } from '../../core/scheduler';
import type { SchedulerSettings } from '../../core/settings';
import { FitLabel } from '../kit/fit_label';
import { FlipIcon } from '../kit/flip_icon';
import { useViewContext } from '../kit/view_context';
import { nextIntervalText } from './next_interval';
import { gradeLabel, gradesFor } from './study_queue';

function KeyHint({ children }: { children: string }) {
  return (
    <Box component="kbd" aria-hidden sx={keyHintStyle}>
      {children}
    </Box>
  );
}

// The styles are made once: emotion serializes an `sx` object on every render it is new.
const keyHintStyle = {
  ml: 1,
  px: 0.75,
  borderRadius: '4px',
  border: 1,
  borderColor: 'currentColor',
  fontSize: 12,
  fontFamily: 'inherit',
  lineHeight: '18px',
} as const;

/**
 * Each grade in its own colour, from the error colour of "missed" to the calm ones of a good
 * recall, so that a hurried tap on the wrong end is plain to see.
 */
const gradeColours: Record<Grade, { bg: string; fg: string }> = {
  again: { bg: 'm3.errorContainer', fg: 'm3.onErrorContainer' },
  hard: { bg: 'm3.tertiaryContainer', fg: 'm3.onTertiaryContainer' },
  good: { bg: 'm3.primaryContainer', fg: 'm3.onPrimaryContainer' },
  easy: { bg: 'm3.secondaryContainer', fg: 'm3.onSecondaryContainer' },
};

const gradeButtonStyle = (grade: Grade) => {
  const { bg, fg } = gradeColours[grade];
  return {
    flex: 1,
    minWidth: 0,
    minHeight: 64,
    // Four buttons share a phone's width: the label gets the room a wide padding would take.
    px: 1,
    flexDirection: 'column',
    bgcolor: bg,
    color: fg,
    '&:hover': { bgcolor: bg },
  } as const;
};

const gradeButtonStyles: Record<Grade, ReturnType<typeof gradeButtonStyle>> = {
  again: gradeButtonStyle('again'),
  hard: gradeButtonStyle('hard'),
  good: gradeButtonStyle('good'),
  easy: gradeButtonStyle('easy'),
};

const labelRowStyle = { display: 'flex', alignItems: 'center', maxWidth: '100%' } as const;
const intervalStyle = { textTransform: 'none', lineHeight: 1.4 } as const;
const flipButtonStyle = { height: 56 } as const;

export interface GradeButtonsProps {
  buttonCount: number;
  onRate: (grade: Grade) => void;
  showKeys: boolean;
  /** The card's review state, for the time each grade would bring it back; null while hidden. */
  review: ReviewState | null;
  /** The library's scheduler, which those times come from. */
  scheduler: SchedulerSettings;
}

// The buttons stay mounted while the front is shown, hidden and left as they were (review
// null): a grade then only hides them, and a flip only updates their texts.
export const GradeButtons = memo(function GradeButtons({
  buttonCount,
  onRate,
  showKeys,
  review,
  scheduler,
}: GradeButtonsProps) {
  const l10n = useViewContext().l10n;
  const now = new Date();
  const idBase = useId();
  return (
    <Stack direction="row" spacing={1}>
      {gradesFor(buttonCount).map((grade, position) => {
        const label = gradeLabel(l10n, grade, buttonCount);
        return (
          <Button
            key={grade}
            variant="contained"
            disableElevation
            aria-label={label}
            aria-describedby={`${idBase}-${grade}`}
            aria-keyshortcuts={String(position + 1)}
            onClick={() => onRate(grade)}
            sx={gradeButtonStyles[grade]}
          >
            <Box sx={labelRowStyle}>
              <FitLabel>{label}</FitLabel>
              {showKeys && <KeyHint>{String(position + 1)}</KeyHint>}
            </Box>
            <Typography
              id={`${idBase}-${grade}`}
              variant="caption"
              component="span"
              data-testid="grade-interval"
              sx={intervalStyle}
            >
              {review && nextIntervalText(l10n.localeName, scheduler, review, grade, now)}
            </Typography>
          </Button>
        );
      })}
    </Stack>
  );
}, sameWhileHidden);

function sameWhileHidden(before: GradeButtonsProps, after: GradeButtonsProps): boolean {
  if (after.review === null) return before.review !== null || before.buttonCount === after.buttonCount;
  return (
    before.review === after.review &&
    before.scheduler === after.scheduler &&
    before.buttonCount === after.buttonCount &&
    before.showKeys === after.showKeys &&
    before.onRate === after.onRate
  );
}

export const FlipButton = memo(function FlipButton({ onFlip, showKeys }: { onFlip: () => void; showKeys: boolean }) {
  const { l10n } = useViewContext();
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<FlipIcon />}
      aria-keyshortcuts="Space Enter"
      onClick={onFlip}
      sx={flipButtonStyle}
    >
      {l10n.studyFlip}
      {showKeys && <KeyHint>Space</KeyHint>}
    </Button>
  );
});
