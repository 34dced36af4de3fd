import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';

// Small things of the tree that a newcomer meets first: one way to each action, a name on every
// control, and an answer when a part of the app cannot be fetched.

const t = textsFor('en');

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('an empty library offers one Add Deck, and every app-bar button has a name', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await openApp(page);
      await expect(page.getByRole('heading', { level: 2, name: t.deckTreeEmptyTitle })).toBeVisible();
      await expect(page.getByRole('button', { name: t.deckTreeAddDeck })).toHaveCount(1);
      const names = await page
        .getByRole('banner')
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));
      expect(names).toEqual([
        t.deckTreeShowSearchTooltip,
        t.fileImportAction,
        t.statsTitle,
        t.deckTreeCatalogTooltip,
        t.settingsTitle,
      ]);
      // The first deck brings the floating button, and it stays the only one.
      await tree.addDeck('Biology');
      await expect(page.getByRole('button', { name: t.deckTreeAddDeck })).toHaveCount(1);
    });

    test('a row with due cards says their count once, in the line under its name', async ({ page }) => {
      await seedSettings(page, { showDueCount: true, showTotalCount: true });
      await seedDecks(page, [
        {
          id: 'bio',
          name: 'Biology',
          children: [
            { id: 'c1', front: 'Cell', back: 'Life' },
            { id: 'c2', front: 'Gene', back: 'Heredity', dueInMinutes: -5 },
            { id: 'c3', front: 'Atom', back: 'Matter', dueInMinutes: 600 },
          ],
        },
        { id: 'geo', name: 'Geology', children: [{ id: 'g1', front: 'Rock', back: 'Stone', dueInMinutes: 600 }] },
      ]);
      await openApp(page);
      const biology = new DeckTreePage(page, t, viewport.touch).row('Biology');
      // The count is said once, in the line under the name; the study button is named with it.
      await expect(biology.getByRole('button', { name: t.deckTreeStudyDueCards(2) })).toHaveText(t.deckTreeMenuStudy);
      await expect(biology.getByText(t.deckTreeDueCount(2), { exact: false })).toHaveCount(1);
      await expect(biology).toContainText(`${t.deckTreeCardCount(3)} · ${t.deckTreeDueCount(2)}`);
      // Nothing due: no study button, and the counter says so in the line under the name.
      const geology = new DeckTreePage(page, t, viewport.touch).row('Geology');
      await expect(geology).toContainText(t.deckTreeDueCount(0));
    });
  });
}

test.describe('a part that cannot be fetched', () => {
  test.use(useViewport(desktop));

  test('Add Deck, a row dialog and a screen say they could not be opened, and work once the network is back', async ({
    page,
  }) => {
    const tree = new DeckTreePage(page, t, false);
    await seedDecks(page, [{ id: 'bio', name: 'Biology', children: [{ id: 'c1', front: 'Cell', back: 'Life' }] }]);
    await openApp(page);
    // The server is out of reach for what the app fetches on first use (no worker has it cached).
    const unreachable = async (route: { abort: () => Promise<void> }) => route.abort();
    await page.route(/\/assets\/(deck_dialogs|statistics_screen)-[^/]*\.js$/, unreachable);

    await tree.press(tree.addDeckButton);
    await expect(tree.snackbar()).toHaveText(t.shellOpenFailed);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tree.chooseFromMenu('Biology', t.deckTreeMenuAddSubdeck);
    await expect(tree.snackbar()).toHaveText(t.shellOpenFailed);

    await tree.press(page.getByRole('button', { name: t.statsTitle, exact: true }));
    await expect(page.getByRole('alert').filter({ hasText: t.shellScreenOpenFailed })).toBeVisible();
    await tree.press(page.getByRole('button', { name: 'Back', exact: true }));
    await expect(tree.row('Biology')).toBeVisible();

    // Back online (a fresh load, as a failed fetch stays failed for the page that made it).
    await page.unroute(/\/assets\/(deck_dialogs|statistics_screen)-[^/]*\.js$/, unreachable);
    await page.reload();
    await expect(tree.row('Biology')).toBeVisible();
    await tree.press(tree.addDeckButton);
    await expect(tree.dialog(t.deckTreeAddDeck)).toBeVisible();
  });
});
