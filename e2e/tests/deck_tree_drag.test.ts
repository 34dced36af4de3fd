/*
 * Drives the deck tree through its page object, drags rows about, and reads the resulting order
 * back from the screen and, after a reload, from storage. The first group runs for both viewports,
 * and each of its tests starts from the same small seeded library, so every expected row list can
 * be traced by hand from it. Screen positions are measured shortly before they are used, because a
 * drop moves the rows. The last test seeds its own long list, as it needs one that scrolls.
 */
import { expect, test } from '@playwright/test';
import { openApp, waitForDeckTree } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, storedDeckNames, type DeckSpec } from '../support/library';

// Reorganising the tree by long-press drag and drop, with the mouse and with a finger.

const t = textsFor('en');
/** Longer than any of a control's tooltip delays, touch ones included. */
const tooltipDelaysPassed = 1000;

/**
 * On screen this is five rows: Alpha, Alpha card, Beta, Beta sub, Gamma. It gives the tests a card
 * inside a deck, a deck inside a deck and an empty top-level deck; changing it changes the row
 * lists expected below.
 */
const library: DeckSpec[] = [
  { id: 'alpha', name: 'Alpha', children: [{ id: 'a-card', front: 'Alpha card' }] },
  { id: 'beta', name: 'Beta', children: [{ id: 'beta-sub', name: 'Beta sub', children: [] }] },
  { id: 'gamma', name: 'Gamma', children: [] },
];

