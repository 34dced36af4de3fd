import type { AssetListing, BrowseAnswer, BrowseHit, DeckChanges, DeckVersionInfo } from '@mnemora/contract';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { deckChanges } from './deck_changes';
import { withNodeKeys } from './node_keys';
import type { Clock } from './clock';
import type { PublishConsentRecord } from './consent';
import { termsNotAccepted } from './consent';
import type { StoredDeck, ValidDeck } from './deck_validation';
import { ApiError, forbidden, notFound } from './errors';
import type { LegalContent } from './legal';
import type { MediaStore, ReceivedFile } from './media_store';
import {
  foldName,
  type BrowseRow,
  type CatalogStorage,
  type ChangeWatch,
  type DeckQuota,
  type StoredAsset,
} from './storage/storage';

export const SEARCH_LIMIT = 50;
/** Decks in each browse list, the newest and the most imported. */
export const BROWSE_LIMIT = 50;
/** The languages with the most decks that get a list of their own, and its length. */
export const BROWSE_LANGUAGES = 5;
export const BROWSE_PER_LANGUAGE = 20;

/** Distinct queries whose answers are kept; the least recently asked go first. */
const CACHED_SEARCHES = 1000;

/**
 * A stored body (a JSON object) as served: its version as the first key, and a key on every node.
 * A deck stored before nodes had keys gets them here, made of its content, as it would have got
 * them when published; every other body is sent as its text.
 */
function served(body: string, version: number): string {
  const keyed = body.startsWith('{"type":"item","nodeKey":') ? body : JSON.stringify(withNodeKeys(JSON.parse(body)));
  return `{"version":${version},${keyed.slice(1)}`;
}

const noDeck = (deckId: number) => notFound(`There is no deck ${deckId}.`);
const notOwner = () => forbidden('Only the user who published this deck may change it.');

export class Catalog {
  /**
   * Search answers as sent, by folded query. Searches are far more frequent than writes, and the
   * same few queries recur (every keystroke of a name), so each answer is worked out once per
   * state of the decks: every write through this catalog empties the cache, and so does every
   * change the storage reports from elsewhere (another instance, another program).
   */
  private readonly searchAnswers = new Map<string, string>();
  /** Bumped by every change, so that an answer worked out across a change is not kept. */
  private decksVersion = 0;
  private deckChanges!: ChangeWatch;

  private constructor(
    private readonly storage: CatalogStorage,
    readonly media: MediaStore,
    private readonly userQuotaBytes: number,
    private readonly deckQuota: DeckQuota,
    private readonly clock: Clock,
  ) {}

  static async open(
    storage: CatalogStorage,
    media: MediaStore,
    userQuotaBytes: number,
    deckQuota: DeckQuota,
    clock: Clock,
  ): Promise<Catalog> {
    const catalog = new Catalog(storage, media, userQuotaBytes, deckQuota, clock);
    catalog.deckChanges = await storage.watch('decks', () => catalog.forgetAnswers());
    return catalog;
  }

  async close(): Promise<void> {
    await this.deckChanges.stop();
  }

  private forgetAnswers(): void {
    this.decksVersion++;
    this.searchAnswers.clear();
  }

