/*
 * Checks how decks, cards and reviews are turned into stored text and read back, and how dates and
 * copies behave on the way. Decks have two writers, `encodeDeck` and `encodeJson` over `toJson`,
 * and many tests demand the same text from both. Reading is tested for lenient defaults on absent
 * or null fields and for refusal of wrong types. Later tests change trees at random, from a fixed
 * seed, and compare the two writers after each change. Much is compared as exact text, so key
 * order and number form are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime } from './stored_form/date_time';
import { CatalogLink } from './catalog_update/catalog_link';
import { CardItem, Deck, ReviewState, decodeDeck, type DeckNode } from './deck';
import { encodeDeck, prepareDeckBytes } from './stored_form/deck_bytes';
import { StoredFormatError, encodeJson, JsonDouble } from './stored_form/json';
import { asCard, asDeck } from './testing/test_factories';
import * as tree from './tree_ops';
import { seededRandom } from './platform/seeded_random';

/**
 * A deck with plain defaults; the given fields are spread last and so win. Tests that nest decks
 * must give ids of their own, as the default is the same each time.
 */
const newDeck = (fields: Partial<ConstructorParameters<typeof Deck>[0]> = {}) =>
  new Deck({ id: 'd1', name: 'A', shuffle: false, collapsedByDefault: false, children: [], ...fields });

describe('deck JSON writing', () => {
  it('writes a fresh deck with keys in order and no serverId', () => {
    // A deck is written with the type "item". The catalog ids and the link are absent here, so
    // their keys are left out rather than written as null.
    expect(encodeDeck(newDeck())).toBe(
      '{"type":"item","id":"d1","name":"A","shuffle":false,"collapsedByDefault":false,"children":[]}',
    );
  });

  it('writes a new card with doubles in floating-point form', () => {
    const card = new CardItem({ id: 'c1', front: 'F', back: 'B', review: ReviewState.initial });
    // The interval 0 becomes 0.0 because it is a double, while the count `reps` stays a bare 0. A
    // card without a due date has no `nextDue` key.
    expect(encodeJson(card.toJson())).toBe(
      '{"type":"card","id":"c1","front":"F","back":"B","review":{"intervalDays":0.0,"ease":2.5,"reps":0}}',
    );
  });

  // The ids are tried alone and together, since each key appears just when its value is set and
  // the order between them must hold.
  it.each<[{ serverId?: number; importedFrom?: number }, string]>([
    [{ serverId: 7 }, '"serverId":7,'],
    [{ importedFrom: 12 }, '"importedFrom":12,'],
    [{ serverId: 7, importedFrom: 12 }, '"serverId":7,"importedFrom":12,'],
  ])('puts the catalog ids %o between the flags and the children, and reads them back', (ids, keys) => {
    const text = `{"type":"item","id":"d1","name":"A","shuffle":false,"collapsedByDefault":false,${keys}"children":[]}`;
    const deck = newDeck(ids);
    expect(encodeDeck(deck)).toBe(text);
    expect(encodeJson(deck.toJson())).toBe(text);
    const read = decodeDeck(text);
    // An id missing from the text is read as null, not as undefined, so the expected values are
    // filled up with null.
    expect([read.serverId, read.importedFrom]).toEqual([ids.serverId ?? null, ids.importedFrom ?? null]);
    expect(encodeDeck(read)).toBe(text);
  });

  it('writes the catalog link after the catalog ids, reads it back, and reads a malformed one as none', () => {
    // In the stored form a node entry shrinks to a pair of key and digest, and a media entry to a
    // pair of asset id and hash.
    const link = new CatalogLink(
      3,
      new Map([['c1', { key: 'ikey', digest: 'd9' }]]),
      new Map([['77', { assetId: '5', hash: 'ab' }]]),
    );
    const keys = '"importedFrom":12,"catalog":{"version":3,"nodes":{"c1":["ikey","d9"]},"media":{"77":["5","ab"]}},';
    const text = `{"type":"item","id":"d1","name":"A","shuffle":false,"collapsedByDefault":false,${keys}"children":[]}`;
    const deck = newDeck({ importedFrom: 12, catalogLink: link });
    expect(encodeDeck(deck)).toBe(text);
    expect(encodeJson(deck.toJson())).toBe(text);
    expect(encodeDeck(decodeDeck(text))).toBe(text);
    // The version becomes a string, which makes the link unreadable. The deck is still read, with
    // its `importedFrom` of 12, and just the link is lost, where a wrong type in most other fields
    // is refused.
    const malformed = decodeDeck(text.replace('"version":3', '"version":"3"'));
    expect([malformed.importedFrom, malformed.catalogLink]).toEqual([12, null]);
  });

  it('reads a file without "importedFrom" as not imported and writes it back unchanged', () => {
    // The absent key has to stay absent after reading and writing; a null written in its place
    // would change the text of an existing file.
    const text = '{"type":"item","id":"d1","name":"A","shuffle":false,"collapsedByDefault":false,"children":[]}';
    const read = decodeDeck(text);
    expect(read.importedFrom).toBeNull();
    expect(encodeDeck(read)).toBe(text);
  });

  // A whole number gets ".0" so that it still reads as a double, 3 becoming 3.0. With an exponent,
  // as in 1e+21, nothing is added, while 1e20 is still written out in digits and does get it. The
  // sign of negative zero is kept, and NaN, which JSON cannot express, becomes null.
  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'null'],
  ])('writes the double %s as %s', (value, text) => {
    expect(encodeJson(new JsonDouble(value))).toBe(text);
  });

  it('keeps doubles as plain numbers for JSON.stringify', () => {
    // The wrapper matters to the program's own encoder alone; to `JSON.stringify` it must pass as
    // its bare number, so 3 does not become an object or 3.0.
    expect(JSON.stringify({ d: new JsonDouble(3) })).toBe('{"d":3}');
  });

  it('writes nextDue as local time with milliseconds, and its instant in UTC beside it', () => {
    // The date is built from local parts, with months counted from 0, so the local text is the
    // same in any time zone. The UTC text does depend on the zone and is therefore computed in the
    // expectation.
    const review = new ReviewState({
      nextDue: new Date(2024, 0, 2, 3, 4, 5, 6),
      intervalDays: 1.5,
      ease: 2.36,
      reps: 2,
    });
    expect(encodeJson(review.toJson())).toBe(
      `{"nextDue":"2024-01-02T03:04:05.006","nextDueUtc":"${review.nextDue!.toISOString()}","intervalDays":1.5,"ease":2.36,"reps":2}`,
    );
  });
});

