import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';

// Grade labels fitted to their buttons stay readable: shrunk on one line down to a floor, then
// on two lines, never cut off.

const de = textsFor('de');
/** The smallest label a user can still read. */
const minLabelFontPx = 12;

/** Each grade label as drawn: its size after any scaling, its line count, and whether it spills. */
function drawnLabels(page: Page) {
  return page.getByTestId('fit-label').evaluateAll((labels) =>
    labels
      .filter((label) => label.getClientRects().length > 0)
      .map((label) => {
        const style = getComputedStyle(label);
        const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
        const lineHeight = parseFloat(style.lineHeight);
        const box = label.parentElement!;
        return {
          text: label.textContent,
          fontPx: parseFloat(style.fontSize) * scale,
          lines: Math.round(label.getBoundingClientRect().height / (lineHeight * scale)),
          spills: label.scrollWidth * scale > box.clientWidth + 1,
        };
      }),
  );
}

for (const { viewport, twoLines } of [
  { viewport: phone, twoLines: [de.studyGradeMissed] },
  { viewport: desktop, twoLines: [] as string[] },
]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('German grade labels keep a readable size, taking a second line rather than shrinking further', async ({
      page,
    }) => {
      await seedDecks(page, [{ id: 'deck-1', name: 'Wörter', children: [{ id: 'c1', front: 'Haus', back: 'house' }] }]);
      await seedSettings(page, { appLocale: 'de', buttonCount: 4 });
      await openApp(page);
      await page.goto('/study/deck-1');
      await page.getByRole('button', { name: de.studyFlip }).click();
      await expect(page.getByRole('button', { name: de.studyGradeMissed, exact: true })).toBeVisible();
      const labels = await drawnLabels(page);
      expect(labels.map((label) => label.text)).toEqual([
        de.studyGradeMissed,
        de.studyGradeHard,
        de.studyGradeGoodFourButton,
        de.studyGradeEasy,
      ]);
      for (const label of labels) {
        expect(label.fontPx, label.text!).toBeGreaterThanOrEqual(minLabelFontPx);
        expect(label.spills, label.text!).toBe(false);
        expect(label.lines, label.text!).toBe(twoLines.includes(label.text!) ? 2 : 1);
      }
    });
  });
}
