/*
 * Sends one card through both exports and back through the import, comparing content at each stop.
 * The seeded asset file and the image entry in the card's front share one id, and that id links
 * the zip's file name, the img tag in the spreadsheet and the final check. The zip downloaded in
 * the middle is the very input of the import, so the steps of the test depend on each other and
 * cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// A deck whose cards hold formatting, a formula and an image, exported as a spreadsheet (the
// user is warned that the image stays behind) and as a zip with its media, which imports back
// into the same cards.

const t = textsFor('en');
test.use(useViewport(desktop));

const assetId = '7'.repeat(32);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * The front in its stored form: a list of inserts, with one sample each of superscript, bold,
 * formula and image. The image entry holds the bare id between markers, while the file in storage
 * also has the ending .png.
 */
const front = JSON.stringify([
  { insert: 'c = 3×10' },
  { insert: '8', attributes: { script: 'super' } },
  { insert: ' ' },
  { insert: 'm/s', attributes: { bold: true } },
  { insert: ' ' },
  { insert: { formula: '\\sqrt{x}' } },
  { insert: ' ' },
  { insert: { image: `!!!!!${assetId}!!!!!` } },
  { insert: '\n' },
]);

async function seedAsset(page: Page): Promise<void> {
  // The function runs inside the page, so the page must already be on the app's origin for the
  // file to land in its storage. The bytes cross over as plain numbers and become a Uint8Array
  // again there.
  await page.evaluate(
    async ({ name, bytes }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name: `${assetId}.png`, bytes: [...png] },
  );
}

test('a deck with media exports as CSV after a warning, and with its media as a zip that imports back', async ({
  page,
}) => {
  await seedDecks(page, [
    { id: 'd', name: 'Physics', children: [{ id: 'c1', front: { stored: front }, back: 'light' }] },
  ]);
  await seedAsset(page);
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);

  // The spreadsheet alone: the user is told the image stays behind, and the rest keeps its form.
  await tree.chooseFromMenu('Physics', t.deckTreeMenuExportCsv);
  const warning = page.getByRole('dialog', { name: t.fileExportMediaDroppedTitle });
  await expect(warning).toContainText(t.fileExportMediaDropped(1));
  // The wait begins before the click, as a download that starts sooner would be missed. The other
  // downloads and the file chooser below follow the same order.
  const csvDownload = page.waitForEvent('download');
  await warning.getByRole('button', { name: t.fileExportWithoutMedia }).click();
  const csv = readFileSync(await (await csvDownload).path(), 'utf8');
  // Superscript becomes sup, bold becomes b, and the formula goes between \( and \). The image
  // leaves nothing but the space that stood before it, and the final line break is dropped.
  expect(csv).toContain('"c = 3×10<sup>8</sup> <b>m/s</b> \\(\\sqrt{x}\\) ",light,Physics');
  expect(csv).not.toContain('<img');

  // With media: the spreadsheet names the image, which lies in media/.
  const zipDownload = page.waitForEvent('download');
  await tree.chooseFromMenu('Physics', t.deckTreeMenuExportZip);
  const zipFile = await zipDownload;
  expect(zipFile.suggestedFilename()).toBe('Physics.zip');
  const zipBytes = readFileSync(await zipFile.path());
  const entries = unzipSync(new Uint8Array(zipBytes));
  // Sorting compares character codes, so the capital P comes before the small m.
  expect(Object.keys(entries).sort()).toEqual(['Physics.csv', `media/${assetId}.png`]);
  expect(Buffer.from(entries[`media/${assetId}.png`])).toEqual(png);
  // The quotes around the file name are doubled because they stand inside a quoted CSV field.
  expect(new TextDecoder().decode(entries['Physics.csv'])).toContain(`<img src=""${assetId}.png"">`);

  // And back: the zip imports as the same card, with its image copied under a new id.
  const chooser = page.waitForEvent('filechooser');
  await tree.press(page.getByRole('banner').getByRole('button', { name: t.fileImportAction }));
  await (await chooser).setFiles({ name: 'Physics.zip', mimeType: 'application/zip', buffer: zipBytes });
  const preview = page.getByRole('dialog', { name: t.fileImportPreviewTitle('Physics.zip') });
  await expect(preview.getByRole('status')).toContainText(t.fileImportMediaCount(1));
  await expect(preview.getByRole('status')).toContainText(t.fileImportLostCount(0));
  await preview.getByRole('button', { name: t.fileImportConfirm }).click();
  await expect(tree.snackbar()).toHaveText(t.fileImportDone(1));

  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const decks = await root.getDirectoryHandle('decks');
    const sides: string[] = [];
    for await (const [name, handle] of decks as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // Skips the index and the seeded deck d.json, so that only decks made by the import remain.
      if (name === 'index.json' || !name.endsWith('.json') || name === 'd.json') continue;
      const deck = JSON.parse(await (await handle.getFile()).text()) as { children: { front: string }[] };
      sides.push(deck.children[0].front);
    }
    const assets: string[] = [];
    for await (const [name] of (await root.getDirectoryHandle('assets')) as unknown as AsyncIterable<[string]>) {
      assets.push(name);
    }
    return { sides, assets };
  });
  expect(stored.sides).toHaveLength(1);
  // Any asset other than the seeded one must be the imported copy. Had the import reused the old
  // id, find would return undefined and the test would fail here.
  const newId = stored.assets.find((name) => name !== `${assetId}.png`)!.replace('.png', '');
  // Swapping the old id for the new one in the original front gives the expected result. Comparing
  // parsed values ignores differences in spacing and key order.
  expect(JSON.parse(stored.sides[0])).toEqual(JSON.parse(front.replace(assetId, newId)));
});