for (const viewport of [phone, desktop]) {
  // The viewport's name keeps the titles of the two runs apart, as Playwright refuses two tests
  // with the same full title in a file.
  test.describe(`drag and drop, ${viewport.name}`, () => {
    test.use(useViewport(viewport));

    // The decks are seeded before the app opens, so that its first load already finds them.
    test.beforeEach(async ({ page }) => {
      await seedDecks(page, library);
      await openApp(page);
    });

    test('a row dropped before, into and after another row moves there, and stays there', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      // rowNames gives the names at one moment, so it is polled until the tree has settled;
      // dragging earlier could grab a row that is still moving.
      await expect.poll(() => tree.rowNames()).toEqual(['Alpha', 'Alpha card', 'Beta', 'Beta sub', 'Gamma']);

      await tree.drag('Gamma', 'Alpha', 'before');
      await expect.poll(() => tree.rowNames()).toEqual(['Gamma', 'Alpha', 'Alpha card', 'Beta', 'Beta sub']);

      // The card changes its parent: it leaves Alpha, which is now directly followed by Beta, and
      // shows up below Beta sub.
      await tree.drag('Alpha card', 'Beta sub', 'into');
      await expect.poll(() => tree.rowNames()).toEqual(['Gamma', 'Alpha', 'Beta', 'Beta sub', 'Alpha card']);

      // "After" an expanded deck means after its whole subtree: Gamma lands below Alpha card, not
      // between Beta and Beta sub.
      await tree.drag('Gamma', 'Beta', 'after');
      await expect.poll(() => tree.rowNames()).toEqual(['Alpha', 'Beta', 'Beta sub', 'Alpha card', 'Gamma']);

      // Only top-level decks are expected here, so Beta sub is absent. Waiting for the stored
      // order also keeps the reload from overtaking the save.
      await expect.poll(() => storedDeckNames(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
      await page.reload();
      await expect(tree.row('Alpha')).toBeVisible();
      await expect.poll(() => tree.rowNames()).toEqual(['Alpha', 'Beta', 'Beta sub', 'Alpha card', 'Gamma']);
    });

    test('while dragging, the label follows the pointer and the hovered row shows its zone', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      const source = (await tree.row('Gamma').boundingBox())!;
      const target = (await tree.row('Alpha').boundingBox())!;
      // The middle of a row is its "into" zone; the edges mean before and after.
      const to = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
      const label = page.getByTestId('drag-label');
      // The callback runs while the pointer is still held at the target, the only time when the
      // label, the zone and the faded source row can be seen.
      await tree.dragBetween({ x: source.x + 40, y: source.y + source.height / 2 }, to, async () => {
        await expect(label).toHaveText('Gamma');
        // The zone and the opacity sit on the row's parent element, hence the step up with "..".
        await expect(tree.row('Alpha').locator('..')).toHaveAttribute('data-drop-zone', 'into');
        const box = (await label.boundingBox())!;
        expect(Math.abs(box.x - to.x)).toBeLessThan(3);
        expect(Math.abs(box.y - to.y)).toBeLessThan(3);
        await expect(tree.row('Gamma').locator('..')).toHaveCSS('opacity', '0.3');
      });
      await expect(label).toBeHidden();
    });

    test('a row tooltip closes when its drag starts and ends, and a press where one floats drags the row beneath', async ({
      page,
    }) => {
      // The page's clock runs on its own but can be moved on past a tooltip's delay at once.
      await page.clock.install();
      // The app was opened with the real clock before this test began; the reload starts it again
      // under the installed one, so its tooltip timers obey runFor.
      await page.reload();
      await waitForDeckTree(page);
      const tree = new DeckTreePage(page, t, viewport.touch);
      const tooltips = page.getByRole('tooltip');
      // Grabbed by its expand button, which has a tooltip, and held long enough for a touch one.
      const toggle = (await tree
        .row('Beta sub')
        .getByRole('button', { name: t.deckTreeCollapseTooltip })
        .boundingBox())!;
      const gamma = (await tree.row('Gamma').boundingBox())!;
      // The drop point is 4 pixels above Gamma's bottom edge, in the "after" zone, so Beta sub
      // leaves Beta and ends up last.
      await tree.dragBetween(
        { x: toggle.x + toggle.width / 2, y: toggle.y + toggle.height / 2 },
        { x: gamma.x + gamma.width / 2, y: gamma.y + gamma.height - 4 },
        async () => {
          // A tooltip timer left running by the press would fire here, in the middle of the drag.
          await page.clock.runFor(tooltipDelaysPassed);
          await expect(tooltips).toHaveCount(0);
        },
      );
      await expect.poll(() => tree.rowNames()).toEqual(['Alpha', 'Alpha card', 'Beta', 'Gamma', 'Beta sub']);
      await page.clock.runFor(tooltipDelaysPassed);
      await expect(tooltips).toHaveCount(0);

      // A tooltip shown by the pointer resting on a button lies over the row below; a press there,
      // with the mouse or a finger, is on that row.
      await tree.row('Alpha').getByRole('button', { name: t.deckTreeCollapseTooltip }).hover();
      await expect(tooltips).toBeVisible();
      for (const name of ['Alpha card', 'Gamma']) {
        const row = (await tree.row(name).boundingBox())!;
        const at = { x: row.x + 60, y: row.y + row.height / 2 };
        // Start and end are the same point, so the row is dropped on itself and the order stays;
        // what counts is whose name the label shows.
        await tree.dragBetween(at, at, async () => {
          await expect(page.getByTestId('drag-label')).toHaveText(name);
        });
      }
    });

    test('a row pressed before the drag code has arrived drags once it is in', async ({ page }) => {
      // The drag code loads after the first screen; here it is held back until the press has begun.
      const pressSeen = () =>
        page.waitForFunction(() => (window as unknown as { rowPressed?: boolean }).rowPressed === true);
      let heldBack = 0;
      // The route is set before the reload, so it catches the request for the drag code. The tree
      // has to appear without that code, or waitForDeckTree would never return.
      await page.route(/\/row_drag_layer-[^/]*\.js$/, async (route) => {
        heldBack++;
        await pressSeen();
        await route.continue();
      });
      await page.reload();
      await waitForDeckTree(page);
      // The capture phase lets the window see the press before any element can stop it. Either
      // event sets the flag, which covers mouse and finger, and releases the held request.
      await page.evaluate(() => {
        for (const start of ['mousedown', 'touchstart'])
          addEventListener(start, () => ((window as unknown as { rowPressed?: boolean }).rowPressed = true), true);
      });
      const tree = new DeckTreePage(page, t, viewport.touch);
      await tree.drag('Gamma', 'Alpha', 'before');
      await expect.poll(() => tree.rowNames()).toEqual(['Gamma', 'Alpha', 'Alpha card', 'Beta', 'Beta sub']);
      // Proves that the delay took place: if the file's name no longer matched the pattern, the
      // drag would pass without having tested anything.
      expect(heldBack).toBe(1);
    });

    test('a deck dropped into its own subtree, or onto itself, changes nothing', async ({ page }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      // Beta sub is a child of Beta, so taking this drop would hang Beta below itself and cut both
      // off from the top level.
      await tree.drag('Beta', 'Beta sub', 'into');
      await tree.drag('Beta', 'Beta', 'into');
      // The drop is taken in by the time the floating label goes.
      await expect(page.getByTestId('drag-label')).toBeHidden();
      await expect.poll(() => tree.rowNames()).toEqual(['Alpha', 'Alpha card', 'Beta', 'Beta sub', 'Gamma']);
      await expect(tree.snackbar()).toHaveCount(0);
    });
  });
}

test.describe('drag and drop in a long list', () => {
  test.use(useViewport(phone));

  test('dragging near the bottom edge scrolls the list to rows further down', async ({ page }) => {
    const decks: DeckSpec[] = Array.from({ length: 60 }, (_, i) => ({ id: `d${i}`, name: `Deck ${i}` }));
    await seedDecks(page, decks);
    await openApp(page);
    const tree = new DeckTreePage(page, t, true);
    const list = page.getByTestId('deck-tree');
    const box = (await list.boundingBox())!;
    const source = (await tree.row('Deck 0').boundingBox())!;
    await tree.dragBetween(
      { x: source.x + 40, y: source.y + 20 },
      { x: box.x + 40, y: box.y + box.height - 8 },
      async () => {
        // The pointer rests 8 pixels above the list's bottom edge, and the drop waits until the
        // list has scrolled past 500 pixels by itself.
        await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
      },
    );
    // Deck 0 went to a place far below its old one.
    await list.evaluate((el) => (el.scrollTop = 0));
    // Deck 0 led the list, so Deck 1 in first place shows that it moved away. Its exact new place
    // depends on how far the list scrolled and is left open.
    await expect.poll(async () => (await tree.rowNames())[0]).toBe('Deck 1');
  });
});
