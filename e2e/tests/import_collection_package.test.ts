/*
 * Builds a studied collection in memory, imports it through the app bar and follows its contents
 * to three places: the deck tree, the statistics and the study screen. The preview's counts are
 * checked before confirming, and its 4 history entries are the same 4 that the review calendar
 * must add up to afterwards.
 */
import { expect, test } from '@playwright/test';
import { newerPackage, studiedCollection } from '../../app/src/content/import/package_test_support';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';

// A whole collection (.colpkg) from a current program: its top-level decks side by side, its
// media, and its review log, which the statistics then show.

const t = textsFor('en');
test.use(useViewport(desktop));

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);

test('a whole collection imports as its top-level decks, with media and review history in the statistics', async ({
  page,
}) => {
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  // The collection is built relative to the current time, so its reviews stay in the recent past
  // whenever the test runs.
  const bytes = await newerPackage(studiedCollection(Date.now()), { 'atom.png': png }, { whole: true });
  const chooser = page.waitForEvent('filechooser');
  await tree.press(page.getByRole('banner').getByRole('button', { name: t.fileImportAction }));
  await (
    await chooser
  ).setFiles({ name: 'collection.colpkg', mimeType: 'application/zip', buffer: Buffer.from(bytes) });

  const preview = page.getByRole('dialog', { name: t.fileImportPreviewTitle('collection.colpkg') });
  const status = preview.getByRole('status');
  // Only the first check has the long timeout, as it waits for the package to be read; the ones
  // after it look at a preview that is already filled.
  await expect(status).toContainText(t.fileImportCardCount(3), { timeout: 20_000 });
  await expect(status).toContainText(t.fileImportDeckCount(2));
  await expect(status).toContainText(t.fileImportMediaCount(1));
  await expect(status).toContainText(t.fileImportHistoryIncluded(4));
  await preview.getByRole('button', { name: t.fileImportConfirm }).click();
  await expect(tree.snackbar()).toHaveText(t.fileImportDone(3));
  await expect(tree.row('Languages')).toBeVisible();
  await expect(tree.row('Science')).toBeVisible();

  // The four past ratings are in the calendar, none of them today.
  await page.getByRole('button', { name: t.statsTitle, exact: true }).click();
  await expect(page.getByTestId('today-studied')).toHaveText('0');
  const calendar = page.getByTestId('review-calendar').locator('[data-index]');
  // Adds up the counts of the calendar's cells, taking a cell without one as 0. It polls because
  // `evaluateAll` does not wait for cells to appear and would give 0 on a calendar not yet drawn.
  await expect
    .poll(() => calendar.evaluateAll((cells) => cells.reduce((sum, cell) => sum + Number(cell.dataset.count ?? 0), 0)))
    .toBe(4);

  // The new card with its image is studied.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tree.chooseFromMenu('Science', t.deckTreeMenuStudyAll);
  await expect(page.getByTestId('card-face').locator('img')).toBeVisible();
});
