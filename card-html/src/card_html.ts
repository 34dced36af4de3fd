// A card side's conversions to and from the publishable HTML vocabulary, for publishing and
// importing. Pure and framework-free: the app converts with it and the catalog server checks
// published sides with it. Keep its only dependency parse5.

import { defaultTreeAdapter, html as parse5Html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { LIMITS } from '@mnemora/contract/limits';
import { isJsonObject, opsFromStored, storedFromOps, type DeltaOp, type JsonObject } from './stored_delta';

type Element = DefaultTreeAdapterTypes.Element;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type TextNode = DefaultTreeAdapterTypes.TextNode;
type Template = DefaultTreeAdapterTypes.Template;

// ---- the publishable vocabulary ------------------------------------------------------------------

/** The longest side, in UTF-16 code units and markup included, that the catalog accepts. */
export const publishedSideMaxLength = LIMITS.sideLength;

const publishableAttributeKeys: ReadonlySet<string> = new Set(['bold', 'italic', 'underline', 'script', 'align']);

// Only a word survives the way back (the reader takes `text-align:\s*(\w+)`), so anything else
// would come back from the catalog as a different alignment.
const alignWord = /^\w+$/;

/** A side holds something that the publishable HTML cannot express. */
export class UnsupportedContentException extends Error {
  /** "embed " or "attribute " followed by the offending keys joined with ",". */
  readonly detail: string;

  constructor(detail: string) {
    super(`Content outside the publishable vocabulary: ${detail}`);
    this.name = 'UnsupportedContentException';
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

// A raw carriage return would reach the reader as a line feed (HTML normalises line ends), so it
// travels as a character reference.
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

interface _Line {
  buffer: string;
  align: string | null;
}

const embedKeys = ['formula', 'image', 'audio'] as const;

function embedHtml(embed: JsonObject): string {
  const kind = embedKeys.find((key) => Object.hasOwn(embed, key));
  const value = kind === undefined ? undefined : embed[kind];
  if (typeof value !== 'string') throw new UnsupportedContentException(`embed ${Object.keys(embed).join(',')}`);
  if (kind === 'formula') return `<tex>${escapeText(value)}</tex>`;
  if (kind === 'image') return `<img src="${escapeAttribute(value)}">`;
  return `<audio src="${escapeAttribute(value)}" autoplay muted></audio>`;
}

/** Wraps escaped text in the inline elements of its attributes, innermost first. */
function _wrapInline(escaped: string, attributes: JsonObject | null): string {
  if (attributes === null) return escaped;
  let html = escaped;
  if (attributes.script === 'sub') html = `<sub>${html}</sub>`;
  if (attributes.script === 'super') html = `<sup>${html}</sup>`;
  if (attributes.underline === true) html = `<u>${html}</u>`;
  if (attributes.italic === true) html = `<i>${html}</i>`;
  if (attributes.bold === true) html = `<b>${html}</b>`;
  return html;
}

function lineAlignOf(attributes: JsonObject | null): string | null {
  const align = attributes?.align;
  if (align === undefined || align === null) return null;
  if (typeof align !== 'string' || !alignWord.test(align)) throw new UnsupportedContentException('attribute align');
  return align;
}

/**
 * The side as publishable HTML. Throws `UnsupportedContentException` at the first operation
 * outside the vocabulary, and a TypeError for an operation that inserts neither text nor an embed.
 */
export function toAllowlistHtml(stored: string): string {
  const lines: _Line[] = [{ buffer: '', align: null }];
  for (const op of opsFromStored(stored)) {
    const insert = op.insert;
    const attributes = isJsonObject(op.attributes) ? op.attributes : null;
    const lastLine = () => lines[lines.length - 1];
    if (isJsonObject(insert)) {
      lastLine().buffer += embedHtml(insert);
      continue;
    }
    if (typeof insert !== 'string') {
      throw new TypeError(`A card side operation inserts neither text nor an embed: ${JSON.stringify(op)}`);
    }
    if (attributes !== null) {
      const unsupported = Object.keys(attributes).filter((key) => !publishableAttributeKeys.has(key));
      if (unsupported.length > 0) throw new UnsupportedContentException(`attribute ${unsupported.join(',')}`);
    }
    const parts = insert.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) {
        lastLine().align = lineAlignOf(attributes);
        lines.push({ buffer: '', align: null });
      }
      if (part !== '') lastLine().buffer += _wrapInline(escapeText(part), attributes);
    });
  }
  // The "\n" that ends every side leaves an empty line behind it.
  if (lines.length > 1 && lines[lines.length - 1].buffer === '') lines.pop();

  let html = '';
  lines.forEach((line, index) => {
    if (line.align !== null) {
      html += `<p style="text-align: ${escapeAttribute(line.align)}">${line.buffer}</p>`;
      return;
    }
    if (index > 0 && lines[index - 1].align === null) html += '<br>';
    html += line.buffer;
    // A paragraph closes only a line that has content, so an empty line right before one needs
    // its own end, or it would vanish on the way back.
    const next = lines[index + 1];
    if (line.buffer === '' && next !== undefined && next.align !== null) html += '<br>';
  });
  return html;
}

