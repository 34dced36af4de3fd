/*
 * Publishes a deck with four images, imports it through the catalog, and holds each media request
 * back so that the dialog can be examined between downloads. The route handler queues the requests
 * in held, and letOneThrough releases them one at a time. After two releases the test cancels,
 * lets the rest go, and checks both the stored decks and the media folder.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { storedDeckNames } from '../support/library';
import { publishThroughApi, seedLibrary, tinyPng } from '../support/sharing';

// The import dialog while media download: one width, the amount done, and a cancel that leaves
// no half-imported deck.

const en = textsFor('en');
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
mkdirSync(artifacts, { recursive: true });

/** The names of the files in the library's media folder. */
const mediaFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    // getDirectoryHandle rejects when the folder does not exist, which here counts as an empty
    // list.
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no media yet
    }
    return names;
  });

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));
    test(`${viewport.name}: the import shows media n of m at one width, and Cancel keeps nothing of the deck`, async ({
      page,
      baseURL,
    }) => {
      // The viewport name keeps the phone and desktop runs apart even if they start in the same
      // millisecond, so the search for the tag finds one deck.
      const tag = `imp${Date.now()}${viewport.name}`;
      // The names 2001.png to 2004.png have to match the image marks in the card fronts below.
      const media = [1, 2, 3, 4].map((n) => ({ filename: `${2000 + n}.png`, bytes: tinyPng }));
      await publishThroughApi(baseURL!, 'ima@example.org', [
        {
          name: `Pictures ${tag}`,
          cards: [1, 2, 3, 4].map((n) => ({ front: `Pic ${n}<img src="!!!!!${2000 + n}!!!!!">`, back: 'x' })),
          media,
        },
      ]);
      // Each media download waits for the test to let it through, to watch and to cancel between.
      const held: (() => Promise<void>)[] = [];
      let holding = true;
      await page.route('**/api/decks/*/assets/*', async (route) => {
        // Until its stored function is called, the request stays pending and the import stands
        // still.
        if (holding) held.push(() => route.continue());
        else await route.continue();
      });
      const letOneThrough = async () => {
        // The app may not have sent the next request yet, so this waits for one before taking the
        // oldest.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        await held.shift()!();
      };
      await seedLibrary(page, [{ id: 'deck-mine', name: 'My own deck', children: [] }]);
      await openApp(page);
      await page.getByRole('button', { name: en.deckTreeCatalogTooltip }).click();
      await page.getByRole('searchbox', { name: en.catalogSearchHint }).fill(tag);
      await page.getByRole('checkbox', { name: `Pictures ${tag}` }).check();
      await page.getByRole('button', { name: en.catalogImportButton(1) }).click();

      const dialog = page.getByRole('dialog', { name: en.catalogImportingTitle });
      const bar = dialog.getByRole('progressbar').last();
      await letOneThrough();
      await expect(dialog.getByRole('status')).toContainText('Downloading media 2 of 4');
      // The status names the download under way, the bar what is finished: during the second of
      // four, one is done, which gives 25.
      await expect(bar).toHaveAttribute('aria-valuenow', '25');
      const widthAtTwo = (await dialog.boundingBox())!.width;
      await page.screenshot({ path: join(artifacts, `import_dialog-${viewport.name}.png`) });
      await letOneThrough();
      await expect(dialog.getByRole('status')).toContainText('Downloading media 3 of 4');
      expect((await dialog.boundingBox())!.width).toBe(widthAtTwo);

      await dialog.getByRole('button', { name: en.commonCancel }).click();
      // Switched off before the queue is emptied, so that a request arriving later goes straight
      // through instead of waiting for a release that no longer comes.
      holding = false;
      for (const release of held.splice(0)) await release();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('alert')).toHaveText(en.catalogImportCancelled);
      await expect.poll(() => storedDeckNames(page)).toEqual(['My own deck']);
      // Two images had already been let through before the cancel, so an empty folder means that
      // they were removed again or not written at all.
      await expect.poll(() => mediaFiles(page)).toEqual([]);
    });
  });
}
