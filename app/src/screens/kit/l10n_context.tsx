import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocale } from '../../core/settings';
import { appLocaleCode } from '../../core/settings';
import {
  isSupported,
  languageCodeOf,
  loadAppLocalizations,
  loadedAppLocalizations,
  localeDirection,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { en } from '../../l10n/app_localizations_en';

/** The languages the app offers, in the order a device's preferences are matched against. */
export const appSupportedLocales = ['en', 'es', 'zh', 'ar', 'hi', 'ru', 'fr', 'ja', 'de'] as const;

function offered(code: string): boolean {
  return (appSupportedLocales as readonly string[]).includes(code) && isSupported(code);
}

/**
 * The language shown for a setting: the chosen one, or, following the device, the first of the
 * device's preferred languages that the app offers, and English when it offers none of them.
 */
export function resolveLanguage(setting: AppLocale, devicePreferences: readonly string[]): string {
  const chosen = appLocaleCode(setting);
  if (chosen !== null) return offered(chosen) ? chosen : 'en';
  for (const tag of devicePreferences) {
    const code = languageCodeOf(tag);
    if (offered(code)) return code;
  }
  return 'en';
}

function subscribeToLanguages(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

// navigator.languages is a fresh array on each read in some browsers; join it for a stable snapshot.
const deviceLanguages = () => (navigator.languages?.length ? navigator.languages : [navigator.language]).join(',');

const L10nContext = createContext<AppLocalizations | null>(null);

/**
 * Provides the catalogue of the setting's language and sets the document's lang and dir. A
 * catalogue not loaded yet is fetched first: until it arrives the previous language stays on
 * screen, and on the first screen nothing is shown, so the user never sees English flash by.
 */
export function L10nProvider(props: { appLocale: AppLocale; children?: ReactNode }) {
  const languages = useSyncExternalStore(subscribeToLanguages, deviceLanguages, () => 'en');
  const language = resolveLanguage(props.appLocale, languages.split(','));
  const [arrived, setArrived] = useState<AppLocalizations | undefined>(() => loadedAppLocalizations(language));
  const l10n = loadedAppLocalizations(language) ?? arrived;
  useEffect(() => {
    let wanted = true;
    loadAppLocalizations(language)
      // A catalogue that cannot be fetched (offline before it was ever cached) leaves English.
      .catch(() => en)
      .then((catalogue) => {
        if (wanted) setArrived(catalogue);
      });
    return () => {
      wanted = false;
    };
  }, [language]);
  const shownLanguage = l10n?.localeName;
  useEffect(() => {
    if (shownLanguage === undefined) return;
    document.documentElement.lang = shownLanguage;
    document.documentElement.dir = localeDirection(shownLanguage);
  }, [shownLanguage]);
  if (!l10n) return null;
  return <L10nContext.Provider value={l10n}>{props.children}</L10nContext.Provider>;
}

/** The catalogue of the current language. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n outside L10nProvider');
  return l10n;
}