// ---- reading publishable HTML --------------------------------------------------------------------

const htmlNamespace = parse5Html.NS.HTML;

function parseDivFragment(html: string): ChildNode[] {
  const context = defaultTreeAdapter.createElement('div', htmlNamespace, []);
  return parseFragment(context, html, {}).childNodes;
}

function isElement(node: ChildNode): node is Element {
  return 'tagName' in node;
}

function childrenOf(element: Element): ChildNode[] {
  // An HTML template keeps its parsed children in a separate fragment (one inside svg does not).
  return 'content' in element ? (element as Template).content.childNodes : element.childNodes;
}

function attributeOf(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name)?.value ?? null;
}

// A loop, not push(...nodes): a spread of many thousand siblings overflows the argument limit.
function pushReversed<T>(stack: T[], items: readonly T[]): void {
  for (let index = items.length - 1; index >= 0; index--) stack.push(items[index]);
}

/** The text of every descendant text node, in document order (iterative: nesting may be deep). */
function descendantText(element: Element): string {
  let text = '';
  const stack: ChildNode[] = [...childrenOf(element)].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeName === '#text') text += (node as TextNode).value;
    else if (isElement(node)) pushReversed(stack, childrenOf(node));
  }
  return text;
}

type InlineAttributes = Readonly<Record<string, true | 'sub' | 'super'>>;

type Visit =
  | { readonly node: ChildNode; readonly attributes: InlineAttributes }
  | { readonly endParagraph: string | null }
  | { readonly endDiv: true };

const inlineFlagOf: Readonly<Record<string, string>> = { b: 'bold', i: 'italic', u: 'underline' };

const alignInStyle = /text-align:\s*(\w+)/;

