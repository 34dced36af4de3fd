import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Celebration from '@mui/icons-material/Celebration';
import Replay from '@mui/icons-material/Replay';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CardItem, type ReviewState } from '../../core/deck';
import { deckForestProvider, settingsProvider } from '../../core/providers';
import type { Grade } from '../../core/scheduler';
import { afterNextPaint } from '../../core/platform/page_pacing_web';
import { findNode } from '../../core/tree_ops';
import { CardFaceView } from '../card/card_face';
import { FitLabel } from '../kit/fit_label';
import { CardAddIcon } from '../kit/icons';
import { FlipIcon } from '../kit/flip_icon';
import { runWithFeedback } from '../kit/run_with_feedback';
import { nextIntervalText } from './next_interval';
import { buildQueue, gradeLabel, gradesFor, type StudyScreenProps } from './study_queue';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import { useNotifierState, useProvider, useWatch } from '../kit/use_provider';
import type { SchedulerSettings } from '../../core/settings';
import { useViewContext } from '../kit/view_context';
import './study_screen.css';

/** The last grade given here, kept so that it can be taken back. */
interface GivenGrade {
  readonly cardId: string;
  readonly previous: ReviewState;
  readonly index: number;
}

interface Notice {
  readonly key: number;
  readonly text: string;
  readonly undoable: boolean;
  /** False while the bar hides, so that it keeps its text until it is gone. */
  readonly open: boolean;
}

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

function KeyHint({ children }: { children: string }) {
  return (
    <Box
      component="kbd"
      aria-hidden
      sx={{
        ml: 1,
        px: 0.75,
        borderRadius: '4px',
        border: 1,
        borderColor: 'currentColor',
        fontSize: 12,
        fontFamily: 'inherit',
        lineHeight: '18px',
      }}
    >
      {children}
    </Box>
  );
}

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

