/*
 * Measures in the browser where an alert comes to rest against the controls around it, once for
 * the phone viewport and once for the desktop one. Two tests compare rectangles: they raise a bar
 * by rating or adding a card, then hand the page and a set of named controls to a helper that lets
 * the bar's animations end before it reads a position. The third is about stacking rather than
 * distance, and asks the browser which element is on top at a point inside an open menu. Decks are
 * seeded before the app opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, type DeckSpec } from '../support/library';

// A message bar tells what just happened without covering what the user reaches for next: the
// app bar, the controls along the bottom edge, an open menu.

const t = textsFor('en');

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so edges that only touch do not count. A bar at y 700 with height 48
 * and a button starting at y 748 are clear of each other, since 748 < 748 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * An element that is not visible has no bounding box. Throwing here names the locator at fault,
 * where a missing box could not be compared at all.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

/** Waits for the bar's entrance to end, so that it is measured where it comes to rest. */
async function settled(bar: Locator): Promise<void> {
  // Animations on descendants count too. The count is also zero before an entrance has begun, so
  // callers first wait for the bar to be visible.
  await expect.poll(() => bar.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
}

/** Expects the shown bar to leave each of the controls uncovered. */
async function expectClearOf(page: Page, controls: Record<string, Locator>): Promise<void> {
  const bar = page.getByRole('alert');
  await expect(bar).toBeVisible();
  await settled(bar);
  const barBox = await box(bar);
  for (const [name, control] of Object.entries(controls)) {
    expect(overlaps(barBox, await box(control)), `the bar covers ${name}`).toBe(false);
  }
}

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));
    // Playwright taps only in a context with touch enabled, so the gesture follows the viewport.
    const press = (target: Locator) => (viewport.touch ? target.tap() : target.click());

    test("the rating's bar stays clear of the app bar and the controls under the card", async ({ page }) => {
      await seedDecks(page, [
        {
          id: 'deck-1',
          name: 'Spanish',
          children: [
            { id: 'c1', front: 'uno', back: 'one' },
            { id: 'c2', front: 'dos', back: 'two' },
          ],
        },
      ]);
      await openApp(page);
      await page.goto('/study/deck-1');
      await press(page.getByRole('button', { name: t.studyFlip }));
      await press(page.getByRole('button', { name: t.studyGradeGood, exact: true }));
      await expect(page.getByRole('alert')).toContainText(t.studyRatedAs(t.studyGradeGood));
      await expectClearOf(page, {
        'the app bar': page.getByRole('banner'),
        'the flip button': page.getByRole('button', { name: t.studyFlip }),
      });
      // The flip brings up the grade buttons. An alert must still be showing afterwards, as the
      // helper expects a visible one.
      await press(page.getByRole('button', { name: t.studyFlip }));
      await expectClearOf(page, {
        'the app bar': page.getByRole('banner'),
        'the grade buttons': page.getByRole('button', { name: t.studyGradeMissed, exact: true }),
      });
    });

    test('"Card added" stays clear of Save and of the way on to the next card', async ({ page }) => {
      await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
      await openApp(page);
      await page.goto('/card/new/bio');
      await page.getByRole('textbox', { name: t.cardEditorFrontLabel, exact: true }).click();
      await page.keyboard.type('Cell');
      await press(page.getByRole('button', { name: t.cardEditorSaveAndAddAnother }));
      await expect(page.getByRole('alert')).toContainText(t.cardEditorCardAdded);
      await expectClearOf(page, {
        Save: page.getByRole('button', { name: t.commonSave, exact: true }),
        '"Save and add another"': page.getByRole('button', { name: t.cardEditorSaveAndAddAnother }),
      });
    });

    test('a menu opened while a bar is shown is drawn over it, down to its last entry', async ({ page }) => {
      const names = Array.from({ length: 16 }, (_, i) => `Deck ${String(i + 1).padStart(2, '0')}`);
      const decks: DeckSpec[] = names.map((name, i) => ({ id: `d${i}`, name }));
      await seedDecks(page, decks);
      await openApp(page);
      const tree = new DeckTreePage(page, t, viewport.touch);
      await tree.chooseFromMenu('Deck 01', t.deckTreeMenuDeleteDeck);
      await press(tree.dialog(t.deckDialogConfirmTitle).getByRole('button', { name: t.commonDelete }));
      await expect(tree.snackbar()).toBeVisible();
      await settled(tree.snackbar());
      // The lowest row the bar leaves uncovered: its menu reaches down to the bottom edge.
      const barTop = (await box(tree.snackbar())).y;
      const rowBottoms = await page
        .getByRole('treeitem')
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().bottom));
      // "Deck 01" is deleted by now, so dropping it lines the names up with the rows. If the row
      // at index 9 is the last to end above the bar, the name taken is "Deck 11".
      const lowest = names.slice(1)[rowBottoms.findLastIndex((bottom) => bottom < barTop)];
      const menu = await tree.openMenu(lowest);
      // The open menu hides the rest of the page from assistive technology, the bar included.
      const bar = page.getByRole('alert', { includeHidden: true });
      await expect(bar).toBeVisible();
      await settled(bar);
      await settled(menu.locator('xpath=..'));
      const entry = menu.getByRole('menuitem').last();
      const entryBox = await box(entry);
      // Whatever lies where the entry is drawn must be the entry, not the bar.
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent ?? null,
        { x: entryBox.x + entryBox.width / 2, y: entryBox.y + entryBox.height - 4 },
      );
      // With the bar on top, no menu item would enclose the element found, so the value would be
      // null and the comparison would fail.
      expect(onTop).toBe(await entry.textContent());
    });
  });
}
