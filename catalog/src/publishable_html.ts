import { defaultTreeAdapter, html, parseFragment } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

const INLINE = new Set(['b', 'i', 'u', 'sub', 'sup']);
const ALIGNMENT = /^text-align: \w+$/;
/** Media are named only by an asset placeholder: a card never points at another site. */
const ASSET_PLACEHOLDER = /^!!!!!\d+!!!!!$/;

function attributes(element: Element): Map<string, string> {
  return new Map(element.attrs.map((attr) => [attr.name, attr.value]));
}

function onlyText(element: Element): boolean {
  return element.childNodes.every((child) => child.nodeName === '#text');
}

/** Why the element is outside the publishable vocabulary, or undefined when it is inside. */
function refusal(node: Node, insideParagraph: boolean): string | undefined {
  if (node.nodeName === '#text') return undefined;
  if (node.nodeName === '#comment') return 'a comment';
  if (!('tagName' in node)) return `a ${node.nodeName} node`;
  const element = node as Element;
  const tag = element.tagName;
  const attrs = attributes(element);
  const children = () => {
    for (const child of element.childNodes) {
      const reason = refusal(child, insideParagraph || tag === 'p');
      if (reason) return reason;
    }
    return undefined;
  };
  if (INLINE.has(tag) || tag === 'br') {
    if (attrs.size > 0) return `attributes on <${tag}>`;
    return children();
  }
  switch (tag) {
    case 'p':
      if (insideParagraph) return 'a paragraph inside a paragraph';
      if (attrs.size !== 1 || !ALIGNMENT.test(attrs.get('style') ?? '')) {
        return '<p> without exactly style="text-align: …"';
      }
      return children();
    case 'tex':
      if (attrs.size > 0) return 'attributes on <tex>';
      return onlyText(element) ? undefined : 'markup inside <tex>';
    case 'img':
      if (attrs.size !== 1 || !ASSET_PLACEHOLDER.test(attrs.get('src') ?? '')) {
        return '<img> without exactly an asset placeholder as src';
      }
      return undefined;
    case 'audio': {
      const extra = [...attrs.keys()].filter((name) => !['src', 'autoplay', 'muted'].includes(name));
      if (extra.length > 0 || !ASSET_PLACEHOLDER.test(attrs.get('src') ?? '')) {
        return '<audio> with attributes other than an asset placeholder as src, autoplay and muted';
      }
      return element.childNodes.length > 0 ? 'content inside <audio>' : undefined;
    }
    default:
      return `the element <${tag}>`;
  }
}

/**
 * Checks a card side against the publishable vocabulary: b, i, u, sub, sup, br, aligned
 * paragraphs, tex, and img/audio naming an asset placeholder. Returns the first thing
 * outside it, or undefined when the side may be published.
 */
export function publishableHtmlProblem(side: string): string | undefined {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  const fragment = parseFragment(context, side, {});
  for (const node of fragment.childNodes) {
    const reason = refusal(node, false);
    if (reason) return reason;
  }
  return undefined;
}
