// The import worker: reads a package off the page's thread (unzipping, SQLite, rendering
// thousands of cards) and then hands its media over one file at a time. The SQLite engine's
// WebAssembly is fetched here, so only an import ever loads it.

/// <reference lib="webworker" />
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { encodeDeck } from '../../core/stored_form/deck_bytes';
import type { ByteSource } from '../../core/backup/zip_reader';
import { ImportRefusedError } from './import_refused';
import { copyPackageMedia, readPackage, type ReadPackage } from './package_import';
import { loadSqlite, packageSqlite } from './package_sqlite';
import type { FromPackageWorker, ToPackageWorker } from './package_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

function post(message: FromPackageWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function fail(error: unknown): void {
  const refused = error instanceof ImportRefusedError;
  post({
    type: 'failed',
    reason: refused ? error.reason : null,
    problem: refused ? error.problem : null,
    message: error instanceof Error ? error.message : String(error),
  });
}

let read: ReadPackage | null = null;
let mediaStored: (() => void) | null = null;

scope.onmessage = (event: MessageEvent<ToPackageWorker>) => {
  const message = event.data;
  if (message.type === 'read') {
    void (async () => {
      try {
        const sqlite = packageSqlite(await loadSqlite(sqliteWasmUrl));
        read = await readPackage(blobSource(message.file), sqlite);
        const { mapped } = read;
        post({
          type: 'read',
          summary: {
            cardCount: mapped.cardCount,
            lostCards: mapped.lostCards,
            skippedCardCount: mapped.skippedCardCount,
            progressIncluded: mapped.progressIncluded,
            mediaCount: mapped.media.length,
            ratings: mapped.ratings,
          },
          deckFiles: mapped.decks.map(encodeDeck),
        });
      } catch (error) {
        fail(error);
      }
    })();
  } else if (message.type === 'copyMedia') {
    void (async () => {
      try {
        await copyPackageMedia(read!, async ({ assetId, fileName, bytes, done, total }) => {
          const stored = new Promise<void>((resolve) => (mediaStored = resolve));
          // Copied out when the bytes are a view into a larger buffer, so that only they travel.
          const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
          post({ type: 'media', assetId, fileName, bytes: own, done, total }, [own.buffer as ArrayBuffer]);
          await stored;
        });
        post({ type: 'mediaDone' });
      } catch (error) {
        fail(error);
      }
    })();
  } else if (message.type === 'mediaStored') {
    mediaStored?.();
    mediaStored = null;
  }
};
