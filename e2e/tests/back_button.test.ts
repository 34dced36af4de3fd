import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// The browser's Back closes the topmost layer: a dialog or a full page first, then the screen.

const t = textsFor('en');

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('Back closes the Terms page over the launch gate, a dialog over the tree, and the licences page over Settings', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await page.goto('/');
      const gate = page.getByTestId('launch-gate');
      await expect(gate).toBeVisible();
      await tree.press(page.getByRole('button', { name: t.legalTermsOfServiceTitle }));
      const terms = page.getByRole('dialog', { name: t.legalTermsOfServiceTitle });
      await expect(terms).toBeVisible();
      await page.goBack();
      await expect(terms).toBeHidden();
      await expect(gate).toBeVisible();

      await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
      await openApp(page);
      await tree.press(tree.addDeckButton);
      const form = tree.dialog(t.deckTreeAddDeck);
      await expect(form).toBeVisible();
      await page.goBack();
      await expect(form).toBeHidden();
      await expect(tree.row('Biology')).toBeVisible();

      await tree.press(page.getByRole('button', { name: t.settingsTitle }));
      await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeVisible();
      await tree.press(page.getByRole('button', { name: t.legalOpenSourceLicensesTitle }));
      const licences = page.getByRole('dialog', { name: t.legalOpenSourceLicensesTitle });
      await expect(licences).toBeVisible();
      // A page, full-bleed and square, on the screens' background.
      const look = await licences.evaluate((paper) => {
        const style = getComputedStyle(paper);
        return { radius: style.borderTopLeftRadius, width: paper.getBoundingClientRect().width };
      });
      expect(look).toEqual({ radius: '0px', width: viewport.width });
      await page.goBack();
      await expect(licences).toBeHidden();
      await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeVisible();
      // The next Back leaves Settings for the tree, not the app.
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });

    test('Back closes an open row menu first, then a dialog the menu opened, and only then the screen', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await seedDecks(page, [{ id: 'bio', name: 'Biology', children: [{ id: 'c1', front: 'Cell', back: 'Life' }] }]);
      await openApp(page);
      const treeTitle = page.getByRole('heading', { level: 1, name: 'Mnemora' });
      await expect(treeTitle).toBeVisible();

      const menu = await tree.openMenu('Biology');
      await page.goBack();
      await expect(menu).toBeHidden();
      await expect(treeTitle).toBeVisible();
      await expect(tree.row('Biology')).toBeVisible();

      await tree.chooseFromMenu('Biology', t.deckTreeMenuAddSubdeck);
      const form = tree.dialog(t.deckTreeAddSubdeckDialogTitle);
      await expect(form).toBeVisible();
      await page.goBack();
      await expect(form).toBeHidden();
      await expect(page.getByRole('menu')).toBeHidden();
      await expect(treeTitle).toBeVisible();

      // A menu entry that opens a screen: Back from it returns to the tree, menu closed.
      await tree.chooseFromMenu('Biology', t.deckTreeMenuStudyAll);
      await expect(page.getByRole('heading', { level: 1, name: 'Biology' })).toBeVisible();
      await page.goBack();
      await expect(treeTitle).toBeVisible();
      await expect(page.getByRole('menu')).toBeHidden();

      // Nothing open any more: Back leaves the app for the page the test came from.
      await page.goBack();
      await expect(page).toHaveURL(/\/api\/legal/);
    });

    test('Back closes an open select list before it leaves the screen', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
      await openApp(page);
      await tree.press(page.getByRole('button', { name: t.settingsTitle }));
      const settingsTitle = page.getByRole('heading', { level: 1, name: t.settingsTitle });
      await expect(settingsTitle).toBeVisible();
      await tree.press(page.getByRole('combobox', { name: t.settingsLanguage }));
      const choices = page.getByRole('listbox');
      await expect(choices).toBeVisible();
      await page.goBack();
      await expect(choices).toBeHidden();
      await expect(settingsTitle).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
    });

    test('a dialog closed by its own button leaves no extra stop for Back', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
      await openApp(page);
      await tree.press(page.getByRole('button', { name: t.settingsTitle }));
      await tree.press(page.getByRole('button', { name: t.legalOpenSourceLicensesTitle }));
      const licences = page.getByRole('dialog', { name: t.legalOpenSourceLicensesTitle });
      await tree.press(licences.getByRole('button', { name: 'Back', exact: true }));
      await expect(licences).toBeHidden();
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
    });
  });
}
