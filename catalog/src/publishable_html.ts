import { defaultTreeAdapter, html, parseFragment } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { publishableHtmlProblem as vocabularyProblem } from '../../app/src/content/card_html';

type Node = DefaultTreeAdapterTypes.ChildNode;

/** Media are named only by an asset placeholder, so a published card never makes the app fetch from elsewhere. */
const ASSET_PLACEHOLDER = /^!!!!!\d+!!!!!$/;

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
 * Why a published card side is refused, or undefined when it may be published: the app's own
 * vocabulary check (the very one that decides what the app sends), plus media sources.
 */
export function publishableHtmlProblem(side: string): string | undefined {
  const problem = vocabularyProblem(side);
  if (problem !== null) return problem;
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return foreignMediaSource(parseFragment(context, side, {}).childNodes);
}
