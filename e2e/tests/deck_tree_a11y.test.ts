import { expect, test, type Page } from '@playwright/test';
import { openApp, passLaunchGate, waitForDeckTree } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, type DeckSpec } from '../support/library';

// The deck tree by keyboard and screen reader, and for a newcomer's finger: the tree pattern,
// the hint that a double tap studies, and a focus that always lands somewhere useful.

const t = textsFor('en');

// Every deck starts closed, so the rows are the decks alone until the keyboard opens one.

/** Cards rated once and due a day from now: nothing is due, so no hint shows. */
const later = (id: string, front: string) => ({ id, front, back: front, dueInMinutes: 24 * 60 });

const languages: DeckSpec = {
  id: 'lang',
  name: 'Languages',
  collapsedByDefault: true,
  children: [
    { id: 'es', name: 'Spanish', collapsedByDefault: true, children: [later('es1', 'hola'), later('es2', 'adiós')] },
    { id: 'fr', name: 'French', collapsedByDefault: true, children: [later('fr1', 'bonjour')] },
  ],
};
const maths: DeckSpec = {
  id: 'math',
  name: 'Maths',
  collapsedByDefault: true,
  children: [later('m1', 'two plus two')],
};
const music: DeckSpec = { id: 'music', name: 'Music', collapsedByDefault: true, children: [later('mu1', 'a fifth')] };

/** Enough top-level decks that most of them are not drawn. */
const manyDecks: DeckSpec[] = Array.from({ length: 60 }, (_, i) => {
  const number = String(i + 1).padStart(2, '0');
  return {
    id: `d${number}`,
    name: `Deck ${number}`,
    collapsedByDefault: true,
    children: [later(`c${number}`, `card ${number}`)],
  };
});

async function open(page: Page, decks: DeckSpec[], settings: Record<string, unknown> = {}): Promise<void> {
  await seedDecks(page, decks);
  if (Object.keys(settings).length > 0) await seedSettings(page, settings);
  await openApp(page);
}

const focusedRow = (page: Page) => page.getByRole('treeitem').and(page.locator(':focus'));

