// Whether two records hold the same content, whatever their identity: the forest the sync
// rebuilt from its files and the one read from the deck files are equal objects, not the same
// ones, and a deck file is rewritten only where they differ.
import { CardItem, Deck, type DeckNode, type FsrsMemory, type ReviewState } from '../deck';

function sameReview(a: ReviewState, b: ReviewState): boolean {
  return (
    a === b ||
    ((a.nextDue?.getTime() ?? null) === (b.nextDue?.getTime() ?? null) &&
      a.intervalDays === b.intervalDays &&
      a.ease === b.ease &&
      a.reps === b.reps &&
      sameMemory(a.memory, b.memory))
  );
}

function sameMemory(a: FsrsMemory | null, b: FsrsMemory | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.stability === b.stability &&
    a.difficulty === b.difficulty &&
    a.state === b.state &&
    a.step === b.step &&
    (a.lastReview?.getTime() ?? null) === (b.lastReview?.getTime() ?? null) &&
    (a.classicDue?.getTime() ?? null) === (b.classicDue?.getTime() ?? null)
  );
}

export function sameNode(a: DeckNode, b: DeckNode): boolean {
  if (a === b) return true;
  if (a.id !== b.id) return false;
  if (a instanceof CardItem)
    return b instanceof CardItem && a.front === b.front && a.back === b.back && sameReview(a.review, b.review);
  if (!(b instanceof Deck)) return false;
  if (!a.sameFieldsAs(b) || a.children.length !== b.children.length) return false;
  return a.children.every((child, index) => sameNode(child, b.children[index]));
}
