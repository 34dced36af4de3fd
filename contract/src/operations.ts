// The library's operations: one schema per kind of change, with its arguments typed, and the
// format version every operation and every snapshot carries.
//
// A device replays what other devices did, so an operation it cannot read completely must
// never be applied in part or guessed at: `checkOperation` tells an unknown kind and a newer
// format (the app needs updating) from a malformed operation (a fault somewhere). The server
// checks every pushed operation with it; devices check what they pull, what they read back
// from their queue, and every snapshot.
//
// This module is a separate entry (`@mnemora/contract/operations`): the app's first screen does
// not load it, only the sync code does.
import Type, { type Static, type TSchema } from 'typebox';
import { Check, Errors } from 'typebox/value';
import { LIBRARY_SIDE_LENGTH, LIMITS } from './limits';
import { fieldName } from './field_name';

/** The format this code reads and writes. An operation or snapshot without `v` is of version 1. */
export const FORMAT_VERSION = 1;

/** A version-4 UUID in lower case: an operation's id, the key a repeated push is recognised by. */
export const OPERATION_ID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

/** A device id. */
export const DEVICE_ID_LENGTH = 64;

/**
 * A node id. The app makes version-4 UUIDs, but decks read from older files and imports keep
 * ids of other forms: any non-empty string within the bound is one.
 */
const NodeId = Type.String({ minLength: 1, maxLength: LIMITS.idLength });
/** Deck names are not bounded on the device (the catalog bounds published ones). */
const Text = Type.String();
/**
 * A card side as an operation written now carries it. Earlier builds wrote longer ones, which
 * stay readable where operations are read back (`checkOperation`'s "stored").
 */
const Side = Type.String({ maxLength: LIBRARY_SIDE_LENGTH });
const OperationId = Type.String({ pattern: OPERATION_ID_PATTERN });

/**
 * A node in its file form, as the device writes it: the reader of that form checks the rest,
 * and refuses what it cannot read as a whole.
 */
const NodeJson = Type.Unsafe<Record<string, unknown>>(
  Type.Object({ type: Type.String(), id: NodeId }, { additionalProperties: true }),
);
const ParentId = Type.Union([NodeId, Type.Null()]);
const Move = Type.Object({ nodeId: NodeId, targetId: NodeId });
/**
 * The media files the sides name, added when the operation is pushed (the replay ignores them):
 * a device that takes the operation in fetches each file by its digest.
 */
const Media = Type.Optional(
  Type.Array(
    Type.Object({
      // New asset ids have 32 digits; older and imported ones may have fewer.
      assetId: Type.String({ pattern: '^\\d{1,64}$' }),
      digest: Type.String({ pattern: '^[0-9a-f]{64}$' }),
      extension: Type.String({ maxLength: 16 }),
    }),
    { maxItems: LIMITS.nodes },
  ),
);

