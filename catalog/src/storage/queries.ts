/*
 * Holds the SQL for users and sessions, published decks with their versions, imports and assets,
 * and each user's sync log, snapshot and media, handed out as one object of async functions that
 * take a database handle and the values. Results come back as arrays of rows, so a lookup that
 * finds nothing gives an empty array. No statement opens a transaction: the caller combines them
 * and sets their order. Totals such as `operation_count` and `media_bytes` in `sync_logs` are kept
 * by separate statements from those that change the rows, so both halves belong in one transaction
 * or the totals drift.
 */
import { sql, type Expression, type SelectQueryBuilder } from 'kysely';
import type { Schema } from './schema';
import type { Engine } from './engine';
import { prepared } from './prepared';
import { KEPT_ID_EXTRA_BYTES } from './storage';

/**
 * Both searches return exactly these columns. `searchNewest` also reads `name_folded` in its inner
 * query, because the filter outside needs it, and then drops it by selecting this list again. `id`
 * and `updated_at` have to stay in the list, since that outer query sorts on them and sees only
 * what the inner one selected. `as const` keeps the names as literal types, which Kysely needs to
 * type the rows.
 */
const HIT_COLUMNS = ['id', 'name', 'card_count', 'updated_at', 'version'] as const;

/** A sum of integers as an integer: PostgreSQL's SUM of BIGINT is NUMERIC, which pg reads as text. */
const sumOf = (expression: Expression<unknown>) => sql<number>`CAST(COALESCE(SUM(${expression}), 0) AS BIGINT)`;

/**
 * Counts bytes, not characters: in UTF-8 "é" is one character but two bytes. A null column gives
 * null, which SUM skips, so a compacted operation adds nothing to a sum of bodies. The column goes
 * through `sql.ref`, so it is written as a quoted identifier and not as a value.
 */
const octetLength = (column: string) => sql`octet_length(${sql.ref(column)})`;
/** What the row of a compacted operation takes while its id is kept. */
const keptIdBytes = sql`octet_length(${sql.ref('op_id')}) + ${sql.lit(KEPT_ID_EXTRA_BYTES)}`;

/**
 * Shared by `addDeck` and `replaceDeck`, so that a new deck and a replaced one are written from
 * the same values. A replacement sets every content column and is no patch: a null `language`
 * clears the earlier one. The version is not among the values, because `addDeck` starts it at 1
 * and `replaceDeck` adds one in the database; both return the result, which `addDeckVersion` can
 * then take.
 */
interface DeckRowValues {
  /**
   * Becomes `owner_id` in `addDeck`. `replaceDeck` neither writes nor compares it and finds the
   * row by deck id alone, so ownership has to be settled first, with `deckOwner` in the same
   * transaction.
   */
  userId: number;
  /**
   * Stored as given, for display; the searches filter on the folded form and return this one.
   */
  name: string;
  /**
   * The text that `searchNewest` and `searchIndexed` look in. It must be folded from `name` in the
   * same way as the `folded` argument of a search, or the deck will not be found by its own name.
   * Both statements write the two together, so they cannot part when a deck is renamed.
   */
  nameFolded: string;
  /**
   * Taken from the caller and not worked out from `body`, so the two have to agree before the
   * write. Searches and browse lists show this number without reading the body.
   */
  cardCount: number;
  /**
   * Its length in bytes is what `publishedDeckUsage` sums for the owner. That query can leave out
   * the deck being replaced, so the old body is not counted on top of the new one.
   */
  body: string;
  /**
   * Null leaves the deck out of `topLanguages`, which filters nulls away, and out of
   * `browseLanguage`, where an equality with null never holds. The deck still appears in the other
   * browse lists.
   */
  language: string | null;
  /**
   * Fills both `created_at` and `updated_at` on insert but only `updated_at` on replacement, so a
   * replaced deck keeps its creation time and moves up in the lists sorted by newest.
   */
  now: number;
}

