/*
 * Pins down how `Settings` is written to and read from JSON, how its copies treat null, and in
 * what order `SettingsNotifier` publishes and saves. The JSON cases compare exact text where key
 * order matters and plain objects where only values do. Reading is lenient for some fields and
 * strict for others, and both sides are covered. The notifier cases run against a small in-memory
 * storage that records what it is given and can be told to fail once.
 */
import { describe, expect, it } from 'vitest';
import type { AppStorage } from './app_storage';
import { encodeJson } from './stored_form/json';
import { Settings, SettingsNotifier, type SettingsFields } from './settings';

/**
 * The exact text, key order included: reordering the keys or adding one that is always written
 * breaks the comparisons below.
 */
const defaultText =
  '{"buttonCount":2,"showFrontAndBack":true,"showTotalCount":true,"showDueCount":true,"showDownCount":false,"themeMode":"system","appLocale":"system","launchAcceptedTermsHash":null,"launchAcceptedPrivacyHash":null,"launchAcceptanceUsed":false,"acceptedTermsHash":null,"acceptedPrivacyHash":null}';

const textOf = (settings: Settings) => encodeJson(settings.toJson());

describe('Settings JSON', () => {
  it('writes the defaults as all twelve keys in order', () => {
    expect(textOf(Settings.defaults)).toBe(defaultText);
    expect(textOf(Settings.fromJson({}))).toBe(defaultText);
  });

  it.each(['doubleTapHintShown', 'repeatMissedCards'] as const)(
    'adds the key %s only once it is true, and keeps it through a reload',
    (key) => {
      const shown = Settings.defaults.copyWith({ [key]: true });
      // Cutting off the closing brace and appending the key shows that it comes after the twelve
      // fixed ones, and that no other optional key is written along with it.
      expect(textOf(shown)).toBe(`${defaultText.slice(0, -1)},"${key}":true}`);
      expect(Settings.fromJson(JSON.parse(textOf(shown)) as Record<string, unknown>)[key]).toBe(true);
      // Text without the key must still load, with the flag read as false.
      expect(Settings.fromJson(JSON.parse(defaultText) as Record<string, unknown>)[key]).toBe(false);
    },
  );

  it('writes the catalog keys only once set, reads them back, and reads a malformed record of updates as none', () => {
    const seen = { checkedAt: '2026-05-01T10:00:00.000Z', versions: { 'deck-1': 3 } };
    const set = Settings.defaults.copyWith({ catalogInstallId: 'a'.repeat(32), catalogUpdates: seen });
    const text = textOf(set);
    expect(text).toBe(
      `${defaultText.slice(0, -1)},"catalogInstallId":"${'a'.repeat(32)}","catalogUpdates":${JSON.stringify(seen)}}`,
    );
    const read = Settings.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect([read.catalogInstallId, read.catalogUpdates]).toEqual(['a'.repeat(32), seen]);
    // A `checkedAt` that is not a string discards the whole record, whereas in the next case a bad
    // version drops only its own entry: `a: 'two'` goes and `b: 2` stays. The text 'x' is accepted
    // as `checkedAt`, so it need not be a date.
    expect(Settings.fromJson({ catalogUpdates: { checkedAt: 5, versions: {} } }).catalogUpdates).toBeNull();
    expect(
      Settings.fromJson({ catalogUpdates: { checkedAt: 'x', versions: { a: 'two', b: 2 } } }).catalogUpdates,
    ).toEqual({ checkedAt: 'x', versions: { b: 2 } });
  });

  // JSON.parse reads 3.0 as 3, so a count written as 3.0 is taken as 3.
  it.each<[string, Record<string, unknown>, Partial<SettingsFields>]>([
    ['buttonCount 3', { buttonCount: 3 }, { buttonCount: 3 }],
    ['buttonCount 4', { buttonCount: 4 }, { buttonCount: 4 }],
    ['buttonCount 5', { buttonCount: 5 }, { buttonCount: 2 }],
    ['buttonCount 1', { buttonCount: 1 }, { buttonCount: 2 }],
    ['buttonCount 3.5', { buttonCount: 3.5 }, { buttonCount: 2 }],
    ['buttonCount "3"', { buttonCount: '3' }, { buttonCount: 2 }],
    ['buttonCount null', { buttonCount: null }, { buttonCount: 2 }],
    ['older showFrontOnBack', { showFrontOnBack: false }, { showFrontAndBack: false }],
    [
      'showFrontAndBack wins over the older key',
      { showFrontAndBack: true, showFrontOnBack: false },
      { showFrontAndBack: true },
    ],
    [
      'showFrontAndBack null falls back to the older key',
      { showFrontAndBack: null, showFrontOnBack: false },
      { showFrontAndBack: false },
    ],
    [
      'counts',
      { showTotalCount: false, showDueCount: false, showDownCount: true },
      { showTotalCount: false, showDueCount: false, showDownCount: true },
    ],
    ['themeMode dark', { themeMode: 'dark' }, { themeMode: 'dark' }],
    ['themeMode Dark', { themeMode: 'Dark' }, { themeMode: 'system' }],
    ['themeMode not a string', { themeMode: 1 }, { themeMode: 'system' }],
    ['appLocale ja', { appLocale: 'ja' }, { appLocale: 'ja' }],
    ['appLocale pt', { appLocale: 'pt' }, { appLocale: 'system' }],
    [
      'acceptedTermsHash implies launchAcceptanceUsed',
      { acceptedTermsHash: 'x' },
      { acceptedTermsHash: 'x', launchAcceptanceUsed: true },
    ],
    ['null acceptedTermsHash', { acceptedTermsHash: null }, { launchAcceptanceUsed: false }],
    [
      'explicit launchAcceptanceUsed wins',
      { acceptedTermsHash: 'x', launchAcceptanceUsed: false },
      { acceptedTermsHash: 'x', launchAcceptanceUsed: false },
    ],
    [
      'launch hashes',
      { launchAcceptedTermsHash: 't', launchAcceptedPrivacyHash: 'p' },
      { launchAcceptedTermsHash: 't', launchAcceptedPrivacyHash: 'p' },
    ],
    ['unknown keys ignored', { colour: 'red' }, {}],
  ])('reads %s', (_case, map, expected) => {
    // Laying `expected` over the defaults also checks the fields a row doesn't name: they must
    // keep their default values. An unknown key such as `colour` would fail here if it were
    // carried into the output. For `buttonCount`, 3 and 4 are kept, while 5, 1, 3.5, "3" and null
    // all read as 2.
    expect(Settings.fromJson(map).toJson()).toEqual({ ...Settings.defaults.toJson(), ...expected });
  });

  it.each([
    ['showTotalCount', 'yes'],
    ['showFrontOnBack', 0],
    ['launchAcceptanceUsed', 'true'],
    ['acceptedTermsHash', 5],
    ['launchAcceptedPrivacyHash', false],
  ])('refuses %s holding %j', (key, value) => {
    // Unlike `buttonCount` or `themeMode`, which fall back to a default, a flag or hash of the
    // wrong type makes the whole read fail. The message must contain the quoted key as it stood in
    // the input, so the older `showFrontOnBack` is reported under that name.
    expect(() => Settings.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('writes the older front/back key back under the new name only', () => {
    const text = textOf(Settings.fromJson({ showFrontOnBack: false }));
    expect(text).toContain('"showFrontAndBack":false');
    expect(text).not.toContain('showFrontOnBack');
  });

  it('reads what it writes', () => {
    // All twelve values differ from their defaults, so a field lost in writing or reading would
    // come back as its default and change the text.
    const all = new Settings({
      buttonCount: 4,
      showFrontAndBack: false,
      showTotalCount: false,
      showDueCount: false,
      showDownCount: true,
      themeMode: 'light',
      appLocale: 'ar',
      launchAcceptedTermsHash: 'a',
      launchAcceptedPrivacyHash: 'b',
      launchAcceptanceUsed: true,
      acceptedTermsHash: 'c',
      acceptedPrivacyHash: 'd',
    });
    const text = textOf(all);
    expect(textOf(Settings.fromJson(JSON.parse(text)))).toBe(text);
  });
});

describe('Settings copies', () => {
  // Four different hash values, so a copy that mixed up two fields would show.
  const hashed = new Settings({
    launchAcceptedTermsHash: 'lt',
    launchAcceptedPrivacyHash: 'lp',
    acceptedTermsHash: 't',
    acceptedPrivacyHash: 'p',
    launchAcceptanceUsed: true,
  });

  // The two launch hashes and `launchAcceptanceUsed` must survive.
  it('withoutAcceptedLegalHashes clears only the publishing hashes', () => {
    expect(hashed.withoutAcceptedLegalHashes().toJson()).toEqual({
      ...hashed.toJson(),
      acceptedTermsHash: null,
      acceptedPrivacyHash: null,
    });
  });

  it('copyWith changes only the given field; null keeps the value', () => {
    // Null here means "not given", so `acceptedTermsHash` stays 't'. Code that wants to clear that
    // hash can't do it by passing null to `copyWith`; `withoutAcceptedLegalHashes` does clear it.
    expect(hashed.copyWith({ themeMode: 'dark', acceptedTermsHash: null }).toJson()).toEqual({
      ...hashed.toJson(),
      themeMode: 'dark',
    });
  });
});

describe('SettingsNotifier', () => {
  function storageRecording() {
    const saved: Settings[] = [];
    let failNext = false;
    // Only `saveSettings` exists behind the cast, so a notifier that called another storage method
    // would fail with a TypeError.
    const storage = {
      async saveSettings(settings: Settings) {
        if (failNext) {
          // Reset before throwing, so exactly one save fails and later ones are recorded again.
          failNext = false;
          throw new Error('disk full');
        }
        saved.push(settings);
      },
    } as unknown as AppStorage;
    // `failOnce` is a function because it has to set the variable that `saveSettings` reads;
    // returning `failNext` itself would only hand out its current value.
    return { storage, saved, failOnce: () => (failNext = true) };
  }

  it('publishes before saving and saves the whole record', async () => {
    const { storage, saved } = storageRecording();
    const notifier = new SettingsNotifier(() => storage);
    let seenBeforeSave: number | undefined;
    // Notes how many saves were complete when the listener ran. 0 proves that it ran before the
    // save was recorded; if it never ran, the value would stay undefined and the check would fail
    // too.
    notifier.subscribe(() => (seenBeforeSave = saved.length));
    await notifier.update((s) => s.copyWith({ themeMode: 'dark' }));
    expect(seenBeforeSave).toBe(0);
    // One update gives exactly one save, holding the full published state rather than just the
    // changed field.
    expect(saved).toEqual([notifier.state]);
    expect(notifier.state.toJson()).toEqual({ ...Settings.defaults.toJson(), themeMode: 'dark' });
  });

  it('quick updates build on each other in call order', async () => {
    const { storage } = storageRecording();
    const notifier = new SettingsNotifier(() => storage);
    // Both updates start before either save is awaited. The second must receive the state the
    // first one produced; working from the defaults instead, it would put `buttonCount` back to 2.
    await Promise.all([
      notifier.update((s) => s.copyWith({ buttonCount: 3 })),
      notifier.update((s) => s.copyWith({ showDownCount: true })),
    ]);
    expect([notifier.state.buttonCount, notifier.state.showDownCount]).toEqual([3, true]);
  });

  it('a failed save rejects and keeps the new state', async () => {
    const { storage, failOnce } = storageRecording();
    const notifier = new SettingsNotifier(() => storage);
    failOnce();
    // The storage error reaches the caller through the promise of `update`, so a caller has to
    // handle the rejection.
    await expect(notifier.update((s) => s.copyWith({ buttonCount: 4 }))).rejects.toThrow('disk full');
    // There is no rollback: after a failed save, the state in memory is ahead of what was stored.
    expect(notifier.state.buttonCount).toBe(4);
  });
});
