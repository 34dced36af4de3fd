import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport, type Viewport } from '../support/deck_tree_page';
import type { SupportedLanguage } from '../../app/src/l10n/app_localizations';
import { seedSettings, storedDeckNames } from '../support/library';

// The first-run journey of the deck tree, as a user does it, at a phone size with touch and at
// a desktop size with the mouse; in Arabic (mirrored) and Japanese with their own texts.

const runs: { language: SupportedLanguage; viewport: Viewport }[] = [
  { language: 'en', viewport: phone },
  { language: 'en', viewport: desktop },
  { language: 'ar', viewport: phone },
  { language: 'ja', viewport: desktop },
];

async function openInLanguage(page: Page, language: string): Promise<void> {
  if (language !== 'en') await seedSettings(page, { appLocale: language });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

for (const { language, viewport } of runs) {
  test.describe(`first run, ${language}, ${viewport.name}`, () => {
    test.use(useViewport(viewport));

    test('build a small library from the empty state, rearrange it, and find it again after a reload', async ({
      page,
    }) => {
      const t = textsFor(language);
      const tree = new DeckTreePage(page, t, viewport.touch);
      await openInLanguage(page, language);

      // The empty state explains itself and offers both ways in; the floating button stays.
      await expect(page.getByText(t.deckTreeEmptyTitle)).toBeVisible();
      await expect(page.getByText(t.deckTreeEmptyHint)).toBeVisible();
      await expect(page.getByRole('button', { name: t.deckTreeImportDeck })).toBeVisible();
      await expect(page.getByRole('button', { name: t.deckTreeAddDeck })).toHaveCount(1);
      await expect(tree.addDeckButton).toBeVisible();

      // A new deck's form: empty name, Save off (also for blanks), both switches on.
      await tree.press(tree.addDeckButton);
      const form = tree.dialog(t.deckTreeAddDeck);
      await expect(form.getByRole('textbox', { name: t.deckDialogNameLabel })).toBeFocused();
      await expect(form.getByRole('button', { name: t.commonSave })).toBeDisabled();
      await form.getByRole('textbox', { name: t.deckDialogNameLabel }).fill('   ');
      await expect(form.getByRole('button', { name: t.commonSave })).toBeDisabled();
      await expect(form.getByRole('switch', { name: t.deckDialogShuffle })).toBeChecked();
      await expect(form.getByRole('switch', { name: t.deckDialogCollapsedByDefault })).toBeChecked();
      await form.getByRole('textbox', { name: t.deckDialogNameLabel }).fill('  Biology  ');
      await form.getByRole('textbox', { name: t.deckDialogNameLabel }).press('Enter');
      await expect(form).toBeHidden();
      await expect(tree.row('Biology')).toBeVisible();
      await expect(page.getByText(t.deckTreeEmptyTitle)).toBeHidden();

      // A subdeck: its parent opens to show it.
      await tree.chooseFromMenu('Biology', t.deckTreeMenuAddSubdeck);
      await tree.fillDeckForm(t.deckTreeAddSubdeckDialogTitle, 'Cells');
      await tree.addDeck('Chemistry');
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cells', 'Chemistry']);
      await expect(tree.row('Biology').getByRole('button', { name: t.deckTreeCollapseTooltip })).toBeVisible();

      // Rename, through the form prefilled with the deck.
      await tree.chooseFromMenu('Cells', t.commonEdit);
      const edit = tree.dialog(t.deckTreeEditDeckDialogTitle);
      await expect(edit.getByRole('textbox', { name: t.deckDialogNameLabel })).toHaveValue('Cells');
      await tree.fillDeckForm(t.deckTreeEditDeckDialogTitle, 'Cell biology');
      await expect(tree.row('Cell biology')).toBeVisible();

      // Reorder among siblings.
      await tree.chooseFromMenu('Chemistry', t.commonMoveUp);
      await expect.poll(() => tree.rowNames()).toEqual(['Chemistry', 'Biology', 'Cell biology']);
      await tree.chooseFromMenu('Chemistry', t.commonMoveDown);
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cell biology', 'Chemistry']);

      // "Move under…" of a top-level deck: no top-level choice, itself left out.
      await tree.chooseFromMenu('Chemistry', t.commonMoveUnder);
      const moveUnder = tree.dialog(t.commonMoveUnder);
      await expect(moveUnder.getByRole('button')).toHaveText(['Biology', 'Cell biology']);
      await tree.press(moveUnder.getByRole('button', { name: 'Cell biology' }));
      await expect(moveUnder).toBeHidden();
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cell biology', 'Chemistry']);
      // Collapsing hides the moved deck with its new parent's contents.
      await tree.press(tree.row('Cell biology').getByRole('button', { name: t.deckTreeCollapseTooltip }));
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cell biology']);
      await tree.press(tree.row('Cell biology').getByRole('button', { name: t.deckTreeExpandTooltip }));

      // A nested deck is offered the top level first; its current parent is listed.
      await tree.chooseFromMenu('Chemistry', t.commonMoveUnder);
      await expect(moveUnder.getByRole('button')).toHaveText([
        t.deckDialogMoveUnderTopLevel,
        'Biology',
        'Cell biology',
      ]);
      await tree.press(moveUnder.getByRole('button', { name: t.deckDialogMoveUnderTopLevel }));
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cell biology', 'Chemistry']);
      await expect(tree.row('Chemistry')).toContainText(t.deckTreeStatusOnlyYou);

      // Delete names what goes and that it is for good: cancelling changes nothing; confirming
      // removes the deck, and the message bar says so without offering an Undo.
      await tree.chooseFromMenu('Chemistry', t.deckTreeMenuDeleteDeck);
      const confirm = tree.dialog(t.deckDialogConfirmTitle);
      await expect(confirm).toContainText(t.deckDialogConfirmSuffix(t.deckTreeConfirmDeleteDeck('Chemistry')));
      await tree.press(confirm.getByRole('button', { name: t.commonCancel }));
      await expect(tree.row('Chemistry')).toBeVisible();
      await tree.chooseFromMenu('Chemistry', t.deckTreeMenuDeleteDeck);
      await tree.press(confirm.getByRole('button', { name: t.commonDelete }));
      await expect(tree.row('Chemistry')).toBeHidden();
      await expect(tree.snackbar()).toContainText(t.deckTreeDeletedSnackbar('Chemistry'));
      await expect(tree.snackbar().getByRole('button')).toHaveCount(0);
      if (viewport.touch) await expectAboveMessageBar(tree);

      if (language === 'ar') await expectMirrored(page, tree);

      // Everything was saved: a fresh start shows the same library.
      await expect.poll(() => storedDeckNames(page)).toEqual(['Biology']);
      await page.reload();
      // New decks are collapsed by default, so the library starts folded.
      await expect.poll(() => tree.rowNames()).toEqual(['Biology']);
      await tree.press(tree.row('Biology').getByRole('button', { name: t.deckTreeExpandTooltip }));
      await expect.poll(() => tree.rowNames()).toEqual(['Biology', 'Cell biology']);
    });
  });
}

/** On a phone the message bar spans the bottom: the floating button moves above it. */
async function expectAboveMessageBar(tree: DeckTreePage): Promise<void> {
  const bar = tree.snackbar();
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => {
      const fab = await tree.addDeckButton.boundingBox();
      const message = await bar.boundingBox();
      return fab !== null && message !== null && fab.y + fab.height <= message.y;
    })
    .toBe(true);
}

/** In a right-to-left layout the start of a row is on the right: indent, icon, name, then the menu on the left. */
async function expectMirrored(page: Page, tree: DeckTreePage): Promise<void> {
  const row = tree.row('Biology');
  const expand = await row.getByRole('button', { name: tree.texts.deckTreeCollapseTooltip }).boundingBox();
  const menu = await row.getByRole('button', { name: tree.texts.commonActions }).boundingBox();
  const child = await tree.row('Cell biology').getByRole('button').first().boundingBox();
  const fab = await tree.addDeckButton.boundingBox();
  const width = page.viewportSize()!.width;
  expect(expand!.x).toBeGreaterThan(menu!.x);
  // The subdeck is indented from the right edge.
  expect(child!.x + child!.width).toBeLessThan(expand!.x + expand!.width);
  // The floating button sits at the end of the line, which is the left.
  expect(fab!.x + fab!.width / 2).toBeLessThan(width / 2);
}
