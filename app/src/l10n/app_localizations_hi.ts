import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsHi implements AppLocalizations {
  constructor(readonly localeName: string = 'hi') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict = 'कृपया प्रकाशन की सहमति फिर से दें और दोबारा कोशिश करें।';
  readonly apiErrorDeckTooLarge = 'डेक प्रकाशित करने के लिए बहुत बड़ा है।';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `डेक प्रकाशित करने के लिए बहुत बड़ा है। मीडिया को छोड़कर डेक अधिकतम ${size} का हो सकता है।`;
  }
  readonly apiErrorEmptyFile = 'फ़ाइल खाली है।';
  readonly apiErrorFileTooLarge = 'फ़ाइल बहुत बड़ी है।';
  apiErrorFileTooLargeLimit(size: string): string {
    return `फ़ाइल बहुत बड़ी है। मीडिया फ़ाइलें अधिकतम ${size} की हो सकती हैं।`;
  }
  readonly apiErrorForbidden = 'आपको इस डेक में बदलाव करने की अनुमति नहीं है।';
  readonly apiErrorInvalidContent = 'सर्वर ने डेक की सामग्री अस्वीकार कर दी।';
  readonly apiErrorInvalidFilename = 'फ़ाइल का नाम मौजूद नहीं है या बहुत लंबा है।';
  readonly apiErrorLegalContentStale =
    'सेवा की शर्तें या प्रकाशन सूचना बदल गई है। जारी रखने के लिए कृपया उन्हें देखें और फिर से स्वीकार करें।';
  readonly apiErrorNetwork = 'सर्वर से कनेक्शन विफल रहा।';
  readonly apiErrorNotFound = 'यह अब सर्वर पर मौजूद नहीं है।';
  apiErrorRateLimited(seconds: number): string {
    return `आप यह बहुत बार कर रहे हैं। ${seconds} सेकंड बाद फिर से कोशिश करें।`;
  }
  readonly apiErrorRateLimitedShortly = 'आप यह बहुत बार कर रहे हैं। थोड़ी देर बाद फिर से कोशिश करें।';
  readonly apiErrorRejected = 'सर्वर ने अनुरोध अस्वीकार कर दिया।';
  readonly apiErrorSignInAgain = 'आपको फिर से साइन इन करना होगा।';
  readonly apiErrorStorageQuota = 'प्रकाशित मीडिया के लिए आपकी स्टोरेज सीमा पूरी हो गई है।';
  readonly apiErrorTimeout =
    'Mnemora सर्वर ने जवाब नहीं दिया। हो सकता है वह अभी चालू हो रहा हो, इसलिए एक मिनट बाद फिर से कोशिश करें।';
  apiErrorUnexpected(status: number): string {
    return `सर्वर से अनपेक्षित जवाब मिला (HTTP ${status})।`;
  }
  readonly apiErrorUnreachable = 'Mnemora सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।';
  readonly apiErrorUnsupportedMedia = 'केवल इमेज और ऑडियो अपलोड किए जा सकते हैं।';
  readonly apiOpDownloadMedia = 'डेक का मीडिया डाउनलोड नहीं हो सका।';
  readonly apiOpFetchDeck = 'डेक लोड नहीं हो सका।';
  readonly apiOpListMedia = 'सर्वर पर डेक के मीडिया की जाँच नहीं हो सकी।';
  readonly apiOpLoadLegalContent = 'सेवा की शर्तें लोड नहीं हो सकीं।';
  readonly apiOpPublishDeck = 'डेक प्रकाशित नहीं हो सका।';
  readonly apiOpSearchCatalog = 'कैटलॉग में खोज नहीं हो सकी।';
  readonly apiOpSignIn = 'साइन इन नहीं हो सका।';
  readonly apiOpUpdatePublishedDeck = 'प्रकाशित डेक अपडेट नहीं हो सका।';
  readonly apiOpUploadMedia = 'डेक का मीडिया अपलोड नहीं हो सका।';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'मीडिया नहीं मिला';
  readonly assetPlayTooltip = 'चलाएँ';
  readonly assetStopTooltip = 'रोकें';

  // Card editor
  readonly cardEditorAddTitle = 'कार्ड जोड़ें';
  readonly cardEditorBackLabel = 'पिछला हिस्सा';
  readonly cardEditorDiscard = 'छोड़ें';
  readonly cardEditorDiscardContent = 'इस कार्ड में बिना सहेजे बदलाव हैं।';
  readonly cardEditorDiscardTitle = 'बदलाव छोड़ दें?';
  readonly cardEditorEditTitle = 'कार्ड संपादित करें';
  readonly cardEditorFrontLabel = 'अगला हिस्सा';
  readonly cardEditorKeepEditing = 'संपादन जारी रखें';

  // Catalog
  catalogImportButton(count: number): string {
    return `इंपोर्ट करें (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} डेक इंपोर्ट किया गया।`,
      other: `${count} डेक इंपोर्ट किए गए।`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `डेक ${current}/${total}: ${status}`;
  }
  readonly catalogImportingTitle = 'इंपोर्ट हो रहा है';
  readonly catalogNoMatches = 'इस नाम से कोई डेक नहीं मिला।';
  readonly catalogRetry = 'फिर से कोशिश करें';
  readonly catalogSearchHint = 'सार्वजनिक कैटलॉग में खोजें';
  readonly catalogSearchPrompt = 'दूसरे उपयोगकर्ताओं के शेयर किए गए डेक खोजें।';
  readonly catalogSearching = 'खोज जारी है… सोए हुए सर्वर को जागने में कुछ समय लग सकता है।';
  readonly catalogTitle = 'डेक कैटलॉग';
  readonly catalogUnnamedDeck = 'बिना नाम का डेक';

  // Shared words
  readonly commonActions = 'कार्रवाइयाँ';
  readonly commonCancel = 'रद्द करें';
  readonly commonClose = 'बंद करें';
  readonly commonDelete = 'मिटाएँ';
  readonly commonEdit = 'संपादित करें';
  readonly commonMoveDown = 'नीचे ले जाएँ';
  readonly commonMoveUnder = 'इसमें ले जाएँ…';
  readonly commonMoveUp = 'ऊपर ले जाएँ';
  readonly commonSave = 'सहेजें';
  commonSaveFailed(error: string): string {
    return `सहेजा नहीं जा सका: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `साइन इन नहीं हो सका: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'जारी रखें';
  readonly consentPublishConfirmButton = 'सार्वजनिक कैटलॉग में प्रकाशित करें';
  readonly consentPublishIrrevocableCheckbox =
    'मैं समझता/समझती हूँ कि दूसरों ने जो कॉपी और वर्शन पहले ही बना लिए हैं, उनके लिए इसे वापस नहीं लिया जा सकता।';
  readonly consentPublishOwnsRightsCheckbox =
    'यह डेक मेरा है, या मुझे इसे प्रकाशित करने और दूसरों को इसमें बदलाव करके फिर से प्रकाशित करने देने का अधिकार है।';
  consentPublishTitle(name: string): string {
    return `“${name}” को सार्वजनिक कैटलॉग में प्रकाशित करें?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'मेरी उम्र कम से कम 13 साल है, और अगर मैं अपने निवास स्थान के कानून के अनुसार नाबालिग हूँ, तो मेरे माता-पिता या अभिभावक ने मेरी ओर से इसकी सहमति दी है।';
  readonly consentTermsGateIntro = 'खाता बनाने और डेक शेयर करने के लिए कृपया पुष्टि करें:';
  readonly consentTermsGateTermsCheckbox = 'मैंने सेवा की शर्तें और निजता नीति पढ़ ली हैं और मैं उनसे सहमत हूँ।';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'सबडेक पर भी लागू करें';
  readonly deckDialogApplyToSubdecksSubtitle = 'शफ़ल और समेटने की सेटिंग हर सबडेक पर भी लागू करें';
  readonly deckDialogCollapsedByDefault = 'शुरू से समेटा हुआ';
  readonly deckDialogCollapsedByDefaultSubtitle = 'डेक ट्री में समेटा हुआ दिखाएँ';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} इसे पहले जैसा नहीं किया जा सकता।`;
  }
  readonly deckDialogConfirmTitle = 'क्या आप निश्चित हैं?';
  readonly deckDialogMoveUnderEmpty = 'ले जाने के लिए कोई दूसरा डेक नहीं है।';
  readonly deckDialogMoveUnderTopLevel = '(सबसे ऊपरी स्तर)';
  readonly deckDialogNameLabel = 'नाम';
  readonly deckDialogShuffle = 'शफ़ल करें';
  readonly deckDialogShuffleSubtitle = 'पढ़ते समय कार्ड अलग-अलग क्रम में दिखाएँ';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'डेक जोड़ें';
  readonly deckTreeAddSubdeckDialogTitle = 'सबडेक जोड़ें';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0 कार्ड',
      one: `${count} कार्ड`,
      other: `${count} कार्ड`,
    });
  }
  readonly deckTreeCatalogTooltip = 'डेक कैटलॉग';
  readonly deckTreeCollapseTooltip = 'समेटें';
  readonly deckTreeConfirmDeleteCard = 'यह कार्ड मिटा दिया जाएगा।';
  deckTreeConfirmDeleteContents(name: string): string {
    return `“${name}” के सभी कार्ड और सबडेक मिटा दिए जाएँगे।`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `“${name}” और उसमें मौजूद सब कुछ मिटा दिया जाएगा।`;
  }
  deckTreeDownCount(count: number): string {
    return `${count} बाद में`;
  }
  deckTreeDueCount(count: number): string {
    return `${count} दोहराने हैं`;
  }
  readonly deckTreeEditDeckDialogTitle = 'डेक संपादित करें';
  readonly deckTreeEmptyTitle = 'अभी कोई डेक नहीं है';
  readonly deckTreeExpandTooltip = 'फैलाएँ';
  readonly deckTreeHideSearchTooltip = 'खोज छिपाएँ';
  readonly deckTreeImportDeck = 'डेक इंपोर्ट करें';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `सेवा की शर्तें लोड नहीं हो सकीं: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'कार्ड जोड़ें';
  readonly deckTreeMenuAddSubdeck = 'सबडेक जोड़ें';
  readonly deckTreeMenuDeleteCard = 'कार्ड मिटाएँ';
  readonly deckTreeMenuDeleteContents = 'सामग्री मिटाएँ';
  readonly deckTreeMenuDeleteDeck = 'डेक मिटाएँ';
  readonly deckTreeMenuPublish = 'कैटलॉग में प्रकाशित करें';
  readonly deckTreeMenuPublishUpdate = 'कैटलॉग में अपडेट प्रकाशित करें';
  readonly deckTreeMenuStudy = 'पढ़ें';
  readonly deckTreeMenuStudyAll = 'सब पढ़ें (तय तारीखों की परवाह किए बिना)';
  readonly deckTreeNoSearchMatches = 'आपकी खोज से कुछ नहीं मिला।';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `कार्ड “${name}” प्रकाशित करने के लिए बहुत लंबा है: फ़ॉर्मैटिंग समेत हर तरफ़ अधिकतम ${limit} वर्ण हो सकते हैं। इसे छोटा करके फिर से कोशिश करें।`;
  }
  deckTreePublishValidationError(name: string): string {
    return `कार्ड “${name}” में ऐसी फ़ॉर्मैटिंग है जिसे कैटलॉग स्वीकार नहीं करता। इसे संपादित करके फिर से कोशिश करें।`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `“${name}” कैटलॉग में प्रकाशित हो गया।`;
  }
  deckTreePublishingTitle(name: string): string {
    return `“${name}” प्रकाशित हो रहा है`;
  }
  readonly deckTreeSearchHint = 'डेक और कार्ड खोजें';
  readonly deckTreeShowSearchTooltip = 'खोज दिखाएँ';
  readonly deckTreeStatusOnlyYou = 'सिर्फ़ आप';
  readonly deckTreeStatusOnlyYouDescription = 'प्रकाशित नहीं — सिर्फ़ आपको दिखता है।';
  readonly deckTreeStatusPublic = 'सार्वजनिक';
  readonly deckTreeStatusPublicDescription = 'कोई भी इस डेक को खोज, सहेज और बदलकर नया बना सकता है।';
  deckTreeUpdatedSnackbar(name: string): string {
    return `कैटलॉग में “${name}” अपडेट हो गया।`;
  }

  // Launch gate
  readonly launchGateIntro =
    'शुरू करने से पहले, कृपया सेवा की शर्तें और निजता नीति पढ़ें और नीचे दी गई बातों की पुष्टि करें। अगर आप सहमत नहीं हैं, तो कृपया ऐप का इस्तेमाल न करें।';
  readonly launchGateTitle = 'Mnemora में आपका स्वागत है';
  readonly launchGateUpdatedIntro =
    'सेवा की शर्तें या निजता नीति बदल गई हैं। ऐप का इस्तेमाल जारी रखने के लिए कृपया उन्हें देखें और फिर से पुष्टि करें।';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'ओपन-सोर्स लाइसेंस';
  readonly legalPrivacyPolicyTitle = 'निजता नीति';
  readonly legalPublishNoticeTitle = 'सार्वजनिक कैटलॉग में प्रकाशित करें';
  readonly legalTermsOfServiceTitle = 'सेवा की शर्तें';

  // Progress dialog
  readonly progressStarting = 'शुरू हो रहा है…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'ऑडियो डालें';
  readonly richCardInsertImage = 'इमेज डालें';
  readonly richCardInsertTex = 'TeX गणित डालें';

  // Settings screen
  readonly settingsCardsDue = 'दोहराने वाले कार्ड';
  readonly settingsCardsNotDue = 'बाद वाले कार्ड';
  readonly settingsDifficultyButtons = 'कठिनाई बटन';
  readonly settingsDifficultyButtonsSubtitle = 'पढ़ते समय रेटिंग के कितने विकल्प हों';
  readonly settingsLanguage = 'भाषा';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'सिस्टम';
  readonly settingsNotSignedIn = 'साइन इन नहीं किया है';
  readonly settingsNotSignedInSubtitle = 'कैटलॉग में डेक प्रकाशित करने के लिए साइन इन करें';
  readonly settingsSectionAccount = 'खाता';
  readonly settingsSectionAppearance = 'रूप-रंग';
  readonly settingsSectionCounters = 'डेक ट्री के काउंटर';
  readonly settingsSectionLegal = 'कानूनी जानकारी';
  readonly settingsSectionStudying = 'पढ़ाई';
  readonly settingsShowFrontOnBack = 'पिछले हिस्से पर अगला हिस्सा दिखाएँ';
  readonly settingsShowFrontOnBackSubtitle = 'कार्ड पलटने के बाद भी अगला हिस्सा दिखता रहे';
  readonly settingsSignInWithGoogle = 'Google से साइन इन करें';
  readonly settingsSignOut = 'साइन आउट करें';
  readonly settingsSignedIn = 'साइन इन किया हुआ है';
  readonly settingsSignedInSubtitle = 'कैटलॉग में डेक प्रकाशित करते समय इस्तेमाल होता है';
  readonly settingsSigningIn = 'साइन इन हो रहा है…';
  readonly settingsSigningInSubtitle = 'अपने ब्राउज़र में Google से साइन इन पूरा करें।';
  readonly settingsTheme = 'थीम';
  readonly settingsThemeDark = 'गहरी';
  readonly settingsThemeLight = 'हल्की';
  readonly settingsThemeSystem = 'सिस्टम';
  readonly settingsTitle = 'सेटिंग';
  readonly settingsTotalCards = 'कुल कार्ड';

  // Study screen
  readonly studyAllAnyway = 'फिर भी सब पढ़ें';
  readonly studyBackToDecks = 'डेक पर वापस जाएँ';
  readonly studyFinished = 'हो गया!';
  readonly studyFlip = 'पलटें';
  readonly studyGradeEasy = 'आसान';
  readonly studyGradeGood = 'याद था';
  readonly studyGradeGoodFourButton = 'ठीक';
  readonly studyGradeHard = 'मुश्किल';
  readonly studyGradeMissed = 'भूल गए';
  readonly studyNoCardsYet = 'इस डेक में अभी कोई कार्ड नहीं है।';
  readonly studyNothingDue = 'अभी दोहराने के लिए कुछ नहीं है — बहुत बढ़िया!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'पढ़ाई';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} कार्ड दोहराया गया`,
      other: `${count} कार्ड दोहराए गए`,
    });
  }
  readonly studyUndo = 'पहले जैसा करें';
  studyRatedAs(grade: string): string {
    return `“${grade}” रेटिंग दी गई।`;
  }
  readonly studyGradeUndone = 'रेटिंग हटा दी गई।';

  // TeX dialog
  readonly texDialogTitle = 'TeX गणित';
  readonly texInsert = 'डालें';
  readonly texInsertFractionTooltip = 'भिन्न डालें';
  readonly texPreviewPlaceholder = 'झलक';
  readonly texSourceLabel = 'LaTeX सोर्स';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `लाइब्रेरी की कुछ फ़ाइलें पढ़ी नहीं जा सकीं। उन्हें अलग रख दिया गया है और लोड नहीं किया गया: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora किसी दूसरे टैब में खुला है';
  readonly libraryOpenElsewhereBody =
    'एक समय में केवल एक टैब आपकी लाइब्रेरी का उपयोग कर सकता है, ताकि कोई टैब दूसरे के बदलावों को न मिटाए। दूसरे टैब पर वापस जाएँ, या इसके बजाय यहाँ Mnemora का उपयोग करें।';
  readonly libraryTakeOver = 'यहाँ Mnemora का उपयोग करें';
  readonly libraryStoppedHere =
    'Mnemora किसी दूसरे टैब में खोला गया, इसलिए इस टैब ने बदलाव सहेजना बंद कर दिया है। अब तक सहेजा गया सब कुछ सुरक्षित है।';
  readonly libraryWritesStopped = 'Mnemora किसी दूसरे टैब में खुला है, इसलिए यह टैब अब बदलाव नहीं सहेजता।';
  readonly settingsSectionLibrary = 'लाइब्रेरी';
  settingsStorageUsed(size: string): string {
    return `इस डिवाइस पर उपयोग की गई जगह: ${size}`;
  }
  readonly settingsStoragePersistent = 'जगह कम होने पर भी ब्राउज़र लाइब्रेरी को बनाए रखता है।';
  readonly settingsStorageNotPersistent = 'जगह कम होने पर ब्राउज़र लाइब्रेरी मिटा सकता है। समय-समय पर इसे निर्यात करें।';
  readonly settingsExportLibrary = 'लाइब्रेरी निर्यात करें';
  readonly settingsExportLibrarySubtitle = 'सेटिंग्स, हर डेक और सारा मीडिया एक .zip फ़ाइल में सहेजें';
  readonly settingsImportLibrary = 'लाइब्रेरी आयात करें';
  readonly settingsImportLibrarySubtitle = 'इस लाइब्रेरी को किसी निर्यात की गई .zip फ़ाइल की लाइब्रेरी से बदलें';
  readonly settingsImportConfirmTitle = 'लाइब्रेरी बदलें?';
  readonly settingsImportConfirmBody =
    'इस डिवाइस का हर डेक, कार्ड, सेटिंग और मीडिया फ़ाइल बैकअप की सामग्री से बदल दी जाएगी। इसे पूर्ववत नहीं किया जा सकता।';
  readonly settingsImportConfirmAction = 'बदलें';
  readonly settingsExportRunning = 'लाइब्रेरी निर्यात हो रही है…';
  readonly settingsImportRunning = 'बैकअप पढ़ा और जाँचा जा रहा है…';
  settingsExportFailed(error: string): string {
    return `निर्यात विफल: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `आयात विफल: ${error}`;
  }
  readonly settingsImportNotBackup = 'यह फ़ाइल Mnemora लाइब्रेरी का बैकअप नहीं है। लाइब्रेरी नहीं बदली गई।';
  readonly settingsImportDamaged = 'यह बैकअप क्षतिग्रस्त या अधूरा है। लाइब्रेरी नहीं बदली गई।';
  readonly settingsImportNewerVersion = 'यह बैकअप Mnemora के नए संस्करण से बनाया गया था। लाइब्रेरी नहीं बदली गई।';
}