/** What a browse list shows of each deck; media and imports are looked up per deck listed. */
function browseColumns<DB extends Schema, TB extends keyof DB & 'decks'>(query: SelectQueryBuilder<DB, TB, object>) {
  // The cast only changes the type, so that the `decks.` columns check whichever tables the caller
  // has joined; joins already in the query stay. Media and imports are scalar subqueries because a
  // join to `assets` would repeat a deck for each of its files. The two differ when nothing is
  // found: the sum still yields a row, so `mediaBytes` is 0, while a deck without a counter row
  // gets a null `importCount`. The alias `counts` keeps the inner table apart from the
  // `deck_import_counts` that `browseMostImported` joins outside.
  return (query as unknown as SelectQueryBuilder<Schema, 'decks', object>).select((eb) => [
    'decks.id as id',
    'decks.name as name',
    'decks.card_count as cardCount',
    'decks.updated_at as updatedAt',
    'decks.version as version',
    'decks.language as language',
    eb
      .selectFrom('assets')
      .select(sumOf(sql.ref('assets.size')).as('bytes'))
      .whereRef('assets.deck_id', '=', 'decks.id')
      .as('mediaBytes'),
    eb
      .selectFrom('deck_import_counts as counts')
      .select('counts.count')
      .whereRef('counts.deck_id', '=', 'decks.id')
      .as('importCount'),
  ]);
}

/**
 * Every statement of the storage whose shape is fixed, each built and compiled once per storage
 * (`prepared`); the values come with each run. Written once for both engines, with `native`
 * spelling what they spell differently.
 */
