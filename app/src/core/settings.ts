// The user's preferences and legal acceptances, their stored JSON form, and the state holder
// that saves every change at once.

import { Notifier } from './state/container';
import { optionalBoolean, optionalString } from './stored_form/json';
import type { AppStorage } from './app_storage';

/** Interface languages, in menu order; `system` follows the device. */
export const appLocales = ['system', 'en', 'es', 'zh', 'ar', 'hi', 'ru', 'fr', 'ja', 'de'] as const;
export type AppLocale = (typeof appLocales)[number];

/** The language code given to the interface, or null to follow the device. */
export function appLocaleCode(locale: AppLocale): string | null {
  return locale === 'system' ? null : locale;
}

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

// A type alias rather than an interface, so a record of fields passes as a JSON object.
export type SettingsFields = {
  buttonCount: number;
  showFrontAndBack: boolean;
  showTotalCount: boolean;
  showDueCount: boolean;
  showDownCount: boolean;
  themeMode: ThemeMode;
  appLocale: AppLocale;
  launchAcceptedTermsHash: string | null;
  launchAcceptedPrivacyHash: string | null;
  launchAcceptanceUsed: boolean;
  acceptedTermsHash: string | null;
  acceptedPrivacyHash: string | null;
  /** The deck tree has shown its hint that a double tap studies a deck. */
  doubleTapHintShown: boolean;
};

const defaultFields: SettingsFields = {
  buttonCount: 2,
  showFrontAndBack: true,
  showTotalCount: true,
  showDueCount: true,
  showDownCount: false,
  themeMode: 'system',
  appLocale: 'system',
  launchAcceptedTermsHash: null,
  launchAcceptedPrivacyHash: null,
  launchAcceptanceUsed: false,
  acceptedTermsHash: null,
  acceptedPrivacyHash: null,
  doubleTapHintShown: false,
};

/** The stored form: the hint's key is written only once it is true. */
export type StoredSettings = Omit<SettingsFields, 'doubleTapHintShown'> & { doubleTapHintShown?: boolean };

/** Changes for `copyWith`: an absent or null value keeps the current one. */
export type SettingsChanges = { [K in keyof SettingsFields]?: SettingsFields[K] | null };

export class Settings implements SettingsFields {
  /** Every field at its default. */
  static readonly defaults = new Settings();

  readonly buttonCount: number;
  readonly showFrontAndBack: boolean;
  readonly showTotalCount: boolean;
  readonly showDueCount: boolean;
  readonly showDownCount: boolean;
  readonly themeMode: ThemeMode;
  readonly appLocale: AppLocale;
  readonly launchAcceptedTermsHash: string | null;
  readonly launchAcceptedPrivacyHash: string | null;
  readonly launchAcceptanceUsed: boolean;
  readonly acceptedTermsHash: string | null;
  readonly acceptedPrivacyHash: string | null;
  readonly doubleTapHintShown: boolean;

  /** Fields not given take their defaults. */
  constructor(fields: Partial<SettingsFields> = {}) {
    const all = { ...defaultFields, ...fields };
    this.buttonCount = all.buttonCount;
    this.showFrontAndBack = all.showFrontAndBack;
    this.showTotalCount = all.showTotalCount;
    this.showDueCount = all.showDueCount;
    this.showDownCount = all.showDownCount;
    this.themeMode = all.themeMode;
    this.appLocale = all.appLocale;
    this.launchAcceptedTermsHash = all.launchAcceptedTermsHash;
    this.launchAcceptedPrivacyHash = all.launchAcceptedPrivacyHash;
    this.launchAcceptanceUsed = all.launchAcceptanceUsed;
    this.acceptedTermsHash = all.acceptedTermsHash;
    this.acceptedPrivacyHash = all.acceptedPrivacyHash;
    this.doubleTapHintShown = all.doubleTapHintShown;
  }

