// The settings screen's sync entry: the switch that keeps this library in step with the
// account's copy on the server, and one line that says how that stands.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { authProvider } from '../../server/auth';
import type { LibraryChoice, SyncController, SyncStatus } from '../../sync/sync_controller';
import { syncControllerProvider } from '../../start/providers';
import { ApiException } from '../../server/api_exception';
import { _megabytes, describeFailure } from '../kit/api_error_text';
import { useL10n } from '../kit/l10n_context';
import { confirmWith } from '../kit/message_dialogs';
import { chooseWith } from './choice_dialog';
import { toggleRow } from '../kit/toggle_row';
import { useNotifierState, useProvider, useWatch } from '../kit/use_provider';
import { useViewContext, type ViewContext } from '../kit/view_context';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** "5 minutes ago", "yesterday": how long ago, in whole minutes (at least one), hours or days. */
export function timeAgo(l10n: AppLocalizations, at: Date, now: Date): string {
  const elapsed = Math.max(now.getTime() - at.getTime(), minute);
  const relative = new Intl.RelativeTimeFormat(l10n.localeName, { numeric: 'auto' });
  return elapsed < hour
    ? relative.format(-Math.floor(elapsed / minute), 'minute')
    : elapsed < day
      ? relative.format(-Math.floor(elapsed / hour), 'hour')
      : relative.format(-Math.floor(elapsed / day), 'day');
}

/** "Synced 5 minutes ago", "Synced yesterday": how long ago, in whole minutes, hours or days. */
export function syncedAgo(l10n: AppLocalizations, at: Date, now: Date): string {
  if (now.getTime() - at.getTime() < minute) return l10n.settingsSyncSyncedJustNow;
  return l10n.settingsSyncSyncedWhen(timeAgo(l10n, at, now));
}

/**
 * Why sync stopped. The server's storage quota reads as the sync's own (the shared text speaks of
 * published media); everything else as anywhere else in the app.
 */
function syncFailureText(l10n: AppLocalizations, failure: unknown): string {
  if (failure instanceof ApiException && failure.failure === 'storageQuota') {
    return failure.maxBytes === undefined
      ? l10n.settingsSyncStorageFull
      : l10n.settingsSyncStorageFullLimit(_megabytes(l10n, failure.maxBytes));
  }
  return describeFailure(l10n, failure);
}

/** The line under the switch. */
function syncStatusLine(
  l10n: AppLocalizations,
  status: SyncStatus,
  auth: { signedIn: boolean; endedElsewhere: boolean },
  now: Date,
): string {
  if (!auth.signedIn) return auth.endedElsewhere ? l10n.settingsSyncSignedOutElsewhere : l10n.settingsSyncSignInHint;
  if (!status.enabled) return l10n.settingsSyncOffSubtitle;
  switch (status.phase) {
    case 'failed':
      return l10n.settingsSyncFailed(syncFailureText(l10n, status.failure));
    case 'outdated':
      return l10n.settingsSyncOutdated;
    case 'waiting':
      return status.offline ? l10n.settingsSyncOffline(status.waiting) : l10n.settingsSyncWaiting(status.waiting);
    case 'synced':
      return status.lastSyncedAt === null ? l10n.settingsSyncSyncedJustNow : syncedAgo(l10n, status.lastSyncedAt, now);
    case 'connecting':
    case 'off':
      return l10n.settingsSyncConnecting;
  }
}

/**
 * What turning sync on does with this device's library, as the user answers (null: cancelled).
 * A library of another account is brought into this one or kept apart; this device's own decks
 * are merged into an account that has a library already.
 */
