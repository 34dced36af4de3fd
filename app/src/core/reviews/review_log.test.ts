/*
 * Exercises the rating history against a real temporary folder, so what counts is the files that
 * end up on disk as well as the events and totals read back. A test records ratings through a log,
 * often compacts, then reads again and expects the same answer from the settled files as from the
 * pending ones. Some tests also write or damage files directly through node:fs, behind the log's
 * back, to stage an interrupted compaction or an unreadable file. The last group drives the deck
 * forest instead and checks what reaches the log. Folder and clock are module variables shared by
 * the tests, so they have to be reset between them.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStorage, setAsideDamaged } from '../app_storage';
import { DeckForestNotifier } from '../forest/deck_forest';
import { NodeDirectory } from '../storage/directory_node';
import { seededRandom } from '../platform/seeded_random';
import { card, deck, review } from '../testing/test_factories';
import { encodeDayFile } from './day_file';
import { dayName, dayNumber, encodeEntry, type ReviewEvent } from './review_event';
import { ReviewLog, type Rating } from './review_log';
import { applyRatingEvents } from './rating_replay';
import { CardItem, ReviewState } from '../deck';
import { rateWith } from '../scheduler';
import { SchedulerSettings } from '../settings';

let root: string;
let directory: NodeDirectory;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'mnemora-reviews-'));
  directory = new NodeDirectory(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The log asks for the time through a closure over this variable, so assigning a new date moves
 * the month boundary for a log that already exists. Any test that changes it must put it back.
 */
let clock = new Date('2026-12-20T10:00:00Z');

/**
 * The high default keeps compaction from starting by itself, so a test decides when pending files
 * are folded. Each log gets a new generator from the same seed, which makes its event ids
 * repeatable.
 */
function makeLog(compactAfter = 1000): ReviewLog {
  return new ReviewLog(directory, {
    setAside: (path) => setAsideDamaged(directory, path, new Date('2026-12-20T10:00:00Z')),
    random: seededRandom(7),
    now: () => clock,
    compactAfter,
  });
}

/**
 * Both instants are 09:00 UTC, 24 hours apart. Files are named by local day, so the expected names
 * and file counts below are computed from the offset rather than written out.
 */
const dayOne = new Date('2026-12-18T09:00:00Z');
const dayTwo = new Date('2026-12-19T09:00:00Z');

/**
 * The overrides are spread last and replace whole fields: passing `before` or `after` swaps the
 * complete review state, it does not merge into the default one.
 */
function rating(overrides: Partial<Rating> = {}): Rating {
  return {
    cardId: 'card-a',
    deckId: 'deck-top',
    grade: 'good',
    at: dayOne,
    shownMs: 4200,
    before: review(),
    after: review({ nextDue: new Date('2026-12-19T09:00:00Z'), intervalDays: 1, reps: 1 }),
    ...overrides,
  };
}

/**
 * Sorted because readdir promises no order. It rejects while "reviews/" does not exist, so call it
 * only after something has been recorded.
 */
const reviewFiles = async () => (await readdir(join(root, 'reviews'))).sort();

