/*
 * Seeds a deck with one Arabic card and sets the app's language to Arabic, then reads the computed
 * text alignment of the same card on two screens. The study page also measures where the glyphs
 * really sit. The editor comes second and ends with a click on "align left", so its line is seen
 * to go from start to left.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';
import { toolkitTexts } from '../../app/src/l10n/toolkit_texts';

// In Arabic a card line without an alignment of its own starts at the right, the reading side;
// a line the user aligned keeps that alignment.

test.use(useViewport(desktop));
const t = textsFor('ar');

test('unaligned lines start at the reading side in the card view and the editor; explicit left stays left', async ({
  page,
}) => {
  await seedDecks(page, [{ id: 'd', name: 'عربي', children: [{ id: 'c', front: 'مرحبا', back: 'أهلا' }] }]);
  await seedSettings(page, { appLocale: 'ar' });
  await openApp(page);

  await page.goto('/study/d?all=true');
  const line = page.getByTestId('card-front').locator('.ql-editor > p').first();
  await expect(line).toHaveText('مرحبا');
  expect(await line.evaluate((element) => getComputedStyle(element).textAlign)).toBe('start');
  const text = await line.evaluate((element) => {
    const range = document.createRange();
    // The paragraph's box spans the full width, so only a range around its contents tells where
    // the text lies. Right-aligned text leaves almost no gap on the right and a wide one on the
    // left.
    range.selectNodeContents(element);
    const glyphs = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { gapRight: box.right - glyphs.right, gapLeft: glyphs.left - box.left };
  });
  expect(text.gapRight).toBeLessThan(2);
  expect(text.gapLeft).toBeGreaterThan(100);

  await page.goto('/card/c/edit');
  const front = page.getByRole('textbox', { name: t.cardEditorFrontLabel });
  const editorLine = front.locator('p').first();
  expect(await editorLine.evaluate((element) => getComputedStyle(element).textAlign)).toBe('start');
  await front.click();
  await page
    .getByRole('toolbar', { name: t.cardEditorFrontLabel })
    .getByRole('button', { name: toolkitTexts('ar').alignLeft })
    .click();
  expect(await editorLine.evaluate((element) => getComputedStyle(element).textAlign)).toBe('left');
});
