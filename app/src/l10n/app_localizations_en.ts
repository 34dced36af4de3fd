/*
 * Supplies the English interface text as one flat object: fixed wording is stored as plain
 * strings, and wording that needs a value is built by small functions. Those functions use nothing
 * but their arguments, the plural helper and Intl.NumberFormat, so they share no state, have no
 * call order and can be passed around detached from the object. Counted phrases hand the raw count
 * and finished wordings to the plural helper, which picks one. Some entries are whole sentences,
 * while others are lower-case fragments meant to be set inside another entry, so punctuation
 * matters when editing. Arguments typed as strings are inserted as received, so callers supply
 * them already formatted and in English.
 */
import { plural } from './plural';

/**
 * Names, file names and error texts go into the results verbatim, without escaping, so a result is
 * plain text and not markup. TypeScript infers the type of each entry from this literal: turning a
 * string entry into a function, or changing a parameter, changes what callers have to write. Keys
 * must stay unique across the whole object, not just within a commented group, because the groups
 * are only comments and create no nesting.
 */
export const en = {
  localeName: 'en',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Joins two complete sentences with a single space, so both parts must bring their own capital
    // and full stop. With apiOpPublishDeck and apiErrorEmptyFile the result is "Couldn't publish
    // the deck. The file is empty." Reasons such as apiErrorNotFound begin with "It" and only make
    // sense after an operation sentence that names the thing.
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'Please confirm the publish consent again and retry.',
  apiErrorDeckTooLarge: 'The deck is too large to publish.',
  // Variant of apiErrorDeckTooLarge for when the limit is known. The size must already carry its
  // unit, since nothing is added here: '5 MB' gives "Decks can be up to 5 MB, not counting media."
  apiErrorDeckTooLargeLimit(size: string): string {
    return `The deck is too large to publish. Decks can be up to ${size}, not counting media.`;
  },
  apiErrorEmptyFile: 'The file is empty.',
  apiErrorFileTooLarge: 'The file is too large.',
  // States the limit for a single media file, while the deck limit above leaves media out, so the
  // two sizes are not interchangeable. As there, the size arrives with its unit.
  apiErrorFileTooLargeLimit(size: string): string {
    return `The file is too large. Media files can be up to ${size}.`;
  },
  apiErrorForbidden: "You don't have permission to change this deck.",
  apiErrorInvalidContent: "The server rejected the deck's contents.",
  apiErrorInvalidFilename: "The file's name is missing or too long.",
  apiErrorLegalContentStale:
    'The Terms of Service or publish notice has changed. Please review and accept them again to continue.',
  apiErrorNetwork: 'The connection to the server failed.',
  apiErrorNotFound: 'It no longer exists on the server.',
  // Use this when the wait is known in seconds; apiErrorRateLimitedShortly covers the case without
  // a number. The value is printed as given, so it should be a whole number: 1.5 would appear as
  // "1.5" in the sentence.
  apiErrorRateLimited(seconds: number): string {
    // Only the second sentence varies with the number, so the plural choice sits inside the outer
    // template. For 30 the inner part is "Try again in 30 seconds." and the space before it
    // separates it from the fixed first sentence.
    return `You're doing that too often. ${plural('en', seconds, {
      one: `Try again in ${seconds} second.`,
      other: `Try again in ${seconds} seconds.`,
    })}`;
  },
  apiErrorRateLimitedShortly: "You're doing that too often. Try again shortly.",
  apiErrorRejected: 'The server rejected the request.',
  apiErrorSignInAgain: 'You need to sign in again.',
  apiErrorStorageQuota: "You've reached your storage limit for published media.",
  apiErrorTimeout: "The Mnemora server didn't respond. It may be waking up, so try again in a minute.",
  // Keeps the numeric status in the text so that a report from a user still identifies the
  // response, for example "(HTTP 502)".
  apiErrorUnexpected(status: number): string {
    return `The server returned an unexpected response (HTTP ${status}).`;
  },
  apiErrorUnreachable: "The Mnemora server couldn't be reached. Check your internet connection.",
  apiErrorUnsupportedMedia: 'Only images and audio can be uploaded.',
  apiOpDownloadMedia: "Couldn't download the deck's media.",
  apiOpFetchDeck: "Couldn't load the deck.",
  apiOpListMedia: "Couldn't check the deck's media on the server.",
  apiOpLoadLegalContent: "Couldn't load the Terms of Service.",
  apiOpPublishDeck: "Couldn't publish the deck.",
  apiOpSearchCatalog: "Couldn't search the catalog.",
  apiOpSignIn: "Couldn't sign in.",
  apiOpUpdatePublishedDeck: "Couldn't update the published deck.",
  apiOpUploadMedia: "Couldn't upload the deck's media.",
  apiOpManageDevices: "Couldn't manage the signed-in devices.",
  apiOpSyncLibrary: "Couldn't sync the library.",

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'missing asset',
  assetPlayTooltip: 'Play',
  assetStopTooltip: 'Stop',

  // Card editor
  cardEditorCardAdded: 'Card added. Ready for the next one.',
  // The quotation marks show where the deck's name starts and ends, which matters for names that
  // contain spaces or read like part of the sentence.
  cardEditorInDeck(name: string): string {
    return `In "${name}"`;
  },
  cardEditorSaveAndAddAnother: 'Save and add another',
  cardEditorAddTitle: 'Add Card',
  cardEditorBackLabel: 'Back',
  cardEditorDiscard: 'Discard',
  cardEditorDiscardContent: 'This card has unsaved changes.',
  cardEditorDiscardTitle: 'Discard changes?',
  cardEditorEditTitle: 'Edit Card',
  cardEditorFrontLabel: 'Front',
  cardEditorKeepEditing: 'Keep editing',

  // Catalog
  catalogClearSearch: 'Clear search',
  catalogImportCancelled: 'Import cancelled. No deck was half-imported.',
  catalogInLibrary: 'In your library',
  catalogNewestTitle: 'Newest decks',
  // Putting the number in parentheses avoids a plural form: the label reads correctly as "Import
  // (1)" and "Import (4)".
  catalogImportButton(count: number): string {
    return `Import (${count})`;
  },
  // Both templates are filled in before plural runs, and it then returns one of them. A count of 1
  // gives "Imported 1 deck." and 3 gives "Imported 3 decks."
  catalogImportedSnackbar(count: number): string {
    return plural('en', count, {
      one: `Imported ${count} deck.`,
      other: `Imported ${count} decks.`,
    });
  },
  // The current position is printed without adding 1, so callers count from one. The status is a
  // nested message: 2, 5 and progressStarting give "Deck 2 of 5: Starting…".
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Deck ${current} of ${total}: ${status}`;
  },
  catalogImportingTitle: 'Importing',
  catalogNoMatches: 'No decks match that name.',
  catalogRetry: 'Retry',
  catalogSearchHint: 'Search the public catalog',
  catalogSearchPrompt: 'Search for decks shared by other users.',
  catalogSearching: 'Searching… a sleeping server can take a while to wake up.',
  catalogTitle: 'Deck Catalog',
  catalogUnnamedDeck: 'Unnamed deck',

  // Shared words
  commonUndo: 'Undo',
  commonActions: 'Actions',
  commonCancel: 'Cancel',
  commonClose: 'Close',
  commonDelete: 'Delete',
  commonEdit: 'Edit',
  commonMoveDown: 'Move down',
  commonMoveUnder: 'Move under…',
  commonMoveUp: 'Move up',
  commonSave: 'Save',
  // No full stop is added after the error, so an error that is itself a sentence does not end with
  // two.
  commonSaveFailed(error: string): string {
    return `Save failed: ${error}`;
  },
  // Ends with the error text for the same reason as commonSaveFailed, so the error decides the
  // closing punctuation.
  commonSignInFailed(error: string): string {
    return `Sign-in failed: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'Continue',
  consentPublishConfirmButton: 'Publish to Public Catalog',
  consentPublishIrrevocableCheckbox:
    "I understand this can't be undone for copies and versions others have already made.",
  consentPublishOwnsRightsCheckbox:
    'I own this Deck, or I have the right to publish it and to let others modify and republish it.',
  // The title asks a question and names the deck, so the user can check which deck the consent
  // below applies to before ticking the boxes.
  consentPublishTitle(name: string): string {
    return `Publish "${name}" to the Public Catalog?`;
  },
  consentTermsGateAgeCheckbox:
    'I am at least 13 years old, and if I am under the age of majority where I live, my parent or guardian has agreed to this on my behalf.',
  consentTermsGateIntro: 'To create an account and share Decks, please confirm:',
  consentTermsGateTermsCheckbox: 'I have read and agree to the Terms of Service and Privacy Policy.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'Apply to subdecks',
  deckDialogApplyToSubdecksSubtitle: 'Also apply shuffle and collapsed settings to every subdeck',
  deckDialogCollapsedByDefault: 'Collapsed by default',
  deckDialogCollapsedByDefaultSubtitle: 'Start collapsed in the deck tree',
  deckDialogConfirmTitle: 'Are you sure?',
  deckDialogMoveUnderEmpty: 'No other deck to move under.',
  deckDialogMoveUnderTopLevel: '(Top level)',
  deckDialogNameLabel: 'Name',
  deckDialogShuffle: 'Shuffle',
  deckDialogShuffleSubtitle: 'Shuffle card order when studying',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'Card deleted.',
  // For the action that removes a deck's cards and subdecks but leaves the deck itself. Keep it
  // distinct from deckTreeDeletedSnackbar, where the deck is gone too.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `"${name}" emptied.`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `"${name}" deleted.`;
  },
  // In English the noun is the only part that changes: 1 gives "1 card due today", 12 gives "12
  // cards due today". There is no separate wording for zero.
  deckTreeDueToday(count: number): string {
    return plural('en', count, { one: `${count} card due today`, other: `${count} cards due today` });
  },
  deckTreeEmptyHint: 'Decks hold your cards. Add your first deck, or import one that others have shared.',
  // An action label, unlike deckTreeDueToday, which states a fact. When no number is to be shown,
  // deckTreeStudyDueNow holds the short wording.
  deckTreeStudyDueCards(count: number): string {
    return plural('en', count, { one: `Study ${count} due card`, other: `Study ${count} due cards` });
  },
  deckTreeStudyDueNow: 'Study now',
  deckTreeAddDeck: 'Add Deck',
  deckTreeAddSubdeckDialogTitle: 'Add Subdeck',
  // The zero wording matches what the general form would produce for 0, so the text for an empty
  // deck is the same whichever of the two is chosen.
  deckTreeCardCount(count: number): string {
    return plural('en', count, {
      zero: '0 cards',
      one: `${count} card`,
      other: `${count} cards`,
    });
  },
  deckTreeCatalogTooltip: 'Deck catalog',
  deckTreeCollapseTooltip: 'Collapse',
  deckTreeConfirmDeleteCard: 'This card will be deleted.',
  // Spells out that subdecks go as well, since "contents" in the menu label could be read as cards
  // only. It is a complete sentence, so another sentence can follow it.
  deckTreeConfirmDeleteContents(name: string): string {
    return `Every card and subdeck in "${name}" will be deleted.`;
  },
  // Counterpart of deckTreeConfirmDeleteContents for removing the deck itself together with what
  // it holds. Both end with a full stop, which deckDialogConfirmSuffix relies on when it appends
  // its warning.
  deckTreeConfirmDeleteDeck(name: string): string {
    return `"${name}" and everything in it will be deleted.`;
  },
  // The two forms are identical because "down" does not inflect in English, so the form chosen
  // makes no difference to the text: 1 gives "1 down", 5 gives "5 down".
  deckTreeDownCount(count: number): string {
    return plural('en', count, { one: `${count} down`, other: `${count} down` });
  },
  // Like deckTreeDownCount, the wording does not depend on the form chosen; only the number
  // changes.
  deckTreeDueCount(count: number): string {
    return plural('en', count, { one: `${count} due`, other: `${count} due` });
  },
  deckTreeEditDeckDialogTitle: 'Edit Deck',
  deckTreeEmptyTitle: 'No decks yet',
  // The name follows the verb without quotation marks, unlike in the messages around it: a deck
  // named Verbs gives "Collapse Verbs". deckTreeExpandDeck uses the same shape, so the pair should
  // be edited together.
  deckTreeCollapseDeck(name: string): string {
    return `Collapse ${name}`;
  },
  deckTreeExpandDeck(name: string): string {
    return `Expand ${name}`;
  },
  deckTreeDoubleTapHint: 'Double-tap a deck to study it',
  deckTreeDoubleTapHintDismiss: 'Got it',
  deckTreeLabel: 'Decks',
  deckTreeExpandTooltip: 'Expand',
  deckTreeHideSearchTooltip: 'Hide search',
  deckTreeImportDeck: 'Import Deck',
  // Opens with the same words as apiOpLoadLegalContent but ends in a colon, because the cause is
  // attached directly here and not as a second sentence.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Couldn't load the Terms of Service: ${error}`;
  },
  deckTreeMenuAddCard: 'Add card',
  deckTreeMenuAddSubdeck: 'Add subdeck',
  deckTreeMenuDeleteCard: 'Delete card',
  deckTreeMenuDeleteContents: 'Delete contents',
  deckTreeMenuDeleteDeck: 'Delete deck',
  deckTreeMenuExportCsv: 'Export as CSV',
  deckTreeMenuExportZip: 'Export with media (.zip)',
  deckTreeMenuPublish: 'Publish to catalog',
  deckTreeMenuPublishUpdate: 'Publish update to catalog',
  deckTreeMenuStudy: 'Study',
  deckTreeMenuStudyAll: 'Study all (ignore due dates)',
  deckTreeNoSearchMatches: 'Nothing matches your search.',
  // The limit applies to each side separately and includes the formatting, so a card can exceed it
  // although its visible text looks shorter. The number is inserted as plain digits without
  // grouping: 20000 appears as "20000".
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `The card "${name}" is too long to publish: each side can hold up to ${limit} characters, formatting included. Shorten it and try again.`;
  },
  // Names the card because a deck may hold many and the user has to find the one to edit. This
  // message is about the kind of formatting, whereas the previous one is about length.
  deckTreePublishValidationError(name: string): string {
    return `The card "${name}" uses formatting the catalog doesn't accept. Edit it and try again.`;
  },
  // Confirms a first publication; deckTreeUpdatedSnackbar confirms a later update of a deck that
  // is already in the catalog.
  deckTreePublishedSnackbar(name: string): string {
    return `"${name}" published to the catalog.`;
  },
  deckTreePublishingTitle(name: string): string {
    return `Publishing "${name}"`;
  },
  deckTreeSearchHint: 'Search decks and cards',
  deckTreeShowSearchTooltip: 'Show search',
  deckTreeStatusOnlyYou: 'Only you',
  deckTreeStatusOnlyYouDescription: 'Not published — visible only to you.',
  deckTreeStatusPublic: 'Public',
  deckTreeStatusPublicDescription: 'Anyone can find, save, and remix this deck.',
  deckTreeUpdatedSnackbar(name: string): string {
    return `"${name}" updated in the catalog.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'Leave the media out?',
  // The quoted menu label repeats deckTreeMenuExportZip word for word. If that label changes,
  // change it here too, or the message will point to a menu entry the user cannot find. The number
  // stands in parentheses, so "images or sounds" needs no singular form.
  fileExportMediaDropped(count: number): string {
    return `The cards of this deck show images or sounds (${count}). A CSV file cannot hold them: they will be left out. "Export with media (.zip)" keeps them.`;
  },
  fileExportWithoutMedia: 'Export without media',
  // The reason closes the message without an added full stop, so it may be a fragment or a full
  // sentence.
  fileExportFailed(reason: string): string {
    return `The export failed: ${reason}`;
  },
  fileImportAction: 'Import from file',
  fileImportBackColumn: 'Back',
  // A label followed by a number needs no plural choice: "Cards to import: 1" and "Cards to
  // import: 250" are both correct. The other import totals written with a colon work the same way.
  fileImportCardCount(count: number): string {
    return `Cards to import: ${count}`;
  },
  // Gives a spreadsheet column a name by its position. The number is shown as passed, so a
  // zero-based index must be raised by one first if the user is to see "Column 1" for the leftmost
  // column.
  fileImportColumnNumber(number: number): string {
    return `Column ${number}`;
  },
  fileImportConfirm: 'Import',
  // Both numbers are shown as given, and the ellipsis marks work still going on: 3 and 10 give
  // "Copying media 3 of 10…".
  fileImportCopyingMedia(done: number, total: number): string {
    return `Copying media ${done} of ${total}…`;
  },
  fileImportDamaged: 'This package is damaged or incomplete. Nothing was imported.',
  // Expects a lower-case fragment without a full stop, such as the fileImportProblem entries. With
  // fileImportProblemArchive the result is "This package is damaged: its archive is incomplete or
  // corrupted. Nothing was imported." A capital or a full stop in the fragment would break the
  // sentence.
  fileImportDamagedBecause(problem: string): string {
    return `This package is damaged: ${problem}. Nothing was imported.`;
  },
  fileImportEncoding: 'Text encoding',
  // Counts characters, not cards or rows. A high number suggests that another encoding should be
  // picked before importing.
  fileImportEncodingUndecodable(count: number): string {
    return `Characters that cannot be read in this encoding: ${count}`;
  },
  fileImportNotText: "This file doesn't look like text. Nothing was imported.",
  fileImportProblemArchive: 'its archive is incomplete or corrupted',
  // A fragment whose "its" refers to the package named by the surrounding sentence, so it cannot
  // stand alone. The name is that of the comparison rule, not of the collection.
  fileImportProblemCollation(name: string): string {
    return `its collection compares names by a rule we don't know ("${name}")`;
  },
  fileImportProblemCompression(entry: string): string {
    return `its part "${entry}" cannot be decompressed`;
  },
  fileImportProblemDatabase: 'its collection database is damaged',
  fileImportProblemLayout: "its collection's tables are laid out in a way we don't know",
  // The wording says that the version is newer than the known ones, so it fits only a version
  // above the supported range. For 99 the fragment is "its collection is of version 99, newer than
  // those we know".
  fileImportProblemLayoutVersion(version: number): string {
    return `its collection is of version ${version}, newer than those we know`;
  },
  // Unlike the fragments beginning with "its", this one names one media file;
  // fileImportProblemMediaList is for damage to the list and not to a file in it.
  fileImportProblemMediaFile(name: string): string {
    return `the media file "${name}" is damaged`;
  },
  fileImportProblemMediaList: 'its list of media files is damaged',
  // Here the database can be read but lacks an expected table, which sets it apart from
  // fileImportProblemDatabase, where the database itself is damaged.
  fileImportProblemMissingTable(table: string): string {
    return `its collection has no "${table}" table`;
  },
  fileImportProblemSettings: 'the settings of its decks or note types are damaged',
  fileImportUnexpected: 'The file could not be read because of a fault in the app. Nothing was imported.',
  // Takes the same kind of fragment as fileImportDamagedBecause but blames the format, not the
  // file, so the user does not go looking for an undamaged copy. With
  // fileImportProblemLayoutVersion(99) the middle part reads "its collection is of version 99,
  // newer than those we know".
  fileImportUnsupportedFormat(problem: string): string {
    return `This package uses a format we can't read yet: ${problem}. Nothing was imported.`;
  },
  fileImportDeckColumn: 'Deck path',
  // The label promises top-level decks only, so subdecks must not be included in the count passed
  // in.
  fileImportDeckCount(count: number): string {
    return `Top-level decks: ${count}`;
  },
  fileImportDone(count: number): string {
    return `Cards imported: ${count}`;
  },
  fileImportEmpty: 'This file holds no cards. Nothing was imported.',
  fileImportFirstCards: 'First cards',
  fileImportFrontColumn: 'Front',
  fileImportHeaderRow: 'The first row names the columns',
  fileImportHistoryIncluded(count: number): string {
    return `Review history is included: ${count} past reviews go into the statistics.`;
  },
  fileImportHistoryNotIncluded: 'No review history is included.',
  // Shown for work in progress. The stages of an import have parallel titles: "Reading", "Import",
  // "Importing" and "Imported", each followed by the quoted name, so a change of style belongs in
  // all four.
  fileImportImportingTitle(name: string): string {
    return `Importing "${name}"`;
  },
  // The number is of cards, not of losses: a card that lost both a link and a script should add
  // one to it.
  fileImportLostCount(count: number): string {
    return `Cards that lost some formatting or content: ${count}`;
  },
  fileImportLossElement: 'an element we have no counterpart for',
  fileImportLossEmbeddedObject: 'a video or embedded object',
  fileImportLossFilter: 'a template filter we do not know',
  fileImportLossFurigana: 'furigana (reading kept in parentheses)',
  fileImportLossHighlight: 'highlighting',
  fileImportLossLatex: 'LaTeX we cannot typeset (kept as text)',
  fileImportLossLink: 'a link (its text kept)',
  fileImportLossMissingMedia: 'media the file does not hold',
  fileImportLossRuby: 'ruby (reading kept in parentheses)',
  fileImportLossRule: 'a horizontal line',
  fileImportLossScript: 'a script',
  fileImportLossSpeech: 'speech',
  fileImportLossStrike: 'strike-through',
  fileImportLossStructure: 'a list, table or heading (its text kept)',
  fileImportLossStyleSheet: 'a style sheet',
  fileImportLossStyling: 'colours, fonts or sizes',
  fileImportLossTyping: 'the box to type the answer in',
  fileImportLossUnreadableCharacters: 'characters the encoding cannot read',
  fileImportLostCards: 'Cards that lost something',
  // The count is how many further entries would appear, not the total. With 120 entries and 50
  // already visible, pass 70 to get "Show 70 more".
  fileImportLostShowMore(count: number): string {
    return `Show ${count} more`;
  },
  fileImportLostShowCard: 'Show the card',
  fileImportReportCopied: 'The list is on the clipboard.',
  fileImportReportCopy: 'Copy',
  fileImportReportCopyFailed: 'The list could not be copied.',
  fileImportReportOpen: 'Open',
  // The front text is inserted unchanged, so any markup left in it would appear literally between
  // the quotation marks. Long text is not shortened here either.
  fileImportReportOpenCard(front: string): string {
    return `Open "${front}" in the editor`;
  },
  // Heads the report after the import has finished, which is why it uses the past tense where
  // fileImportImportingTitle has "Importing".
  fileImportReportTitle(name: string): string {
    return `Imported "${name}"`;
  },
  fileImportMediaCount(count: number): string {
    return `Media files: ${count}`;
  },
  fileImportNoCards: 'No cards with these columns.',
  fileImportNoColumn: 'None',
  fileImportNotSupported:
    'This file is neither a flashcard package (.apkg, .colpkg) nor a spreadsheet text file (.csv, .tsv, .txt). Nothing was imported.',
  // Title for the step in which nothing has been imported yet and the user still chooses; the
  // plain verb matches the fileImportConfirm button.
  fileImportPreviewTitle(name: string): string {
    return `Import "${name}"`;
  },
  fileImportProgressIncluded: 'Review progress is included: cards keep their intervals and due dates.',
  fileImportProgressNotIncluded: 'No review progress is included: every card starts as new.',
  fileImportReading: 'Reading the file…',
  fileImportReadingTitle(name: string): string {
    return `Reading "${name}"`;
  },
  fileImportSavingDecks: 'Saving the decks…',
  fileImportSavingHistory: 'Saving the review history…',
  fileImportSeparator: 'Separator',
  fileImportSeparatorComma: 'Comma',
  fileImportSeparatorSemicolon: 'Semicolon',
  fileImportSeparatorTab: 'Tab',
  // Explains why the number of imported cards can be lower than the number of rows or notes in the
  // file: cards that would be empty are skipped, not reported as damaged.
  fileImportSkippedCount(count: number): string {
    return `Cards left out because they would be empty: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    "Before you start, please read the Terms of Service and Privacy Policy and confirm the following. If you don't agree, please don't use the app.",
  launchGateTitle: 'Welcome to Mnemora',
  launchGateUpdatedIntro:
    'The Terms of Service or Privacy Policy have changed. Please review them and confirm again to keep using the app.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'Open-source licenses',
  legalPrivacyPolicyTitle: 'Privacy Policy',
  legalPublishNoticeTitle: 'Publish to the Public Catalog',
  legalTermsOfServiceTitle: 'Terms of Service',

  // Page for an address the app does not know
  notFoundTitle: 'Page not found',
  notFoundMessage: "There's nothing at this address in Mnemora.",
  notFoundToDecks: 'Go to your decks',

  // Progress dialog
  progressStarting: 'Starting…',

  // Rich-text field toolbar
  richCardInsertAudio: 'Insert audio',
  richCardInsertImage: 'Insert image',
  richCardInsertTex: 'Insert TeX math',

  // Settings screen
  settingsCardsDue: 'Cards due',
  settingsCardsNotDue: 'Cards not due',
  settingsDifficultyButtons: 'Difficulty buttons',
  settingsDifficultyButtonsSubtitle: 'How many rating choices while studying',
  settingsDesiredRetention: 'Desired retention',
  settingsMaximumInterval: 'Maximum interval',
  settingsMaximumIntervalNone: 'No limit',
  // "About" marks the number as an estimate. A count of 1 gives "About 1 review a day for your
  // library"; larger numbers are printed without digit grouping, so 1200 appears as "1200".
  settingsReviewsPerDay(count: number): string {
    return plural('en', count, {
      one: `About ${count} review a day for your library`,
      other: `About ${count} reviews a day for your library`,
    });
  },
  settingsScheduler: 'Scheduler',
  settingsSchedulerClassic: 'Classic',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'How each card’s next review is chosen',
  settingsLanguage: 'Language',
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
  settingsNotSignedIn: 'Not signed in',
  settingsNotSignedInSubtitle: 'Sign in to publish decks to the catalog',
  settingsSectionAccount: 'Account',
  settingsSectionAppearance: 'Appearance',
  settingsSectionCounters: 'Deck tree counters',
  settingsSectionLegal: 'Legal',
  settingsSectionStudying: 'Studying',
  settingsShowFrontOnBack: 'Show front on back',
  settingsShowFrontOnBackSubtitle: 'Keep the front visible after flipping',
  settingsSignInWithGoogle: 'Sign in with Google',
  settingsSignOut: 'Sign out',
  settingsSignedOutElsewhere: 'Signed out from another device',
  settingsSignedOutElsewhereSubtitle: 'Sign in again to sync and publish',
  settingsDevices: 'Signed-in devices',
  settingsDevicesThisDevice: 'This device',
  settingsDevicesUnknown: 'Unknown device',
  // The argument must read naturally after "Last used", for example "5 minutes ago" or a finished
  // date text. A raw timestamp would be shown as it is.
  settingsDevicesLastUsed(when: string): string {
    return `Last used ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'Sign out everywhere',
  settingsDevicesSignOutEverywhereTitle: 'Sign out everywhere?',
  settingsDevicesSignOutEverywhereBody:
    'Every device signed in to this account is signed out, this one too. Each keeps its library.',
  settingsDevicesSignedOut: 'The device was signed out',
  settingsDevicesNone: 'No device is signed in.',
  settingsSignedIn: 'Signed in',
  settingsSignedInSubtitle: 'Used when publishing decks to the catalog',
  settingsSigningIn: 'Signing in…',
  settingsSigningInSubtitle: 'Finish signing in with Google in your browser.',
  settingsTheme: 'Theme',
  settingsThemeDark: 'Dark',
  settingsThemeLight: 'Light',
  settingsThemeSystem: 'System',
  settingsTitle: 'Settings',
  settingsTotalCards: 'Total cards',

  // Study screen
  studyAllAnyway: 'Study all anyway',
  studyBackToDecks: 'Back to decks',
  studyFinished: 'Finished!',
  studyFlip: 'Flip',
  studyGradeEasy: 'Easy',
  studyGradeGood: 'Got it',
  studyGradeGoodFourButton: 'Ok',
  studyGradeHard: 'Hard',
  studyGradeMissed: 'Missed',
  studyNoCardsYet: 'This deck has no cards yet.',
  studyNothingDue: 'Nothing due right now — nice work!',
  // A compact position counter. Neither number is adjusted, so the caller decides whether the
  // first card shows as "0 / 20" or "1 / 20".
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'Study',
  // Counts cards for the end of a session: 1 gives "1 card reviewed" and 18 gives "18 cards
  // reviewed".
  studyReviewedCount(count: number): string {
    return plural('en', count, {
      one: `${count} card reviewed`,
      other: `${count} cards reviewed`,
    });
  },
  studyUndo: 'Undo',
  // Takes the label the user pressed, not a grade number, so that the confirmation matches the
  // button. With studyGradeGood it reads: Rated “Got it”. The four-button mode has its own label
  // for that grade in studyGradeGoodFourButton.
  studyRatedAs(grade: string): string {
    return `Rated “${grade}”.`;
  },
  studyGradeUndone: 'Grade undone.',

  // TeX dialog
  texDialogTitle: 'TeX math',
  texInsert: 'Insert',
  texInsertFractionTooltip: 'Insert fraction',
  texPreviewPlaceholder: 'Preview',
  texSourceLabel: 'LaTeX source',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // The names arrive as one string, so the caller joins several files, for instance with commas.
    // They come last so that a long list does not split the explanation.
    return `Some library files could not be read. They were set aside and not loaded: ${names}`;
  },
  // Covers a different case from startUpDamagedFiles: here the files were readable but held
  // duplicates, and the library was repaired. The message mentions the copies set aside because a
  // card or deck was removed without asking.
  startUpRepairedFiles(names: string): string {
    return `Some cards or decks were stored twice, so the older copy was removed. Copies of these files as they were have been set aside: ${names}`;
  },
  libraryChangesNotSavedYet: "Some changes aren't saved yet. Keep Mnemora open until this message goes away.",

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora is open in another tab',
  libraryOpenElsewhereBody:
    "Only one tab at a time can use your library, so that no tab overwrites another's changes. Go back to the other tab, or use Mnemora here instead.",
  libraryTakeOver: 'Use Mnemora here',
  libraryStoppedHere:
    'Mnemora was opened in another tab, so this tab has stopped saving changes. Everything saved until now is kept.',
  libraryWritesStopped: 'Mnemora is open in another tab, so this tab no longer saves changes.',
  settingsSectionLibrary: 'Library',
  // The size is text with its unit, so '12 MB' gives "Space used on this device: 12 MB". Rounding
  // and the choice of unit happen before the call.
  settingsStorageUsed(size: string): string {
    return `Space used on this device: ${size}`;
  },
  settingsStoragePersistent: 'The browser keeps the library even when space runs low.',
  settingsStorageNotPersistent: 'The browser may clear the library when space runs low. Export it now and then.',
  settingsExportLibrary: 'Export library',
  settingsExportLibrarySubtitle: 'Save the settings, every deck, the review history and all media in one .zip file',
  settingsImportLibrary: 'Import library',
  settingsImportLibrarySubtitle: 'Replace this library with one from an exported .zip file',
  settingsImportConfirmTitle: 'Replace the library?',
  settingsImportConfirmBody:
    'Every deck, card, setting and media file on this device will be replaced by the contents of the backup. This cannot be undone.',
  settingsImportConfirmAction: 'Replace',
  settingsExportRunning: 'Exporting the library…',
  settingsImportRunning: 'Reading and checking the backup…',
  // For a failure with a cause to report. The import counterpart below has the same form, but a
  // file that is no backup, is damaged or is too new has its own fixed message that also says the
  // library was left unchanged.
  settingsExportFailed(error: string): string {
    return `Export failed: ${error}`;
  },
  settingsImportFailed(error: string): string {
    return `Import failed: ${error}`;
  },
  settingsImportNotBackup: 'This file is not a Mnemora library backup. The library was not changed.',
  settingsImportDamaged: 'This backup is damaged or incomplete. The library was not changed.',
  settingsImportNewerVersion: 'This backup was made by a newer version of Mnemora. The library was not changed.',
  // Library sync
  settingsSyncTitle: 'Sync this library',
  settingsSyncSignInHint: 'Sign in to keep this library the same on all your devices',
  settingsSyncSignedOutElsewhere: 'This device was signed out from another device. Sign in to sync again',
  settingsSyncOffSubtitle: 'Keep decks, cards and reviews the same on every device you sign in on',
  settingsSyncConnecting: 'Connecting…',
  settingsSyncSyncedJustNow: 'Synced just now',
  // The argument must fit after "Synced", as in "Synced 10 minutes ago". For a sync that has only
  // just finished, settingsSyncSyncedJustNow holds a complete text.
  settingsSyncSyncedWhen(when: string): string {
    return `Synced ${when}`;
  },
  // Status while sync cannot send. The zero wording drops the number altogether, since "0 changes
  // waiting" would hide the fact that the connection is what is missing.
  settingsSyncWaiting(count: number): string {
    // The form for one contains a literal 1, which is right for English because that category
    // applies only to exactly 1. A count of 7 gives "7 changes waiting".
    return plural('en', count, {
      zero: 'Waiting for a connection',
      one: '1 change waiting',
      other: `${count} changes waiting`,
    });
  },
  // Says that sync has stopped, in contrast to the waiting and paused messages, so it suits errors
  // that need attention and not a mere lack of connection.
  settingsSyncFailed(error: string): string {
    return `Sync stopped: ${error}`;
  },
  settingsSyncOutdated:
    'Sync paused: another device uses a newer version of Mnemora. Update the app to go on syncing; nothing is lost meanwhile.',
  settingsSyncSetAside: 'Some waiting changes could not be read and were set aside.',
  settingsSyncStorageFull: 'Your account has reached its storage limit for synced libraries.',
  // Same message as settingsSyncStorageFull with the limit added before the full stop; use the
  // fixed one when the limit is not known. This limit concerns synced libraries, while
  // apiErrorStorageQuota speaks of published media.
  settingsSyncStorageFullLimit(size: string): string {
    return `Your account has reached its storage limit for synced libraries (${size}).`;
  },
  settingsSyncRetry: 'Retry',
  settingsSyncMergeTitle: 'Merge the two libraries?',
  settingsSyncMergeBody:
    'Your account already holds a library from another device, and this device has decks of its own. Turning on sync merges the two: every deck and card of both is kept, and nothing is replaced.',
  settingsSyncMergeAction: 'Merge',
  settingsSyncTurnedOff: 'Sync is off. This device and your account each keep their copy of the library.',
  // For a failure while turning sync on. settingsSyncFailed is for a sync that was already running
  // and then stopped.
  settingsSyncEnableFailed(error: string): string {
    return `Couldn't turn on sync: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'Statistics',
  statsTitle: 'Statistics',
  // Title for the statistics of one deck; statsTitle serves when no deck is named. Both start with
  // the same word, so they should be reworded together.
  statsTitleForDeck(name: string): string {
    return `Statistics: ${name}`;
  },
  statsLoading: 'Reading the review history…',
  // The counterpart of statsLoading when reading fails. It keeps "Couldn't read" apart from
  // statsEmptyTitle, so that a failure is not taken for an empty history.
  statsReadFailed(error: string): string {
    return `Couldn't read the review history: ${error}`;
  },
  statsToday: 'Today',
  statsStudied: 'Cards studied',
  statsTimeSpent: 'Time spent',
  statsAgainRate: 'Missed rate',
  statsStreak: 'Streak',
  statsStreakDays(count: number): string {
    // Formats the number separately to get English digit grouping, so 1234 becomes "1,234". The
    // result is a string and serves for display only.
    const n = new Intl.NumberFormat('en').format(count);
    // The plural choice needs the numeric count, not the grouped string: 1 gives "1 day" and 1234
    // gives "1,234 days".
    return plural('en', count, { one: `${n} day`, other: `${n} days` });
  },
  statsCalendar: 'Reviews in the last year',
  statsCalendarHint: 'Tap or hover over a day to see its reviews.',
  // The date comes first here and is already formatted, giving "3 May: 12 reviews".
  // statsDayReviews takes the same two values in the opposite order; their types differ, so
  // TypeScript rejects a mix-up.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('en').format(count);
    return plural('en', count, { one: `${date}: ${n} review`, other: `${date}: ${n} reviews` });
  },
  statsForecast: 'Due in the next 30 days',
  statsOverTime: 'Reviews over time',
  statsPeriod: 'Period',
  statsRetention: 'Retention of learned cards, by week',
  statsCardsByState: 'Cards by state',
  statsStateNew: 'New',
  statsStateLearning: 'Learning',
  statsStateYoung: 'Young',
  statsStateMature: 'Mature',
  statsColumnDate: 'Date',
  statsColumnMonth: 'Month',
  statsColumnWeek: 'Week of',
  statsColumnReviews: 'Reviews',
  statsColumnDue: 'Due',
  statsColumnRetention: 'Retention',
  statsColumnState: 'State',
  statsColumnCards: 'Cards',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'This library is synced with another account',
  // The account is named twice: once to say where the library belongs now, and again to say where
  // the unsent changes will go. The question offers the two choices labelled settingsSyncBringIn
  // and settingsSyncKeepApart, so its wording has to stay in step with those buttons.
  settingsSyncOtherAccountBody(account: string): string {
    return `This device's library is synced with ${account}. Bring it into the library of the account you are signed in with now, or keep it apart and start from that account's library? Changes not yet sent to ${account} wait on this device until you sync with it again.`;
  },
  settingsSyncBringIn: 'Bring it in',
  settingsSyncKeepApart: 'Keep it apart',
  // Begins with "Offline" in each form and adds the number only when something waits: 0 is meant
  // to give just "Offline", 1 gives "Offline: 1 change waiting", and 4 gives "Offline: 4 changes
  // waiting".
  settingsSyncOffline(count: number): string {
    return plural('en', count, {
      zero: 'Offline',
      one: 'Offline: 1 change waiting',
      other: `Offline: ${count} changes waiting`,
    });
  },
  settingsImportSyncTitle: 'Restore this backup on every device?',
  // Puts two outcomes side by side, matching settingsImportEveryDevice and
  // settingsImportThisDeviceOnly. The second also turns sync off, which its button does not say,
  // so this sentence must keep mentioning it.
  settingsImportSyncBody(account: string): string {
    return `Sync is on with ${account}. Replace the account's library with this backup on every device, or turn sync off and restore it on this device only. Changes that other devices have not sent yet are kept.`;
  },
  settingsImportEveryDevice: 'Every device',
  settingsImportThisDeviceOnly: 'This device only',
  deckTreeMenuCatalogUpdate: 'Update from the catalog',
  catalogUpdateAvailable: 'Update available',
  catalogUpdateCheckingTitle: 'Checking for updates',
  // Result of a check that found nothing to do. catalogUpdatedSnackbar, by contrast, reports that
  // an update has been applied.
  catalogUpdateUpToDate(name: string): string {
    return `"${name}" is up to date.`;
  },
  // The number is the version being offered, not the one already in the library.
  catalogUpdateTitle(version: number): string {
    return `Update to version ${version}`;
  },
  // First of three totals that describe an update before it is applied. All use the label and
  // colon form, so 0 and 1 need no wording of their own.
  catalogUpdateAddedCount(count: number): string {
    return `Cards added: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `Cards changed: ${count}`;
  },
  // Counts the cards the publisher took out. catalogUpdateRemovedNote explains what happens to
  // their history, and catalogUpdateKeepRemoved offers to retain them.
  catalogUpdateRemovedCount(count: number): string {
    return `Cards removed: ${count}`;
  },
  catalogUpdateEditedNote: 'You edited these cards since the import. Your version is kept:',
  catalogUpdateTakePublisher: "Take the publisher's version",
  catalogUpdateRemovedNote: 'The publisher removed these cards. Their history stays in your statistics.',
  catalogUpdateKeepRemoved: 'Keep them',
  catalogUpdateApply: 'Update',
  catalogUpdatedSnackbar(name: string): string {
    return `"${name}" updated.`;
  },
  // The date is finished text, while the version is a bare number: 4 and "3 May" give "Version 4 ·
  // 3 May".
  catalogVersionLine(version: number, date: string): string {
    return `Version ${version} · ${date}`;
  },
  catalogMostImportedTitle: 'Most imported',
  // The language is a display name that fits after "In", such as "French"; a language code would
  // be shown as it is.
  catalogLanguageTitle(language: string): string {
    return `In ${language}`;
  },
  // States how often a deck was imported. Despite the similar key, it has nothing to do with
  // catalogImportButton, whose number is part of an action label.
  catalogImportCountLine(count: number): string {
    return `Imported: ${count}`;
  },
  // The size includes its unit, for example "Media: 3 MB".
  catalogMediaLine(size: string): string {
    return `Media: ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'Optimize from my history',
  settingsOptimizeSubtitle: 'Fits FSRS to how you remember, from your own past reviews, without leaving this page.',
  settingsOptimizeRunning: 'Fitting FSRS to your history',
  // The two losses are strings because their precision is chosen by the caller and must be equal
  // for a fair comparison. Since a lower loss is better, the text says so; otherwise a drop from
  // 0.412 to 0.398 could be taken for a worse result.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    // Groups the number of held-out reviews, so 1250 appears as "(1,250)". These are reviews kept
    // out of the fitting, not the whole history.
    const n = new Intl.NumberFormat('en').format(count);
    return `Log loss on held-out reviews (${n}): ${before} before, ${after} after (lower is better).`;
  },
  settingsOptimizeKept: 'The parameters in use predict them as well, so they stay.',
  // Both numbers refer to reviews made a day or more after the one before. Passing the total
  // number of reviews would make the message seem wrong to a user who studies the same cards
  // several times a day.
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in one pass. The order of the array decides the meaning: the first
    // result is what exists, the second what is required, so 120 and 1000 give "120 of 1,000
    // reviews".
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('en').format(value));
    return `Not enough history to fit yet: ${c} of ${m} reviews a day or more after the one before.`;
  },
  // For a run that broke off. Too little history and a fit that brings no gain have their own
  // texts and are not failures.
  settingsOptimizeFailed(reason: string): string {
    return `The optimizer stopped: ${reason}`;
  },
  settingsParameters: 'FSRS parameters',
  settingsParametersFitted: 'Fitted to your history',
  settingsParametersDefault: 'The defaults',
  settingsParametersReset: 'Reset to defaults',
  settingsRepeatMissedCards: 'Cards missed in a session come back',
  settingsRepeatMissedCardsSubtitle:
    'A missed card returns at the end of the session, or once its relearning step is over',
  studyTypeAnswerOption: 'Type the answer in this deck',
  studyTypeAnswerField: 'Your answer',
  studyTypeAnswerTyped: 'You typed',
  studyTypeAnswerExpected: 'Answer',
  studyTypeAnswerExact: 'Exactly right',
  cardEditorDeckGone: 'The deck of this card no longer exists. Your text is still here.',
  cardEditorSaveElsewhere: 'Save in another deck',
  cardEditorChooseDeckTitle: 'Save the card in',
  settingsDownloadSyncedData: 'Download my synced data',
  settingsDeleteAccount: 'Delete my account',
  settingsDeleteAccountTitle: 'Delete your account?',
  settingsDeleteAccountBody:
    'This removes your synced library, its media and every sign-in from the server, and signs out all your devices. Each device keeps its own library, and decks you published stay in the catalog. This cannot be undone.',
  settingsAccountDeleted: 'Your account was deleted from the server.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Expects a complete sentence with its full stop and adds the warning after a space:
    // deckTreeConfirmDeleteCard becomes "This card will be deleted. This can't be undone."
    // Messages that already contain such a warning would repeat it.
    return `${message} This can't be undone.`;
  },
  // Says the same as statsReviewsOnDay but as a running phrase with the number first: "1 review on
  // 3 May" or "1,200 reviews on 3 May". The number is grouped for display while plural receives
  // the raw count.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('en').format(count);
    return plural('en', count, { one: `${n} review on ${date}`, other: `${n} reviews on ${date}` });
  },
  statsEmptyTitle: 'No reviews yet',
  statsEmptyBody:
    'Once you study, this page shows your reviews day by day, the cards due in the coming days and how much you remember.',
  statsPredictedRetention: 'Predicted recall over the next 30 days',
  statsPredictedRetentionHint:
    'The share of your studied cards you would still recall on each day if you reviewed none of them.',
  statsColumnPredicted: 'Predicted recall',
  statsStability: 'Cards by memory stability',
  statsStabilityHint: 'Stability is the number of days until the chance of recalling a card falls to 90%.',
  statsColumnStability: 'Stability',
  // Labels the open-ended last group of the stability chart. The bound is text, so the caller
  // formats it, for example "365 or more".
  statsStabilityAtLeast(days: string): string {
    return `${days} or more`;
  },
  shellOpenFailed: "Couldn't open this. Check your connection and try again.",
  shellScreenOpenFailed: "This screen couldn't be loaded. Check your connection and try again.",
  cardEditorFieldPlaceholder: 'Type, or add a formula, an image or audio',
  shortcutsTitle: 'Keyboard shortcuts',
  shortcutsColumnKey: 'Key',
  shortcutsColumnAction: 'Action',
  shortcutsKeySpace: 'Space',
  shortcutsKeyEnter: 'Enter',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // Groups the limit for reading, so 20000 would appear as "20,000". The value itself is passed
    // in, which keeps the message in step with whatever limit is enforced.
    const n = new Intl.NumberFormat('en').format(limit);
    // The side is the visible field label, cardEditorFrontLabel or cardEditorBackLabel, so the
    // user knows which field to shorten. The ending tells them that the save did not happen but
    // their text was kept.
    return `“${side}” is too long to save: a side holds at most ${n} characters, formatting included. Nothing was saved; your text is still here.`;
  },
  // A loss description like the fileImportLoss strings, hence the lower-case start and the missing
  // full stop. It differs from most of them in reporting something left out because of its length,
  // not its formatting.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('en').format(limit);
    return `left out: a side is longer than ${n} characters`;
  },
  settingsSyncRefused:
    'Some changes were refused by the server (a card side too long to sync, for instance) and set aside on this device; the rest syncs on.',
};