/** The arguments of each kind, with card sides of the given schema. */
const operationArgs = <S extends TSchema>(side: S) => ({
  addDeck: Type.Object({
    deckId: NodeId,
    name: Text,
    shuffle: Type.Boolean(),
    collapsedByDefault: Type.Boolean(),
    /** The top level when null. */
    parentId: ParentId,
  }),
  addCard: Type.Object({ cardId: NodeId, deckId: NodeId, front: side, back: side, media: Media }),
  /** A complete deck (from the catalog), in its file form, appended at the top level. */
  importDeck: Type.Object({ deck: NodeJson, media: Media }),
  /** Only the sides that changed: an edit of the front leaves a concurrent edit of the back alone. */
  updateCard: Type.Object({ cardId: NodeId, front: Type.Optional(side), back: Type.Optional(side), media: Media }),
  updateDeck: Type.Object({
    deckId: NodeId,
    name: Type.Optional(Text),
    shuffle: Type.Optional(Type.Boolean()),
    collapsedByDefault: Type.Optional(Type.Boolean()),
    /** The flags given are set on every deck below too. */
    applyToSubdecks: Type.Boolean(),
  }),
  setServerId: Type.Object({
    deckId: NodeId,
    serverId: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  }),
  rateCard: Type.Object({
    cardId: NodeId,
    grade: Type.Union([Type.Literal('again'), Type.Literal('hard'), Type.Literal('good'), Type.Literal('easy')]),
    shownMs: Type.Number({ minimum: 0 }),
  }),
  /** Takes back the rating made by the operation `ratingId` (the study screen's undo). */
  undoRating: Type.Object({ cardId: NodeId, ratingId: Type.String({ minLength: 1, maxLength: LIMITS.idLength }) }),
  deleteWhole: Type.Object({ nodeId: NodeId }),
  deleteContents: Type.Object({ deckId: NodeId }),
  /**
   * Puts back what an undone deletion took out of one list of children (the top level when
   * `parentId` is null): each node in its file form, at its former index.
   */
  restore: Type.Object({
    parentId: ParentId,
    entries: Type.Array(Type.Object({ node: NodeJson, index: Type.Integer({ minimum: 0 }) }), {
      maxItems: LIMITS.nodes,
    }),
    media: Media,
  }),
  move: Type.Object({ nodeId: NodeId, up: Type.Boolean() }),
  moveBefore: Move,
  moveAfter: Move,
  moveUnder: Move,
  moveToTop: Type.Object({ deckId: NodeId }),
  /**
   * Changes how the whole library is scheduled; only the settings given change. Applied where
   * the server's order puts it: every rating after it there is scheduled with it.
   */
  setScheduler: Type.Object({
    kind: Type.Optional(Type.Union([Type.Literal('classic'), Type.Literal('fsrs')])),
    retention: Type.Optional(Type.Number({ minimum: 0.7, maximum: 0.97 })),
    maxIntervalDays: Type.Optional(Type.Integer({ minimum: 1, maximum: 36_500 })),
    /** FSRS's weights (19 for FSRS-5, 21 for FSRS-6); null goes back to its defaults. */
    parameters: Type.Optional(Type.Union([Type.Array(Type.Number(), { minItems: 19, maxItems: 21 }), Type.Null()])),
  }),
  /**
   * Brings a deck imported from the catalog to a newer version of it, all in one: the sides and
   * deck fields the publisher changed, the nodes the publisher removed, the nodes added (each in
   * its file form, under its deck at its index), the nodes moved, and the deck's new link to the
   * catalog. A deck
   * already at that version or newer is left as it is, so a second device's copy is never
   * applied twice.
   */
  catalogUpdate: Type.Object({
    deckId: NodeId,
    version: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    sides: Type.Array(Type.Object({ cardId: NodeId, front: Type.Optional(side), back: Type.Optional(side) }), {
      maxItems: LIMITS.nodes,
    }),
    decks: Type.Array(
      Type.Object({
        deckId: NodeId,
        name: Type.Optional(Text),
        shuffle: Type.Optional(Type.Boolean()),
        collapsedByDefault: Type.Optional(Type.Boolean()),
      }),
      { maxItems: LIMITS.nodes },
    ),
    remove: Type.Array(NodeId, { maxItems: LIMITS.nodes }),
    add: Type.Array(Type.Object({ parentId: NodeId, index: Type.Integer({ minimum: 0 }), node: NodeJson }), {
      maxItems: LIMITS.nodes,
    }),
    /**
     * Nodes the publisher moved into another deck, put there after the additions: each only while
     * it is still in the deck `fromId` (a move of the user's since wins) and its new deck is there.
     * Absent in updates that move nothing.
     */
    moves: Type.Optional(
      Type.Array(
        Type.Object({ nodeId: NodeId, fromId: NodeId, parentId: NodeId, index: Type.Integer({ minimum: 0 }) }),
        { maxItems: LIMITS.nodes },
      ),
    ),
    /** The deck's link to the catalog in its file form ("catalog" of the deck file). */
    link: Type.Unsafe<Record<string, unknown>>(
      Type.Object({ version: Type.Integer() }, { additionalProperties: true }),
    ),
    media: Media,
  }),
  /** Whether the deck's cards, and those of the decks below it, are studied by typing the answer. */
  setTypeAnswer: Type.Object({ deckId: NodeId, typeAnswer: Type.Boolean() }),
});

export const OPERATION_ARGS = operationArgs(Side);
const STORED_ARGS = operationArgs(Type.String());

export type OperationKind = keyof typeof OPERATION_ARGS;
export type OperationArgs = { [K in OperationKind]: Static<(typeof OPERATION_ARGS)[K]> };

export const OPERATION_KINDS = Object.keys(OPERATION_ARGS) as readonly OperationKind[];

