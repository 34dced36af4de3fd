/*
 * Pins down when legal texts must be asked for again and what a publish request says about
 * consent. A table of settings records runs through the launch gate, the publish terms gate and
 * the reusable launch acceptance, all against one pair of digests. The second group compares
 * serialized publish consents as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../core/settings';
import {
  needsLaunchGate,
  needsTermsGate,
  PublishConsent,
  reusableLaunchAcceptance,
  TermsAcceptanceInput,
} from './consent';

/**
 * Serves both as the shipped digests and as the server's, so a row makes a text look changed by
 * storing T0 or P0 in the settings instead.
 */
const current = { termsHash: 'T1', privacyHash: 'P1' };

describe('consent rules', () => {
  // The launch gate reads only this pair and the terms gate only the publish pair below, so
  // accepting in one place never closes the other gate.
  const launchAccepted = { launchAcceptedTermsHash: 'T1', launchAcceptedPrivacyHash: 'P1' };
  const publishAccepted = { acceptedTermsHash: 'T1', acceptedPrivacyHash: 'P1' };
  // An acceptance is reusable only while both launch digests match and it has not been used. Using
  // it up does not reopen the launch gate. The sign-out row expects the launch pair to survive
  // while the publish pair is gone, so only publishing asks again.
  const cases: {
    name: string;
    settings: Settings;
    launchGate: boolean;
    reusable: boolean;
    termsGate: boolean;
  }[] = [
    {
      name: 'nothing accepted yet',
      settings: new Settings({}),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'launch gate passed for the current texts',
      settings: new Settings(launchAccepted),
      launchGate: false,
      reusable: true,
      termsGate: true,
    },
    {
      name: 'launch acceptance already used by a publish',
      settings: new Settings({ ...launchAccepted, launchAcceptanceUsed: true }),
      launchGate: false,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'shipped terms changed since the launch gate',
      settings: new Settings({ ...launchAccepted, launchAcceptedTermsHash: 'T0' }),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'shipped privacy policy changed since the launch gate',
      settings: new Settings({ ...launchAccepted, launchAcceptedPrivacyHash: 'P0' }),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'only the terms accepted at launch',
      settings: new Settings({ launchAcceptedTermsHash: 'T1' }),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'server texts accepted with a publish',
      settings: new Settings({ ...launchAccepted, launchAcceptanceUsed: true, ...publishAccepted }),
      launchGate: false,
      reusable: false,
      termsGate: false,
    },
    {
      name: 'server terms changed since the last publish',
      settings: new Settings({ ...publishAccepted, acceptedTermsHash: 'T0' }),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'server privacy policy changed since the last publish',
      settings: new Settings({ ...publishAccepted, acceptedPrivacyHash: 'P0' }),
      launchGate: true,
      reusable: false,
      termsGate: true,
    },
    {
      name: 'after sign-out (publishing hashes forgotten)',
      settings: new Settings({
        ...launchAccepted,
        launchAcceptanceUsed: true,
        ...publishAccepted,
      }).withoutAcceptedLegalHashes(),
      launchGate: false,
      reusable: false,
      termsGate: true,
    },
  ];

  it.each(cases)('$name', ({ settings: record, launchGate, reusable, termsGate }) => {
    expect(needsLaunchGate(record, current)).toBe(launchGate);
    expect(needsTermsGate(record, current)).toBe(termsGate);
    const acceptance = reusableLaunchAcceptance(record, current);
    // Without a reusable acceptance the optional call gives undefined, which is what the false
    // rows expect. The two true flags are set by the function, not read from the settings.
    expect(acceptance?.toJson()).toEqual(
      reusable ? { ageConfirmed: true, termsAccepted: true, termsHash: 'T1', privacyHash: 'P1' } : undefined,
    );
  });
});

describe('consent records', () => {
  const base = {
    ownsRights: true,
    understandsIrrevocable: true,
    termsHash: 'T1',
    publishHash: 'N1',
    appVersion: '1.0.0+3',
  };

  it('leaves "termsAcceptance" out when the publish records no acceptance of the terms', () => {
    const json = new PublishConsent(base).toJson();
    // Comparing strings also fixes the key order, which an object comparison with toEqual would
    // ignore.
    expect(JSON.stringify(json)).toBe(
      '{"ownsRights":true,"understandsIrrevocable":true,"termsHash":"T1","publishHash":"N1","appVersion":"1.0.0+3"}',
    );
  });

  it('puts the acceptance last, as an object of four keys', () => {
    const termsAcceptance = new TermsAcceptanceInput({
      ageConfirmed: true,
      termsAccepted: true,
      termsHash: 'T1',
      privacyHash: 'P1',
    });
    // The base fields are unchanged here, so the nested object is the only difference from the
    // previous test's string.
    expect(JSON.stringify(new PublishConsent({ ...base, termsAcceptance }).toJson())).toBe(
      '{"ownsRights":true,"understandsIrrevocable":true,"termsHash":"T1","publishHash":"N1","appVersion":"1.0.0+3",' +
        '"termsAcceptance":{"ageConfirmed":true,"termsAccepted":true,"termsHash":"T1","privacyHash":"P1"}}',
    );
  });
});
