// What start-up and the emergency journal tell the user about the library's files: a repair
// made at load, and changes that a sudden close would lose because the journal could not hold them.

import Alert from '@mui/material/Alert';
import { useEffect, useRef } from 'react';
import type { Notifier } from '../../core/state/container';
import { useViewContext } from '../kit/view_context';
import { useNotifierState } from '../kit/use_provider';
import { useBottomControl } from '../kit/bottom_controls';
import { useL10n } from '../kit/l10n_context';

/** Tells the user once that start-up repaired deck files that held a card or deck twice. */
export function RepairedFilesNotice({ names }: { names: readonly string[] }) {
  const context = useViewContext();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // The dialogs load with the notice: a start with nothing to tell needs none of them.
    void import('../kit/message_dialogs').then(({ showNotice }) =>
      showNotice(context, context.l10n.startUpRepairedFiles(names.join(', '))),
    );
  }, [context, names]);
  return null;
}

/**
 * Shown while the emergency journal could not hold some changes that are not saved yet (its
 * state is how many); it goes away by itself once they are written.
 */
export function UnsavedChangesNotice({ journal }: { journal: Notifier<number> }) {
  const l10n = useL10n();
  const unheld = useNotifierState(journal);
  // A message bar shown meanwhile rises above the notice rather than covering it.
  const bottomControl = useBottomControl();
  if (unheld === 0) return null;
  return (
    <Alert
      ref={bottomControl}
      severity="warning"
      role="status"
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: (theme) => theme.zIndex.modal + 1, borderRadius: 0 }}
    >
      {l10n.libraryChangesNotSavedYet}
    </Alert>
  );
}
