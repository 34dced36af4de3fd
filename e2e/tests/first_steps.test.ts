import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// The ways in that a new user should find without being told: studying from the tree, the
// study screen's column, and what an empty deck offers. Pictures are kept for people to look at.

const t = textsFor('en');
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
mkdirSync(artifacts, { recursive: true });

async function seedLibrary(page: Page): Promise<void> {
  await seedDecks(page, [
    {
      id: 'bio',
      name: 'Biology',
      children: [
        { id: 'c1', front: 'Cell', back: 'The unit of life' },
        { id: 'c2', front: 'Gene', back: 'A unit of heredity', dueInMinutes: -5 },
        { id: 'c3', front: 'Later', back: 'Not yet', dueInMinutes: 600 },
      ],
    },
    { id: 'chem', name: 'Chemistry', children: [{ id: 'c4', front: 'Atom', back: 'Smallest unit' }] },
    { id: 'empty', name: 'Empty deck' },
  ]);
}

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('the tree offers study per deck and for the whole library, and an empty deck its first card', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await seedLibrary(page);
      await openApp(page);

      await expect(page.getByTestId('library-due')).toHaveText(t.deckTreeDueToday(3));
      await expect(tree.row('Biology').getByRole('button', { name: t.deckTreeStudyDueCards(2) })).toBeVisible();
      await expect(tree.row('Empty deck').getByRole('button', { name: t.deckTreeStudyDueCards(0) })).toHaveCount(0);
      await page.screenshot({ path: join(artifacts, `first_steps-tree-${viewport.name}.png`) });

      // The deck's own study button starts its due-only session.
      await tree.press(tree.row('Biology').getByRole('button', { name: t.deckTreeStudyDueCards(2) }));
      await expect(page).toHaveURL(/\/study\/bio$/);
      await expect(page.getByTestId('study-progress')).toHaveText(t.studyProgress(1, 2));
      await page.goBack();

      // One action studies everything due, across decks.
      await tree.press(page.getByRole('button', { name: t.deckTreeStudyDueNow }));
      await expect(page.getByRole('heading', { level: 1, name: t.studyTitle })).toBeVisible();
      await expect(page.getByTestId('study-progress')).toHaveText(t.studyProgress(1, 3));
      await page.goBack();

      // An empty deck's row and its study screen both lead to its first card.
      await tree.press(tree.row('Empty deck').getByRole('button', { name: t.deckTreeMenuAddCard }));
      await expect(page).toHaveURL(/\/card\/new\/empty$/);
      await page.goto('/study/empty');
      await expect(page.getByText(t.studyNoCardsYet)).toBeVisible();
      await tree.press(page.getByRole('button', { name: t.deckTreeMenuAddCard }));
      await expect(page).toHaveURL(/\/card\/new\/empty$/);
    });

    test('the study screen keeps the card and its controls in one centred column', async ({ page }) => {
      await seedLibrary(page);
      await openApp(page);
      await page.goto('/study/bio?all=true');
      const card = page.getByTestId('card-face');
      await expect(card).toBeVisible();
      await card.click();
      const missed = page.getByRole('button', { name: t.studyGradeMissed, exact: true });
      await expect(missed).toBeVisible();
      const cardBox = (await card.boundingBox())!;
      const missedBox = (await missed.boundingBox())!;
      const width = page.viewportSize()!.width;
      // Centred, no wider than the shared column, and the grades right under the card.
      expect(Math.abs(cardBox.x + cardBox.width / 2 - width / 2)).toBeLessThan(2);
      expect(cardBox.width).toBeLessThanOrEqual(840);
      if (!viewport.touch) expect(missedBox.y - (cardBox.y + cardBox.height)).toBeLessThan(80);
      // The missed grade is drawn in the error colours, unlike the others.
      const colour = (name: string) =>
        page.getByRole('button', { name, exact: true }).evaluate((button) => getComputedStyle(button).backgroundColor);
      const colours = await Promise.all([t.studyGradeMissed, t.studyGradeGood].map(colour));
      expect(new Set(colours).size).toBe(2);
      await page.screenshot({ path: join(artifacts, `first_steps-study-${viewport.name}.png`) });
    });
  });
}
