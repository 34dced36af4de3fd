// The sync switch of the settings screen in the browser: greyed out until sign-in, turned on by
// keyboard and off by touch, accessible in light and dark.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { phone, textsFor, useViewport } from '../support/deck_tree_page';
import { openDevice, signIn, syncedLine, syncLine, syncSwitch } from '../support/sync';

const t = textsFor('en');

for (const themeMode of ['light', 'dark'] as const) {
  test(`${themeMode}: the switch waits for a sign-in, turns on by keyboard and off by touch`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const device = await openDevice(browser, baseURL!, 'phone', [], {
      context: { ...useViewport(phone), colorScheme: themeMode },
    });
    const { page } = device;
    try {
      await page.getByRole('button', { name: t.settingsTitle }).click();
      await expect(syncSwitch(page)).toBeDisabled();
      await expect(syncLine(page)).toHaveText(t.settingsSyncSignInHint);

      await signIn(device, `sync-settings-${testInfo.workerIndex}-${themeMode}-${Date.now()}@example.org`);
      await expect(syncSwitch(page)).toBeEnabled();
      await expect(syncSwitch(page)).not.toBeChecked();
      await expect(syncLine(page)).toHaveText(t.settingsSyncOffSubtitle);

      await syncSwitch(page).focus();
      await page.keyboard.press('Space');
      await expect(syncLine(page)).toHaveText(syncedLine, { timeout: 20_000 });
      await expect(syncSwitch(page)).toBeChecked();

      // Colours are measured once the switch's transitions have settled.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);

      await page.getByTestId('sync-tile').getByText(t.settingsSyncTitle).tap();
      await expect(page.getByRole('alert')).toHaveText(t.settingsSyncTurnedOff);
      await expect(syncSwitch(page)).not.toBeChecked();
      await expect(syncLine(page)).toHaveText(t.settingsSyncOffSubtitle);
    } finally {
      await device.context.close();
    }
  });
}
