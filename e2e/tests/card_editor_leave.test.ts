import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// The browser's Back from an editor with unsaved changes, with history entries of closed layers
// (a dialog closed by its button, the row menu the editor was opened from) behind it: held up,
// the address stays the editor's until the user discards, and then Back lands on the tree.

const t = textsFor('en');
test.use(useViewport(desktop));

test('Back from a changed card asks each time, keeps the address, and lands on the tree', async ({ page }) => {
  await seedDecks(page, [
    { id: 'deck-1', name: 'Deck', children: [{ id: 'card-1', front: 'question', back: 'answer' }] },
  ]);
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  await tree.press(tree.addDeckButton);
  await tree.dialog(t.deckTreeAddDeck).getByRole('button', { name: t.commonCancel }).click();
  await expect(tree.dialog(t.deckTreeAddDeck)).toBeHidden();
  await tree.chooseFromMenu('question — answer', t.commonEdit);
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
  await page.getByRole('textbox', { name: 'Back' }).click();
  await page.keyboard.press('End');
  await page.keyboard.type('!');

  const discard = page.getByRole('dialog', { name: t.cardEditorDiscardTitle });
  for (let round = 0; round < 2; round++) {
    await page.goBack();
    await expect(discard).toBeVisible();
    await expect(page).toHaveURL(/\/card\/card-1\/edit$/);
    await discard.getByRole('button', { name: t.cardEditorKeepEditing }).click();
    await expect(discard).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Back' })).toHaveText('answer!');
    await expect(page).toHaveURL(/\/card\/card-1\/edit$/);
  }

  await page.goBack();
  await discard.getByRole('button', { name: t.cardEditorDiscard }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(tree.row('question — answer')).toBeVisible();
});
