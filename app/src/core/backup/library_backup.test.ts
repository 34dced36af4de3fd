/*
 * Exercises the library backup round trip on real temporary directories: a seeded library is
 * exported to zip bytes, staged in a target directory and committed over what was there. Success
 * is judged by comparing snapshots, maps from file path to bytes, of source and target. A table of
 * bad zips checks that staging rejects with the expected reason and leaves the library unchanged.
 * The last test plays out an interrupted import, where a marker file in the staging folder decides
 * between finishing and discarding. The temporary roots are collected in one shared array and
 * removed after the tests.
 */
import { strToU8, zipSync } from 'fflate';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppStorage } from '../app_storage';
import type { Directory } from '../storage/directory';
import { NodeDirectory } from '../storage/directory_node';
import {
  BackupRefusedError,
  commitStagedBackup,
  exportLibrary,
  finishInterruptedImport,
  manifestName,
  stageBackup,
  stagingDir,
  type BackupRefusal,
} from './library_backup';
import { ReviewLog } from '../reviews/review_log';
import { SchedulerSettings, Settings } from '../settings';
import { card, deck, review } from '../testing/test_factories';
import { bytesSource, crc32 } from './zip_reader';

const roots: string[] = [];
// With force set, a root that no longer exists does not fail the cleanup.
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function freshDirectory(): Promise<NodeDirectory> {
  const root = await mkdtemp(join(tmpdir(), 'mnemora-backup-'));
  // Registered before the directory is handed out, so a test that fails halfway still gets its
  // root removed.
  roots.push(root);
  return new NodeDirectory(root);
}

/** Every file under the directory, path → bytes. */
async function snapshot(directory: Directory, path = ''): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  // A null listing counts as empty. Directories add no entry of their own, so two trees that
  // differ only in empty folders compare as equal.
  for (const entry of (await directory.list(path)) ?? []) {
    const child = path === '' ? entry.name : `${path}/${entry.name}`;
    // The recursive call gets the child path as its prefix, so its keys are already full paths
    // from the root and can be merged unchanged.
    if (entry.kind === 'directory') for (const [p, b] of await snapshot(directory, child)) files.set(p, b);
    else files.set(child, (await directory.readBytes(child))!);
  }
  return files;
}

// Media bytes that hold the zip signatures a scanning reader would stop at.
const trickyMedia = new Uint8Array([
  0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 0x50, 0x4b, 0x01, 0x02, 0x50, 0x4b, 0x05, 0x06, 0, 255,
]);

/**
 * Gives 21 distinct values from 0.1 up to 0.1 + 20/7, about 2.957. Most have long fractions, so
 * rounding on the way would show up.
 */
const fittedParameters = Array.from({ length: 21 }, (_, i) => 0.1 + i / 7);

async function seededLibrary(): Promise<NodeDirectory> {
  const directory = await freshDirectory();
  const storage = new AppStorage(directory);
  await storage.saveSettings(Settings.defaults.copyWith({ buttonCount: 2, themeMode: 'dark', appLocale: 'ja' }));
  await storage.saveScheduler(new SchedulerSettings({ kind: 'fsrs', retention: 0.85, parameters: fittedParameters }));
  // Months count from zero in the Date constructor, so this is 2 January 2030, 03:04:05 local
  // time.
  const due = review({ nextDue: new Date(2030, 0, 2, 3, 4, 5), intervalDays: 3.5, ease: 2.1, reps: 4 });
  await storage.saveDeck(
    deck({ id: 'alpha', name: 'Ålpha ∑', children: [card({ id: 'c1', front: '[{"insert":"Q\\n"}]', review: due })] }),
  );
  await storage.saveDeck(deck({ id: 'beta', children: [deck({ id: 'beta-sub', children: [card({ id: 'c2' })] })] }));
  // The reverse of the order in which the decks were saved, and not alphabetical either, so a
  // restored order of beta, alpha has to come from the saved order.
  await storage.saveOrder(['beta', 'alpha']);
  await storage.saveAssetBytes('123', 'clip.mp3', trickyMedia);
  await storage.saveAssetBytes(
    '456',
    'photo.png',
    new Uint8Array(70_000).map((_, i) => (i * 31) % 256),
  );
  // The review history: one settled day file, one pending rating and a deletion mark.
  const log = reviewLog(directory);
  const rating = { cardId: 'c1', deckId: 'alpha', grade: 'good' as const, shownMs: 1500, before: review(), after: due };
  await log.recordRating({ ...rating, at: new Date(2026, 11, 18, 9) });
  // The position matters: compacting here settles the first rating alone, while the rating and the
  // deletion recorded afterwards stay pending. Moved to the end, it would leave the export without
  // pending records to carry.
  await log.compact();
  // The later grade overrides the one from the spread, so the two ratings of the same card can be
  // told apart as good and again.
  await log.recordRating({ ...rating, at: new Date(2026, 11, 19, 9), grade: 'again' });
  await log.recordDeletion(['gone'], [], new Date(2026, 11, 19, 10));
  return directory;
}

