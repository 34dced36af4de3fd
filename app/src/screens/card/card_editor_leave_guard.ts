// An editor with unsaved changes asks before it is left: by the browser's Back or Forward and by
// the app's own moves (held up by the app's history), and by closing or reloading the page (the
// browser's own confirmation).
import { useCallback, useEffect, type RefObject } from 'react';
import { confirmWith } from '../kit/message_dialogs';
import type { ViewContext } from '../kit/view_context';
import { useLeaveHold } from '../shell/navigation';

export function confirmDiscard(context: ViewContext): Promise<boolean> {
  const { l10n } = context;
  // Also asked when the browser's Back was held up: Back does not close it.
  return confirmWith(
    context,
    {
      title: l10n.cardEditorDiscardTitle,
      text: l10n.cardEditorDiscardContent,
      cancel: l10n.cardEditorKeepEditing,
      confirm: l10n.cardEditorDiscard,
    },
    { closesOnBack: false },
  );
}

/** `leaving` is set once the editor leaves of its own accord: nothing is asked then. */
export function useLeaveGuard(context: ViewContext, dirty: () => boolean, leaving: RefObject<boolean>): void {
  const blocks = useCallback(() => !leaving.current && dirty(), [dirty, leaving]);
  const confirm = useCallback(async () => {
    const discard = await confirmDiscard(context);
    if (discard) leaving.current = true;
    return discard;
  }, [context, leaving]);
  useLeaveHold(blocks, confirm);

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!leaving.current && dirty()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty, leaving]);
}
