// HTML written by other flashcard programs (a rendered card side, or a spreadsheet cell that
// holds markup) turned into a stored side. The markup is first rewritten into the publishable
// vocabulary, which the HTML reader of card_content then turns into the delta, so an imported
// side can hold nothing that a catalog deck could not:
// - b/strong, i/em, u/ins, sub, sup, line breaks and blocks (with their text-align) map;
//   so do inline styles that say bold, italic, underline, sub- or superscript;
// - <img src>, <audio src> and [sound:…] become our image and audio embeds when the file is in
//   the package; TeX between \( \), \[ \], [$] [/$] or [$$] [/$$] becomes a formula embed, and
//   so does the math of [latex] [/latex] that KaTeX typesets (foreign_tex.ts); display math
//   stands alone on a centred line;
// - everything else keeps its text and marks the side as having lost something: colours,
//   fonts and sizes, links, lists and tables, strike-through, ruby, media that is not there;
//   scripts, style sheets, forms and embedded objects are dropped whole.

import { defaultTreeAdapter, html as parse5Html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { opsFromStored, placeholderForAssetId, storedFromOps } from '../card_content';
import { storedFromAllowlistHtml } from '@mnemora/card-html';
import { stripHtml } from './card_template';
import type { LossReason } from './card_loss';
import { displayTex, formulaOfLatex } from './foreign_tex';

type Element = DefaultTreeAdapterTypes.Element;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type TextNode = DefaultTreeAdapterTypes.TextNode;

export interface ForeignHtmlOptions {
  /** The asset id that a media file name of the source stands for, or null when it has no file. */
  readonly assetIdOf?: (fileName: string) => string | null;
  /** CSS classes that the source's style sheet styles: an element using one loses that styling. */
  readonly styledClasses?: ReadonlySet<string>;
}

export interface ConvertedSide {
  readonly stored: string;
  /** Why something could not be carried over; empty when nothing was lost. */
  readonly lost: ReadonlySet<LossReason>;
}

const droppedWhole = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'meta',
  'link',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'canvas',
  'input',
  'select',
  'textarea',
  'button',
  'video',
]);
const plainBlocks = new Set(['div', 'p', 'center', 'section', 'article', 'header', 'footer', 'main', 'aside']);
const structureBlocks = new Set([
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'figure',
  'figcaption',
  'details',
  'summary',
  'hr',
]);
const inlineMarks: Readonly<Record<string, string>> = {
  b: 'b',
  strong: 'b',
  i: 'i',
  em: 'i',
  u: 'u',
  ins: 'u',
  sub: 'sub',
  sup: 'sup',
};
// Inline elements that carry no formatting of their own.
const neutralInline = new Set([
  'span',
  'font',
  'small',
  'big',
  'abbr',
  'cite',
  'q',
  'label',
  'time',
  'code',
  'kbd',
  'samp',
  'var',
  'nobr',
  'wbr',
  'bdi',
  'bdo',
  'data',
  'ruby',
  'rb',
]);
const lostInline: Readonly<Record<string, LossReason>> = {
  a: 'link',
  s: 'strike',
  strike: 'strike',
  del: 'strike',
  mark: 'highlight',
};

// Groups: 1 inline \(…\), 2 display \[…\], 3 display [$$], 4 inline [$], 5 [latex], 6 a sound.
const texPattern =
  /\\\(([\s\S]+?)\\\)|\\\[([\s\S]+?)\\\]|\[\$\$\]([\s\S]+?)\[\/\$\$\]|\[\$\]([\s\S]+?)\[\/\$\]|\[latex\]([\s\S]*?)\[\/latex\]|\[sound:([^\]]+)\]/gi;
const latexBlock = /\[latex\]([\s\S]*?)\[\/latex\]/gi;
// An unclosed [latex] block, or one whose ends the markup separates.
const strayLatexTag = /\[\/?latex\]/i;

