/*
 * Tests `MediaStore` directly on temporary directories: which files a sweep removes, given the
 * referenced names and the live instances, and how a received upload is named. `mediaDirectory`
 * gives each test a new store with the same set of files.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { MediaStore } from '../src/media_store';

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A media directory holding a referenced file, an unreferenced one of each age, and two instances' uploads. */
function mediaDirectory() {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-media-'));
  roots.push(root);
  // The constructor has to create `incoming` as well, since `writeFileSync` below makes no
  // directories.
  const store = new MediaStore(join(root, 'media'));
  const now = Date.now();
  // Sets the file's age through its modification time. `utimesSync` takes seconds, hence the
  // division by 1000.
  const file = (name: string, ageMs = 0) => {
    const path = join(store.directory, name);
    writeFileSync(path, 'x');
    utimesSync(path, (now - ageMs) / 1000, (now - ageMs) / 1000);
  };
  file('kept.bin');
  file('young-orphan.bin');
  file('old-orphan.bin', 60 * 60 * 1000);
  file('incoming/7-upload.part');
  file('incoming/9-upload.part');
  return {
    store,
    now,
    names: () => readdirSync(store.directory).concat(readdirSync(join(store.directory, 'incoming'))),
  };
}

// With instance 7 live, `7-upload.part` stays and `9-upload.part` goes. `young-orphan.bin`
// survives only in this case, and the hour-old orphan in neither.
it.each([
  ['alone, removes every upload and every file without a row', [], ['incoming', 'kept.bin']],
  [
    'beside a live instance, spares its upload and the files young enough to be its uploads in flight',
    [7],
    ['7-upload.part', 'incoming', 'kept.bin', 'young-orphan.bin'],
  ],
])('a sweep %s', (_case, live, left) => {
  const { store, now, names } = mediaDirectory();
  store.sweep(new Set(['kept.bin']), new Set(live), now);
  expect(names().sort()).toEqual([...left].sort());
});

it('names its uploads after the instance that writes them', async () => {
  const { store } = mediaDirectory();
  // The id has to be set before `receive`, because it becomes the file name's prefix, by which a
  // sweep tells whose upload it is.
  store.setInstance(42);
  const received = await store.receive(Readable.from([Buffer.from('bytes')]));
  expect(received.tempPath).toMatch(/incoming\/42-[0-9a-f]+\.part$/);
  expect(existsSync(received.tempPath)).toBe(true);
});
