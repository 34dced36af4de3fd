/*
 * Draws the settings row where the interface language is chosen, and turns a locale code into its
 * menu label. The row holds no choice of its own: the current locale comes in through the
 * settings, and a pick goes out through the callback. The menu follows the order of `appLocales`,
 * and each entry gets its text from the same label function.
 */
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useId } from 'react';
import { appLocales, type AppLocale, type Settings } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../kit/l10n_context';
import { BackClosingSelect } from '../kit/back_closing_select';

/** Each language's own name, the same in every interface language. */
export function languageName(l10n: AppLocalizations, locale: AppLocale): string {
  // There is no default case. With strict null checks, a locale added to `AppLocale` without a
  // case here fails to compile, since the function could then end without a string.
  switch (locale) {
    case 'system':
      return l10n.settingsLanguageSystem;
    case 'en':
      return l10n.settingsLanguageEnglish;
    case 'es':
      return l10n.settingsLanguageSpanish;
    case 'zh':
      return l10n.settingsLanguageChinese;
    case 'ar':
      return l10n.settingsLanguageArabic;
    case 'hi':
      return l10n.settingsLanguageHindi;
    case 'ru':
      return l10n.settingsLanguageRussian;
    case 'fr':
      return l10n.settingsLanguageFrench;
    case 'ja':
      return l10n.settingsLanguageJapanese;
    case 'de':
      return l10n.settingsLanguageGerman;
  }
}

/** The interface language, each offered in its own name. */
export function LanguageRow({ settings, onChange }: { settings: Settings; onChange: (locale: AppLocale) => void }) {
  const l10n = useL10n();
  // Ties the select to the row's visible text, which gives it its accessible name.
  const labelId = useId();
  return (
    <ListItem
      secondaryAction={
        <BackClosingSelect
          variant="standard"
          disableUnderline
          value={settings.appLocale}
          onChange={(event) => onChange(event.target.value as AppLocale)}
          labelId={labelId}
        >
          {appLocales.map((locale) => (
            <MenuItem key={locale} value={locale}>
              {languageName(l10n, locale)}
            </MenuItem>
          ))}
        </BackClosingSelect>
      }
    >
      <ListItemText id={labelId} primary={l10n.settingsLanguage} />
    </ListItem>
  );
}
