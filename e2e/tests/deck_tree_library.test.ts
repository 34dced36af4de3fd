/*
 * Opens the app over seeded decks and settings and checks what the tree shows and stores. The main
 * group runs per viewport over one shared library whose counts and row lists are fixed by the data
 * below, so a change to that data has to be carried into the expected texts. The other groups each
 * set up one special condition: a card about to fall due, a list too long to show at once, writes
 * that fail, and a file that cannot be parsed. Several tests change the page's clock or its
 * storage functions, and the order of those steps against seeding, opening and reloading matters.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { doubleTapMillis } from '../../app/src/screens/deck_tree/gestures';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, storedDeckNames, type CardSpec, type DeckSpec } from '../support/library';

// The deck tree over a prepared library: counters, search, double taps and a failing save.

const t = textsFor('en');

/** 10 cards: 2 never rated and 1 past due (3 due), 7 due later. */
const tenCards: CardSpec[] = Array.from({ length: 10 }, (_, i) => ({
  id: `c${i}`,
  front: `Question ${i}`,
  back: `Answer ${i}`,
  dueInMinutes: i < 2 ? undefined : i === 2 ? -60 : 24 * 60,
}));

/**
 * Prepared holds c0 to c3 itself and c4 to c9 in Inner, so the three due cards (c0, c1, c2) all
 * lie outside Inner. Science starts collapsed and hides three cards that were never rated, two of
 * them below Deep, which is collapsed as well.
 */
const library: DeckSpec[] = [
  {
    id: 'prepared',
    name: 'Prepared',
    children: [...tenCards.slice(0, 4), { id: 'inner', name: 'Inner', children: tenCards.slice(4) }],
  },
  {
    id: 'science',
    name: 'Science',
    collapsedByDefault: true,
    children: [
      { id: 'biology', name: 'Biology', children: [{ id: 'mitosis', front: 'Mitosis' }] },
      {
        id: 'physics',
        name: 'Physics',
        children: [
          {
            id: 'deep',
            name: 'Deep',
            collapsedByDefault: true,
            children: [
              { id: 'unit', front: 'Cell', back: 'the BIO unit' },
              { id: 'atom', front: 'Atom' },
            ],
          },
        ],
      },
    ],
  },
];

