/*
 * Runs `startUp` against real temporary directories and checks the library it returns, what is
 * left on disk and which licences end up registered. `startIn` makes a new directory, lets the
 * test fill it, then opens it through a `NodeDirectory`. The path stays in the shared `root`, so a
 * test can inspect the disk afterwards and `afterEach` can remove it. The last test needs no
 * directory and exercises the licence registry alone.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Deck } from './deck';
import { encodeDeck } from './stored_form/deck_bytes';
import { NodeDirectory } from './storage/directory_node';
import { LicenceRegistry } from './licences/licences';
import { startUp } from './main';
import { Settings } from './settings';

let root: string;

afterEach(async () => {
  // `root` may still name a directory removed after an earlier test; `force` keeps that second
  // removal from failing.
  if (root) await rm(root, { recursive: true, force: true });
});

async function startIn(
  setUp: (root: string) => Promise<void> = async () => undefined,
  licences = new LicenceRegistry(),
) {
  root = await mkdtemp(join(tmpdir(), 'mnemora-start-'));
  // The files must be in place before `startUp`, which reads the settings and decks before it
  // returns.
  await setUp(root);
  return startUp({ directory: async () => new NodeDirectory(root), licences });
}

const deck = (id: string) => new Deck({ id, name: id, shuffle: false, collapsedByDefault: false, children: [] });

describe('startUp', () => {
  it('opens an empty library with the defaults and writes nothing', async () => {
    const result = await startIn();
    expect(result.settings).toBe(Settings.defaults);
    expect(result.decks).toEqual([]);
    expect(result.damagedFiles).toEqual([]);
    expect(await readdir(root)).toEqual([]);
  });

  // The second case holds valid deck bytes, so only its name can make it count as damaged.
  it.each([
    ['a file that is not JSON', 'broken.json', '{"type":"item","id":"broken","name":'],
    ['a file whose name holds a backslash', 'made\\outside.json', encodeDeck(deck('broken'))],
  ])('loads the other decks past %s, keeps its bytes aside and names it', async (_case, name, damaged) => {
    const result = await startIn(async (dir) => {
      await mkdir(join(dir, 'decks'));
      await writeFile(join(dir, 'decks/a.json'), encodeDeck(deck('a')));
      await writeFile(join(dir, 'decks', name), damaged);
      await writeFile(join(dir, 'decks/c.json'), encodeDeck(deck('c')));
      // The order reverses the file names and also lists the damaged deck, so the result must be
      // c, a with no gap.
      await writeFile(join(dir, 'decks/index.json'), '{"order":["c","a","broken"]}');
      await writeFile(join(dir, 'settings.json'), '{"buttonCount":3}');
    });
    expect(result.decks.map((d) => d.id)).toEqual(['c', 'a']);
    expect(result.settings.buttonCount).toBe(3);
    expect(result.damagedFiles).toEqual([`decks/${name}`]);
    const [aside] = await readdir(join(root, 'damaged'));
    expect(await readFile(join(root, 'damaged', aside), 'utf8')).toBe(damaged);
    expect((await readdir(join(root, 'decks'))).sort()).toEqual(['a.json', 'c.json', 'index.json']);
    // The store that start-up opened keeps working on the same directory.
    await result.storage.saveDeck(deck('d'));
    expect((await result.storage.loadDecks()).map((d) => d.id)).toEqual(['c', 'a', 'd']);
  });

  it('registers the two font licences once, in order, with their full texts', async () => {
    const licences = new LicenceRegistry();
    await startIn(undefined, licences);
    // A second start with the same registry must not register the fonts again, or four entries
    // would come back instead of two.
    await startUp({ directory: async () => new NodeDirectory(root), licences });
    const entries = [];
    for await (const entry of licences.entries()) entries.push(entry);
    expect(entries.map((e) => e.packageName)).toEqual(['Archivo Black', 'Ubuntu']);
    expect(entries[0].text).toContain('SIL Open Font License, Version 1.1');
    expect(entries[1].text).toContain('UBUNTU FONT LICENCE Version 1.0');
  });

  it('stops collecting when the consumer stops', async () => {
    const licences = new LicenceRegistry();
    const loaded: string[] = [];
    licences.register(async function* () {
      for (const name of ['one', 'two']) {
        loaded.push(name);
        yield { packageName: name, text: '' };
      }
    });
    // Each name is recorded before its `yield`, so reading ahead would show up as "two" in
    // `loaded`.
    for await (const _entry of licences.entries()) break;
    expect(loaded).toEqual(['one']);
  });
});
