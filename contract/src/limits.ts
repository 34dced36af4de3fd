// Bounds that the app keeps when it writes and the catalog enforces when it reads.

export const LIMITS = {
  /** A published card side, in UTF-16 code units of its HTML, markup included. */
  sideLength: 1000,
  /** A deck name. */
  nameLength: 200,
  /** A node id as sent (the catalog does not keep it). */
  idLength: 200,
  /** Levels of decks, the published deck counting as the first. */
  depth: 32,
  cards: 20_000,
  /** Cards and decks together. */
  nodes: 40_000,
  /** A search query. */
  searchLength: 200,
  /** A media file name. */
  filenameLength: 128,
  /** A deck's language tag. */
  languageLength: 35,
} as const;

/**
 * A card side in a library, in UTF-16 code units of its HTML. Media are assets of their own, so
 * a side is text and markup alone, and this is some sixty pages of it. As JSON, one unit takes
 * at most six bytes (an escape such as "\u0001"; three as UTF-8 otherwise), so a side at the
 * bound is at most 768 KiB sent: within the mebibyte the catalog takes for one string of a
 * library body, and a card's two sides far within one push (`SYNC_PUSH_BATCH_BYTES`).
 */
export const LIBRARY_SIDE_LENGTH = 128 * 1024;

/** A BCP 47 language tag as far as the catalog looks into it: letters, digits and hyphens. */
export const LANGUAGE_TAG_PATTERN = '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$';

/**
 * The largest sync push a device sends, in bytes of its JSON body: a device splits its pending
 * operations into pushes no larger, and a server's push limit must not be set below it.
 */
export const SYNC_PUSH_BATCH_BYTES = 8 * 1024 * 1024;

/** How a card side names an asset: the asset id (decimal digits) between five "!" on each side. */
export const ASSET_PLACEHOLDER_PATTERN = '^!!!!!(\\d+)!!!!!$';