export function storageQueries(native: Engine) {
  // What `native` decides, such as adding FOR UPDATE, is fixed in the compiled text, so one set of
  // queries serves one engine. The handle of each run executes the query, so a transaction can be
  // passed in each time. A list of ids travels as one argument to `native.anyOf`, which keeps the
  // shape the same for any length. `ensureSyncLog` has to come before the first update of a user's
  // log, because those updates match no row otherwise and change nothing. The sizes that
  // `dropUnreferencedMedia` returns are what `mediaRemoved` has to subtract.
  return {
    upsertUser: prepared((db, p: { issuer: string; subject: string; now: number }) =>
      db
        .insertInto('users')
        .values({ issuer: p.issuer, subject: p.subject, email: null, created_at: p.now })
        // Touched only, so that the upsert still hands back the id.
        .onConflict((conflict) =>
          conflict.columns(['issuer', 'subject']).doUpdateSet((eb) => ({ issuer: eb.ref('excluded.issuer') })),
        )
        .returning('id'),
    ),
    upsertSignedInUser: prepared((db, p: { issuer: string; subject: string; email: string | null; now: number }) =>
      db
        .insertInto('users')
        .values({ issuer: p.issuer, subject: p.subject, email: p.email, created_at: p.now })
        .onConflict((conflict) =>
          conflict.columns(['issuer', 'subject']).doUpdateSet((eb) => ({ email: eb.ref('excluded.email') })),
        )
        .returning('id'),
    ),
    dropExpiredSessions: prepared((db, p: { now: number }) =>
      db.deleteFrom('sessions').where('expires_at', '<=', p.now),
    ),
    addSession: prepared(
      (
        db,
        p: {
          /**
           * The key by which `sessionUser` and `touchSession` find the session. They compare for
           * equality, so the caller must hash a presented token exactly as it did when the session
           * was added.
           */
          tokenHash: string;
          /**
           * `sessionUser` reaches the user through an inner join on this id, so a session whose
           * user row is gone yields no row, just like an unknown token.
           */
          userId: number;
          /**
           * Also written to `last_used_at`, so a session that was never touched still has a time
           * to be sorted by in `userSessions`.
           */
          now: number;
          /**
           * The first moment at which the session no longer counts. With 1000 here, `sessionUser`
           * still finds it at 999 and not at 1000, when `dropExpiredSessions` starts to remove it.
           * The comparisons are exact opposites, and changing one alone would leave dead rows
           * behind or delete live sessions. `touchSession` does not move this time.
           */
          expiresAt: number;
          /**
           * Names the session in lists and in `dropSession`, so that the token hash need not be
           * handed out for that. `dropSession` matches it together with the user id and returns
           * it, so an empty result means that this user has no such session.
           */
          publicId: string;
          /**
           * Handed back as it is by `userSessions`, so whoever shows the list has to cope with
           * null.
           */
          label: string | null;
        },
      ) =>
        db.insertInto('sessions').values({
          token_hash: p.tokenHash,
          user_id: p.userId,
          created_at: p.now,
          expires_at: p.expiresAt,
          public_id: p.publicId,
          label: p.label,
          last_used_at: p.now,
        }),
    ),
    sessionUser: prepared((db, p: { tokenHash: string; now: number }) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select([
          'users.id as id',
          'users.email as email',
          'sessions.public_id as sessionId',
          'sessions.last_used_at as lastUsedAt',
        ])
        .where('sessions.token_hash', '=', p.tokenHash)
        .where('sessions.expires_at', '>', p.now),
    ),
    touchSession: prepared((db, p: { tokenHash: string; now: number }) =>
      db.updateTable('sessions').set({ last_used_at: p.now }).where('token_hash', '=', p.tokenHash),
    ),
    userSessions: prepared((db, p: { userId: number; now: number }) =>
      db
        .selectFrom('sessions')
        .select(['public_id as id', 'label', 'created_at as createdAt', 'last_used_at as lastUsedAt'])
        .where('user_id', '=', p.userId)
        .where('expires_at', '>', p.now)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc'),
    ),
    dropSession: prepared((db, p: { userId: number; publicId: string }) =>
      db
        .deleteFrom('sessions')
        .where('user_id', '=', p.userId)
        .where('public_id', '=', p.publicId)
        .returning('public_id'),
    ),
    dropUserSessions: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sessions').where('user_id', '=', p.userId).returning('public_id'),
    ),

    deckCount: prepared((db) => db.selectFrom('decks').select((eb) => eb.fn.countAll<number>().as('n'))),
    /** The page among the newest `scanned` decks, in order. */
    searchNewest: prepared((db, p: { scanned: number; folded: string; limit: number }) =>
      native.answerQuery(
        db
          .selectFrom(
            db
              .selectFrom('decks')
              .select([...HIT_COLUMNS, 'name_folded'])
              .orderBy('updated_at', 'desc')
              .orderBy('id', 'desc')
              .limit(p.scanned)
              .as('newest'),
          )
          .select(HIT_COLUMNS)
          .where(native.contains('name_folded', p.folded))
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(p.limit)
          .as('hits'),
      ),
    ),
    /** The page among the decks the trigram index finds. */
    searchIndexed: prepared((db, p: { pattern: string; folded: string; limit: number }) =>
      native.answerQuery(
        db
          .selectFrom('decks')
          .select(HIT_COLUMNS)
          .where(native.trigramsMatch(p.pattern))
          .where(native.contains('name_folded', p.folded))
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(p.limit)
          .as('hits'),
      ),
    ),
    deckBody: prepared((db, p: { deckId: number }) =>
      db.selectFrom('decks').select(['body', 'version']).where('id', '=', p.deckId),
    ),
    /** Locked on PostgreSQL, so that the owner checked stays the owner until the commit. */
    deckOwner: prepared((db, p: { deckId: number }) =>
      db
        .selectFrom('decks')
        .select('owner_id')
        .where('id', '=', p.deckId)
        .$if(native.locksRows, (query) => query.forUpdate()),
    ),
    lockUser: prepared((db, p: { userId: number }) =>
      db.selectFrom('users').select('id').where('id', '=', p.userId).forUpdate(),
    ),
    /** The decks a user has published and their stored size, leaving out the one being replaced. */
    publishedDeckUsage: prepared((db, p: { userId: number; replacedDeckId: number | null }) =>
      db
        .selectFrom('decks')
        .select((eb) => [eb.fn.countAll<number>().as('count'), sumOf(octetLength('body')).as('bytes')])
        .where('owner_id', '=', p.userId)
        .where('id', 'is distinct from', p.replacedDeckId),
    ),
    addTermsAcceptance: prepared(
      (db, p: { userId: number; termsHash: string; privacyHash: string; appVersion: string | null; now: number }) =>
        db
          .insertInto('terms_acceptances')
          .values({
            user_id: p.userId,
            terms_hash: p.termsHash,
            privacy_hash: p.privacyHash,
            age_confirmed: 1,
            app_version: p.appVersion,
            accepted_at: p.now,
          })
          .returning('id'),
    ),
    termsAccepted: prepared((db, p: { userId: number; termsHash: string; privacyHash: string }) =>
      db
        .selectFrom('terms_acceptances')
        .select('id')
        .where('user_id', '=', p.userId)
        .where('terms_hash', '=', p.termsHash)
        .where('privacy_hash', '=', p.privacyHash)
        .limit(1),
    ),
    addDeck: prepared((db, p: DeckRowValues) =>
      db
        .insertInto('decks')
        .values({
          owner_id: p.userId,
          name: p.name,
          name_folded: p.nameFolded,
          card_count: p.cardCount,
          body: p.body,
          language: p.language,
          version: 1,
          created_at: p.now,
          updated_at: p.now,
        })
        .returning(['id', 'version']),
    ),
    replaceDeck: prepared((db, p: DeckRowValues & { deckId: number }) =>
      db
        .updateTable('decks')
        .set((eb) => ({
          name: p.name,
          name_folded: p.nameFolded,
          card_count: p.cardCount,
          body: p.body,
          language: p.language,
          version: eb('version', '+', 1),
          updated_at: p.now,
        }))
        .where('id', '=', p.deckId)
        .returning(['id', 'version']),
    ),
    addDeckVersion: prepared(
      (db, p: { deckId: number; version: number; body: string; cardCount: number; now: number }) =>
        db.insertInto('deck_versions').values({
          deck_id: p.deckId,
          version: p.version,
          body: p.body,
          card_count: p.cardCount,
          published_at: p.now,
        }),
    ),
    deckVersions: prepared((db, p: { deckId: number }) =>
      db
        .selectFrom('deck_versions')
        .select(['version', 'published_at as publishedAt', 'card_count as cardCount'])
        .where('deck_id', '=', p.deckId)
        .orderBy('version'),
    ),
    deckVersion: prepared((db, p: { deckId: number; version: number }) =>
      db
        .selectFrom('deck_versions')
        .select(['body', 'published_at as publishedAt'])
        .where('deck_id', '=', p.deckId)
        .where('version', '=', p.version),
    ),
    addImporter: prepared((db, p: { deckId: number; importer: string }) =>
      db
        .insertInto('deck_imports')
        .values({ deck_id: p.deckId, importer: p.importer })
        .onConflict((conflict) => conflict.columns(['deck_id', 'importer']).doNothing())
        .returning('deck_id'),
    ),
    countImport: prepared((db, p: { deckId: number }) =>
      db
        .insertInto('deck_import_counts')
        .values({ deck_id: p.deckId, count: 1 })
        .onConflict((conflict) =>
          conflict.column('deck_id').doUpdateSet((eb) => ({ count: eb('deck_import_counts.count', '+', 1) })),
        ),
    ),
    browseNewest: prepared((db, p: { limit: number }) =>
      browseColumns(db.selectFrom('decks'))
        .orderBy('decks.updated_at', 'desc')
        .orderBy('decks.id', 'desc')
        .limit(p.limit),
    ),
    browseMostImported: prepared((db, p: { limit: number }) =>
      browseColumns(db.selectFrom('deck_import_counts').innerJoin('decks', 'decks.id', 'deck_import_counts.deck_id'))
        .orderBy(sql.ref('deck_import_counts.count'), 'desc')
        .orderBy(sql.ref('deck_import_counts.deck_id'), 'desc')
        .limit(p.limit),
    ),
    browseLanguage: prepared((db, p: { language: string; limit: number }) =>
      browseColumns(db.selectFrom('decks'))
        .where('decks.language', '=', p.language)
        .orderBy('decks.updated_at', 'desc')
        .orderBy('decks.id', 'desc')
        .limit(p.limit),
    ),
    topLanguages: prepared((db, p: { limit: number }) =>
      db
        .selectFrom('decks')
        .select((eb) => ['language', eb.fn.countAll<number>().as('decks')])
        .where('language', 'is not', null)
        .groupBy('language')
        .orderBy('decks', 'desc')
        .orderBy('language')
        .limit(p.limit),
    ),
    addPublishConsent: prepared(
      (
        db,
        p: {
          /**
           * The user who consents. It is not compared with the deck's `owner_id` here, so the
           * caller has to pass matching ids.
           */
          userId: number;
          /**
           * A new deck has an id only once `addDeck` has returned it, so on a first publication
           * this insert has to follow that one.
           */
          deckId: number;
          /**
           * Ties the consent to one exact wording of the terms. `termsAccepted` compares the same
           * kind of hash for equality, so once the hash changes an earlier acceptance no longer
           * matches.
           */
          termsHash: string;
          /**
           * Goes in beside `owns_rights` and `understands_irrevocable`, which the statement itself
           * sets to 1. The row therefore states both confirmations whatever is passed, and may
           * only be added after the user has given them.
           */
          publishHash: string;
          /**
           * The id of a `terms_acceptances` row, as `addTermsAcceptance` and `termsAccepted`
           * return it. With null the consent still records the terms through `termsHash`.
           */
          acceptanceId: number | null;
          appVersion: string | null;
          /**
           * Stored as `accepted_at`. The insert has no conflict clause, so a later consent never
           * overwrites the time of an earlier one.
           */
          now: number;
        },
      ) =>
        db.insertInto('publish_consents').values({
          user_id: p.userId,
          deck_id: p.deckId,
          terms_hash: p.termsHash,
          publish_hash: p.publishHash,
          owns_rights: 1,
          understands_irrevocable: 1,
          terms_acceptance_id: p.acceptanceId,
          app_version: p.appVersion,
          accepted_at: p.now,
        }),
    ),

    assetsOf: prepared((db, p: { deckId: number }) =>
      db
        .selectFrom('assets')
        .select(['id', 'filename', 'sha256 as hash'])
        .where('deck_id', '=', p.deckId)
        .orderBy('id'),
    ),
    asset: prepared((db, p: { deckId: number; assetId: number }) =>
      db
        .selectFrom('assets')
        .select(['stored_name as storedName', 'sha256', 'size', 'content_type as contentType'])
        .where('id', '=', p.assetId)
        .where('deck_id', '=', p.deckId),
    ),
    assetNamed: prepared((db, p: { deckId: number; filename: string }) =>
      db
        .selectFrom('assets')
        .select(['id', 'stored_name as storedName', 'size'])
        .where('deck_id', '=', p.deckId)
        .where('filename', '=', p.filename),
    ),
    mediaBytesOfOwner: prepared((db, p: { userId: number }) =>
      db
        .selectFrom('assets')
        .innerJoin('decks', 'decks.id', 'assets.deck_id')
        .select(sumOf(sql.ref('assets.size')).as('used'))
        .where('decks.owner_id', '=', p.userId),
    ),
    dropAsset: prepared((db, p: { id: number }) => db.deleteFrom('assets').where('id', '=', p.id)),
    dropAssets: prepared((db, p: { ids: unknown }) => db.deleteFrom('assets').where(native.anyOf('id', p.ids))),
    addAsset: prepared(
      (
        db,
        p: {
          /**
           * `asset` requires this id as well as the asset's own, so an asset id paired with
           * another deck finds nothing. The file counts towards a user only through the deck's
           * `owner_id`, in `mediaBytesOfOwner`.
           */
          deckId: number;
          /**
           * `assetNamed` finds a file by deck and name. This insert does not replace an existing
           * row, so putting a new file under an old name means looking up the old row and dropping
           * it as a separate step.
           */
          filename: string;
          /**
           * Where the content is kept, as opposed to the name shown. `dropAsset` and `dropAssets`
           * return nothing, so a caller that wants to remove the stored content must read this
           * name before deleting the row.
           */
          storedName: string;
          /**
           * Returned as `hash` by `assetsOf` and as `sha256` by `asset`. The insert does not look
           * for an equal hash elsewhere, so sharing content between rows is not decided here.
           */
          sha256: string;
          /**
           * In bytes, and taken on trust from the caller. `mediaBytesOfOwner` and the browse lists
           * sum this column and never measure the content: files of 300 and 500 make 800.
           */
          size: number;
          contentType: string;
          /**
           * Sets only the asset's `created_at`. The deck's `updated_at` stays, so adding media
           * does not move a deck up in the newest lists.
           */
          now: number;
        },
      ) =>
        db
          .insertInto('assets')
          .values({
            deck_id: p.deckId,
            filename: p.filename,
            stored_name: p.storedName,
            sha256: p.sha256,
            size: p.size,
            content_type: p.contentType,
            created_at: p.now,
          })
          .returning('id'),
    ),

    ensureSyncLog: prepared((db, p: { userId: number }) =>
      db
        .insertInto('sync_logs')
        .values({ user_id: p.userId })
        .onConflict((conflict) => conflict.column('user_id').doNothing()),
    ),
    /** Locked on PostgreSQL until the commit: one user's writes take turns at the counters. */
    syncLog: prepared((db, p: { userId: number }) =>
      db
        .selectFrom('sync_logs')
        .select([
          'latest_seq as latestSeq',
          'snapshot_seq as snapshotSeq',
          'operation_count as operationCount',
          'operation_bytes as operationBytes',
          'snapshot_bytes as snapshotBytes',
          'compacted_bytes as compactedBytes',
          'forgotten_seq as forgottenSeq',
          'media_bytes as mediaBytes',
        ])
        .where('user_id', '=', p.userId)
        .$if(native.locksRows, (query) => query.forUpdate()),
    ),
    knownOperations: prepared((db, p: { userId: number; ids: unknown }) =>
      db
        .selectFrom('sync_operations')
        .select(['op_id', 'seq'])
        .where('user_id', '=', p.userId)
        .where(native.anyOf('op_id', p.ids)),
    ),
    addOperation: prepared((db, p: { userId: number; seq: number; id: string; body: string }) =>
      db.insertInto('sync_operations').values({ user_id: p.userId, seq: p.seq, op_id: p.id, body: p.body }),
    ),
    logGrew: prepared((db, p: { userId: number; latestSeq: number; count: number; bytes: number }) =>
      db
        .updateTable('sync_logs')
        .set((eb) => ({
          latest_seq: p.latestSeq,
          operation_count: eb('operation_count', '+', p.count),
          operation_bytes: eb('operation_bytes', '+', p.bytes),
        }))
        .where('user_id', '=', p.userId),
    ),
    syncGeneration: prepared((db, p: { userId: number }) =>
      db.selectFrom('sync_logs').select('generation').where('user_id', '=', p.userId),
    ),
    operationsAfter: prepared((db, p: { userId: number; after: number; limit: number }) =>
      db
        .selectFrom('sync_operations')
        .select(['seq', 'body'])
        .where('user_id', '=', p.userId)
        .where('seq', '>', p.after)
        .orderBy('seq')
        .limit(p.limit),
    ),
    syncUsage: prepared((db, p: { userId: number }) =>
      db
        .selectFrom('sync_logs')
        .select((eb) => [
          'latest_seq as latestSeq',
          'snapshot_seq as snapshotSeq',
          'snapshot_seq as compactedSeq',
          'operation_count as operations',
          eb(eb('operation_bytes', '+', eb.ref('snapshot_bytes')), '+', eb.ref('compacted_bytes')).as('bytes'),
          'media_bytes as mediaBytes',
          'generation',
          'replaced_at as replacedAt',
        ])
        .where('user_id', '=', p.userId),
    ),
    snapshotSeq: prepared((db, p: { userId: number }) =>
      db.selectFrom('sync_snapshots').select('seq').where('user_id', '=', p.userId),
    ),
    /** The operations a snapshot at `seq` covers that still hold their bodies, and their ids' bytes. */
    coveredOperations: prepared((db, p: { userId: number; from: number; seq: number }) =>
      db
        .selectFrom('sync_operations')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          sumOf(octetLength('body')).as('bytes'),
          sumOf(keptIdBytes).as('idBytes'),
        ])
        .where('user_id', '=', p.userId)
        .where('seq', '>', p.from)
        .where('seq', '<=', p.seq)
        .where('body', 'is not', null),
    ),
    putSnapshot: prepared(
      (db, p: { userId: number; seq: number; piecesKey: string; libraryBytes: number; now: number }) =>
        db
          .insertInto('sync_snapshots')
          .values({
            user_id: p.userId,
            seq: p.seq,
            library: '',
            pieces_key: p.piecesKey,
            library_bytes: p.libraryBytes,
            created_at: p.now,
          })
          .onConflict((conflict) =>
            conflict.column('user_id').doUpdateSet((eb) => ({
              seq: eb.ref('excluded.seq'),
              library: eb.ref('excluded.library'),
              pieces_key: eb.ref('excluded.pieces_key'),
              library_bytes: eb.ref('excluded.library_bytes'),
              created_at: eb.ref('excluded.created_at'),
            })),
          ),
    ),
    addSnapshotPiece: prepared((db, p: { userId: number; piecesKey: string; n: number; bytes: Buffer }) =>
      db
        .insertInto('sync_snapshot_pieces')
        .values({ user_id: p.userId, pieces_key: p.piecesKey, n: p.n, bytes: p.bytes }),
    ),
    /** The pieces of every snapshot of the user's but the one of `piecesKey`. */
    dropOtherSnapshotPieces: prepared((db, p: { userId: number; piecesKey: string }) =>
      db.deleteFrom('sync_snapshot_pieces').where('user_id', '=', p.userId).where('pieces_key', '<>', p.piecesKey),
    ),
    snapshotPiece: prepared((db, p: { userId: number; piecesKey: string; n: number }) =>
      db
        .selectFrom('sync_snapshot_pieces')
        .select('bytes')
        .where('user_id', '=', p.userId)
        .where('pieces_key', '=', p.piecesKey)
        .where('n', '=', p.n),
    ),
    compact: prepared((db, p: { userId: number; from: number; seq: number }) =>
      db
        .updateTable('sync_operations')
        .set({ body: null })
        .where('user_id', '=', p.userId)
        .where('seq', '>', p.from)
        .where('seq', '<=', p.seq),
    ),
    /** What the compacted operations in (`from`, `to`] take. */
    compactedIdBytes: prepared((db, p: { userId: number; from: number; to: number }) =>
      db
        .selectFrom('sync_operations')
        .select(sumOf(keptIdBytes).as('bytes'))
        .where('user_id', '=', p.userId)
        .where('seq', '>', p.from)
        .where('seq', '<=', p.to),
    ),
    forgetOperations: prepared((db, p: { userId: number; from: number; to: number }) =>
      db
        .deleteFrom('sync_operations')
        .where('user_id', '=', p.userId)
        .where('seq', '>', p.from)
        .where('seq', '<=', p.to),
    ),
    logCompacted: prepared(
      (
        db,
        p: {
          /**
           * The log row should be read through `syncLog` in the same transaction, since some
           * columns below are overwritten with values worked out from it. The lock taken there on
           * PostgreSQL keeps another write from changing them in between.
           */
          userId: number;
          /**
           * The last operation the snapshot covers, the same number as in `putSnapshot` and
           * `compact`. Ranges leave out their start and include their end: from 40 to 100 means
           * operations 41 to 100, and the next compaction starts from 100.
           */
          seq: number;
          /**
           * Replaces the old figure instead of adding to it, because `putSnapshot` keeps one
           * snapshot per user and overwrites the previous one.
           */
          snapshotBytes: number;
          /**
           * Subtracted, so it has to be the `count` from `coveredOperations`, read before
           * `compact` runs: that query counts only rows with a body, and afterwards it would find
           * 0. With 250 operations in the log and 60 covered, 190 remain.
           */
          droppedCount: number;
          /**
           * The bytes of the dropped bodies, subtracted from what `logGrew` added up. Both must
           * measure a body in the same way, in bytes, or `operation_bytes` does not return to 0
           * when every operation is compacted.
           */
          droppedBytes: number;
          /**
           * The new total and not a change. The ids of newly compacted operations add to it and
           * forgotten ones take away: 600 bytes held, 150 added and 200 forgotten give 550.
           * `compactedIdBytes` measures the forgotten range, so it has to run before
           * `forgetOperations` deletes those rows.
           */
          compactedBytes: number;
          /**
           * The end of the range whose rows `forgetOperations` has deleted, and so the start of
           * the next one. `knownOperations` cannot find the ids up to this number any more, so it
           * does not recognise such an operation if it is sent again. `logReplaced` sets it back
           * to 0 with the other counters.
           */
          forgottenSeq: number;
        },
      ) =>
        db
          .updateTable('sync_logs')
          .set((eb) => ({
            snapshot_seq: p.seq,
            snapshot_bytes: p.snapshotBytes,
            compacted_bytes: p.compactedBytes,
            forgotten_seq: p.forgottenSeq,
            operation_count: eb('operation_count', '-', p.droppedCount),
            operation_bytes: eb('operation_bytes', '-', p.droppedBytes),
          }))
          .where('user_id', '=', p.userId),
    ),
    dropSyncOperations: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sync_operations').where('user_id', '=', p.userId),
    ),
    logReplaced: prepared((db, p: { userId: number; generation: string; snapshotBytes: number; now: number }) =>
      db
        .updateTable('sync_logs')
        .set({
          latest_seq: 0,
          snapshot_seq: 0,
          operation_count: 0,
          operation_bytes: 0,
          snapshot_bytes: p.snapshotBytes,
          forgotten_seq: 0,
          compacted_bytes: 0,
          generation: p.generation,
          replaced_at: p.now,
        })
        .where('user_id', '=', p.userId),
    ),
    syncSnapshot: prepared((db, p: { userId: number }) =>
      db
        .selectFrom('sync_snapshots')
        .select(['seq', 'library', 'pieces_key as piecesKey', 'library_bytes as libraryBytes'])
        .where('user_id', '=', p.userId),
    ),
    presentSyncMedia: prepared((db, p: { userId: number; digests: unknown }) =>
      db
        .selectFrom('sync_media')
        .select('digest')
        .where('user_id', '=', p.userId)
        .where(native.anyOf('digest', p.digests)),
    ),
    syncMedia: prepared((db, p: { userId: number; digest: string }) =>
      db
        .selectFrom('sync_media')
        .select(['stored_name as storedName', 'size'])
        .where('user_id', '=', p.userId)
        .where('digest', '=', p.digest),
    ),
    addSyncMedia: prepared((db, p: { userId: number; digest: string; storedName: string; size: number; now: number }) =>
      db
        .insertInto('sync_media')
        .values({ user_id: p.userId, digest: p.digest, stored_name: p.storedName, size: p.size, created_at: p.now }),
    ),
    mediaAdded: prepared((db, p: { userId: number; size: number }) =>
      db
        .updateTable('sync_logs')
        .set((eb) => ({ media_bytes: eb('media_bytes', '+', p.size) }))
        .where('user_id', '=', p.userId),
    ),
    userMediaMarks: prepared((db, p: { userId: number }) =>
      db
        .selectFrom('sync_media')
        .select(['digest', 'unreferenced_since as unreferencedSince'])
        .where('user_id', '=', p.userId),
    ),
    markMedia: prepared((db, p: { userId: number; digests: unknown; now: number }) =>
      db
        .updateTable('sync_media')
        .set({ unreferenced_since: p.now })
        .where('user_id', '=', p.userId)
        .where('unreferenced_since', 'is', null)
        .where(native.anyOf('digest', p.digests)),
    ),
    unmarkMedia: prepared((db, p: { userId: number; digests: unknown }) =>
      db
        .updateTable('sync_media')
        .set({ unreferenced_since: null })
        .where('user_id', '=', p.userId)
        .where('unreferenced_since', 'is not', null)
        .where(native.anyOf('digest', p.digests)),
    ),
    collectableMedia: prepared((db, p: { before: number; limit: number }) =>
      db
        .selectFrom('sync_media')
        .select(['user_id as userId', 'digest'])
        .where('unreferenced_since', '<=', p.before)
        .orderBy('unreferenced_since')
        .limit(p.limit),
    ),
    /** Removes the row if it is still marked as it was when it was chosen. */
    dropUnreferencedMedia: prepared((db, p: { userId: number; digest: string; before: number }) =>
      db
        .deleteFrom('sync_media')
        .where('user_id', '=', p.userId)
        .where('digest', '=', p.digest)
        .where('unreferenced_since', '<=', p.before)
        .returning(['stored_name as storedName', 'size']),
    ),
    userSyncMediaNames: prepared((db, p: { userId: number }) =>
      db.selectFrom('sync_media').select('stored_name as storedName').where('user_id', '=', p.userId),
    ),
    dropUserSyncMedia: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sync_media').where('user_id', '=', p.userId),
    ),
    dropUserOperations: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sync_operations').where('user_id', '=', p.userId),
    ),
    dropUserSnapshot: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sync_snapshots').where('user_id', '=', p.userId),
    ),
    dropUserSnapshotPieces: prepared((db, p: { userId: number }) =>
      db.deleteFrom('sync_snapshot_pieces').where('user_id', '=', p.userId),
    ),
    dropSyncLog: prepared((db, p: { userId: number }) => db.deleteFrom('sync_logs').where('user_id', '=', p.userId)),
    mediaRemoved: prepared((db, p: { userId: number; size: number }) =>
      db
        .updateTable('sync_logs')
        .set((eb) => ({ media_bytes: eb('media_bytes', '-', p.size) }))
        .where('user_id', '=', p.userId),
    ),
  };
}
