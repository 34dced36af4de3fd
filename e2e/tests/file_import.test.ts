/*
 * Drives the import dialog in a desktop browser with files built in memory, then checks what came
 * of them in the deck tree or on the study screen. `chooseFile` hands the bytes to the page,
 * `preview` finds the dialog by the file's name, and `onCard` reads the card being studied. Tests
 * that start with no decks import through the empty state's button; the package tests that seed a
 * deck first go through the app bar. The last test runs the other way and reads an exported CSV
 * back from the download.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  basicNoteType,
  clozeNoteType,
  newerPackage,
  olderPackage,
} from '../../app/src/content/import/package_test_support';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { readFileSync } from 'node:fs';
import { deckIdOf, seedDecks } from '../support/library';
import { LIBRARY_SIDE_LENGTH } from '../../contract/src/limits';

// Bringing decks from files: a spreadsheet export and the package files other flashcard
// programs write, from the deck tree through the preview into the study screen.

const t = textsFor('en');
test.use(useViewport(desktop));

/**
 * The wait for the chooser starts before the trigger and is awaited after it: a listener added
 * after the click could miss the event, and awaiting it first would hang because nothing has been
 * pressed yet. The MIME type is the same generic one for CSV and packages, so it gives the app no
 * hint of the format.
 */
async function chooseFile(page: Page, trigger: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** The app bar's "Import from file" (an icon) and the empty state's (a labelled button). */
const appBarImport = (page: Page) => page.getByRole('banner').getByRole('button', { name: t.fileImportAction });
/**
 * Both import buttons answer to the same accessible name, but the icon has no visible text, so the
 * text filter leaves just the labelled one. Without it the locator could match two elements, which
 * Playwright refuses to click.
 */
const emptyStateImport = (page: Page) =>
  page.getByRole('button', { name: t.fileImportAction }).filter({ hasText: t.fileImportAction });

const preview = (page: Page, name: string) => page.getByRole('dialog', { name: t.fileImportPreviewTitle(name) });
/**
 * An exact match compares an element's whole text with outer whitespace trimmed, so 'Flag' is
 * still found although its field has a space before the picture.
 */
const onCard = (page: Page, text: string) => page.getByTestId('card-face').getByText(text, { exact: true });

test('a CSV file from the empty state: columns picked in the preview, decks made from the path column, cards studied', async ({
  page,
}) => {
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  // Semicolons separate the columns, and the quoted "house, home" holds a comma that must not
  // split the field. In the third column `::` separates deck levels, so 'ser' belongs in Verbs
  // under Spanish and 'casa' in Spanish itself.
  const csv = 'es;en;where\nser;to be;Spanish::Verbs\ncasa;"house, home";Spanish\n';
  await chooseFile(page, () => tree.press(emptyStateImport(page)), 'vocab.csv', Buffer.from(csv));

  const dialog = preview(page, 'vocab.csv');
  await expect(dialog).toBeVisible();
  // No header the import knows: the first row is taken as a card until the user says otherwise.
  await expect(dialog.getByRole('status')).toContainText(t.fileImportCardCount(3));
  await dialog.getByRole('checkbox', { name: t.fileImportHeaderRow }).check();
  await expect(dialog.getByRole('status')).toContainText(t.fileImportCardCount(2));
  // With the header row ticked, the first card is no longer 'es' but 'ser'.
  await expect(dialog.getByTestId('import-preview-card').first()).toContainText('ser');
  await expect(dialog.getByTestId('import-preview-card').first()).toContainText('to be');
  await dialog.getByRole('button', { name: t.fileImportConfirm }).click();

  await expect(tree.snackbar()).toHaveText(t.fileImportDone(2));
  await expect(tree.row('Spanish')).toBeVisible();
  // 'ser' was filed under Spanish::Verbs, so meeting it while studying Spanish shows that the path
  // became a real subdeck and not a deck with a long name.
  await page.goto('/study/' + (await deckIdOf(page, 'Spanish')));
  await expect(onCard(page, 'ser')).toBeVisible();
  await page.getByRole('button', { name: t.studyFlip }).click();
  await expect(onCard(page, 'to be')).toBeVisible();
});

test('a CSV row with a side longer than a library keeps is left out and reported; the other rows come in', async ({
  page,
}) => {
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  // Here the header is recognised without ticking anything. Three rows follow it and the 'book'
  // row is lost, which gives the 2 cards and 1 loss expected below.
  const csv = `front,back\nuno,one\nbook,${'x'.repeat(LIBRARY_SIDE_LENGTH)}\ndos,two\n`;
  await chooseFile(page, () => tree.press(emptyStateImport(page)), 'numbers.csv', Buffer.from(csv));

  const dialog = preview(page, 'numbers.csv');
  await expect(dialog.getByRole('status')).toContainText(t.fileImportCardCount(2));
  await expect(dialog.getByRole('status')).toContainText(t.fileImportLostCount(1));
  await dialog.getByRole('button', { name: t.fileImportConfirm }).click();

  // An import that loses something ends in this report dialog, where the lossless imports in this
  // file end in a snackbar.
  const report = page.getByRole('dialog', { name: t.fileImportReportTitle('numbers.csv') });
  await expect(report.getByText(t.fileImportDone(2))).toBeVisible();
  const lost = report.getByTestId('import-lost-card');
  await expect(lost).toHaveCount(1);
  await expect(lost).toContainText('book');
  await expect(lost).toContainText(t.fileImportLossTooLong(LIBRARY_SIDE_LENGTH));
  // Not in the library: there is no card to open.
  await expect(lost.getByRole('button')).toHaveCount(0);
  await report.getByRole('button', { name: t.commonClose }).click();
  // With no path column, the cards go into one deck named after the file without its extension.
  await expect(tree.row('numbers')).toBeVisible();
  await page.goto('/study/' + (await deckIdOf(page, 'numbers')));
  await expect(page.getByTestId('study-progress')).toHaveText('1 / 2');
});

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);

