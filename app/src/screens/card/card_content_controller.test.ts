// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  cardContentController,
  insertEmbedAtSelection,
  storedFromController,
  type CardContentController,
} from './card_content_controller';
import { clearInlineFormats, toggleFormat } from './format_commands';

/**
 * These tests load stored card sides into Quill documents under jsdom, edit them, and judge the
 * outcome mainly by the stored text read back. Text goes in through `cardContentController`, is
 * changed by Quill itself, `insertEmbedAtSelection` or the format commands, and comes out through
 * `storedFromController`. No container is attached to the page, so `select` only records the range
 * and no browser focus takes part. Each test builds its own controller, so no state passes between
 * them.
 */
const roundTrip = (stored: string) => {
  const controller = cardContentController(stored);
  try {
    return storedFromController(controller);
  } finally {
    // The return value is already computed when this runs, so taking the editor apart cannot
    // change it; it also runs when reading back throws.
    controller.dispose();
  }
};

/**
 * Parsed form, for expectations where key order does not matter; tests of the exact text compare
 * strings instead.
 */
const ops = (controller: CardContentController) => JSON.parse(storedFromController(controller));

describe('loading and saving a side', () => {
  // Keys stand in the order the writer uses, and neighbouring runs differ in their attributes, so
  // Quill has nothing to merge. Alignment sits on the line end, because it belongs to the line and
  // not to its text.
  const fullVocabulary = [
    { insert: 'a' },
    { insert: 'b', attributes: { bold: true, italic: true, underline: true } },
    { insert: 'H' },
    { insert: '2', attributes: { script: 'sub' } },
    { insert: 'O x' },
    { insert: '2', attributes: { script: 'super' } },
    { insert: '\n', attributes: { align: 'left' } },
    { insert: { formula: '\\frac{1}{2}' } },
    { insert: '\n', attributes: { align: 'center' } },
    { insert: { image: '!!!!!0042!!!!!' } },
    { insert: { audio: '!!!!!7!!!!!' } },
    { insert: '\n', attributes: { align: 'right' } },
    { insert: 'plain\n' },
  ];

  it('writes the whole vocabulary back exactly, with "insert" before "attributes"', () => {
    const stored = JSON.stringify(fullVocabulary);
    expect(roundTrip(stored)).toBe(stored);
  });

  // Each row holds a name, a stored side and the text it must be saved as. Plain "abc", for
  // instance, gains the line end that Quill requires at the end of a document.
  it.each([
    ['the empty side', '', '[{"insert":"\\n"}]'],
    ['plain text', 'abc', '[{"insert":"abc\\n"}]'],
    ['an empty list', '[]', '[{"insert":"\\n"}]'],
    [
      'runs with equal attributes',
      '[{"insert":"a","attributes":{"bold":true}},{"insert":"b","attributes":{"bold":true}},{"insert":"\\n"}]',
      '[{"insert":"ab","attributes":{"bold":true}},{"insert":"\\n"}]',
    ],
    [
      'attribute keys in another order',
      '[{"insert":"a","attributes":{"italic":true,"bold":true}},{"insert":"\\n"}]',
      '[{"insert":"a","attributes":{"bold":true,"italic":true}},{"insert":"\\n"}]',
    ],
    [
      'an imported alignment word',
      '[{"insert":"a"},{"insert":"\\n","attributes":{"align":"justify"}}]',
      '[{"insert":"a"},{"insert":"\\n","attributes":{"align":"justify"}}]',
    ],
    ['retains and deletes among insertions', '[{"retain":3},{"insert":"a\\n"},{"delete":1}]', '[{"insert":"a\\n"}]'],
  ])('normalises %s', (_name, stored, normal) => {
    expect(roundTrip(stored)).toBe(normal);
    // The normal form must be a fixed point: loading and saving it once more changes nothing.
    expect(roundTrip(normal)).toBe(normal);
  });

  it('keeps an asset placeholder as the embed value and never as an image address', () => {
    const controller = cardContentController('[{"insert":{"image":"!!!!!12!!!!!"}},{"insert":"\\n"}]', {
      readOnly: true,
    });
    expect(controller.container.querySelector('img')).toBeNull();
    // Searching the markup for any source attribute also covers elements other than `img`.
    expect(controller.container.innerHTML).not.toContain('src=');
    expect(ops(controller)[0]).toEqual({ insert: { image: '!!!!!12!!!!!' } });
  });

  it('shows a formula that does not typeset as a warning and its source, marked as an error', () => {
    // After TypeScript and JSON unescaping the formula is \frac{1}{ with its second group left
    // open, which is why it cannot be typeset.
    const controller = cardContentController('[{"insert":{"formula":"\\\\frac{1}{"}},{"insert":"\\n"}]');
    const formula = controller.container.querySelector('.card-formula')!;
    expect(formula.textContent).toContain('⚠ \\frac{1}{');
    expect(formula.classList.contains('card-tex-error')).toBe(true);
    // The warning sign is display only; the saved value is the bare source.
    expect(ops(controller)[0]).toEqual({ insert: { formula: '\\frac{1}{' } });
  });

  it('gives the initial normal form back after typing a character and deleting it', () => {
    const controller = cardContentController('[{"insert":"ab","attributes":{"bold":true}},{"insert":"\\n"}]');
    const before = storedFromController(controller);
    controller.quill.insertText(1, 'x', 'user');
    expect(storedFromController(controller)).not.toBe(before);
    controller.quill.deleteText(1, 1, 'user');
    // Compared as text, so an edit taken back by hand may leave no trace, such as a bold run still
    // split in two.
    expect(storedFromController(controller)).toBe(before);
  });
});

