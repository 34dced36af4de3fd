import type { AssetListing } from '@mnemora/contract';
import { existsSync } from 'node:fs';
import type { Clock } from './clock';
import type { PublishConsentRecord } from './consent';
import { termsNotAccepted } from './consent';
import type { ValidDeck } from './deck_validation';
import { ApiError, forbidden, notFound } from './errors';
import type { LegalContent } from './legal';
import type { MediaStore, ReceivedFile } from './media_store';
import { foldName, type CatalogStorage, type ChangeWatch, type DeckQuota, type StoredAsset } from './storage/storage';

export const SEARCH_LIMIT = 50;

/** Distinct queries whose answers are kept; the least recently asked go first. */
const CACHED_SEARCHES = 1000;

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

  async deckBody(deckId: number): Promise<string> {
    const body = await this.storage.deckBody(deckId);
    if (body === undefined) throw noDeck(deckId);
    return body;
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