for (const viewport of [phone, desktop]) {
  test.describe(`prepared library, ${viewport.name}`, () => {
    test.use(useViewport(viewport));

    test.beforeEach(async ({ page }) => {
      await seedDecks(page, library);
      await seedSettings(page, { showTotalCount: true, showDueCount: true, showDownCount: true });
      await openApp(page);
    });

    test('the subtitle counts cards at any depth, and each counter switches off', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      // Due and down add up to the total: 3 + 7 = 10. Inner has only cards due a day later, hence
      // 0 and 6. The cards in Science have no due time, so all 3 count as due although the deck is
      // collapsed.
      await expect(tree.row('Prepared')).toContainText('Only you · 10 cards · 3 due · 7 down');
      await expect(tree.row('Inner')).toContainText('6 cards · 0 due · 6 down');
      await expect(tree.row('Science')).toContainText('Only you · 3 cards · 3 due · 0 down');

      // Settings are written while the app is open, so each change needs a reload to be seen.
      await seedSettings(page, { showTotalCount: false, showDueCount: true, showDownCount: false });
      await page.reload();
      await expect(tree.row('Prepared')).toContainText('Only you · 3 due');
      await expect(tree.row('Prepared')).not.toContainText('cards');

      await seedSettings(page, { showDueCount: false });
      await page.reload();
      // The subtitle keeps only the status; the study button still says what is due.
      await expect(tree.row('Prepared')).toHaveText(/^Prepared\s*Only you\s*3 due$/);
      await expect(tree.row('Prepared').getByRole('button', { name: t.deckTreeStudyDueCards(3) })).toBeVisible();
      // Below the top level there is no status, so nothing is left of the subtitle.
      await expect(tree.row('Inner')).toHaveText('Inner');
    });

    test('search shows the ancestors of a deep match, says when nothing matches, and closing restores the tree', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      // The starting point is 13 rows: Science is the last, as its collapsed children are not
      // drawn.
      await expect
        .poll(() => tree.rowNames())
        .toEqual([
          'Prepared',
          'Question 0 — Answer 0',
          'Question 1 — Answer 1',
          'Question 2 — Answer 2',
          'Question 3 — Answer 3',
          'Inner',
          ...tenCards.slice(4).map((c) => `${c.front} — ${c.back}`),
          'Science',
        ]);

      const field = await tree.openSearch();
      // "bio" matches the deck Biology and, whatever the case, the back of the card Cell. Physics
      // and Deep appear only as ancestors of Cell, and the collapsed decks open for the search.
      // Mitosis and Atom match nothing and stay out, even though Mitosis lies in a matching deck.
      await field.fill('bio');
      await expect
        .poll(() => tree.rowNames())
        .toEqual(['Science', 'Biology', 'Physics', 'Deep', 'Cell — the BIO unit']);
      await field.fill('zebra');
      await expect(page.getByText(t.deckTreeNoSearchMatches)).toBeVisible();
      await expect(page.getByRole('treeitem')).toHaveCount(0);

      await tree.press(page.getByRole('button', { name: t.deckTreeHideSearchTooltip }).first());
      await expect(field).toBeHidden();
      await expect.poll(() => tree.rowNames()).toContain('Science');
      // Biology was visible during the search; its absence now shows that the search did not
      // expand Science for good.
      await expect(tree.row('Biology')).toBeHidden();
      // A search opened later starts empty.
      await expect(await tree.openSearch()).toHaveValue('');
    });

    test('two quick taps on a row open its study; two separate taps do not', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      const title = tree.row('Science').getByText('Science', { exact: true });
      // The page's time stands still unless moved on, so only the window decides.
      let now = Date.now();
      // setFixedTime freezes what Date.now returns but leaves timers running, so the app still
      // works while any two taps seem to happen at the same instant.
      await page.clock.setFixedTime(now);
      const windowPasses = async () => {
        // The step is exactly the app's own limit, taken from its source, so the test follows a
        // change of it. A gap equal to the limit must already count as two separate taps.
        now += doubleTapMillis;
        await page.clock.setFixedTime(now);
      };
      await tree.press(title);
      await windowPasses();
      await tree.press(title);
      expect(new URL(page.url()).pathname).toBe('/');
      // Without this pause the last tap would pair with the first one of the next step.
      await windowPasses();

      // A tap on another row in between breaks the pair.
      await tree.press(title);
      await tree.press(tree.row('Prepared').getByText('Prepared', { exact: true }));
      // The taps go Science, Prepared, Science with no time between them, so only the change of
      // row can keep the study closed.
      await tree.press(title);
      expect(new URL(page.url()).pathname).toBe('/');
      await windowPasses();

      await tree.press(title);
      await tree.press(title);
      await expect(page).toHaveURL(/\/study\/science$/);

      await page.goBack();
      // A double tap on a card opens its review, whereas one on a deck opens the deck's study.
      const card = tree.row('Question 0 — Answer 0').getByText('Question 0 — Answer 0');
      await tree.press(card);
      await tree.press(card);
      await expect(page).toHaveURL(/\/card\/c0\/review$/);

      // From the keyboard, Enter on a row opens it.
      await page.goBack();
      await tree.row('Inner').focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/study\/inner$/);
    });
  });
}

test.describe('a card falling due', () => {
  test.use(useViewport(desktop));

  test('raises the due count on screen by itself', async ({ page }) => {
    // 0.05 minutes is 3 seconds: long enough to see the card as not yet due, short enough to wait
    // for.
    await seedDecks(page, [
      { id: 'soon', name: 'Soon', children: [{ id: 'later', front: 'Later', dueInMinutes: 0.05 }] },
    ]);
    await seedSettings(page, { showTotalCount: true, showDueCount: true, showDownCount: false });
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    await expect(tree.row('Soon')).toContainText('1 card · 0 due');
    // Nothing is pressed or reloaded in between, so the count can only change through the app's
    // own doing. The longer timeout leaves room beyond the 3 seconds.
    await expect(tree.row('Soon')).toContainText('1 card · 1 due', { timeout: 10_000 });
  });
});

