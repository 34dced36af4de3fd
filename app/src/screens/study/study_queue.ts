import { Deck, type CardItem } from '../../core/deck';
import type { Grade } from '../../core/scheduler';
import { collectCards, findNode, parentOf, totalCards } from '../../core/tree_ops';
import type { AppLocalizations } from '../../l10n/app_localizations';

export interface StudyScreenProps {
  /** The deck studied with everything below it; absent for the whole library. */
  deckId?: string;
  dueOnly: boolean;
  cardId?: string;
}

interface Queue {
  readonly cardIds: readonly string[];
  readonly deckName: string;
  readonly totalInSubtree: number;
}

/** The cards to show, fixed when the screen opens: the forest is read, not followed. */
export function buildQueue(forest: readonly Deck[], props: StudyScreenProps, now: Date): Queue {
  if (props.cardId !== undefined) {
    return { cardIds: [props.cardId], deckName: parentOf(forest, props.cardId)?.name ?? '', totalInSubtree: 1 };
  }
  const isDue = (card: CardItem) => !props.dueOnly || card.review.nextDue === null || card.review.nextDue <= now;
  // Without a deck, the whole library: every top-level deck in tree order.
  if (props.deckId === undefined) {
    const cards = forest.flatMap((deck) => collectCards(deck)).filter(isDue);
    const total = forest.reduce((sum, deck) => sum + totalCards(deck), 0);
    return { cardIds: cards.map((card) => card.id), deckName: '', totalInSubtree: total };
  }
  const deck = findNode(forest, props.deckId);
  if (!(deck instanceof Deck)) return { cardIds: [], deckName: '', totalInSubtree: 0 };
  const cards = collectCards(deck).filter(isDue);
  return { cardIds: cards.map((card) => card.id), deckName: deck.name, totalInSubtree: totalCards(deck) };
}

/** The grades offered, left to right, for a number of buttons. */
export function gradesFor(buttonCount: number): Grade[] {
  if (buttonCount <= 2) return ['again', 'good'];
  if (buttonCount === 3) return ['again', 'hard', 'good'];
  return ['again', 'hard', 'good', 'easy'];
}

export function gradeLabel(l10n: AppLocalizations, grade: Grade, buttonCount: number): string {
  switch (grade) {
    case 'again':
      return l10n.studyGradeMissed;
    case 'hard':
      return l10n.studyGradeHard;
    case 'good':
      return buttonCount >= 4 ? l10n.studyGradeGoodFourButton : l10n.studyGradeGood;
    case 'easy':
      return l10n.studyGradeEasy;
  }
}
