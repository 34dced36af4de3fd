import { Deck } from '../../core/deck';
import { deckForestProvider, settingsProvider, storageProvider } from '../../core/providers';
import type { SettingsNotifier } from '../../core/settings';
import { findNode } from '../../core/tree_ops';
import { publishedSideMaxLength } from '@mnemora/card-html';
import { PublishValidationException } from '../../content/wire';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { apiProvider, authProvider, type AuthNotifier } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { appVersion } from '../../server/legal';
import { runPublishFlow, settingsAfterPublish, withSessionReactions, type UploadTask } from '../../server/publish_flow';
import { describeError, describeFailure, LocalizedError } from '../kit/api_error_text';
import { showCombinedConsentDialog, showPublishConsentDialog } from './consent_dialogs';
import { runWithProgressDialog } from '../kit/progress_dialog';
import { runWithFeedback } from '../kit/run_with_feedback';
import type { ViewContext } from '../kit/view_context';

/**
 * The upload as the progress dialog runs it: a refused session signs out and stale legal texts
 * are forgotten (then the failure is shown as it is), and a card that cannot be published is
 * named in the user's language.
 */
export function guardedUpload(
  task: UploadTask,
  {
    auth,
    settings,
    l10n,
  }: { auth: Pick<AuthNotifier, 'signOut'>; settings: Pick<SettingsNotifier, 'update'>; l10n: AppLocalizations },
): UploadTask {
  const reacting = withSessionReactions(task, { auth, settings });
  return async (onStatus) => {
    try {
      return await reacting(onStatus);
    } catch (error) {
      if (error instanceof PublishValidationException) {
        throw new LocalizedError(
          error.tooLong
            ? l10n.deckTreePublishTooLongError(error.preview, publishedSideMaxLength)
            : l10n.deckTreePublishValidationError(error.preview),
        );
      }
      throw error;
    }
  };
}

/**
 * The deck row's "publish" entry: signs in, asks for the consent the server's legal texts call
 * for, uploads behind the progress dialog and reports the outcome in a message bar.
 */
export async function publishFromDeckRow({
  deck: rowDeck,
  context,
}: {
  deck: Deck;
  context: ViewContext;
}): Promise<void> {
  // Taken first: the message bar and the texts outlive the row.
  const { l10n, showSnackbar, container } = context;
  const auth = container.read(authProvider);
  const forest = container.read(deckForestProvider);
  const settings = container.read(settingsProvider);
  // The deck as the forest holds it now, or null once it is gone from the tree.
  const currentDeck = (): Deck | null => {
    if (!context.isMounted()) return null;
    const node = findNode(forest.state, rowDeck.id);
    return node instanceof Deck ? node : null;
  };

  let token: string;
  try {
    token = await auth.signIn();
  } catch (error) {
    if (!(error instanceof GoogleSignInCanceled)) showSnackbar(l10n.commonSignInFailed(describeFailure(l10n, error)));
    return;
  }
  if (!currentDeck()) return;
  const version = await appVersion();
  const deck = currentDeck();
  if (!deck) return;

  let outcome;
  try {
    outcome = await runPublishFlow({
      api: container.read(apiProvider),
      appVersion: version,
      askCombinedConsent: async (terms, privacy, publish) =>
        context.isMounted()
          ? showCombinedConsentDialog(context, deck.name, {
              termsText: terms.text,
              privacyText: privacy.text,
              publishText: publish.text,
            })
          : undefined,
      askPublishConsent: async (publish) =>
        context.isMounted() ? showPublishConsentDialog(context, deck.name, publish.text) : undefined,
      deck,
      token,
      runUpload: async (task) =>
        context.isMounted()
          ? runWithProgressDialog(
              context,
              l10n.deckTreePublishingTitle(deck.name),
              guardedUpload(task, { auth, settings, l10n }),
            )
          : undefined,
      settings: settings.state,
      storage: container.read(storageProvider),
      forest,
    });
  } catch (error) {
    showSnackbar(describeError(l10n, error));
    return;
  }

  if (outcome.abort === 'legalContentUnavailable') {
    showSnackbar(l10n.deckTreeLoadLegalContentFailed(describeFailure(l10n, outcome.error)));
    return;
  }
  const { result, legalContent } = outcome;
  if (!result || !legalContent) return;
  // The flow recorded a new catalog id the moment the server made the entry; what is left is
  // remembering the texts this publish was made under.
  await runWithFeedback(context, () => settings.update((current) => settingsAfterPublish(current, legalContent)));
  showSnackbar(result.created ? l10n.deckTreePublishedSnackbar(deck.name) : l10n.deckTreeUpdatedSnackbar(deck.name));
}
