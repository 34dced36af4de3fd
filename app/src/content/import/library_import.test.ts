/*
 * Runs whole packages through reading, mapping and importing against a real temporary directory,
 * then checks what ended up on disk. Packages are built in memory, parsed by readPackage and
 * handed to importIntoLibrary along with a storage and a forest that share one directory. One
 * group covers media and decks, including a failure halfway through. The other follows a review
 * log from database rows to ratings, to chained events, to month files and totals. Tests share
 * nothing but the list of directories to remove.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../../core/app_storage';
import { DeckForestNotifier } from '../../core/forest/deck_forest';
import { NodeDirectory } from '../../core/storage/directory_node';
import { ReviewLog } from '../../core/reviews/review_log';
import { historyEvents } from './package_history';
import { bytesSource } from '../../core/backup/zip_reader';
import { ImportRefusedError } from './import_refused';
import { importIntoLibrary } from './library_import';
import { copyPackageMedia, readPackage } from './package_import';
import { basicNoteType, newerPackage, sqliteForTests } from './package_test_support';

const roots: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the directories over, so a later test does not try to
  // remove them again.
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

/**
 * Storage and forest work on the same fresh directory, which is returned too so that a test can
 * look at the files themselves.
 */
async function library() {
  const root = await mkdtemp(join(tmpdir(), 'mnemora-import-'));
  roots.push(root);
  const directory = new NodeDirectory(root);
  const storage = new AppStorage(directory, { beforeWrite: async () => {} });
  const forest = new DeckForestNotifier(() => storage);
  return { directory, storage, forest };
}

async function packageWithTwoImages(damageSecond: boolean) {
  const { unzipSync, zipSync } = await import('fflate');
  const bytes = await newerPackage(
    {
      decks: [{ id: 1, name: 'Pictures' }],
      noteTypes: [basicNoteType],
      notes: [
        {
          id: 1,
          noteTypeId: basicNoteType.id,
          fields: ['<img src="a.png">', '<img src="b.png">'],
          cards: [{ deckId: 1 }],
        },
      ],
    },
    { 'a.png': new Uint8Array([1]), 'b.png': new Uint8Array([2]) },
  );
  if (!damageSecond) return bytes;
  const files = unzipSync(bytes);
  // Media entries are numbered from 0, so '1' is the second image. Four sevens do not match the
  // zstd magic, yet zipSync writes a sound archive around them: the failure comes from
  // decompressing that entry, not from the zip.
  files['1'] = new Uint8Array([7, 7, 7, 7]);
  return zipSync(files);
}

