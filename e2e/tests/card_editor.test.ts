/*
 * Exercises the card editor in a browser and compares what it shows with what the app then keeps
 * in the origin private file system. The helpers at the top run inside the page to read deck JSON,
 * asset names and asset bytes, while EditorPage drives the fields, toolbars and TeX dialog. A test
 * typically seeds decks, opens the app, edits, saves and waits for the deck tree before reading
 * storage. That wait matters, because the storage helpers read once and do not retry. Two
 * functions further down build drop and paste events, so content can arrive without a file
 * chooser.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, side } from '../support/library';
import { png, wav } from '../support/media_files';

// Writing and changing rich cards as a user does, checked against the deck file the app
// stores in the origin's private file system.

const t = textsFor('en');
test.use(useViewport(desktop));

/**
 * Walks the path from the storage root, one directory at a time: "decks/deck-1.json" opens decks,
 * then the file. A missing directory or file, or a failed read, comes back as null instead of an
 * error.
 */
async function readStored(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    // The root is fetched outside the try, so a browser that refuses storage altogether fails the
    // test and is not mistaken for a missing file.
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/**
 * Handles exactly one directory level, as in "assets/1.png"; further path parts would be ignored.
 * The bytes leave the page as a plain number array, which toEqual can compare with Array.from of a
 * buffer. Missing files give null.
 */
async function storedBytes(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    const [dirName, name] = path.split('/');
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()));
    } catch {
      return null;
    }
  }, path);
}

/**
 * Sorted by name, so an expected list has to be sorted the same way. A library without an assets
 * directory gives an empty list.
 */
async function assetNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets');
      // The cast only tells the type checker about the async keys() iterator; it changes nothing
      // at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no assets yet
    }
    return names.sort();
  });
}

/** The stored sides of the first card of a top-level deck, parsed. */
async function storedCard(page: Page, deckId: string): Promise<{ front: unknown[]; back: unknown[] }> {
  const text = await readStored(page, `decks/${deckId}.json`);
  // If the deck file is missing, JSON.parse(null) yields null and reading children throws, so the
  // test stops here rather than comparing nothing.
  const card = JSON.parse(text!).children[0];
  // A side is a JSON string inside the deck's JSON and needs a second parse. A side kept as plain
  // text, such as "question", would throw here and has to be read through readStored.
  return { front: JSON.parse(card.front), back: JSON.parse(card.back) };
}

/**
 * Holds nothing but the page. Its locators are looked up again on each use, so they follow the
 * fields as their content changes.
 */
class EditorPage {
  constructor(readonly page: Page) {}

  field(label: 'Front' | 'Back'): Locator {
    return this.page.getByRole('textbox', { name: label });
  }

  /**
   * Chosen by position: Front's toolbar must be the first on the page and Back's the second.
   * Another toolbar placed ahead of them would shift both.
   */
  toolbar(label: 'Front' | 'Back'): Locator {
    return this.page.getByRole('toolbar').nth(label === 'Front' ? 0 : 1);
  }

  /**
   * The exact match keeps a short button name from also matching a longer one that contains it.
   */
  async tool(label: 'Front' | 'Back', name: string): Promise<void> {
    await this.toolbar(label).getByRole('button', { name, exact: true }).click();
  }

  async pick(
    label: 'Front' | 'Back',
    button: string,
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    // Listening starts before the click and is awaited only after it. Awaiting it first would wait
    // for a chooser nobody has opened yet, and listening after the click could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.tool(label, button);
    await (await chooser).setFiles(files);
  }

  /**
   * Inserting a formula and changing one open the same dialog. The title keeps it apart from the
   * discard question, which is a dialog too.
   */
  texDialog(): Locator {
    return this.page.getByRole('dialog', { name: t.texDialogTitle });
  }

  /**
   * Only clicks. Callers must wait for the deck tree before they look at storage. Without the
   * exact match, the name would also fit "Save and add another".
   */
  async save(): Promise<void> {
    await this.page.getByRole('button', { name: t.commonSave, exact: true }).click();
  }

