import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStorage } from '../../core/app_storage';
import { DeckForestNotifier } from '../../core/forest/deck_forest';
import { NodeDirectory } from '../../core/storage/directory_node';
import { bytesSource } from '../../core/backup/zip_reader';
import { ImportRefusedError } from './import_refused';
import { importIntoLibrary } from './library_import';
import { copyPackageMedia, readPackage } from './package_import';
import { basicNoteType, newerPackage, sqliteForTests } from './package_test_support';

const roots: string[] = [];
afterEach(async () => {
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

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
    expect(progress).toEqual(['1 of 2', '2 of 2']);
    expect((await directory.list('assets'))?.length).toBe(2);
    expect((await storage.loadDecks()).map((deck) => deck.name)).toEqual(['Pictures']);
  });

  it('leaves nothing behind when a media file turns out damaged', async () => {
    const { directory, storage, forest } = await library();
    const read = await readPackage(bytesSource(await packageWithTwoImages(true)), await sqliteForTests());
    const error = await importIntoLibrary({
      decks: read.mapped.decks,
      copyMedia: (save) => copyPackageMedia(read, save),
      storage,
      forest,
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImportRefusedError);
    expect(await directory.list('assets')).toEqual([]);
    expect(forest.state).toEqual([]);
    expect(await storage.loadDecks()).toEqual([]);
  });
});
