import { describe, expect, it } from 'vitest';
import { CardItem, Deck, FsrsMemory, ReviewState, decodeDeck } from '../deck';
import { asCard } from '../testing/test_factories';
import { dueCards } from '../tree_ops';
import { parseDateTime } from './date_time';
import { encodeDeck } from './deck_bytes';
import { encodeJson } from './json';

/** Runs `body` with the process's local time zone set to `zone`, and puts the old one back. */
function inZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

const writers: [name: string, write: (deck: Deck) => string][] = [
  ['the deck-file writer', encodeDeck],
  ['the JSON encoder', (deck) => encodeJson(deck.toJson())],
];

const deckOf = (review: ReviewState) =>
  new Deck({
    id: 'd',
    name: 'N',
    shuffle: false,
    collapsedByDefault: false,
    children: [new CardItem({ id: 'c', front: '', back: '', review })],
  });

const reviewOf = (text: string) => asCard(decodeDeck(text).children[0]).review;

/** A file of one card whose review object is `review` (its JSON text). */
const fileWith = (review: string) =>
  '{"type":"item","id":"d","name":"N","shuffle":false,"collapsedByDefault":false,"children":[' +
  `{"type":"card","id":"c","front":"","back":"","review":${review}}]}`;

/** The value of the first `"key":"…"` in `text`. */
const valueOf = (text: string, key: string) => new RegExp(`"${key}":"([^"]*)"`).exec(text)?.[1];

describe('a deck that travels to another time zone', () => {
  const cases: [writtenIn: string, readIn: string, due: string][] = [
    ['America/New_York', 'Europe/Berlin', '2026-06-15T13:45:10.250Z'],
    // The second 01:30 of New York's fall-back: its wall-clock time alone names the first one.
    ['America/New_York', 'Europe/Berlin', '2026-11-01T06:30:00.000Z'],
    // 02:30 in New York on the night Berlin's clocks skip from 02:00 to 03:00.
    ['America/New_York', 'Europe/Berlin', '2026-03-29T06:30:00.000Z'],
    ['Europe/Berlin', 'America/New_York', '2026-12-24T17:00:00.000Z'],
    ['Asia/Kathmandu', 'America/Los_Angeles', '2026-02-01T00:00:00.001Z'],
    // The zones farthest apart: 14 hours ahead of UTC, and 11 behind.
    ['Pacific/Kiritimati', 'Pacific/Pago_Pago', '2026-08-01T20:00:00.000Z'],
  ];

  it.each(writers.flatMap(([writer, write]) => cases.map((c) => [writer, write, ...c] as const)))(
    'written by %s in %s and read in %s, comes due at %s',
    (_writer, write, writtenIn, readIn, due) => {
      const at = new Date(due);
      const memory = new FsrsMemory({ stability: 3, difficulty: 5, state: 2, step: 0, lastReview: at, classicDue: at });
      const text = inZone(writtenIn, () =>
        write(deckOf(new ReviewState({ nextDue: at, intervalDays: 3, ease: 2.5, reps: 2, memory }))),
      );
      const wallClock = valueOf(text, 'nextDue')!;
      expect(wallClock).not.toMatch(/Z|[+-]\d\d:\d\d$/);
      inZone(readIn, () => {
        // Read without the instant, the wall-clock time would name another moment here.
        expect(parseDateTime(wallClock)!.getTime()).not.toBe(at.getTime());
        const review = reviewOf(text);
        expect(review.nextDue!.getTime()).toBe(at.getTime());
        expect(review.memory!.lastReview!.getTime()).toBe(at.getTime());
        expect(review.memory!.classicDue!.getTime()).toBe(at.getTime());
        const deck = decodeDeck(text);
        expect(dueCards(deck, new Date(at.getTime() - 1))).toBe(0);
        expect(dueCards(deck, at)).toBe(1);
        // Written again there: the local wall-clock time, the same instant, and back home the
        // very file it left as.
        const rewritten = write(deck);
        expect(valueOf(rewritten, 'nextDueUtc')).toBe(due);
        expect(inZone(writtenIn, () => write(decodeDeck(rewritten)))).toBe(text);
      });
    },
  );
});

describe('a file without the instant', () => {
  const file = fileWith(
    '{"nextDue":"2026-06-15T09:45:10.250","intervalDays":3.0,"ease":2.5,"reps":2,' +
      '"fsrs":{"stability":3.0,"difficulty":5.0,"state":2,"step":0,"lastReview":"2026-06-12T09:45:10.250","classicDue":"2026-06-15T09:45:10.250"}}',
  );

  it.each(writers)('reads its wall-clock time in the local zone, and %s gives it back unchanged', (_writer, write) => {
    for (const zone of ['America/New_York', 'Europe/Berlin']) {
      inZone(zone, () => {
        expect(reviewOf(file).nextDue!.getTime()).toBe(new Date(2026, 5, 15, 9, 45, 10, 250).getTime());
        expect(reviewOf(file).memory!.lastReview!.getTime()).toBe(new Date(2026, 5, 12, 9, 45, 10, 250).getTime());
        expect(write(decodeDeck(file))).toBe(file);
      });
    }
  });
});

describe('a file whose wall-clock time a build without the instant changed', () => {
  // Written in New York with the instant 13:45:10.250Z (09:45:10.250 there), then changed.
  const instant = '2026-06-15T13:45:10.250Z';
  const cases: [change: string, nextDue: string, instantValue: string][] = [
    ['moved by days', '2026-06-20T09:00:00.000', `"${instant}"`],
    ['a day later to the millisecond', '2026-06-16T09:45:10.250', `"${instant}"`],
    // Rated "again" there: due ten minutes (and a few milliseconds) after the rating.
    ['rated again, due within the hour', '2026-06-15T10:02:31.874', `"${instant}"`],
    ['an instant that is no date-time', '2026-06-15T09:45:10.250', '"soon"'],
    ['an instant without a zone', '2026-06-15T09:45:10.250', '"2026-06-15T13:45:10.250"'],
    ['an instant that is not a string', '2026-06-15T09:45:10.250', '1781531110250'],
  ];

  it.each(cases)('%s: follows the wall-clock time, and the stale instant is dropped', (_change, nextDue, value) => {
    const file = fileWith(`{"nextDue":"${nextDue}","nextDueUtc":${value},"intervalDays":3.0,"ease":2.5,"reps":2}`);
    inZone('America/New_York', () => {
      expect(reviewOf(file).nextDue!.getTime()).toBe(parseDateTime(nextDue)!.getTime());
      for (const [, write] of writers) {
        expect(write(decodeDeck(file))).toBe(
          fileWith(`{"nextDue":"${nextDue}","intervalDays":3.0,"ease":2.5,"reps":2}`),
        );
      }
    });
  });
});

it('writes a review whose due date is invalid without an instant, instead of failing the save', () => {
  const review = new ReviewState({ nextDue: new Date(Number.NaN), intervalDays: 1, ease: 2.5, reps: 1 });
  for (const [, write] of writers) expect(write(deckOf(review))).not.toContain('nextDueUtc');
});