/** A stored side read from HTML. Markup outside the vocabulary gives its text; never throws. */
export function storedFromAllowlistHtml(html: string): string {
  const output: DeltaOp[] = [];
  let lineOpen = false;
  const endLine = (align: string | null) => {
    output.push(align === null ? { insert: '\n' } : { insert: '\n', attributes: { align } });
    lineOpen = false;
  };
  const emitText = (text: string, attributes: InlineAttributes) => {
    if (text === '') return;
    output.push(
      Object.keys(attributes).length === 0 ? { insert: text } : { insert: text, attributes: { ...attributes } },
    );
    lineOpen = true;
  };
  const emitEmbed = (embed: Record<string, string>) => {
    output.push({ insert: embed });
    lineOpen = true;
  };

  // An explicit stack instead of recursion: hostile input may nest elements thousands deep.
  const pending: Visit[] = [];
  const pushChildren = (nodes: readonly ChildNode[], attributes: InlineAttributes) => {
    for (let index = nodes.length - 1; index >= 0; index--) pending.push({ node: nodes[index], attributes });
  };
  pushChildren(parseDivFragment(html), {});

  while (pending.length > 0) {
    const visit = pending.pop()!;
    if ('endParagraph' in visit) {
      endLine(visit.endParagraph);
      continue;
    }
    if ('endDiv' in visit) {
      if (lineOpen) endLine(null);
      continue;
    }
    const { node, attributes } = visit;
    if (node.nodeName === '#text') {
      emitText((node as TextNode).value, attributes);
      continue;
    }
    if (!isElement(node)) continue;
    const tag = node.tagName;
    if (Object.hasOwn(inlineFlagOf, tag)) {
      pushChildren(childrenOf(node), { ...attributes, [inlineFlagOf[tag]]: true });
    } else if (tag === 'sub' || tag === 'sup') {
      pushChildren(childrenOf(node), { ...attributes, script: tag === 'sub' ? 'sub' : 'super' });
    } else if (tag === 'br') {
      endLine(null);
    } else if (tag === 'tex') {
      emitEmbed({ formula: descendantText(node) });
    } else if (tag === 'img' || tag === 'audio') {
      emitEmbed({ [tag === 'img' ? 'image' : 'audio']: attributeOf(node, 'src') ?? '' });
    } else if (tag === 'p') {
      if (lineOpen) endLine(null);
      const match = alignInStyle.exec(attributeOf(node, 'style') ?? '');
      pending.push({ endParagraph: match ? match[1] : null });
      pushChildren(childrenOf(node), attributes);
    } else if (tag === 'div') {
      if (lineOpen) endLine(null);
      pending.push({ endDiv: true });
      pushChildren(childrenOf(node), attributes);
    } else {
      pushChildren(childrenOf(node), attributes);
    }
  }
  if (output.length === 0 || lineOpen) endLine(null);
  return storedFromOps(output);
}

// ---- checking received HTML ----------------------------------------------------------------------

const bareElements: ReadonlySet<string> = new Set(['b', 'i', 'u', 'sub', 'sup', 'br']);
const paragraphStyle = /^text-align: \w+$/;

function unexpectedAttribute(element: Element, allowed: readonly string[]): string | null {
  const extra = element.attrs.find((attr) => !allowed.includes(attr.name));
  return extra ? `attribute ${extra.name} on ${element.tagName}` : null;
}

function elementProblem(element: Element): string | null {
  if (element.namespaceURI !== htmlNamespace) return `element ${element.tagName}`;
  const tag = element.tagName;
  if (bareElements.has(tag)) return unexpectedAttribute(element, []);
  switch (tag) {
    case 'p': {
      const style = attributeOf(element, 'style');
      if (style === null || !paragraphStyle.test(style)) return 'p without a text-align style';
      return unexpectedAttribute(element, ['style']);
    }
    case 'tex':
      if (element.childNodes.some((child) => child.nodeName !== '#text')) return 'markup inside tex';
      return unexpectedAttribute(element, []);
    case 'img':
      return unexpectedAttribute(element, ['src']);
    case 'audio':
      if (element.childNodes.length > 0) return 'content inside audio';
      return unexpectedAttribute(element, ['src', 'autoplay', 'muted']);
    default:
      return `element ${tag}`;
  }
}

/**
 * Why a published card side would be refused, or null when it is inside the publishable
 * vocabulary and limit: only the elements and attributes that `toAllowlistHtml` writes, and at
 * most `publishedSideMaxLength` UTF-16 code units. Every side that `toAllowlistHtml` produces
 * within the limit passes. The catalog server checks received decks with this.
 */
export function publishableHtmlProblem(html: string): string | null {
  if (html.length > publishedSideMaxLength) return `longer than ${publishedSideMaxLength} characters`;
  const stack: ChildNode[] = [...parseDivFragment(html)];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeName === '#text') continue;
    if (!isElement(node)) return node.nodeName === '#comment' ? 'comment' : `node ${node.nodeName}`;
    const problem = elementProblem(node);
    if (problem !== null) return problem;
    pushReversed(stack, node.childNodes);
  }
  return null;
}
