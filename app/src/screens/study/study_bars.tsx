// The bars around the card: the app bar with the run's progress, and the one message bar that
// tells each grade and offers to take it back.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import { createContext, memo, useContext } from 'react';
import { messageBarBottom, useMessageBarClearance } from '../kit/bottom_controls';

export interface Notice {
  readonly key: number;
  readonly text: string;
  readonly undoable: boolean;
  /** False while the bar hides, so that it keeps its text until it is gone. */
  readonly open: boolean;
}

/**
 * The run's progress, "3 / 12" while there is a current card. It changes with every grade, so it
 * reaches its text through a context: the rest of the app bar is not rendered again for it.
 */
export const StudyProgress = createContext<string | null>(null);

function ProgressValue() {
  return useContext(StudyProgress);
}

/**
 * The same element every time, so that only the text inside follows the progress: the styled
 * span around it is rendered again only when it comes or goes.
 */
function ProgressText() {
  return useContext(StudyProgress) === null ? null : progressText;
}

// The bars around the card are memoised: a grade re-renders only what it changes in them, and
// their styles are made once, as emotion serializes an `sx` object each render it is new.
const titleStyle = { flexGrow: 1, ml: 1 } as const;
const progressStyle = { mr: 2 } as const;
const pressedStyle = { bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer' } as const;
const mirroredStyle = { transform: 'scaleX(-1)' } as const;

const progressText = (
  <Typography component="span" sx={progressStyle} data-testid="study-progress">
    <ProgressValue />
  </Typography>
);

export const StudyBar = memo(function StudyBar({
  title,
  backLabel,
  onBack,
  rtl,
  typeAnswer,
  typeAnswerLabel,
  onToggleTypeAnswer,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  rtl: boolean;
  /** Whether the studied deck asks for typed answers; null when no deck is studied. */
  typeAnswer: boolean | null;
  typeAnswerLabel: string;
  onToggleTypeAnswer: () => void;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton label={backLabel} onBack={onBack} rtl={rtl} />
        <Typography variant="h6" component="h1" noWrap sx={titleStyle}>
          {title}
        </Typography>
        <ProgressText />
        {typeAnswer !== null && (
          <Tooltip title={typeAnswerLabel}>
            <IconButton
              color="inherit"
              edge="end"
              aria-label={typeAnswerLabel}
              aria-pressed={typeAnswer}
              onClick={onToggleTypeAnswer}
              sx={typeAnswer ? pressedStyle : undefined}
            >
              <KeyboardOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
});

const BackButton = memo(function BackButton({
  label,
  onBack,
  rtl,
}: {
  label: string;
  onBack: () => void;
  rtl: boolean;
}) {
  return (
    <IconButton edge="start" color="inherit" aria-label={label} onClick={onBack}>
      <ArrowBack sx={rtl ? mirroredStyle : undefined} />
    </IconButton>
  );
});

// At the bottom, above the grade buttons: the app bar above keeps its way back and progress.
const noticeAnchor = { vertical: 'bottom', horizontal: 'center' } as const;

/**
 * One bar for every notice: a new notice changes its text rather than mounting a new bar on
 * each grade. The bar restarts its hide timer when the duration changes, so the duration
 * alternates by a millisecond from one notice to the next.
 */
export const NoticeBar = memo(function NoticeBar({
  notice,
  canUndo,
  undoLabel,
  onUndo,
  onHide,
}: {
  notice: Notice | null;
  canUndo: boolean;
  undoLabel: string;
  onUndo: () => void;
  onHide: () => void;
}) {
  const clearance = useMessageBarClearance();
  return (
    <Snackbar
      open={notice?.open ?? false}
      anchorOrigin={noticeAnchor}
      sx={messageBarBottom(clearance)}
      autoHideDuration={notice ? (notice.undoable ? 6000 : 3000) + (notice.key % 2) : null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      message={notice?.text}
      action={
        notice?.undoable && canUndo ? (
          <Button color="inherit" size="small" onClick={onUndo}>
            {undoLabel}
          </Button>
        ) : undefined
      }
    />
  );
});
