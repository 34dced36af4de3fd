import { useEffect, useRef } from 'react';
import { useViewContext } from '../kit/view_context';

/**
 * Tells the user once that start-up set some library files aside. A dialog rather than a
 * passing message bar: the user may want to note the names before going on.
 */
export function DamagedFilesNotice({ names }: { names: readonly string[] }) {
  const context = useViewContext();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // The dialogs load with the notice: a start with nothing to tell needs none of them.
    void import('../kit/message_dialogs').then(({ showNotice }) =>
      showNotice(context, context.l10n.startUpDamagedFiles(names.join(', '))),
    );
  }, [context, names]);
  return null;
}
