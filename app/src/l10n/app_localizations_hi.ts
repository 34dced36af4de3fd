/*
 * Supplies the Hindi wording of the app's interface as one object: fixed text is a plain string,
 * and text that depends on run-time values is a method returning the finished sentence. The
 * methods share no state and do not use `this`, so they can be called in any order. String
 * arguments go into the sentence unchanged, so callers pass text that is ready to display. Numbers
 * are either interpolated directly, handed to `plural` to choose a form, or first grouped with
 * `Intl.NumberFormat('hi')`. The `satisfies` clause at the end ties the keys and signatures to
 * `AppLocalizations`.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * A key that is absent, misspelt or of the wrong type fails to compile because of `satisfies`,
 * whereas a cast with `as` would let an absent key through. One gap remains: TypeScript accepts a
 * method with fewer parameters than the interface declares, so dropping a value such as `reason`
 * from a sentence is not reported. The locale code is also repeated as a literal in the `plural`
 * and `Intl.NumberFormat` calls; those do not read `localeName`.
 */
export const hi = {
  localeName: 'hi',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Only a space is added between the two parts, so `operation` must bring its own sentence
    // ending. The `apiOp…` entries end with a danda for this: `apiOpFetchDeck` with
    // `apiErrorNetwork` gives “डेक लोड नहीं हो सका। सर्वर से कनेक्शन विफल रहा।”. Removing that
    // danda from an `apiOp…` entry would run the two sentences together.
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'कृपया प्रकाशन की सहमति फिर से दें और दोबारा कोशिश करें।',
  apiErrorDeckTooLarge: 'डेक प्रकाशित करने के लिए बहुत बड़ा है।',
  // The longer partner of `apiErrorDeckTooLarge`, for use when the limit is known; keep the
  // opening sentence the same in both. `size` must already contain the number and its unit,
  // because neither is added here: '5 MB' gives “अधिकतम 5 MB का”. The text tells the user that
  // media does not count towards this limit.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `डेक प्रकाशित करने के लिए बहुत बड़ा है। मीडिया को छोड़कर डेक अधिकतम ${size} का हो सकता है।`;
  },
  apiErrorEmptyFile: 'फ़ाइल खाली है।',
  apiErrorFileTooLarge: 'फ़ाइल बहुत बड़ी है।',
  // Differs from the deck limit above in what it measures: this one is about a single media file,
  // while the deck limit leaves media out. The two sizes are therefore separate values and must
  // not be swapped by the caller.
  apiErrorFileTooLargeLimit(size: string): string {
    return `फ़ाइल बहुत बड़ी है। मीडिया फ़ाइलें अधिकतम ${size} की हो सकती हैं।`;
  },
  apiErrorForbidden: 'आपको इस डेक में बदलाव करने की अनुमति नहीं है।',
  apiErrorInvalidContent: 'सर्वर ने डेक की सामग्री अस्वीकार कर दी।',
  apiErrorInvalidFilename: 'फ़ाइल का नाम मौजूद नहीं है या बहुत लंबा है।',
  apiErrorLegalContentStale: 'सेवा की शर्तें या प्रकाशन सूचना बदल गई है। जारी रखने के लिए कृपया उन्हें देखें और फिर से स्वीकार करें।',
  apiErrorNetwork: 'सर्वर से कनेक्शन विफल रहा।',
  apiErrorNotFound: 'यह अब सर्वर पर मौजूद नहीं है।',
  // The number is printed exactly as passed, so a fractional wait such as 2.5 would appear as “2.5
  // सेकंड”; round before calling. The word सेकंड keeps its form for 1 and for 30, which is why no
  // plural choice is made. `apiErrorRateLimitedShortly` covers the case where no number of seconds
  // is available.
  apiErrorRateLimited(seconds: number): string {
    return `आप यह बहुत बार कर रहे हैं। ${seconds} सेकंड बाद फिर से कोशिश करें।`;
  },
  apiErrorRateLimitedShortly: 'आप यह बहुत बार कर रहे हैं। थोड़ी देर बाद फिर से कोशिश करें।',
  apiErrorRejected: 'सर्वर ने अनुरोध अस्वीकार कर दिया।',
  apiErrorSignInAgain: 'आपको फिर से साइन इन करना होगा।',
  apiErrorStorageQuota: 'प्रकाशित मीडिया के लिए आपकी स्टोरेज सीमा पूरी हो गई है।',
  apiErrorTimeout: 'Mnemora सर्वर ने जवाब नहीं दिया। हो सकता है वह अभी चालू हो रहा हो, इसलिए एक मिनट बाद फिर से कोशिश करें।',
  // The status code is an identifier and not a quantity, so it is interpolated without digit
  // grouping.
  apiErrorUnexpected(status: number): string {
    return `सर्वर से अनपेक्षित जवाब मिला (HTTP ${status})।`;
  },
  apiErrorUnreachable: 'Mnemora सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
  apiErrorUnsupportedMedia: 'केवल इमेज और ऑडियो अपलोड किए जा सकते हैं।',
  apiOpDownloadMedia: 'डेक का मीडिया डाउनलोड नहीं हो सका।',
  apiOpFetchDeck: 'डेक लोड नहीं हो सका।',
  apiOpListMedia: 'सर्वर पर डेक के मीडिया की जाँच नहीं हो सकी।',
  apiOpLoadLegalContent: 'सेवा की शर्तें लोड नहीं हो सकीं।',
  apiOpPublishDeck: 'डेक प्रकाशित नहीं हो सका।',
  apiOpSearchCatalog: 'कैटलॉग में खोज नहीं हो सकी।',
  apiOpSignIn: 'साइन इन नहीं हो सका।',
  apiOpUpdatePublishedDeck: 'प्रकाशित डेक अपडेट नहीं हो सका।',
  apiOpUploadMedia: 'डेक का मीडिया अपलोड नहीं हो सका।',
  apiOpManageDevices: 'साइन इन किए गए डिवाइस प्रबंधित नहीं हो सके।',
  apiOpSyncLibrary: 'लाइब्रेरी सिंक नहीं हो सकी।',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'मीडिया नहीं मिला',
  assetPlayTooltip: 'चलाएँ',
  assetStopTooltip: 'रोकें',

  // Card editor
  cardEditorCardAdded: 'कार्ड जोड़ा गया। अगला कार्ड लिखें।',
  // The postposition में follows the closing quote, so the name itself stays uninflected and any
  // deck name fits.
  cardEditorInDeck(name: string): string {
    return `“${name}” में`;
  },
  cardEditorSaveAndAddAnother: 'सहेजें और एक और जोड़ें',
  cardEditorAddTitle: 'कार्ड जोड़ें',
  cardEditorBackLabel: 'पिछला हिस्सा',
  cardEditorDiscard: 'छोड़ें',
  cardEditorDiscardContent: 'इस कार्ड में बिना सहेजे बदलाव हैं।',
  cardEditorDiscardTitle: 'बदलाव छोड़ दें?',
  cardEditorEditTitle: 'कार्ड संपादित करें',
  cardEditorFrontLabel: 'अगला हिस्सा',
  cardEditorKeepEditing: 'संपादन जारी रखें',

  // Catalog
  catalogClearSearch: 'खोज साफ़ करें',
  catalogImportCancelled: 'आयात रद्द किया गया। कोई भी डेक आधा आयात होकर नहीं रहा।',
  catalogInLibrary: 'आपकी लाइब्रेरी में है',
  catalogNewestTitle: 'नवीनतम डेक',
  // Putting the count in brackets after the verb avoids agreement between number and noun, so one
  // text serves 1 and 20 alike.
  catalogImportButton(count: number): string {
    return `इंपोर्ट करें (${count})`;
  },
  // The noun डेक looks the same for one and for several, but the verb does not: 1 gives “1 डेक
  // इंपोर्ट किया गया।” and 3 gives “3 डेक इंपोर्ट किए गए।”. That is why whole sentences are passed
  // as forms instead of only the noun. No `zero` form is given, so the text for 0 depends on which
  // of the two forms `plural` falls back to.
  catalogImportedSnackbar(count: number): string {
    return plural('hi', count, {
      one: `${count} डेक इंपोर्ट किया गया।`,
      other: `${count} डेक इंपोर्ट किए गए।`,
    });
  },
  // `current` is printed without an offset, so a caller looping from index 0 has to add 1 itself.
  // With 2, 5 and a status text the result is “डेक 2/5: ” followed by that status.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `डेक ${current}/${total}: ${status}`;
  },
  catalogImportingTitle: 'इंपोर्ट हो रहा है',
  catalogNoMatches: 'इस नाम से कोई डेक नहीं मिला।',
  catalogRetry: 'फिर से कोशिश करें',
  catalogSearchHint: 'सार्वजनिक कैटलॉग में खोजें',
  catalogSearchPrompt: 'दूसरे उपयोगकर्ताओं के शेयर किए गए डेक खोजें।',
  catalogSearching: 'खोज जारी है… सोए हुए सर्वर को जागने में कुछ समय लग सकता है।',
  catalogTitle: 'डेक कैटलॉग',
  catalogUnnamedDeck: 'बिना नाम का डेक',

  // Shared words
  commonUndo: 'पूर्ववत करें',
  commonActions: 'कार्रवाइयाँ',
  commonCancel: 'रद्द करें',
  commonClose: 'बंद करें',
  commonDelete: 'मिटाएँ',
  commonEdit: 'संपादित करें',
  commonMoveDown: 'नीचे ले जाएँ',
  commonMoveUnder: 'इसमें ले जाएँ…',
  commonMoveUp: 'ऊपर ले जाएँ',
  commonSave: 'सहेजें',
  // The error follows a colon and nothing is added after it, because the `apiError…` sentences
  // already end with a danda. Adding one here would double it: with `apiErrorNetwork` the result
  // already closes correctly.
  commonSaveFailed(error: string): string {
    return `सहेजा नहीं जा सका: ${error}`;
  },
  // Says the same as `apiOpSignIn`, but with a colon in place of the danda so that the cause
  // continues the sentence. A cause built by `apiErrorCombined` from `apiOpSignIn` would therefore
  // state the failed sign-in twice; pass the bare reason.
  commonSignInFailed(error: string): string {
    return `साइन इन नहीं हो सका: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'जारी रखें',
  consentPublishConfirmButton: 'सार्वजनिक कैटलॉग में प्रकाशित करें',
  consentPublishIrrevocableCheckbox:
    'मैं समझता/समझती हूँ कि दूसरों ने जो कॉपी और वर्शन पहले ही बना लिए हैं, उनके लिए इसे वापस नहीं लिया जा सकता।',
  consentPublishOwnsRightsCheckbox:
    'यह डेक मेरा है, या मुझे इसे प्रकाशित करने और दूसरों को इसमें बदलाव करके फिर से प्रकाशित करने देने का अधिकार है।',
  consentPublishTitle(name: string): string {
    return `“${name}” को सार्वजनिक कैटलॉग में प्रकाशित करें?`;
  },
  consentTermsGateAgeCheckbox:
    'मेरी उम्र कम से कम 13 साल है, और अगर मैं अपने निवास स्थान के कानून के अनुसार नाबालिग हूँ, तो मेरे माता-पिता या अभिभावक ने मेरी ओर से इसकी सहमति दी है।',
  consentTermsGateIntro: 'खाता बनाने और डेक शेयर करने के लिए कृपया पुष्टि करें:',
  consentTermsGateTermsCheckbox: 'मैंने सेवा की शर्तें और निजता नीति पढ़ ली हैं और मैं उनसे सहमत हूँ।',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'सबडेक पर भी लागू करें',
  deckDialogApplyToSubdecksSubtitle: 'शफ़ल और समेटने की सेटिंग हर सबडेक पर भी लागू करें',
  deckDialogCollapsedByDefault: 'शुरू से समेटा हुआ',
  deckDialogCollapsedByDefaultSubtitle: 'डेक ट्री में समेटा हुआ दिखाएँ',
  deckDialogConfirmTitle: 'क्या आप निश्चित हैं?',
  deckDialogMoveUnderEmpty: 'ले जाने के लिए कोई दूसरा डेक नहीं है।',
  deckDialogMoveUnderTopLevel: '(सबसे ऊपरी स्तर)',
  deckDialogNameLabel: 'नाम',
  deckDialogShuffle: 'शफ़ल करें',
  deckDialogShuffleSubtitle: 'पढ़ते समय कार्ड अलग-अलग क्रम में दिखाएँ',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'कार्ड मिटा दिया गया।',
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `“${name}” खाली कर दिया गया।`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `“${name}” मिटा दिया गया।`;
  },
  // The count is interpolated directly, since कार्ड does not change between singular and plural.
  // Large values are not grouped: 1500 appears as “1500”, unlike the streak and review counts on
  // the statistics screen, which would show “1,500”.
  deckTreeDueToday(count: number): string {
    return `आज दोहराने के लिए ${count} कार्ड`;
  },
  deckTreeEmptyHint: 'डेक में आपके कार्ड रहते हैं। अपना पहला डेक बनाएँ, या दूसरों का साझा किया हुआ डेक आयात करें।',
  deckTreeStudyDueCards(count: number): string {
    return `बाक़ी ${count} कार्ड पढ़ें`;
  },
  deckTreeStudyDueNow: 'अभी पढ़ें',
  deckTreeAddDeck: 'डेक जोड़ें',
  deckTreeAddSubdeckDialogTitle: 'सबडेक जोड़ें',
  // The three forms currently read alike, because कार्ड is invariable: 0, 1 and 7 give “0 कार्ड”,
  // “1 कार्ड” and “7 कार्ड”. The `zero` form has its digit written out, while the others take it
  // from `count`, so a change of wording has to be made in three places.
  deckTreeCardCount(count: number): string {
    return plural('hi', count, {
      zero: '0 कार्ड',
      one: `${count} कार्ड`,
      other: `${count} कार्ड`,
    });
  },
  deckTreeCatalogTooltip: 'डेक कैटलॉग',
  deckTreeCollapseTooltip: 'समेटें',
  deckTreeConfirmDeleteCard: 'यह कार्ड मिटा दिया जाएगा।',
  // Describes emptying a deck, where the deck itself stays; `deckTreeConfirmDeleteDeck` is the
  // text for removing the deck along with its contents. Both end with a danda and say nothing
  // about undoing, so `deckDialogConfirmSuffix` can append that warning as a further sentence.
  deckTreeConfirmDeleteContents(name: string): string {
    return `“${name}” के सभी कार्ड और सबडेक मिटा दिए जाएँगे।`;
  },
  deckTreeConfirmDeleteDeck(name: string): string {
    return `“${name}” और उसमें मौजूद सब कुछ मिटा दिया जाएगा।`;
  },
  // A short counter with no noun: 4 gives “4 बाद में”. Its wording echoes `settingsCardsNotDue`,
  // the label for the same idea in the settings, so rename them together.
  deckTreeDownCount(count: number): string {
    return `${count} बाद में`;
  },
  deckTreeDueCount(count: number): string {
    return `${count} दोहराने हैं`;
  },
  deckTreeEditDeckDialogTitle: 'डेक संपादित करें',
  deckTreeEmptyTitle: 'अभी कोई डेक नहीं है',
  // Includes the deck name, unlike `deckTreeCollapseTooltip`, so the text still makes clear which
  // deck is meant when several are listed. The name comes first because the Hindi verb ends the
  // phrase.
  deckTreeCollapseDeck(name: string): string {
    return `${name} समेटें`;
  },
  deckTreeExpandDeck(name: string): string {
    return `${name} फैलाएँ`;
  },
  deckTreeDoubleTapHint: 'किसी डेक को पढ़ने के लिए उस पर दो बार टैप करें',
  deckTreeDoubleTapHintDismiss: 'समझ गया',
  deckTreeLabel: 'डेक',
  deckTreeExpandTooltip: 'फैलाएँ',
  deckTreeHideSearchTooltip: 'खोज छिपाएँ',
  deckTreeImportDeck: 'डेक इंपोर्ट करें',
  // Uses a colon where `apiOpLoadLegalContent` has a danda, because the cause is part of the same
  // sentence here. As with the sign-in text, pass only the reason, not a message that already
  // names the failed operation.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `सेवा की शर्तें लोड नहीं हो सकीं: ${error}`;
  },
  deckTreeMenuAddCard: 'कार्ड जोड़ें',
  deckTreeMenuAddSubdeck: 'सबडेक जोड़ें',
  deckTreeMenuDeleteCard: 'कार्ड मिटाएँ',
  deckTreeMenuDeleteContents: 'सामग्री मिटाएँ',
  deckTreeMenuDeleteDeck: 'डेक मिटाएँ',
  deckTreeMenuExportCsv: 'CSV के रूप में निर्यात करें',
  deckTreeMenuExportZip: 'मीडिया के साथ निर्यात करें (.zip)',
  deckTreeMenuPublish: 'कैटलॉग में प्रकाशित करें',
  deckTreeMenuPublishUpdate: 'कैटलॉग में अपडेट प्रकाशित करें',
  deckTreeMenuStudy: 'पढ़ें',
  deckTreeMenuStudyAll: 'सब पढ़ें (तय तारीखों की परवाह किए बिना)',
  deckTreeNoSearchMatches: 'आपकी खोज से कुछ नहीं मिला।',
  // The message states the rule as well as the failure: the limit applies to one side of the card
  // and formatting counts towards it. `limit` is printed without grouping, so 100000 reads
  // “100000”, while `cardEditorSideTooLong` would print the same number as “1,00,000”.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `कार्ड “${name}” प्रकाशित करने के लिए बहुत लंबा है: फ़ॉर्मैटिंग समेत हर तरफ़ अधिकतम ${limit} वर्ण हो सकते हैं। इसे छोटा करके फिर से कोशिश करें।`;
  },
  deckTreePublishValidationError(name: string): string {
    return `कार्ड “${name}” में ऐसी फ़ॉर्मैटिंग है जिसे कैटलॉग स्वीकार नहीं करता। इसे संपादित करके फिर से कोशिश करें।`;
  },
  deckTreePublishedSnackbar(name: string): string {
    return `“${name}” कैटलॉग में प्रकाशित हो गया।`;
  },
  deckTreePublishingTitle(name: string): string {
    return `“${name}” प्रकाशित हो रहा है`;
  },
  deckTreeSearchHint: 'डेक और कार्ड खोजें',
  deckTreeShowSearchTooltip: 'खोज दिखाएँ',
  deckTreeStatusOnlyYou: 'सिर्फ़ आप',
  deckTreeStatusOnlyYouDescription: 'प्रकाशित नहीं — सिर्फ़ आपको दिखता है।',
  deckTreeStatusPublic: 'सार्वजनिक',
  deckTreeStatusPublicDescription: 'कोई भी इस डेक को खोज, सहेज और बदलकर नया बना सकता है।',
  deckTreeUpdatedSnackbar(name: string): string {
    return `कैटलॉग में “${name}” अपडेट हो गया।`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'मीडिया छोड़ दें?',
  // The quoted phrase at the end repeats the menu label `deckTreeMenuExportZip` word for word so
  // that the user can find that command. Nothing links the two strings, so renaming the menu item
  // means editing this sentence as well. The count stands in brackets, away from the nouns, and
  // needs no plural form.
  fileExportMediaDropped(count: number): string {
    return `इस डेक के कार्ड चित्र या ध्वनियाँ दिखाते हैं (${count})। CSV फ़ाइल उन्हें नहीं रख सकती: वे छूट जाएँगे। "मीडिया के साथ निर्यात करें (.zip)" उन्हें रखता है।`;
  },
  fileExportWithoutMedia: 'मीडिया के बिना निर्यात करें',
  fileExportFailed(reason: string): string {
    return `निर्यात विफल रहा: ${reason}`;
  },
  fileImportAction: 'फ़ाइल से आयात करें',
  fileImportBackColumn: 'पीछे',
  // The count follows a colon instead of standing before the noun, so the label reads correctly
  // for 0, 1 or 500 without calling `plural`. The other “label: number” texts of the import, such
  // as `fileImportDone` and `fileImportMediaCount`, rely on the same layout. Moving the number in
  // front of the noun would bring back the agreement problem.
  fileImportCardCount(count: number): string {
    return `आयात होने वाले कार्ड: ${count}`;
  },
  // No offset is added, so the caller passes the column number as the user should read it. A
  // zero-based index passed directly would label the first column “स्तंभ 0”.
  fileImportColumnNumber(number: number): string {
    return `स्तंभ ${number}`;
  },
  fileImportConfirm: 'आयात करें',
  // Hindi names the whole before the part, so the parameters appear in reverse order: `done` 3 and
  // `total` 10 give “10 में से 3”. Swapping the placeholders to match the signature would still
  // compile, since both are numbers, but would say “10 of 3”.
  fileImportCopyingMedia(done: number, total: number): string {
    return `मीडिया कॉपी हो रहा है: ${total} में से ${done}…`;
  },
  fileImportDamaged: 'यह पैकेज क्षतिग्रस्त या अधूरा है। कुछ भी आयात नहीं हुआ।',
  // `problem` is a clause placed before a danda that is supplied here. The `fileImportProblem…`
  // entries fit this slot because they carry no final punctuation; a danda added to one of them
  // would appear twice. Most also begin with “इसका” or “इसके” (“its”), which refers back to the
  // package named at the start of this sentence, so they do not read well alone.
  fileImportDamagedBecause(problem: string): string {
    return `यह पैकेज क्षतिग्रस्त है: ${problem}। कुछ भी आयात नहीं हुआ।`;
  },
  fileImportEncoding: 'टेक्स्ट एन्कोडिंग',
  fileImportEncodingUndecodable(count: number): string {
    return `इस एन्कोडिंग में न पढ़े जा सकने वाले अक्षर: ${count}`;
  },
  fileImportNotText: 'यह फ़ाइल टेक्स्ट जैसी नहीं लगती। कुछ भी आयात नहीं हुआ।',
  fileImportProblemArchive: 'इसका आर्काइव क्षतिग्रस्त या अधूरा है',
  fileImportProblemCollation(name: string): string {
    return `इसका संग्रह नामों की तुलना ऐसे नियम से करता है जिसे हम नहीं जानते ("${name}")`;
  },
  fileImportProblemCompression(entry: string): string {
    return `इसका भाग "${entry}" अनपैक नहीं हो सकता`;
  },
  fileImportProblemDatabase: 'इसके संग्रह का डेटाबेस क्षतिग्रस्त है',
  fileImportProblemLayout: 'इसके संग्रह की तालिकाएँ ऐसे ढंग से बनी हैं जिसे हम नहीं जानते',
  // The version is printed as a plain identifier, without digit grouping. The clause says that the
  // collection is newer than the known versions, so it suits only a version above the supported
  // range, not one that is too old.
  fileImportProblemLayoutVersion(version: number): string {
    return `इसका संग्रह संस्करण ${version} का है, जो हमारे जाने हुए संस्करणों से नया है`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `मीडिया फ़ाइल "${name}" क्षतिग्रस्त है`;
  },
  fileImportProblemMediaList: 'इसकी मीडिया फ़ाइलों की सूची क्षतिग्रस्त है',
  fileImportProblemMissingTable(table: string): string {
    return `इसके संग्रह में "${table}" तालिका नहीं है`;
  },
  fileImportProblemSettings: 'इसके डेक या नोट प्रकारों की सेटिंग क्षतिग्रस्त हैं',
  fileImportUnexpected: 'ऐप में किसी गड़बड़ी के कारण फ़ाइल पढ़ी नहीं जा सकी। कुछ भी आयात नहीं हुआ।',
  // Takes the same kind of clause as `fileImportDamagedBecause`, without a final danda, but
  // reports a format that cannot be read instead of a damaged package. The choice matters to the
  // user: one suggests a broken download, the other a file that may be intact. Both promise that
  // nothing was imported, so they suit only failures that leave the library untouched.
  fileImportUnsupportedFormat(problem: string): string {
    return `यह पैकेज ऐसे प्रारूप में है जिसे हम अभी पढ़ नहीं सकते: ${problem}। कुछ भी आयात नहीं हुआ।`;
  },
  fileImportDeckColumn: 'डेक पथ',
  fileImportDeckCount(count: number): string {
    return `शीर्ष-स्तर के डेक: ${count}`;
  },
  fileImportDone(count: number): string {
    return `आयात किए गए कार्ड: ${count}`;
  },
  fileImportEmpty: 'इस फ़ाइल में कोई कार्ड नहीं है। कुछ भी आयात नहीं हुआ।',
  fileImportFirstCards: 'पहले कार्ड',
  fileImportFrontColumn: 'सामने',
  fileImportHeaderRow: 'पहली पंक्ति में स्तंभों के नाम हैं',
  // Written for a history with something in it; `fileImportHistoryNotIncluded` is the text for a
  // package without one. The sentence also promises that these reviews will be added to the
  // statistics.
  fileImportHistoryIncluded(count: number): string {
    return `समीक्षा इतिहास शामिल है: पिछली ${count} समीक्षाएँ आँकड़ों में जुड़ेंगी।`;
  },
  fileImportHistoryNotIncluded: 'कोई समीक्षा इतिहास शामिल नहीं है।',
  fileImportImportingTitle(name: string): string {
    return `"${name}" आयात हो रहा है`;
  },
  fileImportLostCount(count: number): string {
    return `ऐसे कार्ड जिनका कुछ स्वरूपण या सामग्री खो गई: ${count}`;
  },
  fileImportLossElement: 'ऐसा तत्व जिसका हमारे यहाँ कोई समकक्ष नहीं',
  fileImportLossEmbeddedObject: 'वीडियो या एम्बेड की गई वस्तु',
  fileImportLossFilter: 'अज्ञात टेम्पलेट फ़िल्टर',
  fileImportLossFurigana: 'फ़ुरिगाना (उच्चारण कोष्ठक में रखा गया)',
  fileImportLossHighlight: 'हाइलाइट',
  fileImportLossLatex: 'ऐसा LaTeX जिसे हम टाइपसेट नहीं कर सकते (पाठ के रूप में रखा गया)',
  fileImportLossLink: 'लिंक (उसका पाठ रखा गया)',
  fileImportLossMissingMedia: 'ऐसा मीडिया जो फ़ाइल में नहीं है',
  fileImportLossRuby: 'रूबी (उच्चारण कोष्ठक में रखा गया)',
  fileImportLossRule: 'क्षैतिज रेखा',
  fileImportLossScript: 'स्क्रिप्ट',
  fileImportLossSpeech: 'वाचन',
  fileImportLossStrike: 'काट-रेखा',
  fileImportLossStructure: 'सूची, तालिका या शीर्षक (उसका पाठ रखा गया)',
  fileImportLossStyleSheet: 'स्टाइल शीट',
  fileImportLossStyling: 'रंग, फ़ॉन्ट या आकार',
  fileImportLossTyping: 'उत्तर टाइप करने का बॉक्स',
  fileImportLossUnreadableCharacters: 'ऐसे वर्ण जिन्हें यह एन्कोडिंग नहीं पढ़ सकती',
  fileImportLostCards: 'ऐसे कार्ड जिनका कुछ खो गया',
  fileImportLostShowMore(count: number): string {
    return `और दिखाएँ: ${count}`;
  },
  fileImportLostShowCard: 'कार्ड दिखाएँ',
  fileImportReportCopied: 'सूची क्लिपबोर्ड पर है।',
  fileImportReportCopy: 'कॉपी करें',
  fileImportReportCopyFailed: 'सूची कॉपी नहीं हो सकी।',
  fileImportReportOpen: 'खोलें',
  fileImportReportOpenCard(front: string): string {
    return `"${front}" को संपादक में खोलें`;
  },
  fileImportReportTitle(name: string): string {
    return `"${name}" आयात किया गया`;
  },
  fileImportMediaCount(count: number): string {
    return `मीडिया फ़ाइलें: ${count}`;
  },
  fileImportNoCards: 'इन स्तंभों से कोई कार्ड नहीं बनता।',
  fileImportNoColumn: 'कोई नहीं',
  fileImportNotSupported:
    'यह फ़ाइल न तो फ़्लैशकार्ड पैकेज (.apkg, .colpkg) है और न ही स्प्रेडशीट टेक्स्ट फ़ाइल (.csv, .tsv, .txt)। कुछ भी आयात नहीं हुआ।',
  fileImportPreviewTitle(name: string): string {
    return `"${name}" आयात करें`;
  },
  fileImportProgressIncluded: 'दोहराव की प्रगति शामिल है: कार्ड अपने अंतराल और नियत तिथियाँ बनाए रखते हैं।',
  fileImportProgressNotIncluded: 'दोहराव की कोई प्रगति शामिल नहीं है: हर कार्ड नए के रूप में शुरू होगा।',
  fileImportReading: 'फ़ाइल पढ़ी जा रही है…',
  fileImportReadingTitle(name: string): string {
    return `"${name}" पढ़ी जा रही है`;
  },
  fileImportSavingDecks: 'डेक सहेजे जा रहे हैं…',
  fileImportSavingHistory: 'समीक्षा इतिहास सहेजा जा रहा है…',
  fileImportSeparator: 'विभाजक',
  fileImportSeparatorComma: 'अल्पविराम',
  fileImportSeparatorSemicolon: 'अर्धविराम',
  fileImportSeparatorTab: 'टैब',
  fileImportSkippedCount(count: number): string {
    return `खाली रह जाने के कारण छोड़े गए कार्ड: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'शुरू करने से पहले, कृपया सेवा की शर्तें और निजता नीति पढ़ें और नीचे दी गई बातों की पुष्टि करें। अगर आप सहमत नहीं हैं, तो कृपया ऐप का इस्तेमाल न करें।',
  launchGateTitle: 'Mnemora में आपका स्वागत है',
  launchGateUpdatedIntro:
    'सेवा की शर्तें या निजता नीति बदल गई हैं। ऐप का इस्तेमाल जारी रखने के लिए कृपया उन्हें देखें और फिर से पुष्टि करें।',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'ओपन-सोर्स लाइसेंस',
  legalPrivacyPolicyTitle: 'निजता नीति',
  legalPublishNoticeTitle: 'सार्वजनिक कैटलॉग में प्रकाशित करें',
  legalTermsOfServiceTitle: 'सेवा की शर्तें',

  // Page for an address the app does not know
  notFoundTitle: 'पेज नहीं मिला',
  notFoundMessage: 'Mnemora में इस पते पर कुछ नहीं है।',
  notFoundToDecks: 'अपने डेक पर जाएँ',

  // Progress dialog
  progressStarting: 'शुरू हो रहा है…',

  // Rich-text field toolbar
  richCardInsertAudio: 'ऑडियो डालें',
  richCardInsertImage: 'इमेज डालें',
  richCardInsertTex: 'TeX गणित डालें',

  // Settings screen
  settingsCardsDue: 'दोहराने वाले कार्ड',
  settingsCardsNotDue: 'बाद वाले कार्ड',
  settingsDifficultyButtons: 'कठिनाई बटन',
  settingsDifficultyButtonsSubtitle: 'पढ़ते समय रेटिंग के कितने विकल्प हों',
  settingsDesiredRetention: 'इच्छित स्मरण दर',
  settingsMaximumInterval: 'अधिकतम अंतराल',
  settingsMaximumIntervalNone: 'कोई सीमा नहीं',
  // The text says “about”, but no rounding happens here: 41.7 would be shown as “41.7”. Round the
  // estimate before passing it.
  settingsReviewsPerDay(count: number): string {
    return `आपकी लाइब्रेरी के लिए रोज़ लगभग ${count} दोहराव`;
  },
  settingsScheduler: 'शेड्यूलर',
  settingsSchedulerClassic: 'क्लासिक',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'हर कार्ड का अगला दोहराव कैसे चुना जाए',
  settingsLanguage: 'भाषा',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'सिस्टम',
  settingsNotSignedIn: 'साइन इन नहीं किया है',
  settingsNotSignedInSubtitle: 'कैटलॉग में डेक प्रकाशित करने के लिए साइन इन करें',
  settingsSectionAccount: 'खाता',
  settingsSectionAppearance: 'रूप-रंग',
  settingsSectionCounters: 'डेक ट्री के काउंटर',
  settingsSectionLegal: 'कानूनी जानकारी',
  settingsSectionStudying: 'पढ़ाई',
  settingsShowFrontOnBack: 'पिछले हिस्से पर अगला हिस्सा दिखाएँ',
  settingsShowFrontOnBackSubtitle: 'कार्ड पलटने के बाद भी अगला हिस्सा दिखता रहे',
  settingsSignInWithGoogle: 'Google से साइन इन करें',
  settingsSignOut: 'साइन आउट करें',
  settingsSignedOutElsewhere: 'किसी दूसरे डिवाइस से साइन आउट किया गया',
  settingsSignedOutElsewhereSubtitle: 'सिंक और प्रकाशित करने के लिए फिर से साइन इन करें',
  settingsDevices: 'साइन इन किए गए डिवाइस',
  settingsDevicesThisDevice: 'यह डिवाइस',
  settingsDevicesUnknown: 'अज्ञात डिवाइस',
  // `when` comes last here but first in `settingsSyncSyncedWhen`. If one formatter serves both,
  // its phrase has to read properly in either position and should carry no closing punctuation.
  settingsDevicesLastUsed(when: string): string {
    return `पिछली बार उपयोग ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'हर जगह से साइन आउट करें',
  settingsDevicesSignOutEverywhereTitle: 'हर जगह से साइन आउट करें?',
  settingsDevicesSignOutEverywhereBody:
    'इस खाते में साइन इन हर डिवाइस साइन आउट हो जाएगा, यह डिवाइस भी। हर डिवाइस अपनी लाइब्रेरी रखता है।',
  settingsDevicesSignedOut: 'डिवाइस साइन आउट हो गया',
  settingsDevicesNone: 'कोई डिवाइस साइन इन नहीं है।',
  settingsSignedIn: 'साइन इन किया हुआ है',
  settingsSignedInSubtitle: 'कैटलॉग में डेक प्रकाशित करते समय इस्तेमाल होता है',
  settingsSigningIn: 'साइन इन हो रहा है…',
  settingsSigningInSubtitle: 'अपने ब्राउज़र में Google से साइन इन पूरा करें।',
  settingsTheme: 'थीम',
  settingsThemeDark: 'गहरी',
  settingsThemeLight: 'हल्की',
  settingsThemeSystem: 'सिस्टम',
  settingsTitle: 'सेटिंग',
  settingsTotalCards: 'कुल कार्ड',

  // Study screen
  studyAllAnyway: 'फिर भी सब पढ़ें',
  studyBackToDecks: 'डेक पर वापस जाएँ',
  studyFinished: 'हो गया!',
  studyFlip: 'पलटें',
  studyGradeEasy: 'आसान',
  studyGradeGood: 'याद था',
  studyGradeGoodFourButton: 'ठीक',
  studyGradeHard: 'मुश्किल',
  studyGradeMissed: 'भूल गए',
  studyNoCardsYet: 'इस डेक में अभी कोई कार्ड नहीं है।',
  studyNothingDue: 'अभी दोहराने के लिए कुछ नहीं है — बहुत बढ़िया!',
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'पढ़ाई',
  // As with the imported-deck message, the verb changes and the noun does not: 1 gives “1 कार्ड
  // दोहराया गया”, 12 gives “12 कार्ड दोहराए गए”. Both forms interpolate `count` instead of a
  // written-out 1, so the shown number stays right whichever form is chosen.
  studyReviewedCount(count: number): string {
    return plural('hi', count, {
      one: `${count} कार्ड दोहराया गया`,
      other: `${count} कार्ड दोहराए गए`,
    });
  },
  studyUndo: 'पहले जैसा करें',
  // `grade` is the visible label and not an internal code: passing `studyGradeEasy` gives “आसान”
  // in quotes followed by the rest of the sentence. `studyGradeGood` and
  // `studyGradeGoodFourButton` differ, so pass the label that was on the button the user pressed.
  studyRatedAs(grade: string): string {
    return `“${grade}” रेटिंग दी गई।`;
  },
  studyGradeUndone: 'रेटिंग हटा दी गई।',

  // TeX dialog
  texDialogTitle: 'TeX गणित',
  texInsert: 'डालें',
  texInsertFractionTooltip: 'भिन्न डालें',
  texPreviewPlaceholder: 'झलक',
  texSourceLabel: 'LaTeX सोर्स',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is a single string, so the caller joins several file names with a separator before
    // calling. The names come last, after the colon, which lets the list grow without disturbing
    // the sentence.
    return `लाइब्रेरी की कुछ फ़ाइलें पढ़ी नहीं जा सकीं। उन्हें अलग रख दिया गया है और लोड नहीं किया गया: ${names}`;
  },
  // Reports a different outcome from the damaged-file message: here the duplicates were resolved
  // by dropping the older copy, and the files as they were before were set aside. The names refer
  // to those files, not to the cards or decks that were saved twice.
  startUpRepairedFiles(names: string): string {
    return `कुछ कार्ड या डेक दो बार सहेजे गए थे, इसलिए पुरानी कॉपी हटा दी गई। इन फ़ाइलों की पहले जैसी कॉपियाँ अलग रख दी गई हैं: ${names}`;
  },
  libraryChangesNotSavedYet: 'कुछ बदलाव अभी सहेजे नहीं गए हैं। यह संदेश हटने तक Mnemora को खुला रखें।',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora किसी दूसरे टैब में खुला है',
  libraryOpenElsewhereBody:
    'एक समय में केवल एक टैब आपकी लाइब्रेरी का उपयोग कर सकता है, ताकि कोई टैब दूसरे के बदलावों को न मिटाए। दूसरे टैब पर वापस जाएँ, या इसके बजाय यहाँ Mnemora का उपयोग करें।',
  libraryTakeOver: 'यहाँ Mnemora का उपयोग करें',
  libraryStoppedHere:
    'Mnemora किसी दूसरे टैब में खोला गया, इसलिए इस टैब ने बदलाव सहेजना बंद कर दिया है। अब तक सहेजा गया सब कुछ सुरक्षित है।',
  libraryWritesStopped: 'Mnemora किसी दूसरे टैब में खुला है, इसलिए यह टैब अब बदलाव नहीं सहेजता।',
  settingsSectionLibrary: 'लाइब्रेरी',
  // `size` arrives with its unit, as in the upload limits; only the label is added.
  settingsStorageUsed(size: string): string {
    return `इस डिवाइस पर उपयोग की गई जगह: ${size}`;
  },
  settingsStoragePersistent: 'जगह कम होने पर भी ब्राउज़र लाइब्रेरी को बनाए रखता है।',
  settingsStorageNotPersistent: 'जगह कम होने पर ब्राउज़र लाइब्रेरी मिटा सकता है। समय-समय पर इसे निर्यात करें।',
  settingsExportLibrary: 'लाइब्रेरी निर्यात करें',
  settingsExportLibrarySubtitle: 'सेटिंग्स, हर डेक, दोहराव का इतिहास और सारा मीडिया एक .zip फ़ाइल में सहेजें',
  settingsImportLibrary: 'लाइब्रेरी आयात करें',
  settingsImportLibrarySubtitle: 'इस लाइब्रेरी को किसी निर्यात की गई .zip फ़ाइल की लाइब्रेरी से बदलें',
  settingsImportConfirmTitle: 'लाइब्रेरी बदलें?',
  settingsImportConfirmBody:
    'इस डिवाइस का हर डेक, कार्ड, सेटिंग और मीडिया फ़ाइल बैकअप की सामग्री से बदल दी जाएगी। इसे पूर्ववत नहीं किया जा सकता।',
  settingsImportConfirmAction: 'बदलें',
  settingsExportRunning: 'लाइब्रेरी निर्यात हो रही है…',
  settingsImportRunning: 'बैकअप पढ़ा और जाँचा जा रहा है…',
  settingsExportFailed(error: string): string {
    return `निर्यात विफल: ${error}`;
  },
  settingsImportFailed(error: string): string {
    return `आयात विफल: ${error}`;
  },
  settingsImportNotBackup: 'यह फ़ाइल Mnemora लाइब्रेरी का बैकअप नहीं है। लाइब्रेरी नहीं बदली गई।',
  settingsImportDamaged: 'यह बैकअप क्षतिग्रस्त या अधूरा है। लाइब्रेरी नहीं बदली गई।',
  settingsImportNewerVersion: 'यह बैकअप Mnemora के नए संस्करण से बनाया गया था। लाइब्रेरी नहीं बदली गई।',
  // Library sync
  settingsSyncTitle: 'यह लाइब्रेरी सिंक करें',
  settingsSyncSignInHint: 'इस लाइब्रेरी को अपने सभी डिवाइस पर एक जैसा रखने के लिए साइन इन करें',
  settingsSyncSignedOutElsewhere: 'इस डिवाइस को किसी दूसरे डिवाइस से साइन आउट किया गया। फिर से सिंक करने के लिए साइन इन करें',
  settingsSyncOffSubtitle: 'जिस भी डिवाइस पर आप साइन इन करें, वहाँ डेक, कार्ड और दोहराव एक जैसे रखें',
  settingsSyncConnecting: 'कनेक्ट हो रहा है…',
  settingsSyncSyncedJustNow: 'अभी-अभी सिंक हुआ',
  settingsSyncSyncedWhen(when: string): string {
    return `${when} सिंक हुआ`;
  },
  // Zero is a case of its own: with nothing queued, “0 changes waiting” would say little, so the
  // text speaks of waiting for the connection. From 1 upwards the number is shown, for example “3
  // बदलाव भेजे जाने की प्रतीक्षा में”. A plain comparison is enough because बदलाव has the same
  // form for one and several here.
  settingsSyncWaiting(count: number): string {
    return count === 0 ? 'कनेक्शन का इंतज़ार है' : `${count} बदलाव भेजे जाने की प्रतीक्षा में`;
  },
  settingsSyncFailed(error: string): string {
    return `सिंक रुक गया: ${error}`;
  },
  settingsSyncOutdated:
    'सिंक रुका हुआ है: किसी दूसरे डिवाइस पर Mnemora का नया संस्करण है। सिंक जारी रखने के लिए ऐप अपडेट करें; तब तक कुछ भी नहीं खोएगा।',
  settingsSyncSetAside: 'कुछ प्रतीक्षारत बदलाव पढ़े नहीं जा सके और अलग रख दिए गए।',
  settingsSyncStorageFull: 'आपके खाते ने सिंक की गई लाइब्रेरी के लिए अपनी स्टोरेज सीमा पूरी कर ली है।',
  // Repeats `settingsSyncStorageFull` with the limit added in brackets, so edit the two together.
  // This limit concerns the synced library; `apiErrorStorageQuota` speaks of published media
  // instead.
  settingsSyncStorageFullLimit(size: string): string {
    return `आपके खाते ने सिंक की गई लाइब्रेरी के लिए अपनी स्टोरेज सीमा (${size}) पूरी कर ली है।`;
  },
  settingsSyncRetry: 'फिर से कोशिश करें',
  settingsSyncMergeTitle: 'दोनों लाइब्रेरी मिला दें?',
  settingsSyncMergeBody:
    'आपके खाते में पहले से किसी दूसरे डिवाइस की लाइब्रेरी है, और इस डिवाइस पर भी अपने डेक हैं। सिंक चालू करने पर दोनों मिल जाएँगी: दोनों के सभी डेक और कार्ड रखे जाएँगे, कुछ भी बदला नहीं जाएगा।',
  settingsSyncMergeAction: 'मिलाएँ',
  settingsSyncTurnedOff: 'सिंक बंद है। यह डिवाइस और आपका खाता, दोनों लाइब्रेरी की अपनी-अपनी कॉपी रखते हैं।',
  settingsSyncEnableFailed(error: string): string {
    return `सिंक चालू नहीं हो सका: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'आँकड़े',
  statsTitle: 'आँकड़े',
  statsTitleForDeck(name: string): string {
    return `आँकड़े: ${name}`;
  },
  statsLoading: 'दोहराव का इतिहास पढ़ा जा रहा है…',
  statsReadFailed(error: string): string {
    return `दोहराव का इतिहास नहीं पढ़ा जा सका: ${error}`;
  },
  statsToday: 'आज',
  statsStudied: 'पढ़े गए कार्ड',
  statsTimeSpent: 'लगा समय',
  statsAgainRate: 'भूले गए का अनुपात',
  statsStreak: 'लगातार दिन',
  statsStreakDays(count: number): string {
    // The formatted text is only for display; `plural` still receives the numeric `count`, since a
    // grouped string such as “1,000” could not be compared as a number. The two forms are the same
    // because दिन does not change after a numeral here.
    const n = new Intl.NumberFormat('hi').format(count);
    return plural('hi', count, { one: `${n} दिन`, other: `${n} दिन` });
  },
  statsCalendar: 'पिछले एक साल के दोहराव',
  statsCalendarHint: 'किसी दिन के दोहराव देखने के लिए उस पर टैप करें या पॉइंटर ले जाएँ।',
  // The date comes first in both the signature and the text, giving “date: n दोहराव”.
  // `statsDayReviews` takes the same two values in the opposite order; because one is a string and
  // the other a number, mixing up the calls is caught by the type check. The date must already be
  // formatted for display.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('hi').format(count);
    return plural('hi', count, { one: `${date}: ${n} दोहराव`, other: `${date}: ${n} दोहराव` });
  },
  statsForecast: 'अगले 30 दिनों में देय',
  statsOverTime: 'समय के साथ दोहराव',
  statsPeriod: 'अवधि',
  statsRetention: 'सीखे गए कार्डों की साप्ताहिक याद-दर',
  statsCardsByState: 'स्थिति के अनुसार कार्ड',
  statsStateNew: 'नए',
  statsStateLearning: 'सीखे जा रहे',
  statsStateYoung: 'नए सीखे',
  statsStateMature: 'पक्के',
  statsColumnDate: 'तारीख़',
  statsColumnMonth: 'महीना',
  statsColumnWeek: 'सप्ताह की शुरुआत',
  statsColumnReviews: 'दोहराव',
  statsColumnDue: 'देय',
  statsColumnRetention: 'याद-दर',
  statsColumnState: 'स्थिति',
  statsColumnCards: 'कार्ड',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'यह लाइब्रेरी किसी दूसरे खाते से सिंक होती है',
  // `account` is inserted twice: once to say where the library syncs now, and once to say whose
  // unsent changes stay on the device. Both places must name the previously linked account; the
  // one now signed in is described only in words. `settingsSyncBringIn` and
  // `settingsSyncKeepApart` label the two answers, in the order the question puts them.
  settingsSyncOtherAccountBody(account: string): string {
    return `इस डिवाइस की लाइब्रेरी ${account} से सिंक होती है। क्या इसे उस खाते की लाइब्रेरी में लाना है जिससे आप अभी साइन इन हैं, या इसे अलग रखकर उस खाते की लाइब्रेरी से शुरू करना है? ${account} को अभी तक न भेजे गए बदलाव इस डिवाइस पर तब तक रुके रहेंगे जब तक आप उससे फिर सिंक नहीं करते।`;
  },
  settingsSyncBringIn: 'इसे लाएँ',
  settingsSyncKeepApart: 'इसे अलग रखें',
  // The `one` form has a written-out 1, so it is right only for exactly one change. In the CLDR
  // plural rules Hindi puts 0 in the same category as 1, which makes the separate `zero` form
  // important: without it, a helper that follows those rules would announce one waiting change
  // when there are none. With nothing queued the text is just “ऑफ़लाइन”.
  settingsSyncOffline(count: number): string {
    return plural('hi', count, {
      zero: 'ऑफ़लाइन',
      one: 'ऑफ़लाइन: 1 बदलाव प्रतीक्षा में',
      other: `ऑफ़लाइन: ${count} बदलाव प्रतीक्षा में`,
    });
  },
  settingsImportSyncTitle: 'यह बैकअप हर डिवाइस पर बहाल करें?',
  // Asks the user to choose between two scopes, answered by `settingsImportEveryDevice` and
  // `settingsImportThisDeviceOnly`. The sentence says that restoring on this device alone also
  // turns sync off, so the handler for that answer has to do both for the text to stay true.
  settingsImportSyncBody(account: string): string {
    return `${account} के साथ सिंक चालू है। हर डिवाइस पर खाते की लाइब्रेरी को इस बैकअप से बदलें, या सिंक बंद करके इसे केवल इस डिवाइस पर बहाल करें। दूसरे डिवाइसों के अभी तक न भेजे गए बदलाव रखे जाते हैं।`;
  },
  settingsImportEveryDevice: 'हर डिवाइस',
  settingsImportThisDeviceOnly: 'केवल यह डिवाइस',
  deckTreeMenuCatalogUpdate: 'कैटलॉग से अपडेट करें',
  catalogUpdateAvailable: 'अपडेट उपलब्ध',
  catalogUpdateCheckingTitle: 'अपडेट देखे जा रहे हैं',
  catalogUpdateUpToDate(name: string): string {
    return `"${name}" अप-टू-डेट है।`;
  },
  // A version number is a name and not an amount, so it is not grouped; `catalogVersionLine`
  // treats it the same way.
  catalogUpdateTitle(version: number): string {
    return `संस्करण ${version} पर अपडेट करें`;
  },
  // The three update counts put the number after a colon, so 0 and 1 need no special wording and
  // the lines can be shown together in matching form.
  catalogUpdateAddedCount(count: number): string {
    return `जोड़े गए कार्ड: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `बदले गए कार्ड: ${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `हटाए गए कार्ड: ${count}`;
  },
  catalogUpdateEditedNote: 'आयात के बाद आपने ये कार्ड बदले हैं। आपका संस्करण रखा जाएगा:',
  catalogUpdateTakePublisher: 'प्रकाशक का संस्करण लें',
  catalogUpdateRemovedNote: 'प्रकाशक ने ये कार्ड हटा दिए। इनका इतिहास आपके आँकड़ों में बना रहेगा।',
  catalogUpdateKeepRemoved: 'इन्हें रखें',
  catalogUpdateApply: 'अपडेट करें',
  catalogUpdatedSnackbar(name: string): string {
    return `"${name}" अपडेट हो गया।`;
  },
  catalogVersionLine(version: number, date: string): string {
    return `संस्करण ${version} · ${date}`;
  },
  catalogMostImportedTitle: 'सबसे अधिक आयातित',
  // Expects a language name for display, not a code: 'हिन्दी' gives “हिन्दी में”, whereas 'hi'
  // would give “hi में”.
  catalogLanguageTitle(language: string): string {
    return `${language} में`;
  },
  // Printed without grouping, so 12345 imports appear as “12345”.
  catalogImportCountLine(count: number): string {
    return `आयात: ${count}`;
  },
  catalogMediaLine(size: string): string {
    return `मीडिया: ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'मेरे इतिहास से अनुकूलित करें',
  settingsOptimizeSubtitle: 'आपकी अपनी पिछली समीक्षाओं से FSRS को आपके याद रखने के ढंग के अनुसार ढालता है, इस पेज को छोड़े बिना।',
  settingsOptimizeRunning: 'आपके इतिहास के अनुसार FSRS ढाला जा रहा है',
  settingsOptimizeResult(before: string, after: string, count: number): string {
    // Only `count` is formatted here. `before` and `after` arrive as strings, which leaves the
    // number of decimals to the caller; small differences in log loss vanish if rounded too far.
    // The text does not follow the parameter order: '0.342', '0.331' and 1500 produce “(1,500)”
    // first, then 0.342 and 0.331. The closing remark that lower is better is needed because a
    // drop could otherwise look like a loss.
    const n = new Intl.NumberFormat('hi').format(count);
    return `अलग रखी गई समीक्षाओं (${n}) पर लॉग लॉस: पहले ${before}, बाद में ${after} (कम बेहतर है)।`;
  },
  settingsOptimizeKept: 'उपयोग में चल रहे पैरामीटर उनका उतना ही अच्छा अनुमान लगाते हैं, इसलिए वही रहेंगे।',
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in the same way and keeps their order, so `c` is the current count and
    // `m` the amount needed. The sentence then uses them in reverse, as Hindi puts the whole
    // first: 120 of 1000 becomes “1,000 में से 120”. Only reviews made a day or more after the
    // previous one are meant, so passing the total number of reviews would contradict the wording.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('hi').format(value));
    return `ढालने के लिए अभी पर्याप्त इतिहास नहीं है: पिछली से एक दिन या अधिक बाद की ${m} में से ${c} समीक्षाएँ।`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `ऑप्टिमाइज़र रुक गया: ${reason}`;
  },
  settingsParameters: 'FSRS पैरामीटर',
  settingsParametersFitted: 'आपके इतिहास के अनुसार ढाले गए',
  settingsParametersDefault: 'डिफ़ॉल्ट',
  settingsParametersReset: 'डिफ़ॉल्ट पर लौटाएँ',
  settingsRepeatMissedCards: 'सत्र में छूटे कार्ड फिर आते हैं',
  settingsRepeatMissedCardsSubtitle: 'छूटा हुआ कार्ड सत्र के अंत में, या उसका दोबारा सीखने का चरण पूरा होने पर, फिर आता है',
  studyTypeAnswerOption: 'इस डेक में उत्तर टाइप करें',
  studyTypeAnswerField: 'आपका उत्तर',
  studyTypeAnswerTyped: 'आपने टाइप किया',
  studyTypeAnswerExpected: 'उत्तर',
  studyTypeAnswerExact: 'बिल्कुल सही',
  cardEditorDeckGone: 'इस कार्ड का डेक अब मौजूद नहीं है। आपका लिखा हुआ यहीं है।',
  cardEditorSaveElsewhere: 'किसी दूसरे डेक में सहेजें',
  cardEditorChooseDeckTitle: 'कार्ड इसमें सहेजें',
  settingsDownloadSyncedData: 'मेरा सिंक किया गया डेटा डाउनलोड करें',
  settingsDeleteAccount: 'मेरा खाता हटाएँ',
  settingsDeleteAccountTitle: 'अपना खाता हटाएँ?',
  settingsDeleteAccountBody:
    'इससे सर्वर से आपकी सिंक की गई लाइब्रेरी, उसकी मीडिया फ़ाइलें और सभी साइन-इन हट जाएँगे, और आपके सभी डिवाइस साइन आउट हो जाएँगे। हर डिवाइस अपनी लाइब्रेरी रखता है, और आपके प्रकाशित डेक कैटलॉग में बने रहते हैं। इसे पूर्ववत नहीं किया जा सकता।',
  settingsAccountDeleted: 'आपका खाता सर्वर से हटा दिया गया।',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Adds a space and the warning that the action cannot be undone, so `message` must be a
    // complete sentence with its own danda, as the `deckTreeConfirmDelete…` texts are. Do not use
    // it with `settingsDeleteAccountBody` or `settingsImportConfirmBody`: both already end with
    // this warning and would show it twice.
    return `${message} इसे पूर्ववत नहीं किया जा सकता।`;
  },
  statsDayReviews(count: number, date: string): string {
    // Grouping follows Indian usage, with three digits on the right and then pairs: 1234567
    // becomes “12,34,567”.
    const n = new Intl.NumberFormat('hi').format(count);
    // Unlike दोहराव in `statsReviewsOnDay`, the noun here does change: दोहराई for one, दोहराइयाँ
    // for several. The `one` form shows `n` and not a written-out 1, because Hindi's CLDR category
    // for 1 also takes in 0.
    return plural('hi', count, { one: `${date} को ${n} दोहराई`, other: `${date} को ${n} दोहराइयाँ` });
  },
  statsEmptyTitle: 'अभी तक कोई दोहराई नहीं',
  statsEmptyBody: 'पढ़ाई शुरू करने पर यह पेज दिन-ब-दिन आपकी दोहराइयाँ, आने वाले दिनों में देय कार्ड और आपको कितना याद है, दिखाएगा।',
  statsPredictedRetention: 'अगले 30 दिनों में अनुमानित याद',
  statsPredictedRetentionHint: 'अगर आप कोई कार्ड न दोहराएँ, तो हर दिन पढ़े हुए कार्डों में से कितने आपको अब भी याद रहेंगे।',
  statsColumnPredicted: 'अनुमानित याद',
  statsStability: 'याद की स्थिरता के अनुसार कार्ड',
  statsStabilityHint: 'स्थिरता वे दिन हैं जिनके बाद किसी कार्ड को याद रखने की संभावना घटकर 90% रह जाती है।',
  statsColumnStability: 'स्थिरता',
  // Labels an open-ended top group, so `days` is the lower bound and is itself included. The unit
  // must be part of the string if it should be seen, as only “या अधिक” is added.
  statsStabilityAtLeast(days: string): string {
    return `${days} या अधिक`;
  },
  shellOpenFailed: 'इसे खोला नहीं जा सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  shellScreenOpenFailed: 'यह स्क्रीन लोड नहीं हो सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  cardEditorFieldPlaceholder: 'लिखें, या सूत्र, चित्र या ऑडियो जोड़ें',
  shortcutsTitle: 'कीबोर्ड शॉर्टकट',
  shortcutsColumnKey: 'कुंजी',
  shortcutsColumnAction: 'कार्य',
  shortcutsKeySpace: 'स्पेस',
  shortcutsKeyEnter: 'एंटर',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // The limit is grouped before it enters the sentence: 100000 is shown as “1,00,000”. `side` is
    // the visible name of the side, for example the text of `cardEditorFrontLabel`, and is placed
    // in quotes so that it reads as a label. The message also assures the user that nothing was
    // saved and that the typed text is still there, so it suits only a refusal that happens before
    // any write and leaves the editor open.
    const n = new Intl.NumberFormat('hi').format(limit);
    return `“${side}” सहेजने के लिए बहुत लंबा है: एक हिस्से में फ़ॉर्मैटिंग सहित ज़्यादा से ज़्यादा ${n} अक्षर आ सकते हैं। कुछ भी सहेजा नहीं गया; आपका लिखा हुआ यहीं है।`;
  },
  // Reports a card that was skipped because of its length, whereas most neighbouring
  // `fileImportLoss…` texts name content lost from a card. It has no final danda, in keeping with
  // those list entries.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('hi').format(limit);
    return `छोड़ा गया: एक हिस्सा ${n} अक्षरों से लंबा है`;
  },
  settingsSyncRefused:
    'सर्वर ने कुछ बदलाव अस्वीकार कर दिए (जैसे कार्ड का बहुत लंबा हिस्सा)। उन्हें इस डिवाइस पर अलग रख दिया गया है, बाकी का सिंक जारी है।',
} satisfies AppLocalizations;
