// The account's data on the server: device A downloads the synced library as a backup archive,
// then deletes the account; both devices are signed out and keep their own libraries.

import { expect, test } from '@playwright/test';
import { unzipSync, strFromU8 } from 'fflate';
import { readFileSync } from 'node:fs';
import { textsFor } from '../support/deck_tree_page';
import { backToTree, syncLine, withTwoSyncedDevices } from '../support/sync';

const t = textsFor('en');

test('downloads the synced library as a backup, then deletes the account and signs every device out', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = `account-${testInfo.workerIndex}-${Date.now()}@example.org`;
  await withTwoSyncedDevices(
    browser,
    baseURL!,
    email,
    [{ id: 'shared', name: 'Shared', children: [{ id: 'c-shared', front: 'Front', back: 'Back' }] }],
    async (a, b) => {
      const account = a.page.getByTestId('account-tile');
      const downloading = a.page.waitForEvent('download');
      await account.getByRole('button', { name: t.settingsDownloadSyncedData }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^mnemora-synced-library-\d{4}-\d{2}-\d{2}\.zip$/);
      const files = unzipSync(new Uint8Array(readFileSync((await download.path())!)));
      expect(Object.keys(files).sort()).toEqual(['decks/index.json', 'decks/shared.json', 'mnemora-backup.json']);
      expect(JSON.parse(strFromU8(files['decks/shared.json']))).toMatchObject({ name: 'Shared' });

      // A clear question first; cancelled, nothing happens.
      const question = a.page.getByRole('dialog', { name: t.settingsDeleteAccountTitle });
      await account.getByRole('button', { name: t.settingsDeleteAccount }).click();
      await expect(question).toContainText(t.settingsDeleteAccountBody);
      await question.getByRole('button', { name: t.commonCancel }).click();
      await expect(question).toBeHidden();
      await expect(account).toContainText(email);

      await account.getByRole('button', { name: t.settingsDeleteAccount }).click();
      await question.getByRole('button', { name: t.settingsDeleteAccount }).click();
      await expect(a.page.getByText(t.settingsAccountDeleted)).toBeVisible();
      await expect(account).toContainText(t.settingsNotSignedIn);
      await expect(b.page.getByTestId('account-tile')).toContainText(t.settingsSignedOutElsewhere, { timeout: 15_000 });
      await expect(syncLine(b.page)).toHaveText(t.settingsSyncSignedOutElsewhere);

      for (const device of [a, b]) {
        await backToTree(device.page);
        await expect(device.tree.row('Shared')).toBeVisible();
      }
    },
  );
});
