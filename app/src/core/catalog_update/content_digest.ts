// A short digest of a node's content, to tell whether it changed: kept per imported node in the
// deck file, so it must be small and the same on every device. Not a defence against anyone
// (the user's own edits are all it watches for), so a fast 53-bit hash serves.
import { Deck, type DeckNode } from '../deck';

/** cyrb53: two 32-bit multiply-xor lanes folded into 53 bits. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** A card's sides, or a deck's own fields (not its children). */
export function contentDigest(node: DeckNode): string {
  if (node instanceof Deck)
    return hash53(`deck\u0000${node.name}\u0000${node.shuffle ? 1 : 0}${node.collapsedByDefault ? 1 : 0}`);
  return hash53(`card\u0000${node.front}\u0000${node.back}`);
}
