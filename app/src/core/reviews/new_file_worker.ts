// A worker that writes new files into the origin's private file system, so that the page's
// main thread pays one message per rating instead of the dozen file-system calls of a write.
// Each request names a path that does not exist yet; the file appears whole or not at all
// (the writable swaps its content in on close), and the answer comes once it is on disk.

import { OpfsDirectory } from '../storage/directory_opfs';
import { parentPath } from '../storage/directory';

export interface NewFileRequest {
  readonly id: number;
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface NewFileAnswer {
  readonly id: number;
  readonly error?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<NewFileRequest>) => void) | null;
  postMessage(answer: NewFileAnswer): void;
};
const directory = navigator.storage.getDirectory().then((root) => new OpfsDirectory(root));
const madeFolders = new Set<string>();

scope.onmessage = async ({ data: { id, path, bytes } }) => {
  try {
    const opfs = await directory;
    const folder = parentPath(path);
    if (!madeFolders.has(folder)) {
      await opfs.makeDirectory(folder);
      madeFolders.add(folder);
    }
    await opfs.writeBytes(path, bytes);
    scope.postMessage({ id });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
};