describe('ReviewLog', () => {
  it('a rating is one small file holding the whole event, read back as it was given', async () => {
    const log = makeLog();
    await log.recordRating(rating());
    const files = await reviewFiles();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{16}\.json$/);
    const bytes = await readFile(join(root, 'reviews', files[0]));
    expect(bytes.length).toBeLessThan(400);
    const json = JSON.parse(bytes.toString('utf8'));
    expect(json).toMatchObject({ cardId: 'card-a', deckId: 'deck-top', grade: 'good', shownMs: 4200 });
    // The stored time is local time with its offset, so the pattern leaves the hour and the last
    // digit of the day open. 09:00 UTC on the 18th is still the 17th at -10:00, for example.
    expect(json.at).toMatch(/^2026-12-1\dT\d\d:\d\d:00\.000[+-]\d\d:\d\d$/);
    const { events } = await log.readEvents();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ cardId: 'card-a', grade: 'good', ofDeletedDeck: false });
    expect(events[0].at.getTime()).toBe(dayOne.getTime());
    // Adding the two offsets avoids a negative zero. In UTC, negating getTimezoneOffset() gives
    // -0, which toBe tells apart from 0, whereas the sum of opposite offsets is plain 0.
    expect(events[0].utcOffsetMinutes + dayOne.getTimezoneOffset()).toBe(0);
    expect(events[0].after.nextDue?.getTime()).toBe(Date.parse('2026-12-19T09:00:00Z'));
  });

  it('a pending rating under FSRS keeps its memory state, so the catch-up gives the card all of it', async () => {
    const fsrs = new SchedulerSettings({ kind: 'fsrs' });
    const after = rateWith(fsrs, ReviewState.initial, 'good', dayOne);
    await makeLog().recordRating(rating({ before: ReviewState.initial, after }));
    // A second log over the same folder shares no memory with the first, so the memory state can
    // only come from the pending file.
    const { events } = await makeLog().pendingRatings();
    expect(events[0].after.memory).toEqual(after.memory);
    const [caughtUp] = applyRatingEvents([deck({ children: [card({ id: 'card-a' })] })], events);
    expect((caughtUp.children[0] as CardItem).review).toEqual(after);
  });

  it('compaction folds the pending ratings into one file per day and reads the same events back', async () => {
    const log = makeLog();
    await log.recordRating(rating({ cardId: 'a', at: dayOne }));
    // A different grade and a different state before the rating make the round trip through the
    // day file cover more than the factory defaults.
    await log.recordRating(rating({ cardId: 'b', at: dayTwo, grade: 'again', before: review({ reps: 2 }) }));
    await log.recordRating(rating({ cardId: 'c', at: new Date(dayTwo.getTime() + 60_000) }));
    const before = (await log.readEvents()).events;
    expect(await log.compact()).toEqual([]);
    const files = await reviewFiles();
    expect(files.every((name) => name.endsWith('.bin'))).toBe(true);
    // One file per distinct local day: a falls on one day, b and c a minute apart on the next. No
    // month file appears, because the clock stands in the same December.
    expect(files).toHaveLength(new Set(before.map((e) => dayNumber(e.at.getTime(), e.utcOffsetMinutes))).size);
    expect((await log.readEvents()).events).toEqual(before);
    // More ratings of a day already compacted join its file.
    await log.recordRating(rating({ cardId: 'd', at: new Date(dayTwo.getTime() + 120_000) }));
    await log.compact();
    expect((await log.readEvents()).events.map((e) => e.cardId)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('totals of some cards only count their ratings, settled or pending', async () => {
    const log = makeLog();
    await log.recordRating(rating({ cardId: 'a', grade: 'again' }));
    await log.recordRating(rating({ cardId: 'b', grade: 'hard' }));
    await log.recordRating(rating({ cardId: 'ab', grade: 'easy' })); // shares a prefix, is another card
    await log.compact();
    await log.recordRating(rating({ cardId: 'b', grade: 'good', at: new Date(dayOne.getTime() + 5000) }));
    // Leaving out the argument passes undefined, which means no filter. An empty array is truthy
    // and becomes an empty set, which matches no card and so yields no days at all.
    const grades = async (cardIds?: string[]) => {
      const { totals } = await log.readTotals({ cardIds: cardIds && new Set(cardIds) });
      return [...totals.days.values()].map((d) => d.byGrade);
    };
    // The four counts are again, hard, good and easy. Card b has its hard rating in the day file
    // and its good one still pending, so its own row is [0, 1, 1, 0].
    expect(await grades()).toEqual([[1, 1, 1, 1]]);
    expect(await grades(['b'])).toEqual([[0, 1, 1, 0]]);
    expect(await grades(['a', 'missing'])).toEqual([[1, 0, 0, 0]]);
    expect(await grades([])).toEqual([]);
  });

  it('the day files of a month that is over become one month file, and a late rating joins it', async () => {
    const log = makeLog();
    const november = new Date('2026-11-10T12:00:00Z');
    await log.recordRating(rating({ cardId: 'nov', at: november }));
    await log.recordRating(rating({ cardId: 'dec-1', at: dayOne }));
    await log.recordRating(rating({ cardId: 'dec-2', at: dayTwo }));
    await log.compact();
    const localDayFile = (at: Date) => `${dayName(dayNumber(at.getTime(), -at.getTimezoneOffset()))}.bin`;
    // With the clock in December, November is already over, so its rating goes straight into a
    // month file while the December ratings get day files.
    expect(await reviewFiles()).toEqual(['2026-11.bin', localDayFile(dayOne), localDayFile(dayTwo)]);
    const before = (await log.readEvents()).events;
    // The log reads the time when it compacts, so from here on December counts as over for the
    // same log.
    clock = new Date('2027-01-02T10:00:00Z');
    try {
      await log.recordRating(rating({ cardId: 'dec-late', at: new Date('2026-12-31T00:00:00Z'), grade: 'again' }));
      await log.compact();
      // The late rating is merged into the new month file first, then the two day files are merged
      // into that same file and removed.
      expect(await reviewFiles()).toEqual(['2026-11.bin', '2026-12.bin']);
      const after = (await log.readEvents()).events;
      expect(after.slice(0, 3)).toEqual(before);
      expect(after.map((e) => e.cardId)).toEqual(['nov', 'dec-1', 'dec-2', 'dec-late']);
      // A month file keeps the day of each rating, so the totals still come back as two separate
      // days.
      const { totals } = await log.readTotals({ cardIds: new Set(['dec-2', 'dec-late']) });
      expect([...totals.days.values()].map((d) => d.byGrade)).toEqual([
        [0, 0, 1, 0],
        [1, 0, 0, 0],
      ]);
      // The pending file is gone and there is no day file for that date, so the undo falls through
      // to the month file and rewrites it without this event.
      await log.undoLatestRating('dec-late');
      expect((await log.readEvents()).events.map((e) => e.cardId)).toEqual(['nov', 'dec-1', 'dec-2']);
    } finally {
      // In a finally block because the clock outlives the test: left in January, it would send the
      // December ratings of later tests into month files.
      clock = new Date('2026-12-20T10:00:00Z');
    }
  });

  it('starts a compaction by itself after the set number of pending ratings', async () => {
    const log = makeLog(3);
    for (const id of ['a', 'b', 'c']) await log.recordRating(rating({ cardId: id }));
    // recordRating does not wait for the compaction it sets off, so the folder may still be
    // changing when the loop ends. Awaiting this call lets it settle before the files are listed.
    await log.compact(); // joins the one already started
    expect((await reviewFiles()).every((name) => name.endsWith('.bin'))).toBe(true);
  });

  it('a rating both in its day file and still pending (a compaction cut short) counts once', async () => {
    const log = makeLog();
    await log.recordRating(rating());
    const [pendingName] = await reviewFiles();
    const pending = await readFile(join(root, 'reviews', pendingName));
    await log.compact();
    // Putting the pending file back recreates the state of a crash after the day file was written
    // but before the pending file was removed.
    await writeFile(join(root, 'reviews', pendingName), pending);
    expect((await log.readEvents()).events).toHaveLength(1);
    // Totals take a different path from readEvents, which keys events by id. Here the ids in a
    // settled file covering the pending rating's day are struck from the pending ones before those
    // are added.
    const { totals } = await log.readTotals();
    expect([...totals.days.values()].map((d) => d.byGrade)).toEqual([[0, 0, 1, 0]]);
    // Compacting again merges by event id, so the duplicate adds nothing and its pending file is
    // removed, leaving the day file alone.
    await log.compact();
    expect(await reviewFiles()).toHaveLength(1);
  });

  it.each([
    ['still pending', false],
    ['already in its day file', true],
  ])('undo removes the latest rating of the card when it is %s', async (_case, compactFirst) => {
    const log = makeLog();
    await log.recordRating(rating({ cardId: 'a' }));
    await log.recordRating(rating({ cardId: 'b', at: new Date(dayOne.getTime() + 1000) }));
    await log.recordRating(rating({ cardId: 'a', at: new Date(dayOne.getTime() + 2000), grade: 'again' }));
    if (compactFirst) await log.compact();
    await log.undoLatestRating('a');
    const events = (await log.readEvents()).events;
    expect(events.map((e) => `${e.cardId} ${e.grade}`)).toEqual(['a good', 'b good']);
    // The log remembers one rating per card and forgets it on undo, so this second call finds
    // nothing for a and its earlier good rating stays.
    await log.undoLatestRating('a'); // only the latest of this session can be taken back
    expect((await log.readEvents()).events).toHaveLength(2);
  });

  it('deleted decks and cards keep their ratings, marked as of a deleted deck, also after compaction', async () => {
    const log = makeLog();
    await log.recordRating(rating({ cardId: 'a', deckId: 'gone' }));
    await log.recordRating(rating({ cardId: 'b', deckId: 'kept' }));
    await log.recordRating(rating({ cardId: 'c', deckId: 'kept' }));
    // One mark names a deck and a card. Rating a is matched by its deck and c by its own id, while
    // b shares c's deck and stays unmarked.
    await log.recordDeletion(['gone'], ['c'], dayTwo);
    const marked = async () => (await log.readEvents()).events.map((e) => [e.cardId, e.ofDeletedDeck]);
    expect(await marked()).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    await log.compact();
    expect(await reviewFiles()).toContain('deleted.json');
    expect(await marked()).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
  });

  // Where the JSON carries an id, it equals the file name. A mismatch would be rejected for that
  // reason alone and hide the fault the case is about.
  it.each([
    ['a pending file that is not JSON', 'reviews/0123456789abcdef.json', 'not json'],
    ['a pending file with a missing grade', 'reviews/0123456789abcdef.json', '{"id":"0123456789abcdef"}'],
    ['a day file cut short', 'reviews/2026-12-17.bin', 'MNRV\u0001'],
    ['a deletion file of the wrong shape', 'reviews/deleted.json', '{"deckIds":3}'],
    [
      'a pending rating of no card',
      'reviews/0123456789abcdef.json',
      encodeEntry({
        kind: 'rating',
        event: {
          id: '0123456789abcdef',
          cardId: '',
          deckId: 'd',
          grade: 'good',
          at: new Date(Date.UTC(2026, 11, 18)),
          utcOffsetMinutes: 0,
          shownMs: 1,
          before: review(),
          after: review({ reps: 1 }),
        },
      }),
    ],
  ])('%s is set aside and the rest still reads', async (_case, path, content) => {
    const log = makeLog();
    // Recording first also creates "reviews/", which the direct write below needs, and leaves one
    // good rating that must survive.
    await log.recordRating(rating());
    await writeFile(join(root, path), content);
    const { events, damaged } = await log.readEvents();
    expect(events).toHaveLength(1);
    expect(damaged).toEqual([path]);
    expect(await readdir(join(root, 'damaged'))).toEqual([expect.stringContaining(path.replace('/', '_'))]);
    // The damaged file has been moved away by the read, so compaction no longer meets it and
    // reports nothing.
    expect(await log.compact()).toEqual([]);
  });

  it('a truncated day file is refused rather than read short', async () => {
    const event: ReviewEvent = {
      id: '00000000000000aa',
      cardId: 'x',
      deckId: 'y',
      grade: 'hard',
      at: dayOne,
      utcOffsetMinutes: 0,
      shownMs: 1,
      before: review(),
      after: review({ reps: 1 }),
    };
    const bytes = encodeDayFile([event, { ...event, id: '00000000000000ab' }]);
    // No rating is recorded in this test, so the folder the log would otherwise create is made by
    // hand.
    await directory.makeDirectory('reviews');
    await directory.writeBytes('reviews/2026-12-18.bin', bytes.subarray(0, bytes.length - 3));
    expect((await makeLog().readEvents()).damaged).toEqual(['reviews/2026-12-18.bin']);
  });
});

describe('the deck forest records its ratings in the log', () => {
  it('rating, undoing and deleting reach the history; the library loads as before', async () => {
    const storage = new AppStorage(directory, { beforeWrite: async () => undefined });
    const log = makeLog();
    const now = new Date('2026-12-20T08:00:00Z');
    const forest = new DeckForestNotifier(() => storage, { now: () => now, history: () => log });
    const rated = card({ id: 'rated', review: review({ nextDue: dayOne, intervalDays: 1, reps: 1 }) });
    forest.replaceState([
      deck({ id: 'top', children: [deck({ id: 'sub', children: [rated, card({ id: 'fresh' })] })] }),
    ]);

    await forest.rateCard('rated', 'easy', 3100);
    let events = (await log.readEvents()).events;
    expect(events).toHaveLength(1);
    // The card sits in the nested deck "sub", but the event carries the id of the top-level deck.
    expect(events[0]).toMatchObject({ cardId: 'rated', deckId: 'top', grade: 'easy', shownMs: 3100 });
    expect(events[0].before.reps).toBe(1);
    expect(events[0].after.reps).toBe(2);

    await forest.restoreReview('rated', events[0].before);
    expect((await log.readEvents()).events).toHaveLength(0);

    await forest.rateCard('fresh', 'good', 900);
    await forest.rateCard('rated', 'good', 800);
    await forest.deleteWhole('sub');
    events = (await log.readEvents()).events;
    // Ratings with the same time come back in order of event id, since files are read by sorted
    // name and the sort is stable, so the seed in makeLog can decide the order here. Only the
    // nested deck was deleted and the events name "top", so the marks come from the card ids.
    expect(events.map((e) => [e.cardId, e.ofDeletedDeck])).toEqual([
      ['fresh', true],
      ['rated', true],
    ]);
    expect((await storage.loadDecks()).map((d) => d.id)).toEqual(['top']);
  });

  it('an undoable deletion marks the history only once finished, and not what was restored', async () => {
    const storage = new AppStorage(directory, { beforeWrite: async () => undefined });
    const log = makeLog();
    const now = new Date('2026-12-20T08:00:00Z');
    const forest = new DeckForestNotifier(() => storage, { now: () => now, history: () => log });
    forest.replaceState([
      deck({ id: 'top', children: [card({ id: 'a' })] }),
      deck({ id: 'other', children: [card({ id: 'b' })] }),
    ]);
    await forest.rateCard('a', 'good', 500);
    await forest.rateCard('b', 'good', 500);
    const marked = async () =>
      Object.fromEntries((await log.readEvents()).events.map((e) => [e.cardId, e.ofDeletedDeck]));

    // An undoable deletion hands back a value that must go to finishDeletion before the history is
    // marked; until then both ratings read as of living decks.
    const undone = await forest.deleteWhole('top', { undoable: true });
    expect(await marked()).toEqual({ a: false, b: false });
    await forest.restore(undone!);
    // Finishing after a restore must mark nothing, otherwise a card that is back in the library
    // would count as deleted in its history.
    await forest.finishDeletion(undone!);
    expect(await marked()).toEqual({ a: false, b: false });

    const kept = await forest.deleteContents('other', { undoable: true });
    await forest.finishDeletion(kept!);
    expect(await marked()).toEqual({ a: false, b: true });
  });
});