describe('importing into the library', () => {
  it('stores the media, then adds the decks and saves them', async () => {
    const { directory, storage, forest } = await library();
    const read = await readPackage(bytesSource(await packageWithTwoImages(false)), await sqliteForTests());
    const progress: string[] = [];
    await importIntoLibrary({
      decks: read.mapped.decks,
      copyMedia: (save) => copyPackageMedia(read, save),
      storage,
      forest,
      onMediaProgress: ({ done, total }) => progress.push(`${done} of ${total}`),
    });
    // Progress is reported after a file is stored, hence it starts at 1 and not at 0.
    expect(progress).toEqual(['1 of 2', '2 of 2']);
    expect((await directory.list('assets'))?.length).toBe(2);
    expect((await storage.loadDecks()).map((deck) => deck.name)).toEqual(['Pictures']);
  });

  it('leaves nothing behind when a media file turns out damaged', async () => {
    const { directory, storage, forest } = await library();
    // Reading the package must still succeed here, because media bytes are read later, while they
    // are copied.
    const read = await readPackage(bytesSource(await packageWithTwoImages(true)), await sqliteForTests());
    // The rejection becomes an ordinary value. Should the import succeed, the value is undefined
    // and the instance check below fails.
    const error = await importIntoLibrary({
      decks: read.mapped.decks,
      copyMedia: (save) => copyPackageMedia(read, save),
      storage,
      forest,
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImportRefusedError);
    // The ids saved before the failure go to deleteAssets, and the error is thrown again before
    // the deck loop is reached.
    expect(await directory.list('assets')).toEqual([]);
    expect(forest.state).toEqual([]);
    expect(await storage.loadDecks()).toEqual([]);
  });
});

describe('a package with a review log', () => {
  const day = 86_400_000;
  // Months count from 0 in Date.UTC, so this is 1 March 2023, 09:00 UTC. The last review, 40 days
  // on, falls on 10 April, which is why two month files are expected.
  const first = Date.UTC(2023, 2, 1, 9);
  const collection = {
    decks: [{ id: 1, name: 'Studied' }],
    noteTypes: [basicNoteType],
    notes: [
      {
        id: 1,
        noteTypeId: basicNoteType.id,
        fields: ['old', 'friend'],
        cards: [
          {
            deckId: 1,
            type: 2,
            due: 100,
            interval: 10,
            factor: 2500,
            reps: 3,
            reviews: [
              { at: first, ease: 3, interval: -600, timeMs: 4000, kind: 0 },
              { at: first + day, ease: 1, interval: 1, factor: 2300, timeMs: 9000, kind: 1 },
              // A change of schedule made by hand is no rating.
              { at: first + 2 * day, ease: 0, interval: 5, kind: 4 },
              { at: first + 40 * day, ease: 4, interval: 10, factor: 2450, timeMs: 3000, kind: 1 },
            ],
          },
        ],
      },
    ],
  };

  it('becomes settled history with chained states, which start-up never replays onto the cards', async () => {
    const { directory, storage, forest } = await library();
    const read = await readPackage(bytesSource(await newerPackage(collection)), await sqliteForTests());
    const [deck] = read.mapped.decks;
    const [card] = deck.children;
    // Four rows give three ratings, since the one with ease 0 is dropped. An interval of -600 is
    // seconds and becomes 600 / 86 400 of a day; a factor of 2300 becomes 2.3, and the learning
    // row without a factor has a null ease.
    expect(read.mapped.ratings.map((rating) => [rating.grade, rating.intervalDays, rating.ease])).toEqual([
      ['good', 600 / 86_400, null],
      ['again', 1, 2.3],
      ['easy', 10, 2.45],
    ]);
    let next = 0;
    // Counting ids, padded to 16 hex digits, keep the events distinct and the same on every run.
    const events = historyEvents(
      read.mapped.ratings,
      () => (next++).toString(16).padStart(16, '0'),
      () => 60,
    );
    // "Again" takes reps back from 1 to 0 and "easy" raises it to 1. The first rating has no ease
    // of its own, and its state shows 2.5.
    expect(events.map((event) => [event.before.reps, event.after.reps, event.after.ease])).toEqual([
      [0, 1, 2.5],
      [1, 0, 2.3],
      [0, 1, 2.45],
    ]);
    expect(events.every((event) => event.cardId === card.id && event.deckId === deck.id)).toBe(true);
    // toBe compares identity: the second event starts from the very state object the first one
    // ended with.
    expect(events[1].before).toBe(events[0].after);

    // A fixed clock in January 2026 puts both 2023 months in the past, whatever day the test runs.
    const log = new ReviewLog(directory, { setAside: async () => {}, now: () => new Date(Date.UTC(2026, 0, 5)) });
    await importIntoLibrary({ decks: read.mapped.decks, storage, forest, history: events, reviewLog: log });
    expect((await log.readEvents()).events.map((event) => event.id)).toEqual(events.map((event) => event.id));
    // Months that are over, in month files; nothing pending for start-up to apply.
    expect((await directory.list('reviews'))?.map((entry) => entry.name).sort()).toEqual([
      '2023-03.bin',
      '2023-04.bin',
    ]);
    expect((await log.pendingRatings()).events).toEqual([]);
    const { totals } = await log.readTotals({ cardIds: new Set([card.id]) });
    // 4000 + 9000 + 3000 ms, summed over days because the three ratings fall on different dates.
    expect([...totals.days.values()].reduce((sum, dayTotals) => sum + dayTotals.shownMs, 0)).toBe(16_000);
    // Brought in twice (the same events), each rating still counts once.
    await log.importRatings(events);
    expect((await log.readEvents()).events).toHaveLength(3);
  });
});
