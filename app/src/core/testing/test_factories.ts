// Small record factories for tests: every field has a plain default and can be overridden,
// so a test spells out only what it is about: deck({ children: [card({ front: 'Q' })] }).
import { CardItem, Deck, ReviewState, type DeckNode } from '../deck';

let nextId = 1;

/** A fresh id per call, readable in failure messages ("deck-3", "card-7"). */
function freshId(prefix: string): string {
  return `${prefix}-${nextId++}`;
}

export function review(overrides: Partial<ConstructorParameters<typeof ReviewState>[0]> = {}): ReviewState {
  return new ReviewState({ ...ReviewState.initial, ...overrides });
}

export function card(overrides: { id?: string; front?: string; back?: string; review?: ReviewState } = {}): CardItem {
  return new CardItem({
    id: overrides.id ?? freshId('card'),
    front: overrides.front ?? '',
    back: overrides.back ?? '',
    review: overrides.review ?? ReviewState.initial,
  });
}

export function deck(
  overrides: {
    id?: string;
    name?: string;
    shuffle?: boolean;
    collapsedByDefault?: boolean;
    children?: readonly DeckNode[];
    serverId?: number | null;
    importedFrom?: number | null;
    typeAnswer?: boolean;
  } = {},
): Deck {
  const id = overrides.id ?? freshId('deck');
  return new Deck({
    id,
    name: overrides.name ?? id,
    shuffle: overrides.shuffle ?? false,
    collapsedByDefault: overrides.collapsedByDefault ?? false,
    children: overrides.children ?? [],
    serverId: overrides.serverId ?? null,
    importedFrom: overrides.importedFrom ?? null,
    typeAnswer: overrides.typeAnswer ?? false,
  });
}

/** The node as a card; fails the test when it is missing or a deck. */
export function asCard(node: DeckNode | null | undefined): CardItem {
  if (!(node instanceof CardItem)) throw new Error(`expected a card, found ${node ? `deck ${node.id}` : 'nothing'}`);
  return node;
}

/** The node as a deck; fails the test when it is missing or a card. */
export function asDeck(node: DeckNode | null | undefined): Deck {
  if (!(node instanceof Deck)) throw new Error(`expected a deck, found ${node ? `card ${node.id}` : 'nothing'}`);
  return node;
}

/** Every node of the forest, depth first, each deck before its children. */
export function allNodes(nodes: readonly DeckNode[], out: DeckNode[] = []): DeckNode[] {
  for (const node of nodes) {
    out.push(node);
    if (node instanceof Deck) allNodes(node.children, out);
  }
  return out;
}
