/*
 * Checks which deck tree rows show, both without a query and during a search, and which of them
 * fall inside a viewport. Expected rows are written as depth and label. Some tests compare two
 * routes to the same answer: positions from the tree walk against positions from depths, or a
 * search over decks that remember earlier queries against one over newly built decks. What a deck
 * remembers hangs on its record, so it matters whether a test reuses a forest or calls
 * `makeForest` again.
 */
import { describe, expect, it } from 'vitest';
import { asDeck, card, deck } from '../../core/testing/test_factories';
import {
  cardPreview,
  openTreeRows,
  rowOffsets,
  rowRange,
  SearchRows,
  visibleRows,
  type Overscan,
} from './visible_rows';
import { treePositions } from './tree_positions';
import { Deck, type DeckNode } from '../../core/deck';

/**
 * One card side as a JSON list of text inserts. The closing line break does not show up in the
 * previews expected below.
 */
const side = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * Turns rows into strings such as `1:Atom`, so one comparison covers order, depth and content.
 * Having a `name` is what tells a deck from a card here.
 */
const names = (rows: readonly { node: DeckNode; depth: number }[]) =>
  rows.map(
    ({ node, depth }) => `${depth}:${'name' in node ? node.name : cardPreview(node as ReturnType<typeof card>)}`,
  );

/**
 * The back is split into three inserts with the middle one bold, so the query `BIO UNIT` can match
 * only if the inserts are joined into one plain text first.
 */
const bioCard = card({
  front: side('Cell'),
  back: JSON.stringify([{ insert: 'the ' }, { insert: 'BIO', attributes: { bold: true } }, { insert: ' unit\n' }]),
});
/**
 * Each call builds new deck records, which start with no remembered query. `bioCard` is the one
 * record that all forests share, along with its cached text.
 */
const makeForest = () => [
  deck({
    id: 'science',
    name: 'Science',
    children: [
      deck({ id: 'biology', name: 'Biology', children: [card({ front: side('Mitosis') })] }),
      deck({
        id: 'physics',
        name: 'Physics',
        children: [deck({ id: 'deep', name: 'Deep', children: [bioCard, card({ front: side('Other') })] })],
      }),
      card({ front: side('Atom') }),
    ],
  }),
  deck({ id: 'lang', name: 'Languages', children: [card({ front: side('Hola'), back: side('Hello') })] }),
];
const forest = makeForest();

