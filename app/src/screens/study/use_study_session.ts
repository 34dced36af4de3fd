// The state of one study run: the queue fixed at its start, the current card and its side, the
// grades given (the last one can be taken back) and the message bar's notice.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CardItem, type ReviewState } from '../../core/deck';
import { deckForestProvider, settingsProvider } from '../../core/providers';
import type { Grade } from '../../core/scheduler';
import { afterNextPaint } from '../../core/platform/page_pacing_web';
import { findPlaced } from '../../core/operations/node_positions';
import { findNode } from '../../core/tree_ops';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useNotifierState, useProvider, useWatch } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { prepareIntervalFormats } from './next_interval';
import type { Notice } from './study_bars';
import { useStudyKeys } from './study_keys';
import { buildQueue, gradeLabel, gradesFor, type StudyScreenProps } from './study_queue';
import { afterGrade, missCard, startRun, type StudyRun } from './study_run';

/** The last grade given here, kept so that it can be taken back. */
interface GivenGrade {
  readonly cardId: string;
  readonly previous: ReviewState;
  readonly index: number;
  /** The run as it was before the grade, which a missed card may have changed. */
  readonly run: StudyRun;
}

/** Runs `work` once the page is idle (soon after, where it cannot tell); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/** A callback that keeps its identity for the whole session and calls the latest `callback`. */
function useStableCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  }, [callback]);
  return useCallback((...args: A) => latest.current(...args), []);
}

export function useStudySession(props: StudyScreenProps) {
  const context = useViewContext();
  const { l10n } = context;
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const forest = useNotifierState(forestNotifier);
  const settings = useWatch(settingsProvider);
  const scheduler = useNotifierState(forestNotifier.scheduler);

  const [queue] = useState(() => buildQueue(forestNotifier.state, props, new Date()));
  const [run, setRun] = useState(() => startRun(queue.cardIds));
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
  // What the first flip and the first grade would otherwise build on the spot, each in an idle
  // moment while the first card is read: the interval labels' number formats, then the index
  // the rating finds its card by (a walk of the whole library).
  useEffect(() => {
    let cancel = whenIdle(() => {
      prepareIntervalFormats(l10n.localeName);
      cancel = whenIdle(() => forestNotifier.prepareForRatings());
    });
    return () => cancel();
  }, [forestNotifier, l10n.localeName]);
  // Leaving the session is the pause that the rated deck's file waits for: it catches up now
  // rather than half a minute later.
  useEffect(() => () => void forestNotifier.saveRatingsNow().catch(() => undefined), [forestNotifier]);

  const isSingleCard = props.cardId !== undefined;
  const currentId = index < run.cardIds.length ? run.cardIds[index] : null;
  // Once per published forest, not on every render. The forest the screen opened with is walked
  // (its index is built when the page is idle); a later one is a rating's, which has the index.
  const openedWith = useRef(forest);
  const currentCard = useMemo(() => {
    const find = forest === openedWith.current ? findNode : findPlaced;
    const node = currentId === null ? null : find(forest, currentId);
    return node instanceof CardItem ? node : null;
  }, [forest, currentId]);
  const grades = useMemo(() => gradesFor(settings.buttonCount), [settings.buttonCount]);
  // A finished run is the end of the session too: nothing more can be rated here, so the rated
  // decks' files catch up now rather than after the quiet pause.
  const finished = currentCard === null && run.cardIds.length > 0;
  useEffect(() => {
    if (finished) void forestNotifier.saveRatingsNow().catch(() => undefined);
  }, [finished, forestNotifier]);

  // A missed card comes back once its relearning step is over, or at the end of the queue; the
  // rating has been published by then, so the forest holds the step's end.
  const repeatMissed = settings.repeatMissedCards;
  const runAfterGrade = useCallback(
    (before: StudyRun, cardId: string, grade: Grade): StudyRun => {
      const now = Date.now();
      let next = before;
      if (repeatMissed && grade === 'again') {
        // Published by the rating, with the index its rating used.
        const rated = findPlaced(forestNotifier.state, cardId);
        const dueAt = rated instanceof CardItem ? (rated.review.nextDue?.getTime() ?? now) : now;
        next = missCard(next, cardId, dueAt);
      }
      return afterGrade(next, index, now);
    },
    [forestNotifier, index, repeatMissed],
  );

  const rate = useCallback(
    (grade: Grade) => {
      if (!currentCard) return;
      const shownMs = performance.now() - shownSince.current;
      void runWithFeedback(context, () => forestNotifier.rateCard(currentCard.id, grade, shownMs));
      if (isSingleCard) {
        navigate('/', { replace: true });
        return;
      }
      setLastGrade({ cardId: currentCard.id, previous: currentCard.review, index, run });
      setRun(runAfterGrade(run, currentCard.id, grade));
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
    [
      context,
      currentCard,
      forestNotifier,
      index,
      isSingleCard,
      l10n,
      navigate,
      run,
      runAfterGrade,
      settings.buttonCount,
    ],
  );

  const undo = useCallback(() => {
    if (!lastGrade) return;
    const { cardId, previous } = lastGrade;
    void runWithFeedback(context, () => forestNotifier.restoreReview(cardId, previous));
    setLastGrade(null);
    setRun(lastGrade.run);
    setIndex(lastGrade.index);
    setReviewed((count) => Math.max(0, count - 1));
    setFlipped(false);
    setNotice({ key: noticeKey.current++, text: l10n.studyGradeUndone, undoable: false, open: true });
  }, [context, forestNotifier, l10n, lastGrade]);

  const flip = useCallback(() => setFlipped(true), []);
  const hideNotice = useCallback(() => setNotice((shown) => shown && { ...shown, open: false }), []);
  useStudyKeys({ hasCard: currentCard !== null, flipped, grades, canUndo: lastGrade !== null, flip, rate, undo });

  return {
    queue,
    run,
    index,
    currentCard,
    flipped,
    flip,
    reviewed,
    settings,
    scheduler,
    notice,
    hideNotice,
    canUndo: lastGrade !== null,
    // The grade buttons and the message bar keep one handler for the whole session.
    onRate: useStableCallback(rate),
    onUndo: useStableCallback(undo),
  };
}