  /**
   * Does not promise to leave: with unsaved changes the discard dialog opens and the editor stays.
   */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }
}

// The editor is opened at its own locations, as the deck tree's "Add card" and "Edit" do.
async function newCardInEmptyDeck(page: Page): Promise<EditorPage> {
  await seedDecks(page, [{ id: 'deck-1', name: 'Deck' }]);
  await openApp(page);
  // This loads the app afresh at the editor's address, so the editor works from the seeded store
  // and not from anything the previous page held in memory.
  await page.goto('/card/new/deck-1');
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorAddTitle })).toBeVisible();
  return new EditorPage(page);
}

async function openExistingCard(page: Page, cardId: string): Promise<EditorPage> {
  await page.goto(`/card/${cardId}/edit`);
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
  return new EditorPage(page);
}

/** The way a user opens a card from the tree: in-app, so the browser's back stays in the app. */
async function openFromTree(page: Page, rowName: string): Promise<EditorPage> {
  await new DeckTreePage(page, t, false).chooseFromMenu(rowName, t.commonEdit);
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
  return new EditorPage(page);
}

/**
 * This heading appearing is the sign that saving or leaving has finished, and it is awaited before
 * storage is read.
 */
const deckTree = (page: Page) => page.getByRole('heading', { level: 1, name: 'Mnemora' });
/**
 * Matches five exclamation marks, 32 digits and five more marks. The id differs from run to run,
 * so toEqual gets a pattern; slice(5, -5) later cuts the marks off and leaves the id that names
 * the asset file.
 */
const placeholder = expect.stringMatching(/^!!!!!\d{32}!!!!!$/);