describe('deck JSON reading', () => {
  it('reads a deck with only id and name as empty, unflagged, unpublished', () => {
    // Id and name are the two fields a deck cannot do without; the others have defaults.
    const deck = Deck.fromJson({ id: 'd', name: 'N' });
    expect([deck.shuffle, deck.collapsedByDefault, deck.serverId, deck.children]).toEqual([false, false, null, []]);
  });

  it('reads a card with only an id as empty sides with the initial review', () => {
    const deck = Deck.fromJson({ id: 'd', name: 'N', children: [{ type: 'card', id: 'c' }] });
    const card = asCard(deck.children[0]);
    expect(card).toBeInstanceOf(CardItem);
    expect([card.front, card.back]).toEqual(['', '']);
    // Identity, not equality: a card without a stored review shares the one initial state instead
    // of getting a copy.
    expect(card.review).toBe(ReviewState.initial);
  });

  // Null has to give the same defaults as a missing key, at deck, card and review level alike. The
  // ease goes to 2.5, not to 0.
  it('reads nulls as absent', () => {
    const deck = Deck.fromJson({
      id: 'd',
      name: 'N',
      shuffle: null,
      collapsedByDefault: null,
      serverId: null,
      children: [
        {
          type: 'card',
          id: 'c',
          front: null,
          back: null,
          review: { nextDue: null, intervalDays: null, ease: null, reps: null },
        },
      ],
    });
    const card = asCard(deck.children[0]);
    expect([deck.shuffle, deck.serverId, card.front]).toEqual([false, null, '']);
    expect([card.review.nextDue, card.review.intervalDays, card.review.ease, card.review.reps]).toEqual([
      null,
      0,
      2.5,
      0,
    ]);
  });

  // The comparison is exact: only "card" makes a card, and "Card", "item" or no type at all make a
  // deck. Such a child needs a name, which is why the rows for decks have one.
  it.each([
    ['a "type" in another case makes a deck', { type: 'Card', id: 'x', name: 'Sub' }, Deck],
    ['no "type" makes a deck', { id: 'x', name: 'Sub' }, Deck],
    ['"item" makes a deck', { type: 'item', id: 'x', name: 'Sub' }, Deck],
    ['"card" makes a card', { type: 'card', id: 'x' }, CardItem],
  ])('child kind: %s', (_case, child, kind) => {
    expect(Deck.fromJson({ id: 'd', name: 'N', children: [child] }).children[0]).toBeInstanceOf(kind);
  });

  it('reads an integer interval as a double and writes it back as one', () => {
    const text =
      '{"type":"item","id":"d","name":"N","shuffle":false,"collapsedByDefault":false,"children":[{"type":"card","id":"c","front":"","back":"","review":{"intervalDays":3,"ease":2,"reps":1}}]}';
    // The interval and ease are doubles and gain ".0", 3 becoming 3.0 and 2 becoming 2.0. The
    // integer `reps` must come back as 1, so the rest of the text stays as it is.
    expect(encodeDeck(decodeDeck(text))).toBe(
      text.replace('"intervalDays":3', '"intervalDays":3.0').replace('"ease":2', '"ease":2.0'),
    );
  });

  // JSON.parse cannot tell 1 from 1.0, so an integral "reps" or "serverId" written as 1.0 is accepted.
  it.each([
    ['deck without id', { name: 'N' }, '"id" must be a string'],
    ['deck without name', { id: 'd' }, '"name" must be a string'],
    [
      '"Card" child without name',
      { id: 'd', name: 'N', children: [{ type: 'Card', id: 'x' }] },
      '"name" must be a string',
    ],
    ['numeric id', { id: 5, name: 'N' }, '"id" must be a string'],
    ['string shuffle', { id: 'd', name: 'N', shuffle: 'yes' }, '"shuffle" must be a boolean'],
    ['fractional serverId', { id: 'd', name: 'N', serverId: 1.5 }, '"serverId" must be an integer'],
    ['string serverId', { id: 'd', name: 'N', serverId: '3' }, '"serverId" must be an integer'],
    ['children not an array', { id: 'd', name: 'N', children: {} }, '"children" must be an array'],
    ['child not an object', { id: 'd', name: 'N', children: [3] }, 'expected an object'],
    ['card without id', { id: 'd', name: 'N', children: [{ type: 'card' }] }, '"id" must be a string'],
    [
      'numeric front',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', front: 1 }] },
      '"front" must be a string',
    ],
    [
      'review not an object',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: 'x' }] },
      'expected an object',
    ],
    [
      'fractional reps',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: { reps: 1.5 } }] },
      '"reps" must be an integer',
    ],
    [
      'string interval',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: { intervalDays: '1' } }] },
      '"intervalDays" must be a number',
    ],
    [
      'numeric nextDue',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: { nextDue: 5 } }] },
      '"nextDue" must be',
    ],
    [
      'garbled nextDue',
      { id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: { nextDue: 'soon' } }] },
      'not a date-time',
    ],
  ])('refuses %s', (_case, map, message) => {
    // Two reads, as one expectation checks the error's class and the other its message. A string
    // given to `toThrow` matches any part of the message, so a row may hold just the telling
    // piece.
    expect(() => Deck.fromJson(map)).toThrow(StoredFormatError);
    expect(() => Deck.fromJson(map)).toThrow(message);
  });
});

