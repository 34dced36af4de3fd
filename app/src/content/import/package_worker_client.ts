// The page's side of the package import worker: one worker per import, ended when the import
// is done or given up, so its SQLite engine and the package's data go with it.

import { decodeDeck, type Deck } from '../../core/deck';
import { ImportRefusedError } from './import_refused';
import type { FromPackageWorker, PackageSummary, ToPackageWorker } from './package_worker_protocol';

/** One media file on its way into the library, with how far the copying has come. */
export interface CopiedMediaFile {
  readonly assetId: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly done: number;
  readonly total: number;
}

export interface PackageReading {
  readonly summary: PackageSummary;
  readonly decks: readonly Deck[];
  /**
   * Hands over the media the cards show, one file at a time, waiting for `save` before the
   * next is read. Rejects with the worker's failure (an `ImportRefusedError` for a damaged file).
   */
  copyMedia(save: (file: CopiedMediaFile) => Promise<void>): Promise<void>;
  /** Ends the worker. */
  close(): void;
}

// Whatever goes wrong in the worker reaches the page as a refusal, so the user always reads one
// of our sentences and never the engine's text; a fault of the app is 'unexpected'.
function failure(message: Extract<FromPackageWorker, { type: 'failed' }>): ImportRefusedError {
  return new ImportRefusedError(message.reason ?? 'unexpected', message.message, message.problem);
}

function workerFailure(event: ErrorEvent): ImportRefusedError {
  return new ImportRefusedError('unexpected', event.message || 'The import worker failed.');
}

/** Reads a package in a worker; rejects with an `ImportRefusedError` when it cannot be imported. */
export function readPackageInWorker(file: Blob): Promise<PackageReading> {
  const worker = new Worker(new URL('./package_worker.ts', import.meta.url), { type: 'module' });
  const send = (message: ToPackageWorker) => worker.postMessage(message);
  let listener: (message: FromPackageWorker) => void = () => {};
  worker.onmessage = (event: MessageEvent<FromPackageWorker>) => listener(event.data);
  const close = () => worker.terminate();

  return new Promise<PackageReading>((resolve, reject) => {
    worker.onerror = (event) => {
      close();
      reject(workerFailure(event));
    };
    listener = (message) => {
      if (message.type === 'failed') {
        close();
        reject(failure(message));
        return;
      }
      if (message.type !== 'read') return;
      resolve({
        summary: message.summary,
        decks: message.deckFiles.map(decodeDeck),
        close,
        copyMedia: (save) =>
          new Promise<void>((done, fail) => {
            worker.onerror = (event) => fail(workerFailure(event));
            listener = (next) => {
              if (next.type === 'failed') fail(failure(next));
              else if (next.type === 'mediaDone') done();
              else if (next.type === 'media') {
                save(next).then(
                  () => send({ type: 'mediaStored' }),
                  (error: unknown) => fail(error),
                );
              }
            };
            send({ type: 'copyMedia' });
          }),
      });
    };
    send({ type: 'read', file });
  });
}