test.describe('a long list', () => {
  test.use(useViewport(desktop));

  test('a focused row scrolled out of view takes its focus along, not to the row drawn in its place', async ({
    page,
  }) => {
    const cards = Array.from({ length: 300 }, (_, i) => ({ id: `long${i}`, front: `Long card ${i}` }));
    await seedDecks(page, [{ id: 'long', name: 'Long', children: cards }]);
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    const first = tree.row('Long card 0');
    await first.focus();
    await expect(first).toBeFocused();
    await page.getByTestId('deck-tree').evaluate((list) => (list.scrollTop = 6000));
    // Seeing card 130 means that the list has drawn its new rows; reading the focus earlier could
    // still find the old ones. The exact name rules out matches on part of a name.
    await expect(page.getByRole('treeitem', { name: 'Long card 130', exact: true })).toBeVisible();
    // Enter on whatever holds the focus now must not open another card.
    const focusedRow = await page.evaluate(
      () => document.activeElement?.closest('[data-node-id]')?.getAttribute('data-node-id') ?? null,
    );
    // Two outcomes are fine: the focus is in no row, or it is still in the row of card 0. A row
    // element reused for another card would report that card's id.
    expect(focusedRow === null || focusedRow === 'long0').toBe(true);
  });
});

test.describe('a failing save', () => {
  test.use(useViewport(phone));

  test('is reported as "Save failed: …" and the screen stays usable', async ({ page }) => {
    // Writes fail while the page says so, as a full disk would make them fail.
    await page.addInitScript(() => {
      // Init scripts run before the app's own code on every load, so the app meets the wrapped
      // function from the start. The flag is unset on a fresh page, which lets writes through
      // until the test turns it on.
      const original = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
        if ((window as { failWrites?: boolean }).failWrites) {
          return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
        }
        // The handle is passed on as "this", because the native method throws when called without
        // one.
        return original.apply(this, args);
      };
    });
    await seedDecks(page, library);
    await openApp(page);
    const tree = new DeckTreePage(page, t, true);

    // Set only after seeding and opening, so that the library itself is stored.
    await page.evaluate(() => ((window as { failWrites?: boolean }).failWrites = true));
    await tree.addDeck('Unsaved');
    await expect(tree.snackbar()).toHaveText(/^Save failed: .*The disk is full\./);
    // The new deck was added last, giving Prepared, Science, Unsaved; moving Science down swaps
    // the last two.
    await tree.chooseFromMenu('Science', t.commonMoveDown);
    // The screen shows every change although none was saved.
    await expect.poll(async () => (await tree.rowNames()).slice(-2)).toEqual(['Unsaved', 'Science']);

    // Once the disk recovers, the next save of each file catches up.
    await page.evaluate(() => ((window as { failWrites?: boolean }).failWrites = false));
    // Moving Science back up saves the order, and renaming the new deck saves the deck itself.
    // Both are needed, as both kinds of save failed before.
    await tree.chooseFromMenu('Science', t.commonMoveUp);
    await tree.chooseFromMenu('Unsaved', t.commonEdit);
    await tree.fillDeckForm(t.deckTreeEditDeckDialogTitle, 'Saved at last');
    // Storage must hold the result before the reload, which drops whatever lives only in the page.
    await expect.poll(() => storedDeckNames(page)).toEqual(['Prepared', 'Science', 'Saved at last']);
    await page.reload();
    await expect(tree.row('Saved at last')).toBeVisible();
  });
});

test.describe('a damaged deck file', () => {
  test.use(useViewport(desktop));

  test('is named once in a notice, and the other decks load', async ({ page }) => {
    await seedDecks(page, library);
    await openApp(page);
    await page.evaluate(async () => {
      // No create option is given, so the decks directory has to exist already; that is one reason
      // to open the app first.
      const decks = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
      const writable = await (await decks.getFileHandle('broken.json', { create: true })).createWritable();
      // The text breaks off after a colon, so parsing it as JSON must fail.
      await writable.write('{"type":"item","id":');
      // What was written reaches the file only on close; a reload before that would not find the
      // damaged content.
      await writable.close();
    });
    await page.reload();
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText(t.startUpDamagedFiles('decks/broken.json'));
    await page.getByRole('button', { name: t.commonClose }).click();
    await expect(notice).toBeHidden();
    const tree = new DeckTreePage(page, t, false);
    await expect(tree.row('Prepared')).toBeVisible();
    await expect(tree.row('Science')).toBeVisible();

    // Set aside, so the next start has nothing to report.
    await page.reload();
    // Waiting for a deck first gives the start time to finish; checked at once, the missing dialog
    // would prove nothing.
    await expect(tree.row('Prepared')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
