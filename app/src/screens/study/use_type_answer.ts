// Whether the studied deck asks for the answer to be typed, and whether the current card does
// (it or a deck above it has the choice on).
import { useCallback, useMemo } from 'react';
import { Deck } from '../../core/deck';
import { deckForestProvider } from '../../core/providers';
import { findNode, type Forest } from '../../core/tree_ops';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';

/** Whether a deck holding the card, at any depth, has typing the answer on. */
export function typesAnswer(forest: Forest, cardId: string): boolean {
  const stack: [Deck, boolean][] = forest.map((deck) => [deck, deck.typeAnswer]);
  while (stack.length > 0) {
    const [deck, typing] = stack.pop()!;
    for (const child of deck.children) {
      if (child instanceof Deck) stack.push([child, typing || child.typeAnswer]);
      else if (child.id === cardId) return typing;
    }
  }
  return false;
}

export function useTypeAnswer(deckId: string | undefined, cardId: string | null) {
  const context = useViewContext();
  const notifier = useProvider(deckForestProvider);
  const forest = useNotifierState(notifier);
  const deck = useMemo(() => {
    const found = deckId === undefined ? null : findNode(forest, deckId);
    return found instanceof Deck ? found : null;
  }, [forest, deckId]);
  const on = deck?.typeAnswer ?? false;
  // Every card of the run lies below the studied deck, so its own choice settles it. Otherwise
  // a deck above or below it decides, worked out when a card shows rather than on every grade:
  // the walk covers the whole library, and a grade changes no deck's choice.
  const typing = useMemo(() => cardId !== null && (on || typesAnswer(notifier.state, cardId)), [notifier, cardId, on]);
  const toggle = useCallback(() => {
    if (deckId !== undefined) void runWithFeedback(context, () => notifier.setTypeAnswer(deckId, !on));
  }, [context, deckId, notifier, on]);
  return { deckOption: deck === null ? null : on, typing, toggle };
}