/**
 * The markup inside each [latex] block reduced to its text, as the source program does before
 * typesetting it: editors put line breaks and character references in there.
 */
function latexBlocksAsText(html: string): string {
  if (!strayLatexTag.test(html)) return html;
  return html.replace(latexBlock, (_block, content: string) => {
    const text = stripHtml(content.replace(/<br\s*\/?>|<\/(div|p)>/gi, '\n'));
    return `[latex]${escapeText(text)}[/latex]`;
  });
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function attributeOf(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name)?.value ?? null;
}

function childrenOf(element: Element): ChildNode[] {
  return 'content' in element ? (element as DefaultTreeAdapterTypes.Template).content.childNodes : element.childNodes;
}

interface StyleMeaning {
  readonly marks: string[];
  readonly align: string | null;
  readonly lost: boolean;
}

const neutralDeclarations = new Set([
  'display',
  'margin',
  'padding',
  'line-height',
  'white-space',
  'direction',
  'unicode-bidi',
]);

function readStyle(style: string | null): StyleMeaning {
  const marks: string[] = [];
  let align: string | null = null;
  let lost = false;
  for (const declaration of (style ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    if (property === 'font-weight') {
      if (value === 'bold' || value === 'bolder' || Number(value) >= 600) marks.push('b');
      else if (value !== 'normal' && value !== 'inherit') lost = true;
    } else if (property === 'font-style') {
      if (value === 'italic' || value === 'oblique') marks.push('i');
      else if (value !== 'normal' && value !== 'inherit') lost = true;
    } else if (property === 'text-decoration' || property === 'text-decoration-line') {
      if (value.includes('underline')) marks.push('u');
      if (value.includes('line-through') || value.includes('overline')) lost = true;
    } else if (property === 'vertical-align') {
      if (value === 'sub') marks.push('sub');
      else if (value === 'super') marks.push('sup');
      else if (value !== 'baseline') lost = true;
    } else if (property === 'text-align') {
      if (/^(left|center|right|justify)$/.test(value)) align = value;
    } else if (!neutralDeclarations.has(property) && property.startsWith('-') === false) {
      lost = true;
    }
  }
  return { marks, align, lost };
}

/** Converts foreign HTML into a stored side, noting what could not be carried over. */
export function convertForeignHtml(html: string, options: ForeignHtmlOptions = {}): ConvertedSide {
  const lost = new Set<LossReason>();
  const assetIdOf = options.assetIdOf ?? (() => null);
  const styledClasses = options.styledClasses ?? new Set<string>();
  const out: string[] = [];
  // True right after a line ended (or at the start): white space there is not content.
  let atLineStart = true;
  let lastWasText = false;

  const pushText = (text: string) => {
    let collapsed = text.replace(/[\t\n\r\f ]+/g, ' ');
    if (atLineStart) collapsed = collapsed.trimStart();
    if (collapsed === '') return;
    out.push(escapeText(collapsed));
    atLineStart = false;
    lastWasText = true;
  };
  const pushMarkup = (markup: string, content: boolean) => {
    out.push(markup);
    if (content) atLineStart = false;
    lastWasText = false;
  };
  const endLine = (markup: string) => {
    if (lastWasText) out[out.length - 1] = out[out.length - 1].trimEnd();
    out.push(markup);
    atLineStart = true;
    lastWasText = false;
  };
  const mediaEmbed = (fileName: string, kind: 'img' | 'audio') => {
    const id = assetIdOf(fileName) ?? (/%[0-9a-f]{2}/i.test(fileName) ? assetIdOf(safeDecode(fileName)) : null);
    if (id === null) {
      lost.add('missingMedia');
      return;
    }
    const source = placeholderForAssetId(id);
    pushMarkup(kind === 'img' ? `<img src="${source}">` : `<audio src="${source}" autoplay muted></audio>`, true);
  };
  // Whether each formula emitted, in order, is display math (one embed comes of each <tex>).
  const displayFormulas: boolean[] = [];
  const pushFormula = (tex: string, display: boolean) => {
    pushMarkup(`<tex>${escapeText(display ? displayTex(tex) : tex.trim())}</tex>`, true);
    displayFormulas.push(display);
  };
  const textWithEmbeds = (text: string) => {
    let last = 0;
    for (const match of text.matchAll(texPattern)) {
      pushText(text.slice(last, match.index));
      last = match.index + match[0].length;
      const sound = match[6];
      if (sound !== undefined) {
        mediaEmbed(sound.trim(), 'audio');
        continue;
      }
      const latex = match[5];
      if (latex !== undefined) {
        const formula = formulaOfLatex(latex);
        if (formula) pushFormula(formula.tex, formula.display);
        else {
          // Kept as its source, for the user to rewrite.
          lost.add('latex');
          pushText(latex);
        }
        continue;
      }
      const display = match[2] ?? match[3];
      if (display !== undefined) pushFormula(display, true);
      else pushFormula(match[1] ?? match[4], false);
    }
    const rest = text.slice(last);
    if (strayLatexTag.test(rest)) lost.add('latex');
    pushText(rest);
  };

  type Work = { node: ChildNode } | { close: string; block: boolean };
  const pending: Work[] = [];
  const pushChildren = (nodes: readonly ChildNode[]) => {
    for (let index = nodes.length - 1; index >= 0; index--) pending.push({ node: nodes[index] });
  };
  const context = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  pushChildren(parseFragment(context, latexBlocksAsText(html), {}).childNodes);

  while (pending.length > 0) {
    const work = pending.pop()!;
    if ('close' in work) {
      if (work.block) endLine(work.close);
      else pushMarkup(work.close, false);
      continue;
    }
    const node = work.node;
    if (node.nodeName === '#text') {
      textWithEmbeds((node as TextNode).value);
      continue;
    }
    if (!('tagName' in node)) continue;
    const element = node as Element;
    const tag = element.tagName;
    if (droppedWhole.has(tag)) {
      lost.add(
        tag === 'script' ? 'script' : tag === 'style' ? 'styleSheet' : tag === 'input' ? 'typing' : 'embeddedObject',
      );
      continue;
    }
    const classes = (attributeOf(element, 'class') ?? '').split(/\s+/).filter((name) => styledClasses.has(name));
    if (classes.length > 0) lost.add('styling');
    const style = readStyle(attributeOf(element, 'style'));
    if (style.lost) lost.add('styling');
    if (tag === 'br') {
      endLine('<br>');
      continue;
    }
    if (tag === 'img') {
      mediaEmbed(attributeOf(element, 'src') ?? '', 'img');
      continue;
    }
    if (tag === 'audio' || tag === 'source') {
      const source = attributeOf(element, 'src');
      if (source !== null) mediaEmbed(source, 'audio');
      else pushChildren(childrenOf(element));
      continue;
    }
    if (
      tag === 'font' &&
      (attributeOf(element, 'color') ?? attributeOf(element, 'face') ?? attributeOf(element, 'size'))
    ) {
      lost.add('styling');
    }
    if (tag === 'ruby') lost.add('ruby');
    // The fallback parentheses of a ruby annotation: the reading gets its own below.
    if (tag === 'rp') continue;
    if (tag === 'rt') {
      // The reading of a ruby annotation follows its base in parentheses.
      pushText('(');
      pending.push({ close: ')', block: false });
      pushChildren(childrenOf(element));
      continue;
    }
    const isBlock = plainBlocks.has(tag) || structureBlocks.has(tag);
    if (structureBlocks.has(tag)) lost.add(tag === 'hr' ? 'rule' : 'structure');
    const align = tag === 'center' ? 'center' : (style.align ?? (attributeOf(element, 'align')?.toLowerCase() || null));
    const marks = [...(inlineMarks[tag] ? [inlineMarks[tag]] : []), ...style.marks];
    if (!isBlock && !inlineMarks[tag] && !neutralInline.has(tag)) {
      lost.add(lostInline[tag] ?? 'element');
    }
    let close = marks
      .map((mark) => `</${mark}>`)
      .reverse()
      .join('');
    if (isBlock) {
      const opening = align !== null && /^\w+$/.test(align) ? `<p style="text-align: ${align}">` : '<div>';
      endLine(opening);
      close += opening === '<div>' ? '</div>' : '</p>';
    }
    pushMarkup(marks.map((mark) => `<${mark}>`).join(''), false);
    pending.push({ close, block: isBlock });
    pushChildren(childrenOf(element));
  }
  if (lastWasText) out[out.length - 1] = out[out.length - 1].trimEnd();
  const stored = storedFromAllowlistHtml(out.join(''));
  return { stored: displayFormulas.includes(true) ? withDisplayLines(stored, displayFormulas) : stored, lost };
}

type Op = ReturnType<typeof opsFromStored>[number];

function isFormula(op: Op): boolean {
  return typeof op.insert === 'object' && op.insert !== null && 'formula' in op.insert;
}

function isBlank(ops: readonly Op[]): boolean {
  return ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '');
}

