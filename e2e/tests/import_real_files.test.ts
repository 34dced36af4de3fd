/*
 * Runs awkward but realistic files through the import and checks both what the app accepts and how
 * it words a refusal. The accepted files go from the preview into the library and on to the study
 * screen. The two refused ones must leave the deck tree's empty state in place: one is turned down
 * in a snackbar, the other in the dialog shown while reading. Each test starts with no decks, so
 * `importButton` always means the labelled button of the empty state. A last test, on a phone,
 * checks only the layout of the preview's title.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  basicNoteType,
  latexNoteType,
  newerPackage,
  typeInNoteType,
} from '../../app/src/content/import/package_test_support';
import { openApp } from '../support/app';
import { deckIdOf } from '../support/library';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';

// Files as people have them: a package from a current program (unicase names, tables without
// rowids, planner statistics) with type-in and LaTeX cards, a spreadsheet saved on Windows, a
// file that is no text at all, and a package in a layout we cannot read.

const t = textsFor('en');

/**
 * Listens for the chooser before pressing anything, since the event may fire during the press
 * itself. All files get the same neutral MIME type, so only the name and the bytes tell them
 * apart.
 */
async function chooseFile(page: Page, trigger: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/**
 * The text filter leaves out the app bar's icon, which shares the accessible name but shows no
 * text.
 */
const importButton = (page: Page) =>
  page.getByRole('button', { name: t.fileImportAction }).filter({ hasText: t.fileImportAction });
const preview = (page: Page, name: string) => page.getByRole('dialog', { name: t.fileImportPreviewTitle(name) });
const cardFace = (page: Page) => page.getByTestId('card-face');

/** Windows-1252 bytes of text whose characters are all in Latin-1. */
const windows1252 = (text: string) => Buffer.from(text, 'latin1');

test.describe('on a desktop', () => {
  test.use(useViewport(desktop));

  test('a package from a current program, with type-in and LaTeX cards, is previewed, imported and studied', async ({
    page,
  }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    // Three notes of different types, one card each. Only the type-in note uses something the
    // import cannot carry over, so the preview must count 3 cards and 1 loss.
    const bytes = await newerPackage({
      createdAt: Math.floor(Date.now() / 1000),
      decks: [{ id: 30, name: 'Maths' }],
      noteTypes: [typeInNoteType, latexNoteType, basicNoteType],
      notes: [
        { id: 1, noteTypeId: typeInNoteType.id, fields: ['7 × 8', '56'], cards: [{ deckId: 30 }] },
        { id: 2, noteTypeId: latexNoteType.id, fields: ['Circle', '$\\pi r^2$'], cards: [{ deckId: 30 }] },
        {
          id: 3,
          noteTypeId: basicNoteType.id,
          fields: ['Sum', 'It is \\[\\sum_i i\\] in short'],
          cards: [{ deckId: 30 }],
        },
      ],
    });
    await chooseFile(page, () => tree.press(importButton(page)), 'maths.apkg', Buffer.from(bytes));

    const dialog = preview(page, 'maths.apkg');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByRole('status')).toContainText(t.fileImportCardCount(3));
    // The box to type the answer in has no counterpart: the card is listed with what it lost,
    // and opens in place to show both its sides.
    await expect(dialog.getByRole('status')).toContainText(t.fileImportLostCount(1));
    const lost = dialog.getByTestId('import-lost-card');
    await expect(lost).toHaveCount(1);
    await expect(lost).toContainText('7 × 8');
    await expect(lost).toContainText(t.fileImportLossTyping);
    await lost.getByRole('button').click();
    await expect(lost.getByLabel(t.fileImportLostShowCard)).toContainText('56');
    await dialog.getByRole('button', { name: t.fileImportConfirm }).click();

    // The report lists it again, copies as text and opens the card in the editor.
    const report = page.getByRole('dialog', { name: t.fileImportReportTitle('maths.apkg') });
    await expect(report.getByText(t.fileImportDone(3))).toBeVisible();
    // Reading the clipboard from the page needs this permission; without it `readText` below would
    // be refused or left waiting for a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await report.getByRole('button', { name: t.fileImportReportCopy }).click();
    await expect(report.getByRole('status')).toHaveText(t.fileImportReportCopied);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`- 7 × 8 — ${t.fileImportLossTyping}`);
    // This card was imported in spite of its loss, so the report can offer to open it. Its id is
    // made during the import, which is why the URL pattern accepts any value there.
    await report.getByRole('button', { name: t.fileImportReportOpenCard('7 × 8') }).click();
    await expect(page).toHaveURL(/\/card\/[^/]+\/edit$/);
    await expect(page.getByText('7 × 8').first()).toBeVisible();

    await page.goto(`/study/${await deckIdOf(page, 'Maths')}`);
    await expect(page.getByTestId('study-progress')).toHaveText('1 / 3');
    await expect(cardFace(page).getByText('7 × 8')).toBeVisible();
    // The deck held a type-in card, so it arrived asking for the answer to be typed.
    await expect(page.getByRole('textbox', { name: t.studyTypeAnswerField })).toBeVisible();
    await page.getByRole('button', { name: t.studyFlip }).click();
    // The answer that was to be typed.
    await expect(cardFace(page).getByText('56', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();

    // Second card: the formula is on the back, so nothing is typeset until the flip. The cards
    // come in the order of the notes above.
    await page.getByRole('button', { name: t.studyFlip }).click();
    await expect(cardFace(page).locator('.katex').first()).toBeVisible();
    await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();

    await page.getByRole('button', { name: t.studyFlip }).click();
    // Display math stands on a centred line of its own, between the text around it.
    const display = cardFace(page).locator('.katex').last();
    await expect(display).toBeVisible();
    await expect(cardFace(page).getByText('in short')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the two visibility checks
    // above must come first.
    const [formulaBox, textBox] = [
      await display.boundingBox(),
      await cardFace(page).getByText('in short').boundingBox(),
    ];
    // The formula must end where the text below it begins, with one pixel allowed for fractional
    // layout. Set inline, the two would share a line and overlap in height.
    expect(formulaBox!.y + formulaBox!.height).toBeLessThanOrEqual(textBox!.y + 1);
  });

  test('a spreadsheet saved as Windows-1252 reads right, shows its encoding and can be read in another', async ({
    page,
  }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    // In Windows-1252 'é' is a single byte. UTF-8 would need continuation bytes after it, but a
    // semicolon follows, so these bytes cannot be valid UTF-8 and the encoding can be told from
    // the content.
    await chooseFile(page, () => tree.press(importButton(page)), 'words.csv', windows1252('café;coffee\nthé;tea\n'));

    const dialog = preview(page, 'words.csv');
    const encoding = dialog.getByRole('combobox', { name: t.fileImportEncoding });
    await expect(encoding).toHaveText('Windows-1252');
    await expect(dialog.getByTestId('import-preview-card').first()).toContainText('café');
    await expect(dialog.getByRole('status')).toContainText(t.fileImportLostCount(0));

    // Read as UTF-8, the accented letters cannot be read: the preview says so and counts the cards.
    await encoding.click();
    await page.getByRole('option', { name: 'UTF-8' }).click();
    // Each of the two rows has one 'é', so both cards are affected and both counts are 2.
    await expect(dialog.getByRole('status')).toContainText(t.fileImportEncodingUndecodable(2));
    await expect(dialog.getByRole('status')).toContainText(t.fileImportLostCount(2));
    await encoding.click();
    await page.getByRole('option', { name: 'Windows-1252' }).click();
    // Switching back has to decode the file's original bytes again. Text already decoded as UTF-8
    // has lost its accents, and the 'café' on the study screen could not be recovered from it.
    await expect(dialog.getByRole('status')).not.toContainText(t.fileImportEncodingUndecodable(2));
    await dialog.getByRole('button', { name: t.fileImportConfirm }).click();
    await expect(tree.snackbar()).toHaveText(t.fileImportDone(2));

    await page.goto(`/study/${await deckIdOf(page, 'words')}`);
    await expect(cardFace(page).getByText('café', { exact: true })).toBeVisible();
  });

  test('a file that is not text is refused as such, and nothing is imported', async ({ page }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
      'base64',
    );
    // The name says CSV while the bytes are a picture, so the refusal has to come from looking at
    // the content. It arrives as a snackbar, with no preview to close.
    await chooseFile(page, () => tree.press(importButton(page)), 'notes.csv', picture);
    await expect(tree.snackbar()).toHaveText(t.fileImportNotText);
    await expect(page.getByText(t.deckTreeEmptyTitle)).toBeVisible();
  });

  test('a package in a layout we cannot read is refused, naming what is wrong', async ({ page }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, false);
    // The package is sound except for one edit to its stored schema: the `tags` table now names a
    // collation, `iso_names`, in place of `unicase`. SQLite cannot work with a collation nobody
    // has registered, and the message must give that name so the user learns what stopped the
    // import.
    const bytes = await newerPackage({
      decks: [{ id: 1, name: 'Default' }],
      noteTypes: [basicNoteType],
      notes: [{ id: 1, noteTypeId: basicNoteType.id, fields: ['a', 'b'], cards: [{ deckId: 1 }] }],
      schemaEdits: [
        "UPDATE sqlite_master SET sql = replace(sql, 'COLLATE unicase', 'COLLATE iso_names') WHERE name = 'tags'",
      ],
    });
    await chooseFile(page, () => tree.press(importButton(page)), 'future.apkg', Buffer.from(bytes));
    // The refusal comes before any preview, so the dialog still has its reading title.
    const dialog = page.getByRole('dialog', { name: t.fileImportReadingTitle('future.apkg') });
    await expect(dialog.getByRole('alert')).toHaveText(
      t.fileImportUnsupportedFormat(t.fileImportProblemCollation('iso_names')),
    );
    await dialog.getByRole('button', { name: t.commonClose }).click();
    await expect(page.getByText(t.deckTreeEmptyTitle)).toBeVisible();
  });
});

test.describe('on a phone', () => {
  test.use(useViewport(phone));

  test('a long file name wraps in the preview title instead of running off the screen', async ({ page }) => {
    await openApp(page);
    const tree = new DeckTreePage(page, t, true);
    // The 35-character part three times plus 'final.csv' makes 114 characters without a space or
    // hyphen. A browser finds no ordinary place to break such a word, so it wraps only if the
    // title's styles allow breaks inside words.
    const name = `${'Vocabulary_for_the_spring_semester_'.repeat(3)}final.csv`;
    await chooseFile(page, () => tree.press(importButton(page)), name, Buffer.from('a,b\n'));
    const dialog = preview(page, name);
    await expect(dialog).toBeVisible();
    const title = dialog.getByRole('heading', { name: t.fileImportPreviewTitle(name) });
    const box = await title.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(phone.width);
    // The title's box can fit the screen while its text runs out of it, so the content's width is
    // compared with the box as well.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});
