// A note type's card template filled in with one note: {{Field}} substitutions, sections that
// show only when a field has content ({{#Field}}…{{/Field}}) or none ({{^Field}}…{{/Field}}),
// {{FrontSide}} on the back, and the filters "text", "cloze", "hint", "type", "kana", "kanji",
// "furigana" and "tts" in front of a field name ({{text:cloze:Text}} applies cloze first).
// What the card would only show interactively or through the reviewer (the box to type the
// answer in, speech) has no counterpart here: it is left out and the card is marked as having
// lost it. The back of a type-in card shows the answer that was to be typed, as text.

import type { LossReason } from './card_loss';
import { clozeAnswers, renderCloze } from './cloze';

export interface TemplateContext {
  /** The note's fields by name, as HTML. */
  readonly fields: ReadonlyMap<string, string>;
  /** Which side is rendered; decides how cloze deletions show. */
  readonly side: 'question' | 'answer';
  /** The cloze number of the card (its template ordinal + 1 for a cloze note type). */
  readonly clozeNumber: number;
  /** The rendered front, for {{FrontSide}} on the back. */
  readonly frontSide: string;
  /** Values of the special fields {{Tags}}, {{Type}}, {{Deck}}, {{Subdeck}}, {{Card}}. */
  readonly special: ReadonlyMap<string, string>;
}

export interface RenderedTemplate {
  readonly html: string;
  /** Reasons something of the template could not be carried over ("typing", "speech", "filter"). */
  readonly lost: ReadonlySet<LossReason>;
}

type Token =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'field'; readonly name: string; readonly filters: readonly string[] }
  | { readonly kind: 'section'; readonly name: string; readonly inverted: boolean; readonly body: Token[] };

const tag = /\{\{([^{}]*)\}\}/g;

/** Parses the template; a closing tag without its opening is dropped, an unclosed section runs to the end. */
function parseTemplate(template: string): Token[] {
  const root: Token[] = [];
  const stack: { name: string; body: Token[] }[] = [{ name: '', body: root }];
  let last = 0;
  const current = () => stack[stack.length - 1].body;
  for (const match of template.matchAll(tag)) {
    if (match.index > last) current().push({ kind: 'text', text: template.slice(last, match.index) });
    last = match.index + match[0].length;
    const inside = match[1].trim();
    if (inside.startsWith('#') || inside.startsWith('^')) {
      const body: Token[] = [];
      current().push({ kind: 'section', name: inside.slice(1).trim(), inverted: inside.startsWith('^'), body });
      stack.push({ name: inside.slice(1).trim(), body });
    } else if (inside.startsWith('/')) {
      const name = inside.slice(1).trim();
      const open = stack.findLastIndex((entry, index) => index > 0 && entry.name === name);
      if (open > 0) stack.length = open;
    } else if (inside !== '' && !inside.startsWith('!')) {
      const parts = inside.split(':');
      const name = parts.pop()!.trim();
      current().push({ kind: 'field', name, filters: parts.map((filter) => filter.trim()) });
    }
  }
  if (last < template.length) current().push({ kind: 'text', text: template.slice(last) });
  return root;
}

/** The text of some HTML without its markup, for the "text" filter and for emptiness tests. */
export function stripHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

function hasContent(html: string): boolean {
  // An image or a sound is content although it has no text.
  return stripHtml(html).trim() !== '' || /<img\b/i.test(html);
}

// Readings in the form "漢字[かんじ]", each preceded by a space or the start.
const reading = / ?([^ >[\]]+)\[([^\]]*)\]/g;

function applyFilter(filter: string, value: string, context: TemplateContext, lost: Set<LossReason>): string {
  switch (filter) {
    case 'text':
      return stripHtml(value);
    case 'cloze':
      return renderCloze(value, context.clozeNumber, context.side);
    case 'hint':
      // A hint hides behind a click in the reviewer; here it is simply shown.
      return value;
    case 'kanji':
      return value.replace(reading, '$1');
    case 'kana':
      return value.replace(reading, '$2');
    case 'furigana':
      lost.add('furigana');
      return value.replace(reading, '$1($2)');
    default:
      if (filter.startsWith('tts') || filter === 'cloze-only') {
        lost.add('speech');
        return '';
      }
      lost.add('filter');
      return value;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * `{{type:Field}}` and `{{type:cloze:Field}}`: on the front, the box to type into (lost); on the
 * back, the expected answer as plain text — the field's text, or the answers of this card's
 * cloze deletions.
 */
function typeIn(value: string, filters: readonly string[], context: TemplateContext, lost: Set<LossReason>): string {
  if (context.side === 'question') {
    lost.add('typing');
    return '';
  }
  const answer = filters.includes('cloze')
    ? clozeAnswers(value, context.clozeNumber).map(stripHtml).join(', ')
    : stripHtml(value);
  return escapeHtml(answer.trim());
}

function fieldValue(name: string, context: TemplateContext): string | undefined {
  if (name === 'FrontSide') return context.frontSide;
  return context.fields.get(name) ?? context.special.get(name);
}

/** Fills in the template for one card side. Unknown fields render as nothing, as in the source program. */
export function renderTemplate(template: string, context: TemplateContext): RenderedTemplate {
  const lost = new Set<LossReason>();
  const render = (tokens: readonly Token[]): string => {
    let html = '';
    for (const token of tokens) {
      if (token.kind === 'text') html += token.text;
      else if (token.kind === 'section') {
        if (hasContent(fieldValue(token.name, context) ?? '') !== token.inverted) html += render(token.body);
      } else if (token.filters.includes('type')) {
        html += typeIn(fieldValue(token.name, context) ?? '', token.filters, context, lost);
      } else {
        let value = fieldValue(token.name, context) ?? '';
        // Filters apply from the one nearest the field name outwards.
        for (const filter of [...token.filters].reverse()) value = applyFilter(filter, value, context, lost);
        html += value;
      }
    }
    return html;
  };
  return { html: render(parseTemplate(template)), lost };
}