  private fields(): SettingsFields {
    return {
      buttonCount: this.buttonCount,
      showFrontAndBack: this.showFrontAndBack,
      showTotalCount: this.showTotalCount,
      showDueCount: this.showDueCount,
      showDownCount: this.showDownCount,
      themeMode: this.themeMode,
      appLocale: this.appLocale,
      launchAcceptedTermsHash: this.launchAcceptedTermsHash,
      launchAcceptedPrivacyHash: this.launchAcceptedPrivacyHash,
      launchAcceptanceUsed: this.launchAcceptanceUsed,
      acceptedTermsHash: this.acceptedTermsHash,
      acceptedPrivacyHash: this.acceptedPrivacyHash,
      doubleTapHintShown: this.doubleTapHintShown,
    };
  }

  /** A field given as absent or null keeps its value, so the hashes cannot be cleared here. */
  copyWith(changes: SettingsChanges): Settings {
    const next = this.fields();
    for (const key of Object.keys(next) as (keyof SettingsFields)[]) {
      const value = changes[key];
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new Settings(next);
  }

  /** Forgets the publishing consent; the launch-gate acceptance stays. */
  withoutAcceptedLegalHashes(): Settings {
    return new Settings({ ...this.fields(), acceptedTermsHash: null, acceptedPrivacyHash: null });
  }

  /**
   * All twelve keys, always, in field order; the hint's key only once it is true, so a file that
   * never had it reads and writes as before.
   */
  toJson(): StoredSettings {
    const { doubleTapHintShown, ...stored } = this.fields();
    return doubleTapHintShown ? { ...stored, doubleTapHintShown } : stored;
  }

  /**
   * Lenient where a value can only be out of range (an unknown theme or language, a button count
   * of 7: the default is taken); a value of the wrong type means a damaged file and throws.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Settings {
    const where = 'settings';
    const acceptedTermsHash = optionalString(map, 'acceptedTermsHash', where, null);
    return new Settings({
      buttonCount: readButtonCount(map.buttonCount),
      showFrontAndBack:
        optionalBoolean(map, 'showFrontAndBack', where, null) ?? optionalBoolean(map, 'showFrontOnBack', where, true),
      showTotalCount: optionalBoolean(map, 'showTotalCount', where, true),
      showDueCount: optionalBoolean(map, 'showDueCount', where, true),
      showDownCount: optionalBoolean(map, 'showDownCount', where, false),
      themeMode: oneOf(themeModes, map.themeMode) ?? 'system',
      appLocale: oneOf(appLocales, map.appLocale) ?? 'system',
      launchAcceptedTermsHash: optionalString(map, 'launchAcceptedTermsHash', where, null),
      launchAcceptedPrivacyHash: optionalString(map, 'launchAcceptedPrivacyHash', where, null),
      launchAcceptanceUsed: optionalBoolean(map, 'launchAcceptanceUsed', where, acceptedTermsHash !== null),
      acceptedTermsHash,
      acceptedPrivacyHash: optionalString(map, 'acceptedPrivacyHash', where, null),
      doubleTapHintShown: optionalBoolean(map, 'doubleTapHintShown', where, false),
    });
  }
}

// JSON.parse reads 3.0 as 3, so a count written as 3.0 is taken as 3 here.
function readButtonCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 2 && value <= 4 ? value : 2;
}

function oneOf<T extends string>(names: readonly T[], value: unknown): T | null {
  return (names as readonly unknown[]).includes(value) ? (value as T) : null;
}

/** Holds the current settings; every `update` publishes at once and then saves the whole file. */
export class SettingsNotifier extends Notifier<Settings> {
  private readonly _storage: () => AppStorage;

  constructor(storage: () => AppStorage) {
    super(Settings.defaults);
    this._storage = storage;
  }

  /** The start-up hand-over: takes the loaded settings without writing them. */
  replaceState(settings: Settings): void {
    this.setState(settings);
  }

  /**
   * Applies `change` to the current settings, publishes the result and waits for it to be
   * saved. A failed save rejects after the new state is published; nothing is rolled back.
   */
  async update(change: (current: Settings) => Settings): Promise<void> {
    this.setState(change(this.state));
    await this._storage().saveSettings(this.state);
  }
}
