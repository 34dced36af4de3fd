/*
 * Supplies the German interface texts of the app as one object, `de`. Fixed texts are plain
 * strings, and texts that carry a value are methods which build and return a finished string.
 * Where a noun has to agree with a number, the method builds the candidate sentences first and
 * hands them to `plural` together with the count, which decides between them. Some entries are
 * only parts: error reasons, import problems and confirmation messages are written so that another
 * method can embed them in a longer sentence. The methods keep no state and do not use `this`, so
 * they need no call order and can be passed around detached.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * The `satisfies` at the end of the literal checks it against `AppLocalizations` while `de` keeps
 * its own inferred type. A missing required key, a key the interface does not know or a method
 * with incompatible parameters therefore fails at compile time, not as an `undefined` label on
 * screen. The interface is imported as a type only and leaves nothing at run time.
 */
export const de = {
  localeName: 'de',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'Bitte bestätige die Einwilligung zur Veröffentlichung erneut und versuche es noch einmal.',
  apiErrorDeckTooLarge: 'Der Stapel ist zu groß zum Veröffentlichen.',
  // Variant of `apiErrorDeckTooLarge` for when the limit is known. `size` goes in as it stands, so
  // it must already contain its unit: "5 MB" gives "höchstens 5 MB groß". A bare number would
  // leave the reader without a unit.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Der Stapel ist zu groß zum Veröffentlichen. Stapel dürfen ohne Medien höchstens ${size} groß sein.`;
  },
  apiErrorEmptyFile: 'Die Datei ist leer.',
  apiErrorFileTooLarge: 'Die Datei ist zu groß.',
  // Same pairing as for the deck size: the text without a number is `apiErrorFileTooLarge`, and
  // this one needs a `size` that is already formatted with its unit.
  apiErrorFileTooLargeLimit(size: string): string {
    return `Die Datei ist zu groß. Mediendateien dürfen höchstens ${size} groß sein.`;
  },
  apiErrorForbidden: 'Du hast keine Berechtigung, diesen Stapel zu ändern.',
  apiErrorInvalidContent: 'Der Server hat den Inhalt des Stapels abgelehnt.',
  apiErrorInvalidFilename: 'Der Dateiname fehlt oder ist zu lang.',
  apiErrorLegalContentStale:
    'Die Nutzungsbedingungen oder der Veröffentlichungshinweis haben sich geändert. Bitte lies sie durch und stimme erneut zu, um fortzufahren.',
  apiErrorNetwork: 'Die Verbindung zum Server ist fehlgeschlagen.',
  apiErrorNotFound: 'Es ist auf dem Server nicht mehr vorhanden.',
  // Only the second sentence depends on the number, so the first stays outside the `plural` call.
  // 1 gives "Du machst das zu oft. Versuche es in 1 Sekunde erneut.", and 30 gives "… in 30
  // Sekunden erneut." `apiErrorRateLimitedShortly` says the same without naming a wait, for
  // callers that have no number of seconds.
  apiErrorRateLimited(seconds: number): string {
    // Both forms are template literals inside the argument object, so both are built before
    // `plural` runs and one is thrown away. That costs nothing here, but it means a form must not
    // contain an expression with side effects.
    return `Du machst das zu oft. ${plural('de', seconds, {
      one: `Versuche es in ${seconds} Sekunde erneut.`,
      other: `Versuche es in ${seconds} Sekunden erneut.`,
    })}`;
  },
  apiErrorRateLimitedShortly: 'Du machst das zu oft. Versuche es gleich noch einmal.',
  apiErrorRejected: 'Der Server hat die Anfrage abgelehnt.',
  apiErrorSignInAgain: 'Du musst dich erneut anmelden.',
  apiErrorStorageQuota: 'Du hast dein Speicherlimit für veröffentlichte Medien erreicht.',
  apiErrorTimeout:
    'Der Mnemora-Server hat nicht geantwortet. Vielleicht startet er gerade – versuche es in einer Minute noch einmal.',
  // The status is inserted as plain digits, without the thousands grouping used for large counts
  // further down, because it is a code and not a quantity: 502 gives "(HTTP 502)".
  apiErrorUnexpected(status: number): string {
    return `Der Server hat unerwartet geantwortet (HTTP ${status}).`;
  },
  apiErrorUnreachable: 'Der Mnemora-Server ist nicht erreichbar. Prüfe deine Internetverbindung.',
  apiErrorUnsupportedMedia: 'Es können nur Bilder und Audiodateien hochgeladen werden.',
  apiOpDownloadMedia: 'Die Medien des Stapels konnten nicht heruntergeladen werden.',
  apiOpFetchDeck: 'Der Stapel konnte nicht geladen werden.',
  apiOpListMedia: 'Die Medien des Stapels konnten auf dem Server nicht geprüft werden.',
  apiOpLoadLegalContent: 'Die Nutzungsbedingungen konnten nicht geladen werden.',
  apiOpPublishDeck: 'Der Stapel konnte nicht veröffentlicht werden.',
  apiOpSearchCatalog: 'Die Katalogsuche ist fehlgeschlagen.',
  apiOpSignIn: 'Anmeldung fehlgeschlagen.',
  apiOpUpdatePublishedDeck: 'Der veröffentlichte Stapel konnte nicht aktualisiert werden.',
  apiOpUploadMedia: 'Die Medien des Stapels konnten nicht hochgeladen werden.',
  apiOpManageDevices: 'Die angemeldeten Geräte konnten nicht verwaltet werden.',
  apiOpSyncLibrary: 'Die Bibliothek konnte nicht synchronisiert werden.',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'Medium fehlt',
  assetPlayTooltip: 'Abspielen',
  assetStopTooltip: 'Stopp',

  // Card editor
  cardEditorCardAdded: 'Karte hinzugefügt. Bereit für die nächste.',
  // The name stands between German quotation marks, low „ before and high “ after. The other
  // messages that quote a name use the same pair, so keep it when adding texts; a straight quote
  // would look out of place beside them.
  cardEditorInDeck(name: string): string {
    return `In „${name}“`;
  },
  cardEditorSaveAndAddAnother: 'Speichern und weitere hinzufügen',
  cardEditorAddTitle: 'Karte hinzufügen',
  cardEditorBackLabel: 'Rückseite',
  cardEditorDiscard: 'Verwerfen',
  cardEditorDiscardContent: 'Diese Karte hat ungespeicherte Änderungen.',
  cardEditorDiscardTitle: 'Änderungen verwerfen?',
  cardEditorEditTitle: 'Karte bearbeiten',
  cardEditorFrontLabel: 'Vorderseite',
  cardEditorKeepEditing: 'Weiter bearbeiten',

  // Catalog
  catalogClearSearch: 'Suche leeren',
  catalogImportCancelled: 'Import abgebrochen. Kein Stapel wurde nur halb importiert.',
  catalogInLibrary: 'In deiner Sammlung',
  catalogNewestTitle: 'Neueste Stapel',
  // The count sits in parentheses after the verb, which avoids any agreement between number and
  // noun: "Importieren (1)" and "Importieren (4)" are both correct.
  catalogImportButton(count: number): string {
    return `Importieren (${count})`;
  },
  // No `plural` call is needed, because "Stapel" has the same form in singular and plural: "1
  // Stapel importiert." and "3 Stapel importiert." both read correctly. A change to a noun such as
  // "Karte" would need separate forms.
  catalogImportedSnackbar(count: number): string {
    return `${count} Stapel importiert.`;
  },
  // `current` is shown as passed, so it has to count from 1 for the first deck to read "Stapel 1
  // von 3". `status` closes the line with nothing after it and therefore brings its own
  // punctuation.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Stapel ${current} von ${total}: ${status}`;
  },
  catalogImportingTitle: 'Wird importiert',
  catalogNoMatches: 'Kein Stapel passt zu diesem Namen.',
  catalogRetry: 'Erneut versuchen',
  catalogSearchHint: 'Öffentlichen Katalog durchsuchen',
  catalogSearchPrompt: 'Suche nach Stapeln, die andere geteilt haben.',
  catalogSearching: 'Suche läuft … ein schlafender Server braucht manchmal etwas, bis er aufwacht.',
  catalogTitle: 'Stapelkatalog',
  catalogUnnamedDeck: 'Unbenannter Stapel',

  // Shared words
  commonUndo: 'Rückgängig',
  commonActions: 'Aktionen',
  commonCancel: 'Abbrechen',
  commonClose: 'Schließen',
  commonDelete: 'Löschen',
  commonEdit: 'Bearbeiten',
  commonMoveDown: 'Nach unten',
  commonMoveUnder: 'Verschieben nach …',
  commonMoveUp: 'Nach oben',
  commonSave: 'Speichern',
  // The error text comes last, after a colon, and nothing is appended. It may thus be a fragment
  // or one or more full sentences with their own full stop without producing doubled punctuation.
  commonSaveFailed(error: string): string {
    return `Speichern fehlgeschlagen: ${error}`;
  },
  // Carries a reason after the colon, unlike `apiOpSignIn`, which is a closed sentence made to be
  // followed by a second one. The two are not interchangeable: passing this result to
  // `apiErrorCombined` would give two reasons in a row.
  commonSignInFailed(error: string): string {
    return `Anmeldung fehlgeschlagen: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'Weiter',
  consentPublishConfirmButton: 'Im öffentlichen Katalog veröffentlichen',
  consentPublishIrrevocableCheckbox:
    'Mir ist klar, dass sich das für Kopien und Versionen, die andere bereits erstellt haben, nicht rückgängig machen lässt.',
  consentPublishOwnsRightsCheckbox:
    'Dieser Stapel gehört mir, oder ich habe das Recht, ihn zu veröffentlichen und anderen zu erlauben, ihn zu verändern und erneut zu veröffentlichen.',
  // Phrased as a question, since it heads a decision. The button text
  // `consentPublishConfirmButton` repeats the same wording without the name, so a change of
  // wording here should be carried over there.
  consentPublishTitle(name: string): string {
    return `„${name}“ im öffentlichen Katalog veröffentlichen?`;
  },
  consentTermsGateAgeCheckbox:
    'Ich bin mindestens 13 Jahre alt, und falls ich nach dem Recht meines Wohnorts noch nicht volljährig bin, haben meine Eltern oder mein Vormund dem für mich zugestimmt.',
  consentTermsGateIntro: 'Um ein Konto zu erstellen und Stapel zu teilen, bestätige bitte:',
  consentTermsGateTermsCheckbox:
    'Ich habe die Nutzungsbedingungen und die Datenschutzerklärung gelesen und stimme ihnen zu.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'Auf Unterstapel anwenden',
  deckDialogApplyToSubdecksSubtitle: 'Einstellungen zum Mischen und Einklappen auch für alle Unterstapel übernehmen',
  deckDialogCollapsedByDefault: 'Standardmäßig eingeklappt',
  deckDialogCollapsedByDefaultSubtitle: 'Im Stapelbaum eingeklappt beginnen',
  deckDialogConfirmTitle: 'Bist du sicher?',
  deckDialogMoveUnderEmpty: 'Es gibt keinen anderen Stapel, in den verschoben werden kann.',
  deckDialogMoveUnderTopLevel: '(Oberste Ebene)',
  deckDialogNameLabel: 'Name',
  deckDialogShuffle: 'Mischen',
  deckDialogShuffleSubtitle: 'Karten beim Lernen in zufälliger Reihenfolge zeigen',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'Karte gelöscht.',
  // "Geleert" says that the deck itself remains and only its contents are gone. It matches
  // `deckTreeConfirmDeleteContents`, while `deckTreeDeletedSnackbar` matches the removal of the
  // whole deck; swapping the two would tell the user the wrong outcome.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `„${name}“ geleert.`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `„${name}“ gelöscht.`;
  },
  // Each form holds the complete text, not just the noun, so a translator can change word order or
  // endings per form. 1 gives "1 Karte heute fällig", 12 gives "12 Karten heute fällig".
  deckTreeDueToday(count: number): string {
    return plural('de', count, { one: `${count} Karte heute fällig`, other: `${count} Karten heute fällig` });
  },
  deckTreeEmptyHint:
    'Stapel enthalten deine Karten. Lege deinen ersten Stapel an oder importiere einen, den andere geteilt haben.',
  // The verb comes last in German, so the number and noun cannot simply be appended to a fixed
  // label; the whole phrase is written out in both forms: "1 fällige Karte lernen", "7 fällige
  // Karten lernen".
  deckTreeStudyDueCards(count: number): string {
    return plural('de', count, { one: `${count} fällige Karte lernen`, other: `${count} fällige Karten lernen` });
  },
  deckTreeStudyDueNow: 'Jetzt lernen',
  deckTreeAddDeck: 'Stapel hinzufügen',
  deckTreeAddSubdeckDialogTitle: 'Unterstapel hinzufügen',
  deckTreeCardCount(count: number): string {
    // For a count of 0 the `zero` and `other` forms produce the same text, "0 Karten", so an empty
    // deck reads the same whichever of the two is chosen. The `zero` entry matters only if it is
    // to be given wording of its own.
    return plural('de', count, {
      zero: '0 Karten',
      one: `${count} Karte`,
      other: `${count} Karten`,
    });
  },
  deckTreeCatalogTooltip: 'Stapelkatalog',
  deckTreeCollapseTooltip: 'Einklappen',
  deckTreeConfirmDeleteCard: 'Diese Karte wird gelöscht.',
  // Ends with a full stop and does not say that the step is final. `deckDialogConfirmSuffix` can
  // add that sentence, so writing it here as well would make it appear twice.
  deckTreeConfirmDeleteContents(name: string): string {
    return `Alle Karten und Unterstapel in „${name}“ werden gelöscht.`;
  },
  // Names the deck itself as well as what it holds, in contrast to the text for clearing the
  // contents. It too is a closed sentence to which `deckDialogConfirmSuffix` can be applied.
  deckTreeConfirmDeleteDeck(name: string): string {
    return `„${name}“ wird mit allem, was darin ist, gelöscht.`;
  },
  // "Später" does not change with the number, so the count can be put in front without plural
  // forms: "1 später", "5 später". `deckTreeDueCount` relies on the same property of "fällig".
  deckTreeDownCount(count: number): string {
    return `${count} später`;
  },
  deckTreeDueCount(count: number): string {
    return `${count} fällig`;
  },
  deckTreeEditDeckDialogTitle: 'Stapel bearbeiten',
  deckTreeEmptyTitle: 'Noch keine Stapel',
  // The name comes first and the verb last, as German infinitive phrases require, and there are no
  // quotation marks: "Spanisch einklappen". The fixed labels `deckTreeCollapseTooltip` and
  // `deckTreeExpandTooltip` use the same two verbs without a name.
  deckTreeCollapseDeck(name: string): string {
    return `${name} einklappen`;
  },
  deckTreeExpandDeck(name: string): string {
    return `${name} ausklappen`;
  },
  deckTreeDoubleTapHint: 'Tippe zweimal auf einen Stapel, um ihn zu lernen',
  deckTreeDoubleTapHintDismiss: 'Verstanden',
  deckTreeLabel: 'Stapel',
  deckTreeExpandTooltip: 'Ausklappen',
  deckTreeHideSearchTooltip: 'Suche ausblenden',
  deckTreeImportDeck: 'Stapel importieren',
  // Has the same opening as `apiOpLoadLegalContent`, but with a colon and the reason in place of
  // the full stop. If the wording changes, both need the change to keep the message consistent.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Die Nutzungsbedingungen konnten nicht geladen werden: ${error}`;
  },
  deckTreeMenuAddCard: 'Karte hinzufügen',
  deckTreeMenuAddSubdeck: 'Unterstapel hinzufügen',
  deckTreeMenuDeleteCard: 'Karte löschen',
  deckTreeMenuDeleteContents: 'Inhalt löschen',
  deckTreeMenuDeleteDeck: 'Stapel löschen',
  deckTreeMenuExportCsv: 'Als CSV exportieren',
  deckTreeMenuExportZip: 'Mit Medien exportieren (.zip)',
  deckTreeMenuPublish: 'Im Katalog veröffentlichen',
  deckTreeMenuPublishUpdate: 'Aktualisierung im Katalog veröffentlichen',
  deckTreeMenuStudy: 'Lernen',
  deckTreeMenuStudyAll: 'Alle lernen (Fälligkeit ignorieren)',
  deckTreeNoSearchMatches: 'Nichts passt zu deiner Suche.',
  // `limit` is inserted as raw digits, so 20000 appears as "20000". The sentence tells the user
  // that the limit applies to one side and includes formatting, so the value passed must be
  // measured in that way.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `Die Karte „${name}“ ist zu lang zum Veröffentlichen: Jede Seite darf samt Formatierung höchstens ${limit} Zeichen enthalten. Kürze sie und versuche es erneut.`;
  },
  deckTreePublishValidationError(name: string): string {
    return `Die Karte „${name}“ enthält Formatierungen, die der Katalog nicht annimmt. Bearbeite sie und versuche es erneut.`;
  },
  deckTreePublishedSnackbar(name: string): string {
    return `„${name}“ wurde im Katalog veröffentlicht.`;
  },
  // Describes publishing as still running ("wird veröffentlicht"), whereas
  // `deckTreePublishedSnackbar` reports it as finished ("wurde … veröffentlicht"). The auxiliary
  // verb is the only thing that tells the two states apart, so keep it when rewording.
  deckTreePublishingTitle(name: string): string {
    return `„${name}“ wird veröffentlicht`;
  },
  deckTreeSearchHint: 'Stapel und Karten durchsuchen',
  deckTreeShowSearchTooltip: 'Suche einblenden',
  deckTreeStatusOnlyYou: 'Nur du',
  deckTreeStatusOnlyYouDescription: 'Nicht veröffentlicht – nur für dich sichtbar.',
  deckTreeStatusPublic: 'Öffentlich',
  deckTreeStatusPublicDescription: 'Alle können diesen Stapel finden, speichern und abwandeln.',
  deckTreeUpdatedSnackbar(name: string): string {
    return `„${name}“ wurde im Katalog aktualisiert.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'Medien weglassen?',
  // The text quotes the menu label `deckTreeMenuExportZip` word for word as the way to keep the
  // media. Nothing links the two strings, so renaming the menu entry requires the same edit here,
  // or the message points to an entry the user cannot find. The count stands in parentheses
  // because it covers images and sounds together.
  fileExportMediaDropped(count: number): string {
    return `Die Karten dieses Stapels zeigen Bilder oder Töne (${count}). Eine CSV-Datei kann sie nicht enthalten: Sie werden weggelassen. „Mit Medien exportieren (.zip)“ behält sie.`;
  },
  fileExportWithoutMedia: 'Ohne Medien exportieren',
  fileExportFailed(reason: string): string {
    return `Der Export ist fehlgeschlagen: ${reason}`;
  },
  fileImportAction: 'Aus Datei importieren',
  fileImportBackColumn: 'Rückseite',
  // Puts the number after a colon, as do the neighbouring import counts. "Zu importierende Karten:
  // 1" and "Zu importierende Karten: 250" are both correct, so these texts need no plural forms.
  fileImportCardCount(count: number): string {
    return `Zu importierende Karten: ${count}`;
  },
  // The number is shown exactly as passed. The first column reads "Spalte 1" only if the caller
  // counts from 1; a zero-based index must be raised by one beforehand.
  fileImportColumnNumber(number: number): string {
    return `Spalte ${number}`;
  },
  fileImportConfirm: 'Importieren',
  fileImportCopyingMedia(done: number, total: number): string {
    return `Medien werden kopiert: ${done} von ${total} …`;
  },
  fileImportDamaged: 'Dieses Paket ist beschädigt oder unvollständig. Es wurde nichts importiert.',
  // Embeds a fragment and adds the full stop and the closing sentence itself. The
  // `fileImportProblem…` texts are written for this slot: they begin in lower case and end without
  // punctuation. With `fileImportProblemArchive` the result is "Dieses Paket ist beschädigt: das
  // Archiv ist beschädigt oder abgeschnitten. Es wurde nichts importiert." A full stop inside the
  // fragment would show up doubled.
  fileImportDamagedBecause(problem: string): string {
    return `Dieses Paket ist beschädigt: ${problem}. Es wurde nichts importiert.`;
  },
  fileImportEncoding: 'Zeichenkodierung',
  // Counts characters, not cards or lines, and uses the label-and-colon form, so 0 and 1 also read
  // correctly.
  fileImportEncodingUndecodable(count: number): string {
    return `Zeichen, die in dieser Kodierung nicht lesbar sind: ${count}`;
  },
  fileImportNotText: 'Diese Datei sieht nicht nach Text aus. Es wurde nichts importiert.',
  fileImportProblemArchive: 'das Archiv ist beschädigt oder abgeschnitten',
  // A lower-case clause without a full stop, like the other problem texts, because it continues a
  // sentence after a colon. `name` is the unknown rule's own name and is quoted unchanged, so that
  // the user can report it.
  fileImportProblemCollation(name: string): string {
    return `die Sammlung vergleicht Namen nach einer uns unbekannten Regel („${name}“)`;
  },
  fileImportProblemCompression(entry: string): string {
    return `der Teil „${entry}“ lässt sich nicht entpacken`;
  },
  fileImportProblemDatabase: 'die Datenbank der Sammlung ist beschädigt',
  fileImportProblemLayout: 'die Tabellen der Sammlung sind auf eine uns unbekannte Weise aufgebaut',
  // The version number is part of a running clause, so the comma phrase after it must stay: "die
  // Sammlung hat die Version 99, neuer als die uns bekannten". It suits
  // `fileImportUnsupportedFormat`, whose sentence speaks of a format that cannot be read yet,
  // better than the one about damage.
  fileImportProblemLayoutVersion(version: number): string {
    return `die Sammlung hat die Version ${version}, neuer als die uns bekannten`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `die Mediendatei „${name}“ ist beschädigt`;
  },
  fileImportProblemMediaList: 'die Liste der Mediendateien ist beschädigt',
  fileImportProblemMissingTable(table: string): string {
    return `der Sammlung fehlt die Tabelle „${table}“`;
  },
  fileImportProblemSettings: 'die Einstellungen der Stapel oder Notiztypen sind beschädigt',
  fileImportUnexpected:
    'Die Datei konnte wegen eines Fehlers in der App nicht gelesen werden. Es wurde nichts importiert.',
  // Second frame for the problem fragments. It differs from `fileImportDamagedBecause` in blaming
  // the format and not the file, which tells the user that fetching the file again will not help.
  // The rules for the fragment are the same: lower-case start, no closing full stop.
  fileImportUnsupportedFormat(problem: string): string {
    return `Dieses Paket verwendet ein Format, das wir noch nicht lesen können: ${problem}. Es wurde nichts importiert.`;
  },
  fileImportDeckColumn: 'Stapelpfad',
  // Counts top-level decks only, as the text says. A file with one deck that holds five subdecks
  // should therefore be reported as 1, and the number passed in has to be counted that way.
  fileImportDeckCount(count: number): string {
    return `Stapel auf oberster Ebene: ${count}`;
  },
  fileImportDone(count: number): string {
    return `Importierte Karten: ${count}`;
  },
  fileImportEmpty: 'Diese Datei enthält keine Karten. Es wurde nichts importiert.',
  fileImportFirstCards: 'Erste Karten',
  fileImportFrontColumn: 'Vorderseite',
  fileImportHeaderRow: 'Die erste Zeile benennt die Spalten',
  fileImportHistoryIncluded(count: number): string {
    return `Der Lernverlauf ist enthalten: ${count} frühere Wiederholungen fließen in die Statistik ein.`;
  },
  fileImportHistoryNotIncluded: 'Kein Lernverlauf enthalten.',
  fileImportImportingTitle(name: string): string {
    return `„${name}“ wird importiert`;
  },
  // The number is of cards, not of losses: a card that lost both a link and a colour counts once.
  // The kinds of loss are named by the `fileImportLoss…` texts, which are short phrases without a
  // full stop.
  fileImportLostCount(count: number): string {
    return `Karten, bei denen Formatierung oder Inhalt verloren ging: ${count}`;
  },
  fileImportLossElement: 'ein Element ohne Gegenstück bei uns',
  fileImportLossEmbeddedObject: 'ein Video oder eingebettetes Objekt',
  fileImportLossFilter: 'ein unbekannter Vorlagenfilter',
  fileImportLossFurigana: 'Furigana (Lesung in Klammern erhalten)',
  fileImportLossHighlight: 'Hervorhebung',
  fileImportLossLatex: 'LaTeX, das wir nicht setzen können (als Text erhalten)',
  fileImportLossLink: 'ein Link (sein Text bleibt)',
  fileImportLossMissingMedia: 'Medien, die die Datei nicht enthält',
  fileImportLossRuby: 'Ruby (Lesung in Klammern erhalten)',
  fileImportLossRule: 'eine waagerechte Linie',
  fileImportLossScript: 'ein Skript',
  fileImportLossSpeech: 'Sprachausgabe',
  fileImportLossStrike: 'Durchstreichung',
  fileImportLossStructure: 'eine Liste, Tabelle oder Überschrift (ihr Text bleibt)',
  fileImportLossStyleSheet: 'ein Stylesheet',
  fileImportLossStyling: 'Farben, Schriften oder Größen',
  fileImportLossTyping: 'das Feld zum Eintippen der Antwort',
  fileImportLossUnreadableCharacters: 'Zeichen, die die Kodierung nicht lesen kann',
  fileImportLostCards: 'Karten, bei denen etwas verloren ging',
  fileImportLostShowMore(count: number): string {
    return `Weitere anzeigen: ${count}`;
  },
  fileImportLostShowCard: 'Karte zeigen',
  fileImportReportCopied: 'Die Liste ist in der Zwischenablage.',
  fileImportReportCopy: 'Kopieren',
  fileImportReportCopyFailed: 'Die Liste konnte nicht kopiert werden.',
  fileImportReportOpen: 'Öffnen',
  // `front` is inserted as passed, and nothing is shortened or stripped here. A caller holding
  // formatted card content has to reduce it to a short plain text first, or the label shows the
  // markup.
  fileImportReportOpenCard(front: string): string {
    return `„${front}“ im Editor öffnen`;
  },
  fileImportReportTitle(name: string): string {
    return `„${name}“ importiert`;
  },
  fileImportMediaCount(count: number): string {
    return `Mediendateien: ${count}`;
  },
  fileImportNoCards: 'Keine Karten mit diesen Spalten.',
  fileImportNoColumn: 'Keine',
  fileImportNotSupported:
    'Diese Datei ist weder ein Karteikartenpaket (.apkg, .colpkg) noch eine Tabellen-Textdatei (.csv, .tsv, .txt). Es wurde nichts importiert.',
  fileImportPreviewTitle(name: string): string {
    return `„${name}“ importieren`;
  },
  fileImportProgressIncluded: 'Der Lernfortschritt wird übernommen: Karten behalten ihre Intervalle und Fälligkeiten.',
  fileImportProgressNotIncluded: 'Kein Lernfortschritt enthalten: Alle Karten beginnen als neu.',
  fileImportReading: 'Die Datei wird gelesen …',
  // The three import titles follow the stages of the work: "wird gelesen" here, then "wird
  // importiert" in `fileImportImportingTitle`, and "importiert" in `fileImportReportTitle` once it
  // is done. `fileImportPreviewTitle` uses the infinitive, because at that point the user has yet
  // to decide.
  fileImportReadingTitle(name: string): string {
    return `„${name}“ wird gelesen`;
  },
  fileImportSavingDecks: 'Die Stapel werden gespeichert …',
  fileImportSavingHistory: 'Der Lernverlauf wird gespeichert…',
  fileImportSeparator: 'Trennzeichen',
  fileImportSeparatorComma: 'Komma',
  fileImportSeparatorSemicolon: 'Semikolon',
  fileImportSeparatorTab: 'Tabulator',
  // The reason belongs to the label and the number comes last: "Ausgelassene Karten, weil sie leer
  // wären: 3". This is about cards without content; cards left out for their length have their own
  // text in `fileImportLossTooLong`.
  fileImportSkippedCount(count: number): string {
    return `Ausgelassene Karten, weil sie leer wären: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'Bevor du loslegst, lies bitte die Nutzungsbedingungen und die Datenschutzerklärung und bestätige Folgendes. Wenn du nicht einverstanden bist, nutze die App bitte nicht.',
  launchGateTitle: 'Willkommen bei Mnemora',
  launchGateUpdatedIntro:
    'Die Nutzungsbedingungen oder die Datenschutzerklärung haben sich geändert. Bitte sieh sie dir an und bestätige erneut, um die App weiter zu nutzen.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'Open-Source-Lizenzen',
  legalPrivacyPolicyTitle: 'Datenschutzerklärung',
  legalPublishNoticeTitle: 'Im öffentlichen Katalog veröffentlichen',
  legalTermsOfServiceTitle: 'Nutzungsbedingungen',

  // Page for an address the app does not know
  notFoundTitle: 'Seite nicht gefunden',
  notFoundMessage: 'Unter dieser Adresse gibt es in Mnemora nichts.',
  notFoundToDecks: 'Zu deinen Stapeln',

  // Progress dialog
  progressStarting: 'Wird gestartet …',

  // Rich-text field toolbar
  richCardInsertAudio: 'Audio einfügen',
  richCardInsertImage: 'Bild einfügen',
  richCardInsertTex: 'TeX-Formel einfügen',

  // Settings screen
  settingsCardsDue: 'Fällige Karten',
  settingsCardsNotDue: 'Nicht fällige Karten',
  settingsDifficultyButtons: 'Bewertungsknöpfe',
  settingsDifficultyButtonsSubtitle: 'Wie viele Bewertungen beim Lernen zur Wahl stehen',
  settingsDesiredRetention: 'Gewünschte Behaltensrate',
  settingsMaximumInterval: 'Maximales Intervall',
  settingsMaximumIntervalNone: 'Keine Grenze',
  // "Etwa" marks the value as an estimate. The count goes in as raw digits, so it should be a
  // whole number; a fraction would be printed with a decimal point, where German writes a comma.
  settingsReviewsPerDay(count: number): string {
    return plural('de', count, {
      one: `Etwa ${count} Wiederholung pro Tag für deine Bibliothek`,
      other: `Etwa ${count} Wiederholungen pro Tag für deine Bibliothek`,
    });
  },
  settingsScheduler: 'Planung',
  settingsSchedulerClassic: 'Klassisch',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'Wie die nächste Wiederholung jeder Karte gewählt wird',
  settingsLanguage: 'Sprache',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'System',
  settingsNotSignedIn: 'Nicht angemeldet',
  settingsNotSignedInSubtitle: 'Melde dich an, um Stapel im Katalog zu veröffentlichen',
  settingsSectionAccount: 'Konto',
  settingsSectionAppearance: 'Darstellung',
  settingsSectionCounters: 'Zähler im Stapelbaum',
  settingsSectionLegal: 'Rechtliches',
  settingsSectionStudying: 'Lernen',
  settingsShowFrontOnBack: 'Vorderseite auf der Rückseite zeigen',
  settingsShowFrontOnBackSubtitle: 'Die Vorderseite bleibt nach dem Umdrehen sichtbar',
  settingsSignInWithGoogle: 'Über Google anmelden',
  settingsSignOut: 'Abmelden',
  settingsSignedOutElsewhere: 'Von einem anderen Gerät abgemeldet',
  settingsSignedOutElsewhereSubtitle: 'Melde dich erneut an, um zu synchronisieren und zu veröffentlichen',
  settingsDevices: 'Angemeldete Geräte',
  settingsDevicesThisDevice: 'Dieses Gerät',
  settingsDevicesUnknown: 'Unbekanntes Gerät',
  // `when` follows the verb directly, so it must be a phrase that stands there by itself, such as
  // "vor 2 Stunden" or "gestern". A bare date would lack its preposition and give "Zuletzt
  // verwendet 3. Mai".
  settingsDevicesLastUsed(when: string): string {
    return `Zuletzt verwendet ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'Überall abmelden',
  settingsDevicesSignOutEverywhereTitle: 'Überall abmelden?',
  settingsDevicesSignOutEverywhereBody:
    'Jedes bei diesem Konto angemeldete Gerät wird abgemeldet, auch dieses. Jedes behält seine Bibliothek.',
  settingsDevicesSignedOut: 'Das Gerät wurde abgemeldet',
  settingsDevicesNone: 'Kein Gerät ist angemeldet.',
  settingsSignedIn: 'Angemeldet',
  settingsSignedInSubtitle: 'Wird beim Veröffentlichen von Stapeln im Katalog verwendet',
  settingsSigningIn: 'Anmeldung läuft …',
  settingsSigningInSubtitle: 'Schließe die Anmeldung bei Google in deinem Browser ab.',
  settingsTheme: 'Design',
  settingsThemeDark: 'Dunkel',
  settingsThemeLight: 'Hell',
  settingsThemeSystem: 'System',
  settingsTitle: 'Einstellungen',
  settingsTotalCards: 'Karten insgesamt',

  // Study screen
  studyAllAnyway: 'Trotzdem alle lernen',
  studyBackToDecks: 'Zurück zu den Stapeln',
  studyFinished: 'Geschafft!',
  studyFlip: 'Umdrehen',
  studyGradeEasy: 'Leicht',
  studyGradeGood: 'Gewusst',
  studyGradeGoodFourButton: 'Gut',
  studyGradeHard: 'Schwer',
  studyGradeMissed: 'Nicht gewusst',
  studyNoCardsYet: 'Dieser Stapel hat noch keine Karten.',
  studyNothingDue: 'Gerade ist nichts fällig – gut gemacht!',
  // Holds no words, only two numbers and a slash: 3 and 20 give "3 / 20". There is no guard
  // against a total of 0, which would be printed as it is.
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'Lernen',
  // The participle "wiederholt" is the same in both forms and only the noun changes: "1 Karte
  // wiederholt", "15 Karten wiederholt".
  studyReviewedCount(count: number): string {
    return plural('de', count, {
      one: `${count} Karte wiederholt`,
      other: `${count} Karten wiederholt`,
    });
  },
  studyUndo: 'Rückgängig',
  // Expects the visible label of the grade, not an internal key. With `studyGradeHard` it gives
  // "Bewertet mit „Schwer“." The middle grade has two labels, `studyGradeGood` and
  // `studyGradeGoodFourButton`, so the one shown on the pressed button should be passed, or the
  // message names a button the user did not see.
  studyRatedAs(grade: string): string {
    return `Bewertet mit „${grade}“.`;
  },
  studyGradeUndone: 'Bewertung rückgängig gemacht.',

  // TeX dialog
  texDialogTitle: 'TeX-Formel',
  texInsert: 'Einfügen',
  texInsertFractionTooltip: 'Bruch einfügen',
  texPreviewPlaceholder: 'Vorschau',
  texSourceLabel: 'LaTeX-Quelltext',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is a single string, so a list of files has to be joined by the caller. It stands at
    // the very end after a colon, which lets it be of any length without breaking the sentence.
    return `Einige Dateien der Bibliothek konnten nicht gelesen werden. Sie wurden beiseitegelegt und nicht geladen: ${names}`;
  },
  // Here the named files are copies of the state before the repair and the library goes on with
  // the repaired content, whereas `startUpDamagedFiles` names files whose content was not loaded.
  // The two lists must not be merged into one message.
  startUpRepairedFiles(names: string): string {
    return `Einige Karten oder Stapel waren doppelt gespeichert, daher wurde die ältere Kopie entfernt. Kopien dieser Dateien im vorherigen Zustand wurden beiseitegelegt: ${names}`;
  },
  libraryChangesNotSavedYet:
    'Einige Änderungen sind noch nicht gespeichert. Lass Mnemora geöffnet, bis diese Meldung verschwindet.',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora ist in einem anderen Tab geöffnet',
  libraryOpenElsewhereBody:
    'Nur ein Tab auf einmal kann deine Bibliothek verwenden, damit kein Tab die Änderungen eines anderen überschreibt. Wechsle zurück zum anderen Tab oder verwende Mnemora stattdessen hier.',
  libraryTakeOver: 'Mnemora hier verwenden',
  libraryStoppedHere:
    'Mnemora wurde in einem anderen Tab geöffnet, daher speichert dieser Tab keine Änderungen mehr. Alles bisher Gespeicherte bleibt erhalten.',
  libraryWritesStopped: 'Mnemora ist in einem anderen Tab geöffnet, daher speichert dieser Tab keine Änderungen mehr.',
  settingsSectionLibrary: 'Bibliothek',
  // `size` has to arrive with its unit, for instance "120 MB". The label says "auf diesem Gerät"
  // because the figure is about local storage, not the account's quota in
  // `settingsSyncStorageFullLimit`.
  settingsStorageUsed(size: string): string {
    return `Belegter Speicher auf diesem Gerät: ${size}`;
  },
  settingsStoragePersistent: 'Der Browser behält die Bibliothek auch bei knappem Speicher.',
  settingsStorageNotPersistent:
    'Der Browser kann die Bibliothek löschen, wenn der Speicher knapp wird. Exportiere sie ab und zu.',
  settingsExportLibrary: 'Bibliothek exportieren',
  settingsExportLibrarySubtitle:
    'Einstellungen, alle Stapel, den Lernverlauf und alle Medien in einer .zip-Datei speichern',
  settingsImportLibrary: 'Bibliothek importieren',
  settingsImportLibrarySubtitle: 'Diese Bibliothek durch die aus einer exportierten .zip-Datei ersetzen',
  settingsImportConfirmTitle: 'Bibliothek ersetzen?',
  settingsImportConfirmBody:
    'Alle Stapel, Karten, Einstellungen und Mediendateien auf diesem Gerät werden durch den Inhalt der Sicherung ersetzt. Das lässt sich nicht rückgängig machen.',
  settingsImportConfirmAction: 'Ersetzen',
  settingsExportRunning: 'Bibliothek wird exportiert…',
  settingsImportRunning: 'Sicherung wird gelesen und geprüft…',
  settingsExportFailed(error: string): string {
    return `Export fehlgeschlagen: ${error}`;
  },
  // Takes a free error text. The foreseeable cases (not a backup, damaged, newer version) have
  // fixed texts of their own that also assure the user that the library was not changed. This one
  // gives no such assurance, so prefer the fixed texts where they apply.
  settingsImportFailed(error: string): string {
    return `Import fehlgeschlagen: ${error}`;
  },
  settingsImportNotBackup:
    'Diese Datei ist keine Sicherung einer Mnemora-Bibliothek. Die Bibliothek wurde nicht geändert.',
  settingsImportDamaged: 'Diese Sicherung ist beschädigt oder unvollständig. Die Bibliothek wurde nicht geändert.',
  settingsImportNewerVersion:
    'Diese Sicherung wurde mit einer neueren Version von Mnemora erstellt. Die Bibliothek wurde nicht geändert.',
  // Library sync
  settingsSyncTitle: 'Diese Bibliothek synchronisieren',
  settingsSyncSignInHint: 'Melde dich an, um diese Bibliothek auf all deinen Geräten gleich zu halten',
  settingsSyncSignedOutElsewhere:
    'Dieses Gerät wurde von einem anderen Gerät abgemeldet. Melde dich an, um wieder zu synchronisieren',
  settingsSyncOffSubtitle: 'Hält Stapel, Karten und Wiederholungen auf jedem Gerät gleich, auf dem du dich anmeldest',
  settingsSyncConnecting: 'Verbindung wird hergestellt…',
  settingsSyncSyncedJustNow: 'Gerade eben synchronisiert',
  // Same rule as for the last use of a device: `when` needs its own preposition, as in
  // "Synchronisiert vor 5 Minuten". For a moment ago there is the separate text
  // `settingsSyncSyncedJustNow`.
  settingsSyncSyncedWhen(when: string): string {
    return `Synchronisiert ${when}`;
  },
  settingsSyncWaiting(count: number): string {
    // The `zero` form has different content, not just a different number: with nothing queued, the
    // line says that it is waiting for a connection. The `one` form can contain a literal 1
    // because German uses the singular for exactly that number. 4 gives "4 Änderungen warten".
    return plural('de', count, {
      zero: 'Warte auf eine Verbindung',
      one: '1 Änderung wartet',
      other: `${count} Änderungen warten`,
    });
  },
  settingsSyncFailed(error: string): string {
    return `Synchronisierung angehalten: ${error}`;
  },
  settingsSyncOutdated:
    'Synchronisierung pausiert: Ein anderes Gerät nutzt eine neuere Version von Mnemora. Aktualisiere die App, um weiter zu synchronisieren; bis dahin geht nichts verloren.',
  settingsSyncSetAside: 'Einige wartende Änderungen waren unlesbar und wurden beiseitegelegt.',
  settingsSyncStorageFull: 'Dein Konto hat sein Speicherlimit für synchronisierte Bibliotheken erreicht.',
  // Extends `settingsSyncStorageFull` by the limit in parentheses before the full stop, so the
  // sentence is complete with or without it. `size` includes the unit.
  settingsSyncStorageFullLimit(size: string): string {
    return `Dein Konto hat sein Speicherlimit für synchronisierte Bibliotheken erreicht (${size}).`;
  },
  settingsSyncRetry: 'Erneut versuchen',
  settingsSyncMergeTitle: 'Die beiden Bibliotheken zusammenführen?',
  settingsSyncMergeBody:
    'Dein Konto enthält schon eine Bibliothek von einem anderen Gerät, und dieses Gerät hat eigene Stapel. Beim Einschalten der Synchronisierung werden beide zusammengeführt: Jeder Stapel und jede Karte von beiden bleibt erhalten, nichts wird ersetzt.',
  settingsSyncMergeAction: 'Zusammenführen',
  settingsSyncTurnedOff:
    'Die Synchronisierung ist aus. Dieses Gerät und dein Konto behalten jeweils ihre Kopie der Bibliothek.',
  settingsSyncEnableFailed(error: string): string {
    return `Die Synchronisierung konnte nicht eingeschaltet werden: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'Statistik',
  statsTitle: 'Statistik',
  // Here the name follows a colon without quotation marks, since it ends the title and cannot be
  // mistaken for part of a sentence.
  statsTitleForDeck(name: string): string {
    return `Statistik: ${name}`;
  },
  statsLoading: 'Lernverlauf wird gelesen …',
  statsReadFailed(error: string): string {
    return `Der Lernverlauf konnte nicht gelesen werden: ${error}`;
  },
  statsToday: 'Heute',
  statsStudied: 'Gelernte Karten',
  statsTimeSpent: 'Lernzeit',
  statsAgainRate: 'Anteil „Nicht gewusst“',
  statsStreak: 'Serie',
  statsStreakDays(count: number): string {
    // The display text and the value used for choosing are kept apart. `n` is the grouped German
    // number, while `plural` gets the raw `count`. Passing `n` would be wrong, since German groups
    // with a dot: 1000 becomes "1.000", which JavaScript would read as 1. So 1 gives "1 Tag" and
    // 1200 gives "1.200 Tage".
    const n = new Intl.NumberFormat('de').format(count);
    return plural('de', count, { one: `${n} Tag`, other: `${n} Tage` });
  },
  statsCalendar: 'Wiederholungen im letzten Jahr',
  statsCalendarHint: 'Tippe auf einen Tag oder zeige darauf, um seine Wiederholungen zu sehen.',
  // The date leads, followed by a colon, so a bare date works here: "3. Mai: 12 Wiederholungen".
  // `statsDayReviews` says the same the other way round and also takes its arguments in the
  // opposite order; as one is a string and the other a number, the compiler reports a mix-up.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('de').format(count);
    return plural('de', count, { one: `${date}: ${n} Wiederholung`, other: `${date}: ${n} Wiederholungen` });
  },
  statsForecast: 'Fällig in den nächsten 30 Tagen',
  statsOverTime: 'Wiederholungen im Zeitverlauf',
  statsPeriod: 'Zeitraum',
  statsRetention: 'Behaltensquote gelernter Karten pro Woche',
  statsCardsByState: 'Karten nach Stand',
  statsStateNew: 'Neu',
  statsStateLearning: 'Im Lernen',
  statsStateYoung: 'Jung',
  statsStateMature: 'Gefestigt',
  statsColumnDate: 'Datum',
  statsColumnMonth: 'Monat',
  statsColumnWeek: 'Woche ab',
  statsColumnReviews: 'Wiederholungen',
  statsColumnDue: 'Fällig',
  statsColumnRetention: 'Behaltensquote',
  statsColumnState: 'Stand',
  statsColumnCards: 'Karten',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'Diese Bibliothek wird mit einem anderen Konto synchronisiert',
  // `account` is used twice and means the same account both times: the one the library has been
  // synchronised with so far, not the one now signed in. The newly signed-in account is only
  // described ("mit dem du jetzt angemeldet bist"). Passing the new one would reverse the meaning
  // of the question and of the promise about unsent changes. The answers are `settingsSyncBringIn`
  // and `settingsSyncKeepApart`.
  settingsSyncOtherAccountBody(account: string): string {
    return `Die Bibliothek dieses Geräts wird mit ${account} synchronisiert. Soll sie in die Bibliothek des Kontos übernommen werden, mit dem du jetzt angemeldet bist, oder getrennt bleiben, sodass du mit der Bibliothek dieses Kontos beginnst? Noch nicht an ${account} gesendete Änderungen warten auf diesem Gerät, bis du wieder damit synchronisierst.`;
  },
  settingsSyncBringIn: 'Übernehmen',
  settingsSyncKeepApart: 'Getrennt halten',
  // Works like `settingsSyncWaiting`, with the state named first. For 0 the word "Offline" stands
  // alone, because there is nothing waiting to mention; 1 gives "Offline: 1 Änderung wartet" and 3
  // gives "Offline: 3 Änderungen warten".
  settingsSyncOffline(count: number): string {
    return plural('de', count, {
      zero: 'Offline',
      one: 'Offline: 1 Änderung wartet',
      other: `Offline: ${count} Änderungen warten`,
    });
  },
  settingsImportSyncTitle: 'Diese Sicherung auf allen Geräten wiederherstellen?',
  // Explains the two choices in the order of their buttons, `settingsImportEveryDevice` and
  // `settingsImportThisDeviceOnly`. The second one also turns synchronisation off, which the short
  // button label does not say, so that part of the text must not be dropped.
  settingsImportSyncBody(account: string): string {
    return `Die Synchronisierung mit ${account} ist an. Ersetze die Bibliothek des Kontos auf allen Geräten durch diese Sicherung, oder schalte die Synchronisierung aus und stelle sie nur auf diesem Gerät wieder her. Änderungen, die andere Geräte noch nicht gesendet haben, bleiben erhalten.`;
  },
  settingsImportEveryDevice: 'Alle Geräte',
  settingsImportThisDeviceOnly: 'Nur dieses Gerät',
  deckTreeMenuCatalogUpdate: 'Aus dem Katalog aktualisieren',
  catalogUpdateAvailable: 'Update verfügbar',
  catalogUpdateCheckingTitle: 'Suche nach Updates',
  catalogUpdateUpToDate(name: string): string {
    return `„${name}“ ist aktuell.`;
  },
  // The version number is the one being updated to, as "auf" says. The text is an infinitive
  // phrase, in line with its use as a title.
  catalogUpdateTitle(version: number): string {
    return `Auf Version ${version} aktualisieren`;
  },
  // The three update counts share the label-and-colon form, so they can stand under one another
  // and remain correct for 0 and 1.
  catalogUpdateAddedCount(count: number): string {
    return `Hinzugefügte Karten: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `Geänderte Karten: ${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `Entfernte Karten: ${count}`;
  },
  catalogUpdateEditedNote: 'Diese Karten hast du seit dem Import bearbeitet. Deine Fassung bleibt:',
  catalogUpdateTakePublisher: 'Fassung des Autors übernehmen',
  catalogUpdateRemovedNote: 'Der Autor hat diese Karten entfernt. Ihr Verlauf bleibt in deiner Statistik.',
  catalogUpdateKeepRemoved: 'Behalten',
  catalogUpdateApply: 'Aktualisieren',
  catalogUpdatedSnackbar(name: string): string {
    return `„${name}“ aktualisiert.`;
  },
  // `date` follows "vom", so it must be a formatted date that fits after that word, such as "3.
  // Mai 2025". A relative phrase like "gestern" would not be grammatical here.
  catalogVersionLine(version: number, date: string): string {
    return `Version ${version} vom ${date}`;
  },
  catalogMostImportedTitle: 'Am häufigsten importiert',
  // Needs the German name of the language as it is used after "auf": "Deutsch" gives "Auf
  // Deutsch". The names in the `settingsLanguage…` entries are written in each language itself and
  // would give a mixed title such as "Auf Français".
  catalogLanguageTitle(language: string): string {
    return `Auf ${language}`;
  },
  catalogImportCountLine(count: number): string {
    return `Importe: ${count}`;
  },
  catalogMediaLine(size: string): string {
    return `Medien: ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'Aus meinem Verlauf optimieren',
  settingsOptimizeSubtitle:
    'Passt FSRS an dein Erinnern an, nach deinen eigenen bisherigen Wiederholungen, ohne diese Seite zu verlassen.',
  settingsOptimizeRunning: 'FSRS wird an deinen Verlauf angepasst',
  // The count is the last parameter but appears first in the text, in parentheses; `before` and
  // `after` follow in that order. Those two are strings, so rounding and the decimal comma are up
  // to the caller, and because they have the same type, the compiler will not notice if they are
  // swapped. Only the count is formatted here.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('de').format(count);
    return `Log-Loss auf zurückgehaltenen Wiederholungen (${n}): ${before} vorher, ${after} nachher (niedriger ist besser).`;
  },
  settingsOptimizeKept: 'Die verwendeten Parameter sagen sie ebenso gut voraus, daher bleiben sie.',
  // `count` is what is there and `needed` is what is required; both are plain numbers, so their
  // order is not checked by the compiler.
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in one pass. `map` keeps the order, so `c` is the formatted `count` and
    // `m` the formatted `needed`: 850 and 1000 give "850 von 1.000 Wiederholungen".
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('de').format(value));
    return `Noch zu wenig Verlauf zum Anpassen: ${c} von ${m} Wiederholungen mit einem Tag oder mehr Abstand zur vorigen.`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `Der Optimierer hat angehalten: ${reason}`;
  },
  settingsParameters: 'FSRS-Parameter',
  settingsParametersFitted: 'An deinen Verlauf angepasst',
  settingsParametersDefault: 'Die Standardwerte',
  settingsParametersReset: 'Auf Standardwerte zurücksetzen',
  settingsRepeatMissedCards: 'Verpasste Karten kommen in der Sitzung wieder',
  settingsRepeatMissedCardsSubtitle:
    'Eine nicht gewusste Karte kommt am Ende der Sitzung wieder oder sobald ihr Wiederholungsschritt vorbei ist',
  studyTypeAnswerOption: 'Antwort in diesem Stapel eintippen',
  studyTypeAnswerField: 'Deine Antwort',
  studyTypeAnswerTyped: 'Du hast getippt',
  studyTypeAnswerExpected: 'Antwort',
  studyTypeAnswerExact: 'Genau richtig',
  cardEditorDeckGone: 'Der Stapel dieser Karte existiert nicht mehr. Dein Text ist noch da.',
  cardEditorSaveElsewhere: 'In einem anderen Stapel speichern',
  cardEditorChooseDeckTitle: 'Karte speichern in',
  settingsDownloadSyncedData: 'Meine synchronisierten Daten herunterladen',
  settingsDeleteAccount: 'Mein Konto löschen',
  settingsDeleteAccountTitle: 'Konto löschen?',
  settingsDeleteAccountBody:
    'Damit werden deine synchronisierte Bibliothek, ihre Medien und alle Anmeldungen vom Server entfernt, und alle deine Geräte werden abgemeldet. Jedes Gerät behält seine eigene Bibliothek, und veröffentlichte Stapel bleiben im Katalog. Das lässt sich nicht rückgängig machen.',
  settingsAccountDeleted: 'Dein Konto wurde vom Server gelöscht.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Das lässt sich nicht rückgängig machen.`;
  },
  // The date follows "am" and must therefore be a calendar date, not "heute" or "gestern". As with
  // the streak, the grouped number is for display and the raw count picks the form: "1
  // Wiederholung am 3. Mai", "1.050 Wiederholungen am 3. Mai".
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('de').format(count);
    return plural('de', count, { one: `${n} Wiederholung am ${date}`, other: `${n} Wiederholungen am ${date}` });
  },
  statsEmptyTitle: 'Noch keine Wiederholungen',
  statsEmptyBody:
    'Sobald du lernst, zeigt diese Seite deine Wiederholungen Tag für Tag, die in den nächsten Tagen fälligen Karten und wie viel du behältst.',
  statsPredictedRetention: 'Erwartete Erinnerung in den nächsten 30 Tagen',
  statsPredictedRetentionHint:
    'Der Anteil deiner gelernten Karten, an den du dich an jedem Tag noch erinnern würdest, wenn du keine wiederholst.',
  statsColumnPredicted: 'Erwartete Erinnerung',
  statsStability: 'Karten nach Stabilität der Erinnerung',
  statsStabilityHint:
    'Die Stabilität ist die Zahl der Tage, bis die Wahrscheinlichkeit, dich an eine Karte zu erinnern, auf 90 % sinkt.',
  statsColumnStability: 'Stabilität',
  // Labels an open-ended range by its lower bound: "365" gives "365 oder mehr". `days` is a
  // string, so any grouping of digits has to be done before the call.
  statsStabilityAtLeast(days: string): string {
    return `${days} oder mehr`;
  },
  shellOpenFailed: 'Konnte nicht geöffnet werden. Prüfe deine Verbindung und versuche es erneut.',
  shellScreenOpenFailed: 'Diese Ansicht konnte nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.',
  cardEditorFieldPlaceholder: 'Schreibe, oder füge eine Formel, ein Bild oder Audio ein',
  shortcutsTitle: 'Tastenkürzel',
  shortcutsColumnKey: 'Taste',
  shortcutsColumnAction: 'Aktion',
  shortcutsKeySpace: 'Leertaste',
  shortcutsKeyEnter: 'Eingabe',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    const n = new Intl.NumberFormat('de').format(limit);
    return `„${side}“ ist zu lang zum Speichern: Eine Seite fasst höchstens ${n} Zeichen, Formatierung eingeschlossen. Es wurde nichts gespeichert; dein Text ist noch da.`;
  },
  // A phrase in lower case without a full stop, in the style of the other `fileImportLoss…` texts,
  // but with a stronger meaning: "ausgelassen" says that the card was left out, whereas most of
  // those texts name something missing from a card that was imported.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('de').format(limit);
    return `ausgelassen: eine Seite ist länger als ${n} Zeichen`;
  },
  settingsSyncRefused:
    'Einige Änderungen hat der Server abgelehnt (etwa eine zu lange Kartenseite); sie wurden auf diesem Gerät beiseitegelegt, der Rest wird weiter synchronisiert.',
} satisfies AppLocalizations;