  /**
   * Brings media and rows back in step after a crash; see `MediaStore`. With other instances
   * alive on the same storage, only what is older than any upload in flight is swept. Answers
   * this instance's registration, for the other stores to sweep alike.
   */
  async recover(log: (message: string) => void): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    const instance = await this.storage.registerInstance();
    const { instanceKey, otherLiveInstanceKeys } = instance;
    this.media.setInstance(instanceKey);
    const rows = await this.storage.allAssets();
    const lost = rows.filter((row) => !existsSync(this.media.pathOf(row.storedName)));
    if (lost.length > 0) {
      // Only an outside hand can do this (the files are renamed into place before their rows
      // commit): drop the rows so that no listing offers a file that cannot be served.
      await this.storage.dropAssets(lost.map((row) => row.id));
      log(`Dropped ${lost.length} media rows whose files were missing.`);
    }
    const removed = this.media.sweep(new Set(rows.map((row) => row.storedName)), new Set(otherLiveInstanceKeys));
    if (removed > 0) log(`Removed ${removed} unfinished or unreferenced media files.`);
    return instance;
  }

  deckCount(): Promise<number> {
    return this.storage.deckCount();
  }

  /** The answer to a search as sent: a JSON array of `{serverId, name, cardCount, updatedAt}`. */
  async searchAnswer(name: string): Promise<string> {
    const folded = foldName(name);
    // A cached answer may be given only once every change committed before this request is known.
    const caching =
      this.deckChanges.live &&
      (await this.deckChanges.heardAll().then(
        () => true,
        () => false,
      ));
    let answer = caching ? this.searchAnswers.get(folded) : undefined;
    if (answer !== undefined) {
      // Re-inserted so that the map's order stays least recently asked first.
      this.searchAnswers.delete(folded);
      this.searchAnswers.set(folded, answer);
      return answer;
    }
    const version = this.decksVersion;
    answer = await this.storage.searchDecks(folded, SEARCH_LIMIT);
    if (caching && version === this.decksVersion && this.deckChanges.live) {
      if (this.searchAnswers.size >= CACHED_SEARCHES) {
        this.searchAnswers.delete(this.searchAnswers.keys().next().value!);
      }
      this.searchAnswers.set(folded, answer);
    }
    return answer;
  }

  /** The deck as served: its stored body with its version added at the top. */
  async deckBody(deckId: number): Promise<string> {
    const row = await this.storage.deckBody(deckId);
    if (row === undefined) throw noDeck(deckId);
    return served(row.body, row.version);
  }

  async deckVersions(deckId: number): Promise<DeckVersionInfo[]> {
    const rows = await this.storage.deckVersions(deckId);
    if (!rows) throw noDeck(deckId);
    return rows.map((row) => ({ ...row, publishedAt: new Date(row.publishedAt).toISOString() }));
  }

  async deckVersionBody(deckId: number, version: number): Promise<string> {
    const row = await this.storage.deckVersion(deckId, version);
    if (!row) throw notFound(`Deck ${deckId} has no version ${version}.`);
    return served(row.body, version);
  }

  /**
   * What changed from version `since` to the current one; from 0, everything is added. A
   * version newer than the current one is refused: the asker knows of a deck that was never.
   */
  async changesSince(deckId: number, since: number): Promise<DeckChanges> {
    const current = await this.storage.deckBody(deckId);
    if (!current) throw noDeck(deckId);
    if (since > current.version) throw notFound(`Deck ${deckId} has no version ${since}.`);
    const latest = await this.storage.deckVersion(deckId, current.version);
    const before = since === 0 ? null : await this.storage.deckVersion(deckId, since);
    if (!latest || (since > 0 && !before)) throw notFound(`Deck ${deckId} has no version ${since}.`);
    const parse = (body: string) => JSON.parse(body) as StoredDeck;
    return {
      since,
      version: current.version,
      publishedAt: new Date(latest.publishedAt).toISOString(),
      ...deckChanges(before ? parse(before.body) : null, parse(latest.body)),
    };
  }

  /**
   * Counts one import of the deck for the account, or else for the install; an import by
   * neither is not counted. Only digests are kept, so no count can be traced to an importer.
   */
  async countImport(deckId: number, importer: { userId: number } | { installId: string } | null): Promise<void> {
    if (!importer) return;
    const name = 'userId' in importer ? `account:${importer.userId}` : `install:${importer.installId}`;
    await this.storage.countImport(deckId, createHash('sha256').update(name).digest('hex'));
  }

  async browse(): Promise<BrowseAnswer> {
    const lists = await this.storage.browseDecks({
      list: BROWSE_LIMIT,
      languages: BROWSE_LANGUAGES,
      perLanguage: BROWSE_PER_LANGUAGE,
    });
    const hit = (row: BrowseRow): BrowseHit => ({
      serverId: row.id,
      name: row.name,
      cardCount: row.cardCount,
      updatedAt: new Date(row.updatedAt).toISOString(),
      version: row.version,
      mediaBytes: row.mediaBytes,
      language: row.language,
      importCount: row.importCount,
    });
    return {
      newest: lists.newest.map(hit),
      mostImported: lists.mostImported.map(hit),
      byLanguage: lists.byLanguage.map(({ language, decks }) => ({ language, decks: decks.map(hit) })),
    };
  }

  /** Checked before a body is examined, and again inside each write transaction. */
  async requireOwner(deckId: number, userId: number): Promise<void> {
    const owner = await this.storage.deckOwner(deckId);
    if (owner === undefined) throw noDeck(deckId);
    if (owner !== userId) throw notOwner();
  }

  /**
   * Creates the deck (deckId undefined) or replaces it, and records the consent it was published
   * under, in one transaction that also checks the owner's published-deck quota. Returns the
   * deck's id.
   */
  async publish(
    userId: number,
    deck: ValidDeck,
    consent: PublishConsentRecord | null,
    legal: LegalContent | null,
    deckId?: number,
  ): Promise<number> {
    try {
      const outcome = await this.storage.publishDeck({
        userId,
        name: deck.name,
        nameFolded: foldName(deck.name),
        cardCount: deck.cardCount,
        body: JSON.stringify(deck.stored),
        language: deck.language,
        deckId,
        deckQuota: this.deckQuota,
        now: this.clock.now(),
        consent,
        currentTerms: legal && { termsHash: legal.tos.hash, privacyHash: legal.privacy.hash },
      });
      if ('deckId' in outcome) return outcome.deckId;
      if (outcome.refused === 'DECK_LIMIT_REACHED') {
        throw new ApiError(
          413,
          'STORAGE_QUOTA_EXCEEDED',
          `You have published ${outcome.published} decks, the most one account may have. Remove or update one instead.`,
        );
      }
      if (outcome.refused === 'DECK_QUOTA_EXCEEDED') {
        throw new ApiError(
          413,
          'STORAGE_QUOTA_EXCEEDED',
          `This deck would take your published decks beyond the quota of ${this.deckQuota.bytes} bytes.`,
          { maxBytes: this.deckQuota.bytes },
        );
      }
      if (outcome.refused === 'TERMS_NOT_ACCEPTED') throw termsNotAccepted();
      if (outcome.refused === 'NOT_OWNER') throw notOwner();
      throw noDeck(deckId!);
    } finally {
      this.forgetAnswers();
    }
  }

  async listAssets(deckId: number): Promise<AssetListing[]> {
    const listing = await this.storage.listAssets(deckId);
    if (!listing) throw noDeck(deckId);
    return listing;
  }

  async asset(deckId: number, assetId: number): Promise<StoredAsset> {
    const row = await this.storage.asset(deckId, assetId);
    if (!row) throw notFound(`Deck ${deckId} has no media file ${assetId}.`);
    return row;
  }

  /**
   * Publishes a received file under its name in the deck, replacing an earlier file of that
   * name. The quota check, the rename into place and the row change happen in one transaction,
   * so parallel uploads cannot overrun the quota together.
   */
  async storeAsset(
    userId: number,
    deckId: number,
    filename: string,
    file: ReceivedFile,
    contentType: string,
  ): Promise<number> {
    const storedName = this.media.newStoredName();
    let placed = false;
    let outcome;
    try {
      outcome = await this.storage.storeAsset({
        userId,
        deckId,
        filename,
        storedName,
        sha256: file.sha256,
        size: file.size,
        contentType,
        quotaBytes: this.userQuotaBytes,
        now: this.clock.now(),
        place: () => {
          this.media.commit(file.tempPath, storedName);
          placed = true;
        },
      });
    } catch (error) {
      if (placed) this.media.remove(storedName);
      else this.media.discard(file.tempPath);
      throw error;
    }
    if ('refused' in outcome) {
      this.media.discard(file.tempPath);
      if (outcome.refused === 'NO_DECK') throw noDeck(deckId);
      if (outcome.refused === 'NOT_OWNER') throw notOwner();
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `This file would take your media beyond the quota of ${this.userQuotaBytes} bytes.`,
        { maxBytes: this.userQuotaBytes },
      );
    }
    if (outcome.replacedStoredName) this.media.remove(outcome.replacedStoredName);
    return outcome.assetId;
  }
}
