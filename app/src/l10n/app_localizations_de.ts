import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsDe implements AppLocalizations {
  constructor(readonly localeName: string = 'de') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict =
    'Bitte bestätige die Einwilligung zur Veröffentlichung erneut und versuche es noch einmal.';
  readonly apiErrorDeckTooLarge = 'Der Stapel ist zu groß zum Veröffentlichen.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Der Stapel ist zu groß zum Veröffentlichen. Stapel dürfen ohne Medien höchstens ${size} groß sein.`;
  }
  readonly apiErrorEmptyFile = 'Die Datei ist leer.';
  readonly apiErrorFileTooLarge = 'Die Datei ist zu groß.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `Die Datei ist zu groß. Mediendateien dürfen höchstens ${size} groß sein.`;
  }
  readonly apiErrorForbidden = 'Du hast keine Berechtigung, diesen Stapel zu ändern.';
  readonly apiErrorInvalidContent = 'Der Server hat den Inhalt des Stapels abgelehnt.';
  readonly apiErrorInvalidFilename = 'Der Dateiname fehlt oder ist zu lang.';
  readonly apiErrorLegalContentStale =
    'Die Nutzungsbedingungen oder der Veröffentlichungshinweis haben sich geändert. Bitte lies sie durch und stimme erneut zu, um fortzufahren.';
  readonly apiErrorNetwork = 'Die Verbindung zum Server ist fehlgeschlagen.';
  readonly apiErrorNotFound = 'Es ist auf dem Server nicht mehr vorhanden.';
  apiErrorRateLimited(seconds: number): string {
    return `Du machst das zu oft. ${plural(this.localeName, seconds, {
      one: `Versuche es in ${seconds} Sekunde erneut.`,
      other: `Versuche es in ${seconds} Sekunden erneut.`,
    })}`;
  }
  readonly apiErrorRateLimitedShortly = 'Du machst das zu oft. Versuche es gleich noch einmal.';
  readonly apiErrorRejected = 'Der Server hat die Anfrage abgelehnt.';
  readonly apiErrorSignInAgain = 'Du musst dich erneut anmelden.';
  readonly apiErrorStorageQuota = 'Du hast dein Speicherlimit für veröffentlichte Medien erreicht.';
  readonly apiErrorTimeout =
    'Der Mnemora-Server hat nicht geantwortet. Vielleicht startet er gerade – versuche es in einer Minute noch einmal.';
  apiErrorUnexpected(status: number): string {
    return `Der Server hat unerwartet geantwortet (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable = 'Der Mnemora-Server ist nicht erreichbar. Prüfe deine Internetverbindung.';
  readonly apiErrorUnsupportedMedia = 'Es können nur Bilder und Audiodateien hochgeladen werden.';
  readonly apiOpDownloadMedia = 'Die Medien des Stapels konnten nicht heruntergeladen werden.';
  readonly apiOpFetchDeck = 'Der Stapel konnte nicht geladen werden.';
  readonly apiOpListMedia = 'Die Medien des Stapels konnten auf dem Server nicht geprüft werden.';
  readonly apiOpLoadLegalContent = 'Die Nutzungsbedingungen konnten nicht geladen werden.';
  readonly apiOpPublishDeck = 'Der Stapel konnte nicht veröffentlicht werden.';
  readonly apiOpSearchCatalog = 'Die Katalogsuche ist fehlgeschlagen.';
  readonly apiOpSignIn = 'Anmeldung fehlgeschlagen.';
  readonly apiOpUpdatePublishedDeck = 'Der veröffentlichte Stapel konnte nicht aktualisiert werden.';
  readonly apiOpUploadMedia = 'Die Medien des Stapels konnten nicht hochgeladen werden.';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'Medium fehlt';
  readonly assetPlayTooltip = 'Abspielen';
  readonly assetStopTooltip = 'Stopp';

  // Card editor
  readonly cardEditorAddTitle = 'Karte hinzufügen';
  readonly cardEditorBackLabel = 'Rückseite';
  readonly cardEditorDiscard = 'Verwerfen';
  readonly cardEditorDiscardContent = 'Diese Karte hat ungespeicherte Änderungen.';
  readonly cardEditorDiscardTitle = 'Änderungen verwerfen?';
  readonly cardEditorEditTitle = 'Karte bearbeiten';
  readonly cardEditorFrontLabel = 'Vorderseite';
  readonly cardEditorKeepEditing = 'Weiter bearbeiten';

  // Catalog
  catalogImportButton(count: number): string {
    return `Importieren (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return `${count} Stapel importiert.`;
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Stapel ${current} von ${total}: ${status}`;
  }
  readonly catalogImportingTitle = 'Wird importiert';
  readonly catalogNoMatches = 'Kein Stapel passt zu diesem Namen.';
  readonly catalogRetry = 'Erneut versuchen';
  readonly catalogSearchHint = 'Öffentlichen Katalog durchsuchen';
  readonly catalogSearchPrompt = 'Suche nach Stapeln, die andere geteilt haben.';
  readonly catalogSearching = 'Suche läuft … ein schlafender Server braucht manchmal etwas, bis er aufwacht.';
  readonly catalogTitle = 'Stapelkatalog';
  readonly catalogUnnamedDeck = 'Unbenannter Stapel';

  // Shared words
  readonly commonActions = 'Aktionen';
  readonly commonCancel = 'Abbrechen';
  readonly commonClose = 'Schließen';
  readonly commonDelete = 'Löschen';
  readonly commonEdit = 'Bearbeiten';
  readonly commonMoveDown = 'Nach unten';
  readonly commonMoveUnder = 'Verschieben nach …';
  readonly commonMoveUp = 'Nach oben';
  readonly commonSave = 'Speichern';
  commonSaveFailed(error: string): string {
    return `Speichern fehlgeschlagen: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `Anmeldung fehlgeschlagen: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'Weiter';
  readonly consentPublishConfirmButton = 'Im öffentlichen Katalog veröffentlichen';
  readonly consentPublishIrrevocableCheckbox =
    'Mir ist klar, dass sich das für Kopien und Versionen, die andere bereits erstellt haben, nicht rückgängig machen lässt.';
  readonly consentPublishOwnsRightsCheckbox =
    'Dieser Stapel gehört mir, oder ich habe das Recht, ihn zu veröffentlichen und anderen zu erlauben, ihn zu verändern und erneut zu veröffentlichen.';
  consentPublishTitle(name: string): string {
    return `„${name}“ im öffentlichen Katalog veröffentlichen?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'Ich bin mindestens 13 Jahre alt, und falls ich nach dem Recht meines Wohnorts noch nicht volljährig bin, haben meine Eltern oder mein Vormund dem für mich zugestimmt.';
  readonly consentTermsGateIntro = 'Um ein Konto zu erstellen und Stapel zu teilen, bestätige bitte:';
  readonly consentTermsGateTermsCheckbox =
    'Ich habe die Nutzungsbedingungen und die Datenschutzerklärung gelesen und stimme ihnen zu.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'Auf Unterstapel anwenden';
  readonly deckDialogApplyToSubdecksSubtitle =
    'Einstellungen zum Mischen und Einklappen auch für alle Unterstapel übernehmen';
  readonly deckDialogCollapsedByDefault = 'Standardmäßig eingeklappt';
  readonly deckDialogCollapsedByDefaultSubtitle = 'Im Stapelbaum eingeklappt beginnen';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Das lässt sich nicht rückgängig machen.`;
  }
  readonly deckDialogConfirmTitle = 'Bist du sicher?';
  readonly deckDialogMoveUnderEmpty = 'Es gibt keinen anderen Stapel, in den verschoben werden kann.';
  readonly deckDialogMoveUnderTopLevel = '(Oberste Ebene)';
  readonly deckDialogNameLabel = 'Name';
  readonly deckDialogShuffle = 'Mischen';
  readonly deckDialogShuffleSubtitle = 'Karten beim Lernen in zufälliger Reihenfolge zeigen';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'Stapel hinzufügen';
  readonly deckTreeAddSubdeckDialogTitle = 'Unterstapel hinzufügen';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0 Karten',
      one: `${count} Karte`,
      other: `${count} Karten`,
    });
  }
  readonly deckTreeCatalogTooltip = 'Stapelkatalog';
  readonly deckTreeCollapseTooltip = 'Einklappen';
  readonly deckTreeConfirmDeleteCard = 'Diese Karte wird gelöscht.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `Alle Karten und Unterstapel in „${name}“ werden gelöscht.`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `„${name}“ wird mit allem, was darin ist, gelöscht.`;
  }
  deckTreeDownCount(count: number): string {
    return `${count} später`;
  }
  deckTreeDueCount(count: number): string {
    return `${count} fällig`;
  }
  readonly deckTreeEditDeckDialogTitle = 'Stapel bearbeiten';
  readonly deckTreeEmptyTitle = 'Noch keine Stapel';
  readonly deckTreeExpandTooltip = 'Ausklappen';
  readonly deckTreeHideSearchTooltip = 'Suche ausblenden';
  readonly deckTreeImportDeck = 'Stapel importieren';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Die Nutzungsbedingungen konnten nicht geladen werden: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'Karte hinzufügen';
  readonly deckTreeMenuAddSubdeck = 'Unterstapel hinzufügen';
  readonly deckTreeMenuDeleteCard = 'Karte löschen';
  readonly deckTreeMenuDeleteContents = 'Inhalt löschen';
  readonly deckTreeMenuDeleteDeck = 'Stapel löschen';
  readonly deckTreeMenuPublish = 'Im Katalog veröffentlichen';
  readonly deckTreeMenuPublishUpdate = 'Aktualisierung im Katalog veröffentlichen';
  readonly deckTreeMenuStudy = 'Lernen';
  readonly deckTreeMenuStudyAll = 'Alle lernen (Fälligkeit ignorieren)';
  readonly deckTreeNoSearchMatches = 'Nichts passt zu deiner Suche.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `Die Karte „${name}“ ist zu lang zum Veröffentlichen: Jede Seite darf samt Formatierung höchstens ${limit} Zeichen enthalten. Kürze sie und versuche es erneut.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `Die Karte „${name}“ enthält Formatierungen, die der Katalog nicht annimmt. Bearbeite sie und versuche es erneut.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `„${name}“ wurde im Katalog veröffentlicht.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `„${name}“ wird veröffentlicht`;
  }
  readonly deckTreeSearchHint = 'Stapel und Karten durchsuchen';
  readonly deckTreeShowSearchTooltip = 'Suche einblenden';
  readonly deckTreeStatusOnlyYou = 'Nur du';
  readonly deckTreeStatusOnlyYouDescription = 'Nicht veröffentlicht – nur für dich sichtbar.';
  readonly deckTreeStatusPublic = 'Öffentlich';
  readonly deckTreeStatusPublicDescription = 'Alle können diesen Stapel finden, speichern und abwandeln.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `„${name}“ wurde im Katalog aktualisiert.`;
  }

  // Launch gate
  readonly launchGateIntro =
    'Bevor du loslegst, lies bitte die Nutzungsbedingungen und die Datenschutzerklärung und bestätige Folgendes. Wenn du nicht einverstanden bist, nutze die App bitte nicht.';
  readonly launchGateTitle = 'Willkommen bei Mnemora';
  readonly launchGateUpdatedIntro =
    'Die Nutzungsbedingungen oder die Datenschutzerklärung haben sich geändert. Bitte sieh sie dir an und bestätige erneut, um die App weiter zu nutzen.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'Open-Source-Lizenzen';
  readonly legalPrivacyPolicyTitle = 'Datenschutzerklärung';
  readonly legalPublishNoticeTitle = 'Im öffentlichen Katalog veröffentlichen';
  readonly legalTermsOfServiceTitle = 'Nutzungsbedingungen';

  // Progress dialog
  readonly progressStarting = 'Wird gestartet …';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'Audio einfügen';
  readonly richCardInsertImage = 'Bild einfügen';
  readonly richCardInsertTex = 'TeX-Formel einfügen';

  // Settings screen
  readonly settingsCardsDue = 'Fällige Karten';
  readonly settingsCardsNotDue = 'Nicht fällige Karten';
  readonly settingsDifficultyButtons = 'Bewertungsknöpfe';
  readonly settingsDifficultyButtonsSubtitle = 'Wie viele Bewertungen beim Lernen zur Wahl stehen';
  readonly settingsLanguage = 'Sprache';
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
  readonly settingsNotSignedIn = 'Nicht angemeldet';
  readonly settingsNotSignedInSubtitle = 'Melde dich an, um Stapel im Katalog zu veröffentlichen';
  readonly settingsSectionAccount = 'Konto';
  readonly settingsSectionAppearance = 'Darstellung';
  readonly settingsSectionCounters = 'Zähler im Stapelbaum';
  readonly settingsSectionLegal = 'Rechtliches';
  readonly settingsSectionStudying = 'Lernen';
  readonly settingsShowFrontOnBack = 'Vorderseite auf der Rückseite zeigen';
  readonly settingsShowFrontOnBackSubtitle = 'Die Vorderseite bleibt nach dem Umdrehen sichtbar';
  readonly settingsSignInWithGoogle = 'Über Google anmelden';
  readonly settingsSignOut = 'Abmelden';
  readonly settingsSignedIn = 'Angemeldet';
  readonly settingsSignedInSubtitle = 'Wird beim Veröffentlichen von Stapeln im Katalog verwendet';
  readonly settingsSigningIn = 'Anmeldung läuft …';
  readonly settingsSigningInSubtitle = 'Schließe die Anmeldung bei Google in deinem Browser ab.';
  readonly settingsTheme = 'Design';
  readonly settingsThemeDark = 'Dunkel';
  readonly settingsThemeLight = 'Hell';
  readonly settingsThemeSystem = 'System';
  readonly settingsTitle = 'Einstellungen';
  readonly settingsTotalCards = 'Karten insgesamt';

  // Study screen
  readonly studyAllAnyway = 'Trotzdem alle lernen';
  readonly studyBackToDecks = 'Zurück zu den Stapeln';
  readonly studyFinished = 'Geschafft!';
  readonly studyFlip = 'Umdrehen';
  readonly studyGradeEasy = 'Leicht';
  readonly studyGradeGood = 'Gewusst';
  readonly studyGradeGoodFourButton = 'Gut';
  readonly studyGradeHard = 'Schwer';
  readonly studyGradeMissed = 'Nicht gewusst';
  readonly studyNoCardsYet = 'Dieser Stapel hat noch keine Karten.';
  readonly studyNothingDue = 'Gerade ist nichts fällig – gut gemacht!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'Lernen';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} Karte wiederholt`,
      other: `${count} Karten wiederholt`,
    });
  }
  readonly studyUndo = 'Rückgängig';
  studyRatedAs(grade: string): string {
    return `Bewertet mit „${grade}“.`;
  }
  readonly studyGradeUndone = 'Bewertung rückgängig gemacht.';

  // TeX dialog
  readonly texDialogTitle = 'TeX-Formel';
  readonly texInsert = 'Einfügen';
  readonly texInsertFractionTooltip = 'Bruch einfügen';
  readonly texPreviewPlaceholder = 'Vorschau';
  readonly texSourceLabel = 'LaTeX-Quelltext';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `Einige Dateien der Bibliothek konnten nicht gelesen werden. Sie wurden beiseitegelegt und nicht geladen: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora ist in einem anderen Tab geöffnet';
  readonly libraryOpenElsewhereBody =
    'Nur ein Tab auf einmal kann deine Bibliothek verwenden, damit kein Tab die Änderungen eines anderen überschreibt. Wechsle zurück zum anderen Tab oder verwende Mnemora stattdessen hier.';
  readonly libraryTakeOver = 'Mnemora hier verwenden';
  readonly libraryStoppedHere =
    'Mnemora wurde in einem anderen Tab geöffnet, daher speichert dieser Tab keine Änderungen mehr. Alles bisher Gespeicherte bleibt erhalten.';
  readonly libraryWritesStopped =
    'Mnemora ist in einem anderen Tab geöffnet, daher speichert dieser Tab keine Änderungen mehr.';
  readonly settingsSectionLibrary = 'Bibliothek';
  settingsStorageUsed(size: string): string {
    return `Belegter Speicher auf diesem Gerät: ${size}`;
  }
  readonly settingsStoragePersistent = 'Der Browser behält die Bibliothek auch bei knappem Speicher.';
  readonly settingsStorageNotPersistent =
    'Der Browser kann die Bibliothek löschen, wenn der Speicher knapp wird. Exportiere sie ab und zu.';
  readonly settingsExportLibrary = 'Bibliothek exportieren';
  readonly settingsExportLibrarySubtitle = 'Einstellungen, alle Stapel und alle Medien in einer .zip-Datei speichern';
  readonly settingsImportLibrary = 'Bibliothek importieren';
  readonly settingsImportLibrarySubtitle = 'Diese Bibliothek durch die aus einer exportierten .zip-Datei ersetzen';
  readonly settingsImportConfirmTitle = 'Bibliothek ersetzen?';
  readonly settingsImportConfirmBody =
    'Alle Stapel, Karten, Einstellungen und Mediendateien auf diesem Gerät werden durch den Inhalt der Sicherung ersetzt. Das lässt sich nicht rückgängig machen.';
  readonly settingsImportConfirmAction = 'Ersetzen';
  readonly settingsExportRunning = 'Bibliothek wird exportiert…';
  readonly settingsImportRunning = 'Sicherung wird gelesen und geprüft…';
  settingsExportFailed(error: string): string {
    return `Export fehlgeschlagen: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `Import fehlgeschlagen: ${error}`;
  }
  readonly settingsImportNotBackup =
    'Diese Datei ist keine Sicherung einer Mnemora-Bibliothek. Die Bibliothek wurde nicht geändert.';
  readonly settingsImportDamaged =
    'Diese Sicherung ist beschädigt oder unvollständig. Die Bibliothek wurde nicht geändert.';
  readonly settingsImportNewerVersion =
    'Diese Sicherung wurde mit einer neueren Version von Mnemora erstellt. Die Bibliothek wurde nicht geändert.';
}
