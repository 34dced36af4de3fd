// The page's side of new_file_worker.ts: `write` resolves once the worker has the file on disk.

import type { NewFileAnswer, NewFileRequest } from './new_file_worker';

/** Writes a file that does not exist yet, whole; resolves once it is on disk. */
export type NewFileWriter = (path: string, bytes: Uint8Array) => Promise<void>;

export function workerFileWriter(worker: Worker): NewFileWriter {
  let nextId = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  worker.onmessage = ({ data }: MessageEvent<NewFileAnswer>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.error === undefined) request?.resolve();
    else request?.reject(new Error(data.error));
  };
  return (path, bytes) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const request: NewFileRequest = { id, path, bytes };
      worker.postMessage(request);
    });
}

/** The writer on this page's private file system, or null where workers or the file system are missing. */
export function opfsFileWriter(): NewFileWriter | null {
  if (typeof Worker !== 'function' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  return workerFileWriter(new Worker(new URL('./new_file_worker.ts', import.meta.url), { type: 'module' }));
}
