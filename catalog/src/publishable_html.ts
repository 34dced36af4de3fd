import { ASSET_PLACEHOLDER_PATTERN } from '@mnemora/contract';
import { defaultTreeAdapter, html, parseFragment, serialize } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { publishableHtmlProblem as vocabularyProblem } from '@mnemora/card-html';

type Node = DefaultTreeAdapterTypes.ChildNode;

/** Media are named only by an asset placeholder, so a published card never makes the app fetch from elsewhere. */
const ASSET_PLACEHOLDER = new RegExp(ASSET_PLACEHOLDER_PATTERN);

function foreignMediaSource(nodes: Node[]): string | undefined {
  for (const node of nodes) {
    if (!('tagName' in node)) continue;
    if (node.tagName === 'img' || node.tagName === 'audio') {
      const src = node.attrs.find((attr) => attr.name === 'src')?.value ?? '';
      if (!ASSET_PLACEHOLDER.test(src)) return `a ${node.tagName} whose source is not an asset placeholder`;
    }
    const inner = foreignMediaSource(node.childNodes);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * A published card side checked: the app's own vocabulary check (the very one that decides what
 * the app sends), plus media sources. What may be published is the checked tree serialized again,
 * not the text as sent: markup that parsers read differently (a repeated attribute, of which an
 * HTML parser keeps the first and others the last) never reaches a reader.
 */
export function checkPublishableHtml(side: string): { html: string } | { problem: string } {
  const problem = vocabularyProblem(side);
  if (problem !== null) return { problem };
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  const fragment = parseFragment(context, side, {});
  const foreign = foreignMediaSource(fragment.childNodes);
  return foreign ? { problem: foreign } : { html: withCarriageReturnsKept(serialize(fragment)) };
}

/**
 * The serializer writes a carriage return in text or an attribute as the raw character, which
 * every HTML reader turns into a line feed; as a character reference it reads back as itself.
 * Outside text and attribute values the serialized markup holds none.
 */
function withCarriageReturnsKept(serialized: string): string {
  return serialized.replace(/\r/g, '&#13;');
}
