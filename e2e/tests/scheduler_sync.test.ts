// The library's scheduler as a synced setting: FSRS turned on in one device's settings is on in
// the other's, both schedule a rating alike (the deck files agree byte for byte), the grade
// buttons say what FSRS will do, and turning it off gives both the classic library back.

import { expect, test, type Page } from '@playwright/test';
import { textsFor } from '../support/deck_tree_page';
import { backToTree, openSettings, sameLibraryOnBoth, withTwoSyncedDevices, type Device } from '../support/sync';

const t = textsFor('en');

const library = [
  {
    id: 'words',
    name: 'Words',
    children: [
      { id: 'w1', front: 'Hola', back: 'Hello' },
      { id: 'w2', front: 'Adiós', back: 'Goodbye' },
    ],
  },
];

const schedulerButton = (page: Page, name: string) =>
  page.getByRole('group', { name: t.settingsScheduler }).getByRole('button', { name, exact: true });

async function chooseScheduler(device: Device, name: string): Promise<void> {
  await openSettings(device.page);
  await schedulerButton(device.page, name).click();
  await expect(schedulerButton(device.page, name)).toHaveAttribute('aria-pressed', 'true');
  await backToTree(device.page);
}

test('FSRS turned on on one device schedules both alike, and off again on both', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const email = `fsrs-${testInfo.workerIndex}-${Date.now()}@example.org`;
  await withTwoSyncedDevices(browser, baseURL!, email, library, async (a, b) => {
    await backToTree(a.page);
    await backToTree(b.page);
    await expect(b.tree.row('Words')).toBeVisible({ timeout: 15_000 });

    await chooseScheduler(a, t.settingsSchedulerFsrs);
    await openSettings(b.page);
    await expect(schedulerButton(b.page, t.settingsSchedulerFsrs)).toHaveAttribute('aria-pressed', 'true', {
      timeout: 15_000,
    });
    await expect(b.page.getByRole('slider', { name: t.settingsDesiredRetention })).toBeVisible();
    await backToTree(b.page);

    // A new card under FSRS: "good" gives FSRS's first interval, two days, not the classic one.
    await b.tree.chooseFromMenu('Words', t.deckTreeMenuStudyAll);
    await b.page.getByRole('button', { name: t.studyFlip }).click();
    await expect(b.page.getByTestId('grade-interval').last()).toHaveText('2 days');
    await b.page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
    await backToTree(b.page);

    const fsrsFiles = await sameLibraryOnBoth(a, b);
    expect(fsrsFiles['words.json']).toContain('"fsrs":');

    await chooseScheduler(b, t.settingsSchedulerClassic);
    await openSettings(a.page);
    await expect(schedulerButton(a.page, t.settingsSchedulerClassic)).toHaveAttribute('aria-pressed', 'true', {
      timeout: 15_000,
    });
    await backToTree(a.page);
    await expect
      .poll(async () => (await sameLibraryOnBoth(a, b))['words.json'], { timeout: 30_000 })
      .not.toContain('"fsrs"');
    const classicAgain = await sameLibraryOnBoth(a, b);
    // The rating counts under the classic rule as if FSRS had never been on: a day for "good".
    expect(classicAgain['words.json']).toContain('"intervalDays":1.0,"ease":2.5,"reps":1');
  });
});
