// Whether the studied deck asks for the answer to be typed, and whether the current card does
// (it or a deck above it has the choice on).
import { useCallback, useMemo, useRef, useState } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider } from '../../core/providers';
import { findPlaced } from '../../core/operations/node_positions';
import { findNode, type Forest } from '../../core/tree_ops';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';

/**
 * The cards below the deck (the whole library without one) for which a deck above them asks for
 * a typed answer, the deck itself left out: its own choice is read as it stands. One walk of the
 * library when the run starts, so that a card shown later costs a lookup.
 */
export function cardsTypingAnswer(forest: Forest, deckId: string | undefined): ReadonlySet<string> {
  const typing = new Set<string>();
  const visit = (deck: Deck, inherited: boolean, inside: boolean): void => {
    const isStudied = deck.id === deckId;
    const on = inherited || (!isStudied && deck.typeAnswer);
    for (const child of deck.children) {
      if (child instanceof Deck) visit(child, on, inside || isStudied);
      else if (on && (inside || isStudied)) typing.add(child.id);
    }
  };
  for (const top of forest) visit(top, false, deckId === undefined);
  return typing;
}

export function useTypeAnswer(deckId: string | undefined, cardId: string | null) {
  const context = useViewContext();
  const notifier = useProvider(deckForestProvider);
  const forest = useNotifierState(notifier);
  // As the current card is found: the forest the screen opened with is walked, a later one (a
  // rating's) has the index.
  const openedWith = useRef(forest);
  const deck = useMemo(() => {
    const find = forest === openedWith.current ? findNode : findPlaced;
    const found = deckId === undefined ? null : find(forest, deckId);
    return found instanceof Deck ? found : null;
  }, [forest, deckId]);
  const on = deck?.typeAnswer ?? false;
  // Every card of the run lies below the studied deck, so its own choice settles it. Otherwise
  // a deck above or below it decides; those choices are read once, as the queue is, since a
  // grade changes none of them and the walk covers the whole library.
  const [typingBelow] = useState(() => cardsTypingAnswer(notifier.state, deckId));
  const typing = cardId !== null && (on || typingBelow.has(cardId));
  const toggle = useCallback(() => {
    if (deckId !== undefined) void runWithFeedback(context, () => notifier.setTypeAnswer(deckId, !on));
  }, [context, deckId, notifier, on]);
  return { deckOption: deck === null ? null : on, typing, toggle };
}
