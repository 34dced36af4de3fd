// A backup brought back while sync is on: the app asks where it goes, hands the focus back when
// the question is dismissed, and "Every device" makes the backup the library of both devices
// of the account, in their private file systems, without doubling a deck.

import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import {
  backToTree,
  openDevice,
  openSettings,
  sameLibraryOnBoth,
  signIn,
  storedForest,
  syncedLine,
  syncLine,
  turnSyncOn,
} from '../support/sync';

const t = textsFor('en');

const library = [
  { id: 'alpha', name: 'Alpha', children: [{ id: 'c-alpha', front: 'First letter', back: 'A' }] },
  { id: 'beta', name: 'Beta', children: [{ id: 'c-beta', front: 'Second letter', back: 'B' }] },
];

async function exportBackup(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: new RegExp(`^${t.settingsExportLibrary}`) }).click();
  return readFileSync(await (await download).path());
}

/** Picks the backup through the import button, as a user does, and waits for the question. */
async function chooseBackup(page: Page, backup: Buffer) {
  const importButton = page.getByRole('button', { name: new RegExp(`^${t.settingsImportLibrary}`) });
  const chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: backup });
  const question = page.getByRole('dialog', { name: t.settingsImportSyncTitle });
  await expect(question).toBeVisible();
  return { importButton, question };
}

test('a backup restored with sync on replaces the library on every device when asked', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = `restore-${testInfo.workerIndex}-${Date.now()}@example.org`;
  const laptop = await openDevice(browser, baseURL!, 'laptop', library);
  const phone = await openDevice(browser, baseURL!, 'phone', []);
  try {
    await signIn(laptop, email);
    await turnSyncOn(laptop);
    await signIn(phone, email);
    await turnSyncOn(phone);
    const backup = await exportBackup(laptop.page);

    // After the backup: a deck that the backup does not have.
    await backToTree(laptop.page);
    await laptop.tree.addDeck('After the backup');
    await backToTree(phone.page);
    await expect(phone.tree.row('After the backup')).toBeVisible({ timeout: 15_000 });

    await openSettings(laptop.page);
    const dismissed = await chooseBackup(laptop.page, backup);
    await expect(dismissed.question).toContainText(t.settingsImportSyncBody(email));
    await laptop.page.keyboard.press('Escape');
    await expect(dismissed.question).toBeHidden();
    await expect(dismissed.importButton).toBeFocused();

    const { question } = await chooseBackup(laptop.page, backup);
    await question.getByRole('button', { name: t.settingsImportEveryDevice }).click();
    // The app starts afresh on the deck tree, with the backup's library.
    await waitForDeckTree(laptop.page);
    await expect(laptop.tree.row('Alpha')).toBeVisible();
    await expect(laptop.tree.row('After the backup')).toBeHidden();
    await expect(phone.tree.row('After the backup')).toBeHidden({ timeout: 15_000 });

    const files = await sameLibraryOnBoth(laptop, phone);
    expect(storedForest(files).map((deck) => deck.name)).toEqual(['Alpha', 'Beta']);
    for (const device of [laptop, phone]) {
      await openSettings(device.page);
      await expect(syncLine(device.page)).toHaveText(syncedLine, { timeout: 20_000 });
    }
  } finally {
    await laptop.context.close();
    await phone.context.close();
  }
});
