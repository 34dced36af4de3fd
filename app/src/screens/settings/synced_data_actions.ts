// What the account tile offers for the account's data on the server: a download of the synced
// library as a backup archive, and the deletion of the account after a clear question.

import { OpfsDirectory } from '../../core/storage/directory_opfs';
import { authProvider } from '../../server/auth';
import { syncApiProvider } from '../../start/providers';
import { exportAccountLibrary } from '../../sync/account_export';
import { describeError } from '../kit/api_error_text';
import { confirmWith } from '../kit/message_dialogs';
import type { ViewContext } from '../kit/view_context';

/** Work places beside the library in the private file system, outside its layout. */
const stagingFolder = 'synced-data-export';
const workFile = 'synced-data-export.zip';

function archiveName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `mnemora-synced-library-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

/** Builds the archive from what the server holds and offers it as a download; failures are told in the message bar. */
export async function downloadSyncedData(context: ViewContext): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const clearStaging = () => root.removeEntry(stagingFolder, { recursive: true }).catch(() => undefined);
    await clearStaging();
    const staging = new OpfsDirectory(await root.getDirectoryHandle(stagingFolder, { create: true }));
    const handle = await root.getFileHandle(workFile, { create: true });
    const writable = await handle.createWritable();
    try {
      await exportAccountLibrary(context.container.read(syncApiProvider), staging, {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      });
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    } finally {
      await clearStaging();
    }
    await writable.close();
    const url = URL.createObjectURL(await handle.getFile());
    const link = document.createElement('a');
    link.href = url;
    link.download = archiveName(new Date());
    link.click();
    // The download has read the file by then; the work file itself is replaced by the next one.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (error) {
    context.showSnackbar(describeError(context.l10n, error));
  }
}

/**
 * Asks first; then the server removes the account's library, media and sessions, and this device
 * signs out as every other one is. Its own library stays.
 */
export async function deleteAccount(context: ViewContext): Promise<void> {
  const { l10n, container } = context;
  const confirmed = await confirmWith(context, {
    title: l10n.settingsDeleteAccountTitle,
    text: l10n.settingsDeleteAccountBody,
    cancel: l10n.commonCancel,
    confirm: l10n.settingsDeleteAccount,
    replacesData: true,
  });
  if (!confirmed) return;
  try {
    await container.read(syncApiProvider).deleteAccount();
  } catch (error) {
    context.showSnackbar(describeError(l10n, error));
    return;
  }
  await container
    .read(authProvider)
    .signOut()
    .catch(() => undefined);
  context.showSnackbar(l10n.settingsAccountDeleted);
}
