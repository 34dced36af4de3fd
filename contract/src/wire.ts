// The deck form that the catalog speaks. Decks are "item"s holding a "list"; card sides are
// publishable HTML; no review state or server id travels. Readers give every key but "type" a
// default, so a value may be absent or null; a deck's "type" is "item", a card's "card".

import Type, { type Static } from 'typebox';
import { LANGUAGE_TAG_PATTERN, LIMITS } from './limits';

const absentOrNull = <T extends Type.TSchema>(type: T) => Type.Optional(Type.Union([type, Type.Null()]));

/**
 * The catalog's own name for a node, the same in every version of its deck: filled by the
 * server in what it serves, ignored when sent. A reader that does not know it loses nothing.
 */
const NodeKey = absentOrNull(Type.String({ maxLength: LIMITS.idLength }));

export const WireCard = Type.Object({
  type: Type.Literal('card'),
  id: absentOrNull(Type.String({ maxLength: LIMITS.idLength })),
  nodeKey: NodeKey,
  front: absentOrNull(Type.String({ maxLength: LIMITS.sideLength })),
  back: absentOrNull(Type.String({ maxLength: LIMITS.sideLength })),
});
export type WireCard = Static<typeof WireCard>;

/**
 * The keys of one deck, its children left unexamined: what can be checked of a node without
 * descending (the catalog walks a tree node by node, within the depth and size limits).
 */
export const WireDeckNode = Type.Object({
  type: Type.Literal('item'),
  id: absentOrNull(Type.String({ maxLength: LIMITS.idLength })),
  nodeKey: NodeKey,
  /** The deck's language as its publisher gave it (a BCP 47 tag); kept on the top-level deck only. */
  language: absentOrNull(Type.String({ maxLength: LIMITS.languageLength, pattern: LANGUAGE_TAG_PATTERN })),
  /** Served only: which version of the published deck this is, counted from 1 at the first publish. */
  version: absentOrNull(Type.Integer({ minimum: 1 })),
  name: absentOrNull(Type.String({ maxLength: LIMITS.nameLength })),
  shuffle: absentOrNull(Type.Boolean()),
  hiddenByDefault: absentOrNull(Type.Boolean()),
  list: absentOrNull(Type.Array(Type.Unknown())),
});

/** A whole deck tree. */
export const WireDeck = Type.Cyclic(
  {
    WireCard,
    WireDeck: Type.Object({
      ...WireDeckNode.properties,
      list: absentOrNull(Type.Array(Type.Union([Type.Ref('WireCard'), Type.Ref('WireDeck')]))),
    }),
  },
  'WireDeck',
);
export type WireDeck = Static<typeof WireDeck>;
export type WireNode = WireDeck | WireCard;