test('a card with every kind of content is stored in the delta form, and reopening it asks nothing on leaving', async ({
  page,
}) => {
  const editor = await newCardInEmptyDeck(page);
  const front = editor.field('Front');
  await expect(front).toBeFocused();

  // Each format on, its text, and off again.
  for (const [before, tool, text] of [
    ['plain ', 'Bold', 'bold'],
    ['', 'Italic', 'it'],
    ['', 'Underline', 'u'],
    [' H', 'Subscript', '2'],
    ['O x', 'Superscript', '2'],
  ] as const) {
    // An empty string means that the format starts right where the previous one ended, so "bold",
    // "it" and "u" touch and must still be stored as three separate inserts.
    if (before) await front.pressSequentially(before);
    // With nothing selected, the first click sets the format for the text typed next and the
    // second click ends it. Without the second, " H" would carry on the underline.
    await editor.tool('Front', tool);
    await front.pressSequentially(text);
    await editor.tool('Front', tool);
  }
  // This line break has no format of its own, so the stored delta joins it to the word that
  // follows, as "\ncentre".
  await front.press('Enter');
  for (const [text, align] of [
    ['centre', 'Align center'],
    ['right', 'Align right'],
    ['left', 'Align left'],
  ] as const) {
    // Alignment belongs to the line, not to its text. In the delta it therefore sits on the "\n"
    // after the word, and the word itself has no attributes.
    await front.pressSequentially(text);
    await editor.tool('Front', align);
    await front.press('Enter');
    // Clicking the active alignment again clears it. After the last round this leaves a plain line
    // for the formula, image and clip, whose closing "\n" is expected without attributes.
    await editor.tool('Front', align); // the new line took the alignment over
  }

  await editor.tool('Front', t.richCardInsertTex);
  await editor.texDialog().getByRole('textbox', { name: t.texSourceLabel }).fill('x^2');
  await editor.texDialog().getByRole('button', { name: t.texInsert, exact: true }).click();
  await expect(editor.texDialog()).toBeHidden();
  // The upper-case extension is deliberate input: the asset is expected below under a lower-case
  // ".png".
  await editor.pick('Front', t.richCardInsertImage, [png('photo.PNG')]);
  await editor.pick('Front', t.richCardInsertAudio, [wav()]);
  // Picked files show at once, before they are stored.
  await expect(front.locator('img')).toBeVisible();
  // The clip plays (a tenth of a second) and its chip comes back to "Play" when it ends.
  await front.getByRole('button', { name: t.assetPlayTooltip }).click();
  // The stop button exists only while the short clip plays, so this check has to come straight
  // after the click.
  await expect(front.getByRole('button', { name: t.assetStopTooltip })).toBeVisible();
  await expect(front.getByRole('button', { name: t.assetPlayTooltip })).toBeVisible();
  await expect(front.locator('.katex')).toBeVisible();

  await editor.field('Back').click();
  await editor.field('Back').pressSequentially('answer');
  await editor.save();
  // Wait here before reading: storedCard looks at the file once and would otherwise race the save.
  await expect(deckTree(page)).toBeVisible();

  const stored = await storedCard(page, 'deck-1');
  expect(stored.front).toEqual([
    { insert: 'plain ' },
    { insert: 'bold', attributes: { bold: true } },
    { insert: 'it', attributes: { italic: true } },
    { insert: 'u', attributes: { underline: true } },
    { insert: ' H' },
    { insert: '2', attributes: { script: 'sub' } },
    { insert: 'O x' },
    { insert: '2', attributes: { script: 'super' } },
    { insert: '\ncentre' },
    { insert: '\n', attributes: { align: 'center' } },
    { insert: 'right' },
    { insert: '\n', attributes: { align: 'right' } },
    { insert: 'left' },
    { insert: '\n', attributes: { align: 'left' } },
    { insert: { formula: 'x^2' } },
    { insert: { image: placeholder } },
    { insert: { audio: placeholder } },
    { insert: '\n' },
  ]);
  // Plain text and the closing line break share the same lack of attributes, so they form a single
  // insert.
  expect(stored.back).toEqual([{ insert: 'answer\n' }]);
  // "insert" comes before "attributes" in the stored text itself.
  const rawFront = JSON.parse((await readStored(page, 'decks/deck-1.json'))!).children[0].front as string;
  // toEqual ignores the order of keys, so the order can only be checked on the raw string.
  expect(rawFront).toContain('{"insert":"bold","attributes":{"bold":true}}');

  // Counting from 0, the formula is insert 14, the image 15 and the clip 16. Adding or removing an
  // insert above moves these indexes.
  const imageId = (stored.front[15] as { insert: { image: string } }).insert.image.slice(5, -5);
  const audioId = (stored.front[16] as { insert: { audio: string } }).insert.audio.slice(5, -5);
  // The full list is compared, so a leftover or duplicate asset would fail as well. The ids fall
  // in no known order, hence the sort.
  expect(await assetNames(page)).toEqual([`${imageId}.png`, `${audioId}.wav`].sort());

  // Reopened from the store: shown as written, and leaving at once asks nothing.
  const reopened = await openExistingCard(
    page,
    JSON.parse((await readStored(page, 'decks/deck-1.json'))!).children[0].id,
  );
  await expect(reopened.field('Front').locator('img')).toBeVisible();
  await expect(reopened.field('Front').locator('strong')).toHaveText('bold');
  await reopened.back();
  await expect(deckTree(page)).toBeVisible();
  // Checked after the deck tree has appeared; before that, an absent dialog could simply mean that
  // it had not opened yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a plain-text card opened and left asks nothing; a change asks before it is discarded', async ({ page }) => {
  // The front stored as plain text rather than as a delta.
  await seedDecks(page, [
    { id: 'deck-1', name: 'Deck', children: [{ id: 'card-1', front: { stored: 'question' }, back: 'answer' }] },
  ]);
  await openApp(page);

  // Each way of leaving gets a newly opened editor, since the one before it has already returned
  // to the tree. Opening from the tree gives goBack an in-app page to return to.
  for (const leave of ['arrow', 'Escape', 'browser back'] as const) {
    const editor = await openFromTree(page, 'question — answer');
    await expect(editor.field('Front')).toHaveText('question');
    if (leave === 'arrow') await editor.back();
    else if (leave === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(deckTree(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  const editor = await openFromTree(page, 'question — answer');
  await editor.field('Back').click();
  // The click may put the caret anywhere in the word. End moves it behind the last letter, so the
  // result is reliably "answer!".
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  const discard = page.getByRole('dialog', { name: t.cardEditorDiscardTitle });
  // Here one editor goes through all three attempts, because "Keep editing" leaves it open. Each
  // round also shows that the earlier refusals, browser back included, did not lose the typed "!".
  for (const leave of ['arrow', 'Escape', 'browser back'] as const) {
    if (leave === 'arrow') await editor.back();
    else if (leave === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(discard).toBeVisible();
    await expect(discard).toContainText(t.cardEditorDiscardContent);
    await discard.getByRole('button', { name: t.cardEditorKeepEditing }).click();
    await expect(discard).toBeHidden();
    await expect(editor.field('Back')).toHaveText('answer!');
  }
  await editor.back();
  await discard.getByRole('button', { name: t.cardEditorDiscard }).click();
  await expect(deckTree(page)).toBeVisible();
  const deck = JSON.parse((await readStored(page, 'decks/deck-1.json'))!);
  // The store is untouched: the front is still the bare word, not converted to a delta by having
  // been opened, and the back lacks the "!".
  expect(deck.children[0].front).toBe('question');
  expect(deck.children[0].back).toBe(side('answer'));
});

test('a picked image removed before saving is not stored; three images picked at once land in order', async ({
  page,
}) => {
  const editor = await newCardInEmptyDeck(page);
  await editor.pick('Front', t.richCardInsertImage, [png('dropped.png', 'dropped')]);
  await expect(editor.field('Front').locator('img')).toHaveCount(1);
  // The caret stands right after an inserted image, so one Backspace removes it.
  await editor.field('Front').press('Backspace');
  await expect(editor.field('Front').locator('img')).toHaveCount(0);

  // Each picture is made with a different second argument, and one has another extension, so a
  // swapped order would show in the names or the bytes.
  const picked = [png('one.png', 'one'), png('two.jpg', 'two'), png('three.png', 'three')];
  await editor.pick('Front', t.richCardInsertImage, picked);
  await expect(editor.field('Front').locator('img')).toHaveCount(3);
  // Typed without clicking, so the text lands at the caret, which is expected behind the third
  // image.
  await editor.field('Front').pressSequentially('after');
  await editor.save();
  await expect(deckTree(page)).toBeVisible();

  const { front } = await storedCard(page, 'deck-1');
  expect(front).toEqual([
    { insert: { image: placeholder } },
    { insert: { image: placeholder } },
    { insert: { image: placeholder } },
    { insert: 'after\n' },
  ]);
  const ids = front.slice(0, 3).map((op) => (op as { insert: { image: string } }).insert.image.slice(5, -5));
  const files = [`${ids[0]}.png`, `${ids[1]}.jpg`, `${ids[2]}.png`];
  // Exactly three files may exist. A fourth would mean that the image removed before saving had
  // been stored after all.
  expect(await assetNames(page)).toEqual([...files].sort());
  for (const [i, file] of files.entries()) {
    // Ties position to content: the file named by the first placeholder must hold the bytes of the
    // first picked picture, and so on.
    expect(await storedBytes(page, `assets/${file}`)).toEqual(Array.from(picked[i].buffer));
  }
});

test('the TeX dialog trims, refuses blanks, places the caret after "½" and inserts an unfinished fraction', async ({
  page,
}) => {
  const editor = await newCardInEmptyDeck(page);
  // These locators find nothing yet. They are resolved at each use, so the same ones serve every
  // later opening of the dialog.
  const dialog = editor.texDialog();
  const source = dialog.getByRole('textbox', { name: t.texSourceLabel });
  const insert = dialog.getByRole('button', { name: t.texInsert, exact: true });

  await editor.tool('Front', t.richCardInsertTex);
  await expect(source).toBeFocused();
  await expect(insert).toBeDisabled();
  // Spaces count as blank: the button stays disabled and the preview keeps its placeholder.
  await source.fill('   ');
  await expect(insert).toBeDisabled();
  await expect(dialog.getByText(t.texPreviewPlaceholder)).toBeVisible();
  // The outer spaces should be gone once inserted, which shows when the formula is reopened and
  // reads "x^2".
  await source.fill('  x^2  ');
  await expect(dialog.locator('.katex')).toBeVisible();
  await insert.click();
  await expect(dialog).toBeHidden();

  await editor.tool('Front', t.richCardInsertTex);
  await dialog.getByRole('button', { name: t.texInsertFractionTooltip }).click();
  // The doubled backslashes are JavaScript escapes; the field holds a single one.
  await expect(source).toHaveValue('\\frac{}{}');
  await expect(source).toBeFocused();
  // Typed without clicking, so the "1" shows where the button left the caret: inside the first
  // pair of braces, giving \frac{1}{}.
  await page.keyboard.type('1');
  await expect(source).toHaveValue('\\frac{1}{}');
  // End and Backspace remove the last closing brace and leave \frac{1}{, which KaTeX cannot parse.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect(source).toHaveValue('\\frac{1}{');
  await expect(dialog.getByTestId('tex-preview-error')).toContainText('KaTeX parse error');
  // A parse error is only reported. Unlike a blank source, it does not stop the formula from being
  // inserted.
  await expect(insert).toBeEnabled();
  await insert.click();
  await expect(dialog).toBeHidden();
  await expect(editor.field('Front').locator('.card-tex-error')).toHaveText(/⚠ \\frac\{1\}\{/);

  // A formula is changed in place by clicking it; Escape closes the dialog and keeps the editor.
  await editor.field('Front').locator('.card-formula').first().click();
  await expect(source).toHaveValue('x^2');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorAddTitle })).toBeVisible();
  // The field holds two formulas by now; first() picks the valid one, so the change must not
  // disturb the unfinished fraction behind it.
  await editor.field('Front').locator('.card-formula').first().click();
  await source.fill('y^3');
  await insert.click();
  await expect(dialog).toBeHidden();

  await editor.save();
  await expect(deckTree(page)).toBeVisible();
  const { front } = await storedCard(page, 'deck-1');
  // The changed formula keeps its place at the front, and the unfinished one is stored exactly as
  // typed.
  expect(front).toEqual([{ insert: { formula: 'y^3' } }, { insert: { formula: '\\frac{1}{' } }, { insert: '\n' }]);
});

test('a missing asset shows the box, and the image, at most 400 high, once its file is there and the view is rebuilt', async ({
  page,
}) => {
  const front = {
    stored: JSON.stringify([{ insert: 'see' }, { insert: { image: '!!!!!123!!!!!' } }, { insert: '\n' }]),
  };
  await seedDecks(page, [{ id: 'deck-1', name: 'Deck', children: [{ id: 'card-1', front, back: 'y' }] }]);
  await openApp(page);

  await page.goto('/card/card-1/review');
  const missing = page.getByRole('img', { name: t.assetMissing });
  await expect(missing).toBeVisible();
  await expect(page.getByText(t.assetMissing)).toBeVisible();
  // The box carries the img role but contains no img element, so this count separates it from a
  // picture that was loaded.
  await expect(page.locator('.card-image img')).toHaveCount(0);

  // A very tall picture, drawn in the page.
  await page.evaluate(async () => {
    // At 2000 px the picture is five times the 400 px limit, so an unlimited view could not pass
    // by chance.
    const canvas = new OffscreenCanvas(20, 2000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4caf50';
    context.fillRect(0, 0, 20, 2000);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The directory is created if needed, as nothing has stored an asset so far. The name 123.png
    // comes from the id between the marks in the seeded front.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
    const writable = await (await dir.getFileHandle('123.png', { create: true })).createWritable();
    await writable.write(blob);
    // Written data reaches the file only when the stream is closed; without this the picture would
    // still be missing.
    await writable.close();
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(deckTree(page)).toBeVisible();
  await page.goto('/card/card-1/review');
  const image = page.locator('.card-image img');
  await expect(image).toBeVisible();
  await expect(missing).toHaveCount(0);
  // The natural height proves that the whole file was decoded, while the box on the page is held
  // to 400. A precision of 0 allows a difference below half a pixel.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(2000);
  expect((await image.boundingBox())!.height).toBeCloseTo(400, 0);
});

/**
 * Plain data only, since a File cannot be handed from the test process to the page. The bytes
 * travel as numbers and become a File there.
 */
interface ClipboardSpec {
  files?: { name: string; type: string; bytes: number[] }[];
  html?: string;
}

/** Drops the files onto the field at its centre, or pastes the clipboard into it, as a browser does. */
async function dropOrPaste(field: Locator, how: 'drop' | 'paste', content: ClipboardSpec): Promise<void> {
  await field.evaluate(
    (element, { how, content }) => {
      const transfer = new DataTransfer();
      for (const file of content.files ?? []) {
        transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
      }
      // Only the HTML flavour is set, with no plain-text version for the editor to fall back on.
      if (content.html) transfer.setData('text/html', content.html);
      const box = element.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      // The browser inserts nothing by itself for an event dispatched from script, so whatever
      // appears in the field comes from the page's own handlers. Bubbling lets handlers on outer
      // elements see the event, and cancelable lets them call preventDefault.
      element.dispatchEvent(
        how === 'drop'
          ? new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true, ...at })
          : new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
      );
    },
    { how, content },
  );
}

/**
 * Turns a picked-file description into the form dropOrPaste takes, spreading the Node buffer into
 * plain numbers that can cross into the page.
 */
const fileSpec = (file: { name: string; mimeType: string; buffer: Buffer }) => ({
  name: file.name,
  type: file.mimeType,
  bytes: [...file.buffer],
});

test('a picture or clip dropped or pasted into a field becomes an asset as a picked one does; no other picture is kept', async ({
  page,
}) => {
  const editor = await newCardInEmptyDeck(page);
  const front = editor.field('Front');
  await front.click();

  await dropOrPaste(front, 'drop', { files: [fileSpec(png('dropped.PNG', 'a'))] });
  await expect(front.locator('img')).toHaveCount(1);
  await dropOrPaste(front, 'drop', {
    files: [fileSpec(wav())],
  });
  await expect(front.getByRole('button', { name: t.assetPlayTooltip })).toBeVisible();
  // A screenshot pasted from the system clipboard arrives as a file named "image.png".
  await dropOrPaste(front, 'paste', { files: [fileSpec(png('image.png', 'b'))] });
  // Each item is awaited before the next is sent, so the stored order of image, clip, image is
  // certain.
  await expect(front.locator('img')).toHaveCount(2);

  const back = editor.field('Back');
  await back.click();
  await back.pressSequentially('answer');
  // What another site's page puts on the clipboard, and data URLs dressed as our own embeds.
  await dropOrPaste(back, 'paste', {
    html:
      '<p>pasted</p><img src="https://example.org/photo.png">' +
      '<span class="card-image" data-value="data:image/png;base64,iVBORw0KGgo="></span>' +
      '<span class="card-audio" data-value="https://example.org/clip.mp3"></span>',
  });
  await expect(back).toContainText('pasted');
  await editor.save();
  await expect(deckTree(page)).toBeVisible();

  const stored = await storedCard(page, 'deck-1');
  expect(stored.front).toEqual([
    { insert: { image: placeholder } },
    { insert: { audio: placeholder } },
    { insert: { image: placeholder } },
    { insert: '\n' },
  ]);
  // The key is "image" for some inserts and "audio" for others, so the first value is taken
  // whatever its key.
  const ids = stored.front.slice(0, 3).map((op) => Object.values((op as { insert: object }).insert)[0].slice(5, -5));
  expect(await assetNames(page)).toEqual([`${ids[0]}.png`, `${ids[1]}.wav`, `${ids[2]}.png`].sort());
  // None of the three foreign sources may survive in any form, neither as an embed nor as an
  // address left behind in the text.
  expect(JSON.stringify(stored.back)).not.toMatch(/image|audio|data:|example\.org/);
  // The pasted paragraph joins the text at the caret and starts no new line.
  expect(stored.back).toEqual([{ insert: 'answerpasted\n' }]);
});
