// Names, sizes and error texts may be in a left-to-right script; each is wrapped in first-strong
// isolates (\u2068 … \u2069) so that it cannot reorder the Arabic sentence around it.

import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsAr implements AppLocalizations {
  constructor(readonly localeName: string = 'ar') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict = 'يُرجى تأكيد الموافقة على النشر مرة أخرى ثم إعادة المحاولة.';
  readonly apiErrorDeckTooLarge = 'المجموعة أكبر من أن تُنشر.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `المجموعة أكبر من أن تُنشر. الحد الأقصى لحجم المجموعة \u2068${size}\u2069 دون احتساب الوسائط.`;
  }
  readonly apiErrorEmptyFile = 'الملف فارغ.';
  readonly apiErrorFileTooLarge = 'الملف كبير جدًا.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `الملف كبير جدًا. الحد الأقصى لحجم ملفات الوسائط \u2068${size}\u2069.`;
  }
  readonly apiErrorForbidden = 'ليس لديك إذن بتعديل هذه المجموعة.';
  readonly apiErrorInvalidContent = 'رفض الخادم محتوى المجموعة.';
  readonly apiErrorInvalidFilename = 'اسم الملف مفقود أو طويل جدًا.';
  readonly apiErrorLegalContentStale =
    'تغيّرت شروط الخدمة أو إشعار النشر. يُرجى مراجعتها والموافقة عليها مرة أخرى للمتابعة.';
  readonly apiErrorNetwork = 'فشل الاتصال بالخادم.';
  readonly apiErrorNotFound = 'لم يعد موجودًا على الخادم.';
  apiErrorRateLimited(seconds: number): string {
    return `أنت تكرر ذلك كثيرًا. أعد المحاولة بعد ${seconds} ثانية.`;
  }
  readonly apiErrorRateLimitedShortly = 'أنت تكرر ذلك كثيرًا. أعد المحاولة بعد قليل.';
  readonly apiErrorRejected = 'رفض الخادم الطلب.';
  readonly apiErrorSignInAgain = 'عليك تسجيل الدخول مرة أخرى.';
  readonly apiErrorStorageQuota = 'لقد بلغت الحد الأقصى لمساحة تخزين الوسائط المنشورة.';
  readonly apiErrorTimeout = 'لم يستجب خادم Mnemora. ربما يكون قيد التشغيل الآن، لذا أعد المحاولة بعد دقيقة.';
  apiErrorUnexpected(status: number): string {
    return `أرسل الخادم استجابة غير متوقعة (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable = 'تعذّر الوصول إلى خادم Mnemora. تحقّق من اتصالك بالإنترنت.';
  readonly apiErrorUnsupportedMedia = 'يمكن تحميل الصور والملفات الصوتية فقط.';
  readonly apiOpDownloadMedia = 'تعذّر تنزيل وسائط المجموعة.';
  readonly apiOpFetchDeck = 'تعذّر تحميل المجموعة.';
  readonly apiOpListMedia = 'تعذّر التحقق من وسائط المجموعة على الخادم.';
  readonly apiOpLoadLegalContent = 'تعذّر تحميل شروط الخدمة.';
  readonly apiOpPublishDeck = 'تعذّر نشر المجموعة.';
  readonly apiOpSearchCatalog = 'تعذّر البحث في الفهرس.';
  readonly apiOpSignIn = 'تعذّر تسجيل الدخول.';
  readonly apiOpUpdatePublishedDeck = 'تعذّر تحديث المجموعة المنشورة.';
  readonly apiOpUploadMedia = 'تعذّر رفع وسائط المجموعة.';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'الوسائط مفقودة';
  readonly assetPlayTooltip = 'تشغيل';
  readonly assetStopTooltip = 'إيقاف';

  // Card editor
  readonly cardEditorAddTitle = 'إضافة بطاقة';
  readonly cardEditorBackLabel = 'الوجه الخلفي';
  readonly cardEditorDiscard = 'تجاهل';
  readonly cardEditorDiscardContent = 'في هذه البطاقة تغييرات غير محفوظة.';
  readonly cardEditorDiscardTitle = 'هل تريد تجاهل التغييرات؟';
  readonly cardEditorEditTitle = 'تعديل البطاقة';
  readonly cardEditorFrontLabel = 'الوجه الأمامي';
  readonly cardEditorKeepEditing = 'متابعة التعديل';

  // Catalog
  catalogImportButton(count: number): string {
    return `استيراد (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: 'تم استيراد مجموعة واحدة.',
      other: `عدد المجموعات المستوردة: ${count}.`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `المجموعة ${current} من ${total}: \u2068${status}\u2069`;
  }
  readonly catalogImportingTitle = 'جارٍ الاستيراد';
  readonly catalogNoMatches = 'لا توجد مجموعات تطابق هذا الاسم.';
  readonly catalogRetry = 'إعادة المحاولة';
  readonly catalogSearchHint = 'البحث في الفهرس العام';
  readonly catalogSearchPrompt = 'ابحث عن مجموعات شاركها مستخدمون آخرون.';
  readonly catalogSearching = 'جارٍ البحث… قد يستغرق الخادم الخامل بعض الوقت حتى يستيقظ.';
  readonly catalogTitle = 'فهرس المجموعات';
  readonly catalogUnnamedDeck = 'مجموعة بلا اسم';

  // Shared words
  readonly commonActions = 'إجراءات';
  readonly commonCancel = 'إلغاء';
  readonly commonClose = 'إغلاق';
  readonly commonDelete = 'حذف';
  readonly commonEdit = 'تعديل';
  readonly commonMoveDown = 'نقل للأسفل';
  readonly commonMoveUnder = 'نقل إلى…';
  readonly commonMoveUp = 'نقل للأعلى';
  readonly commonSave = 'حفظ';
  commonSaveFailed(error: string): string {
    return `تعذّر الحفظ: \u2068${error}\u2069`;
  }
  commonSignInFailed(error: string): string {
    return `تعذّر تسجيل الدخول: \u2068${error}\u2069`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'متابعة';
  readonly consentPublishConfirmButton = 'النشر في الفهرس العام';
  readonly consentPublishIrrevocableCheckbox =
    'أدرك أنه لا يمكن التراجع عن ذلك بالنسبة إلى النسخ والإصدارات التي أنشأها الآخرون بالفعل.';
  readonly consentPublishOwnsRightsCheckbox =
    'هذه المجموعة ملكي، أو لدي الحق في نشرها والسماح للآخرين بتعديلها وإعادة نشرها.';
  consentPublishTitle(name: string): string {
    return `هل تريد نشر «\u2068${name}\u2069» في الفهرس العام؟`;
  }
  readonly consentTermsGateAgeCheckbox =
    'عمري 13 عامًا على الأقل، وإذا كنت دون سن الرشد في مكان إقامتي، فقد وافق أحد والديّ أو وليّ أمري على ذلك نيابةً عني.';
  readonly consentTermsGateIntro = 'لإنشاء حساب ومشاركة المجموعات، يُرجى تأكيد ما يلي:';
  readonly consentTermsGateTermsCheckbox = 'قرأت شروط الخدمة وسياسة الخصوصية وأوافق عليهما.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'التطبيق على المجموعات الفرعية';
  readonly deckDialogApplyToSubdecksSubtitle = 'تطبيق إعدادَي الخلط والطي أيضًا على كل مجموعة فرعية';
  readonly deckDialogCollapsedByDefault = 'مطويّة افتراضيًا';
  readonly deckDialogCollapsedByDefaultSubtitle = 'تظهر مطويّة في شجرة المجموعات';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} لا يمكن التراجع عن هذا الإجراء.`;
  }
  readonly deckDialogConfirmTitle = 'هل أنت متأكد؟';
  readonly deckDialogMoveUnderEmpty = 'لا توجد مجموعة أخرى يمكن النقل إليها.';
  readonly deckDialogMoveUnderTopLevel = '(المستوى الأعلى)';
  readonly deckDialogNameLabel = 'الاسم';
  readonly deckDialogShuffle = 'خلط';
  readonly deckDialogShuffleSubtitle = 'عرض البطاقات بترتيب عشوائي أثناء الدراسة';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'إضافة مجموعة';
  readonly deckTreeAddSubdeckDialogTitle = 'إضافة مجموعة فرعية';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      one: 'بطاقة واحدة',
      other: `${count} بطاقة`,
    });
  }
  readonly deckTreeCatalogTooltip = 'فهرس المجموعات';
  readonly deckTreeCollapseTooltip = 'طي';
  readonly deckTreeConfirmDeleteCard = 'سيتم حذف هذه البطاقة.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `سيتم حذف كل البطاقات والمجموعات الفرعية في «\u2068${name}\u2069».`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `سيتم حذف «\u2068${name}\u2069» وكل ما فيها.`;
  }
  deckTreeDownCount(count: number): string {
    return `${count} لاحقًا`;
  }
  deckTreeDueCount(count: number): string {
    return `${count} للمراجعة`;
  }
  readonly deckTreeEditDeckDialogTitle = 'تعديل المجموعة';
  readonly deckTreeEmptyTitle = 'لا توجد مجموعات بعد';
  readonly deckTreeExpandTooltip = 'توسيع';
  readonly deckTreeHideSearchTooltip = 'إخفاء البحث';
  readonly deckTreeImportDeck = 'استيراد مجموعة';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `تعذّر تحميل شروط الخدمة: \u2068${error}\u2069`;
  }
  readonly deckTreeMenuAddCard = 'إضافة بطاقة';
  readonly deckTreeMenuAddSubdeck = 'إضافة مجموعة فرعية';
  readonly deckTreeMenuDeleteCard = 'حذف البطاقة';
  readonly deckTreeMenuDeleteContents = 'حذف المحتوى';
  readonly deckTreeMenuDeleteDeck = 'حذف المجموعة';
  readonly deckTreeMenuPublish = 'النشر في الفهرس';
  readonly deckTreeMenuPublishUpdate = 'نشر تحديث في الفهرس';
  readonly deckTreeMenuStudy = 'دراسة';
  readonly deckTreeMenuStudyAll = 'دراسة الكل (تجاهل مواعيد المراجعة)';
  readonly deckTreeNoSearchMatches = 'لا توجد نتائج تطابق بحثك.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `البطاقة «\u2068${name}\u2069» أطول من أن تُنشر: يتسع كل وجه لما يصل إلى ${limit} حرف بما في ذلك التنسيق. اختصرها وأعد المحاولة.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `تستخدم البطاقة «\u2068${name}\u2069» تنسيقًا لا يقبله الفهرس. عدّلها وأعد المحاولة.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `تم نشر «\u2068${name}\u2069» في الفهرس.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `جارٍ نشر «\u2068${name}\u2069»`;
  }
  readonly deckTreeSearchHint = 'البحث في المجموعات والبطاقات';
  readonly deckTreeShowSearchTooltip = 'إظهار البحث';
  readonly deckTreeStatusOnlyYou = 'أنت فقط';
  readonly deckTreeStatusOnlyYouDescription = 'غير منشورة — تظهر لك وحدك.';
  readonly deckTreeStatusPublic = 'عامة';
  readonly deckTreeStatusPublicDescription = 'يمكن لأي شخص العثور على هذه المجموعة وحفظها وإعادة صياغتها.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `تم تحديث «\u2068${name}\u2069» في الفهرس.`;
  }

  // Launch gate
  readonly launchGateIntro =
    'قبل أن تبدأ، يُرجى قراءة شروط الخدمة وسياسة الخصوصية وتأكيد ما يلي. إذا لم توافق، فيُرجى عدم استخدام التطبيق.';
  readonly launchGateTitle = 'مرحبًا بك في Mnemora';
  readonly launchGateUpdatedIntro =
    'تغيّرت شروط الخدمة أو سياسة الخصوصية. يُرجى مراجعتها والتأكيد مرة أخرى لمواصلة استخدام التطبيق.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'تراخيص البرامج المفتوحة المصدر';
  readonly legalPrivacyPolicyTitle = 'سياسة الخصوصية';
  readonly legalPublishNoticeTitle = 'النشر في الفهرس العام';
  readonly legalTermsOfServiceTitle = 'شروط الخدمة';

  // Progress dialog
  readonly progressStarting = 'جارٍ البدء…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'إدراج صوت';
  readonly richCardInsertImage = 'إدراج صورة';
  readonly richCardInsertTex = 'إدراج معادلة TeX';

  // Settings screen
  readonly settingsCardsDue = 'البطاقات المستحقة';
  readonly settingsCardsNotDue = 'البطاقات غير المستحقة';
  readonly settingsDifficultyButtons = 'أزرار الصعوبة';
  readonly settingsDifficultyButtonsSubtitle = 'عدد خيارات التقييم أثناء الدراسة';
  readonly settingsLanguage = 'اللغة';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'لغة النظام';
  readonly settingsNotSignedIn = 'لم يتم تسجيل الدخول';
  readonly settingsNotSignedInSubtitle = 'سجّل الدخول لنشر المجموعات في الفهرس';
  readonly settingsSectionAccount = 'الحساب';
  readonly settingsSectionAppearance = 'المظهر';
  readonly settingsSectionCounters = 'عدّادات شجرة المجموعات';
  readonly settingsSectionLegal = 'المعلومات القانونية';
  readonly settingsSectionStudying = 'الدراسة';
  readonly settingsShowFrontOnBack = 'إظهار الوجه الأمامي على الخلفي';
  readonly settingsShowFrontOnBackSubtitle = 'إبقاء الوجه الأمامي ظاهرًا بعد قلب البطاقة';
  readonly settingsSignInWithGoogle = 'تسجيل الدخول باستخدام Google';
  readonly settingsSignOut = 'تسجيل الخروج';
  readonly settingsSignedIn = 'تم تسجيل الدخول';
  readonly settingsSignedInSubtitle = 'يُستخدم عند نشر المجموعات في الفهرس';
  readonly settingsSigningIn = 'جارٍ تسجيل الدخول…';
  readonly settingsSigningInSubtitle = 'أكمل تسجيل الدخول باستخدام Google في متصفحك.';
  readonly settingsTheme = 'المظهر اللوني';
  readonly settingsThemeDark = 'داكن';
  readonly settingsThemeLight = 'فاتح';
  readonly settingsThemeSystem = 'حسب النظام';
  readonly settingsTitle = 'الإعدادات';
  readonly settingsTotalCards = 'إجمالي البطاقات';

  // Study screen
  readonly studyAllAnyway = 'دراسة الكل على أي حال';
  readonly studyBackToDecks = 'العودة إلى المجموعات';
  readonly studyFinished = 'انتهيت!';
  readonly studyFlip = 'قلب';
  readonly studyGradeEasy = 'سهل';
  readonly studyGradeGood = 'أصبت';
  readonly studyGradeGoodFourButton = 'جيد';
  readonly studyGradeHard = 'صعب';
  readonly studyGradeMissed = 'أخطأت';
  readonly studyNoCardsYet = 'لا توجد بطاقات في هذه المجموعة بعد.';
  readonly studyNothingDue = 'لا شيء مستحق الآن — أحسنت!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'الدراسة';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: 'تمت مراجعة بطاقة واحدة',
      other: `البطاقات التي تمت مراجعتها: ${count}`,
    });
  }
  readonly studyUndo = 'تراجع';
  studyRatedAs(grade: string): string {
    return `التقييم: «${grade}».`;
  }
  readonly studyGradeUndone = 'تم التراجع عن التقييم.';

  // TeX dialog
  readonly texDialogTitle = 'معادلة TeX';
  readonly texInsert = 'إدراج';
  readonly texInsertFractionTooltip = 'إدراج كسر';
  readonly texPreviewPlaceholder = 'معاينة';
  readonly texSourceLabel = 'مصدر LaTeX';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `تعذّرت قراءة بعض ملفات المكتبة، فنُقلت جانبًا ولم يتم تحميلها: \u2068${names}\u2069`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora مفتوح في علامة تبويب أخرى';
  readonly libraryOpenElsewhereBody =
    'لا يمكن إلا لعلامة تبويب واحدة في كل مرة استخدام مكتبتك، حتى لا تكتب إحداها فوق تغييرات الأخرى. ارجع إلى علامة التبويب الأخرى، أو استخدم Mnemora هنا بدلًا منها.';
  readonly libraryTakeOver = 'استخدام Mnemora هنا';
  readonly libraryStoppedHere =
    'فُتح Mnemora في علامة تبويب أخرى، لذا توقفت علامة التبويب هذه عن حفظ التغييرات. كل ما حُفظ حتى الآن محفوظ.';
  readonly libraryWritesStopped = 'Mnemora مفتوح في علامة تبويب أخرى، لذا لم تعد علامة التبويب هذه تحفظ التغييرات.';
  readonly settingsSectionLibrary = 'المكتبة';
  settingsStorageUsed(size: string): string {
    return `المساحة المستخدمة على هذا الجهاز: \u2068${size}\u2069`;
  }
  readonly settingsStoragePersistent = 'يحتفظ المتصفح بالمكتبة حتى عندما تقل المساحة.';
  readonly settingsStorageNotPersistent = 'قد يمسح المتصفح المكتبة عندما تقل المساحة. صدّرها من حين لآخر.';
  readonly settingsExportLibrary = 'تصدير المكتبة';
  readonly settingsExportLibrarySubtitle = 'احفظ الإعدادات وكل المجموعات وكل الوسائط في ملف ‎.zip واحد';
  readonly settingsImportLibrary = 'استيراد المكتبة';
  readonly settingsImportLibrarySubtitle = 'استبدل هذه المكتبة بمكتبة من ملف ‎.zip مُصدَّر';
  readonly settingsImportConfirmTitle = 'هل تريد استبدال المكتبة؟';
  readonly settingsImportConfirmBody =
    'سيُستبدل كل مجموعة وبطاقة وإعداد وملف وسائط على هذا الجهاز بمحتوى النسخة الاحتياطية. لا يمكن التراجع عن ذلك.';
  readonly settingsImportConfirmAction = 'استبدال';
  readonly settingsExportRunning = 'جارٍ تصدير المكتبة…';
  readonly settingsImportRunning = 'جارٍ قراءة النسخة الاحتياطية والتحقق منها…';
  settingsExportFailed(error: string): string {
    return `فشل التصدير: \u2068${error}\u2069`;
  }
  settingsImportFailed(error: string): string {
    return `فشل الاستيراد: \u2068${error}\u2069`;
  }
  readonly settingsImportNotBackup = 'هذا الملف ليس نسخة احتياطية لمكتبة Mnemora. لم تتغير المكتبة.';
  readonly settingsImportDamaged = 'هذه النسخة الاحتياطية تالفة أو غير مكتملة. لم تتغير المكتبة.';
  readonly settingsImportNewerVersion = 'أُنشئت هذه النسخة الاحتياطية بإصدار أحدث من Mnemora. لم تتغير المكتبة.';
}
