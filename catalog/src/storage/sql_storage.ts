import type { AssetListing } from '@mnemora/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from './engine';
import type { Schema } from './schema';
import {
  deckQuotaRefusal,
  NEWEST_FIRST_PROBE,
  SHORT_QUERY_SCAN,
  TRIGRAM,
  type AssetOutcome,
  type AssetWrite,
  type CatalogStorage,
  type ChangeWatch,
  type DeckPublish,
  type DeckUsage,
  type NewSession,
  type PublishOutcome,
  type SessionUser,
  type StoredAsset,
  type SyncLogGrowth,
  type SyncLogRow,
  type SyncMediaOutcome,
  type SyncMediaWrite,
  type SyncPage,
  type SyncPush,
  type SyncPushOutcome,
  type SyncRefusal,
  type SyncSnapshotOutcome,
  type SyncSnapshotPut,
  type SyncUsage,
} from './storage';

type Tx = Transaction<Schema>;

const HIT_COLUMNS = ['id', 'name', 'card_count', 'updated_at'] as const;

/** Bound parameters per statement stay well below SQLite's limit (32 766) and PostgreSQL's (65 535). */
const CHUNK = 1000;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/** A sum of integers as an integer: PostgreSQL's SUM of BIGINT is NUMERIC, which pg reads as text. */
const sumOf = (expression: ReturnType<typeof sql>) => sql<number>`CAST(COALESCE(SUM(${expression}), 0) AS BIGINT)`;

/**
 * The catalog's storage, written once over Kysely for both engines; what an engine does its own
 * way comes from `Engine`. Each method that writes is one transaction. On SQLite Kysely runs every
 * query on the one connection and lets a transaction keep it until it ends, so transactions never
 * interleave there; on PostgreSQL the rows that decide a quota or a number are locked first.
 */
export class SqlStorage implements CatalogStorage {
  readonly engine: 'sqlite' | 'postgres';
  private readonly db: Kysely<Schema>;

  constructor(private readonly native: Engine) {
    this.engine = native.engine;
    this.db = native.db;
  }

  close(): Promise<void> {
    return this.native.close();
  }

