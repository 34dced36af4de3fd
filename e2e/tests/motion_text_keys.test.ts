/*
 * Checks computed styles, layout sizes and key handling against one seeded deck of two cards. The
 * first group opens the same dialog under both motion preferences and reads its longest duration.
 * The second doubles the root font size at each page load, then walks through several screens and
 * collects the controls that stick out sideways. The third runs a study session by key presses and
 * one step Back, and there the order matters: each press relies on the state that the one before
 * it left.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';

// For users who turn motion off, set a large text size, or study by keyboard alone.

const t = textsFor('en');
const library = [
  {
    id: 'bio',
    name: 'Biology of the cell and its many parts',
    children: [
      { id: 'c1', front: 'Cell', back: 'The unit of life' },
      { id: 'c2', front: 'Gene', back: 'Heredity' },
    ],
  },
];

/** The longest transition or animation on the element, in seconds. */
const motionOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      // Computed durations are comma-separated lists in seconds, one entry for each property:
      // "0.225s, 0.15s" gives 0.225. An entry that is no number, such as "auto", counts as 0,
      // because a single NaN would make the whole maximum NaN.
      const seconds = (value: string) => Math.max(...value.split(',').map((part) => parseFloat(part) || 0));
      return Math.max(seconds(style.transitionDuration), seconds(style.animationDuration));
    });

test.describe('reduced motion', () => {
  test.use(useViewport(desktop));

  test('with "reduce motion" on, dialogs and menus appear without moving; with it off they fade in', async ({
    page,
  }) => {
    const tree = new DeckTreePage(page, t, false);
    await seedDecks(page, library);
    await openApp(page);
    // The pass with motion allowed proves that the selector reads an element that does animate.
    // Without it, a zero under "reduce" could come from looking at the wrong element.
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      await page.emulateMedia({ reducedMotion });
      await tree.press(tree.addDeckButton);
      const form = tree.dialog(t.deckTreeAddDeck);
      await expect(form).toBeVisible();
      const seconds = await motionOf(page, '.MuiDialog-container');
      if (reducedMotion === 'reduce') expect(seconds).toBe(0);
      else expect(seconds).toBeGreaterThan(0);
      // The dialog has to be gone before the next pass, which opens it again and measures the
      // first container it finds.
      await page.keyboard.press('Escape');
      await expect(form).toBeHidden();
    }
  });
});

