// The catalog screen against the real catalog: searching, ticking across searches, importing
// several decks with their media, and a server that stops answering.

import { expect, test, type Page } from '@playwright/test';
import { openApp, passLaunchGate, waitForDeckTree } from '../support/app';
import { DeckTreePage, textsFor } from '../support/deck_tree_page';
import {
  publishThroughApi,
  recordStatusLines,
  seedLibrary,
  startOwnCatalog,
  statusLines,
  tinyPng,
} from '../support/sharing';

const en = textsFor('en');

/**
 * Returns the search field once it has the focus, which also shows that the catalog screen is
 * ready for typing.
 */
async function openCatalog(page: Page) {
  await page.getByRole('button', { name: en.deckTreeCatalogTooltip }).click();
  const field = page.getByRole('searchbox', { name: en.catalogSearchHint });
  await expect(field).toBeFocused();
  return field;
}

test('three ticked decks are imported in the order ticked, with their media, last and expanded', async ({
  page,
  baseURL,
}) => {
  const tag = `t${Date.now()}`;
  const image = (n: number) => ({ filename: `${1000 + n}.png`, bytes: tinyPng });
  await publishThroughApi(baseURL!, 'dee@example.org', [
    { name: `Botany alpha ${tag}`, cards: [{ front: 'Root', back: 'Below' }] },
    {
      name: `Botany beta ${tag}`,
      cards: [1, 2, 3, 4].map((n) => ({ front: `Leaf ${n}<img src="!!!!!${1000 + n}!!!!!">`, back: 'Green' })),
      media: [1, 2, 3, 4].map(image),
    },
    { name: `Botany gamma ${tag}`, cards: [{ front: 'Stem', back: 'Middle' }] },
  ]);
  await seedLibrary(page, [{ id: 'deck-mine', name: 'My own deck', children: [] }]);
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  const field = await openCatalog(page);
  // Before any search: the newest decks, with their card counts and first cards.
  await expect(page.getByRole('heading', { name: en.catalogNewestTitle })).toBeVisible();
  const newest = page.getByRole('listitem').filter({ hasText: `Botany beta ${tag}` });
  await expect(newest).toContainText(en.deckTreeCardCount(4));
  await expect(newest).toContainText(/Leaf 1.* · Leaf 2/);

  await field.fill(tag);
  await expect(page.getByRole('checkbox')).toHaveCount(3);
  for (const name of ['gamma', 'alpha', 'beta'])
    await page.getByRole('checkbox', { name: `Botany ${name} ${tag}` }).check();
  await expect(page.getByRole('button', { name: en.catalogImportButton(3) })).toBeVisible();

  // Each request waits for the page to draw two frames, so that the status line set just before
  // it is on the screen before the answer brings the next one.
  await page.route('**/api/decks/**', async (route) => {
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await route.continue();
  });
  await recordStatusLines(page);
  await page.getByRole('button', { name: en.catalogImportButton(3) }).click();
  await expect(tree.snackbar()).toHaveText(en.catalogImportedSnackbar(3), { timeout: 20_000 });
  const lines = await statusLines(page);
  expect(lines.filter((line) => line !== en.progressStarting)[0]).toBe(
    en.catalogImportingStatus(1, 3, 'Fetching deck…'),
  );
  for (const n of [1, 2, 3, 4])
    expect(lines).toContain(en.catalogImportingStatus(3, 3, `Downloading media ${n} of 4…`));
  // The selection is spent: no Import button any more.
  await expect(page.getByRole('button', { name: /^Import/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForDeckTree(page);
  expect(await tree.rowNames()).toEqual([
    'My own deck',
    `Botany gamma ${tag}`,
    'Stem — Middle',
    `Botany alpha ${tag}`,
    'Root — Below',
    `Botany beta ${tag}`,
    ...[1, 2, 3, 4].map((n) => `Leaf ${n} [image] — Green`),
  ]);
  await tree.row('Leaf 3 [image] — Green').dblclick();
  const picture = page.locator('img').first();
  await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(2);
});

test('the selection lives across searches, as long as the hits still show the ticked decks', async ({
  page,
  baseURL,
}) => {
  const tag = `s${Date.now()}`;
  await publishThroughApi(baseURL!, 'eve@example.org', [
    { name: `Rivers ${tag} Nile`, cards: [{ front: 'Africa', back: 'Long' }] },
    { name: `Rivers ${tag} Amazon`, cards: [{ front: 'America', back: 'Wide' }] },
  ]);
  await openApp(page);
  const field = await openCatalog(page);
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/decks/search'))
      searches.push(new URL(request.url()).searchParams.get('name') ?? '');
  });
  // The newest decks already list both, so wait for the search itself: ticking them from the
  // newest list and typing on within the pause would never send this query.
  await field.fill(`Rivers ${tag}`);
  await expect(page.getByRole('heading', { name: en.catalogNewestTitle })).toBeHidden();
  await expect.poll(() => searches).toEqual([`Rivers ${tag}`]);
  await page.getByRole('checkbox', { name: `Rivers ${tag} Nile` }).check();
  await page.getByRole('checkbox', { name: `Rivers ${tag} Amazon` }).check();
  await expect(page.getByRole('button', { name: en.catalogImportButton(2) })).toBeVisible();

  await field.fill(`${tag} Amazon`);
  await expect(page.getByRole('checkbox')).toHaveCount(1);
  await expect(page.getByRole('checkbox', { name: `Rivers ${tag} Amazon` })).toBeChecked();
  await expect(page.getByRole('button', { name: en.catalogImportButton(1) })).toBeVisible();

  // Only spaces: back to the prompt and the newest decks, asking nothing; the tick stays.
  await field.fill('   ');
  await expect(page.getByRole('heading', { name: en.catalogNewestTitle })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: `Rivers ${tag} Nile` })).not.toBeChecked();
  await expect(page.getByRole('button', { name: en.catalogImportButton(1) })).toBeVisible();
  await field.fill(`${tag} Danube`);
  await expect(page.getByText(en.catalogNoMatches)).toBeVisible();
  // The themed clear button empties the field and lists the newest decks again.
  await page.getByRole('button', { name: en.catalogClearSearch }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(page.getByRole('heading', { name: en.catalogNewestTitle })).toBeVisible();
  await expect.poll(() => searches).toEqual([`Rivers ${tag}`, `${tag} Amazon`, `${tag} Danube`]);
});

