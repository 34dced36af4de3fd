/*
 * Takes stored card sides to the HTML that is sent, through the catalog's check, and back to the
 * stored form. Most cases turn on the carriage return: an HTML parser reads a raw one as a line
 * feed, so it survives only if it is written some other way.
 */
import { describe, expect, it } from 'vitest';
import { storedFromAllowlistHtml, toAllowlistHtml } from '@mnemora/card-html';
import { checkPublishableHtml } from '../src/publishable_html';

/** The side as the catalog stores it: the checked tree serialized again. */
function republished(html: string): string {
  const checked = checkPublishableHtml(html);
  // A refused side fails the test with the reason for the refusal.
  if ('problem' in checked) throw new Error(checked.problem);
  return checked.html;
}

const side = (...ops: object[]) => JSON.stringify(ops);

/** The text of a stored side, embeds as their JSON: what a reader would see, whatever the runs. */
const plainText = (stored: string) =>
  (JSON.parse(stored) as { insert: unknown }[])
    .map(({ insert }) => (typeof insert === 'string' ? insert : JSON.stringify(insert)))
    .join('');

describe('a side published and read back', () => {
  it.each([
    ['a carriage return in text', side({ insert: 'a\rb\n' })],
    ['a carriage return and line feed in text', side({ insert: 'a\r\nb\n' })],
    ['a carriage return in bold text', side({ insert: 'x\ry', attributes: { bold: true } }, { insert: '\n' })],
    [
      'a carriage return ending a centred line',
      side({ insert: 'x\r' }, { insert: '\n', attributes: { align: 'center' } }),
    ],
    ['a carriage return in a formula', side({ insert: { formula: 'a\r\nb' } }, { insert: '\n' })],
    ['markup characters beside it', side({ insert: '<&>\r"\n' })],
  ])('keeps %s as it was', (_case, stored) => {
    const sent = toAllowlistHtml(stored);
    const kept = republished(sent);
    expect(kept).not.toContain('\r');
    // Runs may be divided differently after the trip, so the full form is compared with what the
    // sent HTML gives, and only the text with the original.
    expect(storedFromAllowlistHtml(kept)).toBe(storedFromAllowlistHtml(sent));
    expect(plainText(storedFromAllowlistHtml(kept))).toBe(plainText(stored));
  });
});
