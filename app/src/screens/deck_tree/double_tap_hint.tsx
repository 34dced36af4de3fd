import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { settingsProvider } from '../../core/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useProvider, useWatch } from '../kit/use_provider';

/**
 * Tells, once, that a double tap on a deck studies it: nothing on a row says so, and a single tap
 * does nothing. Shown the first time a deck has cards due, and remembered at once, so that it
 * does not come back on the next start even if it is never dismissed.
 */
export function DoubleTapHint({ l10n, anyDue }: { l10n: AppLocalizations; anyDue: boolean }) {
  const settings = useProvider(settingsProvider);
  const shownBefore = useWatch(settingsProvider).doubleTapHintShown;
  const [showing, setShowing] = useState(false);
  const due = anyDue && !shownBefore && !showing;
  useEffect(() => {
    if (!due) return;
    setShowing(true);
    // A failed save only means the hint shows once more on the next start.
    settings.update((current) => current.copyWith({ doubleTapHintShown: true })).catch(() => {});
  }, [due, settings]);
  if (!showing) return null;
  return (
    <Alert
      severity="info"
      // A hint, not an alarm: it must not interrupt what a screen reader is saying.
      role="status"
      sx={{ mx: 2, mt: 1 }}
      action={
        <Button color="inherit" size="small" onClick={() => setShowing(false)}>
          {l10n.deckTreeDoubleTapHintDismiss}
        </Button>
      }
    >
      {l10n.deckTreeDoubleTapHint}
    </Alert>
  );
}