test.describe('text at 200%', () => {
  test.use(useViewport(phone));

  test('on a phone nothing needs sideways scrolling and no control is cut off', async ({ page }) => {
    await seedDecks(page, library);
    // Four buttons are needed for the "Easy" grade that is waited for near the end of this test.
    await seedSettings(page, { buttonCount: 4 });
    // The browser's text size: twice the default font size, which every size in rem follows.
    await page.addInitScript(() => {
      // The init script runs again on each navigation, before the page's own scripts, so the size
      // survives every goto below. With a default of 16 pixels, 1rem becomes 32.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openApp(page);
    const overflow = () =>
      page.evaluate(() => {
        // One pixel of tolerance absorbs fractional layout: in a window 400 wide, a right edge at
        // 401 passes and one at 401.5 is reported. Elements of zero width are left out. The result
        // holds labels, so that a failure names the control.
        const width = window.innerWidth;
        const cut = [...document.querySelectorAll('button, [role="button"], a, input')]
          // Not what is hidden, nor a switch's or checkbox's own input, drawn wider than its
          // visible track on purpose and transparent.
          .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
          .filter((element) => getComputedStyle(element).opacity !== '0')
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.left < -1 || box.right > width + 1))
          .map(({ element }) => element.getAttribute('aria-label') ?? element.textContent);
        // Page width is reported apart from the controls, since plain text or a picture can also
        // push the page wider than the window.
        return { scrolls: document.documentElement.scrollWidth > width, cut };
      });
    // Each address comes with a text that shows its screen is ready, as a button on some and a
    // heading on others. Measuring before it appears could pass on a half-drawn page.
    for (const [path, ready] of [
      ['/', t.deckTreeAddDeck],
      ['/settings', t.settingsTitle],
      ['/stats', t.statsTitle],
      ['/study/bio?all=true', t.studyFlip],
    ] as const) {
      await page.goto(path);
      await expect(
        page
          .getByRole('button', { name: ready })
          .or(page.getByRole('heading', { name: ready }))
          .first(),
      ).toBeVisible();
      expect(await overflow(), path).toEqual({ scrolls: false, cut: [] });
      if (path === '/') {
        // The rows grow with the text: a deck's second line (its subtitle) shows whole.
        const subtitle = page.getByRole('treeitem', { name: library[0].name }).getByText(t.deckTreeStatusOnlyYou);
        await expect(subtitle).toBeVisible();
        // Clipping can come from either side: the line may reach beyond its row, or its text may
        // be taller than the line's own box.
        const clipped = await subtitle.evaluate((line) => {
          const row = line.closest('[role="treeitem"]')!.getBoundingClientRect();
          const box = line.getBoundingClientRect();
          return box.top < row.top - 1 || box.bottom > row.bottom + 1 || line.scrollHeight > line.clientHeight + 1;
        });
        expect(clipped, 'subtitle clipped').toBe(false);
      }
    }
    // The loop ended on the study address, so the flip button is on screen here.
    await page.getByRole('button', { name: t.studyFlip }).click();
    await expect(page.getByRole('button', { name: t.studyGradeEasy })).toBeVisible();
    expect(await overflow(), 'grades').toEqual({ scrolls: false, cut: [] });
    // The tree's title stays whole: its buttons move to a line of their own instead.
    await page.goto('/');
    const title = page.getByRole('heading', { level: 1, name: 'Mnemora' });
    await expect(title).toBeVisible();
    expect(await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(true);
  });
});

test.describe('keyboard shortcuts', () => {
  test.use(useViewport(desktop));

  test('"?" on the study screen lists a key for every study action, and each key does what it says', async ({
    page,
  }) => {
    await seedDecks(page, library);
    await seedSettings(page, { buttonCount: 3 });
    await openApp(page);
    await page.goto('/study/bio?all=true');
    await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
    await page.keyboard.press('?');
    const sheet = page.getByRole('dialog', { name: t.shortcutsTitle });
    await expect(sheet).toBeVisible();
    // The first row is the table's header and is dropped.
    const rows = await sheet
      .getByRole('row')
      .evaluateAll((all) => all.slice(1).map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(rows).toEqual([
      [`${t.shortcutsKeySpace} / ${t.shortcutsKeyEnter}`, t.studyFlip],
      ['1', t.studyGradeMissed],
      ['2', t.studyGradeHard],
      ['3', t.studyGradeGood],
      ['Ctrl+Z / ⌘Z', t.studyUndo],
      ['Esc', t.studyBackToDecks],
      ['?', t.shortcutsTitle],
    ]);
    // Keys meant for the screen wait while the sheet is open; Back closes it, not the screen,
    // and so does Escape.
    await page.keyboard.press('Space');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await page.keyboard.press('?');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The flip button is still offered, so the Space pressed while the sheet was open did not turn
    // the card.
    await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();

    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: t.studyGradeHard, exact: true })).toBeVisible();
    // On the sheet, 2 stands for "Hard". The flip button coming back shows that the grade was
    // taken and the session moved on.
    await page.keyboard.press('2');
    await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
    // This resolves to Meta on macOS and to Control elsewhere, which covers the two forms on the
    // sheet's undo row.
    await page.keyboard.press('ControlOrMeta+Z');
    await expect(page.getByText(t.studyGradeUndone)).toBeVisible();
    // With no sheet open, the same key that closed it before now leaves the study screen.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  });
});
