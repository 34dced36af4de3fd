// What the statistics screen shows: the cards of the library or of one deck, and their review
// history, read once as the screen opens.
import { useEffect, useMemo, useState } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider, reviewLogProvider } from '../../core/providers';
import { cardsIn, today, type DailyTotals } from '../../core/reviews/review_stats';
import { findNode } from '../../core/tree_ops';
import { useL10n } from '../kit/l10n_context';
import { useNotifierState, useProvider, useWatch } from '../kit/use_provider';
import { statsFormat } from './stats_format';

export type ReviewHistory =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly totals: DailyTotals; readonly damaged: readonly string[] }
  | { readonly status: 'failed'; readonly error: unknown };

/** The review history's per-day totals, of the given cards only when `cardIds` is given; read once. */
function useReviewHistory(cardIds: ReadonlySet<string> | undefined): ReviewHistory {
  const log = useProvider(reviewLogProvider);
  const [history, setHistory] = useState<ReviewHistory>({ status: 'loading' });
  useEffect(() => {
    let shown = true;
    log.readTotals({ cardIds }).then(
      ({ totals, damaged }) => shown && setHistory({ status: 'ready', totals, damaged }),
      (error: unknown) => shown && setHistory({ status: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [log, cardIds]);
  return history;
}

export function useStatistics(deckId: string | undefined) {
  const l10n = useL10n();
  const forest = useWatch(deckForestProvider);
  const format = useMemo(() => statsFormat(l10n.localeName), [l10n.localeName]);
  const node = deckId === undefined ? null : findNode(forest, deckId);
  const deck = node instanceof Deck ? node : null;
  const cards = useMemo(
    () => (deckId === undefined ? cardsIn(forest) : deck ? cardsIn([deck]) : []),
    [forest, deck, deckId],
  );
  // The deck's cards as the screen opened: the history is read once for them.
  const [cardIds] = useState(() => (deckId === undefined ? undefined : new Set(cards.map((card) => card.id))));
  const history = useReviewHistory(cardIds);
  const [now] = useState(() => new Date());
  const title = deckId === undefined ? l10n.statsTitle : deck ? l10n.statsTitleForDeck(deck.name) : l10n.statsTitle;
  const scheduler = useNotifierState(useProvider(deckForestProvider).scheduler);
  // Nothing to draw yet: no rating in the history, and no card the scheduler has placed.
  const nothingStudied =
    history.status === 'ready' && history.totals.days.size === 0 && cards.every((card) => card.review.nextDue === null);
  // "Study now" studies the deck shown, or the library's first deck with cards.
  const studyTarget = deck ?? forest.find((top) => cardsIn([top]).length > 0);
  const studyPath = studyTarget ? `/study/${studyTarget.id}` : null;
  return { l10n, format, title, cards, scheduler, history, now, day: today(now), nothingStudied, studyPath };
}
