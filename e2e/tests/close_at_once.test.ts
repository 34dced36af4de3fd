// A change survives a reload (or a closed tab) that comes the moment the screen shows it: what
// the files still lack then is kept in the emergency journal and written at the next start.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { capitals, seedDecks, settledLibraryFile } from '../support/library';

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
