// A stored card side drawn straight into DOM, for showing it read-only. Building a Quill editor
// for every face shown costs several milliseconds per card; this draws the same markup Quill
// would (its container and editor classes, one paragraph per line, the same inline tags and
// embed nodes), so the card styles apply unchanged.
import { opsFromStored } from '../../content/card_content';
import { renderTex, type AssetEmbedSlot, type AssetKind } from './quill_formats';

type Attributes = Record<string, unknown>;

// Quill's own nesting, outermost first: a superscript holds bold, which holds italic, which
// holds underline.
const INLINE_TAGS: readonly [name: string, tag: (value: unknown) => string | null][] = [
  ['script', (value) => (value === 'super' ? 'sup' : value ? 'sub' : null)],
  ['bold', (value) => (value ? 'strong' : null)],
  ['italic', (value) => (value ? 'em' : null)],
  ['underline', (value) => (value ? 'u' : null)],
];

const EMBED_KINDS = ['formula', 'image', 'audio'] as const;
type EmbedKind = (typeof EMBED_KINDS)[number];

// Quill keeps the caret out of an embed with a zero-width character on each side of its content.
const GUARD_TEXT = '\uFEFF';

export interface CardSideDom {
  /** The element to show, laid out like a read-only Quill container. */
  readonly element: HTMLElement;
  /** Every image and audio embed, in document order, with the node its view renders into. */
  readonly assetSlots: readonly AssetEmbedSlot[];
}

function attributesOf(op: Record<string, unknown>): Attributes {
  const attributes = op.attributes;
  return attributes !== null && typeof attributes === 'object' && !Array.isArray(attributes)
    ? (attributes as Attributes)
    : {};
}

function embedOf(insert: Record<string, unknown>): { kind: EmbedKind; value: string } | null {
  for (const kind of EMBED_KINDS) {
    if (Object.hasOwn(insert, kind)) {
      const value = insert[kind];
      return { kind, value: typeof value === 'string' ? value : '' };
    }
  }
  return null;
}

/** Wraps `node` in the inline tags its attributes ask for. */
function formatted(node: Node, attributes: Attributes): Node {
  let outer = node;
  for (let i = INLINE_TAGS.length - 1; i >= 0; i--) {
    const [name, tagFor] = INLINE_TAGS[i];
    const tag = tagFor(attributes[name]);
    if (!tag) continue;
    const wrapper = document.createElement(tag);
    wrapper.appendChild(outer);
    outer = wrapper;
  }
  return outer;
}

function alignClass(attributes: Attributes): string | null {
  const align = attributes.align;
  return typeof align === 'string' && /^[A-Za-z-]+$/.test(align) ? `ql-align-${align}` : null;
}

export function cardSideDom(stored: string): CardSideDom {
  const element = document.createElement('div');
  element.className = 'ql-container ql-disabled';
  const editor = document.createElement('div');
  editor.className = 'ql-editor';
  editor.setAttribute('contenteditable', 'false');
  element.appendChild(editor);

  const assetSlots: AssetEmbedSlot[] = [];
  let line = document.createElement('p');
  const endLine = (attributes: Attributes) => {
    if (!line.hasChildNodes()) line.appendChild(document.createElement('br'));
    const align = alignClass(attributes);
    if (align) line.className = align;
    editor.appendChild(line);
    line = document.createElement('p');
  };

  for (const op of opsFromStored(stored) as Record<string, unknown>[]) {
    const insert = op.insert;
    const attributes = attributesOf(op);
    if (typeof insert === 'string') {
      const parts = insert.split('\n');
      parts.forEach((text, i) => {
        if (i > 0) endLine(attributes);
        if (text) line.appendChild(formatted(document.createTextNode(text), attributes));
      });
    } else if (insert !== null && typeof insert === 'object' && !Array.isArray(insert)) {
      const embed = embedOf(insert as Record<string, unknown>);
      if (!embed) continue;
      const node = document.createElement('span');
      node.className = `card-${embed.kind}`;
      node.setAttribute('data-value', embed.value);
      // As in Quill, a formula is typeset into the embed node (which takes the error mark) and
      // then moved into the content node between the guards.
      if (embed.kind === 'formula') renderTex(embed.value, node);
      const content = document.createElement('span');
      content.setAttribute('contenteditable', 'false');
      content.append(...node.childNodes);
      node.append(GUARD_TEXT, content, GUARD_TEXT);
      if (embed.kind !== 'formula')
        assetSlots.push({ kind: embed.kind satisfies AssetKind, value: embed.value, target: content });
      line.appendChild(formatted(node, attributes));
    }
  }
  // A document always ends with a line end; one that was stored without it still shows its last line.
  if (line.hasChildNodes() || !editor.hasChildNodes()) endLine({});
  return { element, assetSlots };
}