async function askHowToJoin(
  context: ViewContext,
  sync: Pick<SyncController, 'joinQuestion' | 'joinedAccount'>,
): Promise<LibraryChoice | null> {
  const texts = context.l10n;
  switch (await sync.joinQuestion()) {
    case 'none':
      return 'bringIn';
    case 'merge':
      return (await confirmWith(context, {
        title: texts.settingsSyncMergeTitle,
        text: texts.settingsSyncMergeBody,
        cancel: texts.commonCancel,
        confirm: texts.settingsSyncMergeAction,
      }))
        ? 'bringIn'
        : null;
    case 'otherAccount':
      return chooseWith<LibraryChoice>(context, {
        title: texts.settingsSyncOtherAccountTitle,
        text: texts.settingsSyncOtherAccountBody(sync.joinedAccount),
        cancel: texts.commonCancel,
        choices: [
          { value: 'keepApart', label: texts.settingsSyncKeepApart },
          { value: 'bringIn', label: texts.settingsSyncBringIn },
        ],
      });
  }
}

/** The current time, read again every `everyMillis` while that is given, so "5 minutes ago" moves on. */
function useNow(everyMillis: number | null): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    setNow(new Date());
    if (everyMillis === null) return;
    const timer = setInterval(() => setNow(new Date()), everyMillis);
    return () => clearInterval(timer);
  }, [everyMillis]);
  return now;
}

export function SyncTile() {
  const l10n = useL10n();
  const context = useViewContext();
  const auth = useWatch(authProvider);
  const sync = useProvider(syncControllerProvider);
  const status = useNotifierState(sync);
  // While the switch is being turned it shows where it is going and takes no second turn.
  const [turningTo, setTurningTo] = useState<boolean | null>(null);
  const now = useNow(status.enabled && status.phase === 'synced' ? 30_000 : null);
  const titleId = useId();
  const lineId = useId();

  const signedIn = auth.token !== undefined && !auth.signingIn;
  const checked = signedIn && (turningTo ?? status.enabled);

  const turn = async (on: boolean) => {
    if (turningTo !== null) return;
    const { l10n: texts, showSnackbar } = context;
    setTurningTo(on);
    try {
      if (on) {
        const choice = await askHowToJoin(context, sync);
        if (choice === null) return;
        await sync.enable(choice);
      } else {
        await sync.disable();
        showSnackbar(texts.settingsSyncTurnedOff);
      }
    } catch (error) {
      showSnackbar(
        on
          ? texts.settingsSyncEnableFailed(describeFailure(texts, error))
          : texts.commonSaveFailed(describeFailure(texts, error)),
      );
    } finally {
      if (context.isMounted()) setTurningTo(null);
    }
  };

  const line =
    turningTo === true && !status.enabled
      ? l10n.settingsSyncConnecting
      : syncStatusLine(l10n, status, { signedIn, endedElsewhere: auth.endedElsewhere === true }, now);
  const failed = signedIn && status.enabled && status.phase === 'failed';

  return (
    <ListItem disablePadding data-testid="sync-tile" sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
      {/* The row is the switch's label, as for the other switches of the page. */}
      <Box component="label" sx={{ ...toggleRow, cursor: signedIn ? 'pointer' : 'default' }}>
        <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
          <Typography id={titleId} color={signedIn ? 'text.primary' : 'text.secondary'}>
            {l10n.settingsSyncTitle}
          </Typography>
          <Typography
            id={lineId}
            role="status"
            variant="body2"
            color={failed ? 'error' : 'text.secondary'}
            sx={{ overflowWrap: 'anywhere' }}
          >
            {line}
          </Typography>
          {status.setAside.length > 0 && (
            <Typography variant="body2" color="text.secondary">
              {l10n.settingsSyncSetAside}
            </Typography>
          )}
          {status.refused.length > 0 && (
            <Typography variant="body2" color="text.secondary">
              {l10n.settingsSyncRefused}
            </Typography>
          )}
        </Box>
        <Switch
          edge="end"
          checked={checked}
          // Not disabled while turning: the merge question hands the focus back to the switch.
          disabled={!signedIn}
          onChange={(event) => void turn(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': lineId } }}
        />
      </Box>
      {failed && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 1 }}>
          <Button onClick={() => sync.retry()}>{l10n.settingsSyncRetry}</Button>
        </Box>
      )}
    </ListItem>
  );
}
