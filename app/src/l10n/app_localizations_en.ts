import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsEn implements AppLocalizations {
  constructor(readonly localeName: string = 'en') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict = 'Please confirm the publish consent again and retry.';
  readonly apiErrorDeckTooLarge = 'The deck is too large to publish.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `The deck is too large to publish. Decks can be up to ${size}, not counting media.`;
  }
  readonly apiErrorEmptyFile = 'The file is empty.';
  readonly apiErrorFileTooLarge = 'The file is too large.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `The file is too large. Media files can be up to ${size}.`;
  }
  readonly apiErrorForbidden = "You don't have permission to change this deck.";
  readonly apiErrorInvalidContent = "The server rejected the deck's contents.";
  readonly apiErrorInvalidFilename = "The file's name is missing or too long.";
  readonly apiErrorLegalContentStale =
    'The Terms of Service or publish notice has changed. Please review and accept them again to continue.';
  readonly apiErrorNetwork = 'The connection to the server failed.';
  readonly apiErrorNotFound = 'It no longer exists on the server.';
  apiErrorRateLimited(seconds: number): string {
    return `You're doing that too often. ${plural(this.localeName, seconds, {
      one: `Try again in ${seconds} second.`,
      other: `Try again in ${seconds} seconds.`,
    })}`;
  }
  readonly apiErrorRateLimitedShortly = "You're doing that too often. Try again shortly.";
  readonly apiErrorRejected = 'The server rejected the request.';
  readonly apiErrorSignInAgain = 'You need to sign in again.';
  readonly apiErrorStorageQuota = "You've reached your storage limit for published media.";
  readonly apiErrorTimeout = "The Mnemora server didn't respond. It may be waking up, so try again in a minute.";
  apiErrorUnexpected(status: number): string {
    return `The server returned an unexpected response (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable = "The Mnemora server couldn't be reached. Check your internet connection.";
  readonly apiErrorUnsupportedMedia = 'Only images and audio can be uploaded.';
  readonly apiOpDownloadMedia = "Couldn't download the deck's media.";
  readonly apiOpFetchDeck = "Couldn't load the deck.";
  readonly apiOpListMedia = "Couldn't check the deck's media on the server.";
  readonly apiOpLoadLegalContent = "Couldn't load the Terms of Service.";
  readonly apiOpPublishDeck = "Couldn't publish the deck.";
  readonly apiOpSearchCatalog = "Couldn't search the catalog.";
  readonly apiOpSignIn = "Couldn't sign in.";
  readonly apiOpUpdatePublishedDeck = "Couldn't update the published deck.";
  readonly apiOpUploadMedia = "Couldn't upload the deck's media.";

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'missing asset';
  readonly assetPlayTooltip = 'Play';
  readonly assetStopTooltip = 'Stop';

  // Card editor
  readonly cardEditorAddTitle = 'Add Card';
  readonly cardEditorBackLabel = 'Back';
  readonly cardEditorDiscard = 'Discard';
  readonly cardEditorDiscardContent = 'This card has unsaved changes.';
  readonly cardEditorDiscardTitle = 'Discard changes?';
  readonly cardEditorEditTitle = 'Edit Card';
  readonly cardEditorFrontLabel = 'Front';
  readonly cardEditorKeepEditing = 'Keep editing';

  // Catalog
  catalogImportButton(count: number): string {
    return `Import (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: `Imported ${count} deck.`,
      other: `Imported ${count} decks.`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Deck ${current} of ${total}: ${status}`;
  }
  readonly catalogImportingTitle = 'Importing';
  readonly catalogNoMatches = 'No decks match that name.';
  readonly catalogRetry = 'Retry';
  readonly catalogSearchHint = 'Search the public catalog';
  readonly catalogSearchPrompt = 'Search for decks shared by other users.';
  readonly catalogSearching = 'Searching… a sleeping server can take a while to wake up.';
  readonly catalogTitle = 'Deck Catalog';
  readonly catalogUnnamedDeck = 'Unnamed deck';

  // Shared words
  readonly commonActions = 'Actions';
  readonly commonCancel = 'Cancel';
  readonly commonClose = 'Close';
  readonly commonDelete = 'Delete';
  readonly commonEdit = 'Edit';
  readonly commonMoveDown = 'Move down';
  readonly commonMoveUnder = 'Move under…';
  readonly commonMoveUp = 'Move up';
  readonly commonSave = 'Save';
  commonSaveFailed(error: string): string {
    return `Save failed: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `Sign-in failed: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'Continue';
  readonly consentPublishConfirmButton = 'Publish to Public Catalog';
  readonly consentPublishIrrevocableCheckbox =
    "I understand this can't be undone for copies and versions others have already made.";
  readonly consentPublishOwnsRightsCheckbox =
    'I own this Deck, or I have the right to publish it and to let others modify and republish it.';
  consentPublishTitle(name: string): string {
    return `Publish "${name}" to the Public Catalog?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'I am at least 13 years old, and if I am under the age of majority where I live, my parent or guardian has agreed to this on my behalf.';
  readonly consentTermsGateIntro = 'To create an account and share Decks, please confirm:';
  readonly consentTermsGateTermsCheckbox = 'I have read and agree to the Terms of Service and Privacy Policy.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'Apply to subdecks';
  readonly deckDialogApplyToSubdecksSubtitle = 'Also apply shuffle and collapsed settings to every subdeck';
  readonly deckDialogCollapsedByDefault = 'Collapsed by default';
  readonly deckDialogCollapsedByDefaultSubtitle = 'Start collapsed in the deck tree';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} This can't be undone.`;
  }
  readonly deckDialogConfirmTitle = 'Are you sure?';
  readonly deckDialogMoveUnderEmpty = 'No other deck to move under.';
  readonly deckDialogMoveUnderTopLevel = '(Top level)';
  readonly deckDialogNameLabel = 'Name';
  readonly deckDialogShuffle = 'Shuffle';
  readonly deckDialogShuffleSubtitle = 'Shuffle card order when studying';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'Add Deck';
  readonly deckTreeAddSubdeckDialogTitle = 'Add Subdeck';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0 cards',
      one: `${count} card`,
      other: `${count} cards`,
    });
  }
  readonly deckTreeCatalogTooltip = 'Deck catalog';
  readonly deckTreeCollapseTooltip = 'Collapse';
  readonly deckTreeConfirmDeleteCard = 'This card will be deleted.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `Every card and subdeck in "${name}" will be deleted.`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `"${name}" and everything in it will be deleted.`;
  }
  deckTreeDownCount(count: number): string {
    return plural(this.localeName, count, { one: `${count} down`, other: `${count} down` });
  }
  deckTreeDueCount(count: number): string {
    return plural(this.localeName, count, { one: `${count} due`, other: `${count} due` });
  }
  readonly deckTreeEditDeckDialogTitle = 'Edit Deck';
  readonly deckTreeEmptyTitle = 'No decks yet';
  readonly deckTreeExpandTooltip = 'Expand';
  readonly deckTreeHideSearchTooltip = 'Hide search';
  readonly deckTreeImportDeck = 'Import Deck';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Couldn't load the Terms of Service: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'Add card';
  readonly deckTreeMenuAddSubdeck = 'Add subdeck';
  readonly deckTreeMenuDeleteCard = 'Delete card';
  readonly deckTreeMenuDeleteContents = 'Delete contents';
  readonly deckTreeMenuDeleteDeck = 'Delete deck';
  readonly deckTreeMenuPublish = 'Publish to catalog';
  readonly deckTreeMenuPublishUpdate = 'Publish update to catalog';
  readonly deckTreeMenuStudy = 'Study';
  readonly deckTreeMenuStudyAll = 'Study all (ignore due dates)';
  readonly deckTreeNoSearchMatches = 'Nothing matches your search.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `The card "${name}" is too long to publish: each side can hold up to ${limit} characters, formatting included. Shorten it and try again.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `The card "${name}" uses formatting the catalog doesn't accept. Edit it and try again.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `"${name}" published to the catalog.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `Publishing "${name}"`;
  }
  readonly deckTreeSearchHint = 'Search decks and cards';
  readonly deckTreeShowSearchTooltip = 'Show search';
  readonly deckTreeStatusOnlyYou = 'Only you';
  readonly deckTreeStatusOnlyYouDescription = 'Not published — visible only to you.';
  readonly deckTreeStatusPublic = 'Public';
  readonly deckTreeStatusPublicDescription = 'Anyone can find, save, and remix this deck.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `"${name}" updated in the catalog.`;
  }

  // Launch gate
  readonly launchGateIntro =
    "Before you start, please read the Terms of Service and Privacy Policy and confirm the following. If you don't agree, please don't use the app.";
  readonly launchGateTitle = 'Welcome to Mnemora';
  readonly launchGateUpdatedIntro =
    'The Terms of Service or Privacy Policy have changed. Please review them and confirm again to keep using the app.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'Open-source licenses';
  readonly legalPrivacyPolicyTitle = 'Privacy Policy';
  readonly legalPublishNoticeTitle = 'Publish to the Public Catalog';
  readonly legalTermsOfServiceTitle = 'Terms of Service';

  // Progress dialog
  readonly progressStarting = 'Starting…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'Insert audio';
  readonly richCardInsertImage = 'Insert image';
  readonly richCardInsertTex = 'Insert TeX math';

  // Settings screen
  readonly settingsCardsDue = 'Cards due';
  readonly settingsCardsNotDue = 'Cards not due';
  readonly settingsDifficultyButtons = 'Difficulty buttons';
  readonly settingsDifficultyButtonsSubtitle = 'How many rating choices while studying';
  readonly settingsLanguage = 'Language';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'System';
  readonly settingsNotSignedIn = 'Not signed in';
  readonly settingsNotSignedInSubtitle = 'Sign in to publish decks to the catalog';
  readonly settingsSectionAccount = 'Account';
  readonly settingsSectionAppearance = 'Appearance';
  readonly settingsSectionCounters = 'Deck tree counters';
  readonly settingsSectionLegal = 'Legal';
  readonly settingsSectionStudying = 'Studying';
  readonly settingsShowFrontOnBack = 'Show front on back';
  readonly settingsShowFrontOnBackSubtitle = 'Keep the front visible after flipping';
  readonly settingsSignInWithGoogle = 'Sign in with Google';
  readonly settingsSignOut = 'Sign out';
  readonly settingsSignedIn = 'Signed in';
  readonly settingsSignedInSubtitle = 'Used when publishing decks to the catalog';
  readonly settingsSigningIn = 'Signing in…';
  readonly settingsSigningInSubtitle = 'Finish signing in with Google in your browser.';
  readonly settingsTheme = 'Theme';
  readonly settingsThemeDark = 'Dark';
  readonly settingsThemeLight = 'Light';
  readonly settingsThemeSystem = 'System';
  readonly settingsTitle = 'Settings';
  readonly settingsTotalCards = 'Total cards';

  // Study screen
  readonly studyAllAnyway = 'Study all anyway';
  readonly studyBackToDecks = 'Back to decks';
  readonly studyFinished = 'Finished!';
  readonly studyFlip = 'Flip';
  readonly studyGradeEasy = 'Easy';
  readonly studyGradeGood = 'Got it';
  readonly studyGradeGoodFourButton = 'Ok';
  readonly studyGradeHard = 'Hard';
  readonly studyGradeMissed = 'Missed';
  readonly studyNoCardsYet = 'This deck has no cards yet.';
  readonly studyNothingDue = 'Nothing due right now — nice work!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'Study';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} card reviewed`,
      other: `${count} cards reviewed`,
    });
  }
  readonly studyUndo = 'Undo';
  studyRatedAs(grade: string): string {
    return `Rated “${grade}”.`;
  }
  readonly studyGradeUndone = 'Grade undone.';

  // TeX dialog
  readonly texDialogTitle = 'TeX math';
  readonly texInsert = 'Insert';
  readonly texInsertFractionTooltip = 'Insert fraction';
  readonly texPreviewPlaceholder = 'Preview';
  readonly texSourceLabel = 'LaTeX source';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `Some library files could not be read. They were set aside and not loaded: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora is open in another tab';
  readonly libraryOpenElsewhereBody =
    "Only one tab at a time can use your library, so that no tab overwrites another's changes. Go back to the other tab, or use Mnemora here instead.";
  readonly libraryTakeOver = 'Use Mnemora here';
  readonly libraryStoppedHere =
    'Mnemora was opened in another tab, so this tab has stopped saving changes. Everything saved until now is kept.';
  readonly libraryWritesStopped = 'Mnemora is open in another tab, so this tab no longer saves changes.';
  readonly settingsSectionLibrary = 'Library';
  settingsStorageUsed(size: string): string {
    return `Space used on this device: ${size}`;
  }
  readonly settingsStoragePersistent = 'The browser keeps the library even when space runs low.';
  readonly settingsStorageNotPersistent =
    'The browser may clear the library when space runs low. Export it now and then.';
  readonly settingsExportLibrary = 'Export library';
  readonly settingsExportLibrarySubtitle = 'Save the settings, every deck and all media in one .zip file';
  readonly settingsImportLibrary = 'Import library';
  readonly settingsImportLibrarySubtitle = 'Replace this library with one from an exported .zip file';
  readonly settingsImportConfirmTitle = 'Replace the library?';
  readonly settingsImportConfirmBody =
    'Every deck, card, setting and media file on this device will be replaced by the contents of the backup. This cannot be undone.';
  readonly settingsImportConfirmAction = 'Replace';
  readonly settingsExportRunning = 'Exporting the library…';
  readonly settingsImportRunning = 'Reading and checking the backup…';
  settingsExportFailed(error: string): string {
    return `Export failed: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `Import failed: ${error}`;
  }
  readonly settingsImportNotBackup = 'This file is not a Mnemora library backup. The library was not changed.';
  readonly settingsImportDamaged = 'This backup is damaged or incomplete. The library was not changed.';
  readonly settingsImportNewerVersion =
    'This backup was made by a newer version of Mnemora. The library was not changed.';
}
