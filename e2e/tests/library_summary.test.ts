import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, settledLibraryFile, type DeckSpec } from '../support/library';

// A library opened before starts from its summary: the tree's rows and counters show while the
// deck files are still read, and stay as they are once the decks are in.

const t = textsFor('en');

const library: DeckSpec[] = [
  {
    id: 'prepared',
    name: 'Prepared',
    children: [
      { id: 'new', front: 'Never rated' },
      { id: 'past', front: 'Past due', dueInMinutes: -60 },
      { id: 'later', front: 'Due tomorrow', dueInMinutes: 24 * 60 },
      { id: 'inner', name: 'Inner', collapsedByDefault: true, children: [{ id: 'deep', front: 'Deep' }] },
    ],
  },
  {
    id: 'second',
    name: 'Second',
    collapsedByDefault: true,
    children: [{ id: 'soon', front: 'Soon', dueInMinutes: 90 }],
  },
];

const rowsAtOpening = ['Prepared', 'Never rated', 'Past due', 'Due tomorrow', 'Inner', 'Second'];

/**
 * Holds every read of a deck file's content until the page calls `__releaseDecks()`: the app
 * then shows what it has before the decks (its summary) for as long as the test looks.
 */
const holdDeckReads = () => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  (window as unknown as { __releaseDecks: () => void }).__releaseDecks = release;
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = async function (this: Blob) {
    if (this instanceof File && /^(prepared|second)\.json$/.test(this.name)) await released;
    return arrayBuffer.call(this);
  };
};

test.use(useViewport(desktop));

test('a library opened before shows its rows and counters before its decks are read, and keeps them after', async ({
  page,
}) => {
  await seedDecks(page, library);
  await seedSettings(page, { showTotalCount: true, showDueCount: true, showDownCount: true });
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  await expect(tree.row('Prepared')).toContainText('Only you · 4 cards · 3 due · 1 down');
  // The first start leaves the summary for the next.
  await expect.poll(() => settledLibraryFile(page, 'library-summary.json')).not.toBeNull();

  await page.addInitScript(holdDeckReads);
  await page.reload();
  await expect(page.getByRole('tree', { name: t.deckTreeLabel })).toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => tree.rowNames()).toEqual(rowsAtOpening);
  await expect(tree.row('Prepared')).toContainText('Only you · 4 cards · 3 due · 1 down');
  await expect(tree.row('Second')).toContainText(`Only you · ${t.deckTreeCardCount(1)} · 0 due · 1 down`);
  await expect(page.getByTestId('library-due')).toHaveText(t.deckTreeDueToday(3));

  // A change asked for now waits for the decks, and is then made on them.
  await tree.press(tree.row('Second').getByRole('button', { name: t.deckTreeExpandDeck('Second') }));
  await expect(tree.row('Soon')).toBeHidden();

  await page.evaluate(() => (window as unknown as { __releaseDecks: () => void }).__releaseDecks());
  await expect(page.getByRole('tree', { name: t.deckTreeLabel })).not.toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => tree.rowNames()).toEqual([...rowsAtOpening, 'Soon']);
  // The control pressed on the summary's row keeps the focus on the loaded row.
  await expect(tree.row('Second').getByRole('button', { name: t.deckTreeCollapseDeck('Second') })).toBeFocused();
  await expect(tree.row('Prepared')).toContainText('Only you · 4 cards · 3 due · 1 down');
  await expect(tree.row('Second')).toContainText(`Only you · ${t.deckTreeCardCount(1)} · 0 due · 1 down`);
  await expect(page.getByTestId('library-due')).toHaveText(t.deckTreeDueToday(3));
});
