// The message catalogue: every text the user sees, apart from deck and card content, comes from
// one implementation of AppLocalizations per supported language. Fixed messages are read-only
// texts; messages with parameters are methods taking them in a fixed order.

import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';

export interface AppLocalizations {
  /** The canonical language code this catalogue was made for; plural rules and number formats use it. */
  readonly localeName: string;

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string;
  readonly apiErrorConsentConflict: string;
  readonly apiErrorDeckTooLarge: string;
  apiErrorDeckTooLargeLimit(size: string): string;
  readonly apiErrorEmptyFile: string;
  readonly apiErrorFileTooLarge: string;
  apiErrorFileTooLargeLimit(size: string): string;
  readonly apiErrorForbidden: string;
  readonly apiErrorInvalidContent: string;
  readonly apiErrorInvalidFilename: string;
  readonly apiErrorLegalContentStale: string;
  readonly apiErrorNetwork: string;
  readonly apiErrorNotFound: string;
  apiErrorRateLimited(seconds: number): string;
  readonly apiErrorRateLimitedShortly: string;
  readonly apiErrorRejected: string;
  readonly apiErrorSignInAgain: string;
  readonly apiErrorStorageQuota: string;
  readonly apiErrorTimeout: string;
  apiErrorUnexpected(status: number): string;
  readonly apiErrorUnreachable: string;
  readonly apiErrorUnsupportedMedia: string;
  readonly apiOpDownloadMedia: string;
  readonly apiOpFetchDeck: string;
  readonly apiOpListMedia: string;
  readonly apiOpLoadLegalContent: string;
  readonly apiOpPublishDeck: string;
  readonly apiOpSearchCatalog: string;
  readonly apiOpSignIn: string;
  readonly apiOpUpdatePublishedDeck: string;
  readonly apiOpUploadMedia: string;

  // Application
  readonly appTitle: string;

  // Media in card views
  readonly assetMissing: string;
  readonly assetPlayTooltip: string;
  readonly assetStopTooltip: string;

  // Card editor
  readonly cardEditorAddTitle: string;
  readonly cardEditorBackLabel: string;
  readonly cardEditorDiscard: string;
  readonly cardEditorDiscardContent: string;
  readonly cardEditorDiscardTitle: string;
  readonly cardEditorEditTitle: string;
  readonly cardEditorFrontLabel: string;
  readonly cardEditorKeepEditing: string;

  // Catalog
  catalogImportButton(count: number): string;
  catalogImportedSnackbar(count: number): string;
  catalogImportingStatus(current: number, total: number, status: string): string;
  readonly catalogImportingTitle: string;
  readonly catalogNoMatches: string;
  readonly catalogRetry: string;
  readonly catalogSearchHint: string;
  readonly catalogSearchPrompt: string;
  readonly catalogSearching: string;
  readonly catalogTitle: string;
  readonly catalogUnnamedDeck: string;

  // Shared words
  readonly commonActions: string;
  readonly commonCancel: string;
  readonly commonClose: string;
  readonly commonDelete: string;
  readonly commonEdit: string;
  readonly commonMoveDown: string;
  readonly commonMoveUnder: string;
  readonly commonMoveUp: string;
  readonly commonSave: string;
  commonSaveFailed(error: string): string;
  commonSignInFailed(error: string): string;

  // Consent dialogs and the terms gate
  readonly consentContinue: string;
  readonly consentPublishConfirmButton: string;
  readonly consentPublishIrrevocableCheckbox: string;
  readonly consentPublishOwnsRightsCheckbox: string;
  consentPublishTitle(name: string): string;
  readonly consentTermsGateAgeCheckbox: string;
  readonly consentTermsGateIntro: string;
  readonly consentTermsGateTermsCheckbox: string;

  // Deck dialogs
  readonly deckDialogApplyToSubdecks: string;
  readonly deckDialogApplyToSubdecksSubtitle: string;
  readonly deckDialogCollapsedByDefault: string;
  readonly deckDialogCollapsedByDefaultSubtitle: string;
  deckDialogConfirmSuffix(message: string): string;
  readonly deckDialogConfirmTitle: string;
  readonly deckDialogMoveUnderEmpty: string;
  readonly deckDialogMoveUnderTopLevel: string;
  readonly deckDialogNameLabel: string;
  readonly deckDialogShuffle: string;
  readonly deckDialogShuffleSubtitle: string;

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck: string;
  readonly deckTreeAddSubdeckDialogTitle: string;
  deckTreeCardCount(count: number): string;
  readonly deckTreeCatalogTooltip: string;
  readonly deckTreeCollapseTooltip: string;
  readonly deckTreeConfirmDeleteCard: string;
  deckTreeConfirmDeleteContents(name: string): string;
  deckTreeConfirmDeleteDeck(name: string): string;
  deckTreeDownCount(count: number): string;
  deckTreeDueCount(count: number): string;
  readonly deckTreeEditDeckDialogTitle: string;
  readonly deckTreeEmptyTitle: string;
  readonly deckTreeExpandTooltip: string;
  readonly deckTreeHideSearchTooltip: string;
  readonly deckTreeImportDeck: string;
  deckTreeLoadLegalContentFailed(error: string): string;
  readonly deckTreeMenuAddCard: string;
  readonly deckTreeMenuAddSubdeck: string;
  readonly deckTreeMenuDeleteCard: string;
  readonly deckTreeMenuDeleteContents: string;
  readonly deckTreeMenuDeleteDeck: string;
  readonly deckTreeMenuPublish: string;
  readonly deckTreeMenuPublishUpdate: string;
  readonly deckTreeMenuStudy: string;
  readonly deckTreeMenuStudyAll: string;
  readonly deckTreeNoSearchMatches: string;
  deckTreePublishTooLongError(name: string, limit: number): string;
  deckTreePublishValidationError(name: string): string;
  deckTreePublishedSnackbar(name: string): string;
  deckTreePublishingTitle(name: string): string;
  readonly deckTreeSearchHint: string;
  readonly deckTreeShowSearchTooltip: string;
  readonly deckTreeStatusOnlyYou: string;
  readonly deckTreeStatusOnlyYouDescription: string;
  readonly deckTreeStatusPublic: string;
  readonly deckTreeStatusPublicDescription: string;
  deckTreeUpdatedSnackbar(name: string): string;

