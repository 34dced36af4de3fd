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
  /**
   * A random id of this install (32 hex digits), made at its first catalog import: the catalog
   * counts an import made without an account once per install. Tied to no account.
   */
  catalogInstallId: string | null;
  /** What the last check of the imported decks for catalog updates found, and when. */
  catalogUpdates: CatalogUpdatesSeen | null;
  /** A card missed in a study session comes back later in the same session. */
  repeatMissedCards: boolean;
};

/**
 * The catalog's newest version of each imported deck as last seen (by deck id), so that a deck
 * shows that an update is available between checks, which are made at most once a day.
 */
// A type alias, so that it passes as a JSON object.
export type CatalogUpdatesSeen = {
  /** ISO-8601. */
  readonly checkedAt: string;
  readonly versions: Readonly<Record<string, number>>;
};

function catalogUpdatesOf(value: unknown): CatalogUpdatesSeen | null {
  if (typeof value !== 'object' || value === null) return null;
  const { checkedAt, versions } = value as Record<string, unknown>;
  if (typeof checkedAt !== 'string' || typeof versions !== 'object' || versions === null) return null;
  const kept = Object.entries(versions).filter((entry): entry is [string, number] => Number.isSafeInteger(entry[1]));
  return { checkedAt, versions: Object.fromEntries(kept) };
}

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
  catalogInstallId: null,
  catalogUpdates: null,
  repeatMissedCards: false,
};

/** The stored form: the keys added later are written only once set. */
export type StoredSettings = Omit<SettingsFields, 'doubleTapHintShown' | 'repeatMissedCards' | CatalogKeys> & {
  doubleTapHintShown?: boolean;
  repeatMissedCards?: boolean;
} & Partial<Pick<SettingsFields, CatalogKeys>>;

/** Written only once set, so a file that never had them reads and writes as before. */
type CatalogKeys = 'catalogInstallId' | 'catalogUpdates';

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
  readonly catalogInstallId: string | null;
  readonly catalogUpdates: CatalogUpdatesSeen | null;
  readonly repeatMissedCards: boolean;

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
    this.catalogInstallId = all.catalogInstallId;
    this.catalogUpdates = all.catalogUpdates;
    this.repeatMissedCards = all.repeatMissedCards;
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
      catalogInstallId: this.catalogInstallId,
      catalogUpdates: this.catalogUpdates,
      repeatMissedCards: this.repeatMissedCards,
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
   * All twelve keys, always, in field order; each key added since only once it is true, so a
   * file that never had it reads and writes as before.
   */
  toJson(): StoredSettings {
    const { doubleTapHintShown, repeatMissedCards, catalogInstallId, catalogUpdates, ...stored } = this.fields();
    return {
      ...stored,
      ...(doubleTapHintShown && { doubleTapHintShown }),
      ...(repeatMissedCards && { repeatMissedCards }),
      ...(catalogInstallId !== null && { catalogInstallId }),
      ...(catalogUpdates !== null && { catalogUpdates }),
    };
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
      catalogInstallId: optionalString(map, 'catalogInstallId', where, null),
      catalogUpdates: catalogUpdatesOf(map.catalogUpdates),
      repeatMissedCards: optionalBoolean(map, 'repeatMissedCards', where, false),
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

// ---- the library's scheduler -----------------------------------------------------------------

export const schedulerKinds = ['classic', 'fsrs'] as const;
export type SchedulerKind = (typeof schedulerKinds)[number];

/** The desired retention FSRS may be asked for: below, cards are mostly forgotten; above, reviews multiply. */
export const retentionRange = { min: 0.7, max: 0.97 } as const;
/** A hundred years: in effect no cap, as in ts-fsrs. */
export const maxIntervalDaysLimit = 36_500;
/** FSRS-5 has 19 parameters, FSRS-6 21; ts-fsrs takes either. */
export const parameterCounts = { min: 19, max: 21 } as const;

export type SchedulerSettingsFields = {
  kind: SchedulerKind;
  /** FSRS schedules each card for when its recall is predicted to fall to this. */
  retention: number;
  maxIntervalDays: number;
  /** FSRS's weights; null for its defaults. */
  parameters: readonly number[] | null;
};

/**
 * How the library is scheduled. A setting of the library, not of the device: every device
 * must compute the same due moment from the same ratings, so it travels as an operation and
 * lives in a file of its own ("scheduler.json"), which readers that do not know it never open.
 */
export class SchedulerSettings implements SchedulerSettingsFields {
  /** The classic rule, as every library had before there was a choice. */
  static readonly defaults = new SchedulerSettings();

  readonly kind: SchedulerKind;
  readonly retention: number;
  readonly maxIntervalDays: number;
  readonly parameters: readonly number[] | null;

  constructor(fields: Partial<SchedulerSettingsFields> = {}) {
    this.kind = fields.kind ?? 'classic';
    this.retention = fields.retention ?? 0.9;
    this.maxIntervalDays = fields.maxIntervalDays ?? maxIntervalDaysLimit;
    this.parameters = fields.parameters ?? null;
  }

  /** Absent keys keep their value; `parameters: null` goes back to the defaults. */
  copyWith(changes: Partial<SchedulerSettingsFields>): SchedulerSettings {
    return new SchedulerSettings({
      kind: changes.kind ?? this.kind,
      retention: changes.retention ?? this.retention,
      maxIntervalDays: changes.maxIntervalDays ?? this.maxIntervalDays,
      parameters: changes.parameters !== undefined ? changes.parameters : this.parameters,
    });
  }

  equals(other: SchedulerSettings): boolean {
    return (
      this.kind === other.kind &&
      this.retention === other.retention &&
      this.maxIntervalDays === other.maxIntervalDays &&
      (this.parameters === other.parameters ||
        (this.parameters !== null &&
          other.parameters !== null &&
          this.parameters.length === other.parameters.length &&
          this.parameters.every((value, index) => value === other.parameters![index])))
    );
  }

  toJson(): { kind: SchedulerKind; retention: number; maxIntervalDays: number; parameters: number[] | null } {
    const { kind, retention, maxIntervalDays, parameters } = this;
    return { kind, retention, maxIntervalDays, parameters: parameters === null ? null : [...parameters] };
  }

  /**
   * Lenient like the device settings: a value out of range or of the wrong type takes the
   * default, so a file written by a newer build still loads.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): SchedulerSettings {
    const { retention, maxIntervalDays, parameters } = map;
    return new SchedulerSettings({
      kind: oneOf(schedulerKinds, map.kind) ?? 'classic',
      retention:
        typeof retention === 'number' && retention >= retentionRange.min && retention <= retentionRange.max
          ? retention
          : undefined,
      maxIntervalDays:
        typeof maxIntervalDays === 'number' &&
        Number.isInteger(maxIntervalDays) &&
        maxIntervalDays >= 1 &&
        maxIntervalDays <= maxIntervalDaysLimit
          ? maxIntervalDays
          : undefined,
      parameters:
        Array.isArray(parameters) &&
        parameters.length >= parameterCounts.min &&
        parameters.length <= parameterCounts.max &&
        parameters.every((value) => typeof value === 'number' && Number.isFinite(value))
          ? (parameters as number[])
          : null,
    });
  }
}