test.describe('a package', () => {
  // Both package formats and the damaged file are built from this one collection. The cloze note
  // has two gaps and so two cards, the basic note has one, which makes the 3 cards expected later;
  // 'Default' holds none. The creation time is taken from the clock because a reviewed card's
  // `due` counts days from it: with a fixed date, the 100 days would run out and the card would
  // become due.
  const collection = {
    createdAt: Math.floor(Date.now() / 1000),
    decks: [
      { id: 1, name: 'Default' },
      { id: 20, name: 'Geography' },
      { id: 21, name: 'Geography::Capitals' },
    ],
    noteTypes: [basicNoteType, clozeNoteType],
    notes: [
      {
        id: 1,
        noteTypeId: clozeNoteType.id,
        fields: ['{{c1::Paris}} is in {{c2::France}}', ''],
        cards: [
          { deckId: 21, ord: 0 },
          { deckId: 21, ord: 1 },
        ],
      },
      {
        id: 2,
        noteTypeId: basicNoteType.id,
        fields: ['Flag <img src="flag.png">', 'Blue, white, red'],
        // Reviewed, and next due in 100 days: it keeps that progress.
        cards: [{ deckId: 20, type: 2, queue: 2, due: 100, interval: 40, factor: 2600, reps: 6 }],
      },
    ],
  };

  // `as const` keeps each pair a tuple. Without it, `build` would have the type string or function
  // and could not be called.
  for (const [kind, build] of [
    ['older', olderPackage],
    ['newer (zstd)', newerPackage],
  ] as const) {
    test(`of the ${kind} kind is previewed, imported with its media and progress, and studied`, async ({ page }) => {
      await seedDecks(page, [{ id: 'mine', name: 'Mine', children: [{ id: 'c', front: 'mine', back: 'mine' }] }]);
      await openApp(page);
      const tree = new DeckTreePage(page, t, false);
      const bytes = Buffer.from(await build(collection, { 'flag.png': png }));
      await chooseFile(page, () => tree.press(appBarImport(page)), 'world.apkg', bytes);

      const dialog = preview(page, 'world.apkg');
      // While a package is being read the dialog has a different title, the one the damaged-file
      // test looks for. This name therefore matches only once reading is done, and the longer
      // timeout allows for that.
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      const status = dialog.getByRole('status');
      await expect(status).toContainText(t.fileImportCardCount(3));
      await expect(status).toContainText(t.fileImportMediaCount(1));
      await expect(status).toContainText(t.fileImportLostCount(0));
      await expect(status).toContainText(t.fileImportProgressIncluded);
      // The first card hides gap c1 and shows c2 as plain text, hence 'France' in full.
      await expect(dialog.getByTestId('import-preview-card').first()).toContainText('[...] is in France');
      await dialog.getByRole('button', { name: t.fileImportConfirm }).click();

      await expect(tree.snackbar()).toHaveText(t.fileImportDone(3));
      await expect(tree.row('Geography')).toBeVisible();
      const id = await deckIdOf(page, 'Geography');
      // Due now: the two cloze cards; the reviewed card waits for its day.
      await page.goto(`/study/${id}`);
      await expect(page.getByTestId('study-progress')).toHaveText('1 / 2');
      await expect(onCard(page, '[...]')).toBeVisible();
      await page.getByRole('button', { name: t.studyFlip }).click();
      await expect(onCard(page, 'Paris')).toBeVisible();

      // Flipping the card graded nothing, so the new session starts from the first card again.
      // `all=true` adds the card that is not yet due, turning 2 into 3.
      await page.goto(`/study/${id}?all=true`);
      await expect(page.getByTestId('study-progress')).toHaveText('1 / 3');
      // The subdeck's cloze cards come first, then the card with the picture, which came along
      // as one of our media files.
      for (let shown = 1; shown < 3; shown++) {
        await page.getByRole('button', { name: t.studyFlip }).click();
        await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
      }
      await expect(page.getByTestId('study-progress')).toHaveText('3 / 3');
      await expect(onCard(page, 'Flag')).toBeVisible();
      await expect(page.getByTestId('card-face').locator('img')).toBeVisible();
      // An image that failed to load can still count as visible, but its natural width is 0. A
      // width of 1 shows that the picture's bytes arrived and were decoded.
      expect(
        await page.evaluate(
          () => (document.querySelector('[data-testid="card-face"] img') as HTMLImageElement).naturalWidth,
        ),
      ).toBe(1);
    });
  }

  test('that is damaged is refused with a clear message and leaves nothing behind', async ({ page }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    const bytes = Buffer.from(await olderPackage(collection, { 'flag.png': png }));
    // A package is a ZIP archive, which keeps its directory of entries at the end. Cutting the
    // last 200 bytes takes away the record a reader needs to find them.
    const damaged = bytes.subarray(0, bytes.length - 200);
    await chooseFile(page, () => tree.press(emptyStateImport(page)), 'broken.apkg', damaged);
    const dialog = page.getByRole('dialog', { name: t.fileImportReadingTitle('broken.apkg') });
    await expect(dialog.getByRole('alert')).toHaveText(t.fileImportDamagedBecause(t.fileImportProblemArchive));
    await dialog.getByRole('button', { name: t.commonClose }).click();
    await expect(page.getByText(t.deckTreeEmptyTitle)).toBeVisible();
  });
});

test('a deck exports as CSV with its subdecks as a path column', async ({ page }) => {
  await seedDecks(page, [
    {
      id: 'd',
      name: 'Spanish',
      children: [
        { id: 'c1', front: 'casa', back: 'house' },
        { id: 'sub', name: 'Verbs', children: [{ id: 'c2', front: 'ser', back: 'to be' }] },
      ],
    },
  ]);
  await openApp(page);
  const tree = new DeckTreePage(page, t, false);
  const download = page.waitForEvent('download');
  await tree.chooseFromMenu('Spanish', t.deckTreeMenuExportCsv);
  const file = await download;
  expect(file.suggestedFilename()).toBe('Spanish.csv');
  const text = readFileSync(await file.path(), 'utf8');
  // Decoding as UTF-8 in Node keeps the byte order mark, so it belongs to the expected text. Lines
  // end in CRLF, the last one too, and the subdeck's path uses the same `::` that the import
  // reads.
  expect(text).toBe('\uFEFFFront,Back,Deck\r\ncasa,house,Spanish\r\nser,to be,Spanish::Verbs\r\n');
});
