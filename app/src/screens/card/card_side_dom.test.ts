// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardContentController } from './card_content_controller';
import { cardSideDom } from './card_side_dom';

const side = (...ops: object[]) => JSON.stringify(ops);

/** What a read-only Quill editor shows for the same stored side. */
function quillMarkup(stored: string): string {
  // Read-only mode makes Quill write contenteditable="false" on its editor root; innerHTML below
  // covers only what is inside that root.
  const controller = cardContentController(stored, { readOnly: true });
  const markup = controller.quill.root.innerHTML;
  controller.dispose();
  return markup;
}

/**
 * The counterpart of Quill's root: the inner editor element, without the container around it.
 */
const editorOf = (stored: string) => cardSideDom(stored).element.querySelector('.ql-editor')!;

describe('cardSideDom', () => {
  // Quill's own output is the expected value, so no markup is written out by hand. For example,
  // 'one\n\nthree\n' splits into 'one', '', 'three' and '': three line ends give three paragraphs,
  // the second holding only a br, and the last empty part adds none.
  it.each([
    ['plain text stored without JSON', 'just text'],
    ['an empty document', side({ insert: '\n' })],
    ['a list with no line end', side({ insert: 'a' })],
    ['several lines with an empty one', side({ insert: 'one\n\nthree\n' })],
    [
      'each inline format and their nesting',
      side(
        { insert: 'b', attributes: { bold: true } },
        { insert: 'i', attributes: { italic: true } },
        { insert: 'u', attributes: { underline: true } },
        { insert: 'all', attributes: { bold: true, italic: true, underline: true, script: 'super' } },
        { insert: '2', attributes: { script: 'sub' } },
        { insert: '\n' },
      ),
    ],
    [
      'aligned lines, with an alignment word that cannot be a class dropped',
      side(
        { insert: 'mid' },
        { insert: '\n', attributes: { align: 'center' } },
        { insert: 'odd' },
        { insert: '\n', attributes: { align: 'x y' } },
      ),
    ],
    [
      'embeds among text, formatted, and an unknown attribute dropped',
      side(
        { insert: 'see ' },
        { insert: { formula: 'x^2' }, attributes: { bold: true } },
        { insert: { image: '!!!!!1!!!!!' } },
        { insert: { audio: '!!!!!2!!!!!' } },
        { insert: 'c', attributes: { color: 'red' } },
        { insert: '\n' },
      ),
    ],
    ['a formula that does not parse', side({ insert: { formula: '\\frac{' } }, { insert: '\n' })],
  ])('draws %s as Quill does', (_name, stored) => {
    // An exact string comparison, so tag nesting, attribute order and the zero-width guards around
    // embeds all have to match.
    expect(editorOf(stored).innerHTML).toBe(quillMarkup(stored));
  });

  it('is read-only, skips an embed it does not know and lists its asset embeds in order', () => {
    const drawn = cardSideDom(
      side(
        { insert: { audio: 'A' } },
        { insert: { video: 'V' } },
        { insert: 'x' },
        { insert: { image: 'I' } },
        { insert: '\n' },
      ),
    );
    // Only embed nodes carry data-value. Three embeds go in and two are counted, because embedOf
    // returns null for the video and its op is skipped.
    expect(drawn.element.querySelectorAll('[data-value]')).toHaveLength(2);
    expect(drawn.element.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('false');
    expect(drawn.assetSlots.map(({ kind, value }) => [kind, value])).toEqual([
      ['audio', 'A'],
      ['image', 'I'],
    ]);
    // Each target is the content span between the guards, so its parent must be the embed node
    // whose class names the kind. A view rendering into the target therefore leaves the guards and
    // data-value alone.
    expect(drawn.assetSlots.map((slot) => slot.target.parentElement?.className)).toEqual(['card-audio', 'card-image']);
  });
});
