// A package card's scheduling carried into our review state, so a user who brings ten
// thousand cards does not start them all from zero. The package counts review due dates in
// days from the collection's creation, and learning due dates in seconds since 1970.
// Suspension and burying have no counterpart: those cards come back as ordinary cards.

import { ReviewState } from '../../core/deck';
import type { PackageCard } from './package_collection';

const dayMs = 86_400_000;
const tenMinutesInDays = 1 / 144;

/** The review state of a package card; the initial state for a new card. */
export function reviewStateOf(card: PackageCard, createdAtSeconds: number): ReviewState {
  // A card lent to a filtered deck keeps its real due date in the original column.
  const due = card.originalDeckId !== 0 && card.originalDue !== 0 ? card.originalDue : card.due;
  const ease = card.factor > 0 ? card.factor / 1000 : 2.5;
  const dayDue = (days: number) => new Date(createdAtSeconds * 1000 + days * dayMs);
  switch (card.type) {
    case 2:
      return new ReviewState({
        nextDue: dayDue(due),
        intervalDays: Math.max(1, card.interval),
        ease,
        // Our scheduler grows an interval from the third success on; a review card is past that.
        reps: Math.max(2, card.reps),
      });
    case 1:
    case 3:
      return new ReviewState({
        // Learning steps within the day are due at a moment; those spanning days at a day.
        nextDue: due > 1_000_000_000 ? new Date(due * 1000) : dayDue(due),
        intervalDays: tenMinutesInDays,
        ease,
        reps: 0,
      });
    default:
      return ReviewState.initial;
  }
}

/** Whether the card carries any progress worth keeping. */
export function hasProgress(card: PackageCard): boolean {
  return card.type === 1 || card.type === 2 || card.type === 3;
}
