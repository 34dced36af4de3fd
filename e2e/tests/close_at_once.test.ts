// A change survives a reload (or a closed tab) that comes the moment the screen shows it: what
// the files still lack then is kept in the emergency journal and written at the next start.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, textsFor } from '../support/deck_tree_page';
import { capitals, seedDecks, settledLibraryFile, type DeckSpec } from '../support/library';

const en = textsFor('en');

async function stored(page: Page, path: string): Promise<Record<string, unknown> | null> {
  const text = await settledLibraryFile(page, path);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

const firstCard = async (page: Page) =>
  ((await stored(page, 'decks/deck-1.json'))?.children as { front: string; review: { reps: number } }[])?.[0];

/** Clicks and, in the same task, reloads: the click's save cannot have finished. */
async function clickAndReload(page: Page, target: Locator): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await target.evaluate((element) => {
    (element as HTMLElement).click();
    location.reload();
  });
  await reloaded;
}

const cases: {
  name: string;
  /** Opens the screen and returns what the user presses to make the change. */
  open: (page: Page) => Promise<Locator>;
  kept: (page: Page) => Promise<unknown>;
  expected: unknown;
}[] = [
  {
    name: 'a grade',
    open: async (page) => {
      await page.goto('/study/deck-1');
      await page.getByRole('button', { name: en.studyFlip }).click();
      return page.getByRole('button', { name: en.studyGradeGood, exact: true });
    },
    kept: async (page) => (await firstCard(page))?.review.reps,
    expected: 1,
  },
  {
    name: 'a setting',
    open: async (page) => {
      await page.getByRole('button', { name: en.settingsTitle }).click();
      return page.getByRole('group', { name: en.settingsTheme }).getByRole('button', { name: en.settingsThemeDark });
    },
    kept: async (page) => (await stored(page, 'settings.json'))?.themeMode,
    expected: 'dark',
  },
  {
    name: 'an edit',
    open: async (page) => {
      await page.goto('/card/c1/edit');
      await page.getByRole('textbox', { name: en.cardEditorFrontLabel }).click();
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      return page.getByRole('button', { name: en.commonSave });
    },
    kept: async (page) => (await firstCard(page))?.front,
    expected: JSON.stringify([{ insert: 'France!\n' }]),
  },
];

for (const { name, open, kept, expected } of cases) {
  test(`${name} is kept through a reload at once`, async ({ page }) => {
    await seedDecks(page, [capitals]);
    await openApp(page);
    // The launch gate's acceptance is on disk before the change under test.
    await expect.poll(async () => typeof (await stored(page, 'settings.json'))?.launchAcceptedTermsHash).toBe('string');

    await clickAndReload(page, await open(page));
    // The next start writes the journal before it loads anything, and clears it once written:
    // the file may show the change a moment before the journal is gone.
    await expect.poll(() => kept(page)).toEqual(expected);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mnemora-unsaved-journal'))).toBeNull();
  });
}

/** Fills the origin's localStorage until not even a short journal fits beside what is there. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let low = 0;
    let high = 1 << 24;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid - 1;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(low));
  });
}

/** Holds every file write of the page until `releaseWrites`: a disk that is slow to answer. */
async function holdWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = FileSystemFileHandle.prototype.createWritable;
    const held: (() => void)[] = [];
    Object.assign(window, {
      releaseWrites: () => {
        FileSystemFileHandle.prototype.createWritable = original;
        for (const go of held.splice(0)) go();
      },
    });
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      return new Promise((resolve, reject) => held.push(() => void original.apply(this, args).then(resolve, reject)));
    };
  });
}

/** Starts a reload and answers the browser's question before leaving; the question's kind. */
async function reloadAnswering(page: Page, leave: boolean): Promise<string> {
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void (leave ? dialog.accept() : dialog.dismiss());
    }),
  );
  const reloaded = leave ? page.waitForEvent('load') : null;
  await page.evaluate(() => location.reload());
  const kind = await asked;
  await reloaded;
  return kind;
}

/**
 * How many times each deck file holds the Europe deck and its card, or null while one of them is
 * being replaced (the app renames its ".tmp" file over the target, and a read that meets the
 * rename finds the file gone or changed). Not `settledLibraryFile`: a write cut off by leaving
 * leaves its empty ".tmp" file behind, which only the next save of that deck replaces, so after
 * the lost move it would wait forever. The polls below wait for one exact end state, so a read
 * between two writes of the move is only retried.
 */
async function europeCopies(page: Page): Promise<number[] | null> {
  const files = await page.evaluate(async () => {
    const decks = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
    const read = async (name: string) => (await (await decks.getFileHandle(name)).getFile()).text();
    try {
      return await Promise.all([read('deck-1.json'), read('deck-2.json')]);
    } catch (error) {
      if (error instanceof DOMException && ['NotReadableError', 'NotFoundError'].includes(error.name)) return null;
      throw error;
    }
  });
  return files?.map((text) => (text.match(/"id":"(deck-3|e1)"/g) ?? []).length) ?? null;
}

test('a move the journal has no room for is asked about before leaving, and never comes back half', async ({
  page,
}) => {
  const europe: DeckSpec = { id: 'deck-3', name: 'Europe', children: [{ id: 'e1', front: 'Spain', back: 'Madrid' }] };
  const rivers: DeckSpec = { id: 'deck-2', name: 'Rivers', children: [{ id: 'r1', front: 'Nile', back: 'Egypt' }] };
  await seedDecks(page, [{ ...capitals, children: [...capitals.children, europe] }, rivers]);
  await openApp(page);
  await expect.poll(async () => typeof (await stored(page, 'settings.json'))?.launchAcceptedTermsHash).toBe('string');
  const tree = new DeckTreePage(page, en, false);
  const notice = page.getByRole('status').filter({ hasText: en.libraryChangesNotSavedYet });
  const moveUnder = async (name: string, parent: string) => {
    await tree.chooseFromMenu(name, en.commonMoveUnder);
    const dialog = tree.dialog(en.commonMoveUnder);
    await tree.press(dialog.getByRole('button', { name: parent, exact: true }));
    await expect(dialog).toBeHidden();
  };
  await fillLocalStorage(page);

  // A move into another top-level deck whose writes have not landed: the journal cannot hold
  // it, so leaving is asked about; staying, the page says so until the files have it.
  await holdWrites(page);
  await moveUnder('Europe', 'Rivers');
  expect(await reloadAnswering(page, false)).toBe('beforeunload');
  await expect(notice).toBeVisible();
  await page.evaluate(() => (window as unknown as { releaseWrites(): void }).releaseWrites());
  await expect(notice).toBeHidden();
  await expect.poll(() => europeCopies(page)).toEqual([0, 2]);

  // Leaving anyway: the move back is lost whole, and Europe stays where the files have it.
  await holdWrites(page);
  await moveUnder('Europe', 'Capitals');
  expect(await reloadAnswering(page, true)).toBe('beforeunload');
  await expect(tree.row('Europe')).toBeVisible();
  await expect.poll(() => europeCopies(page)).toEqual([0, 2]);
  expect(await page.evaluate(() => localStorage.getItem('mnemora-unsaved-journal'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('filler')?.length)).toBeGreaterThan(0);
});