  async openSession(session: NewSession): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const userId = await this.upsertUser(trx, session.issuer, session.subject, session.email, session.now);
      await trx.deleteFrom('sessions').where('expires_at', '<=', session.now).execute();
      await trx
        .insertInto('sessions')
        .values({
          token_hash: session.tokenHash,
          user_id: userId,
          created_at: session.now,
          expires_at: session.expiresAt,
        })
        .execute();
    });
  }

  /**
   * The user's id, the row made on first sight. With an e-mail address it is kept up to date;
   * without, the row is only touched, so that the upsert still hands back its id.
   */
  private async upsertUser(
    db: Kysely<Schema>,
    issuer: string,
    subject: string,
    email: string | null,
    now: number,
  ): Promise<number> {
    const row = await db
      .insertInto('users')
      .values({ issuer, subject, email, created_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['issuer', 'subject'])
          .doUpdateSet((eb) =>
            email === null ? { issuer: eb.ref('excluded.issuer') } : { email: eb.ref('excluded.email') },
          ),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  sessionUser(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    return this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id as id', 'users.email as email'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
  }

  ensureUser(issuer: string, subject: string, now: number): Promise<number> {
    return this.upsertUser(this.db, issuer, subject, null, now);
  }

  async deckCount(): Promise<number> {
    const row = await this.db
      .selectFrom('decks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  async searchDecks(folded: string, limit: number): Promise<string> {
    const short = Array.from(folded).length < TRIGRAM;
    const newest = this.db
      .selectFrom('decks')
      .select([...HIT_COLUMNS, 'name_folded'])
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(short ? SHORT_QUERY_SCAN : NEWEST_FIRST_PROBE)
      .as('newest');
    const scanned = await this.native.answerOf(
      this.db
        .selectFrom(newest)
        .select(HIT_COLUMNS)
        .where(this.native.contains('name_folded', folded))
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .as('hits'),
    );
    if (short || scanned.hits >= limit) return scanned.answer;
    const indexed = await this.native.answerOf(
      this.db
        .selectFrom('decks')
        .select(HIT_COLUMNS)
        .where(this.native.trigramsMatch(folded))
        .where(this.native.contains('name_folded', folded))
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .as('hits'),
    );
    return indexed.answer;
  }

  async deckBody(deckId: number): Promise<string | undefined> {
    return (await this.db.selectFrom('decks').select('body').where('id', '=', deckId).executeTakeFirst())?.body;
  }

  async deckOwner(deckId: number): Promise<number | undefined> {
    return (await this.db.selectFrom('decks').select('owner_id').where('id', '=', deckId).executeTakeFirst())?.owner_id;
  }

  /**
   * Makes one user's writes that share a quota take turns: on PostgreSQL by locking the user's
   * row until the commit; SQLite's transactions take turns anyway.
   */
  private async lockUser(trx: Tx, userId: number): Promise<void> {
    if (!this.native.locksRows) return;
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  /** Locks the deck's row, so that the owner checked stays the owner until the commit. */
  private async ownerRefusal(trx: Tx, deckId: number, userId: number): Promise<'NO_DECK' | 'NOT_OWNER' | undefined> {
    const row = await trx
      .selectFrom('decks')
      .select('owner_id')
      .where('id', '=', deckId)
      .$if(this.native.locksRows, (query) => query.forUpdate())
      .executeTakeFirst();
    if (!row) return 'NO_DECK';
    return row.owner_id === userId ? undefined : 'NOT_OWNER';
  }

  /** The decks a user has published and their stored size, leaving out the one being replaced. */
  private publishedDeckUsage(trx: Tx, userId: number, replacedDeckId: number | undefined): Promise<DeckUsage> {
    return trx
      .selectFrom('decks')
      .select((eb) => [eb.fn.countAll<number>().as('count'), sumOf(sql`octet_length(body)`).as('bytes')])
      .where('owner_id', '=', userId)
      .where('id', 'is distinct from', replacedDeckId ?? null)
      .executeTakeFirstOrThrow();
  }

  publishDeck(p: DeckPublish): Promise<PublishOutcome> {
    return this.db.transaction().execute(async (trx): Promise<PublishOutcome> => {
      await this.lockUser(trx, p.userId);
      if (p.deckId !== undefined) {
        const refused = await this.ownerRefusal(trx, p.deckId, p.userId);
        if (refused) return { refused };
      }
      const overQuota = deckQuotaRefusal(p, await this.publishedDeckUsage(trx, p.userId, p.deckId));
      if (overQuota) return overQuota;
      let acceptanceId: number | null = null;
      if (p.consent?.termsAcceptance) {
        const acceptance = await trx
          .insertInto('terms_acceptances')
          .values({
            user_id: p.userId,
            terms_hash: p.consent.termsAcceptance.termsHash,
            privacy_hash: p.consent.termsAcceptance.privacyHash,
            age_confirmed: 1,
            app_version: p.consent.appVersion,
            accepted_at: p.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        acceptanceId = acceptance.id;
      } else if (p.consent && p.currentTerms) {
        const accepted = await trx
          .selectFrom('terms_acceptances')
          .select(sql<number>`1`.as('one'))
          .where('user_id', '=', p.userId)
          .where('terms_hash', '=', p.currentTerms.termsHash)
          .where('privacy_hash', '=', p.currentTerms.privacyHash)
          .limit(1)
          .executeTakeFirst();
        if (accepted === undefined) return { refused: 'TERMS_NOT_ACCEPTED' };
      }
      const content = {
        name: p.name,
        name_folded: p.nameFolded,
        card_count: p.cardCount,
        body: p.body,
        updated_at: p.now,
      };
      let deckId: number;
      if (p.deckId === undefined) {
        const created = await trx
          .insertInto('decks')
          .values({ ...content, owner_id: p.userId, created_at: p.now })
          .returning('id')
          .executeTakeFirstOrThrow();
        deckId = created.id;
      } else {
        deckId = p.deckId;
        await trx.updateTable('decks').set(content).where('id', '=', deckId).execute();
      }
      if (p.consent) {
        await trx
          .insertInto('publish_consents')
          .values({
            user_id: p.userId,
            deck_id: deckId,
            terms_hash: p.consent.termsHash,
            publish_hash: p.consent.publishHash,
            owns_rights: 1,
            understands_irrevocable: 1,
            terms_acceptance_id: acceptanceId,
            app_version: p.consent.appVersion,
            accepted_at: p.now,
          })
          .execute();
      }
      return { deckId };
    });
  }

  watch(channel: 'decks', onChange: () => void): Promise<ChangeWatch> {
    return this.native.watch(channel, onChange);
  }

  async listAssets(deckId: number): Promise<AssetListing[] | undefined> {
    const deck = await this.db.selectFrom('decks').select('id').where('id', '=', deckId).executeTakeFirst();
    if (!deck) return undefined;
    return this.db
      .selectFrom('assets')
      .select(['id', 'filename', 'sha256 as hash'])
      .where('deck_id', '=', deckId)
      .orderBy('id')
      .execute();
  }

  asset(deckId: number, assetId: number): Promise<StoredAsset | undefined> {
    return this.db
      .selectFrom('assets')
      .select(['stored_name as storedName', 'sha256', 'size', 'content_type as contentType'])
      .where('id', '=', assetId)
      .where('deck_id', '=', deckId)
      .executeTakeFirst();
  }

  storeAsset(w: AssetWrite): Promise<AssetOutcome> {
    return this.db.transaction().execute(async (trx): Promise<AssetOutcome> => {
      await this.lockUser(trx, w.userId);
      const refused = await this.ownerRefusal(trx, w.deckId, w.userId);
      if (refused) return { refused };
      const previous = await trx
        .selectFrom('assets')
        .select(['id', 'stored_name as storedName', 'size'])
        .where('deck_id', '=', w.deckId)
        .where('filename', '=', w.filename)
        .executeTakeFirst();
      const { used } = await trx
        .selectFrom('assets')
        .innerJoin('decks', 'decks.id', 'assets.deck_id')
        .select(sumOf(sql.ref('assets.size')).as('used'))
        .where('decks.owner_id', '=', w.userId)
        .executeTakeFirstOrThrow();
      if (used - (previous?.size ?? 0) + w.size > w.quotaBytes) return { refused: 'QUOTA_EXCEEDED' };
      if (previous) await trx.deleteFrom('assets').where('id', '=', previous.id).execute();
      const row = await trx
        .insertInto('assets')
        .values({
          deck_id: w.deckId,
          filename: w.filename,
          stored_name: w.storedName,
          sha256: w.sha256,
          size: w.size,
          content_type: w.contentType,
          created_at: w.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { assetId: row.id, replacedStoredName: previous?.storedName };
    });
  }

  allAssets(): Promise<{ id: number; storedName: string }[]> {
    return this.db.selectFrom('assets').select(['id', 'stored_name as storedName']).execute();
  }

  async dropAssets(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      for (const some of chunks(ids)) await trx.deleteFrom('assets').where('id', 'in', some).execute();
    });
  }

  hitRateWindow(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    return this.native.hitRateWindow(key, windowMs, now);
  }

  async saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void> {
    await this.db
      .insertInto('dev_identity_keys')
      .values({ kid, public_jwk: publicJwk, created_at: now })
      .onConflict((conflict) => conflict.column('kid').doNothing())
      .execute();
  }

  async devIdentityKeys(): Promise<string[]> {
    return (await this.db.selectFrom('dev_identity_keys').select('public_jwk').execute()).map((row) => row.public_jwk);
  }

  exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.native.exclusively(name, work);
  }

  registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    return this.native.registerInstance();
  }

  /**
   * Makes the user's counter row when it is missing and reads it. The upsert touches the row
   * when it is there, which on PostgreSQL locks it until the commit in the same statement: one
   * user's pushes, snapshots and media uploads take turns at the counters.
   */
  private syncLog(trx: Tx, userId: number): Promise<SyncLogRow & { snapshotSeq: number; mediaBytes: number }> {
    return trx
      .insertInto('sync_logs')
      .values({ user_id: userId })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id') })),
      )
      .returning([
        'latest_seq as latestSeq',
        'snapshot_seq as snapshotSeq',
        'operation_count as operationCount',
        'operation_bytes as operationBytes',
        'snapshot_bytes as snapshotBytes',
        'media_bytes as mediaBytes',
      ])
      .executeTakeFirstOrThrow();
  }

  /**
   * The ids are looked up once the counter row is held, so that a retry racing its first
   * attempt finds it committed and keeps its number.
   */
  async appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome> {
    let grown: SyncLogGrowth | undefined;
    const outcome = await this.db.transaction().execute(async (trx): Promise<SyncPushOutcome> => {
      const log = await this.syncLog(trx, push.userId);
      const known = new Map<string, number>();
      for (const ids of chunks([...new Set(push.operations.map((op) => op.id))])) {
        const rows = await trx
          .selectFrom('sync_operations')
          .select(['op_id', 'seq'])
          .where('user_id', '=', push.userId)
          .where('op_id', 'in', ids)
          .execute();
        for (const row of rows) known.set(row.op_id, row.seq);
      }
      const plan = planSyncPush(push, known, log);
      if ('refused' in plan) return plan;
      if (plan.fresh.length === 0) return { seqs: plan.seqs, latestSeq: log.latestSeq };
      for (const some of chunks(plan.fresh, CHUNK / 4)) {
        await trx
          .insertInto('sync_operations')
          .values(some.map((op) => ({ user_id: push.userId, seq: op.seq, op_id: op.id, body: op.body })))
          .execute();
      }
      await trx
        .updateTable('sync_logs')
        .set((eb) => ({
          latest_seq: plan.latestSeq,
          operation_count: eb('operation_count', '+', plan.fresh.length),
          operation_bytes: eb('operation_bytes', '+', plan.freshBytes),
        }))
        .where('user_id', '=', push.userId)
        .execute();
      grown = { userId: push.userId, latestSeq: plan.latestSeq };
      await this.native.logGrowsWith(trx, grown);
      return { seqs: plan.seqs, latestSeq: plan.latestSeq };
    });
    // Told after the commit, so that a listener that pulls at once finds the operations.
    if (grown) this.native.logGrew(grown);
    return outcome;
  }

  /**
   * One statement, so that the counters and the operations come from one moment of the log: a
   * snapshot committing in between could otherwise take the bodies of the page away.
   */
  async syncOperationsAfter(userId: number, after: number, limit: number): Promise<SyncPage> {
    const page = this.db
      .selectFrom('sync_operations')
      .select(['seq', 'body'])
      .where('user_id', '=', userId)
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(limit)
      .as('page');
    const rows = await this.db
      .selectFrom('sync_logs as log')
      .leftJoin(page, (join) =>
        join.onRef('page.seq', '<=', 'log.latest_seq').on(sql.val(after), '>=', sql.ref('log.snapshot_seq')),
      )
      .select(['log.latest_seq as latestSeq', 'log.snapshot_seq as snapshotSeq', 'page.seq', 'page.body'])
      .where('log.user_id', '=', userId)
      .orderBy('page.seq')
      .execute();
    if (rows.length === 0) return { operations: [], latestSeq: 0, snapshotSeq: 0, compactedSeq: 0 };
    const { latestSeq, snapshotSeq } = rows[0];
    const operations: SyncPage['operations'] = [];
    for (const row of rows) if (row.seq !== null) operations.push({ seq: row.seq, body: row.body! });
    return { operations, latestSeq, snapshotSeq, compactedSeq: snapshotSeq };
  }

  async syncUsage(userId: number): Promise<SyncUsage> {
    const row = await this.db
      .selectFrom('sync_logs')
      .select((eb) => [
        'latest_seq as latestSeq',
        'snapshot_seq as snapshotSeq',
        'snapshot_seq as compactedSeq',
        'operation_count as operations',
        eb('operation_bytes', '+', eb.ref('snapshot_bytes')).as('bytes'),
        'media_bytes as mediaBytes',
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ?? { latestSeq: 0, snapshotSeq: 0, compactedSeq: 0, operations: 0, bytes: 0, mediaBytes: 0 };
  }

  putSyncSnapshot(put: SyncSnapshotPut): Promise<SyncSnapshotOutcome> {
    return this.db.transaction().execute(async (trx): Promise<SyncSnapshotOutcome> => {
      const log = await this.syncLog(trx, put.userId);
      if (put.seq > log.latestSeq) return { refused: 'AHEAD_OF_LOG', latestSeq: log.latestSeq };
      const kept = await trx
        .selectFrom('sync_snapshots')
        .select('seq')
        .where('user_id', '=', put.userId)
        .executeTakeFirst();
      if (kept !== undefined && kept.seq >= put.seq) return { kept: false };
      const dropped = await trx
        .selectFrom('sync_operations')
        .select((eb) => [eb.fn.countAll<number>().as('count'), sumOf(sql`octet_length(body)`).as('bytes')])
        .where('user_id', '=', put.userId)
        .where('seq', '>', log.snapshotSeq)
        .where('seq', '<=', put.seq)
        .where('body', 'is not', null)
        .executeTakeFirstOrThrow();
      const snapshotBytes = Buffer.byteLength(put.library);
      if (log.operationBytes - dropped.bytes + snapshotBytes > put.quotaBytes) return { refused: 'BYTE_QUOTA' };
      await trx
        .insertInto('sync_snapshots')
        .values({ user_id: put.userId, seq: put.seq, library: put.library, created_at: put.now })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet((eb) => ({
            seq: eb.ref('excluded.seq'),
            library: eb.ref('excluded.library'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
      await trx
        .updateTable('sync_operations')
        .set({ body: null })
        .where('user_id', '=', put.userId)
        .where('seq', '>', log.snapshotSeq)
        .where('seq', '<=', put.seq)
        .execute();
      await trx
        .updateTable('sync_logs')
        .set((eb) => ({
          snapshot_seq: put.seq,
          snapshot_bytes: snapshotBytes,
          operation_count: eb('operation_count', '-', dropped.count),
          operation_bytes: eb('operation_bytes', '-', dropped.bytes),
        }))
        .where('user_id', '=', put.userId)
        .execute();
      return { kept: true };
    });
  }

  syncSnapshot(userId: number): Promise<{ seq: number; library: string } | undefined> {
    return this.db
      .selectFrom('sync_snapshots')
      .select(['seq', 'library'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async missingSyncMedia(userId: number, digests: string[]): Promise<string[]> {
    const present = new Set<string>();
    for (const some of chunks([...new Set(digests)])) {
      const rows = await this.db
        .selectFrom('sync_media')
        .select('digest')
        .where('user_id', '=', userId)
        .where('digest', 'in', some)
        .execute();
      for (const row of rows) present.add(row.digest);
    }
    return digests.filter((digest) => !present.has(digest));
  }

  syncMedia(userId: number, digest: string): Promise<{ storedName: string; size: number } | undefined> {
    return this.db
      .selectFrom('sync_media')
      .select(['stored_name as storedName', 'size'])
      .where('user_id', '=', userId)
      .where('digest', '=', digest)
      .executeTakeFirst();
  }

  storeSyncMedia(w: SyncMediaWrite): Promise<SyncMediaOutcome> {
    return this.db.transaction().execute(async (trx): Promise<SyncMediaOutcome> => {
      const log = await this.syncLog(trx, w.userId);
      const had = await trx
        .selectFrom('sync_media')
        .select('digest')
        .where('user_id', '=', w.userId)
        .where('digest', '=', w.digest)
        .executeTakeFirst();
      if (had) return { stored: false };
      if (log.mediaBytes + w.size > w.quotaBytes) return { refused: 'MEDIA_QUOTA' };
      await trx
        .insertInto('sync_media')
        .values({ user_id: w.userId, digest: w.digest, stored_name: w.storedName, size: w.size, created_at: w.now })
        .execute();
      await trx
        .updateTable('sync_logs')
        .set((eb) => ({ media_bytes: eb('media_bytes', '+', w.size) }))
        .where('user_id', '=', w.userId)
        .execute();
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { stored: true };
    });
  }

  async allSyncMediaNames(): Promise<string[]> {
    return (await this.db.selectFrom('sync_media').select('stored_name').execute()).map((row) => row.stored_name);
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    return this.native.watchSyncLogs(onGrow);
  }
}

interface SyncPushPlan {
  seqs: number[];
  fresh: { seq: number; id: string; body: string }[];
  latestSeq: number;
  freshBytes: number;
}

/**
 * Numbers a push: an operation the log holds (`known`, by id) or that came earlier in the same
 * push keeps its number; the others take the next ones, unless they would overrun a quota.
 */
function planSyncPush(
  push: SyncPush,
  known: Map<string, number>,
  log: SyncLogRow,
): SyncPushPlan | { refused: SyncRefusal } {
  const numbered = new Map(known);
  const fresh: SyncPushPlan['fresh'] = [];
  let latestSeq = log.latestSeq;
  let freshBytes = 0;
  const seqs = push.operations.map(({ id, body }) => {
    let seq = numbered.get(id);
    if (seq === undefined) {
      seq = ++latestSeq;
      numbered.set(id, seq);
      fresh.push({ seq, id, body });
      freshBytes += Buffer.byteLength(body);
    }
    return seq;
  });
  if (fresh.length > 0 && log.operationCount + fresh.length > push.quota.operations) {
    return { refused: 'OPERATION_QUOTA' };
  }
  if (fresh.length > 0 && log.operationBytes + log.snapshotBytes + freshBytes > push.quota.bytes) {
    return { refused: 'BYTE_QUOTA' };
  }
  return { seqs, fresh, latestSeq, freshBytes };
}
