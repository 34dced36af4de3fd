import { Deck, type DeckNode } from '../deck';
import { CatalogLink, type MediaOrigin, type NodeOrigin } from './catalog_link';
import { contentDigest } from './content_digest';

/**
 * The link of a deck just imported: every node the catalog named with a key, each with the
 * digest of its content as it came in (media already under their local ids).
 */
export function linkOfImport(
  deck: Deck,
  keys: ReadonlyMap<string, string>,
  version: number,
  media: ReadonlyMap<string, MediaOrigin>,
): CatalogLink {
  const nodes = new Map<string, NodeOrigin>();
  const visit = (node: DeckNode) => {
    const key = keys.get(node.id);
    if (key !== undefined) nodes.set(node.id, { key, digest: contentDigest(node) });
    if (node instanceof Deck) node.children.forEach(visit);
  };
  visit(deck);
  return new CatalogLink(version, nodes, media);
}