function reviewLog(directory: Directory): ReviewLog {
  return new ReviewLog(directory, {
    // Rejecting turns any attempt to set a file aside into a test failure, so damage can't pass
    // unnoticed as a shorter history.
    setAside: () => Promise.reject(new Error('nothing here is damaged')),
  });
}

async function exportToBytes(directory: Directory): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  // Each chunk is copied because the writer is free to reuse its buffer once the write resolves;
  // keeping the reference could leave several entries showing the same later bytes.
  await exportLibrary(directory, { write: async (chunk) => void chunks.push(chunk.slice()) });
  const zip = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    zip.set(chunk, at);
    at += chunk.length;
  }
  return zip;
}

// Stands in for state that the composing app keeps beside the library and a swap must forget.
const besideLibrary = 'sync/confirmed.json';
const forgetBeside = async (directory: Directory) => void (await directory.removeFile(besideLibrary));

async function keepBeside(directory: Directory): Promise<void> {
  await directory.makeDirectory('sync');
  await directory.writeBytes(besideLibrary, strToU8('{"seq":1,"library":{}}'));
}

async function importBytes(directory: Directory, zip: Uint8Array): Promise<void> {
  // The inner await finishes first, so when staging rejects, the commit is never called.
  await commitStagedBackup(directory, await stageBackup(directory, bytesSource(zip)), forgetBeside);
}

