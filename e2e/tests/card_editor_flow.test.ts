/*
 * Drives the new-card editor of one seeded deck and checks focus, saving and layout. openNewCard
 * brings each test to the empty editor; the desktop tests then type, save by key or by button, and
 * read the deck back through storedTexts, so they compare the stored JSON and not what the screen
 * shows. The phone test saves no card: it measures bounding boxes and leaves a screenshot in the
 * artifacts folder, which is created when the module loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// Entering many cards in a row, by keyboard on a desktop and by touch on a phone.

const t = textsFor('en');
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
mkdirSync(artifacts, { recursive: true });

/**
 * Playwright matches names by substring unless told to be exact, so a short label such as Save
 * would also find a longer one such as "Save and add another".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: t.commonSave, exact: true });

/** The plain text of every card of a top-level deck, front and back, as stored. */
async function storedTexts(page: Page, deckId: string): Promise<string[][]> {
  // The callback runs in the browser and cannot see this module's variables, so deckId is handed
  // over as an argument.
  return page.evaluate(async (deckId) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
    const deck = JSON.parse(await (await (await dir.getFileHandle(`${deckId}.json`)).getFile()).text());
    // Each side is itself a JSON string inside the deck's JSON, hence the second parse. Inserts
    // that are not strings, such as embedded media, count as empty text, and trim drops the
    // closing line break: [{"insert":"One\n"}] becomes "One".
    const text = (side: string) =>
      (JSON.parse(side) as { insert: unknown }[])
        .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
        .join('')
        .trim();
    // Every child is read as a card with two sides, so this works for a deck without subdecks; a
    // child without a front would make the parse throw.
    return deck.children.map((card: { front: string; back: string }) => [text(card.front), text(card.back)]);
  }, deckId);
}

async function openNewCard(page: Page): Promise<void> {
  await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
  await openApp(page);
  await page.goto('/card/new/bio');
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorAddTitle })).toBeVisible();
}

test.describe('desktop', () => {
  test.use(useViewport(desktop));

  test('Tab moves from Front through the toolbar to Back and on to the actions; Ctrl+Enter saves', async ({ page }) => {
    await openNewCard(page);
    await expect(page.getByTestId('editor-deck')).toHaveText(t.cardEditorInDeck('Biology'));
    const front = field(page, t.cardEditorFrontLabel);
    const back = field(page, t.cardEditorBackLabel);
    await expect(front).toBeFocused();
    await page.keyboard.type('Mitochondria');
    // Tab inserts nothing: it reaches Back's toolbar (one stop), then Back itself.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('toolbar', { name: t.cardEditorBackLabel }).getByRole('button').first()).toBeFocused();
    // The toolbar is one Tab stop, with the arrow keys moving inside it. From the second button,
    // one Tab must therefore leave the bar and land in Back.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('toolbar', { name: t.cardEditorBackLabel }).getByRole('button').nth(1)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(back).toBeFocused();
    await page.keyboard.type('The powerhouse of the cell');
    // The way back takes two steps: Back to its toolbar, then the toolbar to Front.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(front).toBeFocused();
    await expect(front).toHaveText('Mitochondria');
    // The focused field shows a ring.
    const ring = await front
      .locator('xpath=ancestor::div[contains(@class, "MuiBox-root")][2]')
      .evaluate((box) => getComputedStyle(box).outlineStyle);
    expect(ring).toBe('solid');
    await back.click();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: t.cardEditorSaveAndAddAnother })).toBeFocused();
    await page.keyboard.press('Control+Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
    // Polling reads the file again until it matches, so the check does not rely on the write being
    // finished when the tree appears.
    await expect.poll(() => storedTexts(page, 'bio')).toEqual([['Mitochondria', 'The powerhouse of the cell']]);
  });

  test('"Save and add another" keeps the editor open, empty, on the same deck', async ({ page }) => {
    await openNewCard(page);
    for (const [question, answer] of [
      ['One', 'Eins'],
      ['Two', 'Zwei'],
    ]) {
      await field(page, t.cardEditorFrontLabel).click();
      await page.keyboard.type(question);
      await field(page, t.cardEditorBackLabel).click();
      await page.keyboard.type(answer);
      await page.getByRole('button', { name: t.cardEditorSaveAndAddAnother }).click();
      await expect(page.getByRole('alert')).toContainText(t.cardEditorCardAdded);
      // Both checks matter before the next round: text left over from "One" would end up in the
      // card "Two".
      await expect(field(page, t.cardEditorFrontLabel)).toHaveText('');
      await expect(field(page, t.cardEditorFrontLabel)).toBeFocused();
    }
    await expect(page.getByTestId('editor-deck')).toHaveText(t.cardEditorInDeck('Biology'));
    await expect
      .poll(() => storedTexts(page, 'bio'))
      .toEqual([
        ['One', 'Eins'],
        ['Two', 'Zwei'],
      ]);
    // Nothing typed since: leaving asks nothing.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  });
});

test.describe('phone', () => {
  test.use(useViewport(phone));

  test('the toolbar wraps its 48 px targets within the screen; Save is in the title bar, the next card at the bottom', async ({
    page,
  }) => {
    await openNewCard(page);
    const toolbar = page.getByRole('toolbar', { name: t.cardEditorFrontLabel });
    const buttons = toolbar.getByRole('button');
    // toJSON turns each rectangle into a plain object that can be passed from the browser to the
    // test.
    const boxes = await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON()));
    // Buttons in one row share a rounded top, so more than one distinct top means that the bar
    // wrapped. It also fails on an empty list, which the loop below would let pass.
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBeGreaterThan(1);
    for (const box of boxes) {
      expect([box.width, box.height]).toEqual([48, 48]);
      expect(box.left >= 0 && box.right <= 390).toBe(true);
    }
    // Content that overflows sideways makes scrollWidth larger than clientWidth, so this rules out
    // a bar that has to be scrolled.
    expect(await toolbar.evaluate((bar) => bar.scrollWidth <= bar.clientWidth)).toBe(true);
    const save = (await saveButton(page).boundingBox())!;
    const titleBar = (await page.getByRole('banner').boundingBox())!;
    // The lower edge of Save may not lie below the lower edge of the title bar.
    expect(save.y + save.height).toBeLessThanOrEqual(titleBar.y + titleBar.height);
    const another = (await page.getByRole('button', { name: t.cardEditorSaveAndAddAnother }).boundingBox())!;
    // The top of the button has to be in the lower half of the screen, below 422.
    expect(another.y).toBeGreaterThan(844 / 2);
    await page.screenshot({ path: join(artifacts, 'card_editor-phone.png') });
  });
});
