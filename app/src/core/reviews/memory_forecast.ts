// Figures from the cards' memory states: how much of what was learned would still be recalled
// on each coming day if nothing were reviewed, and how stable the memories are.
//
// A card FSRS has scheduled carries its own stability; a card only the classic rule has seen is
// estimated the way switching to FSRS would estimate it (`memoryFromClassic`), so the figure
// means the same under either scheduler. Cards never rated have no memory and are left out.
import { default_w, forgetting_curve } from 'ts-fsrs';
import type { CardItem } from '../deck';
import { memoryFromClassic } from '../fsrs/fsrs';
import type { SchedulerSettings } from '../settings';

const MS_PER_DAY = 86_400_000;

/**
 * The mean predicted recall of the rated cards at this moment of each of the next `days` days
 * (today first), as if none of them were reviewed meanwhile; null when no card has been rated.
 */
export function predictedRetention(
  cards: readonly CardItem[],
  now: Date,
  settings: SchedulerSettings,
  days = 30,
): (number | null)[] {
  const weights = settings.parameters ?? default_w;
  const sums = new Array<number>(days).fill(0);
  let rated = 0;
  for (const { review } of cards) {
    const memory = review.memory ?? memoryFromClassic(review);
    if (memory === null || memory.lastReview === null) continue;
    rated++;
    const since = Math.max(0, (now.getTime() - memory.lastReview.getTime()) / MS_PER_DAY);
    for (let day = 0; day < days; day++) sums[day] += forgetting_curve(weights, since + day, memory.stability);
  }
  return sums.map((sum) => (rated === 0 ? null : sum / rated));
}

/** Lower bounds of the stability bins, in days; the last bin has no upper bound. */
export const STABILITY_BINS = [0, 1, 7, 30, 90, 365] as const;

/**
 * How many cards fall in each bin of `STABILITY_BINS` by their FSRS stability (a bin holds
 * stabilities from its bound up to the next one's); only cards FSRS has scheduled count, so
 * it is all zeros while the library is scheduled by the classic rule alone.
 */
export function stabilityDistribution(cards: readonly CardItem[]): number[] {
  const counts = STABILITY_BINS.map(() => 0);
  for (const { review } of cards) {
    if (review.memory === null) continue;
    let bin = STABILITY_BINS.length - 1;
    while (bin > 0 && review.memory.stability < STABILITY_BINS[bin]) bin--;
    counts[bin]++;
  }
  return counts;
}