describe('visibleRows', () => {
  it('without a query shows top-level decks and the contents of expanded chains only', () => {
    // `deep` is expanded but its parent `physics` is not, so neither Deep nor its cards appear.
    expect(names(visibleRows(forest, '', new Set(['science', 'deep'])))).toEqual([
      '0:Science',
      '1:Biology',
      '1:Physics',
      '1:Atom',
      '0:Languages',
    ]);
    // Three spaces trim to an empty query, so expansion decides the rows here too.
    expect(names(visibleRows(forest, '   ', new Set(['lang'])))).toEqual([
      '0:Science',
      '0:Languages',
      '1:Hola — Hello',
    ]);
  });

  it.each([
    [
      'a deck name, case-insensitive, hiding its non-matching contents',
      'bio',
      ['0:Science', '1:Biology', '1:Physics', '2:Deep', '3:Cell — the BIO unit'],
    ],
    [
      'plain text of a formatted back side, with every ancestor of a collapsed match',
      'BIO UNIT',
      ['0:Science', '1:Physics', '2:Deep', '3:Cell — the BIO unit'],
    ],
    ['a card front', '  hola ', ['0:Languages', '1:Hola — Hello']],
    ['nothing', 'zebra', []],
  ])('a query matching %s', (_case, query, expected) => {
    // Nothing is expanded, so every nested row in the results is there because of the query alone.
    expect(names(visibleRows(forest, query, new Set()))).toEqual(expected);
  });

  it.each([
    ['nothing open', []],
    ['one deck open', ['science']],
    ['an open deck under a closed one', ['deep']],
    ['a chain open to the bottom, and a second tree', ['science', 'physics', 'deep', 'lang']],
  ])("places the open tree's rows as their depths alone would: %s", (_case, open) => {
    const { rows, positions } = openTreeRows(forest, new Set(open));
    const fromDepths = treePositions(rows);
    expect([...positions.posInSet]).toEqual([...fromDepths.posInSet]);
    expect([...positions.setSize]).toEqual([...fromDepths.setSize]);
    expect([...positions.parent]).toEqual([...fromDepths.parent]);
  });

  it('a query that spans the front and the back matches neither', () => {
    expect(visibleRows(forest, 'hola\nhello', new Set())).toEqual([]);
  });

  it('typing on, deleting and starting over each give what a fresh search gives', () => {
    // Each deck record remembers the latest query; one forest is searched in turn and compared
    // with an untouched copy of it, so a wrong narrowing from the query before would show.
    const typed = makeForest();
    // `o` to `othe` narrows from the matches before; going back to `o`, or on from `hel` to `e`,
    // cannot, because the new query does not contain the old one and all children must be tested
    // again.
    for (const query of [
      'o',
      'ot',
      'oth',
      'othe',
      'o',
      'h',
      'he',
      'hel',
      'e',
      'bio',
      'bio unit',
      'bio',
      'zebra',
      'o',
    ]) {
      const fresh = makeForest();
      expect(names(visibleRows(typed, query, new Set())), query).toEqual(names(visibleRows(fresh, query, new Set())));
    }
  });

  it('a longer query after the library changed finds what the changed library holds', () => {
    // Narrowing goes from each deck record's own earlier matches: an edited deck is a new record
    // with none, and a record moved elsewhere unchanged keeps what it matched.
    const before = makeForest();
    visibleRows(before, 'o', new Set());
    const [science, languages] = before;
    const [biology, physics, atom] = science.children;
    const deep = asDeck(asDeck(physics).children[0]);
    const edited = deep.copyWith({ children: [...deep.children, card({ front: side('Otter mitosis') })] });
    // Science, Physics and Deep are new records here, while Biology moves to the top level as the
    // same record and still holds its matches for `o`.
    const after = [
      science.copyWith({ children: [asDeck(physics).copyWith({ children: [edited] }), atom] }),
      languages,
      asDeck(biology),
    ];
    // Copies every deck at every level, so the comparison search has no earlier matches to narrow
    // from.
    const untouched = (nodes: readonly DeckNode[]): DeckNode[] =>
      nodes.map((node) => (node instanceof Deck ? node.copyWith({ children: untouched(node.children) }) : node));
    for (const query of ['ot', 'oth', 'o', 'mit', 'mitosis']) {
      expect(names(visibleRows(after, query, new Set())), query).toEqual(
        names(visibleRows(untouched(after) as Deck[], query, new Set())),
      );
    }
    // The loop compares two runs of the same code, so this spells the rows out. Its last query was
    // also `mitosis`, so the decks now answer from what they stored.
    expect(names(visibleRows(after, 'mitosis', new Set()))).toEqual([
      '0:Science',
      '1:Physics',
      '2:Deep',
      '3:Otter mitosis',
      '0:Biology',
      '1:Mitosis',
    ]);
  });

  it('a deck record shown at another depth under the same query gets rows of that depth', () => {
    // This is the Physics record. The first search shows it at depth 1 and the second at depth 0,
    // so a stored match must not fix the depth of its rows.
    const deep = asDeck(forest[0].children[1]);
    expect(names(visibleRows(forest, 'other', new Set()))).toEqual(['0:Science', '1:Physics', '2:Deep', '3:Other']);
    expect(names(visibleRows([deep], 'other', new Set()))).toEqual(['0:Physics', '1:Deep', '2:Other']);
  });

  it('the preview leaves out the dash when the back is empty', () => {
    expect(cardPreview(card({ front: side('Only front') }))).toBe('Only front');
  });
});