describe('inserting an embed', () => {
  it('lands before the final line end when the user has placed no caret', () => {
    // Seven characters plus the final line end make a length of 8, so the embed goes in at index
    // 7.
    const controller = cardContentController('one\ntwo');
    insertEmbedAtSelection(controller, { formula: 'x' });
    expect(ops(controller)).toEqual([{ insert: 'one\ntwo' }, { insert: { formula: 'x' } }, { insert: '\n' }]);
  });

  it('replaces the selected text, and the next embed follows it', () => {
    const controller = cardContentController('abcd');
    // Covers "bc": the first insertion deletes it and lands at 1, then moves the caret to 2 for
    // the next.
    controller.select({ index: 1, length: 2 });
    insertEmbedAtSelection(controller, { image: '!!!!!1!!!!!' });
    insertEmbedAtSelection(controller, { image: '!!!!!2!!!!!' });
    insertEmbedAtSelection(controller, { image: '!!!!!3!!!!!' });
    expect(ops(controller)).toEqual([
      { insert: 'a' },
      { insert: { image: '!!!!!1!!!!!' } },
      { insert: { image: '!!!!!2!!!!!' } },
      { insert: { image: '!!!!!3!!!!!' } },
      { insert: 'd\n' },
    ]);
    // An embed counts as one character, so three of them starting at 1 leave the caret at 4,
    // before "d".
    expect(controller.selection).toEqual({ index: 4, length: 0 });
  });
});

describe('toolbar formatting', () => {
  it('removes an alignment that is already in force and sets one that is not', () => {
    const controller = cardContentController('[{"insert":"a"},{"insert":"\\n","attributes":{"align":"center"}}]');
    // A bare caret is enough, since alignment applies to the line it stands in.
    controller.select({ index: 0, length: 0 });
    toggleFormat(controller, 'align', 'center');
    expect(ops(controller)).toEqual([{ insert: 'a\n' }]);
    toggleFormat(controller, 'align', 'left');
    expect(ops(controller)).toEqual([{ insert: 'a' }, { insert: '\n', attributes: { align: 'left' } }]);
  });

  it('toggles inline attributes, switching the script between sub and super', () => {
    const controller = cardContentController('ab');
    controller.select({ index: 0, length: 1 });
    toggleFormat(controller, 'bold', true);
    toggleFormat(controller, 'script', 'sub');
    // Sub and super share the one `script` attribute, so the second value replaces the first
    // instead of joining it.
    toggleFormat(controller, 'script', 'super');
    expect(ops(controller)[0]).toEqual({ insert: 'a', attributes: { bold: true, script: 'super' } });
    toggleFormat(controller, 'bold', true);
    toggleFormat(controller, 'script', 'super');
    // With its attributes gone, "a" merges with the unformatted "b" into a single run again.
    expect(ops(controller)).toEqual([{ insert: 'ab\n' }]);
  });

  it('clears inline attributes of the selection and keeps the line alignment', () => {
    const stored =
      '[{"insert":"ab","attributes":{"bold":true,"underline":true,"script":"sub"}},{"insert":"\\n","attributes":{"align":"right"}}]';
    const controller = cardContentController(stored);
    // The aligned line end is at index 2, just outside this range.
    controller.select({ index: 0, length: 2 });
    clearInlineFormats(controller);
    expect(ops(controller)).toEqual([{ insert: 'ab' }, { insert: '\n', attributes: { align: 'right' } }]);
  });
});
