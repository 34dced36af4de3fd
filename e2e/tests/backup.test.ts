// Export of the whole library, a wiped device, and the import that brings it back; files that
// are not a whole backup of ours are refused without touching the library.

import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { passLaunchGate, waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { seedSettings } from '../support/library';
import { image, seedLibrary, storedSide, text, tinyPng } from '../support/sharing';

const en = textsFor('en');

/** Every file of the library's layout, path → base64 of its bytes. */
async function libraryFiles(page: Page): Promise<Record<string, string>> {
  // A listing that meets a save's rename fails; a later one sees the settled files.
  let files: Record<string, string> = {};
  await expect(async () => {
    files = await snapshot(page);
  }).toPass();
  return files;
}

/**
 * Runs inside the page, where the private file system is reachable. The result has to travel back
 * to the test as plain data, so bytes become base64 strings, which also makes two snapshots
 * comparable with `toEqual`.
 */
function snapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    const visit = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        // Files of a save still under way are not part of the library and would make two snapshots
        // differ by chance.
        if (name.endsWith('.tmp') || name.endsWith('.crswap')) continue;
        const path = prefix + name;
        if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle, `${path}/`);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          // `btoa` takes one character per byte, each below 256. The characters are built one at a
          // time and joined, since spreading a file of 300,000 bytes into a single call could
          // exceed the engine's argument limit.
          files[path] = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const name of ['settings.json', 'decks', 'assets']) {
      // Asking for a file handle rejects when the name is a directory, so the directory is tried
      // next; a name that is neither yields null and is skipped. Other entries at the root stay
      // out of the snapshot.
      const handle = await root
        .getFileHandle(name)
        .catch(() => root.getDirectoryHandle(name))
        .catch(() => null);
      if (handle?.kind === 'file') {
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        files[name] = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      } else if (handle) await visit(handle as FileSystemDirectoryHandle, `${name}/`);
    }
    return files;
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1, name: en.settingsTitle })).toBeVisible();
}

async function chooseBackup(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Hands the bytes straight to the file input, without a system file chooser. The confirmation is
  // expected for the refused files too, so their refusal shows only after it has been answered.
  await page.getByTestId('library-import-file').setInputFiles({ name, mimeType: 'application/zip', buffer });
  await expect(page.getByRole('heading', { name: en.settingsImportConfirmTitle })).toBeVisible();
  await page.getByRole('button', { name: en.settingsImportConfirmAction }).click();
}

// Media bytes that hold the signatures a zip reader might mistake for the end of an entry.
const audio = Buffer.concat([
  Buffer.from('ID3'),
  Buffer.from([0x50, 0x4b, 0x07, 0x08, 0x50, 0x4b, 0x01, 0x02]),
  Buffer.alloc(300_000, 7),
]);

test('export, wipe, import brings back every file byte for byte; a cut or foreign zip is refused and changes nothing', async ({
  page,
}) => {
  await seedLibrary(
    page,
    [
      {
        id: 'deck-1',
        name: 'Birds',
        children: [
          { id: 'c1', front: storedSide(text('Robin '), image('1111')), back: storedSide(text('Red breast')) },
          {
            id: 'sub',
            name: 'Owls',
            children: [{ id: 'c2', front: storedSide(text('Barn owl')), back: storedSide(text('Heart face')) }],
          },
        ],
      },
      {
        id: 'deck-2',
        name: 'Trees',
        children: [{ id: 'c3', front: storedSide(text('Oak')), back: storedSide(text('Acorn')) }],
      },
    ],
    [
      { name: '1111.png', bytes: tinyPng },
      { name: '2222.mp3', bytes: audio },
    ],
  );
  // These choices end up in settings.json, which the later comparisons cover along with decks and
  // media.
  await seedSettings(page, { buttonCount: 3, showDownCount: true });
  await page.goto('/');
  await passLaunchGate(page);
  await waitForDeckTree(page);
  // A grade gives one card a review state of its own.
  await page.goto('/study/deck-2');
  await page.getByRole('button', { name: en.studyFlip }).click();
  await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
  const repsOfGraded = async () => {
    const deck = (await libraryFiles(page))['decks/deck-2.json'];
    return JSON.parse(Buffer.from(deck, 'base64').toString()).children[0].review.reps as number;
  };
  // Seeded cards start at 0 reps and the grade is saved in the background. Waiting for the 1 in
  // the stored file keeps the snapshot below from being taken too early, which would make it
  // differ from the exported library.
  await expect.poll(repsOfGraded).toBe(1);
  const original = await libraryFiles(page);
  // 2222.mp3 is used by no card, yet it has to survive the round trip like the image that one does
  // use.
  expect(Object.keys(original).sort()).toEqual([
    'assets/1111.png',
    'assets/2222.mp3',
    'decks/deck-1.json',
    'decks/deck-2.json',
    'decks/index.json',
    'settings.json',
  ]);

  await openSettings(page);
  await expect(page.getByText(/^Space used on this device: [\d.,]+ MB$/)).toBeVisible();
  await expect(
    page.getByText(en.settingsStoragePersistent).or(page.getByText(en.settingsStorageNotPersistent)),
  ).toBeVisible();
  // The wait is set up before the click, since a download that started earlier would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: en.settingsExportLibrary }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^mnemora-library-\d{4}-\d{2}-\d{2}\.zip$/);
  // The bytes serve twice: whole for the import, and cut in half for the damaged file.
  const backup = readFileSync((await download.path())!);

  // A wiped device: the private file system emptied, the app started afresh.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
  await page.goto('/');
  await passLaunchGate(page);
  await waitForDeckTree(page);
  // Proves that the wipe worked, so the decks seen after the import can only come from the backup.
  await expect(page.getByText('Birds')).toHaveCount(0);

  await openSettings(page);
  await chooseBackup(page, 'backup.zip', backup);
  // Nothing here navigates: the import itself has to lead back to the deck tree.
  await waitForDeckTree(page);
  await expect(page.getByText('Birds')).toBeVisible();
  await expect(page.getByText('Trees')).toBeVisible();
  // Compares paths as well as contents, so a file that is missing, added or changed by one byte
  // fails.
  expect(await libraryFiles(page)).toEqual(original);

  // A zip keeps its directory at the end, so the first half of the backup has lost it. The second
  // file is an intact archive with foreign contents, and so expects a different message.
  const refused = [
    { name: 'cut.zip', buffer: backup.subarray(0, Math.floor(backup.length / 2)), text: en.settingsImportDamaged },
    {
      name: 'document.zip',
      buffer: Buffer.from(
        zipSync({
          mimetype: strToU8('application/vnd.oasis.opendocument.text'),
          'content.xml': strToU8('<office:document/>'),
        }),
      ),
      text: en.settingsImportNotBackup,
    },
  ];
  for (const file of refused) {
    await openSettings(page);
    await chooseBackup(page, file.name, file.buffer);
    const notice = page.getByRole('alert').filter({ hasText: file.text });
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: en.commonClose }).click();
    // The notice must be gone before the next round, and the library is compared after each file,
    // so a change is pinned to the one that caused it.
    await expect(notice).toBeHidden();
    expect(await libraryFiles(page)).toEqual(original);
  }
});
