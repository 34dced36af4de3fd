// The sheet that lists a screen's keys, opened with "?" wherever the screen asks for it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useViewContext } from './view_context';

export interface Shortcut {
  /** Each a key or combination that does it ("Space", "Ctrl+Z"); any one of them will do. */
  readonly keys: readonly string[];
  /**
   * Also the React key of the row in the sheet, so two shortcuts of one screen must not share the
   * same text.
   */
  readonly action: string;
}

/**
 * Tells whether a key press belongs to text entry, where "?" is a character to insert and Escape
 * must not leave the screen. A target that is not an HTML element, such as the document itself,
 * counts as not typing.
 */
function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/**
 * While the calling screen is shown, "?" opens the sheet of its `shortcuts` (Back or Escape
 * closes it), and Escape outside any dialog calls `leave`, the screen's own way back.
 */
export function useShortcutsSheet(shortcuts: readonly Shortcut[], leave: () => void): void {
  const context = useViewContext();
  // The key listener reads through this ref, so a caller may pass a new array and a new function
  // on each render without the listener being removed and added again.
  const latest = useRef({ shortcuts, leave });
  // No dependency list: the ref is refreshed after every render, and a key press then acts on the
  // values of the latest one.
  useEffect(() => {
    latest.current = { shortcuts, leave };
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Shift is left out of this test because many keyboard layouts need it to type "?". A press
      // that another handler has already claimed through preventDefault is ignored.
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      // The search covers the whole document, so while a dialog is in the page Escape does not
      // also leave the screen beneath it, and a second "?" does not stack another sheet on the
      // first.
      if (isTyping(event.target) || document.querySelector('[role="dialog"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.leave();
      } else if (event.key === '?') {
        event.preventDefault();
        // The list is taken when the key is pressed, and "?" itself is added as the last row: a
        // screen with 3 shortcuts gets 4 rows. Callers therefore need not list it.
        const shown = [...latest.current.shortcuts, { keys: ['?'], action: context.l10n.shortcutsTitle }];
        void context.showDialog<void>(({ open, close }) => (
          <ShortcutsSheet open={open} close={close} shortcuts={shown} l10n={context.l10n} />
        ));
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [context]);
}

function ShortcutsSheet(props: {
  open: boolean;
  close: () => void;
  shortcuts: readonly Shortcut[];
  l10n: AppLocalizations;
}) {
  const { open, close, shortcuts, l10n } = props;
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.shortcutsTitle}</DialogTitle>
      <DialogContent>
        <table style={{ borderCollapse: 'collapse', width: '100%' }}>
          <thead>
            <tr>
              <th scope="col" style={{ textAlign: 'start', paddingBlock: 4 }}>
                {l10n.shortcutsColumnKey}
              </th>
              <th scope="col" style={{ textAlign: 'start', paddingBlock: 4 }}>
                {l10n.shortcutsColumnAction}
              </th>
            </tr>
          </thead>
          <tbody>
            {shortcuts.map((shortcut) => (
              <tr key={shortcut.action}>
                <td style={{ paddingBlock: 4, paddingInlineEnd: 16, whiteSpace: 'nowrap' }}>
                  {shortcut.keys.map((key, index) => (
                    <span key={key}>
                      {index > 0 && ' / '}
                      <Box
                        component="kbd"
                        sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 0.75, fontFamily: 'inherit' }}
                      >
                        {key}
                      </Box>
                    </span>
                  ))}
                </td>
                <td style={{ paddingBlock: 4 }}>{shortcut.action}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonClose}</Button>
      </DialogActions>
    </Dialog>
  );
}
