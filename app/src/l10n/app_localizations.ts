// The message catalogue: every text the user sees, apart from deck and card content. English
// (app_localizations_en.ts) is the source: its object literal defines the messages and, through
// its type, what every other catalogue must hold (each is checked with `satisfies`). Fixed
// messages are strings; messages with parameters are functions taking them in a fixed order.
// Only English is in the first-screen bundle: another catalogue is fetched when it is chosen.

import { en } from './app_localizations_en';

/** Every message of the app, as the English catalogue defines them. */
export type AppLocalizations = Readonly<typeof en>;

/** The language codes with a catalogue, in lookup order. */
export const supportedLocales = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'ja', 'ru', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLocales)[number];

/**
 * Two-letter language codes that the IANA language subtag registry marks deprecated, with their
 * preferred values; older Java and Android systems still report "iw" and "in".
 */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A locale as a BCP 47 tag ("zh-Hant-TW"), an underscore-separated one ("zh_Hant_TW") or an Intl.Locale. */
export type LocaleInput = string | Intl.Locale;

/** The locale's language code, lower case, with a deprecated code replaced by its preferred value. */
export function languageCodeOf(locale: LocaleInput): string {
  const tag = typeof locale === 'string' ? locale : locale.language;
  const code = tag.trim().split(/[-_]/, 1)[0].toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

function supportedLanguageOf(locale: LocaleInput): SupportedLanguage | undefined {
  const code = languageCodeOf(locale);
  return supportedLocales.find((supported) => supported === code);
}

/** Whether a catalogue exists for the locale's language; script and region do not matter. */
export function isSupported(locale: LocaleInput): boolean {
  return supportedLanguageOf(locale) !== undefined;
}

// Each import() is a chunk of its own, so a language's texts load only when it is shown.
const catalogueLoaders: Readonly<Record<SupportedLanguage, () => Promise<AppLocalizations>>> = {
  ar: async () => (await import('./app_localizations_ar')).ar,
  de: async () => (await import('./app_localizations_de')).de,
  en: () => Promise.resolve(en),
  es: async () => (await import('./app_localizations_es')).es,
  fr: async () => (await import('./app_localizations_fr')).fr,
  hi: async () => (await import('./app_localizations_hi')).hi,
  ja: async () => (await import('./app_localizations_ja')).ja,
  ru: async () => (await import('./app_localizations_ru')).ru,
  zh: async () => (await import('./app_localizations_zh')).zh,
};

const loaded = new Map<SupportedLanguage, AppLocalizations>([['en', en]]);

/** The catalogue for the locale's language. Rejects for a language without one (see isSupported). */
export async function loadAppLocalizations(locale: LocaleInput): Promise<AppLocalizations> {
  const language = supportedLanguageOf(locale);
  if (language === undefined) {
    throw new Error(`AppLocalizations has no catalogue for the locale "${String(locale)}"; check isSupported first.`);
  }
  const catalogue = loaded.get(language) ?? (await catalogueLoaders[language]());
  loaded.set(language, catalogue);
  return catalogue;
}

/** The catalogue for the locale's language if it has been loaded already, so a view need not wait for it. */
export function loadedAppLocalizations(locale: LocaleInput): AppLocalizations | undefined {
  const language = supportedLanguageOf(locale);
  return language === undefined ? undefined : loaded.get(language);
}

const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar']);

/** The writing direction of the catalogue that serves the locale, for the document's dir attribute. */
export function localeDirection(locale: LocaleInput): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}
