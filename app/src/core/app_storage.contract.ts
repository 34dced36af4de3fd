// The behaviour every directory adapter must give `AppStorage`, as plain named async checks so
// that Vitest (Node's fs) and a page in headless Chromium (the Origin Private File System) run
// the very same suite. No test framework is imported: failures are thrown errors.

import { AppStorage } from './app_storage';
import { CardItem, Deck, ReviewState } from './deck';
import { encodeDeck } from './stored_form/deck_bytes';
import type { Directory } from './storage/directory';
import { Settings } from './settings';

/**
 * One named check that stands alone: `run` sets up its own directory, so checks may run in any
 * order, and a failure shows only as a rejected promise.
 */
export interface ContractCheck {
  readonly name: string;
  run(): Promise<void>;
}

/** Makes an empty directory for one check. */
export type DirectoryFactory = () => Promise<Directory>;

/**
 * Not exported, so a runner can rely on nothing beyond an ordinary `Error` with a message.
 */
class ContractFailure extends Error {}

/**
 * The `asserts condition` return type also narrows the tested value for the code after the call.
 */
function assert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares JSON texts, not objects. Key order therefore counts, a key set to undefined equals a
 * missing one, and a typed array has to be spread into a plain array first, as the asset checks do
 * with `[...(await file.bytes())]`.
 */
function assertEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  assert(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function rather than a promise so that an action throwing before it returns a promise is
 * caught as well. An error of whatever kind passes.
 */
async function assertRejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  // Has to stay outside the `try`: thrown inside it, this failure would be swallowed by the
  // `catch` and the check would pass.
  throw new ContractFailure(`${what}: expected an error`);
}

const utf8 = new TextEncoder();
/**
 * This decoder is lenient: bytes that are not UTF-8 turn into replacement characters instead of
 * throwing, so texts read through it prove the bytes only for files that were valid UTF-8.
 */
const text = new TextDecoder();

/**
 * The name falls back to the id, so checks that look only at ids can leave it out.
 */
function deck(id: string, name = id, children: Deck['children'] = []): Deck {
  return new Deck({ id, name, shuffle: false, collapsedByDefault: false, children });
}

/**
 * `reps` is used for the interval too, so `card('c1', 3)` has 3 repetitions and an interval of 3
 * days, which lets a round trip show whether the review state survived.
 */
function card(id: string, reps = 0): CardItem {
  return new CardItem({
    id,
    front: `front ${id}`,
    back: `back ${id}`,
    review: new ReviewState({ nextDue: null, intervalDays: reps, ease: 2.5, reps }),
  });
}

/**
 * Gives null for a missing file, which then fails a comparison with the expected text instead of
 * throwing here.
 */
async function readText(directory: Directory, path: string): Promise<string | null> {
  const bytes = await directory.readBytes(path);
  return bytes === null ? null : text.decode(bytes);
}

/**
 * Puts a file in place directly through the adapter, past `AppStorage` and its checks, to set up
 * states that the store itself would not write.
 */
async function writeText(directory: Directory, path: string, content: string): Promise<void> {
  const slash = path.lastIndexOf('/');
  // A path such as `settings.json` has no slash, `lastIndexOf` gives -1, and no folder is made.
  if (slash > 0) await directory.makeDirectory(path.slice(0, slash));
  await directory.writeBytes(path, utf8.encode(content));
}

/**
 * A null listing counts as no entries. The order is whatever the adapter lists, so callers sort
 * the result or work out their expectations from it.
 */
async function names(directory: Directory, path: string): Promise<string[]> {
  return ((await directory.list(path)) ?? []).map((entry) => entry.name);
}

const ids = (decks: readonly Deck[]) => decks.map((d) => d.id);

