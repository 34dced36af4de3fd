// Publishing one deck: the server's legal texts, which consent to ask for, and the upload. The user
// is reached only through callbacks, so the screens decide how each question looks.

import type { AppStorage } from '../core/app_storage';
import type { Deck } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import type { Settings, SettingsNotifier } from '../core/settings';
import type { LegalContent, MnemoraApi } from './api_client';
import { ApiException } from './api_exception';
import type { AuthNotifier } from './auth';
import {
  needsTermsGate,
  PublishConsent,
  reusableLaunchAcceptance,
  TermsAcceptanceInput,
  type PublishAttestation,
} from './consent';
import type { LegalDocument } from './legal';
import { publishDeck, type PublishResult } from './sharing';

export type PublishAbort = 'declined' | 'legalContentUnavailable';

export interface PublishOutcome {
  readonly result?: PublishResult;
  /** The legal texts the publish was made under; present with `result`. */
  readonly legalContent?: LegalContent;
  readonly abort?: PublishAbort;
  /** Why the legal texts could not be fetched, with abort `legalContentUnavailable`. */
  readonly error?: ApiException;
}

/** The upload, given a status callback. */
export type UploadTask = (onStatus: (status: string) => void) => Promise<PublishResult>;

export async function runPublishFlow({
  api,
  appVersion,
  askCombinedConsent,
  askPublishConsent,
  deck,
  token,
  runUpload,
  settings,
  storage,
  forest,
}: {
  api: MnemoraApi;
  appVersion: string;
  /** Terms, privacy policy and publish notice in one question; undefined when declined. */
  askCombinedConsent: (
    terms: LegalDocument,
    privacy: LegalDocument,
    publish: LegalDocument,
  ) => Promise<PublishAttestation | undefined>;
  askPublishConsent: (publish: LegalDocument) => Promise<PublishAttestation | undefined>;
  deck: Deck;
  token: string;
  /** Runs the task (in a progress dialog); undefined when it did not complete. */
  runUpload: (task: UploadTask) => Promise<PublishResult | undefined>;
  /** Read once, at the start. */
  settings: Settings;
  storage: Pick<AppStorage, 'findAsset'>;
  /** Receives the catalog id the moment the server has made the entry. */
  forest: Pick<DeckForestNotifier, 'setServerId'>;
}): Promise<PublishOutcome> {
  let legalContent: LegalContent;
  try {
    legalContent = await api.fetchLegalContent();
  } catch (error) {
    if (error instanceof ApiException) return { abort: 'legalContentUnavailable', error };
    throw error;
  }
  const current = { termsHash: legalContent.tos.hash, privacyHash: legalContent.privacy.hash };

  const termsGate = needsTermsGate(settings, current);
  const launchAcceptance = termsGate ? reusableLaunchAcceptance(settings, current) : undefined;
  let answer: PublishAttestation | undefined;
  let termsAcceptance: TermsAcceptanceInput | undefined;
  if (termsGate && !launchAcceptance) {
    answer = await askCombinedConsent(legalContent.tos, legalContent.privacy, legalContent.publish);
    termsAcceptance = new TermsAcceptanceInput({
      ageConfirmed: true,
      termsAccepted: true,
      ...current,
    });
  } else {
    answer = await askPublishConsent(legalContent.publish);
    termsAcceptance = launchAcceptance;
  }
  if (!answer) return { abort: 'declined' };

  const consent = new PublishConsent({
    ownsRights: answer.ownsRights,
    understandsIrrevocable: answer.understandsIrrevocable,
    termsHash: current.termsHash,
    publishHash: legalContent.publish.hash,
    appVersion,
    termsAcceptance,
  });
  const result = await runUpload((onStatus) =>
    publishDeck({
      api,
      consent,
      deck,
      token,
      onStatus,
      storage,
      onCreated: (serverId) => forest.setServerId(deck.id, serverId),
    }),
  );
  if (!result) return { abort: 'declined' };
  return { result, legalContent };
}

/**
 * The upload task with the session's reactions to a refusal: a refused token signs out (which
 * also forgets the accepted legal hashes), stale legal texts forget the hashes so that the next
 * publish asks again. The failure itself goes on, for the progress dialog to show.
 */
export function withSessionReactions(
  task: UploadTask,
  { auth, settings }: { auth: Pick<AuthNotifier, 'signOut'>; settings: Pick<SettingsNotifier, 'update'> },
): UploadTask {
  return async (onStatus) => {
    try {
      return await task(onStatus);
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.statusCode === 401 || error.statusCode === 403) await auth.signOut();
        if (error.failure === 'legalContentStale') {
          await settings.update((current) => current.withoutAcceptedLegalHashes());
        }
      }
      throw error;
    }
  };
}

/** The settings after a successful publish: the server's texts are now the accepted ones. */
export function settingsAfterPublish(settings: Settings, legalContent: LegalContent): Settings {
  return settings.copyWith({
    acceptedTermsHash: legalContent.tos.hash,
    acceptedPrivacyHash: legalContent.privacy.hash,
    launchAcceptanceUsed: true,
  });
}