const envelope = {
  /** The format of the operation; absent in operations written before there was one (version 1). */
  v: Type.Optional(Type.Integer({ minimum: 1 })),
  id: OperationId,
  deviceId: Type.String({ minLength: 1, maxLength: DEVICE_ID_LENGTH }),
  /** When the change was made: ISO-8601 in UTC, to the millisecond. */
  time: Type.String({ maxLength: 40, pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$' }),
};

function operationSchema<K extends OperationKind>(kind: K, args: (typeof OPERATION_ARGS)[K] = OPERATION_ARGS[kind]) {
  return Type.Object({ ...envelope, kind: Type.Literal(kind), args });
}

type OperationSchemas = { [K in OperationKind]: ReturnType<typeof operationSchema<K>> };
const OPERATION_SCHEMAS = Object.fromEntries(
  OPERATION_KINDS.map((kind) => [kind, operationSchema(kind)]),
) as unknown as OperationSchemas;
const STORED_SCHEMAS = Object.fromEntries(
  OPERATION_KINDS.map((kind) => [kind, operationSchema(kind, STORED_ARGS[kind])]),
) as unknown as OperationSchemas;

/**
 * A card side over the bound in the nodes an operation carries in their file form (a deck and
 * everything in it), as the path to it; null when there is none.
 */
function longSideInNodes(operation: Operation): string | null {
  const stack: { node: unknown; path: string }[] = [];
  if (operation.kind === 'importDeck') stack.push({ node: operation.args.deck, path: '/args/deck' });
  if (operation.kind === 'restore')
    operation.args.entries.forEach(({ node }, i) => stack.push({ node, path: `/args/entries/${i}/node` }));
  if (operation.kind === 'catalogUpdate')
    operation.args.add.forEach(({ node }, i) => stack.push({ node, path: `/args/add/${i}/node` }));
  while (stack.length > 0) {
    const { node, path } = stack.pop()!;
    if (!isObject(node)) continue;
    for (const side of ['front', 'back'])
      if (typeof node[side] === 'string' && node[side].length > LIBRARY_SIDE_LENGTH) return `${path}/${side}`;
    if (Array.isArray(node.children))
      node.children.forEach((child, i) => stack.push({ node: child, path: `${path}/children/${i}` }));
  }
  return null;
}

/** One operation of any kind this code knows. */
export const OperationSchema = Type.Union(OPERATION_KINDS.map((kind) => OPERATION_SCHEMAS[kind]));

type OperationOf<K extends OperationKind> = Static<OperationSchemas[K]>;
export type Operation = { [K in OperationKind]: OperationOf<K> }[OperationKind];

export type OperationProblem = 'unknown-kind' | 'newer-version' | 'malformed';

export type OperationCheck =
  | { readonly ok: true; readonly operation: Operation }
  | { readonly ok: false; readonly problem: OperationProblem; readonly message: string };
export type OperationRefusal = Extract<OperationCheck, { ok: false }>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads an operation that crossed an edge (the network, a file). An operation without `v` is
 * of version 1 and comes back with `v: 1`. A newer `v` is answered before the kind is looked
 * at: a newer format may have kinds this code has never heard of.
 *
 * "new" (a push the server is asked to take) holds every bound; "stored" (read back from a
 * log, a queue, a file) lets card sides of any length through, as earlier builds wrote them.
 */
export function checkOperation(value: unknown, source: 'new' | 'stored' = 'new'): OperationCheck {
  if (!isObject(value)) return { ok: false, problem: 'malformed', message: 'an operation is not a JSON object' };
  const { v, kind } = value;
  const named = typeof kind === 'string' ? `the ${kind.slice(0, 40)} operation` : 'an operation';
  if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 1))
    return { ok: false, problem: 'malformed', message: `${named}: "v" is not a format version` };
  if (typeof v === 'number' && v > FORMAT_VERSION)
    return {
      ok: false,
      problem: 'newer-version',
      message: `${named} is of format ${v}; this app reads up to ${FORMAT_VERSION}`,
    };
  if (typeof kind !== 'string') return { ok: false, problem: 'malformed', message: 'an operation has no "kind"' };
  if (!Object.hasOwn(OPERATION_ARGS, kind))
    return {
      ok: false,
      problem: 'unknown-kind',
      message: `${named}: this app does not know the kind "${kind.slice(0, 40)}"`,
    };
  // Checked by walking the schema, not by a compiled checker: the app runs under a content
  // security policy without eval, and TypeBox's compiler tries `new Function` (a reported
  // violation) before it falls back to the same walk.
  const schema = (source === 'new' ? OPERATION_SCHEMAS : STORED_SCHEMAS)[kind as OperationKind] as TSchema;
  const operation = v === undefined ? { ...value, v: FORMAT_VERSION } : value;
  if (Check(schema, operation)) {
    const long = source === 'new' ? longSideInNodes(operation as Operation) : null;
    if (long === null) return { ok: true, operation: operation as Operation };
    return {
      ok: false,
      problem: 'malformed',
      message: `${named}: ${fieldName(long)} is longer than ${LIBRARY_SIDE_LENGTH} characters`,
    };
  }
  const first = Errors(schema, operation)[0];
  const field = fieldName(first?.instancePath ?? '') || 'the operation';
  return { ok: false, problem: 'malformed', message: `${named}: ${field} ${first?.message ?? 'is not valid'}` };
}

/** Whether a snapshot's format is one this code reads (absent: version 1). */
export function snapshotVersionProblem(v: unknown): OperationRefusal | null {
  if (v === undefined || v === FORMAT_VERSION) return null;
  if (typeof v === 'number' && Number.isInteger(v) && v > FORMAT_VERSION)
    return {
      ok: false,
      problem: 'newer-version',
      message: `the snapshot is of format ${v}; this app reads up to ${FORMAT_VERSION}`,
    };
  return { ok: false, problem: 'malformed', message: 'the snapshot\'s "v" is not a format version' };
}
