// The settings screen's library section: how much space the app uses and whether the browser
// promised to keep it, and the export and import of the whole library as one .zip file.
//
// Export streams the archive into a work file of the private file system (so a large media
// library never sits in memory) and offers that file as a download. Import reads and checks the
// whole chosen file before the confirmed replacement; the app then starts afresh on the deck
// tree, so every screen shows the library as it now is on disk. With sync on, the question is
// where: on every device (the account's library becomes the backup's, library_replacement.ts),
// or on this device alone, with sync turned off first so that neither library is merged into
// the other unasked.

import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BackupRefusedError, exportLibrary, stageBackup } from '../../core/backup/library_backup';
import type { ByteSource } from '../../core/backup/zip_reader';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { _megabytes, describeFailure } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { activeLibraryHold } from '../shell/single_writer';
import { confirmWith, showNotice } from '../kit/message_dialogs';
import { useViewContext, type ViewContext } from '../kit/view_context';
import { authProvider } from '../../server/auth';
import { syncControllerProvider } from '../../start/providers';
import { dropReplacementRequest, requestReplacement } from '../../sync/library_replacement';
import { chooseWith } from './choice_dialog';

/** The export's work file, beside the library in the private file system (outside its layout). */
const exportWorkFile = 'library-export.zip';

function fileSource(file: Blob): ByteSource {
  return {
    size: file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}

function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `mnemora-library-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

async function exportToDownload(): Promise<void> {
  const hold = activeLibraryHold();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(exportWorkFile, { create: true });
  const writable = await handle.createWritable();
  try {
    await exportLibrary(hold.guard, { write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>) });
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
  const url = URL.createObjectURL(await handle.getFile());
  const link = document.createElement('a');
  link.href = url;
  link.download = backupFileName(new Date());
  link.click();
  // The download has read the file by then; the work file itself is replaced by the next export.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function refusalText(l10n: AppLocalizations, error: BackupRefusedError): string {
  switch (error.reason) {
    case 'notBackup':
      return l10n.settingsImportNotBackup;
    case 'damaged':
      return l10n.settingsImportDamaged;
    case 'newerVersion':
      return l10n.settingsImportNewerVersion;
  }
}

/** Where the backup replaces the library; null when the user cancelled. */
type RestoreWhere = 'everyDevice' | 'thisDevice';

async function askWhere(context: ViewContext): Promise<RestoreWhere | null> {
  const l10n = context.l10n;
  const auth = context.container.read(authProvider).state;
  const sync = context.container.read(syncControllerProvider);
  if (auth.token !== undefined && sync.state.enabled) {
    return chooseWith<RestoreWhere>(context, {
      title: l10n.settingsImportSyncTitle,
      text: l10n.settingsImportSyncBody(auth.email),
      cancel: l10n.commonCancel,
      choices: [
        { value: 'thisDevice', label: l10n.settingsImportThisDeviceOnly },
        { value: 'everyDevice', label: l10n.settingsImportEveryDevice, replacesData: true },
      ],
    });
  }
  const confirmed = await confirmWith(context, {
    title: l10n.settingsImportConfirmTitle,
    text: l10n.settingsImportConfirmBody,
    cancel: l10n.commonCancel,
    confirm: l10n.settingsImportConfirmAction,
    replacesData: true,
  });
  return confirmed ? 'thisDevice' : null;
}

type Work = 'export' | 'import' | null;

export function LibrarySection() {
  const l10n = useL10n();
  const context = useViewContext();
  const [work, setWork] = useState<Work>(null);
  const picker = useRef<HTMLInputElement>(null);

  const runExport = async () => {
    setWork('export');
    try {
      await exportToDownload();
    } catch (error) {
      context.showSnackbar(l10n.settingsExportFailed(describeFailure(l10n, error)));
    } finally {
      if (context.isMounted()) setWork(null);
    }
  };

  const runImport = async (file: File) => {
    const where = await askWhere(context);
    if (where === null) return;
    const hold = activeLibraryHold();
    setWork('import');
    try {
      const paths = await stageBackup(hold.guard, fileSource(file));
      const sync = context.container.read(syncControllerProvider);
      if (where === 'everyDevice') {
        await requestReplacement(hold.guard, context.container.read(authProvider).state.email);
      } else {
        // The swap switches sync off on disk; this stops the running exchange before it.
        await dropReplacementRequest(hold.guard);
        if (sync.state.enabled) await sync.disable();
      }
      await hold.replaceLibrary(paths);
      // A fresh start on the deck tree: every holder of state reads the new library from disk.
      location.replace('/');
    } catch (error) {
      if (context.isMounted()) setWork(null);
      await showNotice(
        context,
        error instanceof BackupRefusedError
          ? refusalText(l10n, error)
          : l10n.settingsImportFailed(describeFailure(l10n, error)),
      );
      // A swap that failed part way has stopped this tab's saves; the next start completes it.
      if (hold.guard.closed && hold.state === 'held') location.replace('/');
    }
  };

  return (
    <>
      <ListItem sx={{ pt: 2, pb: 0.5 }}>
        <Typography variant="subtitle2" component="h2" color="primary">
          {l10n.settingsSectionLibrary}
        </Typography>
      </ListItem>
      <StorageUsageRow />
      <ListItem disablePadding>
        <ListItemButton disabled={work !== null} onClick={() => void runExport()}>
          <ListItemText primary={l10n.settingsExportLibrary} secondary={l10n.settingsExportLibrarySubtitle} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton disabled={work !== null} onClick={() => picker.current?.click()}>
          <ListItemText primary={l10n.settingsImportLibrary} secondary={l10n.settingsImportLibrarySubtitle} />
        </ListItemButton>
      </ListItem>
      <input
        ref={picker}
        type="file"
        accept=".zip,application/zip"
        hidden
        data-testid="library-import-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void runImport(file);
        }}
      />
      {work !== null && (
        <ListItem>
          <ListItemText
            primary={work === 'export' ? l10n.settingsExportRunning : l10n.settingsImportRunning}
            secondary={<LinearProgress sx={{ mt: 1 }} />}
            slotProps={{ secondary: { component: 'div' } }}
          />
        </ListItem>
      )}
    </>
  );
}

interface StorageFacts {
  readonly used: number;
  readonly persistent: boolean;
}

function StorageUsageRow() {
  const l10n = useL10n();
  const [facts, setFacts] = useState<StorageFacts | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const estimate = await navigator.storage?.estimate?.();
      const persistent = (await navigator.storage?.persisted?.()) ?? false;
      if (live && estimate?.usage !== undefined) setFacts({ used: estimate.usage, persistent });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (!facts) return null;
  return (
    <ListItem>
      <ListItemText
        primary={l10n.settingsStorageUsed(_megabytes(l10n, facts.used))}
        secondary={facts.persistent ? l10n.settingsStoragePersistent : l10n.settingsStorageNotPersistent}
      />
    </ListItem>
  );
}
