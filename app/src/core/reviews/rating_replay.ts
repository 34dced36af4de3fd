// Start-up's catch-up of the deck files with the ratings whose events were written after them.
//
// A rating is durable once its event is on disk; its top-level deck's file is rewritten a few
// seconds later (deck_forest.ts). A session cut off in between leaves deck files older than the
// events, so start-up applies the pending events onto the decks read from disk and saves what
// changed. Whether a deck file already holds an event is told from the card itself: the event
// applies only when the card's stored review is exactly the event's "before" state. So an event
// already in the file (the card shows its "after" state, or a later one) is skipped, replaying
// twice changes nothing, and the events of one card apply as a chain in time order.

import type { AppStorage } from '../app_storage';
import { CardItem, type Deck, type ReviewState } from '../deck';
import * as tree from '../tree_ops';
import type { Forest } from '../tree_ops';
import { cardsIn } from './review_stats';
import { localMillisecondForm } from '../stored_form/date_time';
import type { ReviewEvent } from './review_event';

// Due dates are compared as the deck file holds them, wall-clock time without a zone: in the
// repeated hour of a fall-back one such time names two instants, and the one read back from a
// file without the instant beside it need not be the one the rating started from.
const storedDue = (review: ReviewState) => (review.nextDue === null ? null : localMillisecondForm(review.nextDue));

function sameReview(a: ReviewState, b: ReviewState): boolean {
  return storedDue(a) === storedDue(b) && a.intervalDays === b.intervalDays && a.ease === b.ease && a.reps === b.reps;
}

/** The decks with every rating event applied that their cards do not hold yet; the same list when none applies. */
export function applyRatingEvents(decks: readonly Deck[], events: readonly ReviewEvent[]): readonly Deck[] {
  if (events.length === 0) return decks;
  const byCard = new Map<string, ReviewEvent[]>();
  for (const event of [...events].sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const list = byCard.get(event.cardId) ?? [];
    list.push(event);
    byCard.set(event.cardId, list);
  }
  let forest: Forest = decks;
  for (const card of cardsIn(decks)) {
    const cardEvents = byCard.get(card.id);
    if (!cardEvents) continue;
    // Each event leads on from the state the one before it gave. Two ratings made within one
    // millisecond sort in no telling order, so the chain is followed by the states, not by the
    // list: after each step the search starts again from the earliest event not yet applied.
    let review = card.review;
    const waiting = [...cardEvents];
    for (let index = 0; index < waiting.length;) {
      if (!sameReview(review, waiting[index].before)) index++;
      else {
        review = waiting[index].after;
        waiting.splice(index, 1);
        index = 0;
      }
    }
    if (review === card.review) continue;
    forest = tree.updateNode(forest, card.id, (node) => (node instanceof CardItem ? node.copyWith({ review }) : node));
  }
  return forest;
}

/**
 * Applies the events onto the loaded decks and writes each top-level deck that changed; the
 * decks as they now are on disk.
 */
export async function catchUpWithRatings(
  storage: Pick<AppStorage, 'saveDeck'>,
  decks: readonly Deck[],
  events: readonly ReviewEvent[],
): Promise<Deck[]> {
  const caughtUp = applyRatingEvents(decks, events);
  for (const [index, deck] of caughtUp.entries()) {
    if (deck !== decks[index]) await storage.saveDeck(deck);
  }
  return [...caughtUp];
}
