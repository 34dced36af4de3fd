// An editor with unsaved changes asks before it is left: by the browser's Back (held up by the
// router) and by closing or reloading the page (the browser's own confirmation).
import { useEffect, type RefObject } from 'react';
import { useBlocker } from 'react-router';
import { confirmWith } from '../kit/message_dialogs';
import type { ViewContext } from '../kit/view_context';

export function confirmDiscard(context: ViewContext): Promise<boolean> {
  const { l10n } = context;
  // Also asked when the browser's Back was held up by the router: Back does not close it.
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
  const blocker = useBlocker(() => !leaving.current && dirty());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let current = true;
    void confirmDiscard(context).then((discard) => {
      if (!current) return;
      if (discard) {
        leaving.current = true;
        blocker.proceed();
      } else {
        blocker.reset();
      }
    });
    return () => {
      current = false;
    };
  }, [blocker, context, leaving]);

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!leaving.current && dirty()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty, leaving]);
}
