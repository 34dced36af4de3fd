import { createHash } from 'node:crypto';
import type { StoredCard, StoredDeck } from './deck_validation';

const digest = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\u0000')).digest('base64url').slice(0, 22);

/**
 * The catalog's key of each node of a published deck, which an importer's copy is matched by
 * from one version to the next. A node the publisher sent with an id gets a key made of that id
 * alone, so it keeps its key through every edit, move and rename the publisher makes; the
 * publisher's id itself is never served. A node without an id (another program's publish), or
 * with an id met before in the same deck, gets a key made of its content instead, which still
 * stays the same while the content does. The prefixes keep the two kinds from meeting.
 */
export class NodeKeys {
  private readonly taken = new Set<string>();
  private readonly seenIds = new Set<string>();
  private readonly contentCounts = new Map<string, number>();

  cardKey(id: string | null | undefined, front: string, back: string): string {
    return this.keyOf(id, ['card', front, back]);
  }

  /** A deck's content key counts its place too: two subdecks may well share a name. */
  deckKey(id: string | null | undefined, name: string, path: string): string {
    return this.keyOf(id, ['deck', name, path]);
  }

  private keyOf(id: string | null | undefined, content: string[]): string {
    if (id && !this.seenIds.has(id)) {
      this.seenIds.add(id);
      const key = `i${digest(id)}`;
      if (!this.taken.has(key)) return this.take(key);
    }
    const base = content.join('\u0000');
    const occurrence = this.contentCounts.get(base) ?? 0;
    this.contentCounts.set(base, occurrence + 1);
    return this.take(`c${digest(...content, String(occurrence))}`);
  }

  private take(key: string): string {
    this.taken.add(key);
    return key;
  }
}

/** A stored deck with a key on every node: decks stored before keys get content keys on reading. */
export function withNodeKeys(deck: StoredDeck): StoredDeck {
  const keys = new NodeKeys();
  const visit = (node: StoredDeck | StoredCard, path: string): StoredDeck | StoredCard => {
    if (node.type === 'card')
      return node.nodeKey ? node : { ...node, nodeKey: keys.cardKey(null, node.front ?? '', node.back ?? '') };
    const nodeKey = node.nodeKey ?? keys.deckKey(null, node.name, path);
    const list = node.list?.map((child, index) => visit(child, `${path}.${index + 1}`));
    return { ...node, nodeKey, ...(list && { list }) };
  };
  return visit(deck, '#1') as StoredDeck;
}
