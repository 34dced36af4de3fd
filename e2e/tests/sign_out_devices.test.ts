// A lost device signed out from another: the list of signed-in devices on device A ends B's
// session on the server, and B, without a reload, stops syncing and says it was signed out while
// keeping its library.

import { expect, test } from '@playwright/test';
import { textsFor } from '../support/deck_tree_page';
import { backToTree, openSettings, syncedLine, syncLine, syncSwitch, withTwoSyncedDevices } from '../support/sync';

const t = textsFor('en');

test('signing device B out from device A ends its sync and says so on B', async ({ browser, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const email = `signout-${testInfo.workerIndex}-${Date.now()}@example.org`;
  await withTwoSyncedDevices(
    browser,
    baseURL!,
    email,
    [{ id: 'shared', name: 'Shared', children: [{ id: 'c-shared', front: 'Front', back: 'Back' }] }],
    async (a, b) => {
      const devices = a.page.getByRole('dialog', { name: t.settingsDevices });
      await a.page.getByTestId('account-tile').getByRole('button', { name: t.settingsDevices }).click();
      const rows = devices.getByTestId('signed-in-device');
      await expect(rows).toHaveCount(2);
      await expect(rows.filter({ hasText: t.settingsDevicesThisDevice })).toHaveCount(1);
      const other = rows.filter({ hasNotText: t.settingsDevicesThisDevice });
      await other.getByRole('button', { name: new RegExp(`^${t.settingsSignOut}`) }).click();
      await expect(a.page.getByText(t.settingsDevicesSignedOut)).toBeVisible();
      await expect(rows).toHaveCount(1);
      await devices.getByRole('button', { name: t.commonClose }).click();
      await expect(devices).toBeHidden();

      // B learns it from the server at once: its event stream ends and the next request is refused.
      const account = b.page.getByTestId('account-tile');
      await expect(account).toContainText(t.settingsSignedOutElsewhere, { timeout: 15_000 });
      await expect(syncLine(b.page)).toHaveText(t.settingsSyncSignedOutElsewhere);
      await expect(syncSwitch(b.page)).toBeDisabled();
      await expect(account.getByRole('button', { name: t.settingsSignInWithGoogle })).toBeVisible();

      // A keeps syncing; B no longer takes A's changes, and keeps what it had.
      await backToTree(a.page);
      await a.tree.addDeck('After B left');
      await openSettings(a.page);
      await expect(syncLine(a.page)).toHaveText(syncedLine, { timeout: 20_000 });
      await backToTree(b.page);
      await expect(b.tree.row('Shared')).toBeVisible();
      await b.page.reload();
      await expect(b.tree.row('Shared')).toBeVisible({ timeout: 15_000 });
      await expect(b.tree.row('After B left')).toBeHidden();
      await openSettings(b.page);
      await expect(b.page.getByTestId('account-tile')).toContainText(t.settingsNotSignedIn);
    },
  );
});