  // Launch gate
  readonly launchGateIntro: string;
  readonly launchGateTitle: string;
  readonly launchGateUpdatedIntro: string;

  // Legal document titles
  readonly legalOpenSourceLicensesTitle: string;
  readonly legalPrivacyPolicyTitle: string;
  readonly legalPublishNoticeTitle: string;
  readonly legalTermsOfServiceTitle: string;

  // Progress dialog
  readonly progressStarting: string;

  // Rich-text field toolbar
  readonly richCardInsertAudio: string;
  readonly richCardInsertImage: string;
  readonly richCardInsertTex: string;

  // Settings screen
  readonly settingsCardsDue: string;
  readonly settingsCardsNotDue: string;
  readonly settingsDifficultyButtons: string;
  readonly settingsDifficultyButtonsSubtitle: string;
  readonly settingsLanguage: string;
  readonly settingsLanguageArabic: string;
  readonly settingsLanguageChinese: string;
  readonly settingsLanguageEnglish: string;
  readonly settingsLanguageFrench: string;
  readonly settingsLanguageGerman: string;
  readonly settingsLanguageHindi: string;
  readonly settingsLanguageJapanese: string;
  readonly settingsLanguageRussian: string;
  readonly settingsLanguageSpanish: string;
  readonly settingsLanguageSystem: string;
  readonly settingsNotSignedIn: string;
  readonly settingsNotSignedInSubtitle: string;
  readonly settingsSectionAccount: string;
  readonly settingsSectionAppearance: string;
  readonly settingsSectionCounters: string;
  readonly settingsSectionLegal: string;
  readonly settingsSectionStudying: string;
  readonly settingsShowFrontOnBack: string;
  readonly settingsShowFrontOnBackSubtitle: string;
  readonly settingsSignInWithGoogle: string;
  readonly settingsSignOut: string;
  readonly settingsSignedIn: string;
  readonly settingsSignedInSubtitle: string;
  readonly settingsSigningIn: string;
  readonly settingsSigningInSubtitle: string;
  readonly settingsTheme: string;
  readonly settingsThemeDark: string;
  readonly settingsThemeLight: string;
  readonly settingsThemeSystem: string;
  readonly settingsTitle: string;
  readonly settingsTotalCards: string;

  // Study screen
  readonly studyAllAnyway: string;
  readonly studyBackToDecks: string;
  readonly studyFinished: string;
  readonly studyFlip: string;
  readonly studyGradeEasy: string;
  readonly studyGradeGood: string;
  readonly studyGradeGoodFourButton: string;
  readonly studyGradeHard: string;
  readonly studyGradeMissed: string;
  readonly studyNoCardsYet: string;
  readonly studyNothingDue: string;
  studyProgress(current: number, total: number): string;
  readonly studyTitle: string;
  studyReviewedCount(count: number): string;
  readonly studyUndo: string;
  studyRatedAs(grade: string): string;
  readonly studyGradeUndone: string;

  // TeX dialog
  readonly texDialogTitle: string;
  readonly texInsert: string;
  readonly texInsertFractionTooltip: string;
  readonly texPreviewPlaceholder: string;
  readonly texSourceLabel: string;

  // Start-up
  startUpDamagedFiles(names: string): string;

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle: string;
  readonly libraryOpenElsewhereBody: string;
  readonly libraryTakeOver: string;
  readonly libraryStoppedHere: string;
  readonly libraryWritesStopped: string;
  readonly settingsSectionLibrary: string;
  settingsStorageUsed(size: string): string;
  readonly settingsStoragePersistent: string;
  readonly settingsStorageNotPersistent: string;
  readonly settingsExportLibrary: string;
  readonly settingsExportLibrarySubtitle: string;
  readonly settingsImportLibrary: string;
  readonly settingsImportLibrarySubtitle: string;
  readonly settingsImportConfirmTitle: string;
  readonly settingsImportConfirmBody: string;
  readonly settingsImportConfirmAction: string;
  readonly settingsExportRunning: string;
  readonly settingsImportRunning: string;
  settingsExportFailed(error: string): string;
  settingsImportFailed(error: string): string;
  readonly settingsImportNotBackup: string;
  readonly settingsImportDamaged: string;
  readonly settingsImportNewerVersion: string;
}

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

const catalogues: Readonly<Record<SupportedLanguage, new (localeName: SupportedLanguage) => AppLocalizations>> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  ja: AppLocalizationsJa,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

/** A fresh catalogue for the locale's language. Throws for a language without one (see isSupported). */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === undefined) {
    throw new Error(`AppLocalizations has no catalogue for the locale "${String(locale)}"; check isSupported first.`);
  }
  return new catalogues[language](language);
}

const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar']);

/** The writing direction of the catalogue that serves the locale, for the document's dir attribute. */
export function localeDirection(locale: LocaleInput): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}
