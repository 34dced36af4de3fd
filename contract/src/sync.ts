// The routes that keep one user's library in step across devices: a log of operations the
// server orders, a snapshot a new device starts from, media by content digest, and a stream
// that says when the log has grown. Everything here is private to the owner's session.
//
// The server checks each pushed operation against its kind's schema (operations.ts) but does
// not apply it: it keeps each operation whole, gives it its place in the user's log, and hands
// it back. Devices agree on the result because they replay the same operations in that same
// order.

import Type, { type Static } from 'typebox';
import { DEVICE_ID_LENGTH, OPERATION_ID_PATTERN } from './operations';
/** Lowercase hexadecimal SHA-256. */
export const SHA256_PATTERN = '^[0-9a-f]{64}$';
/** The id of a snapshot upload in pieces: 128 random bits in hexadecimal. */
export const SNAPSHOT_UPLOAD_ID_PATTERN = '^[0-9a-f]{32}$';

/**
 * The generation of a user's log: an id made when the log is first created, and a new one when
 * it is reset or restored. Positions count only within one generation.
 */
export const SyncGeneration = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z-]+$' });

export const SYNC_LIMITS = {
  /** Operations in one push. */
  pushOperations: 500,
  /** Operations in one pull answer at most. */
  pullOperations: 2000,
  /** A device id. */
  deviceIdLength: DEVICE_ID_LENGTH,
  /** Digests asked about in one media check. */
  mediaCheckDigests: 1000,
} as const;

/** The envelope of an operation; `checkOperation` (operations.ts) checks the rest. */
export const SyncOperation = Type.Object({
  /** The format version; absent means 1. */
  v: Type.Optional(Type.Integer({ minimum: 1 })),
  id: Type.String({ pattern: OPERATION_ID_PATTERN }),
  deviceId: Type.String({ minLength: 1, maxLength: SYNC_LIMITS.deviceIdLength }),
  /** When the change was made: ISO-8601 in UTC, to the millisecond. */
  time: Type.String({ maxLength: 40 }),
  kind: Type.String({ minLength: 1, maxLength: 40 }),
  args: Type.Record(Type.String(), Type.Unknown()),
});
export type SyncOperation = Static<typeof SyncOperation>;

export const SequencedSyncOperation = Type.Object({
  /** The operation's place in the user's log, from 1. */
  seq: Type.Integer({ minimum: 1 }),
  op: SyncOperation,
});
export type SequencedSyncOperation = Static<typeof SequencedSyncOperation>;

/** POST /api/sync/operations */
export const PushBody = Type.Object({
  operations: Type.Array(SyncOperation, { minItems: 1, maxItems: SYNC_LIMITS.pushOperations }),
  /**
   * The generation the device's confirmed state is of: when the log is of another, nothing is
   * appended and the answer says `unknownHistory`.
   */
  generation: Type.Optional(SyncGeneration),
});
export type PushBody = Static<typeof PushBody>;

/**
 * Every pushed operation with its place in the log, in the order pushed. An operation the log
 * already holds (a retry) keeps the place it was given the first time and is not stored again.
 */
export const PushAnswer = Type.Object({
  acknowledged: Type.Array(Type.Object({ id: Type.String(), seq: Type.Integer({ minimum: 1 }) })),
  latestSeq: Type.Integer({ minimum: 0 }),
  generation: Type.Optional(SyncGeneration),
  /** True when the push named another generation than the log's: nothing was appended. */
  unknownHistory: Type.Optional(Type.Boolean()),
  /** With `unknownHistory`: the log's generation was made by `POST /api/sync/library`. */
  replaced: Type.Optional(Type.Boolean()),
});
export type PushAnswer = Static<typeof PushAnswer>;

/** GET /api/sync/operations?after=N: in the query string, each number in plain decimal digits. */
export const PullQuery = Type.Object({
  after: Type.Integer({ minimum: 0 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: SYNC_LIMITS.pullOperations })),
  /** The generation `after` counts in, when the device knows one. */
  generation: Type.Optional(SyncGeneration),
});
export type PullQuery = Static<typeof PullQuery>;

/**
 * The operations after `after`, in log order. When the log below `snapshotSeq` has been
 * compacted away and `after` is below it, `operations` is empty and `snapshotRequired` is true:
 * the device starts again from the snapshot.
 *
 * When `after` is beyond the log's end, or the query names another generation than the log's,
 * the log is not the history the device knows (the server lost or restored it): `operations` is
 * empty and `unknownHistory` is true. The device then sends its library again rather than trust
 * its position.
 */
export const PullAnswer = Type.Object({
  operations: Type.Array(SequencedSyncOperation),
  latestSeq: Type.Integer({ minimum: 0 }),
  /** The sequence number of the newest snapshot, 0 when there is none. */
  snapshotSeq: Type.Integer({ minimum: 0 }),
  snapshotRequired: Type.Boolean(),
  /** The log's generation; absent while the user has no log yet. */
  generation: Type.Optional(SyncGeneration),
  unknownHistory: Type.Optional(Type.Boolean()),
  /**
   * With `unknownHistory`: the account's library was replaced on purpose (`POST
   * /api/sync/library`), so the device takes the new library as it is, its own pending changes
   * on top, instead of sending its library again.
   */
  replaced: Type.Optional(Type.Boolean()),
});
export type PullAnswer = Static<typeof PullAnswer>;