/** Counts and optionally breaks the renames that finish atomic writes. */
function instrumented(inner: Directory) {
  // Shared with the check, which may change `failMovesTo` between two saves; null lets every move
  // through.
  const stats = { writes: 0, failMovesTo: null as string | null };
  // Has no `modifiedAt`, so a store built on this wrapper works without file times.
  const directory: Directory = {
    description: inner.description,
    kindOf: (path) => inner.kindOf(path),
    list: (path) => inner.list(path),
    readBytes: (path) => inner.readBytes(path),
    writeBytes: async (path, bytes) => {
      // Counted before the inner write, so an attempt that fails counts too.
      stats.writes++;
      await inner.writeBytes(path, bytes);
    },
    makeDirectory: (path) => inner.makeDirectory(path),
    move: async (from, to) => {
      // Compares the target, not the temporary source name, and throws before the inner move: the
      // new bytes are already in the temporary file while the target is still untouched.
      if (to === stats.failMovesTo) throw new Error(`injected fault before renaming ${from}`);
      await inner.move(from, to);
    },
    removeFile: (path) => inner.removeFile(path),
  };
  return { directory, stats };
}

/**
 * Only builds the list. No directory is made until a caller runs one of the checks.
 */
export function appStorageContract(makeDirectory: DirectoryFactory): ContractCheck[] {
  const checks: ContractCheck[] = [];
  // The body gets the directory next to the store so that it can look at the files behind the
  // store's back.
  const check = (name: string, body: (directory: Directory, storage: AppStorage) => Promise<void>) =>
    checks.push({
      name,
      // A new directory for each run keeps checks apart. The store passed on has the default
      // options; checks that need a fixed clock or a faulty directory ignore it and build their
      // own.
      run: async () => {
        const directory = await makeDirectory();
        await body(directory, new AppStorage(directory));
      },
    });

  check(
    'an empty directory loads the default settings and no decks, and writes nothing',
    async (directory, storage) => {
      assertEqual((await storage.loadSettings()).toJson(), Settings.defaults.toJson(), 'settings');
      assertEqual(ids(await storage.loadDecks()), [], 'decks');
      assert((await storage.findAsset('1')) === null, 'no asset');
      // Loading must not create folders or default files, so the root is still empty after three
      // different reads.
      assertEqual(await names(directory, ''), [], 'root entries');
    },
  );

  check('a saved deck is one compact file under decks, created with its folder', async (directory, storage) => {
    // The nested deck has no file of its own: it travels inside the file of its top-level deck.
    const saved = deck('a', 'Alpha', [card('c1', 3), deck('sub', 'Sub', [card('c2')])]);
    await storage.saveDeck(saved);
    assertEqual(await readText(directory, 'decks/a.json'), encodeDeck(saved), 'file text');
    // Writes go to a temporary name first, and a leftover would be a second entry here.
    assertEqual(await names(directory, 'decks'), ['a.json'], 'no temporary file left');
    const [loaded] = await storage.loadDecks();
    assertEqual(encodeDeck(loaded), encodeDeck(saved), 'loaded deck');
  });

  check('the index orders the decks; the rest follow in listing order', async (directory, storage) => {
    for (const id of ['A', 'B', 'C']) await storage.saveDeck(deck(id));
    // Adapters may list in different orders, so the expected order is read from the directory, and
    // before `index.json` exists, which would otherwise be listed as one of the decks.
    const listed = (await names(directory, 'decks')).map((name) => name.replace('.json', ''));
    await storage.saveOrder(['B', 'A']);
    assertEqual(await readText(directory, 'decks/index.json'), '{"order":["B","A"]}', 'index text');
    assertEqual(ids(await storage.loadDecks()), ['B', 'A', 'C'], 'with a full index');
    // `X` has no file and the second `B` is a repeat. With a listing of A, B, C the result is B,
    // A, C: B from the index, then the others as listed.
    await storage.saveOrder(['X', 'B', 'B']);
    assertEqual(
      ids(await storage.loadDecks()),
      ['B', ...listed.filter((id) => id !== 'B')],
      'unknown and repeated ids skipped',
    );
    await directory.removeFile('decks/index.json');
    assertEqual(ids(await storage.loadDecks()), listed, 'without an index');
  });

  check('temporary files and other *index.json files are not decks', async (directory, storage) => {
    await storage.saveDeck(deck('real'));
    // The content is a valid deck, so only the file name can keep it out of the result.
    await writeText(directory, 'decks/ghost.json.tmp', encodeDeck(deck('ghost')));
    // Ends in `index.json` without being the index. Such names are skipped on load, which is why
    // an id like `myindex` is refused on save.
    await writeText(directory, 'decks/myindex.json', encodeDeck(deck('mine')));
    await writeText(directory, 'decks/notes.txt', 'x');
    assertEqual(ids(await storage.loadDecks()), ['real'], 'decks');
  });

  check(
    'a deck is known by the id inside its file, the later file replacing the earlier in place',
    async (directory, storage) => {
      await writeText(directory, 'decks/one.json', encodeDeck(deck('same', 'first')));
      await writeText(directory, 'decks/two.json', encodeDeck(deck('same', 'second')));
      await writeText(directory, 'decks/three.json', encodeDeck(deck('other')));
      const listed = await names(directory, 'decks');
      // Which file comes later depends on the adapter's listing. For one, three, two the later
      // file is `two.json`, so the name is `second`, while the deck keeps place 0, where
      // `one.json` stood.
      const later = listed.indexOf('one.json') < listed.indexOf('two.json') ? 'second' : 'first';
      const firstSame = Math.min(listed.indexOf('one.json'), listed.indexOf('two.json'));
      const decks = await storage.loadDecks();
      assertEqual(decks.length, 2, 'deck count');
      const same = decks.find((d) => d.id === 'same')!;
      assertEqual(same.name, later, 'the later file wins');
      assertEqual(decks.indexOf(same), firstSame < listed.indexOf('three.json') ? 0 : 1, 'at the earlier position');
    },
  );

  check('deleteDeck removes the file and ignores a missing one', async (directory, storage) => {
    await storage.saveDeck(deck('gone'));
    await storage.deleteDeck('gone');
    // Has to resolve: a deck that was never saved is not an error.
    await storage.deleteDeck('never');
    assert((await directory.kindOf('decks/gone.json')) === null, 'file removed');
  });

  check('deck ids that are not plain file names are refused and nothing is written', async (directory, storage) => {
    // The empty id, the dot names and both kinds of slash could lead outside `decks` or to no
    // proper file. `index` would overwrite the order file, and `myindex` would be saved but never
    // loaded.
    for (const id of ['', '.', '..', 'a/b', '../settings', 'a\\b', 'index', 'myindex']) {
      await assertRejects(() => storage.saveDeck(deck(id)), `saveDeck ${JSON.stringify(id)}`);
      await assertRejects(() => storage.deleteDeck(id), `deleteDeck ${JSON.stringify(id)}`);
    }
    // An empty root also shows that an id is refused before the `decks` folder is created.
    assertEqual(await names(directory, ''), [], 'root entries');
  });

  check('settings round trip through one compact file', async (directory, storage) => {
    const settings = Settings.defaults.copyWith({ buttonCount: 3, themeMode: 'dark', acceptedTermsHash: 'h' });
    await storage.saveSettings(settings);
    // Fixes the text on disk as well: JSON without spaces or line breaks.
    assertEqual(await readText(directory, 'settings.json'), JSON.stringify(settings.toJson()), 'file text');
    assertEqual((await storage.loadSettings()).toJson(), settings.toJson(), 'loaded');
  });

  check('settings that are not JSON load as the defaults; wrong types are an error', async (directory, storage) => {
    // Text cut off in the middle counts as no settings at all, whereas JSON that parses but has
    // the wrong shape, as in the next two steps, must be reported.
    await writeText(directory, 'settings.json', '{"buttonCount":');
    assertEqual((await storage.loadSettings()).toJson(), Settings.defaults.toJson(), 'not JSON');
    await writeText(directory, 'settings.json', '{"showDueCount":"yes"}');
    await assertRejects(() => storage.loadSettings(), 'wrong type');
    await writeText(directory, 'settings.json', '[]');
    await assertRejects(() => storage.loadSettings(), 'not an object');
  });

  check('media files are named by id and a safe lower-case extension', async (directory, storage) => {
    // The extension is what follows the last dot, in lower case, and `bin` replaces it when it is
    // missing, empty or holds a slash, backslash or space. A leading dot does not start an
    // extension. `tmp` is replaced because the store gives that suffix to its own unfinished
    // writes.
    const cases: [string, string][] = [
      ['Photo.JPG', '1.jpg'],
      ['README', '2.bin'],
      ['.hidden', '3.bin'],
      ['a.b.c', '4.c'],
      ['clip.m/p3', '5.bin'],
      ['x.p\\ng', '6.bin'],
      ['sound.mp3 ', '7.bin'],
      ['trailing.', '8.bin'],
      ['bild.PNG', '9.png'],
      ['clip.TMP', '10.bin'],
      ['photo.crswap', '11.bin'],
    ];
    // The id is the index plus one and the content is the index as a single byte, so the first
    // case saves byte 0 as `1.jpg` and a mix-up of two files would show.
    for (const [index, [source]] of cases.entries()) {
      const file = await storage.saveAssetBytes(String(index + 1), source, new Uint8Array([index]));
      assertEqual(file.name, cases[index][1], `name for ${source}`);
      assertEqual([...(await file.bytes())], [index], `bytes for ${source}`);
    }
    assertEqual((await names(directory, 'assets')).sort(), cases.map(([, name]) => name).sort(), 'assets folder');
  });

  check('asset ids that are not plain file names are refused', async (directory, storage) => {
    await assertRejects(() => storage.saveAssetBytes('../x', 'a.png', new Uint8Array([1])), 'saveAssetBytes');
    // Joined without a check, `../x` and `.png` would have given `x.png` beside the `assets`
    // folder.
    assert((await directory.kindOf('x.png')) === null, 'nothing outside assets');
  });

  check('an imported file keeps its extension and its bytes', async (_directory, storage) => {
    // Only a name and `arrayBuffer` are needed, not a real `File`. The slashes in the name come
    // before the last dot and do not affect the extension.
    const source = { name: '/x/y/clip.MP3', arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    const file = await storage.importAssetFile('77', source);
    assertEqual(file.name, '77.mp3', 'name');
    assertEqual([...(await file.bytes())], [1, 2, 3], 'bytes');
  });

  check('findAsset matches the id followed by a dot only', async (_directory, storage) => {
    // Saved alone first: a search by bare prefix would now return `1234.png` for id 123.
    await storage.saveAssetBytes('1234', 'a.png', new Uint8Array([4]));
    assert((await storage.findAsset('123')) === null, '123 must not match 1234.png');
    await storage.saveAssetBytes('123', 'a.png', new Uint8Array([3]));
    assertEqual((await storage.findAsset('123'))?.name, '123.png', 'match');
  });

  check('deleteAssets removes the file of each id and skips ids without one', async (directory, storage) => {
    await storage.saveAssetBytes('1', 'a.png', new Uint8Array([1]));
    await storage.saveAssetBytes('2', 'b.ogg', new Uint8Array([2]));
    await storage.saveAssetBytes('3', 'c.webp', new Uint8Array([3]));
    // Id 4 has no file and stands between two that do, so the deletion has to carry on past it.
    await storage.deleteAssets(new Set(['1', '4', '3']));
    assertEqual(await names(directory, 'assets'), ['2.ogg'], 'remaining');
  });

  check('a fault between the temporary write and the rename leaves the old file intact', async (base) => {
    const { directory, stats } = instrumented(base);
    const storage = new AppStorage(directory);
    const old = deck('d', 'old', [card('c')]);
    await storage.saveDeck(old);
    // From here on the temporary file of deck `d` is written but cannot replace `decks/d.json`.
    stats.failMovesTo = 'decks/d.json';
    await assertRejects(() => storage.saveDeck(deck('d', 'new')), 'failing save');
    assertEqual(await readText(base, 'decks/d.json'), encodeDeck(old), 'old file');
    // The temporary file the failed save may have left must not disturb a load or appear as a
    // second deck.
    assertEqual(ids(await storage.loadDecks()), ['d'], 'still loads');
    assertEqual((await storage.loadDecks())[0].name, 'old', 'old content');
    // A failed save must not block its target: the same store has to write the next one normally.
    stats.failMovesTo = null;
    await storage.saveDeck(deck('d', 'newer'));
    assertEqual((await storage.loadDecks())[0].name, 'newer', 'the next save catches up');
  });

  check('two saves of one deck started together leave the newer content whole', async (directory, storage) => {
    // Three hundred cards make the files large enough for two unordered writes to have a chance to
    // overlap or mix.
    const big = (name: string) =>
      deck(
        'd',
        name,
        Array.from({ length: 300 }, (_, i) => card(`${name}-${i}`, i)),
      );
    const older = big('older');
    const newer = big('newer');
    // Neither save is awaited before the other starts, so the order of the calls alone decides
    // which content stays.
    await Promise.all([storage.saveDeck(older), storage.saveDeck(newer)]);
    assertEqual(await readText(directory, 'decks/d.json'), encodeDeck(newer), 'file text');
    assertEqual(await names(directory, 'decks'), ['d.json'], 'no temporary file left');
  });

  check('a burst of saves of one target collapses into few writes, each caller settling', async (base) => {
    const { directory, stats } = instrumented(base);
    const storage = new AppStorage(directory);
    // All twenty are asked for in one go, `v0` to `v19`, before any of them can finish.
    const saves = Array.from({ length: 20 }, (_, i) => storage.saveDeck(deck('d', `v${i}`)));
    await Promise.all(saves);
    assertEqual((await storage.loadDecks())[0].name, 'v19', 'last content');
    // Two are allowed because the first write may already be under way when the others arrive;
    // these then share one write with the newest content.
    assert(stats.writes <= 2, `expected at most 2 writes, got ${stats.writes}`);
  });

  check('saves of different targets do not wait for each other', async (directory, storage) => {
    // The directory is still empty, so three of these saves need the `decks` folder at about the
    // same time, and none may fail because another was first to create it.
    await Promise.all([
      storage.saveDeck(deck('a')),
      storage.saveDeck(deck('b')),
      storage.saveOrder(['b', 'a']),
      storage.saveSettings(Settings.defaults),
    ]);
    assertEqual(ids(await storage.loadDecks()), ['b', 'a'], 'decks');
    assert((await directory.kindOf('settings.json')) === 'file', 'settings written');
  });

  check(
    'a delete queued behind a save of the same deck wins, and a save behind a delete too',
    async (directory, storage) => {
      // Saves and deletes of one deck share an order: had the delete overtaken the save, the file
      // would still be there.
      await Promise.all([storage.saveDeck(deck('d', 'x')), storage.deleteDeck('d')]);
      assert((await directory.kindOf('decks/d.json')) === null, 'deleted after the save');
      // Only the last call counts here. Joining the two saves into one must not move the second
      // one ahead of the delete.
      await Promise.all([storage.saveDeck(deck('e')), storage.deleteDeck('e'), storage.saveDeck(deck('e', 'back'))]);
      assertEqual(
        (await storage.loadDecks()).map((d) => d.name),
        ['back'],
        'saved after the delete',
      );
    },
  );

  check('a recovering load sets damaged files aside with their bytes and loads the rest', async (directory) => {
    // The fixed clock makes the date in the names of the files set aside predictable.
    const storage = new AppStorage(directory, { now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) });
    await storage.saveDeck(deck('good'));
    const broken = '{"type":"item","id":"half","name":"Ha';
    await writeText(directory, 'decks/half.json', broken);
    await writeText(directory, 'decks/typed.json', '{"id":"typed","name":7}');
    // Byte 0xff never occurs in UTF-8, so this file has to fail while decoding. Replacing the byte
    // silently would lose the original content.
    await directory.writeBytes('decks/latin1.json', new Uint8Array([0x7b, 0xff, 0x7d]));
    // A damaged index costs only the order: the good deck must still load.
    await writeText(directory, 'decks/index.json', '{"order":"good"}');
    await writeText(directory, 'settings.json', '{"showTotalCount":1}');

    const settings = await storage.loadSettingsRecovering();
    const decks = await storage.loadDecksRecovering();
    assertEqual(settings.value.toJson(), Settings.defaults.toJson(), 'settings');
    assertEqual(ids(decks.value), ['good'], 'decks');
    // The two loads report separately, so the lists are joined and sorted before they are
    // compared.
    assertEqual(
      [...settings.damagedFiles, ...decks.damagedFiles].sort(),
      ['decks/half.json', 'decks/index.json', 'decks/latin1.json', 'decks/typed.json', 'settings.json'],
      'damaged files',
    );
    const aside = await names(directory, 'damaged');
    assertEqual(aside.length, 5, 'files set aside');
    // The old path is part of the new name, with the slash turned into an underscore:
    // `decks/half.json` ends up as `decks_half.json` after the date.
    const halfAside = aside.find((name) => name.endsWith('decks_half.json'))!;
    // The ISO time is written with hyphens in place of colons, which some file systems do not
    // allow in names.
    assert(halfAside.startsWith('2026-01-02T03-04-05.000Z'), `dated name, got ${halfAside}`);
    assertEqual(await readText(directory, `damaged/${halfAside}`), broken, 'bytes kept');
    assertEqual(await names(directory, 'decks'), ['good.json'], 'decks folder');

    const again = await storage.loadDecksRecovering();
    // The damaged files have left their places, so a second load finds nothing wrong and the user
    // is not told twice.
    assertEqual([ids(again.value), again.damagedFiles], [['good'], []], 'nothing to report the second time');
  });

  check(
    'a node found in two deck files loads once, from the file written last, and the repair is written',
    async (directory) => {
      const storage = new AppStorage(directory, { now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) });
      // A move of "moved" from A into B cut off after B's file: the old A still holds it.
      const moved = () => deck('moved', 'Moved', [card('m1', 2)]);
      await storage.saveDeck(deck('A', 'A', [card('a1'), moved()]));
      await storage.saveDeck(deck('B', 'B', [moved(), card('b1')]));
      await storage.saveOrder(['A', 'B']);
      // Read before the recovering load, which may rewrite `A.json`.
      const aText = await readText(directory, 'decks/A.json');
      // `modifiedAt` is optional for an adapter; without it both times are null and the order of
      // the decks decides.
      const [aTime, bTime] = directory.modifiedAt
        ? [await directory.modifiedAt('decks/A.json'), await directory.modifiedAt('decks/B.json')]
        : [null, null];
      // B was written after A; where the clock cannot tell them apart, the first in order stays.
      const keptIn = aTime !== null && bTime !== null && bTime > aTime ? 'B' : 'A';

      const loaded = await storage.loadDecksRecovering();
      const where = (decks: readonly Deck[]) =>
        decks.filter((top) => top.children.some((child) => child.id === 'moved')).map((top) => top.id);
      assertEqual(where(loaded.value), [keptIn], 'the one copy kept');
      assertEqual(
        loaded.value.map((top) => top.children.map((child) => child.id)),
        keptIn === 'B' ? [['a1'], ['moved', 'b1']] : [['a1', 'moved'], ['b1']],
        'the rest untouched',
      );
      const loser = keptIn === 'B' ? 'decks/A.json' : 'decks/B.json';
      // A file that was repaired is listed apart from damaged ones, because its content could be
      // read in full.
      assertEqual([loaded.repairedFiles, loaded.damagedFiles], [[loser], []], 'the repair noted');
      const aside = await names(directory, 'damaged');
      assertEqual(aside.length, 1, 'the file as it was kept aside');
      // Only the text of A was read beforehand, so the bytes can be compared only when A is the
      // file that lost its copy.
      if (keptIn === 'B') assertEqual(await readText(directory, `damaged/${aside[0]}`), aText, 'its bytes');

      // A new store has nothing in memory, so this result can come only from the files.
      const again = await new AppStorage(directory).loadDecksRecovering();
      assertEqual(where(again.value), [keptIn], 'the repair is on disk');
      assertEqual(again.repairedFiles, [], 'nothing to repair the second time');
    },
  );

  check('a strict load passes a damaged deck on as an error', async (directory, storage) => {
    await writeText(directory, 'decks/bad.json', 'not json');
    await assertRejects(() => storage.loadDecks(), 'loadDecks');
    // The strict load only reports. Moving the file away is left to the recovering load.
    assert((await directory.kindOf('decks/bad.json')) === 'file', 'left in place');
  });

  return checks;
}
