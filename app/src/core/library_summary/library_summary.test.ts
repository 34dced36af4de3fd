/*
 * Checks that a library summary agrees with the decks it was made from and survives its stored
 * form. Decks built in memory go through `summarize`, and the counts read with `countsAt` are held
 * against a separate walk over the cards. Other cases follow the rows in tree order, the limits,
 * and the text `encodeSummary` writes and `decodeSummary` reads or refuses.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck, type DeckNode } from '../deck';
import { card, deck, review } from '../testing/test_factories';
import { storedFromOps } from '../../content/card_content';
import { countsAt, countsHoldAt, decodeSummary, type LibrarySummary } from './library_summary';
import { encodeSummary, summarize, type SummarySource } from './summary_making';

const madeAt = Date.UTC(2026, 10, 1, 8, 0);
const minutes = (n: number) => madeAt + n * 60_000;
const dueAt = (time: number | null) => card({ review: review({ nextDue: time === null ? null : new Date(time) }) });

/** The due count the tree works out from the cards themselves. */
function dueByCards(node: Deck, now: number): number {
  // A plain recount that uses neither the sorted times nor the horizon. A card due exactly at
  // `now` counts, as it does in `countsAt`.
  let due = 0;
  const visit = (children: readonly DeckNode[]) => {
    for (const child of children) {
      if (child instanceof Deck) visit(child.children);
      else if (child instanceof CardItem && (child.review.nextDue === null || child.review.nextDue.getTime() <= now))
        due += 1;
    }
  };
  visit(node.children);
  return due;
}

function source(decks: Deck[]): SummarySource {
  const files = new Map(
    decks.map((d, i) => [d.id, { file: { size: 100 + i, modifiedAt: madeAt - i }, reviews: null }]),
  );
  return { decks, files, order: null, ratingsHeld: [], distinctIds: true, madeAt };
}

describe('library summary counts', () => {
  // Cards due before, at and after the summary's moment, two sharing one due time, and new cards.
  const inner = deck({ children: [dueAt(minutes(30)), dueAt(minutes(30)), dueAt(minutes(-5)), dueAt(null)] });
  // Eight cards with the four in `inner`. Four are due at the start: the two without a due time,
  // and those at -5 and 0, since only later times are upcoming.
  const top = deck({ children: [inner, dueAt(minutes(10)), dueAt(minutes(0)), dueAt(minutes(24 * 60)), dueAt(null)] });
  const other = deck({ children: [dueAt(minutes(20)), dueAt(minutes(90))] });

  // Offsets fall on due times and a minute before them, where an off-by-one comparison would show:
  // `top` has 4 due at 9, 5 at 10 and 29, and 7 at 30.
  it.each([0, 9, 10, 29, 30, 89, 90, 24 * 60, 24 * 60 + 1])(
    'are the cards due %i minutes after the summary was made',
    (later) => {
      const summary = summarize(source([top, other]));
      const now = minutes(later);
      expect(countsHoldAt(summary, now)).toBe(true);
      const [topCounts, otherCounts] = summary.decks.map((d) => countsAt(d.counts, now));
      expect(topCounts).toEqual({ total: 8, due: dueByCards(top, now) });
      expect(otherCounts).toEqual({ total: 2, due: dueByCards(other, now) });
      // The rows below an open deck count the same way.
      const innerRow = summary.rows.find((row) => row.id === inner.id);
      // A missing row makes the left side false, which equals no number, so the check cannot pass
      // by being skipped.
      expect(innerRow?.kind === 'deck' && countsAt(innerRow.counts, now).due).toBe(dueByCards(inner, now));
    },
  );

  it('keeps a bounded number of due times and holds only up to the horizon they reach', () => {
    // With 3 kept, the third and fourth times are both 30. The horizon is the first millisecond by
    // which more than 3 have come, minute 30 itself, and `upcoming` ends before it, so only 10 and
    // 20 remain.
    const summary = summarize(source([top, other]), { rows: 10, upcoming: 3 });
    // The due times to come, across the library: 10, 20, 30, 30 (minutes), 90, 24 h.
    expect(summary.horizon).toBe(minutes(30));
    expect(summary.decks.flatMap((d) => d.counts.upcoming)).toEqual([minutes(10), minutes(20)]);
    expect(countsHoldAt(summary, minutes(29))).toBe(true);
    expect(countsAt(summary.decks[0].counts, minutes(29)).due).toBe(dueByCards(top, minutes(29)));
    expect(countsHoldAt(summary, minutes(30))).toBe(false);
    // A clock set back before the summary cannot use it either: cards it counted due may not be.
    expect(countsHoldAt(summary, minutes(-1))).toBe(false);
  });
});