/**
 * POST /api/sync/library, with a body of the snapshot's form at `seq` 0: the account's library
 * becomes this one. The log starts again empty under a new generation, with this library as its
 * snapshot; every other device hears `unknownHistory` and `replaced`.
 */
export const ReplaceLibraryAnswer = Type.Object({ generation: SyncGeneration });
export type ReplaceLibraryAnswer = Static<typeof ReplaceLibraryAnswer>;

/**
 * PUT /api/sync/snapshot, and the answer of GET /api/sync/snapshot: a device's confirmed
 * library after every operation up to `seq`, in a form the app defines (opaque to the server).
 * The server keeps the newest and may then drop the operations up to `seq`. The PUT answers 204
 * without a body, also when a snapshot at least as new is kept already; a `seq` above the log's
 * length is 400 VALIDATION_FAILED. The GET is 404 NOT_FOUND while there is none.
 */
export const SyncSnapshot = Type.Object({
  seq: Type.Integer({ minimum: 0 }),
  library: Type.Record(Type.String(), Type.Unknown()),
});
export type SyncSnapshot = Static<typeof SyncSnapshot>;

/**
 * A snapshot too large for one request goes in pieces: POST /api/sync/snapshot/uploads opens an
 * upload (201, this answer), PUT /api/sync/snapshot/uploads/:id/pieces/:n sends the body's bytes
 * from `n * pieceBytes` as application/octet-stream (204; every piece but the last is exactly
 * `pieceBytes` long, and sending a piece again replaces it), and POST
 * /api/sync/snapshot/uploads/:id/commit keeps the whole as PUT /api/sync/snapshot would (204).
 * An upload is the opening session's user's alone (another's id is 404 NOT_FOUND), and one left
 * unfinished is removed after a while (404 NOT_FOUND then: the device starts again).
 */
export const SnapshotUploadAnswer = Type.Object({
  id: Type.String({ pattern: SNAPSHOT_UPLOAD_ID_PATTERN }),
  pieceBytes: Type.Integer({ minimum: 1 }),
});
export type SnapshotUploadAnswer = Static<typeof SnapshotUploadAnswer>;

export const SnapshotUploadParams = Type.Object({ id: Type.String({ pattern: SNAPSHOT_UPLOAD_ID_PATTERN }) });
export const SnapshotPieceParams = Type.Object({
  id: Type.String({ pattern: SNAPSHOT_UPLOAD_ID_PATTERN }),
  n: Type.String({ pattern: '^(0|[1-9][0-9]{0,8})$' }),
});

/** The commit names how many pieces make the body and the whole body's SHA-256. */
export const SnapshotCommitBody = Type.Object({
  pieces: Type.Integer({ minimum: 1 }),
  sha256: Type.String({ pattern: SHA256_PATTERN }),
});
export type SnapshotCommitBody = Static<typeof SnapshotCommitBody>;

/** POST /api/sync/media/missing: which of these files the server lacks. */
export const MediaCheckBody = Type.Object({
  digests: Type.Array(Type.String({ pattern: SHA256_PATTERN }), { maxItems: SYNC_LIMITS.mediaCheckDigests }),
});
export type MediaCheckBody = Static<typeof MediaCheckBody>;
export const MediaCheckAnswer = Type.Object({ missing: Type.Array(Type.String()) });
export type MediaCheckAnswer = Static<typeof MediaCheckAnswer>;

/**
 * PUT and GET /api/sync/media/:digest. The PUT body is the file's bytes as
 * application/octet-stream; the server checks the digest (400 VALIDATION_FAILED when the bytes
 * have another) and answers 201 when it stored the file, 200 when it had it, both without a
 * body. The GET answers the bytes, or 404 NOT_FOUND.
 */
export const MediaDigestParams = Type.Object({ digest: Type.String({ pattern: SHA256_PATTERN }) });

/** What the user's sync holds, and how much of it the quotas allow. GET /api/sync/status */
export const SyncStatusAnswer = Type.Object({
  latestSeq: Type.Integer({ minimum: 0 }),
  snapshotSeq: Type.Integer({ minimum: 0 }),
  operations: Type.Integer({ minimum: 0 }),
  bytes: Type.Integer({ minimum: 0 }),
  mediaBytes: Type.Integer({ minimum: 0 }),
  /** The log's generation; absent while the user has no log yet. */
  generation: Type.Optional(SyncGeneration),
});
export type SyncStatusAnswer = Static<typeof SyncStatusAnswer>;

/**
 * GET /api/sync/events is a stream of Server-Sent Events (read with fetch, the session in the
 * Authorization header). Each event "log" has this as its data, sent when the log grows and
 * once at the start; a comment line every 25 seconds keeps the connection open.
 */
export const SyncLogEvent = Type.Object({ latestSeq: Type.Integer({ minimum: 0 }) });
export type SyncLogEvent = Static<typeof SyncLogEvent>;