test('a stopped server is reported in place with Retry, and Retry finds it again', async ({ page }) => {
  // This test shuts its server down, so it starts one of its own and leaves the one at baseURL
  // alone.
  const catalog = await startOwnCatalog();
  const { url, dataDir } = catalog;
  // Holds whichever server still has to be closed at the end, or null while none is running.
  let running: { close(): Promise<void> } | null = catalog;
  try {
    await publishThroughApi(url, 'fay@example.org', [
      { name: 'Volcanoes', cards: [{ front: 'Etna', back: 'Sicily' }] },
    ]);
    await page.goto(url);
    await passLaunchGate(page);
    await waitForDeckTree(page);
    const field = await openCatalog(page);
    await field.fill('Volcano');
    await page.getByRole('checkbox', { name: 'Volcanoes' }).check();

    await catalog.close();
    // Cleared right after closing, so a failure before the restart does not make the finally block
    // close the same server twice.
    running = null;
    // A different text is needed to cause a new request, and that request is the one that meets
    // the stopped server.
    await field.fill('Glaciers');
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(en.apiErrorCombined(en.apiOpSearchCatalog, en.apiErrorUnreachable));
    // The earlier selection and its button stay.
    await expect(page.getByRole('button', { name: en.catalogImportButton(1) })).toBeVisible();

    // The page goes on calling the address it was loaded from, so the new server must take the
    // same port. Sharing the data directory keeps the published deck.
    running = await startOwnCatalog({ dataDir, port: Number(new URL(url).port) });
    await page.getByRole('button', { name: en.catalogRetry }).click();
    // No deck matches "Glaciers", so this text can only come from a server that answered the
    // repeated search.
    await expect(page.getByText(en.catalogNoMatches)).toBeVisible();
    await expect(failure).toHaveCount(0);
  } finally {
    await running?.close();
  }
});
