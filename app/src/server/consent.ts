// When to ask for the legal texts again, and the consent records a publish request carries.
// Every acceptance is remembered as the digests of the texts accepted, so a changed text asks anew.

import type { PublishConsent as PublishConsentBody, TermsAcceptance } from '@mnemora/contract';
import type { Settings } from '../core/settings';

/** The digests of the Terms and Privacy Policy current at the point of asking. */
export interface LegalHashes {
  readonly termsHash: string;
  readonly privacyHash: string;
}

type AcceptanceFields = Pick<
  Settings,
  | 'launchAcceptedTermsHash'
  | 'launchAcceptedPrivacyHash'
  | 'launchAcceptanceUsed'
  | 'acceptedTermsHash'
  | 'acceptedPrivacyHash'
>;

export class TermsAcceptanceInput {
  readonly ageConfirmed: boolean;
  readonly termsAccepted: boolean;
  readonly termsHash: string;
  readonly privacyHash: string;

  constructor(fields: { ageConfirmed: boolean; termsAccepted: boolean; termsHash: string; privacyHash: string }) {
    this.ageConfirmed = fields.ageConfirmed;
    this.termsAccepted = fields.termsAccepted;
    this.termsHash = fields.termsHash;
    this.privacyHash = fields.privacyHash;
  }

  toJson(): Required<TermsAcceptance> {
    return {
      ageConfirmed: this.ageConfirmed,
      termsAccepted: this.termsAccepted,
      termsHash: this.termsHash,
      privacyHash: this.privacyHash,
    };
  }
}

/** The consent keys of a publish body, as the catalog's contract has them. */
export type PublishConsentJson = PublishConsentBody & {
  ownsRights: boolean;
  understandsIrrevocable: boolean;
  appVersion: string;
  termsAcceptance?: Required<TermsAcceptance>;
};

export class PublishConsent {
  readonly ownsRights: boolean;
  readonly understandsIrrevocable: boolean;
  readonly termsHash: string;
  readonly publishHash: string;
  readonly appVersion: string;
  /** Present only when this publish also records an acceptance of the Terms. */
  readonly termsAcceptance?: TermsAcceptanceInput;

  constructor(fields: {
    ownsRights: boolean;
    understandsIrrevocable: boolean;
    termsHash: string;
    publishHash: string;
    appVersion: string;
    termsAcceptance?: TermsAcceptanceInput;
  }) {
    this.ownsRights = fields.ownsRights;
    this.understandsIrrevocable = fields.understandsIrrevocable;
    this.termsHash = fields.termsHash;
    this.publishHash = fields.publishHash;
    this.appVersion = fields.appVersion;
    this.termsAcceptance = fields.termsAcceptance;
  }

  toJson(): PublishConsentJson {
    const json: PublishConsentJson = {
      ownsRights: this.ownsRights,
      understandsIrrevocable: this.understandsIrrevocable,
      termsHash: this.termsHash,
      publishHash: this.publishHash,
      appVersion: this.appVersion,
    };
    if (this.termsAcceptance) json.termsAcceptance = this.termsAcceptance.toJson();
    return json;
  }
}

/** The answer of the publish consent dialogs; given only when every box was ticked. */
export interface PublishAttestation {
  readonly ownsRights: boolean;
  readonly understandsIrrevocable: boolean;
}

/** Whether the launch gate must ask, given the digests of the shipped texts. */
export function needsLaunchGate(settings: AcceptanceFields, { termsHash, privacyHash }: LegalHashes): boolean {
  return !(settings.launchAcceptedTermsHash === termsHash && settings.launchAcceptedPrivacyHash === privacyHash);
}

/**
 * The launch-gate acceptance sent in place of asking again, once: the gate asks the same two
 * questions as the publish terms gate, but only for texts with the server's very digests.
 */
export function reusableLaunchAcceptance(
  settings: AcceptanceFields,
  { termsHash, privacyHash }: LegalHashes,
): TermsAcceptanceInput | undefined {
  if (settings.launchAcceptanceUsed) return undefined;
  if (settings.launchAcceptedTermsHash !== termsHash || settings.launchAcceptedPrivacyHash !== privacyHash) {
    return undefined;
  }
  return new TermsAcceptanceInput({
    ageConfirmed: true,
    termsAccepted: true,
    termsHash,
    privacyHash,
  });
}

/** Whether publishing must ask for the Terms and Privacy Policy, given the server's digests. */
export function needsTermsGate(settings: AcceptanceFields, { termsHash, privacyHash }: LegalHashes): boolean {
  return !(settings.acceptedTermsHash === termsHash && settings.acceptedPrivacyHash === privacyHash);
}