interface GradeButtonsProps {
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
const GradeButtons = memo(function GradeButtons({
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
        const { bg, fg } = gradeColours[grade];
        return (
          <Button
            key={grade}
            variant="contained"
            disableElevation
            aria-label={label}
            aria-describedby={`${idBase}-${grade}`}
            aria-keyshortcuts={String(position + 1)}
            onClick={() => onRate(grade)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 64,
              flexDirection: 'column',
              bgcolor: bg,
              color: fg,
              '&:hover': { bgcolor: bg },
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
              <FitLabel>{label}</FitLabel>
              {showKeys && <KeyHint>{String(position + 1)}</KeyHint>}
            </Box>
            <Typography
              id={`${idBase}-${grade}`}
              variant="caption"
              component="span"
              data-testid="grade-interval"
              sx={{ textTransform: 'none', lineHeight: 1.4 }}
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

const FlipButton = memo(function FlipButton({ onFlip, showKeys }: { onFlip: () => void; showKeys: boolean }) {
  const { l10n } = useViewContext();
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<FlipIcon />}
      aria-keyshortcuts="Space Enter"
      onClick={onFlip}
      sx={{ height: 56 }}
    >
      {l10n.studyFlip}
      {showKeys && <KeyHint>Space</KeyHint>}
    </Button>
  );
});

function EmptyQueue({
  deckId,
  dueOnly,
  totalInSubtree,
  canAddCard,
}: {
  deckId?: string;
  dueOnly: boolean;
  totalInSubtree: number;
  /** True when the studied deck exists: its first card can be added from here. */
  canAddCard: boolean;
}) {
  const { l10n } = useViewContext();
  const navigate = useNavigate();
  const nothingDue = dueOnly && totalInSubtree >= 1;
  const offerAddCard = canAddCard && totalInSubtree === 0;
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        {nothingDue ? l10n.studyNothingDue : l10n.studyNoCardsYet}
      </Typography>
      <Box sx={{ height: 16 }} />
      {nothingDue && (
        <Button
          variant="contained"
          startIcon={<Replay />}
          onClick={() =>
            navigate(`${deckId === undefined ? '/study' : `/study/${deckId}`}?all=true`, { replace: true })
          }
        >
          {l10n.studyAllAnyway}
        </Button>
      )}
      {offerAddCard && (
        <Button
          variant="contained"
          startIcon={<CardAddIcon />}
          onClick={() => navigate(`/card/new/${deckId}`, { replace: true })}
        >
          {l10n.deckTreeMenuAddCard}
        </Button>
      )}
      <Box sx={{ height: 8 }} />
      <Button variant="outlined" onClick={() => navigate('/', { replace: true })}>
        {l10n.studyBackToDecks}
      </Button>
    </Stack>
  );
}

function Finished({ reviewed }: { reviewed: number }) {
  const { l10n } = useViewContext();
  const navigate = useNavigate();
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Celebration sx={{ fontSize: 64 }} color="primary" />
      <Box sx={{ height: 16 }} />
      <Typography variant="h5" component="p">
        {l10n.studyFinished}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography>{l10n.studyReviewedCount(reviewed)}</Typography>
      <Box sx={{ height: 24 }} />
      <Button variant="contained" onClick={() => navigate('/', { replace: true })}>
        {l10n.studyBackToDecks}
      </Button>
    </Stack>
  );
}

// The bars around the card are memoised: a grade re-renders only what it changes in them.
const StudyBar = memo(function StudyBar({
  title,
  progress,
  backLabel,
  onBack,
  rtl,
}: {
  title: string;
  /** "3 / 12" while there is a current card. */
  progress: string | null;
  backLabel: string;
  onBack: () => void;
  rtl: boolean;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton label={backLabel} onBack={onBack} rtl={rtl} />
        <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 1 }}>
          {title}
        </Typography>
        {progress !== null && (
          <Typography component="span" sx={{ mr: 2 }} data-testid="study-progress">
            {progress}
          </Typography>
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
      <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
});

const noticeAnchor = { vertical: 'top', horizontal: 'center' } as const;

/**
 * One bar for every notice: a new notice changes its text rather than mounting a new bar on
 * each grade. The bar restarts its hide timer when the duration changes, so the duration
 * alternates by a millisecond from one notice to the next.
 */
const NoticeBar = memo(function NoticeBar({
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
  return (
    <Snackbar
      open={notice?.open ?? false}
      anchorOrigin={noticeAnchor}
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

export function StudyScreen(props: StudyScreenProps) {
  const context = useViewContext();
  const { l10n } = context;
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const forest = useNotifierState(forestNotifier);
  const settings = useWatch(settingsProvider);
  const scheduler = useNotifierState(forestNotifier.scheduler);
  const theme = useTheme();
  const wide = useMediaQuery(theme.breakpoints.up('md'));

  const [queue] = useState(() => buildQueue(forestNotifier.state, props, new Date()));
  const [index, setIndex] = useState(0);
  const [flipped, setFlipped] = useState(false);
  const [reviewed, setReviewed] = useState(0);
  const [lastGrade, setLastGrade] = useState<GivenGrade | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const noticeKey = useRef(0);
  // When the current card's front was first shown: the history keeps how long it took to grade.
  const shownSince = useRef(performance.now());
  useEffect(() => {
    shownSince.current = performance.now();
  }, [index]);
  // Leaving the session is the pause that the rated deck's file waits for: it catches up now
  // rather than half a minute later.
  useEffect(() => () => void forestNotifier.saveRatingsNow().catch(() => undefined), [forestNotifier]);

  const isSingleCard = props.cardId !== undefined;
  const currentId = index < queue.cardIds.length ? queue.cardIds[index] : null;
  const currentNode = currentId === null ? null : findNode(forest, currentId);
  const currentCard = currentNode instanceof CardItem ? currentNode : null;
  const grades = gradesFor(settings.buttonCount);

  const rate = useCallback(
    (grade: Grade) => {
      if (!currentCard) return;
      const shownMs = performance.now() - shownSince.current;
      void runWithFeedback(context, () => forestNotifier.rateCard(currentCard.id, grade, shownMs));
      if (isSingleCard) {
        navigate('/', { replace: true });
        return;
      }
      setLastGrade({ cardId: currentCard.id, previous: currentCard.review, index });
      setReviewed((count) => count + 1);
      setIndex(index + 1);
      setFlipped(false);
      const rated: Notice = {
        key: noticeKey.current++,
        text: l10n.studyRatedAs(gradeLabel(l10n, grade, settings.buttonCount)),
        undoable: true,
        open: true,
      };
      // The bar's entrance lays the page out at once: it waits for the frame that shows the
      // next card, and gives way to any notice given meanwhile (an undo).
      void afterNextPaint().then(() => setNotice((shown) => (shown && shown.key > rated.key ? shown : rated)));
    },
    [context, currentCard, forestNotifier, index, isSingleCard, l10n, navigate, settings.buttonCount],
  );

  // The grade buttons keep one handler for the whole session, which calls the latest `rate`.
  const latestRate = useRef(rate);
  useLayoutEffect(() => {
    latestRate.current = rate;
  }, [rate]);
  const onRate = useCallback((grade: Grade) => latestRate.current(grade), []);
  const flip = useCallback(() => setFlipped(true), []);

  const back = useCallback(() => navigate('/', { replace: true }), [navigate]);
  const hideNotice = useCallback(() => setNotice((shown) => shown && { ...shown, open: false }), []);

  const undo = useCallback(() => {
    if (!lastGrade) return;
    const { cardId, previous } = lastGrade;
    void runWithFeedback(context, () => forestNotifier.restoreReview(cardId, previous));
    setLastGrade(null);
    setIndex(lastGrade.index);
    setReviewed((count) => Math.max(0, count - 1));
    setFlipped(false);
    setNotice({ key: noticeKey.current++, text: l10n.studyGradeUndone, undoable: false, open: true });
  }, [context, forestNotifier, l10n, lastGrade]);
  const latestUndo = useRef(undo);
  useLayoutEffect(() => {
    latestUndo.current = undo;
  }, [undo]);
  const onUndo = useCallback(() => latestUndo.current(), []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTyping(event.target) || document.querySelector('[role="dialog"]')) return;
      if ((event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z') {
        if (!lastGrade) return;
        event.preventDefault();
        undo();
        return;
      }
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat || !currentCard) return;
      if (!flipped && (event.key === ' ' || event.key === 'Enter')) {
        event.preventDefault();
        setFlipped(true);
        return;
      }
      const position = Number(event.key) - 1;
      if (flipped && /^[1-4]$/.test(event.key) && position < grades.length) {
        event.preventDefault();
        rate(grades[position]);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [currentCard, flipped, grades, lastGrade, rate, undo]);

  const texts = toolkitTexts(l10n.localeName);
  let body;
  if (!currentCard && queue.cardIds.length === 0) {
    body = (
      <EmptyQueue
        deckId={props.deckId}
        dueOnly={props.dueOnly}
        totalInSubtree={queue.totalInSubtree}
        canAddCard={props.deckId !== undefined && queue.deckName !== ''}
      />
    );
  } else if (!currentCard) {
    body = <Finished reviewed={reviewed} />;
  } else {
    body = (
      <div className="study-body">
        <div
          className="study-card-column"
          onClick={() => setFlipped(true)}
          style={{ cursor: flipped ? undefined : 'pointer' }}
        >
          <CardFaceView
            key={currentCard.id}
            card={currentCard}
            showBack={flipped}
            showFrontWithBack={settings.showFrontAndBack}
          />
        </div>
        <div className="study-controls">
          <div hidden={!flipped}>
            <GradeButtons
              buttonCount={settings.buttonCount}
              onRate={onRate}
              showKeys={wide}
              review={flipped ? currentCard.review : null}
              scheduler={scheduler}
            />
          </div>
          <div hidden={flipped}>
            <FlipButton onFlip={flip} showKeys={wide} />
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="study-screen">
      <StudyBar
        title={queue.deckName || l10n.studyTitle}
        progress={currentCard ? l10n.studyProgress(index + 1, queue.cardIds.length) : null}
        backLabel={texts.back}
        onBack={back}
        rtl={theme.direction === 'rtl'}
      />
      <main className="study-main">{body}</main>
      <NoticeBar
        notice={notice}
        canUndo={lastGrade !== null}
        undoLabel={l10n.studyUndo}
        onUndo={onUndo}
        onHide={hideNotice}
      />
    </div>
  );
}