for (const viewport of [phone, desktop]) {
  test.describe(`the deck tree for every hand, ${viewport.name}`, () => {
    test.use(useViewport(viewport));

    test('is a tree with one tab stop, whose rows tell their place and move by arrow keys', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await open(page, [languages, maths, music]);
      await expect(page.getByRole('tree', { name: t.deckTreeLabel })).toBeVisible();

      const top = tree.row('Languages');
      await expect(top).toHaveAttribute('aria-level', '1');
      await expect(top).toHaveAttribute('aria-posinset', '1');
      await expect(top).toHaveAttribute('aria-setsize', '3');
      await expect(top).toHaveAttribute('aria-expanded', 'false');
      // A deck with no subdecks or cards shown under it is still a parent: it has cards.
      await expect(tree.row('Maths')).toHaveAttribute('aria-expanded', 'false');
      // One tab stop: the first row, and its own controls; the other rows are out of the Tab order.
      await expect(page.locator('[role="treeitem"][tabindex="0"]')).toHaveCount(1);
      await expect(top).toHaveAttribute('tabindex', '0');
      await expect(
        tree.row('Maths').getByRole('button', { name: t.commonActions, includeHidden: false }),
      ).toHaveAttribute('tabindex', '-1');
      await expect(top.getByRole('button', { name: t.deckTreeExpandDeck('Languages'), exact: true })).toBeVisible();

      await top.focus();
      await page.keyboard.press('ArrowDown');
      await expect(tree.row('Maths')).toBeFocused();
      await expect(tree.row('Maths')).toHaveAttribute('tabindex', '0');
      await expect(top).toHaveAttribute('tabindex', '-1');
      // The keyboard's ring: 2 px, drawn on the row.
      await expect(tree.row('Maths')).toHaveCSS('outline-width', '2px');
      await page.keyboard.press('ArrowUp');
      await expect(top).toBeFocused();

      // Right opens a closed deck, then goes to its first child; Left goes back up, then closes.
      await page.keyboard.press('ArrowRight');
      await expect(top).toHaveAttribute('aria-expanded', 'true');
      await expect(top.getByRole('button', { name: t.deckTreeCollapseDeck('Languages'), exact: true })).toBeVisible();
      await expect(top).toBeFocused();
      await page.keyboard.press('ArrowRight');
      const spanish = tree.row('Spanish');
      await expect(spanish).toBeFocused();
      await expect(spanish).toHaveAttribute('aria-level', '2');
      await expect(spanish).toHaveAttribute('aria-posinset', '1');
      await expect(spanish).toHaveAttribute('aria-setsize', '2');
      await expect(tree.row('French')).toHaveAttribute('aria-posinset', '2');
      // The top-level set is still three, whatever is open inside it.
      await expect(tree.row('Music')).toHaveAttribute('aria-posinset', '3');
      await page.keyboard.press('ArrowRight');
      await expect(spanish).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('ArrowRight');
      await expect(tree.row('hola — hola')).toBeFocused();
      await expect(tree.row('hola — hola')).toHaveAttribute('aria-level', '3');
      await expect(tree.row('hola — hola')).not.toHaveAttribute('aria-expanded');
      await page.keyboard.press('ArrowLeft');
      await expect(spanish).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(spanish).toHaveAttribute('aria-expanded', 'false');
      await page.keyboard.press('ArrowLeft');
      await expect(top).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(top).toHaveAttribute('aria-expanded', 'false');
      await expect(spanish).toHaveCount(0);

      // Home and End, and type-ahead: "m" finds Maths, then Music; "mu" typed at once goes to Music.
      await page.keyboard.press('End');
      await expect(tree.row('Music')).toBeFocused();
      await page.keyboard.press('Home');
      await expect(top).toBeFocused();
      await page.keyboard.press('m');
      await expect(tree.row('Maths')).toBeFocused();
      await page.keyboard.press('Home');
      await page.keyboard.type('mu');
      await expect(tree.row('Music')).toBeFocused();

      // Tab leaves the row for its own controls, not for the next row.
      await page.keyboard.press('Home');
      await page.keyboard.press('Tab');
      const expand = top.getByRole('button', { name: t.deckTreeExpandDeck('Languages'), exact: true });
      await expect(expand).toBeFocused();
      await expect(expand).toHaveCSS('outline-width', '2px');

      // A search shows the matches under closed decks: those decks read as open, at their levels.
      const field = await tree.openSearch();
      await field.fill('hola');
      await expect(top).toHaveAttribute('aria-expanded', 'true');
      await expect(tree.row('hola — hola')).toHaveAttribute('aria-level', '3');
      await expect(tree.row('Maths')).toHaveCount(0);
      await field.fill('');
      await expect(top).toHaveAttribute('aria-expanded', 'false');

      // Enter still opens the focused deck, as a double tap does.
      await top.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/study\/lang$/);
    });

    test('mirrors Left and Right in a right-to-left language', async ({ page }) => {
      const ar = textsFor('ar');
      const tree = new DeckTreePage(page, ar, viewport.touch);
      await open(page, [languages, maths], { appLocale: 'ar' });
      const top = tree.row('Languages');
      await top.focus();
      // Towards the end of the line, which is the left in Arabic: open, then in.
      await page.keyboard.press('ArrowLeft');
      await expect(top).toHaveAttribute('aria-expanded', 'true');
      await expect(top.getByRole('button', { name: ar.deckTreeCollapseDeck('Languages'), exact: true })).toBeVisible();
      await page.keyboard.press('ArrowLeft');
      await expect(tree.row('Spanish')).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await expect(top).toBeFocused();
    });

    test('keeps the focused row in view as the keyboard moves through rows that are not drawn', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await open(page, manyDecks);
      // Most rows are not in the page: the sizes come from the library, not from what is drawn.
      await expect(tree.row('Deck 60')).toHaveCount(0);
      await expect(tree.row('Deck 01')).toHaveAttribute('aria-setsize', '60');

      await tree.row('Deck 01').focus();
      await page.keyboard.press('End');
      const last = tree.row('Deck 60');
      await expect(last).toBeFocused();
      await expect(last).toBeInViewport();
      await expect(last).toHaveAttribute('aria-posinset', '60');
      await expect(last).toHaveAttribute('aria-setsize', '60');
      await expect(tree.row('Deck 01')).toHaveCount(0);
      await page.keyboard.press('ArrowUp');
      await expect(tree.row('Deck 59')).toBeFocused();
      await page.keyboard.press('Home');
      await expect(tree.row('Deck 01')).toBeFocused();
      await expect(tree.row('Deck 01')).toBeInViewport();
      // Type-ahead reaches a row far below the drawn ones.
      await page.keyboard.type('deck 4');
      await expect(tree.row('Deck 40')).toBeFocused();
      await expect(tree.row('Deck 40')).toBeInViewport();
      await expect(focusedRow(page)).toHaveCount(1);
    });

    test('tells once that a double tap studies, shows the first tap, and keeps the Study control', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      const due: DeckSpec = { id: 'due', name: 'Spanish', children: [{ id: 'n1', front: 'hola', back: 'hello' }] };
      await open(page, [due, maths]);

      const hint = page.getByRole('status').filter({ hasText: t.deckTreeDoubleTapHint });
      await expect(hint).toBeVisible();
      await expect(tree.row('Spanish').getByRole('button', { name: t.deckTreeStudyDueCards(1) })).toBeVisible();

      // One tap marks the row, and the mark goes once a second tap would no longer open it.
      await tree.press(tree.row('Maths').getByText('Maths'));
      await expect(tree.row('Maths')).toHaveAttribute('data-pressed', 'true');
      await expect(tree.row('Maths')).not.toHaveAttribute('data-pressed');
      await expect(page).toHaveURL(/\/$/);

      await tree.press(hint.getByRole('button', { name: t.deckTreeDoubleTapHintDismiss }));
      await expect(hint).toBeHidden();
      // Remembered: not shown again after a reload, with cards still due.
      await page.reload();
      await waitForDeckTree(page);
      await expect(tree.row('Spanish')).toBeVisible();
      await expect(page.getByText(t.deckTreeDoubleTapHint)).toHaveCount(0);

      // The double tap itself still opens study.
      const name = tree.row('Spanish').getByText('Spanish', { exact: true });
      if (viewport.touch) {
        await name.tap();
        await name.tap();
      } else await name.dblclick();
      await expect(page).toHaveURL(/\/study\/due$/);
    });

    test('gives focus back after a dialog closes, to a new deck, and to the neighbour of a deleted one', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await open(page, [languages, maths, music]);

      // Closing a dialog: back to the control that opened it.
      await tree.chooseFromMenu('Maths', t.commonEdit);
      const form = tree.dialog(t.deckTreeEditDeckDialogTitle);
      await expect(form).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(form).toBeHidden();
      await expect(tree.row('Maths').getByRole('button', { name: t.commonActions })).toBeFocused();

      // A new deck: its row.
      await tree.addDeck('Geology');
      await expect(tree.row('Geology')).toBeFocused();

      // A deleted deck: the row that took its place.
      await tree.chooseFromMenu('Maths', t.deckTreeMenuDeleteDeck);
      const confirm = tree.dialog(t.deckDialogConfirmTitle);
      await tree.press(confirm.getByRole('button', { name: t.commonDelete }));
      await expect(tree.row('Maths')).toHaveCount(0);
      await expect(tree.row('Music')).toBeFocused();
    });

    test('puts the focus on the deck tree once the launch gate is passed', async ({ page }) => {
      await page.goto('/');
      const gate = page.getByTestId('launch-gate');
      await expect(gate).toBeVisible({ timeout: 20_000 });
      await passLaunchGate(page);
      await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeFocused();
    });
  });
}