describe('library summary rows', () => {
  it('are the rows the tree opens with: open decks show what they hold, closed ones do not', () => {
    const closed = deck({ name: 'closed', collapsedByDefault: true, children: [deck({ name: 'hidden' })] });
    const sub = deck({ name: 'sub', children: [card({ front: storedFromOps([{ insert: 'inner\n' }]) })] });
    const withCards = deck({ name: 'with cards', children: [sub, card(), deck({ name: 'after' })] });
    const last = deck({ name: 'last', serverId: 7 });
    const rows = summarize(source([closed, withCards, last])).rows;
    const labels = rows.map((row) => [row.kind === 'deck' ? row.name : row.preview, row.depth]);
    expect(labels).toEqual([
      ['closed', 0],
      ['with cards', 0],
      ['sub', 1],
      ['inner', 2],
      ['', 1],
      ['after', 1],
      ['last', 0],
    ]);
    expect(rows[0]).toMatchObject({ collapsedByDefault: true, hasChildren: true, shared: false });
    expect(rows.at(-1)).toMatchObject({ shared: true, hasChildren: false });
  });

  it('stop at the limit', () => {
    // Unlimited, these would give ten rows. The walk takes d0, its child and d1; then d1's child
    // finds the list full, and its false ends the outer loop too.
    const decks = Array.from({ length: 5 }, (_, i) => deck({ name: `d${i}`, children: [deck()] }));
    expect(summarize(source(decks), { rows: 3, upcoming: 10 }).rows).toHaveLength(3);
  });
});

describe('library summary stored form', () => {
  // The first deck's times are stored as gaps of 300000, 0 and 120000: a zero gap is allowed after
  // the first. The order stamp's fractional time must survive as well.
  const summary: LibrarySummary = {
    ...summarize({
      ...source([
        deck({ children: [dueAt(minutes(5)), dueAt(minutes(5)), dueAt(minutes(7))] }),
        deck({ serverId: 3, children: [dueAt(null)] }),
      ]),
      order: { size: 40, modifiedAt: madeAt - 100.5 },
      ratingsHeld: ['0123456789abcdef.json'],
    }),
  };

  it('reads back what it wrote', () => {
    expect(decodeSummary(encodeSummary(summary))).toEqual(summary);
  });

  const text = encodeSummary(summary);
  const edited = (change: (json: Record<string, unknown>) => void) => {
    const json = JSON.parse(text) as Record<string, unknown>;
    change(json);
    return JSON.stringify(json);
  };
  // A stored deck holds its file stamp at index 1 and its counts (total, due, gaps) at index 3.
  // `[5, -1]` fails because no gap may be negative, `[0]` because the first must be at least 1.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a file cut short', text.slice(0, text.length / 2)],
    ['JSON that is no object', '[]'],
    ['another format version', edited((json) => (json.version = 2))],
    ['a deck without its file stamp', edited((json) => ((json.decks as unknown[][])[0][1] = null))],
    ['due times out of order', edited((json) => ((json.decks as unknown[][])[0][3] = [3, 0, [5, -1]]))],
    ['a due time not after the summary', edited((json) => ((json.decks as unknown[][])[0][3] = [3, 0, [0]]))],
    ['a row without its name', edited((json) => ((json.rows as unknown[][])[0][1] = 5))],
    ['no list of held ratings', edited((json) => delete json.ratingsHeld)],
    ['no word on repeated ids', edited((json) => delete json.distinctIds)],
  ])('takes %s for no summary', (_case, damaged) => {
    expect(decodeSummary(damaged)).toBeNull();
  });
});
