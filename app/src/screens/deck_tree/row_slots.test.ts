import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

const window = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `row-${from + i}`);

describe('RowSlots', () => {
  it('keeps the slot of a row that stays drawn and hands the slots of rows gone to rows come', () => {
    const slots = new RowSlots();
    const first = slots.assign(window(0, 5));
    expect(first).toEqual([0, 1, 2, 3, 4]);
    const scrolled = slots.assign(window(3, 8));
    // Rows 3 and 4 keep theirs; rows 5 to 7 take those of rows 0 to 2.
    expect(scrolled.slice(0, 2)).toEqual([3, 4]);
    expect(new Set(scrolled)).toEqual(new Set(first));
  });

  it.each([
    ['a jump past every drawn row', [window(0, 6), window(100, 106)]],
    ['a window that grows and shrinks', [window(0, 3), window(1, 8), window(5, 7), window(2, 10)]],
    ['rows in a new order', [window(0, 4), ['row-3', 'row-0', 'row-9', 'row-1']]],
  ])('gives distinct slots, never more than the most rows drawn at once: %s', (_case, frames) => {
    const slots = new RowSlots();
    let most = 0;
    for (const ids of frames) {
      most = Math.max(most, ids.length);
      const assigned = slots.assign(ids);
      expect(new Set(assigned).size).toBe(ids.length);
      expect(Math.max(...assigned)).toBeLessThan(most);
    }
  });

  it('hands a slot to a row of the kind that had it before one of another kind', () => {
    const slots = new RowSlots();
    const first = slots.assign(['deck-a', 'card-a', 'deck-b', 'card-b'], ['deck', 'card', 'deck', 'card']);
    // All four scroll out; two cards come first, then two decks.
    const next = slots.assign(['card-c', 'card-d', 'deck-c', 'deck-d'], ['card', 'card', 'deck', 'deck']);
    expect(next).toEqual([first[1], first[3], first[0], first[2]]);
    // With no slot of its kind left, a row takes another kind's rather than a new one.
    expect(slots.assign(['card-e', 'card-f', 'card-g', 'card-h'], ['card', 'card', 'card', 'card']).sort()).toEqual(
      [...first].sort(),
    );
  });
});
