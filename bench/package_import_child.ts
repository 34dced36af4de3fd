// One package import in a process of its own, so that its peak memory is its own: reads the
// package from a file at any offset, maps it, copies its media into a fresh library on disk,
// saves its decks and writes its review log into the history, the same steps the import
// worker and the page take. Prints the figures
// as one line of JSON.

import { mkdtempSync, openSync, readSync, fstatSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppStorage } from '../app/src/core/app_storage';
import { DeckForestNotifier } from '../app/src/core/forest/deck_forest';
import { NodeDirectory } from '../app/src/core/storage/directory_node';
import type { ByteSource } from '../app/src/core/backup/zip_reader';
import { importIntoLibrary } from '../app/src/content/import/library_import';
import { copyPackageMedia, readPackage } from '../app/src/content/import/package_import';
import { historyEvents } from '../app/src/content/import/package_history';
import { newEventId } from '../app/src/core/reviews/review_event';
import { ReviewLog } from '../app/src/core/reviews/review_log';
import { loadSqlite, packageSqlite } from '../app/src/content/import/package_sqlite';

const [packagePath] = process.argv.slice(2);
const handle = openSync(packagePath, 'r');
const source: ByteSource = {
  size: fstatSync(handle).size,
  read: async (offset, length) => {
    const bytes = new Uint8Array(length);
    readSync(handle, bytes, 0, length, offset);
    return bytes;
  },
};
const sqlite = packageSqlite(await loadSqlite());
const root = mkdtempSync(join(tmpdir(), 'mnemora-import-bench-'));
const storage = new AppStorage(new NodeDirectory(root), { beforeWrite: async () => {} });
const forest = new DeckForestNotifier(() => storage);
const reviewLog = new ReviewLog(new NodeDirectory(root), { setAside: async () => {} });

let peakRss = process.memoryUsage().rss;
const baselineRss = peakRss;
const sample = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));
const sampler = setInterval(sample, 5);

const started = performance.now();
const read = await readPackage(source, sqlite);
sample();
const readMs = performance.now() - started;
await importIntoLibrary({
  decks: read.mapped.decks,
  copyMedia: (save) => copyPackageMedia(read, save),
  storage,
  forest,
  history: historyEvents(read.mapped.ratings, () => newEventId(Math.random)),
  reviewLog,
  onMediaProgress: sample,
});
const totalMs = performance.now() - started;
clearInterval(sampler);
sample();
rmSync(root, { recursive: true, force: true });
console.log(
  JSON.stringify({
    cards: read.mapped.cardCount,
    mediaFiles: read.mapped.media.length,
    ratings: read.mapped.ratings.length,
    packageBytes: source.size,
    readMs,
    totalMs,
    baselineRssMb: baselineRss / 2 ** 20,
    peakRssMb: peakRss / 2 ** 20,
    // The operating system's own count of the process's largest resident size, in kilobytes.
    maxRssMb: process.resourceUsage().maxRSS / 1024,
  }),
);
