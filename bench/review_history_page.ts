// Runs inside the benchmark's Chromium page (bundled by review_history_bench.ts): the review log
// on the page's own private file system, a generated year of history, and the measurements.

import { ReviewState } from '../app/src/core/deck';
import { OpfsDirectory } from '../app/src/core/storage/directory_opfs';
import { encodeDayFile } from '../app/src/core/reviews/day_file';
import { dayName, type ReviewEvent } from '../app/src/core/reviews/review_event';
import { workerFileWriter } from '../app/src/core/reviews/new_file_writer';
import { ReviewLog } from '../app/src/core/reviews/review_log';
import { calendar, reviewsOverTime, today, todaySummary, weeklyRetention } from '../app/src/core/reviews/review_stats';
import { GRADES } from '../app/src/core/scheduler';
import { seededRandom } from '../app/src/core/platform/seeded_random';

async function directory(): Promise<OpfsDirectory> {
  return new OpfsDirectory(await navigator.storage.getDirectory());
}

/** The worker the app writes ratings through, from its bundle handed in by the bench. */
const worker = new Worker(
  URL.createObjectURL(
    new Blob([(window as unknown as { newFileWorkerCode: string }).newFileWorkerCode], { type: 'text/javascript' }),
  ),
);
const writeNewFile = workerFileWriter(worker);

async function log(): Promise<ReviewLog> {
  return new ReviewLog(await directory(), {
    writeNewFile,
    setAside: () => Promise.reject(new Error('generated history is never damaged')),
    compactAfter: Number.MAX_SAFE_INTEGER,
  });
}

const cardId = (i: number) => `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

/** Empties the page's private file system. */
async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

/**
 * Writes `days` days of history ending yesterday, `eventsPerDay` ratings each, of `cards` cards
 * spread over `decks` top-level decks, as compaction leaves them: a file per month that is over,
 * a file per day of this month.
 */
async function fillHistory(cards: number, decks: number, days: number, eventsPerDay: number) {
  const dir = await directory();
  await dir.makeDirectory('reviews');
  const random = seededRandom(20261220);
  const first = today(new Date()) - days;
  const thisMonth = dayName(today(new Date())).slice(0, 7);
  let bytes = 0;
  let files = 0;
  const write = async (name: string, events: ReviewEvent[]) => {
    const encoded = encodeDayFile(events);
    bytes += encoded.length;
    files++;
    await dir.writeBytes(`reviews/${name}.bin`, encoded);
  };
  let month: ReviewEvent[] = [];
  for (let day = first; day < first + days; day++) {
    const events: ReviewEvent[] = [];
    for (let i = 0; i < eventsPerDay; i++) {
      const card = Math.floor(random() * cards);
      const reps = Math.floor(random() * 6);
      const grade = GRADES[random() < 0.12 ? 0 : 1 + Math.floor(random() * 3)];
      const at = new Date(day * 86_400_000 + Math.floor((i / eventsPerDay) * 86_000_000));
      events.push({
        id:
          Math.floor(random() * 2 ** 32)
            .toString(16)
            .padStart(8, '0') + i.toString(16).padStart(8, '0'),
        cardId: cardId(card),
        deckId: cardId(1_000_000 + (card % decks)),
        grade,
        at,
        utcOffsetMinutes: 0,
        shownMs: 1000 + Math.floor(random() * 9000),
        before: new ReviewState({ nextDue: at, intervalDays: reps * 2, ease: 2.5, reps }),
        after: new ReviewState({
          nextDue: new Date(at.getTime() + 86_400_000),
          intervalDays: reps * 2 + 1,
          ease: 2.5,
          reps: reps + 1,
        }),
      });
    }
    const name = dayName(day);
    if (name.slice(0, 7) >= thisMonth) {
      await write(name, events);
      continue;
    }
    month.push(...events);
    if (dayName(day + 1).slice(0, 7) !== name.slice(0, 7)) {
      await write(name.slice(0, 7), month);
      month = [];
    }
  }
  return { events: days * eventsPerDay, bytes, files };
}

/** Reads the history and works out every history figure of the screen; optionally for some cards only. */
async function readForStatistics(cardsInDeck: number) {
  const history = await log();
  const wanted = cardsInDeck > 0 ? new Set(Array.from({ length: cardsInDeck }, (_, i) => cardId(i))) : undefined;
  const start = performance.now();
  const { totals } = await history.readTotals({ cardIds: wanted });
  const day = today(new Date());
  const figures = [
    todaySummary(totals, day),
    calendar(totals, day),
    reviewsOverTime(totals, day, 365),
    weeklyRetention(totals, day),
  ];
  const ms = performance.now() - start;
  return { ms, days: totals.days.size, figures: figures.length };
}

/** `count` ratings one after the other, each awaited; their wall-clock times. */
async function appendRatings(count: number) {
  const history = await log();
  const times: number[] = [];
  const before = ReviewState.initial;
  for (let i = 0; i < count; i++) {
    const at = new Date();
    const start = performance.now();
    await history.recordRating({
      cardId: cardId(i),
      deckId: cardId(1_000_000),
      grade: 'good',
      at,
      shownMs: 4321,
      before,
      after: new ReviewState({ nextDue: new Date(at.getTime() + 86_400_000), intervalDays: 1, ease: 2.5, reps: 1 }),
    });
    times.push(performance.now() - start);
  }
  return times;
}

/** The design not taken: one line appended to a growing file of `size` bytes, `count` times. */
async function appendToOneFile(size: number, count: number) {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('one-growing-file.jsonl', { create: true });
  const seed = await handle.createWritable();
  await seed.write(new Uint8Array(size).fill(0x20));
  await seed.close();
  const line = new TextEncoder().encode(`${'x'.repeat(299)}\n`);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size + i * line.length);
    await writable.write(line);
    await writable.close();
    times.push(performance.now() - start);
  }
  await root.removeEntry('one-growing-file.jsonl');
  return times;
}

/** Sizes of the pending rating files, in bytes. */
async function pendingFileSizes(): Promise<number[]> {
  const root = await navigator.storage.getDirectory();
  const reviews = await root.getDirectoryHandle('reviews');
  const sizes: number[] = [];
  for await (const [name, handle] of reviews.entries()) {
    if (name.endsWith('.json') && handle.kind === 'file')
      sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
  }
  return sizes;
}

(window as unknown as Record<string, unknown>).reviewBench = {
  pendingFileSizes,
  clear,
  fillHistory,
  readForStatistics,
  appendRatings,
  appendToOneFile,
};