describe('date-times', () => {
  // A text without a zone is local time, while Z or an offset fixes the instant. An offset is
  // subtracted to reach UTC: 08:09 at +02:00 is 06:09, and at -01:30 it is 09:39.
  it.each([
    ['the stored local form', '2024-03-10T08:09:10.123', new Date(2024, 2, 10, 8, 9, 10, 123)],
    ['microseconds, beyond what a Date holds', '2024-03-10T08:09:10.123456', new Date(2024, 2, 10, 8, 9, 10, 123)],
    ['no fraction', '2024-03-10T08:09:10', new Date(2024, 2, 10, 8, 9, 10)],
    ['UTC', '2024-03-10T08:09:10.500Z', new Date(Date.UTC(2024, 2, 10, 8, 9, 10, 500))],
    ['an offset', '2024-03-10T08:09:10+02:00', new Date(Date.UTC(2024, 2, 10, 6, 9, 10))],
    ['a negative offset without colon', '2024-03-10T08:09:10-0130', new Date(Date.UTC(2024, 2, 10, 9, 39, 10))],
    [
      'a year before 100',
      '0050-01-01T00:00:00.000',
      (() => {
        // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 50 has to be set
        // afterwards with `setFullYear`.
        const d = new Date(2000, 0, 1);
        d.setFullYear(50, 0, 1);
        return d;
      })(),
    ],
  ])('reads %s', (_case, text, expected) => {
    // Compared in milliseconds, so the extra digits of the row with microseconds play no part
    // here. A refused text gives undefined and fails.
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads the stored form as the general reading does, also across daylight-saving changes', () => {
    // The zone belongs to the whole process. It is saved here and put back in `finally`, so that a
    // failing expectation does not leave later tests in another zone.
    const zone = process.env.TZ;
    try {
      for (const tz of ['Europe/Berlin', 'America/Sao_Paulo', 'UTC']) {
        process.env.TZ = tz;
        // Local times around a clock change are ambiguous or do not exist, and there two ways of
        // reading could choose different instants. Each text is tried in each zone; where both
        // readings refuse it, both sides are undefined and agree.
        for (const text of [
          '2026-03-29T02:30:00.000', // a time skipped in Berlin
          '2026-10-25T02:30:00.000', // a time that comes twice in Berlin
          '2018-11-04T00:30:00.000', // a skipped midnight in São Paulo
          '2024-02-30T25:61:61.999', // fields past their range: refused by both
          '0100-01-01T00:00:00.000',
          '2024-0a-10T08:09:10.123',
        ]) {
          // A leading space keeps the text from the stored form's own reading.
          expect(parseDateTime(text)?.getTime(), `${text} in ${tz}`).toBe(parseDateTime(` ${text}`)?.getTime());
        }
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Unlike the impossible dates below, these do not have the shape of a date-time, the last one
  // because its offset is a single digit.
  it.each(['', 'tomorrow', '2024-13', '2024-03-10T08:09:10+2'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // JavaScript's Date rolls excess fields over: 30 February 2024 would become 1 March. Each row
  // must be refused instead, whether the bad field is in the date, the time or the offset. 1900 is
  // no leap year, being divisible by 100 but not by 400.
  it.each([
    ['30 February', '2024-02-30T10:00:00.000'],
    ['29 February of a common year', '2023-02-29T10:00:00.000'],
    ['29 February of a century not a leap year', '1900-02-29T10:00:00.000'],
    ['month 13', '2024-13-01T10:00:00.000'],
    ['month 0', '2024-00-10T10:00:00.000'],
    ['day 0', '2024-03-00T10:00:00.000'],
    ['31 April', '2024-04-31T10:00:00.000'],
    ['hour 25', '2024-03-10T25:00:00.000'],
    ['hour 24', '2024-03-10T24:00:00.000'],
    ['minute 60', '2024-03-10T10:60:00.000'],
    ['second 60', '2024-03-10T10:00:60.000'],
    ['30 February with microseconds', '2024-02-30T10:00:00.000123'],
    ['30 February in UTC', '2024-02-30T10:00:00Z'],
    ['hour 25 without a fraction', '2024-03-10T25:00:00'],
    ['an offset of 25 hours', '2024-03-10T08:09:10+25:00'],
    ['an offset of 70 minutes', '2024-03-10T08:09:10+01:70'],
  ])('reads %s as no date at all, not as another day', (_case, text) => {
    expect(parseDateTime(text)).toBeNull();
    // The parser answers null, but inside a deck the same text must stop the reading, so that a
    // broken due date is not taken for a card that has none.
    expect(() =>
      Deck.fromJson({ id: 'd', name: 'N', children: [{ type: 'card', id: 'c', review: { nextDue: text } }] }),
    ).toThrow(StoredFormatError);
  });

  // The counterpart to the refusals: the limits must not be too tight. 2000 is a leap year, being
  // divisible by 400, and 23:59:59.999 is the last millisecond of its day.
  it.each(['2024-02-29T10:00:00.000', '2000-02-29T23:59:59.999', '2024-12-31T00:00:00.000'])(
    'reads the last days of a month: %s',
    (text) => {
      expect(formatLocalDateTime(parseDateTime(text)!)).toBe(text);
    },
  );

  // A Date ends at milliseconds, so the microseconds have to travel with it in some other way from
  // reading to writing. The row ending in .000001 checks that leading zeros survive.
  it('writes what it reads, microseconds included', () => {
    for (const text of [
      '2024-03-10T08:09:10.123',
      '1999-12-31T23:59:59.999',
      '0050-01-01T00:00:00.000',
      '2024-03-10T08:09:10.123456',
      '2024-03-10T08:09:10.000001',
    ]) {
      expect(formatLocalDateTime(parseDateTime(text)!)).toBe(text);
    }
    // Zero microseconds are not written; digits past them are not kept.
    expect(formatLocalDateTime(parseDateTime('2024-03-10T08:09:10.123000')!)).toBe('2024-03-10T08:09:10.123');
    // The leading space sends the text to the general reading, which must keep microseconds too.
    // The seventh digit is cut off.
    expect(formatLocalDateTime(parseDateTime(' 2024-03-10T08:09:10.1234567')!)).toBe('2024-03-10T08:09:10.123456');
  });

  it('keeps the microseconds of a date that did not change when its deck file is rewritten', () => {
    const text =
      '{"type":"item","id":"d","name":"N","shuffle":false,"collapsedByDefault":false,"children":[' +
      '{"type":"card","id":"kept","front":"","back":"","review":{"nextDue":"2024-03-10T08:09:10.123456","intervalDays":1.0,"ease":2.5,"reps":1}},' +
      '{"type":"card","id":"rated","front":"","back":"","review":{"nextDue":"2024-03-11T08:09:10.654321","intervalDays":1.0,"ease":2.5,"reps":1}}]}';
    // Two cards take different paths: one gets a new front and keeps its review, the other gets a
    // new due date. The first must keep its .123456, while the second must not inherit the .654321
    // of the date it replaced.
    let forest: tree.Forest = [decodeDeck(text)];
    forest = tree.updateNode(forest, 'kept', (node) => asCard(node).copyWith({ front: 'edited' }));
    // The new date has milliseconds at most, so it is written as 09:00:00.000. Month 2 is March.
    forest = tree.updateNode(forest, 'rated', (node) =>
      asCard(node).copyWith({ review: asCard(node).review.copyWith({ nextDue: () => new Date(2024, 2, 14, 9) }) }),
    );
    const written = encodeDeck(forest[0]);
    expect(written).toContain('"nextDue":"2024-03-10T08:09:10.123456"');
    expect(written).toContain('"nextDue":"2024-03-14T09:00:00.000"');
    // Both writers must agree on the microseconds, not just the one used for the file.
    expect(encodeJson(forest[0].toJson())).toBe(written);
  });
});

describe('round trip', () => {
  // Quotes in the name, escaped line breaks in the sides, a nested deck and one card with and one
  // without a due date, so that one text covers most of the stored fields.
  it('reads and writes a file this program wrote to the same text', () => {
    const forest = newDeck({
      id: '0b6f5c1e-8a52-4c4e-9d7a-2f7b1c9e5a10',
      name: 'Sprachen "Deutsch" ✓',
      shuffle: true,
      serverId: 42,
      children: [
        new CardItem({
          id: 'c1',
          front: '[{"insert":"Haus\\n"}]',
          back: '[{"insert":"house\\n"}]',
          review: ReviewState.initial,
        }),
        newDeck({
          id: 'sub',
          name: 'Sub',
          collapsedByDefault: true,
          children: [
            new CardItem({
              id: 'c2',
              front: '',
              back: '',
              review: new ReviewState({
                nextDue: new Date(2025, 5, 1, 12, 0, 0, 1),
                intervalDays: 6.25,
                ease: 1.3,
                reps: 4,
              }),
            }),
          ],
        }),
      ],
    });
    const text = encodeDeck(forest);
    expect(encodeDeck(decodeDeck(text))).toBe(text);
  });
});

describe('deck file text after changes', () => {
  // The same sequence of changes on every run.
  const random = seededRandom(11);
  // An empty list gives undefined, so the steps below check that there are cards before picking
  // one.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Texts that are hard on an encoder: characters JSON must escape, characters of two to four
  // bytes in UTF-8, and half of a surrogate pair, which has no UTF-8 form of its own.
  const texts = [
    '',
    'plain',
    'quote " and \\ backslash',
    'line\nbreak\ttab',
    'ünïcödé ✓ 日本',
    '😀 emoji',
    'lone \ud800 half',
    '\u2028 separator',
    '[{"insert":"x\\n"}]',
  ];
  // One counter for cards, decks and the catalog ids given later, so no two generated nodes share
  // an id and a change hits the node it was meant for.
  let serial = 0;
  // Days stop at 28 so that the date exists in every month. The intervals mix whole numbers, long
  // fractions and 1e21, which is written with an exponent. Each draw advances the shared
  // generator, so adding or dropping one alters everything generated after it.
  const randomReview = () =>
    random() < 0.2
      ? ReviewState.initial
      : new ReviewState({
          nextDue:
            random() < 0.2
              ? null
              : new Date(
                  2020 + Math.floor(random() * 10),
                  Math.floor(random() * 12),
                  1 + Math.floor(random() * 28),
                  Math.floor(random() * 24),
                  Math.floor(random() * 60),
                  0,
                  Math.floor(random() * 1000),
                ),
          intervalDays: pick([0, 1, 6, 0.5, 13.75, 1 / 3, 1e21]),
          ease: pick([1.3, 2.5, 2, 2.36]),
          reps: Math.floor(random() * 9),
        });
  const randomCard = () =>
    new CardItem({ id: `c${serial++}`, front: pick(texts), back: pick(texts), review: randomReview() });
  // The depth falls by one with each nested deck, and at 0 just cards are made, so the recursion
  // ends. A depth of 3 gives at most four levels of decks, each deck starting with one to five
  // children.
  const randomDeck = (depth: number): Deck =>
    newDeck({
      id: `d${serial++}`,
      name: pick(texts),
      shuffle: random() < 0.5,
      collapsedByDefault: random() < 0.5,
      serverId: random() < 0.3 ? Math.floor(random() * 1000) : null,
      importedFrom: random() < 0.3 ? Math.floor(random() * 1000) : null,
      children: Array.from({ length: 1 + Math.floor(random() * 5) }, () =>
        depth > 0 && random() < 0.4 ? randomDeck(depth - 1) : randomCard(),
      ),
    });
  // Lists a deck before its contents, top-level decks included, so the random picks can hit any
  // node of the forest.
  const nodesOf = (forest: tree.Forest): DeckNode[] => {
    const all: DeckNode[] = [];
    const walk = (node: DeckNode) => {
      all.push(node);
      if (node instanceof Deck) node.children.forEach(walk);
    };
    forest.forEach(walk);
    return all;
  };

  it('equals a fresh encoding of every deck after each of many random changes', () => {
    let forest: tree.Forest = [randomDeck(3), randomDeck(3), randomDeck(2)];
    // The nodes are listed again at each step, because the nodes and ids of the step before may be
    // gone or replaced.
    for (let step = 0; step < 400; step++) {
      const nodes = nodesOf(forest);
      const decks = nodes.filter((node): node is Deck => node instanceof Deck);
      const cards = nodes.filter((node): node is CardItem => node instanceof CardItem);
      // The number runs from 0 to 5. The last branch takes 5 and also what the conditions turn
      // away, such as a removal while there are 40 nodes or fewer.
      const change = Math.floor(random() * 6);
      if (change === 0 && cards.length > 0) {
        forest = tree.updateNode(forest, pick(cards).id, (node) => asCard(node).copyWith({ review: randomReview() }));
      } else if (change === 1 && cards.length > 0) {
        forest = tree.updateNode(forest, pick(cards).id, (node) =>
          asCard(node).copyWith({ front: pick(texts), back: pick(texts) }),
        );
      } else if (change === 2) {
        forest = tree.updateNode(forest, pick(decks).id, (node) =>
          asDeck(node).copyWith({
            name: pick(texts),
            shuffle: random() < 0.5,
            // Nullable ids are given as functions, so that null can mean clearing the id rather
            // than leaving it. This lets the change both add and drop the keys in the text.
            serverId: () => (random() < 0.5 ? null : serial++),
            importedFrom: () => (random() < 0.5 ? null : serial++),
          }),
        );
      } else if (change === 3) {
        forest = tree.addChild(forest, pick(decks).id, random() < 0.8 ? randomCard() : randomDeck(1));
      } else if (change === 4 && nodes.length > 40) {
        const victim = pick(nodes);
        // A top-level deck is spared, so that removals do not empty the forest. The threshold of
        // 40 nodes keeps the trees from being worn down over 400 steps.
        if (!forest.some((top) => top.id === victim.id)) forest = tree.removeNode(forest, victim.id);
      } else {
        // The two picks are independent, so a node may be paired with itself, or a deck with one
        // inside it. Such a move must also leave a forest that both writers encode alike.
        forest = tree.moveUnder(forest, pick(nodes).id, pick(decks).id);
      }
      // Checked after every step and for every top-level deck, not once at the end. Text kept from
      // before a change and wrongly used again would show at the step that caused it.
      for (const top of forest) expect(encodeDeck(top)).toBe(encodeJson(top.toJson()));
    }
    expect(encodeDeck(decodeDeck(encodeDeck(forest[0])))).toBe(encodeDeck(forest[0]));
  });

  it('prepared in slices, pausing after each card, a deck encodes as at once; prepared again, it does not pause', async () => {
    const prepared = randomDeck(3);
    let pauses = 0;
    const pause = async () => void pauses++;
    // With the 0 given as the last argument the preparation pauses once per card, which makes the
    // number of pauses countable.
    await prepareDeckBytes(prepared, pause, 0);
    expect(pauses).toBe(nodesOf([prepared]).filter((node) => node instanceof CardItem).length);
    expect(encodeDeck(prepared)).toBe(encodeJson(prepared.toJson()));
    await prepareDeckBytes(prepared, pause, 0);
    // The count is the same as after the first run, so the second added no pause: the work done
    // for these nodes was kept and found again.
    expect(pauses).toBe(nodesOf([prepared]).filter((node) => node instanceof CardItem).length);
  });
});

describe('copyWith', () => {
  it('keeps the id and every field not given', () => {
    const child = newDeck({ id: 'c' });
    const deck = newDeck({ shuffle: true, serverId: 3, children: [child] });
    // For a plain field null means not given, so `collapsedByDefault` keeps its false. That is why
    // clearing a nullable field needs another form, shown in the next test.
    const renamed = deck.copyWith({ name: 'B', collapsedByDefault: null });
    expect([renamed.id, renamed.name, renamed.shuffle, renamed.collapsedByDefault, renamed.serverId]).toEqual([
      'd1',
      'B',
      true,
      false,
      3,
    ]);
    // The very same array is carried over, so a renamed deck shares its subtree with the old one
    // instead of copying it.
    expect(renamed.children).toBe(deck.children);
  });

  it('clears serverId through a function yielding none, and the key goes', () => {
    // The function tells "set to none" apart from "not given", which a bare null could not do. The
    // key then disappears from the text instead of being written as null.
    const cleared = newDeck({ serverId: 9 }).copyWith({ serverId: () => null });
    expect(cleared.serverId).toBeNull();
    expect(encodeDeck(cleared)).not.toContain('serverId');
  });

  it('changes one side of a card and keeps the rest', () => {
    const review = new ReviewState({ nextDue: null, intervalDays: 1, ease: 2, reps: 1 });
    const card = new CardItem({ id: 'c', front: 'f', back: 'b', review }).copyWith({ back: 'B' });
    expect([card.id, card.front, card.back, card.review]).toEqual(['c', 'f', 'B', review]);
  });

  it('clears nextDue through a function yielding none', () => {
    const review = new ReviewState({ nextDue: new Date(), intervalDays: 1, ease: 2, reps: 1 });
    expect(review.copyWith({ nextDue: () => null }).nextDue).toBeNull();
    // Without the function the date is left alone, and it is the same Date object, not an equal
    // copy.
    expect(review.copyWith({ reps: 0 }).nextDue).toBe(review.nextDue);
  });
});
