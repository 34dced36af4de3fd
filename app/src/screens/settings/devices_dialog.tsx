// The account's signed-in devices, each with its own sign-out, and one sign-out for all of them:
// a lost or forgotten device is ended on the server from any other.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SessionInfo } from '@mnemora/contract';
import { useCallback, useEffect, useId, useState } from 'react';
import { apiProvider, authProvider } from '../../server/auth';
import { describeError } from '../kit/api_error_text';
import { confirmWith } from '../kit/message_dialogs';
import { useViewContext, type ViewContext } from '../kit/view_context';
import { timeAgo } from './sync_tile';

/** Shows the list until the user closes it, or until this device itself is signed out. */
export async function showSignedInDevices(context: ViewContext): Promise<void> {
  await context.showDialog<void>(({ open, close }) => <DevicesDialog open={open} close={close} />);
}

/**
 * Exactly one state holds at a time, and the session list can be read only once `kind` is 'ready'.
 * An account with no sessions is 'ready' with an empty array, which shows its own text instead of
 * the spinner.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; sessions: SessionInfo[] };

function DevicesDialog({ open, close }: { open: boolean; close: () => void }) {
  const context = useViewContext();
  const { l10n, container } = context;
  const titleId = useId();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);

  // Reads the token at the moment of the call instead of keeping the one from the render. `run`
  // depends on this: it asks once before the action and again after it, and the two answers can
  // differ.
  const token = () => container.read(authProvider).state.token;

  const load = useCallback(async () => {
    const current = container.read(authProvider).state.token;
    if (current === undefined) return;
    try {
      const sessions = await container.read(apiProvider).listSessions(current);
      // The dialog may have been closed while the request was under way, so the answer is dropped
      // unless the view is still mounted. The failure path checks the same.
      if (context.isMounted()) setLoaded({ kind: 'ready', sessions });
    } catch (error) {
      if (context.isMounted()) setLoaded({ kind: 'failed', text: describeError(context.l10n, error) });
    }
  }, [container, context]);

  // Loads on mount, and again if `load` changes identity, which happens only when `container` or
  // `context` does.
  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one sign-out; the list is read again after it, so it shows what the server holds. */
  const run = async (action: (token: string) => Promise<void>) => {
    const current = token();
    // Without a token there is nothing to sign out with, and while `busy` is set a second sign-out
    // is not started. The buttons are disabled by the same flag.
    if (current === undefined || busy) return;
    setBusy(true);
    try {
      await action(current);
      context.showSnackbar(l10n.settingsDevicesSignedOut);
    } catch (error) {
      // The error ends here as a snackbar and is not thrown on, so the steps after `finally` run
      // after a failed sign-out as well as a successful one.
      context.showSnackbar(describeError(context.l10n, error));
    } finally {
      if (context.isMounted()) setBusy(false);
    }
    // The token is read afresh, because the action may have removed it. If it is gone, this device
    // is signed out and the dialog closes. If another device was ended, the token is still there
    // and the list is loaded again. `loaded` is not put back to 'loading' first, so the old rows
    // stay visible until the new answer, or the error text, replaces them.
    if (token() === undefined) close();
    else await load();
  };

  // Both branches go through `run`, so they share its busy flag, messages and reload. The token it
  // passes in is used only for ending another session by id; the branch for this device leaves the
  // work to the auth notifier.
  const signOut = (session: SessionInfo) =>
    run(async (current) => {
      // This device signs out as from the account tile: it forgets its session and ends it.
      if (session.current) await container.read(authProvider).signOut();
      else await container.read(apiProvider).endSessionById(current, session.id);
    });

  const signOutEverywhere = async () => {
    const confirmed = await confirmWith(context, {
      title: l10n.settingsDevicesSignOutEverywhereTitle,
      text: l10n.settingsDevicesSignOutEverywhereBody,
      cancel: l10n.commonCancel,
      confirm: l10n.settingsDevicesSignOutEverywhere,
      replacesData: true,
    });
    if (!confirmed) return;
    // `run` starts only after the confirmation, so the token is the one held when the user agreed,
    // not when the question was opened.
    await run(async (current) => {
      // The order matters: the server call needs the token, so it comes before the local sign-out.
      // If it throws, the local sign-out is skipped, this device keeps its session, and `run`
      // shows the error and reloads the list.
      await container.read(apiProvider).endAllSessions(current);
      await container.read(authProvider).signOut();
    });
  };

  // One instant for the whole render, so the "last used" ages of all rows are measured from the
  // same moment. They do not tick on their own; a new render recalculates them.
  const now = new Date();
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{l10n.settingsDevices}</DialogTitle>
      <DialogContent>
        {loaded.kind === 'loading' && <CircularProgress size={24} aria-label={l10n.settingsDevices} />}
        {loaded.kind === 'failed' && (
          <Typography role="alert" color="error">
            {loaded.text}
          </Typography>
        )}
        {loaded.kind === 'ready' && loaded.sessions.length === 0 && <Typography>{l10n.settingsDevicesNone}</Typography>}
        {loaded.kind === 'ready' && loaded.sessions.length > 0 && (
          <List aria-labelledby={titleId}>
            {loaded.sessions.map((session) => {
              // Only a null or undefined label falls back to the "unknown" text. The name also
              // goes into the button's accessible label, which tells apart buttons that otherwise
              // read the same.
              const name = session.label ?? l10n.settingsDevicesUnknown;
              return (
                <ListItem
                  key={session.id}
                  data-testid="signed-in-device"
                  disableGutters
                  sx={{ flexWrap: 'wrap', gap: 1 }}
                  secondaryAction={
                    <Button
                      disabled={busy}
                      onClick={() => void signOut(session)}
                      aria-label={`${l10n.settingsSignOut}: ${name}`}
                    >
                      {l10n.settingsSignOut}
                    </Button>
                  }
                >
                  <ListItemText
                    primary={session.current ? `${name} · ${l10n.settingsDevicesThisDevice}` : name}
                    secondary={l10n.settingsDevicesLastUsed(timeAgo(l10n, new Date(session.lastUsedAt), now))}
                    sx={{ overflowWrap: 'anywhere', pr: 12 }}
                  />
                </ListItem>
              );
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" disabled={busy || loaded.kind !== 'ready'} onClick={() => void signOutEverywhere()}>
          {l10n.settingsDevicesSignOutEverywhere}
        </Button>
        <Button onClick={() => close()}>{l10n.commonClose}</Button>
      </DialogActions>
    </Dialog>
  );
}
