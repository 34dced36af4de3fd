// The installed app without a network: a catalog of the test's own serves the app once, the
// service worker keeps it, then the server stops and the network is cut.

import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { passLaunchGate, waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';
import { startOwnCatalog } from '../support/sharing';

const en = textsFor('en');
/**
 * This is the built app, not a development server, so a build has to exist before the test runs.
 */
const appDist = join(import.meta.dirname, '../../app/dist');

test.use({ serviceWorkers: 'allow' });

test('with the server stopped and the network cut, a reload opens the app, a study session saves, the catalog says it cannot be reached', async ({ browser }) => {
  const catalog = await startOwnCatalog({ appDist });
  // Holds the catalog only while it still needs closing, so the cleanup stops it after an early
  // failure but does not close it twice.
  let running: { close(): Promise<void> } | null = catalog;
  // The context is made by hand because its base address is known only once the catalog has
  // started.
  const context = await browser.newContext({ baseURL: catalog.url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    // Decks are seeded before the first navigation, so the app finds them in storage at its first
    // start.
    await seedDecks(page, [
      {
        id: 'deck-1',
        name: 'Capitals',
        children: [
          { id: 'c1', front: 'France', back: 'Paris' },
          { id: 'c2', front: 'Peru', back: 'Lima' },
        ],
      },
    ]);
    await page.goto('/');
    await passLaunchGate(page);
    await waitForDeckTree(page);
    // The worker is active once the whole app is precached.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Fetched while the server still runs; the checked fields are what an installed app uses for
    // its name, window and colour.
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Mnemora', display: 'standalone', theme_color: '#3b6939' });

    // The order matters: by now the worker must hold everything, since nothing can be fetched
    // later. The variable is cleared only after the close succeeded, so a failed close is tried
    // again in the cleanup.
    await catalog.close();
    running = null;
    await context.setOffline(true);

    // The first real proof: this page load can no longer get anything from the server.
    await page.reload();
    await waitForDeckTree(page);
    await expect(page.getByText('Capitals')).toBeVisible();

    // A navigation answered by the worker, and the study screen a lazily loaded part of the app.
    await page.goto('/study/deck-1');
    await expect(page.getByRole('heading', { level: 1, name: 'Capitals' })).toBeVisible();
    await expect(page.getByTestId('card-face').getByText('France', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.studyFlip }).click();
    await expect(page.getByTestId('card-face').getByText('Paris', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
    // The next card appearing shows that the grade was taken, not yet that it was saved.
    await expect(page.getByTestId('card-face').getByText('Peru', { exact: true })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Reads the deck's own file from the browser's private storage, which needs no network.
          const decks = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
          const deck = JSON.parse(await (await (await decks.getFileHandle('deck-1.json')).getFile()).text());
          // The first child is the France card, graded once above, so its count must reach 1;
          // polling allows for a save that lands after Peru is shown.
          return deck.children[0].review.reps as number;
        }),
      )
      .toBe(1);

    await page.goto('/catalog');
    // The catalog screen itself still opens offline; only the search needs the server.
    await page.getByRole('searchbox', { name: en.catalogSearchHint }).fill('Rivers');
    // The message joins the operation that failed with the reason, so a generic error text would
    // not pass.
    await expect(page.getByRole('alert')).toHaveText(en.apiErrorCombined(en.apiOpSearchCatalog, en.apiErrorUnreachable));
  } finally {
    await context.close();
    // Does nothing when the test already stopped the catalog.
    await running?.close();
  }
});
