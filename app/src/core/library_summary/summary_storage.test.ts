/*
 * Exercises the stored library summary against real temporary directories, from its first writing
 * to the starts that accept or reject it. Each test begins with openedOnce, which lays out deck
 * files, opens the library and waits until library-summary.json exists. A test may then save
 * through storage or alter files directly, and opens the same root again: a non-null summary means
 * it was accepted, null means the start fell back on the decks. The summary is written in the
 * background, so expectations about a new one poll with vi.waitFor. Text read before a change
 * serves as the baseline for noticing that the file was rewritten.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LicenceRegistry } from '../licences/licences';
import { openLibrary } from '../main';
import { NodeDirectory } from '../storage/directory_node';
import { encodeDeck } from '../stored_form/deck_bytes';
import { card, deck, review } from '../testing/test_factories';
import type { CardItem, Deck } from '../deck';
import { encodeEntry, type ReviewEvent } from '../reviews/review_event';
import { countsAt, decodeSummary } from './library_summary';

const roots: string[] = [];
afterAll(async () => {
  // The retries matter because a summary write may still be running in the background when a root
  // is deleted, and a file appearing mid-removal makes the directory non-empty again.
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true, maxRetries: 5 })));
});

const hour = 3_600_000;
const later = (hours: number) => new Date(Date.now() + hours * hour);
/**
 * A null `hours` gives a card with no due time, which the counts below treat as due; a negative
 * number gives one that is already overdue.
 */
const dueIn = (hours: number | null) => card({ review: review({ nextDue: hours === null ? null : later(hours) }) });

/**
 * Four cards, one of them in a nested deck: no due time, an hour overdue, due in one hour and due
 * in two. Right now that counts as 2 due of 4.
 */
const big = deck({
  id: 'big',
  name: 'Big',
  children: [dueIn(null), dueIn(-1), dueIn(1), deck({ children: [dueIn(2)] })],
});
/**
 * Collapsed by default, so its card gets no row in the summary although the counts still include
 * it.
 */
const small = deck({ id: 'small', name: 'Small', collapsedByDefault: true, children: [dueIn(5)] });

async function libraryIn(decks: readonly Deck[]): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'mnemora-summary-'));
  roots.push(root);
  await mkdir(join(root, 'decks'));
  // Files are named by deck id, which is what lets tests address `decks/small.json` directly. They
  // are written straight to disk, so no summary exists before the first open.
  for (const d of decks) await writeFile(join(root, `decks/${d.id}.json`), encodeDeck(d));
  await writeFile(join(root, 'decks/index.json'), JSON.stringify({ order: decks.map((d) => d.id) }));
  return root;
}

/** Opens the library in `root` and reads its decks; `quiet` holds the summary's later writes. */
async function open(root: string, quiet?: () => Promise<void>) {
  // A new NodeDirectory and registry per call make each open behave like a separate start: what
  // carries over from an earlier one has to come from the disk.
  const opened = await openLibrary({
    directory: async () => new NodeDirectory(root),
    licences: new LicenceRegistry(),
    quiet: quiet ?? (() => Promise.resolve()),
  });
  const loaded = await opened.loadDecks();
  return { ...opened, ...loaded };
}

/**
 * Null stands for a file that cannot be read, normally because it has not been written yet, so
 * pollers can compare without catching.
 */
const summaryText = (root: string) => readFile(join(root, 'library-summary.json'), 'utf8').catch(() => null);

/** Opens the library until a summary was written, as a first start leaves it. */
async function openedOnce(decks: readonly Deck[]) {
  const root = await libraryIn(decks);
  const first = await open(root);
  expect(first.summary).toBeNull();
  // Without this wait the next open could run before the summary is on disk and see null for the
  // wrong reason.
  await vi.waitFor(async () => expect(await summaryText(root)).not.toBeNull());
  return { root, first };
}

