// Putting imported decks into the library: the media first, one file at a time, then the
// decks. Until the last media file is stored nothing refers to any of them, so a failure on
// the way deletes the ones already written and leaves the library as it was.

import type { AppStorage } from '../../core/app_storage';
import type { Deck } from '../../core/deck';
import type { DeckForestNotifier } from '../../core/forest/deck_forest';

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
  onMediaProgress = () => {},
  onSavingDecks = () => {},
}: {
  decks: readonly Deck[];
  /** Hands over each media file and waits for it to be stored; absent for imports without media. */
  copyMedia?: (save: (file: MediaFile) => Promise<void>) => Promise<void>;
  storage: Pick<AppStorage, 'saveAssetBytes' | 'deleteAssets'>;
  forest: Pick<DeckForestNotifier, 'importDeck'>;
  onMediaProgress?: (progress: ImportProgress) => void;
  /** Called once the media are stored, before the decks are added. */
  onSavingDecks?: () => void;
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
}