/**
 * Puts each display formula on a line of its own, centred: the text before it ends its line
 * with that line's own alignment, and the text after it goes on with it. `display` tells,
 * formula by formula in order, which ones are display math.
 */
function withDisplayLines(stored: string, display: readonly boolean[]): string {
  // The side as lines: the ops of each line's content and the attributes of its line end.
  const lines: { content: Op[]; end: Op }[] = [];
  let content: Op[] = [];
  for (const op of opsFromStored(stored)) {
    if (typeof op.insert !== 'string') {
      content.push(op);
      continue;
    }
    const parts = op.insert.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) {
        lines.push({ content, end: op.attributes === undefined ? { insert: '\n' } : { ...op, insert: '\n' } });
        content = [];
      }
      if (part !== '') content.push({ ...op, insert: part });
    });
  }
  if (content.length > 0) lines.push({ content, end: { insert: '\n' } });

  const out: Op[] = [];
  const pushLine = (ops: Op[], end: Op) => {
    const trimmed = ops.map((op, index) => {
      if (typeof op.insert !== 'string') return op;
      let text = op.insert;
      if (index === 0) text = text.trimStart();
      if (index === ops.length - 1) text = text.trimEnd();
      return { ...op, insert: text };
    });
    out.push(...trimmed.filter((op) => op.insert !== ''), end);
  };
  let formulaIndex = 0;
  for (const line of lines) {
    let pending: Op[] = [];
    for (const op of line.content) {
      if (isFormula(op) && display[formulaIndex++]) {
        if (!isBlank(pending)) pushLine(pending, line.end);
        pushLine([op], { insert: '\n', attributes: { align: 'center' } });
        pending = [];
      } else pending.push(op);
    }
    // A line whose only content was display formulas has ended with them.
    if (!isBlank(pending) || pending.length === line.content.length) pushLine(pending, line.end);
  }
  return storedFromOps(out);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Whether a spreadsheet cell holds markup (a known element or a character reference) rather than plain text. */
export function looksLikeHtml(text: string): boolean {
  return /<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>/i.test(text) || /&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(text);
}

/** The CSS classes a style sheet gives rules to, minus the card frame itself. */
export function styledClassesOf(css: string): Set<string> {
  const classes = new Set<string>();
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of withoutComments.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(match[1]);
  // The card frame's rule (fonts, colours of the whole card) and the night-mode switches style
  // the reviewer, not the content; the cloze class is mapped to bold.
  for (const frame of ['card', 'cloze', 'nightMode', 'night_mode', 'mobile', 'win', 'mac', 'linux'])
    classes.delete(frame);
  return classes;
}