describe('a search found a few rows at a time', () => {
  it.each(['o', 'bio', 'hel', 'zebra', 'e'])(
    'gives, screenful by screenful, what a whole search gives: %j',
    (query) => {
      const search = new SearchRows(makeForest(), query);
      const steps: number[] = [];
      // For `hel`, the first match releases Languages and its card together. With a count of 1 the
      // card waits for the next call, giving steps of 1 and 2.
      for (let count = 1; !search.done; count += 2) {
        search.fillTo(count);
        steps.push(search.rows.length);
      }
      expect(names(search.rows)).toEqual(names(visibleRows(makeForest(), query, new Set())));
      // It stopped at each count asked for until the rows ran out.
      expect(steps.slice(0, -1).every((found, i) => found === 1 + 2 * i)).toBe(true);
    },
  );

  it('a search given up half-way misleads neither the next keystroke nor a later search', () => {
    const typed = makeForest();
    // Stopping `o` at 3 rows gives Science, Biology and Mitosis before any deck is finished, so
    // none has stored matches and `ot` must start from all children.
    for (const [query, stopAt] of [
      ['o', 3],
      ['ot', 1],
      ['o', 2],
      ['e', 4],
      ['el', 1],
      ['hel', Number.POSITIVE_INFINITY],
      ['o', Number.POSITIVE_INFINITY],
      ['ot', Number.POSITIVE_INFINITY],
    ] as const) {
      const search = new SearchRows(typed, query);
      search.fillTo(stopAt);
      const fresh = visibleRows(makeForest(), query, new Set());
      expect(names(search.rows), query).toEqual(names(fresh).slice(0, stopAt));
    }
  });

  it('time slices end once every row is found', () => {
    const search = new SearchRows(makeForest(), 'o');
    while (!search.fillFor(1));
    expect(search.done).toBe(true);
    expect(names(search.rows)).toEqual(names(visibleRows(makeForest(), 'o', new Set())));
  });
});

describe('the row window', () => {
  // Decks 64 px at depth 0 and 48 px below it, cards 48 px.
  const rows = visibleRows(forest, '', new Set(['science', 'physics', 'deep']));
  const offsets = rowOffsets(rows, (depth) => (depth === 0 ? 64 : 48), 48);

  it('lays rows out top to bottom by their kind and depth', () => {
    expect(names(rows)).toEqual([
      '0:Science',
      '1:Biology',
      '1:Physics',
      '2:Deep',
      '3:Cell — the BIO unit',
      '3:Other',
      '1:Atom',
      '0:Languages',
    ]);
    // Eight rows give nine offsets; the last, 416, is where the list ends.
    expect([...offsets]).toEqual([0, 64, 112, 160, 208, 256, 304, 352, 416]);
  });

  // Row 2 spans 112 to 160. A viewport from 112 to 208 leaves out row 1, which ends at 112, and
  // row 4, which starts at 208. At 5000 the last row, 7, is taken as the first, and one row of
  // overscan before it gives 6. With no height, one row is still returned.
  it.each<[string, number, number, Overscan, { start: number; end: number }]>([
    ['the top of the list', 0, 100, 0, { start: 0, end: 2 }],
    ['a viewport starting inside a row', 120, 100, 0, { start: 2, end: 5 }],
    ['an edge exactly between rows', 112, 96, 0, { start: 2, end: 4 }],
    ['overscan on both sides, clamped to the list', 200, 60, 2, { start: 1, end: 8 }],
    ['more overscan after than before', 200, 60, { before: 0, after: 1 }, { start: 3, end: 7 }],
    ['a viewport past the end of a shortened list', 5000, 100, 1, { start: 6, end: 8 }],
    ['a viewport not laid out yet', 0, 0, 0, { start: 0, end: 1 }],
  ])('covers %s', (_case, top, height, overscan, expected) => {
    expect(rowRange(offsets, top, height, overscan)).toEqual(expected);
  });

  it('is empty for no rows', () => {
    // With no rows the offsets hold a single 0, and the row count of 0 caps the end despite the
    // overscan of 8.
    expect(
      rowRange(
        rowOffsets([], () => 64, 48),
        0,
        500,
        8,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});
