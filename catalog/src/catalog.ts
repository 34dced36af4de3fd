import type { AssetListing } from '@mnemora/contract';
import { existsSync } from 'node:fs';
import { foldName, statementCache, type Db, type StatementCache } from './db';
import type { PublishConsentRecord } from './consent';
import { termsNotAccepted } from './consent';
import type { ValidDeck } from './deck_validation';
import { ApiError, forbidden, notFound } from './errors';
import type { LegalContent } from './legal';
import type { MediaStore, ReceivedFile } from './media_store';

export const SEARCH_LIMIT = 50;

/** Distinct queries whose answers are kept; the least recently asked go first. */
const CACHED_SEARCHES = 1000;
/**
 * How long a commit by another connection to the database may go unseen by cached searches.
 * Looking for one costs a read transaction, as much as the rest of a cached answer's work.
 */
export const OUTSIDE_WRITE_CHECK_MS = 1000;

/** How much one user may have published at once. */
export interface DeckQuota {
  count: number;
  bytes: number;
}

export interface StoredAsset {
  storedName: string;
  sha256: string;
  size: number;
  contentType: string;
}

export class Catalog {
  private readonly sql: StatementCache;
  /**
   * Search answers as sent, by folded query. Searches are far more frequent than writes, and the
   * same few queries recur (every keystroke of a name), so each answer is worked out once per
   * state of the decks: every write through this catalog empties the cache, and a commit by any
   * other connection (an operator's sqlite3 shell) shows in `data_version`, which is looked at
   * once per `OUTSIDE_WRITE_CHECK_MS`.
   */
  private readonly searchAnswers = new Map<string, string>();
  private answersDataVersion = -1;
  private outsideWritesCheckedAt = -Infinity;

  constructor(
    private readonly db: Db,
    readonly media: MediaStore,
    private readonly userQuotaBytes: number,
    private readonly deckQuota: DeckQuota,
  ) {
    this.sql = statementCache(db);
  }

  /** Brings media and rows back in step after a crash; see `MediaStore`. */
  recover(log: (message: string) => void): void {
    const rows = this.sql('SELECT id, stored_name AS storedName FROM assets').all() as {
      id: number;
      storedName: string;
    }[];
    const lost = rows.filter((row) => !existsSync(this.media.pathOf(row.storedName)));
    if (lost.length > 0) {
      // Only an outside hand can do this (the files are renamed into place before their rows
      // commit): drop the rows so that no listing offers a file that cannot be served.
      const drop = this.sql('DELETE FROM assets WHERE id = ?');
      this.db.transaction(() => lost.forEach((row) => drop.run(row.id)))();
      log(`Dropped ${lost.length} media rows whose files were missing.`);
    }
    const removed = this.media.sweep(new Set(rows.map((row) => row.storedName)));
    if (removed > 0) log(`Removed ${removed} unfinished or unreferenced media files.`);
  }

  deckCount(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM decks').get() as { n: number }).n;
  }

  /** The answer to a search as sent: a JSON array of `{serverId, name, cardCount, updatedAt}`. */
  searchAnswer(name: string): string {
    const folded = foldName(name);
    const now = performance.now();
    if (now - this.outsideWritesCheckedAt >= OUTSIDE_WRITE_CHECK_MS) {
      this.outsideWritesCheckedAt = now;
      const dataVersion = this.sql('PRAGMA data_version').pluck().get() as number;
      if (dataVersion !== this.answersDataVersion) {
        this.searchAnswers.clear();
        this.answersDataVersion = dataVersion;
      }
    }
    let answer = this.searchAnswers.get(folded);
    if (answer !== undefined) {
      // Re-inserted so that the map's order stays least recently asked first.
      this.searchAnswers.delete(folded);
    } else {
      answer = this.search(folded);
      if (this.searchAnswers.size >= CACHED_SEARCHES) {
        this.searchAnswers.delete(this.searchAnswers.keys().next().value!);
      }
    }
    this.searchAnswers.set(folded, answer);
    return answer;
  }

