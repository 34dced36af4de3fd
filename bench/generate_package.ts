// A large package of the newer generation for the import benchmark, written to a file as a
// stream (only one media file is in memory at a time): a zstd collection of basic notes in a
// two-level deck tree, some with an image, half of them with review progress and five rows of
// review log each (as a collection studied for a while has), and media files of incompressible
// bytes. The collection has what current files have: unicase name columns, tables without
// rowids and the planner's statistics (package_test_support.ts).

import { randomFillSync } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { Zip, ZipPassThrough } from 'fflate';
import {
  basicNoteType,
  newerCollection,
  protobuf,
  rawZstdFrame,
  type FixtureNote,
} from '../app/src/content/import/package_test_support';

export interface PackageShape {
  readonly notes: number;
  readonly mediaFiles: number;
  readonly mediaBytes: number;
}

export const fullPackage: PackageShape = { notes: 30_000, mediaFiles: 2_000, mediaBytes: 256 * 1024 };

export async function generatePackage(path: string, shape: PackageShape): Promise<void> {
  const decks = [{ id: 1, name: 'Default' }];
  for (let top = 0; top < 10; top++) {
    decks.push({ id: 100 + top, name: `Topic ${top}` });
    for (let sub = 0; sub < 5; sub++) decks.push({ id: 1000 + top * 10 + sub, name: `Topic ${top}::Part ${sub}` });
  }
  const notes: FixtureNote[] = [];
  for (let index = 0; index < shape.notes; index++) {
    const image = index < shape.mediaFiles ? `<img src="image${index}.jpg">` : '';
    notes.push({
      id: 1_000_000 + index,
      noteTypeId: basicNoteType.id,
      fields: [`Question <b>${index}</b> ${image}`, `Answer ${index} with \\(x^{${index % 10}}\\)`],
      cards: [
        index % 2 === 0
          ? {
              deckId: 1000 + (index % 50),
              type: 2,
              queue: 2,
              due: 100 + (index % 30),
              interval: 10,
              factor: 2500,
              reps: 5,
              reviews: [1, 2, 3, 4, 5].map((step) => ({
                at: 1_650_000_000_000 + index * 1000 + step * 86_400_000 * 3,
                ease: step === 3 ? 1 : 3,
                interval: step === 1 ? -600 : step * 2,
                factor: 2500,
                timeMs: 4000 + step * 100,
                kind: step === 1 ? 0 : 1,
              })),
            }
          : { deckId: 1000 + (index % 50) },
      ],
    });
  }
  const collection = rawZstdFrame(await newerCollection({ decks, noteTypes: [basicNoteType], notes }));

  const out = createWriteStream(path);
  const pending: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    pending.push(chunk);
  });
  const flush = async () => {
    while (pending.length > 0) if (!out.write(pending.shift()!)) await once(out, 'drain');
  };
  const add = async (name: string, bytes: Uint8Array) => {
    const file = new ZipPassThrough(name);
    zip.add(file);
    file.push(bytes, true);
    await flush();
  };
  await add('collection.anki21b', collection);
  await add('meta', protobuf([[1, 3]]));
  const entries: Uint8Array[] = [];
  const media = new Uint8Array(shape.mediaBytes);
  for (let index = 0; index < shape.mediaFiles; index++) {
    randomFillSync(media);
    await add(String(index), rawZstdFrame(media));
    entries.push(
      protobuf([
        [1, `image${index}.jpg`],
        [2, media.length],
      ]),
    );
  }
  await add('media', rawZstdFrame(protobuf(entries.map((entry) => [1, entry]))));
  zip.end();
  await flush();
  out.end();
  await once(out, 'finish');
}