describe('the library summary on disk', () => {
  it('is made at the first start and stands for the decks at the next, counted at its own moment', async () => {
    const { root } = await openedOnce([big, small]);
    const { summary, storage } = await open(root);
    expect(summary?.decks.map((d) => d.id)).toEqual(['big', 'small']);
    expect(summary?.rows.map((row) => [row.kind, row.depth])).toEqual([
      ['deck', 0],
      ['card', 1],
      ['card', 1],
      ['card', 1],
      ['deck', 1],
      ['card', 2],
      ['deck', 0],
    ]);
    // Due now are the card without a due time and the overdue one; the cards due in one and two
    // hours are not.
    expect(countsAt(summary!.decks[0].counts, Date.now())).toEqual({ total: 4, due: 2 });
    // Due times pass between one start and the next: the counts follow.
    const inThreeHours = await storage.loadSummary(later(3));
    // Three hours ahead the one-hour and two-hour cards have come due as well, so 2 becomes 4 from
    // the same file, with no deck changed.
    expect(countsAt(inThreeHours!.decks[0].counts, later(3).getTime())).toEqual({ total: 4, due: 4 });
  });

  it('follows a save of a deck', async () => {
    const { root, first } = await openedOnce([big, small]);
    const before = await summaryText(root);
    const grown = small.copyWith({ children: [...small.children, dueIn(null)] });
    await first.storage.saveDeck(grown);
    // Saving resolves without waiting for the summary, so the changed text is the sign that the
    // rewrite has happened.
    await vi.waitFor(async () => expect(await summaryText(root)).not.toBe(before));
    const { summary, decks } = await open(root);
    expect(decks.map((d) => d.id)).toEqual(['big', 'small']);
    // The added card has no due time and counts as due; the original is due in five hours and does
    // not, hence 1 of 2.
    expect(countsAt(summary!.decks[1].counts, Date.now())).toEqual({ total: 2, due: 1 });
  });

  it('is not used when a deck was saved and the summary not written after it (a cut-off session)', async () => {
    const { root } = await openedOnce([big, small]);
    // The summary's next write never comes: the session ends first.
    const cutOff = await open(root, () => new Promise<void>(() => undefined));
    // It started from the summary, which still holds: it wrote none.
    expect(cutOff.summary).not.toBeNull();
    const before = await summaryText(root);
    const renamed = small.copyWith({ name: 'Renamed' });
    await cutOff.storage.saveDeck(renamed);
    // The deck file is now newer than the summary on disk, which is the state a session cut off
    // between the two writes leaves behind.
    expect(await summaryText(root)).toBe(before);
    const next = await open(root);
    expect(next.summary).toBeNull();
    // The rename survives because the deck file itself was saved; the rejected summary costs no
    // data.
    expect(next.decks.map((d) => d.name)).toEqual(['Big', 'Renamed']);
    // Made again from the decks once they are read.
    await vi.waitFor(async () => expect((await open(root)).summary?.decks.length).toBe(2));
  });

  it('vouches for distinct ids only while no deck write has failed since they were loaded', async () => {
    const { root } = await openedOnce([big, small]);
    expect((await open(root)).summary?.distinctIds).toBe(true);
    let failing = true;
    const inner = new NodeDirectory(root);
    // Inherits everything from the real directory through the prototype and shadows writeBytes
    // alone, so reads still work while writes to paths starting with `decks/big` can be made to
    // fail.
    const directory = Object.assign(Object.create(inner) as NodeDirectory, {
      writeBytes: (path: string, bytes: Uint8Array) =>
        failing && path.startsWith('decks/big')
          ? Promise.reject(new Error('disk full'))
          : inner.writeBytes(path, bytes),
    });
    const opened = await openLibrary({
      directory: async () => directory,
      licences: new LicenceRegistry(),
      quiet: () => Promise.resolve(),
    });
    await opened.loadDecks();
    await expect(opened.storage.saveDeck(big.copyWith({ name: 'Lost' }))).rejects.toThrow('disk full');
    failing = false;
    // A later successful save triggers a new summary. It must still record the earlier failure, so
    // one good write does not restore the claim about distinct ids.
    await opened.storage.saveDeck(small.copyWith({ name: 'Kept' }));
    await vi.waitFor(async () => {
      const written = decodeSummary((await summaryText(root)) ?? '');
      // Waiting for the name 'Kept' makes sure the summary inspected is the one written after both
      // saves, as the older one on disk says distinctIds is true.
      expect(written?.rows.some((row) => row.kind === 'deck' && row.name === 'Kept')).toBe(true);
      expect(written?.distinctIds).toBe(false);
    });
  });

  it.each([
    ['whose rating its deck file holds', 'the summary', true],
    ['whose rating its deck file lacks', 'the decks', false],
  ])('after a session that leaves a pending rating %s, the next start shows %s', async (_case, _shows, saved) => {
    const { root, first } = await openedOnce([big, small]);
    const rated = small.children[0] as CardItem;
    // Due in 48 hours, matching the interval of 2 days, so the rated card differs clearly from its
    // earlier state, due in five.
    const after = review({ nextDue: later(48), intervalDays: 2, reps: 1 });
    const event: ReviewEvent = {
      id: '00000000000000a1',
      cardId: rated.id,
      deckId: small.id,
      grade: 'good',
      at: new Date(),
      utcOffsetMinutes: 0,
      shownMs: 900,
      before: rated.review,
      after,
    };
    await mkdir(join(root, 'reviews'));
    // Placed on disk directly, so the rating stays pending whichever deck is saved next.
    await writeFile(join(root, `reviews/${event.id}.json`), encodeEntry({ kind: 'rating', event }));
    const before = await summaryText(root);
    // The session's other change makes the summary be written again.
    const ratedSmall = small.copyWith({ children: [rated.copyWith({ review: after })] });
    // The false case saves the deck under its existing name: the file is written again, but with
    // the card's review from before the rating.
    await first.storage.saveDeck(saved ? ratedSmall : small.copyWith({ name: 'Small' }));
    await vi.waitFor(async () => expect(await summaryText(root)).not.toBe(before));
    const next = await open(root);
    expect(next.summary !== null).toBe(saved);
    // Both cases must end with the rated card. When the deck file lacks the rating, loading has to
    // apply it from the pending entry. The name is copied from the result, so it plays no part in
    // the comparison.
    expect(next.decks[1]).toEqual(ratedSmall.copyWith({ name: next.decks[1].name }));
  });

  it.each([
    ['it is missing', (root: string) => rm(join(root, 'library-summary.json'))],
    ['it is damaged', (root: string) => writeFile(join(root, 'library-summary.json'), '{"version":1,"madeAt":')],
    ['it is not UTF-8', (root: string) => writeFile(join(root, 'library-summary.json'), new Uint8Array([0xff, 0xfe]))],
    [
      'a deck file was written since (same size, another time)',
      async (root: string) => {
        // A minute ahead guarantees a different modification time even on a coarse file clock,
        // while content and size stay as they were.
        const when = new Date(Date.now() + 60_000);
        await utimes(join(root, 'decks/small.json'), when, when);
      },
    ],
    [
      'a deck file changed its size',
      (root: string) =>
        writeFile(join(root, 'decks/small.json'), encodeDeck(small.copyWith({ name: 'Changed outside' }))),
    ],
    [
      'a deck file was added',
      (root: string) => writeFile(join(root, 'decks/extra.json'), encodeDeck(deck({ id: 'extra' }))),
    ],
    ['a deck file was removed', (root: string) => rm(join(root, 'decks/small.json'))],
    [
      'the order file was written',
      (root: string) => writeFile(join(root, 'decks/index.json'), JSON.stringify({ order: ['small', 'big'] })),
    ],
    [
      'a file of review states was added',
      async (root: string) => {
        await mkdir(join(root, 'deck-reviews'));
        // The list of reviews is empty, so it is the file's presence that must rule the summary
        // out, not a changed review.
        await writeFile(
          join(root, 'deck-reviews/big.reviews.json'),
          '{"version":1,"deck":"big","base":1,"reviews":[]}',
        );
      },
    ],
    [
      'a rating is pending that the decks may lack',
      async (root: string) => {
        await mkdir(join(root, 'reviews'), { recursive: true });
        await writeFile(join(root, 'reviews/0123456789abcdef.json'), '{}');
      },
    ],
  ])('is not used when %s, and made again', async (_case, change) => {
    // The change comes after the first summary is on disk, so each case tests a summary that would
    // otherwise be accepted.
    const { root } = await openedOnce([big, small]);
    await change(root);
    const next = await open(root);
    expect(next.summary).toBeNull();
    await vi.waitFor(async () => {
      const again = await open(root);
      // Comparing with the decks just loaded, not a fixed list, lets one check cover the added,
      // removed and reordered cases. A poll that comes too early has no summary, fails and is
      // tried again.
      expect(again.summary?.decks.map((d) => d.id)).toEqual(again.decks.map((d) => d.id));
    });
  });
});