describe('library backup', () => {
  it('brings back every file byte for byte, replacing the library that was there', async () => {
    const source = await seededLibrary();
    const zip = await exportToBytes(source);

    const target = await freshDirectory();
    const other = new AppStorage(target);
    await other.saveDeck(deck({ id: 'stale' }));
    await other.saveAssetBytes('999', 'old.png', new Uint8Array([9]));
    await reviewLog(target).recordRating({
      cardId: 'stale-card',
      deckId: 'stale',
      grade: 'easy',
      at: new Date(),
      shownMs: 1,
      before: review(),
      after: review({ reps: 1 }),
    });
    await keepBeside(target);
    await importBytes(target, zip);

    // The source never had this file, so the snapshot comparison below also depends on the
    // callback having removed it.
    expect(await target.kindOf(besideLibrary)).toBeNull();
    // Equality works both ways: a missing file fails, and so does a leftover such as the stale
    // deck, the old asset or anything still in staging.
    expect(await snapshot(target)).toEqual(await snapshot(source));
    const { events } = await reviewLog(target).readEvents();
    expect(events.map((e) => `${e.cardId} ${e.grade}`)).toEqual(['c1 good', 'c1 again']);
    const loaded = await new AppStorage(target).loadDecks();
    expect(loaded.map((d) => d.id)).toEqual(['beta', 'alpha']);
  });

  it('takes the review states kept beside a deck file into the deck, and a restore drops those of the old library', async () => {
    const source = await freshDirectory();
    const storage = new AppStorage(source);
    const cards = Array.from({ length: 40 }, (_, i) => card({ id: `r${i}` }));
    await storage.saveDeck(deck({ id: 'big', children: cards }));
    const [loaded] = await storage.loadDecks();
    // The cast is needed because a deck's children may be decks as well as cards, and the review
    // belongs to a card.
    const ratedCard = (loaded.children[0] as ReturnType<typeof card>).copyWith({ review: review({ reps: 3 }) });
    const rated = loaded.copyWith({ children: [ratedCard, ...loaded.children.slice(1)] });
    await storage.saveDeckReviews(rated);
    // Pins the precondition: without a separate review file on disk, the export would have nothing
    // to fold into the deck.
    expect(await source.kindOf('deck-reviews/big.reviews.json')).toBe('file');
    const zip = await exportToBytes(source);

    // The old library's own review states must not land on the restored deck file.
    await storage.saveDeckReviews(
      rated.copyWith({ children: [ratedCard.copyWith({ review: review({ reps: 9 }) }), ...rated.children.slice(1)] }),
    );
    // At this point the zip holds reps 3 and the library on disk holds reps 9. If the old review
    // file survived the import, the loaded deck would show 9.
    await importBytes(source, zip);

    expect(await source.kindOf('deck-reviews/big.reviews.json')).toBeNull();
    const [restored] = await new AppStorage(source).loadDecks();
    expect(restored.toJson()).toEqual(rated.toJson());
  });

  it('exports an empty library as a backup that imports to an empty library', async () => {
    const zip = await exportToBytes(await freshDirectory());
    const target = await seededLibrary();
    await importBytes(target, zip);
    expect([...(await snapshot(target)).keys()]).toEqual([]);
  });

  it('leaves out work files and folders outside the layout', async () => {
    const source = await seededLibrary();
    await source.writeBytes('decks/alpha.json.tmp', strToU8('half'));
    await source.makeDirectory('damaged');
    await source.writeBytes('damaged/x.json', strToU8('{'));
    const target = await freshDirectory();
    await importBytes(target, await exportToBytes(source));
    const paths = [...(await snapshot(target)).keys()];
    expect(paths).not.toContain('decks/alpha.json.tmp');
    expect(paths.some((path) => path.startsWith('damaged'))).toBe(false);
  });

  /** A zip with a valid manifest over the given files (or a manifest of one's own). */
  function craftedBackup(files: Record<string, string | Uint8Array>, manifest?: object): Uint8Array {
    const entries = Object.fromEntries(
      Object.entries(files).map(([path, content]) => [path, typeof content === 'string' ? strToU8(content) : content]),
    );
    // Size and checksum are taken from the actual bytes, so the manifest agrees with the content
    // and a refusal has to come from what the file says or where it lies.
    const listed = Object.entries(entries).map(([path, bytes]) => ({ path, size: bytes.length, crc32: crc32(bytes) }));
    return zipSync({
      ...entries,
      [manifestName]: strToU8(JSON.stringify(manifest ?? { format: 'mnemora-library', version: 1, files: listed })),
    });
  }

  // Each zip function receives a valid export. The damage cases alter it, while the others ignore
  // it and build their own bytes.
  const refusals: { name: string; reason: BackupRefusal; zip: (valid: Uint8Array) => Uint8Array }[] = [
    { name: 'a truncated file', reason: 'damaged', zip: (valid) => valid.slice(0, Math.floor(valid.length * 0.6)) },
    {
      name: 'a file cut just before its end record',
      reason: 'damaged',
      zip: (valid) => valid.slice(0, valid.length - 1),
    },
    {
      name: 'a zip of another program',
      reason: 'notBackup',
      zip: () => zipSync({ 'word/document.xml': strToU8('<w:document/>'), mimetype: strToU8('x') }),
    },
    {
      name: 'something that is not a zip',
      reason: 'notBackup',
      zip: () => strToU8('just some text, no archive at all'),
    },
    { name: 'an empty file', reason: 'notBackup', zip: () => new Uint8Array(0) },
    {
      name: 'a flipped byte inside a media file',
      reason: 'damaged',
      zip: (valid) => {
        const copy = valid.slice();
        const at = indexOf(copy, trickyMedia);
        // Index 5 of the media bytes holds 2, which becomes 253. The length stays the same, so a
        // size check alone would not notice.
        copy[at + 5] ^= 0xff;
        return copy;
      },
    },
    {
      name: 'a newer backup format',
      reason: 'newerVersion',
      zip: () => craftedBackup({}, { format: 'mnemora-library', version: 2, files: [] }),
    },
    {
      name: 'another format named in the manifest',
      reason: 'notBackup',
      zip: () => craftedBackup({}, { format: 'other', version: 1, files: [] }),
    },
    {
      name: 'a review day file that is not one',
      reason: 'damaged',
      zip: () => craftedBackup({ 'reviews/2026-12-18.bin': 'MNRV' }),
    },
    {
      name: 'a deck file that is not a deck',
      reason: 'damaged',
      // The id matches the file name, which leaves the type as the reason to refuse.
      zip: () => craftedBackup({ 'decks/a.json': '{"type":"item","id":"a"}' }),
    },
    {
      name: 'a deck file that is not JSON',
      reason: 'damaged',
      zip: () => craftedBackup({ 'decks/a.json': '{"type":' }),
    },
    {
      name: 'a deck filed under another id',
      reason: 'damaged',
      zip: () => craftedBackup({ 'decks/a.json': JSON.stringify(deck({ id: 'b' }).toJson()) }),
    },
    {
      name: 'an index without an order',
      reason: 'damaged',
      zip: () => craftedBackup({ 'decks/index.json': '{"order":"a"}' }),
    },
    {
      name: 'settings that are not an object',
      reason: 'damaged',
      // This parses as JSON, and typeof reports an array as an object, so a plain typeof check
      // would let it through.
      zip: () => craftedBackup({ 'settings.json': '[4]' }),
    },
    { name: 'a path that leaves the library', reason: 'damaged', zip: () => craftedBackup({ '../evil.json': '{}' }) },
    {
      name: 'a file the manifest does not list',
      reason: 'damaged',
      // Zipped directly because craftedBackup would list the extra file in its default manifest.
      zip: () =>
        zipSync({
          'assets/1.png': new Uint8Array([1]),
          [manifestName]: strToU8('{"format":"mnemora-library","version":1,"files":[]}'),
        }),
    },
  ];

  it.each(refusals)('refuses $name and leaves the library as it was', async ({ reason, zip }) => {
    const valid = await exportToBytes(await seededLibrary());
    const library = await seededLibrary();
    const before = await snapshot(library);

    // Turns the rejection into a value to inspect. If staging succeeded, this would hold its
    // result instead and the instance check below would fail.
    const refusal = await stageBackup(library, bytesSource(zip(valid))).catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe(reason);
    const after = await snapshot(library);
    expect([...after.keys()].filter((path) => path.startsWith(stagingDir))).toEqual([]);
    expect(after).toEqual(before);
  });

  it('finishes a swap cut off after its marker, and discards a staging without one', async () => {
    const source = await seededLibrary();
    const zip = await exportToBytes(source);
    const target = await freshDirectory();
    await new AppStorage(target).saveDeck(deck({ id: 'stale' }));
    const paths = await stageBackup(target, bytesSource(zip));
    // What the commit does before its first move, then one file moved by hand: a cut-off swap.
    await target.writeBytes(`${stagingDir}/commit.json`, strToU8(JSON.stringify({ files: paths })));
    // The marker was written from the full staged list, so recovery meets a listed file that is
    // already at its destination and no longer in staging.
    await target.move(`${stagingDir}/decks/alpha.json`, 'decks/alpha.json');
    await keepBeside(target);

    await finishInterruptedImport(target, forgetBeside);
    expect(await snapshot(target)).toEqual(await snapshot(source));

    const untouched = await seededLibrary();
    // Included in the snapshot taken next, so the final comparison also proves that discarding a
    // staging does not run the forget callback.
    await keepBeside(untouched);
    const before = await snapshot(untouched);
    await stageBackup(untouched, bytesSource(zip));
    await finishInterruptedImport(untouched, forgetBeside);
    expect(await snapshot(untouched)).toEqual(before);
  });
});

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  // The bound keeps the needle inside the haystack: with lengths 5 and 2, the last start tried is
  // 3. A mismatch jumps to the next start through the label.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  // Throwing matters to the flipped-byte case: a result of -1 would make it flip byte 4 of the
  // zip, far from the media, and test something else.
  throw new Error('needle not found');
}