  /**
   * SQLite writes the JSON itself: building a JS object per hit only to serialize it again costs
   * more than the scan. `updatedAt` comes out in the form of `Date.toISOString()`.
   */
  private search(folded: string): string {
    return this.sql(
      `SELECT json_group_array(json_object(
           'serverId', id, 'name', name, 'cardCount', card_count,
           'updatedAt', strftime('%Y-%m-%dT%H:%M:%S', updated_at / 1000, 'unixepoch')
             || printf('.%03dZ', updated_at % 1000))
           ORDER BY updated_at DESC, id DESC)
         FROM (SELECT id, name, card_count, updated_at FROM decks
                 WHERE instr(name_folded, ?) > 0 ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    )
      .pluck()
      .get(folded, SEARCH_LIMIT) as string;
  }

  deckBody(deckId: number): string {
    const row = this.sql('SELECT body FROM decks WHERE id = ?').get(deckId) as { body: string } | undefined;
    if (!row) throw notFound(`There is no deck ${deckId}.`);
    return row.body;
  }

  /** Checked before a body is examined, and again inside each write transaction. */
  requireOwner(deckId: number, userId: number): void {
    const row = this.sql('SELECT owner_id AS ownerId FROM decks WHERE id = ?').get(deckId) as
      { ownerId: number } | undefined;
    if (!row) throw notFound(`There is no deck ${deckId}.`);
    if (row.ownerId !== userId) throw forbidden('Only the user who published this deck may change it.');
  }

  /** The decks a user has published and their stored size, leaving out the one being replaced. */
  private publishedDeckUsage(userId: number, replacedDeckId: number | undefined): { count: number; bytes: number } {
    return this.sql(
      `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0) AS bytes
         FROM decks WHERE owner_id = ? AND id IS NOT ?`,
    ).get(userId, replacedDeckId ?? null) as { count: number; bytes: number };
  }

  private checkDeckQuota(userId: number, body: string, replacedDeckId: number | undefined): void {
    const usage = this.publishedDeckUsage(userId, replacedDeckId);
    if (replacedDeckId === undefined && usage.count >= this.deckQuota.count) {
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `You have published ${usage.count} decks, the most one account may have. Remove or update one instead.`,
      );
    }
    if (usage.bytes + Buffer.byteLength(body) > this.deckQuota.bytes) {
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `This deck would take your published decks beyond the quota of ${this.deckQuota.bytes} bytes.`,
        { maxBytes: this.deckQuota.bytes },
      );
    }
  }

  private hasAcceptedTerms(userId: number, legal: LegalContent): boolean {
    return (
      this.sql('SELECT 1 FROM terms_acceptances WHERE user_id = ? AND terms_hash = ? AND privacy_hash = ? LIMIT 1').get(
        userId,
        legal.tos.hash,
        legal.privacy.hash,
      ) !== undefined
    );
  }

  /**
   * Creates the deck (deckId undefined) or replaces it, and records the consent it was published
   * under, in one transaction. Returns the deck's id.
   */
  publish(
    userId: number,
    deck: ValidDeck,
    consent: PublishConsentRecord | null,
    legal: LegalContent | null,
    deckId?: number,
  ): number {
    const now = Date.now();
    const body = JSON.stringify(deck.stored);
    const write = this.db.transaction(() => {
      if (deckId !== undefined) this.requireOwner(deckId, userId);
      this.checkDeckQuota(userId, body, deckId);
      let acceptanceId: number | null = null;
      if (consent && legal) {
        if (consent.termsAcceptance) {
          acceptanceId = Number(
            this.sql(
              `INSERT INTO terms_acceptances (user_id, terms_hash, privacy_hash, age_confirmed, app_version, accepted_at)
                 VALUES (?, ?, ?, 1, ?, ?)`,
            ).run(
              userId,
              consent.termsAcceptance.termsHash,
              consent.termsAcceptance.privacyHash,
              consent.appVersion,
              now,
            ).lastInsertRowid,
          );
        } else if (!this.hasAcceptedTerms(userId, legal)) {
          throw termsNotAccepted();
        }
      }
      let id: number;
      if (deckId === undefined) {
        id = Number(
          this.sql(
            `INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(userId, deck.name, foldName(deck.name), deck.cardCount, body, now, now).lastInsertRowid,
        );
      } else {
        id = deckId;
        this.sql(
          'UPDATE decks SET name = ?, name_folded = ?, card_count = ?, body = ?, updated_at = ? WHERE id = ?',
        ).run(deck.name, foldName(deck.name), deck.cardCount, body, now, id);
      }
      if (consent) {
        this.sql(
          `INSERT INTO publish_consents (user_id, deck_id, terms_hash, publish_hash, owns_rights,
               understands_irrevocable, terms_acceptance_id, app_version, accepted_at)
             VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?)`,
        ).run(userId, id, consent.termsHash, consent.publishHash, acceptanceId, consent.appVersion, now);
      }
      return id;
    });
    try {
      return write();
    } finally {
      this.searchAnswers.clear();
    }
  }

  listAssets(deckId: number): AssetListing[] {
    if (!this.sql('SELECT 1 FROM decks WHERE id = ?').get(deckId)) throw notFound(`There is no deck ${deckId}.`);
    return this.sql('SELECT id, filename, sha256 AS hash FROM assets WHERE deck_id = ? ORDER BY id').all(
      deckId,
    ) as AssetListing[];
  }

  asset(deckId: number, assetId: number): StoredAsset {
    const row = this.sql(
      `SELECT stored_name AS storedName, sha256, size, content_type AS contentType
         FROM assets WHERE id = ? AND deck_id = ?`,
    ).get(assetId, deckId) as StoredAsset | undefined;
    if (!row) throw notFound(`Deck ${deckId} has no media file ${assetId}.`);
    return row;
  }

  /**
   * Publishes a received file under its name in the deck, replacing an earlier file of that
   * name. The quota check, the rename into place and the row change happen in one synchronous
   * transaction, so parallel uploads cannot overrun the quota together.
   */
  storeAsset(userId: number, deckId: number, filename: string, file: ReceivedFile, contentType: string): number {
    const storedName = this.media.newStoredName();
    let replaced: string | undefined;
    let placed = false;
    const write = this.db.transaction(() => {
      this.requireOwner(deckId, userId);
      const previous = this.sql(
        'SELECT id, stored_name AS storedName, size FROM assets WHERE deck_id = ? AND filename = ?',
      ).get(deckId, filename) as { id: number; storedName: string; size: number } | undefined;
      const used = (
        this.sql(
          `SELECT COALESCE(SUM(assets.size), 0) AS used FROM assets JOIN decks ON decks.id = assets.deck_id
             WHERE decks.owner_id = ?`,
        ).get(userId) as { used: number }
      ).used;
      if (used - (previous?.size ?? 0) + file.size > this.userQuotaBytes) {
        throw new ApiError(
          413,
          'STORAGE_QUOTA_EXCEEDED',
          `This file would take your media beyond the quota of ${this.userQuotaBytes} bytes.`,
          { maxBytes: this.userQuotaBytes },
        );
      }
      if (previous) {
        this.sql('DELETE FROM assets WHERE id = ?').run(previous.id);
        replaced = previous.storedName;
      }
      this.media.commit(file.tempPath, storedName);
      placed = true;
      return Number(
        this.sql(
          `INSERT INTO assets (deck_id, filename, stored_name, sha256, size, content_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(deckId, filename, storedName, file.sha256, file.size, contentType, Date.now()).lastInsertRowid,
      );
    });
    let id: number;
    try {
      id = write();
    } catch (error) {
      if (placed) this.media.remove(storedName);
      else this.media.discard(file.tempPath);
      throw error;
    }
    if (replaced) this.media.remove(replaced);
    return id;
  }
}
