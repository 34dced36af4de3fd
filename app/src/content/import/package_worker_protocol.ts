// The messages between the page and the package import worker. Decks cross as the text of
// their deck files (records are classes, which structured cloning would flatten); media cross
// one file at a time, the worker reading the next only when the page has stored the last.

import type { LostCard } from './card_loss';
import type { ImportedRating } from './package_history';
import type { ImportProblem, ImportRefusal } from './import_refused';

export interface PackageSummary {
  readonly cardCount: number;
  /** Plain records, which cross as they are. */
  readonly lostCards: readonly LostCard[];
  readonly skippedCardCount: number;
  readonly progressIncluded: boolean;
  readonly mediaCount: number;
  /** The ratings of the package's review log that come along, as plain rows. */
  readonly ratings: readonly ImportedRating[];
}

export type ToPackageWorker =
  | { readonly type: 'read'; readonly file: Blob }
  | { readonly type: 'copyMedia' }
  /** The page has stored the last media file handed over. */
  | { readonly type: 'mediaStored' };

export type FromPackageWorker =
  | { readonly type: 'read'; readonly summary: PackageSummary; readonly deckFiles: readonly string[] }
  | {
      readonly type: 'media';
      readonly assetId: string;
      readonly fileName: string;
      readonly bytes: Uint8Array;
      readonly done: number;
      readonly total: number;
    }
  | { readonly type: 'mediaDone' }
  | {
      readonly type: 'failed';
      /** Null for a fault of the app rather than of the file. */
      readonly reason: ImportRefusal | null;
      readonly problem: ImportProblem | null;
      readonly message: string;
    };
