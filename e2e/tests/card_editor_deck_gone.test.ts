// A card being written when its deck is deleted on another device: the text is kept, the editor
// says what happened and saves the card into a deck the user picks.

import { expect, test } from '@playwright/test';
import { textsFor } from '../support/deck_tree_page';
import { deckFiles, sameLibraryOnBoth, sideText, storedForest, withTwoSyncedDevices } from '../support/sync';

const t = textsFor('en');

test('Save after a sync deleted the deck keeps the text and saves it into another deck', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  // The worker index and the time in milliseconds keep parallel workers and repeated runs from
  // sharing one account on the server.
  const email = `deck-gone-${testInfo.workerIndex}-${Date.now()}@example.org`;
  await withTwoSyncedDevices(
    browser,
    baseURL!,
    email,
    [
      { id: 'spanish', name: 'Spanish' },
      { id: 'french', name: 'French' },
    ],
    async (a, b) => {
      await b.page.goto('/');
      await expect(b.tree.row('Spanish')).toBeVisible({ timeout: 15_000 });

      // The editor is opened while the deck still exists, as its address names the deck by id; the
      // deletion has to come afterwards.
      await a.page.goto('/card/new/spanish');
      const front = a.page.getByRole('textbox', { name: t.cardEditorFrontLabel, exact: true });
      await front.click();
      await a.page.keyboard.type('el gato');

      await b.tree.chooseFromMenu('Spanish', t.deckTreeMenuDeleteDeck);
      await b.tree.press(b.tree.dialog(t.deckDialogConfirmTitle).getByRole('button', { name: t.commonDelete }));
      // The deletion reaches A while its editor is open.
      await expect
        .poll(async () => (await deckFiles(a.page))?.['spanish.json'] ?? 'gone', { timeout: 30_000 })
        .toBe('gone');

      // The poll before this read A's own files, where a missing spanish.json gives undefined and
      // so 'gone'. Without that wait, Save could run while A still has the deck and simply
      // succeed.
      await a.page.getByRole('button', { name: t.commonSave, exact: true }).click();
      await expect(a.page.getByRole('alert')).toContainText(t.cardEditorDeckGone);
      await expect(a.page.getByRole('heading', { level: 1, name: t.cardEditorAddTitle })).toBeVisible();
      // The typed text is still in the same field after the failed save, so the user has nothing
      // to write again.
      await expect(front).toHaveText('el gato');

      await a.page.getByRole('button', { name: t.cardEditorSaveElsewhere }).click();
      const picker = a.page.getByRole('dialog', { name: t.cardEditorChooseDeckTitle });
      await picker.getByRole('button', { name: 'French', exact: true }).click();
      await expect(a.page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();

      const files = await sameLibraryOnBoth(a, b);
      const [french] = storedForest(files);
      expect(french.name).toBe('French');
      // Comparing the whole list, not just looking for the text, also fails if the refused first
      // save had left a second copy of the card.
      expect(french.children?.map((card) => sideText(card.front!))).toEqual(['el gato']);
    },
  );
});
