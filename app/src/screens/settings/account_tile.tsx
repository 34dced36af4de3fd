/*
 * Shows one list row whose icon, texts and buttons follow the watched sign-in state: signing in,
 * no token, or a token. The buttons only start work; the row takes its new look when the
 * notifier's state is replaced. The one piece of local state is whether a download is running.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type ReactNode } from 'react';
import { authProvider } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { describeFailure } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { useProvider, useWatch } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { showSignedInDevices } from './devices_dialog';
import { deleteAccount, downloadSyncedData } from './synced_data_actions';

/**
 * Who is signed in, with the buttons to sign in or out, to see the signed-in devices, and for the
 * account's data on the server (its download, the account's deletion); a cancelled sign-in says
 * nothing.
 */
export function AccountTile() {
  const l10n = useL10n();
  const context = useViewContext();
  // The provider is used twice: here for the notifier's methods, and below for its state, which is
  // what renders the row again.
  const auth = useProvider(authProvider);
  const state = useWatch(authProvider);
  const [downloading, setDownloading] = useState(false);

  const download = async () => {
    setDownloading(true);
    try {
      await downloadSyncedData(context);
    } finally {
      // The download can outlast the row, so the flag is touched only while the view is mounted;
      // finally frees the button after a failure too.
      if (context.isMounted()) setDownloading(false);
    }
  };

  const signIn = async () => {
    const { l10n: texts, showSnackbar } = context;
    try {
      await auth.signIn();
    } catch (error) {
      if (!(error instanceof GoogleSignInCanceled))
        showSnackbar(texts.commonSignInFailed(describeFailure(texts, error)));
    }
  };

  let leading: ReactNode;
  let title: string;
  let subtitle: string;
  let action: ReactNode = null;
  // Tested before the token, so a running sign-in shows progress and no buttons, whatever the
  // token holds, and cannot be started twice from here.
  if (state.signingIn) {
    leading = <CircularProgress size={24} aria-label={l10n.settingsSigningIn} />;
    title = l10n.settingsSigningIn;
    subtitle = l10n.settingsSigningInSubtitle;
  } else if (state.token === undefined) {
    leading = <AccountCircleOutlinedIcon />;
    // A session ended from another device says so here and in the sync line alike.
    title = state.endedElsewhere ? l10n.settingsSignedOutElsewhere : l10n.settingsNotSignedIn;
    subtitle = state.endedElsewhere ? l10n.settingsSignedOutElsewhereSubtitle : l10n.settingsNotSignedInSubtitle;
    action = (
      <Button variant="contained" onClick={() => void signIn()}>
        {l10n.settingsSignInWithGoogle}
      </Button>
    );
  } else {
    leading = <AccountCircleIcon />;
    // A token can come with an empty email; the general signed-in text then keeps the title from
    // being blank.
    title = state.email === '' ? l10n.settingsSignedIn : state.email;
    subtitle = l10n.settingsSignedInSubtitle;
    // Only the download button is disabled while its own work runs. The catch on sign-out keeps a
    // rejection from going unhandled.
    action = (
      <>
        <Button onClick={() => void showSignedInDevices(context)}>{l10n.settingsDevices}</Button>
        <Button onClick={() => void auth.signOut().catch(() => undefined)}>{l10n.settingsSignOut}</Button>
        <Button disabled={downloading} onClick={() => void download()}>
          {l10n.settingsDownloadSyncedData}
        </Button>
        <Button color="error" onClick={() => void deleteAccount(context)}>
          {l10n.settingsDeleteAccount}
        </Button>
      </>
    );
  }

  // The row wraps and the text asks for 200px, so on a narrow screen the buttons move to another
  // line instead of squeezing it; a long email may break anywhere.
  return (
    <ListItem data-testid="account-tile" sx={{ flexWrap: 'wrap', gap: 1 }}>
      <ListItemIcon>{leading}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={{ flex: '1 1 200px', overflowWrap: 'anywhere' }} />
      {action}
    </ListItem>
  );
}
