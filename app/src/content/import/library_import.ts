// Putting imported decks into the library: the media first, one file at a time, then the
// decks, then the review history that came with them. Until the last media file is stored
// nothing refers to any of them, so a failure on the way deletes the ones already written and
// leaves the library as it was. The history goes last: ratings of cards not yet in the
// library would count in the statistics of no deck.

import type { AppStorage } from '../../core/app_storage';
import type { Deck } from '../../core/deck';
import type { DeckForestNotifier } from '../../core/forest/deck_forest';
import type { ReviewEvent } from '../../core/reviews/review_event';
import type { ReviewLog } from '../../core/reviews/review_log';

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

type MediaFile = { assetId: string; fileName: string; bytes: Uint8Array; done: number; total: number };

export async function importIntoLibrary({
  decks,
  copyMedia,
  storage,
  forest,
  history = [],
  reviewLog,
  onMediaProgress = () => {},
  onSavingDecks = () => {},
  onSavingHistory = () => {},
}: {
  decks: readonly Deck[];
  /** Hands over each media file and waits for it to be stored; absent for imports without media. */
  copyMedia?: (save: (file: MediaFile) => Promise<void>) => Promise<void>;
  storage: Pick<AppStorage, 'saveAssetBytes' | 'deleteAssets'>;
  forest: Pick<DeckForestNotifier, 'importDeck'>;
  /** Past ratings of the imported cards, for the review history. */
  history?: readonly ReviewEvent[];
  reviewLog?: Pick<ReviewLog, 'importRatings'>;
  onMediaProgress?: (progress: ImportProgress) => void;
  /** Called once the media are stored, before the decks are added. */
  onSavingDecks?: () => void;
  /** Called once the decks are added, before the history is written. */
  onSavingHistory?: () => void;
}): Promise<void> {
  const written: string[] = [];
  if (copyMedia) {
    try {
      await copyMedia(async ({ assetId, fileName, bytes, done, total }) => {
        await storage.saveAssetBytes(assetId, fileName, bytes);
        written.push(assetId);
        onMediaProgress({ done, total });
      });
    } catch (error) {
      await storage.deleteAssets(written);
      throw error;
    }
  }
  onSavingDecks();
  for (const deck of decks) await forest.importDeck(deck);
  if (history.length > 0 && reviewLog) {
    onSavingHistory();
    await reviewLog.importRatings(history);
  }
}
