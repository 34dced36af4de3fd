// A catalog deck updated by its publisher, as the device that imported it sees it: the badge on
// the deck's row at the next start, and the update dialog from the row's menu.

import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForDeckTree } from '../support/app';
import { DeckTreePage, textsFor } from '../support/deck_tree_page';
import { publishThroughApi } from '../support/sharing';

const en = textsFor('en');

/**
 * Starts and ends on the deck tree. Searching by name first narrows the list to the wanted deck,
 * and the 1 in the button's label and in the snackbar holds the import to exactly one deck. Going
 * back matters because the caller looks for tree rows next.
 */
async function importFromCatalog(page: Page, name: string) {
  await page.getByRole('button', { name: en.deckTreeCatalogTooltip }).click();
  await page.getByRole('searchbox', { name: en.catalogSearchHint }).fill(name);
  await page.getByRole('checkbox', { name }).check();
  await page.getByRole('button', { name: en.catalogImportButton(1) }).click();
  await expect(page.getByText(en.catalogImportedSnackbar(1))).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForDeckTree(page);
}

test('an imported deck shows that an update is available and takes it in through the dialog', async ({
  page,
  baseURL,
}) => {
  // The timestamp sets this deck apart from those of earlier runs, so the search and the checkbox
  // match one entry.
  const name = `Capitals ${Date.now()}`;
  const cards = [
    { id: 'france', front: 'France', back: 'Paris' },
    { id: 'spain', front: 'Spain', back: 'Madrid' },
    { id: 'italy', front: 'Italy', back: 'Rome' },
  ];
  // The id returned for the single deck is kept because the second publish names it in `replaces`.
  const [serverId] = await publishThroughApi(baseURL!, 'pat@example.org', [{ name, cards }]);
  await openApp(page);
  await importFromCatalog(page, name);
  const tree = new DeckTreePage(page, en, false);
  await expect(tree.row('Spain — Madrid')).toBeVisible();
  // Without this check, a badge shown from the start would also satisfy the later one.
  await expect(tree.row(name).getByText(en.catalogUpdateAvailable)).toHaveCount(0);

  // Against the first cards, France keeps its id with a new back, Italy is unchanged, Chile is new
  // and Spain is left out: one changed, one added, one removed, the three counts expected in the
  // dialog.
  await publishThroughApi(baseURL!, 'pat@example.org', [
    {
      name,
      replaces: serverId,
      cards: [
        { id: 'france', front: 'France', back: 'Paris, on the Seine' },
        { id: 'italy', front: 'Italy', back: 'Rome' },
        { id: 'chile', front: 'Chile', back: 'Santiago' },
      ],
    },
  ]);
  // The next start looks for updates.
  await page.reload();
  await waitForDeckTree(page);
  await expect(tree.row(name).getByText(en.catalogUpdateAvailable)).toBeVisible();

  await tree.chooseFromMenu(name, en.deckTreeMenuCatalogUpdate);
  const dialog = tree.dialog(en.catalogUpdateTitle(2));
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText(en.catalogUpdateAddedCount(1));
  await expect(dialog).toContainText(en.catalogUpdateChangedCount(1));
  await expect(dialog).toContainText(en.catalogUpdateRemovedCount(1));
  // Left unchecked, this option lets Spain go, which the last assertion relies on.
  await expect(dialog.getByRole('checkbox', { name: en.catalogUpdateKeepRemoved })).not.toBeChecked();
  await dialog.getByRole('button', { name: en.catalogUpdateApply }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(en.catalogUpdatedSnackbar(name))).toBeVisible();

  // No reload happens here: the badge and rows must follow from applying the update.
  await expect(tree.row(name).getByText(en.catalogUpdateAvailable)).toHaveCount(0);
  await expect(tree.row('France — Paris, on the Seine')).toBeVisible();
  await expect(tree.row('Chile — Santiago')).toBeVisible();
  await expect(tree.row('Spain — Madrid')).toHaveCount(0);
});
