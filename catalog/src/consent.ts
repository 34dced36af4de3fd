/*
 * Turns the consent part of a publish request into a record holding only checked values, or throws
 * a 409 `ApiError`. Hashes are compared before the confirmations, so outdated texts are reported
 * as stale even when a statement is also unconfirmed.
 */
import type { PublishConsent } from '@mnemora/contract';
import { ApiError } from './errors';
import type { LegalContent } from './legal';

interface AcceptedTerms {
  termsHash: string;
  privacyHash: string;
  ageConfirmed: boolean;
}

export interface PublishConsentRecord {
  termsHash: string;
  publishHash: string;
  ownsRights: boolean;
  understandsIrrevocable: boolean;
  appVersion: string | null;
  termsAcceptance?: AcceptedTerms;
}

const stale = () =>
  new ApiError(409, 'LEGAL_CONTENT_STALE', 'The legal texts have changed since they were accepted. Review them again.');
const consentMissing = (message: string) => new ApiError(409, 'CONSENT_REQUIRED', message);

/**
 * Reads and checks the consent keys of a publish body against the texts served now. Whether the
 * user has accepted the Terms before is the caller's question; this only checks what was sent.
 */
export function readPublishConsent(body: PublishConsent, legal: LegalContent): PublishConsentRecord {
  const { termsHash, publishHash } = body;
  if (termsHash !== legal.tos.hash || publishHash !== legal.publish.hash) throw stale();
  // Strict comparison with `true`: a missing key or a truthy value such as 1 does not count as
  // consent.
  if (body.ownsRights !== true || body.understandsIrrevocable !== true) {
    throw consentMissing('Both publish statements must be confirmed.');
  }
  // The version is cut, not refused: 80 characters keep their first 64, and an absent one becomes
  // null.
  const record: PublishConsentRecord = {
    termsHash,
    publishHash,
    ownsRights: true,
    understandsIrrevocable: true,
    appVersion: body.appVersion?.slice(0, 64) ?? null,
  };

  const acceptance = body.termsAcceptance;
  if (!acceptance) return record;
  // These hashes are sent separately from the outer `termsHash`, so they need their own
  // comparison.
  if (acceptance.termsHash !== legal.tos.hash || acceptance.privacyHash !== legal.privacy.hash) throw stale();
  if (acceptance.termsAccepted !== true || acceptance.ageConfirmed !== true) {
    throw consentMissing('The Terms of Service and the age statement must be accepted.');
  }
  // Set only after both checks, so its presence means acceptance came with this request.
  record.termsAcceptance = {
    termsHash: acceptance.termsHash,
    privacyHash: acceptance.privacyHash,
    ageConfirmed: true,
  };
  return record;
}

export const termsNotAccepted = () =>
  consentMissing('Accept the current Terms of Service and Privacy Policy to publish.');
