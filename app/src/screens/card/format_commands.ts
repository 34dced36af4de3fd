// The toolbar's formatting commands on a card side's selection.
import type { CardContentController } from './card_content_controller';
import { INLINE_FORMATS } from './quill_formats';

/**
 * Sets an attribute at the selection, or removes it when that very value is already in force
 * there, as a toolbar toggle does.
 */
export function toggleFormat(controller: CardContentController, name: string, value: string | true): void {
  const { quill } = controller;
  const range = controller.selection;
  if (!range) {
    quill.format(name, value, 'user');
    return;
  }
  const next = quill.getFormat(range.index, range.length)[name] === value ? false : value;
  if (name === 'align') quill.formatLine(range.index, range.length, name, next, 'user');
  else if (range.length > 0) quill.formatText(range.index, range.length, name, next, 'user');
  // A collapsed selection sets the format of what is typed next.
  else quill.format(name, next, 'user');
}

/** Removes the inline attributes of the selection; line alignment stays. */
export function clearInlineFormats(controller: CardContentController): void {
  const { quill } = controller;
  const range = controller.selection;
  const cleared = Object.fromEntries(INLINE_FORMATS.map((name) => [name, false]));
  if (range && range.length > 0) quill.formatText(range.index, range.length, cleared, 'user');
  else for (const name of INLINE_FORMATS) quill.format(name, false, 'user');
}
