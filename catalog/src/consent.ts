import { ApiError, validationFailed } from './errors';
import type { LegalContent } from './legal';

export interface TermsAcceptance {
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
  termsAcceptance?: TermsAcceptance;
}

const stale = () =>
  new ApiError(409, 'LEGAL_CONTENT_STALE', 'The legal texts have changed since they were accepted. Review them again.');
const consentMissing = (message: string) => new ApiError(409, 'CONSENT_REQUIRED', message);

function hashField(body: Record<string, unknown>, key: string, where = ''): string {
  const value = body[key];
  if (typeof value !== 'string') throw validationFailed(`"${where}${key}" must be a string.`);
  return value;
}

/**
 * Reads and checks the consent keys of a publish body against the texts served now. Whether the
 * user has accepted the Terms before is the caller's question; this only checks what was sent.
 */
export function readPublishConsent(body: Record<string, unknown>, legal: LegalContent): PublishConsentRecord {
  const termsHash = hashField(body, 'termsHash');
  const publishHash = hashField(body, 'publishHash');
  if (termsHash !== legal.tos.hash || publishHash !== legal.publish.hash) throw stale();
  if (body.ownsRights !== true || body.understandsIrrevocable !== true) {
    throw consentMissing('Both publish statements must be confirmed.');
  }
  const appVersion = typeof body.appVersion === 'string' ? body.appVersion.slice(0, 64) : null;
  const record: PublishConsentRecord = {
    termsHash,
    publishHash,
    ownsRights: true,
    understandsIrrevocable: true,
    appVersion,
  };

  const acceptance = body.termsAcceptance;
  if (acceptance === undefined || acceptance === null) return record;
  if (typeof acceptance !== 'object' || Array.isArray(acceptance)) {
    throw validationFailed('"termsAcceptance" must be an object.');
  }
  const fields = acceptance as Record<string, unknown>;
  const acceptedTerms = hashField(fields, 'termsHash', 'termsAcceptance.');
  const acceptedPrivacy = hashField(fields, 'privacyHash', 'termsAcceptance.');
  if (acceptedTerms !== legal.tos.hash || acceptedPrivacy !== legal.privacy.hash) throw stale();
  if (fields.termsAccepted !== true || fields.ageConfirmed !== true) {
    throw consentMissing('The Terms of Service and the age statement must be accepted.');
  }
  record.termsAcceptance = {
    termsHash: acceptedTerms,
    privacyHash: acceptedPrivacy,
    ageConfirmed: true,
  };
  return record;
}

export const termsNotAccepted = () =>
  consentMissing('Accept the current Terms of Service and Privacy Policy to publish.');
