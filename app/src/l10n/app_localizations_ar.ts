// Names, sizes and error texts may be in a left-to-right script; each is wrapped in first-strong
// isolates (\u2068 … \u2069) so that it cannot reorder the Arabic sentence around it.

import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * Fixed texts are plain strings; texts that take values are methods returning a finished string.
 * The closing `satisfies AppLocalizations` makes the compiler reject a missing key, an unknown key
 * or an incompatible member, while the constant keeps its own inferred type. No method uses
 * `this`, so one can be passed on detached from the object. The `plural` and `Intl.NumberFormat`
 * calls repeat the literal `ar` instead of reading `localeName`, so changing `localeName` alone
 * leaves plural choice and number formatting as they were.
 */
export const ar = {
  localeName: 'ar',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Joins two complete sentences with a single space and adds no punctuation, so both arguments
    // need their own full stop. The `apiOp…` and `apiError…` texts are written that way:
    // `apiOpPublishDeck` with `apiErrorNetwork` reads "Could not publish the deck. The connection
    // to the server failed."
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'يُرجى تأكيد الموافقة على النشر مرة أخرى ثم إعادة المحاولة.',
  apiErrorDeckTooLarge: 'المجموعة أكبر من أن تُنشر.',
  // The size comes as finished text with its unit; nothing is formatted here. The isolate matters
  // even for a short value: after Arabic letters a bare "12 MB" would be shown as "MB 12", because
  // the number and the Latin unit are ordered separately from right to left. Inside the isolate
  // the first strong letter is the M, so the whole value runs left to right. The sentence also
  // says that media is not counted, so the limit passed in must be the one for the deck content
  // alone.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `المجموعة أكبر من أن تُنشر. الحد الأقصى لحجم المجموعة \u2068${size}\u2069 دون احتساب الوسائط.`;
  },
  apiErrorEmptyFile: 'الملف فارغ.',
  apiErrorFileTooLarge: 'الملف كبير جدًا.',
  // Starts with the same sentence as `apiErrorFileTooLarge` and then adds the limit, which the
  // text describes as the one for media files. It is therefore not interchangeable with the deck
  // limit above.
  apiErrorFileTooLargeLimit(size: string): string {
    return `الملف كبير جدًا. الحد الأقصى لحجم ملفات الوسائط \u2068${size}\u2069.`;
  },
  apiErrorForbidden: 'ليس لديك إذن بتعديل هذه المجموعة.',
  apiErrorInvalidContent: 'رفض الخادم محتوى المجموعة.',
  apiErrorInvalidFilename: 'اسم الملف مفقود أو طويل جدًا.',
  apiErrorLegalContentStale: 'تغيّرت شروط الخدمة أو إشعار النشر. يُرجى مراجعتها والموافقة عليها مرة أخرى للمتابعة.',
  apiErrorNetwork: 'فشل الاتصال بالخادم.',
  apiErrorNotFound: 'لم يعد موجودًا على الخادم.',
  // Seconds are printed as passed, without rounding or conversion to minutes: 90 reads "try again
  // after 90 seconds", and a fraction would show its decimals. `apiErrorRateLimitedShortly` says
  // the same without a number, for when no waiting time is known.
  apiErrorRateLimited(seconds: number): string {
    return `أنت تكرر ذلك كثيرًا. أعد المحاولة بعد ${seconds} ثانية.`;
  },
  apiErrorRateLimitedShortly: 'أنت تكرر ذلك كثيرًا. أعد المحاولة بعد قليل.',
  apiErrorRejected: 'رفض الخادم الطلب.',
  apiErrorSignInAgain: 'عليك تسجيل الدخول مرة أخرى.',
  apiErrorStorageQuota: 'لقد بلغت الحد الأقصى لمساحة تخزين الوسائط المنشورة.',
  apiErrorTimeout: 'لم يستجب خادم Mnemora. ربما يكون قيد التشغيل الآن، لذا أعد المحاولة بعد دقيقة.',
  // The status is interpolated directly instead of going through a number formatter, so 502
  // appears as "(HTTP 502)" with plain digits, the form in which status codes are usually looked
  // up.
  apiErrorUnexpected(status: number): string {
    return `أرسل الخادم استجابة غير متوقعة (HTTP ${status}).`;
  },
  apiErrorUnreachable: 'تعذّر الوصول إلى خادم Mnemora. تحقّق من اتصالك بالإنترنت.',
  apiErrorUnsupportedMedia: 'يمكن تحميل الصور والملفات الصوتية فقط.',
  apiOpDownloadMedia: 'تعذّر تنزيل وسائط المجموعة.',
  apiOpFetchDeck: 'تعذّر تحميل المجموعة.',
  apiOpListMedia: 'تعذّر التحقق من وسائط المجموعة على الخادم.',
  apiOpLoadLegalContent: 'تعذّر تحميل شروط الخدمة.',
  apiOpPublishDeck: 'تعذّر نشر المجموعة.',
  apiOpSearchCatalog: 'تعذّر البحث في الفهرس.',
  apiOpSignIn: 'تعذّر تسجيل الدخول.',
  apiOpUpdatePublishedDeck: 'تعذّر تحديث المجموعة المنشورة.',
  apiOpUploadMedia: 'تعذّر رفع وسائط المجموعة.',
  apiOpManageDevices: 'تعذّرت إدارة الأجهزة المسجّل دخولها.',
  apiOpSyncLibrary: 'تعذّرت مزامنة المكتبة.',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'الوسائط مفقودة',
  assetPlayTooltip: 'تشغيل',
  assetStopTooltip: 'إيقاف',

  // Card editor
  cardEditorCardAdded: 'أُضيفت البطاقة. يمكنك كتابة التالية.',
  // The guillemets stand outside the isolate on purpose of layout: they belong to the Arabic
  // sentence and are mirrored with it, while the name inside is ordered by its own first strong
  // letter. The two control characters must stay paired, since an isolate that is not closed runs
  // on to the end of the paragraph.
  cardEditorInDeck(name: string): string {
    return `في «\u2068${name}\u2069»`;
  },
  cardEditorSaveAndAddAnother: 'حفظ وإضافة أخرى',
  cardEditorAddTitle: 'إضافة بطاقة',
  cardEditorBackLabel: 'الوجه الخلفي',
  cardEditorDiscard: 'تجاهل',
  cardEditorDiscardContent: 'في هذه البطاقة تغييرات غير محفوظة.',
  cardEditorDiscardTitle: 'هل تريد تجاهل التغييرات؟',
  cardEditorEditTitle: 'تعديل البطاقة',
  cardEditorFrontLabel: 'الوجه الأمامي',
  cardEditorKeepEditing: 'متابعة التعديل',

  // Catalog
  catalogClearSearch: 'مسح البحث',
  catalogImportCancelled: 'أُلغي الاستيراد. لم تبقَ أي مجموعة مستوردة جزئيًا.',
  catalogInLibrary: 'موجودة في مكتبتك',
  catalogNewestTitle: 'أحدث المجموعات',
  // The number stands in parentheses after the verb with no counted noun, so one wording fits any
  // count and `plural` is not needed: 3 gives "Import (3)".
  catalogImportButton(count: number): string {
    return `استيراد (${count})`;
  },
  // The form for one writes the number as a word and shows no digit. The other form is a label, a
  // colon and the number, so the Arabic noun does not have to agree with the count: 5 reads
  // "Number of imported decks: 5". Arabic nouns change with the number, and this label layout is
  // what lets many texts below do without extra plural forms.
  catalogImportedSnackbar(count: number): string {
    return plural('ar', count, {
      one: 'تم استيراد مجموعة واحدة.',
      other: `عدد المجموعات المستوردة: ${count}.`,
    });
  },
  // Both numbers are printed unchanged, so counting from one is up to the caller: 2, 5 and a
  // status give "Deck 2 of 5: …".
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `المجموعة ${current} من ${total}: \u2068${status}\u2069`;
  },
  catalogImportingTitle: 'جارٍ الاستيراد',
  catalogNoMatches: 'لا توجد مجموعات تطابق هذا الاسم.',
  catalogRetry: 'إعادة المحاولة',
  catalogSearchHint: 'البحث في الفهرس العام',
  catalogSearchPrompt: 'ابحث عن مجموعات شاركها مستخدمون آخرون.',
  catalogSearching: 'جارٍ البحث… قد يستغرق الخادم الخامل بعض الوقت حتى يستيقظ.',
  catalogTitle: 'فهرس المجموعات',
  catalogUnnamedDeck: 'مجموعة بلا اسم',

  // Shared words
  commonUndo: 'تراجع',
  commonActions: 'إجراءات',
  commonCancel: 'إلغاء',
  commonClose: 'إغلاق',
  commonDelete: 'حذف',
  commonEdit: 'تعديل',
  commonMoveDown: 'نقل للأسفل',
  commonMoveUnder: 'نقل إلى…',
  commonMoveUp: 'نقل للأعلى',
  commonSave: 'حفظ',
  // No full stop follows the error, because the text passed in may bring its own punctuation. With
  // the closing isolate mark last, a full stop at the end of a Latin message stays attached to
  // that message instead of jumping to the other side of the line.
  commonSaveFailed(error: string): string {
    return `تعذّر الحفظ: \u2068${error}\u2069`;
  },
  // Has the same wording as `apiOpSignIn`, but with a colon in place of the full stop, so the
  // reason continues the sentence instead of following it as a second one.
  commonSignInFailed(error: string): string {
    return `تعذّر تسجيل الدخول: \u2068${error}\u2069`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'متابعة',
  consentPublishConfirmButton: 'النشر في الفهرس العام',
  consentPublishIrrevocableCheckbox:
    'أدرك أنه لا يمكن التراجع عن ذلك بالنسبة إلى النسخ والإصدارات التي أنشأها الآخرون بالفعل.',
  consentPublishOwnsRightsCheckbox: 'هذه المجموعة ملكي، أو لدي الحق في نشرها والسماح للآخرين بتعديلها وإعادة نشرها.',
  // The Arabic question mark is outside both the guillemets and the isolate, so it closes the
  // Arabic question wherever a Latin name ends.
  consentPublishTitle(name: string): string {
    return `هل تريد نشر «\u2068${name}\u2069» في الفهرس العام؟`;
  },
  consentTermsGateAgeCheckbox:
    'عمري 13 عامًا على الأقل، وإذا كنت دون سن الرشد في مكان إقامتي، فقد وافق أحد والديّ أو وليّ أمري على ذلك نيابةً عني.',
  consentTermsGateIntro: 'لإنشاء حساب ومشاركة المجموعات، يُرجى تأكيد ما يلي:',
  consentTermsGateTermsCheckbox: 'قرأت شروط الخدمة وسياسة الخصوصية وأوافق عليهما.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'التطبيق على المجموعات الفرعية',
  deckDialogApplyToSubdecksSubtitle: 'تطبيق إعدادَي الخلط والطي أيضًا على كل مجموعة فرعية',
  deckDialogCollapsedByDefault: 'مطويّة افتراضيًا',
  deckDialogCollapsedByDefaultSubtitle: 'تظهر مطويّة في شجرة المجموعات',
  deckDialogConfirmTitle: 'هل أنت متأكد؟',
  deckDialogMoveUnderEmpty: 'لا توجد مجموعة أخرى يمكن النقل إليها.',
  deckDialogMoveUnderTopLevel: '(المستوى الأعلى)',
  deckDialogNameLabel: 'الاسم',
  deckDialogShuffle: 'خلط',
  deckDialogShuffleSubtitle: 'عرض البطاقات بترتيب عشوائي أثناء الدراسة',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'حُذفت البطاقة.',
  // Says that the deck was emptied, not removed; `deckTreeDeletedSnackbar` is the text for
  // removal. The verb is feminine to agree with the Arabic word for deck, although that word is
  // not printed. The other messages about a named deck follow the same agreement, so they do not
  // fit a masculine noun.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `أُفرغت «\u2068${name}\u2069».`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `حُذفت «\u2068${name}\u2069».`;
  },
  // One card is written out in words without a digit, while a larger number is put before the
  // noun: 12 reads "12 cards due today". Only `one` and `other` are supplied, so an Arabic
  // category such as `few` or `many` has no wording of its own here.
  deckTreeDueToday(count: number): string {
    return plural('ar', count, { one: 'بطاقة واحدة مستحقة اليوم', other: `${count} بطاقة مستحقة اليوم` });
  },
  deckTreeEmptyHint: 'تحفظ المجموعات بطاقاتك. أنشئ مجموعتك الأولى، أو استورد مجموعة شاركها آخرون.',
  // Phrased as an action, "review 12 due cards", where `deckTreeDueToday` states a fact. The two
  // are therefore not interchangeable even though they take the same kind of count.
  deckTreeStudyDueCards(count: number): string {
    return plural('ar', count, { one: 'مراجعة بطاقة واحدة مستحقة', other: `مراجعة ${count} بطاقة مستحقة` });
  },
  deckTreeStudyDueNow: 'ابدأ المراجعة',
  deckTreeAddDeck: 'إضافة مجموعة',
  deckTreeAddSubdeckDialogTitle: 'إضافة مجموعة فرعية',
  deckTreeCardCount(count: number): string {
    return plural('ar', count, {
      one: 'بطاقة واحدة',
      other: `${count} بطاقة`,
    });
  },
  deckTreeCatalogTooltip: 'فهرس المجموعات',
  deckTreeCollapseTooltip: 'طي',
  deckTreeConfirmDeleteCard: 'سيتم حذف هذه البطاقة.',
  // Ends with a full stop and does not mention that deletion is final. That lets
  // `deckDialogConfirmSuffix` add its sentence after this one without repeating anything; the text
  // for deleting a deck below is built the same way.
  deckTreeConfirmDeleteContents(name: string): string {
    return `سيتم حذف كل البطاقات والمجموعات الفرعية في «\u2068${name}\u2069».`;
  },
  deckTreeConfirmDeleteDeck(name: string): string {
    return `سيتم حذف «\u2068${name}\u2069» وكل ما فيها.`;
  },
  // A number and one word, "later", with no noun that would have to agree with it, so any count
  // works without `plural`. `deckTreeDueCount` uses the same device with "for review": 4 and 7
  // give "4 later" and "7 for review".
  deckTreeDownCount(count: number): string {
    return `${count} لاحقًا`;
  },
  deckTreeDueCount(count: number): string {
    return `${count} للمراجعة`;
  },
  deckTreeEditDeckDialogTitle: 'تعديل المجموعة',
  deckTreeEmptyTitle: 'لا توجد مجموعات بعد',
  deckTreeCollapseDeck(name: string): string {
    return `طي ${name}`;
  },
  deckTreeExpandDeck(name: string): string {
    return `توسيع ${name}`;
  },
  deckTreeDoubleTapHint: 'انقر نقرًا مزدوجًا على مجموعة لمراجعتها',
  deckTreeDoubleTapHintDismiss: 'حسنًا',
  deckTreeLabel: 'المجموعات',
  deckTreeExpandTooltip: 'توسيع',
  deckTreeHideSearchTooltip: 'إخفاء البحث',
  deckTreeImportDeck: 'استيراد مجموعة',
  // Repeats the words of `apiOpLoadLegalContent` and appends the reason after a colon. A change of
  // wording in one should be made in the other too.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `تعذّر تحميل شروط الخدمة: \u2068${error}\u2069`;
  },
  deckTreeMenuAddCard: 'إضافة بطاقة',
  deckTreeMenuAddSubdeck: 'إضافة مجموعة فرعية',
  deckTreeMenuDeleteCard: 'حذف البطاقة',
  deckTreeMenuDeleteContents: 'حذف المحتوى',
  deckTreeMenuDeleteDeck: 'حذف المجموعة',
  deckTreeMenuExportCsv: 'تصدير بصيغة CSV',
  deckTreeMenuExportZip: 'تصدير مع الوسائط (.zip)',
  deckTreeMenuPublish: 'النشر في الفهرس',
  deckTreeMenuPublishUpdate: 'نشر تحديث في الفهرس',
  deckTreeMenuStudy: 'دراسة',
  deckTreeMenuStudyAll: 'دراسة الكل (تجاهل مواعيد المراجعة)',
  deckTreeNoSearchMatches: 'لا توجد نتائج تطابق بحثك.',
  // `name` identifies a card here, not a deck. The limit applies to each side and includes
  // formatting, so a side with little visible text can still exceed it. It is printed as a bare
  // number: 5000 stays "5000", without a grouping mark.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `البطاقة «\u2068${name}\u2069» أطول من أن تُنشر: يتسع كل وجه لما يصل إلى ${limit} حرف بما في ذلك التنسيق. اختصرها وأعد المحاولة.`;
  },
  // Covers a card refused for the kind of formatting it uses, whereas
  // `deckTreePublishTooLongError` covers one refused for its length. The advice differs
  // accordingly: edit the card here, shorten it there.
  deckTreePublishValidationError(name: string): string {
    return `تستخدم البطاقة «\u2068${name}\u2069» تنسيقًا لا يقبله الفهرس. عدّلها وأعد المحاولة.`;
  },
  // Reports a first publication. `deckTreeUpdatedSnackbar` reports an update to a deck already in
  // the catalog, matching the split between the menu texts `deckTreeMenuPublish` and
  // `deckTreeMenuPublishUpdate`.
  deckTreePublishedSnackbar(name: string): string {
    return `تم نشر «\u2068${name}\u2069» في الفهرس.`;
  },
  deckTreePublishingTitle(name: string): string {
    return `جارٍ نشر «\u2068${name}\u2069»`;
  },
  deckTreeSearchHint: 'البحث في المجموعات والبطاقات',
  deckTreeShowSearchTooltip: 'إظهار البحث',
  deckTreeStatusOnlyYou: 'أنت فقط',
  deckTreeStatusOnlyYouDescription: 'غير منشورة — تظهر لك وحدك.',
  deckTreeStatusPublic: 'عامة',
  deckTreeStatusPublicDescription: 'يمكن لأي شخص العثور على هذه المجموعة وحفظها وإعادة صياغتها.',
  deckTreeUpdatedSnackbar(name: string): string {
    return `تم تحديث «\u2068${name}\u2069» في الفهرس.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'هل تريد ترك الوسائط؟',
  // The quoted menu entry is a literal copy of `deckTreeMenuExportZip`. If that label changes,
  // this sentence must change with it, or it will point to an entry the user cannot find. The
  // count follows "images or sounds" in parentheses, so neither noun has to agree with it.
  fileExportMediaDropped(count: number): string {
    return `تعرض بطاقات هذه المجموعة صورًا أو أصواتًا (${count}). لا يمكن لملف CSV أن يحملها: سيتم تركها. "تصدير مع الوسائط (.zip)" يحتفظ بها.`;
  },
  fileExportWithoutMedia: 'تصدير بدون وسائط',
  fileExportFailed(reason: string): string {
    return `فشل التصدير: ${reason}`;
  },
  fileImportAction: 'استيراد من ملف',
  fileImportBackColumn: 'الظهر',
  // Speaks of cards still to be imported, so it belongs before the import runs; `fileImportDone`
  // is the past-tense counterpart. Both use the label and colon layout, so zero and one need no
  // separate wording.
  fileImportCardCount(count: number): string {
    return `البطاقات المراد استيرادها: ${count}`;
  },
  // Names a column purely by its position. The number is shown as passed, so a zero-based index
  // has to be raised by one before the call for the first column to read "Column 1".
  fileImportColumnNumber(number: number): string {
    return `العمود ${number}`;
  },
  fileImportConfirm: 'استيراد',
  fileImportCopyingMedia(done: number, total: number): string {
    return `جارٍ نسخ الوسائط ${done} من ${total}…`;
  },
  fileImportDamaged: 'هذه الحزمة تالفة أو غير مكتملة. لم يُستورد شيء.',
  // `problem` is a fragment, not a sentence: this template puts a colon before it and a full stop
  // after it. The `fileImportProblem…` texts are written for that, without a final full stop, and
  // many of them say "its", meaning the package named here. A new problem text should keep to both
  // habits, or the result gets doubled punctuation or a pronoun with nothing to refer to.
  fileImportDamagedBecause(problem: string): string {
    return `هذه الحزمة تالفة: ${problem}. لم يُستورد شيء.`;
  },
  fileImportEncoding: 'ترميز النص',
  // Counts characters, not cards or lines, that cannot be read in the encoding in use. The number
  // comes last after a colon, so 1 and 250 share one wording.
  fileImportEncodingUndecodable(count: number): string {
    return `محارف تتعذّر قراءتها بهذا الترميز: ${count}`;
  },
  fileImportNotText: 'لا يبدو أن هذا الملف نصّ. لم يُستورد شيء.',
  fileImportProblemArchive: 'أرشيفها تالف أو مقطوع',
  // `name` is the name of a comparison rule for text, not of a deck: the fragment says that the
  // collection compares names by a rule the app does not know.
  fileImportProblemCollation(name: string): string {
    return `مجموعتها تقارن الأسماء بقاعدة لا نعرفها ("${name}")`;
  },
  // `entry` is the part of the package that could not be decompressed. Naming it tells this case
  // apart from `fileImportProblemArchive`, which describes the archive as a whole as damaged or
  // cut off.
  fileImportProblemCompression(entry: string): string {
    return `تعذّر فك ضغط جزئها "${entry}"`;
  },
  fileImportProblemDatabase: 'قاعدة بيانات مجموعتها تالفة',
  fileImportProblemLayout: 'جداول مجموعتها مرتّبة بطريقة لا نعرفها',
  // The fragment claims that the version is newer than the app knows, so it is true only for a
  // number above the highest one supported. An older or malformed version needs another text.
  fileImportProblemLayoutVersion(version: number): string {
    return `مجموعتها من الإصدار ${version}، وهو أحدث مما نعرف`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `ملف الوسائط "${name}" تالف`;
  },
  fileImportProblemMediaList: 'قائمة ملفات الوسائط فيها تالفة',
  // For a table that is absent altogether; `fileImportProblemLayout` is for tables that are
  // arranged in an unknown way.
  fileImportProblemMissingTable(table: string): string {
    return `مجموعتها لا تحتوي على جدول "${table}"`;
  },
  fileImportProblemSettings: 'إعدادات مجموعاتها أو أنواع ملاحظاتها تالفة',
  fileImportUnexpected: 'تعذّرت قراءة الملف بسبب خلل في التطبيق. لم يُستورد شيء.',
  // Takes the same kind of fragment as `fileImportDamagedBecause`, without a final full stop, but
  // blames the format and not the file. A fragment such as the one from
  // `fileImportProblemLayoutVersion` fits here, since a package that is merely too new is not
  // damaged.
  fileImportUnsupportedFormat(problem: string): string {
    return `تستخدم هذه الحزمة صيغة لا نستطيع قراءتها بعد: ${problem}. لم يُستورد شيء.`;
  },
  fileImportDeckColumn: 'مسار المجموعة',
  // The label says "at the top level", so subdecks must not be counted: two top-level decks with
  // five subdecks between them should show 2.
  fileImportDeckCount(count: number): string {
    return `المجموعات في المستوى الأعلى: ${count}`;
  },
  fileImportDone(count: number): string {
    return `البطاقات المستوردة: ${count}`;
  },
  fileImportEmpty: 'لا يحتوي هذا الملف على أي بطاقات. لم يُستورد شيء.',
  fileImportFirstCards: 'البطاقات الأولى',
  fileImportFrontColumn: 'الوجه',
  fileImportHeaderRow: 'يحمل الصف الأول أسماء الأعمدة',
  // Concerns past reviews that enter the statistics. Whether cards keep their intervals and due
  // dates is stated separately by the `fileImportProgress…` texts, so one statement does not stand
  // in for the other.
  fileImportHistoryIncluded(count: number): string {
    return `سجل المراجعات مضمّن: ${count} مراجعة سابقة تدخل في الإحصاءات.`;
  },
  fileImportHistoryNotIncluded: 'لا يتضمن سجل مراجعات.',
  // One of four titles around a file name, differing only in the leading words: reading, preview,
  // importing and finished. The stage is carried by those words alone, so they have to stay
  // distinct when retranslated.
  fileImportImportingTitle(name: string): string {
    return `جارٍ استيراد "${name}"`;
  },
  // Counts cards that lost formatting or content. Cards left out because nothing would remain on
  // them are counted by `fileImportSkippedCount`, so the two figures answer different questions.
  fileImportLostCount(count: number): string {
    return `بطاقات فقدت بعض التنسيق أو المحتوى: ${count}`;
  },
  fileImportLossElement: 'عنصر ليس له مقابل لدينا',
  fileImportLossEmbeddedObject: 'فيديو أو كائن مضمّن',
  fileImportLossFilter: 'مرشّح قالب غير معروف',
  fileImportLossFurigana: 'فوريغانا (بقيت القراءة بين قوسين)',
  fileImportLossHighlight: 'تظليل',
  fileImportLossLatex: 'LaTeX لا نستطيع تنضيده (بقي نصًا)',
  fileImportLossLink: 'رابط (بقي نصه)',
  fileImportLossMissingMedia: 'وسائط لا يحتويها الملف',
  fileImportLossRuby: 'روبي (بقيت القراءة بين قوسين)',
  fileImportLossRule: 'خط أفقي',
  fileImportLossScript: 'برنامج نصي',
  fileImportLossSpeech: 'النطق',
  fileImportLossStrike: 'يتوسطه خط',
  fileImportLossStructure: 'قائمة أو جدول أو عنوان (بقي نصه)',
  fileImportLossStyleSheet: 'ورقة أنماط',
  fileImportLossStyling: 'الألوان أو الخطوط أو الأحجام',
  fileImportLossTyping: 'مربع كتابة الإجابة',
  fileImportLossUnreadableCharacters: 'أحرف لا يستطيع هذا الترميز قراءتها',
  fileImportLostCards: 'بطاقات فقدت شيئًا',
  fileImportLostShowMore(count: number): string {
    return `عرض المزيد: ${count}`;
  },
  fileImportLostShowCard: 'عرض البطاقة',
  fileImportReportCopied: 'القائمة في الحافظة.',
  fileImportReportCopy: 'نسخ',
  fileImportReportCopyFailed: 'تعذّر نسخ القائمة.',
  fileImportReportOpen: 'فتح',
  fileImportReportOpenCard(front: string): string {
    return `فتح "${front}" في المحرر`;
  },
  fileImportReportTitle(name: string): string {
    return `تم استيراد "${name}"`;
  },
  fileImportMediaCount(count: number): string {
    return `ملفات الوسائط: ${count}`;
  },
  fileImportNoCards: 'لا توجد بطاقات بهذه الأعمدة.',
  fileImportNoColumn: 'بلا',
  fileImportNotSupported:
    'هذا الملف ليس حزمة بطاقات (.apkg، .colpkg) ولا ملفًا نصيًا لجدول بيانات (.csv، .tsv، .txt). لم يُستورد شيء.',
  fileImportPreviewTitle(name: string): string {
    return `استيراد "${name}"`;
  },
  fileImportProgressIncluded: 'يتضمن تقدم المراجعة: تحتفظ البطاقات بفتراتها ومواعيد استحقاقها.',
  fileImportProgressNotIncluded: 'لا يتضمن تقدم مراجعة: تبدأ كل البطاقات جديدة.',
  fileImportReading: 'جارٍ قراءة الملف…',
  fileImportReadingTitle(name: string): string {
    return `جارٍ قراءة "${name}"`;
  },
  fileImportSavingDecks: 'جارٍ حفظ المجموعات…',
  fileImportSavingHistory: 'جارٍ حفظ سجل المراجعات…',
  fileImportSeparator: 'الفاصل',
  fileImportSeparatorComma: 'فاصلة',
  fileImportSeparatorSemicolon: 'فاصلة منقوطة',
  fileImportSeparatorTab: 'علامة جدولة',
  fileImportSkippedCount(count: number): string {
    return `بطاقات حُذفت لأنها ستكون فارغة: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'قبل أن تبدأ، يُرجى قراءة شروط الخدمة وسياسة الخصوصية وتأكيد ما يلي. إذا لم توافق، فيُرجى عدم استخدام التطبيق.',
  launchGateTitle: 'مرحبًا بك في Mnemora',
  launchGateUpdatedIntro:
    'تغيّرت شروط الخدمة أو سياسة الخصوصية. يُرجى مراجعتها والتأكيد مرة أخرى لمواصلة استخدام التطبيق.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'تراخيص البرامج المفتوحة المصدر',
  legalPrivacyPolicyTitle: 'سياسة الخصوصية',
  legalPublishNoticeTitle: 'النشر في الفهرس العام',
  legalTermsOfServiceTitle: 'شروط الخدمة',

  // Page for an address the app does not know
  notFoundTitle: 'الصفحة غير موجودة',
  notFoundMessage: 'لا يوجد شيء على هذا العنوان في Mnemora.',
  notFoundToDecks: 'الانتقال إلى مجموعاتك',

  // Progress dialog
  progressStarting: 'جارٍ البدء…',

  // Rich-text field toolbar
  richCardInsertAudio: 'إدراج صوت',
  richCardInsertImage: 'إدراج صورة',
  richCardInsertTex: 'إدراج معادلة TeX',

  // Settings screen
  settingsCardsDue: 'البطاقات المستحقة',
  settingsCardsNotDue: 'البطاقات غير المستحقة',
  settingsDifficultyButtons: 'أزرار الصعوبة',
  settingsDifficultyButtonsSubtitle: 'عدد خيارات التقييم أثناء الدراسة',
  settingsDesiredRetention: 'نسبة التذكر المطلوبة',
  settingsMaximumInterval: 'الحد الأقصى للفاصل',
  settingsMaximumIntervalNone: 'بلا حد',
  // The text begins with "about", which presents the number as an estimate. It is printed as
  // passed, so rounding has to happen before the call: 119.6 would appear with its decimal.
  settingsReviewsPerDay(count: number): string {
    return `نحو ${count} مراجعة يوميًا لمكتبتك`;
  },
  settingsScheduler: 'المُجدوِل',
  settingsSchedulerClassic: 'كلاسيكي',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'كيف يُختار موعد المراجعة التالية لكل بطاقة',
  settingsLanguage: 'اللغة',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'لغة النظام',
  settingsNotSignedIn: 'لم يتم تسجيل الدخول',
  settingsNotSignedInSubtitle: 'سجّل الدخول لنشر المجموعات في الفهرس',
  settingsSectionAccount: 'الحساب',
  settingsSectionAppearance: 'المظهر',
  settingsSectionCounters: 'عدّادات شجرة المجموعات',
  settingsSectionLegal: 'المعلومات القانونية',
  settingsSectionStudying: 'الدراسة',
  settingsShowFrontOnBack: 'إظهار الوجه الأمامي على الخلفي',
  settingsShowFrontOnBackSubtitle: 'إبقاء الوجه الأمامي ظاهرًا بعد قلب البطاقة',
  settingsSignInWithGoogle: 'تسجيل الدخول باستخدام Google',
  settingsSignOut: 'تسجيل الخروج',
  settingsSignedOutElsewhere: 'تم تسجيل الخروج من جهاز آخر',
  settingsSignedOutElsewhereSubtitle: 'سجّل الدخول مجددًا للمزامنة والنشر',
  settingsDevices: 'الأجهزة المسجّل دخولها',
  settingsDevicesThisDevice: 'هذا الجهاز',
  settingsDevicesUnknown: 'جهاز غير معروف',
  // `when` is a finished phrase that must read naturally right after "last used", such as the
  // Arabic for "yesterday". It is not a timestamp, and nothing here formats it.
  settingsDevicesLastUsed(when: string): string {
    return `آخر استخدام ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'تسجيل الخروج من كل الأجهزة',
  settingsDevicesSignOutEverywhereTitle: 'تسجيل الخروج من كل الأجهزة؟',
  settingsDevicesSignOutEverywhereBody:
    'سيتم تسجيل خروج كل جهاز مسجّل دخوله إلى هذا الحساب، ومنها هذا الجهاز. يحتفظ كل جهاز بمكتبته.',
  settingsDevicesSignedOut: 'تم تسجيل خروج الجهاز',
  settingsDevicesNone: 'لا يوجد جهاز مسجّل دخوله.',
  settingsSignedIn: 'تم تسجيل الدخول',
  settingsSignedInSubtitle: 'يُستخدم عند نشر المجموعات في الفهرس',
  settingsSigningIn: 'جارٍ تسجيل الدخول…',
  settingsSigningInSubtitle: 'أكمل تسجيل الدخول باستخدام Google في متصفحك.',
  settingsTheme: 'المظهر اللوني',
  settingsThemeDark: 'داكن',
  settingsThemeLight: 'فاتح',
  settingsThemeSystem: 'حسب النظام',
  settingsTitle: 'الإعدادات',
  settingsTotalCards: 'إجمالي البطاقات',

  // Study screen
  studyAllAnyway: 'دراسة الكل على أي حال',
  studyBackToDecks: 'العودة إلى المجموعات',
  studyFinished: 'انتهيت!',
  studyFlip: 'قلب',
  studyGradeEasy: 'سهل',
  studyGradeGood: 'أصبت',
  studyGradeGoodFourButton: 'جيد',
  studyGradeHard: 'صعب',
  studyGradeMissed: 'أخطأت',
  studyNoCardsYet: 'لا توجد بطاقات في هذه المجموعة بعد.',
  studyNothingDue: 'لا شيء مستحق الآن — أحسنت!',
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'الدراسة',
  // One reviewed card gets a full sentence without a digit. Other counts use the label form, as in
  // "Cards reviewed: 12", where the noun stays the same whatever the number.
  studyReviewedCount(count: number): string {
    return plural('ar', count, {
      one: 'تمت مراجعة بطاقة واحدة',
      other: `البطاقات التي تمت مراجعتها: ${count}`,
    });
  },
  studyUndo: 'تراجع',
  // `grade` should be the label the user actually saw. The middle grade has two wordings,
  // `studyGradeGood` and `studyGradeGoodFourButton`, and this text cannot tell which set of
  // buttons was on screen.
  studyRatedAs(grade: string): string {
    return `التقييم: «${grade}».`;
  },
  studyGradeUndone: 'تم التراجع عن التقييم.',

  // TeX dialog
  texDialogTitle: 'معادلة TeX',
  texInsert: 'إدراج',
  texInsertFractionTooltip: 'إدراج كسر',
  texPreviewPlaceholder: 'معاينة',
  texSourceLabel: 'مصدر LaTeX',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is a single string that already holds the whole list, and one isolate encloses it.
    // The separators between Latin file names therefore keep the list in left-to-right order,
    // where loose names would be laid out from right to left.
    return `تعذّرت قراءة بعض ملفات المكتبة، فنُقلت جانبًا ولم يتم تحميلها: \u2068${names}\u2069`;
  },
  // Describes a repair, not a loss: the older of two copies was removed, and the files were also
  // set aside as they had been. The list names those files, not the cards or decks that were
  // duplicated.
  startUpRepairedFiles(names: string): string {
    return `كانت بعض البطاقات أو المجموعات محفوظة مرتين، فأُزيلت النسخة الأقدم. ونُقلت نُسخ من هذه الملفات كما كانت جانبًا: \u2068${names}\u2069`;
  },
  libraryChangesNotSavedYet: 'لم تُحفظ بعض التغييرات بعد. أبقِ Mnemora مفتوحًا حتى تختفي هذه الرسالة.',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora مفتوح في علامة تبويب أخرى',
  libraryOpenElsewhereBody:
    'لا يمكن إلا لعلامة تبويب واحدة في كل مرة استخدام مكتبتك، حتى لا تكتب إحداها فوق تغييرات الأخرى. ارجع إلى علامة التبويب الأخرى، أو استخدم Mnemora هنا بدلًا منها.',
  libraryTakeOver: 'استخدام Mnemora هنا',
  libraryStoppedHere:
    'فُتح Mnemora في علامة تبويب أخرى، لذا توقفت علامة التبويب هذه عن حفظ التغييرات. كل ما حُفظ حتى الآن محفوظ.',
  libraryWritesStopped: 'Mnemora مفتوح في علامة تبويب أخرى، لذا لم تعد علامة التبويب هذه تحفظ التغييرات.',
  settingsSectionLibrary: 'المكتبة',
  // The size is ready-made text, as in the upload limits above. The sentence limits the figure to
  // this device, so it must not include space used on the server.
  settingsStorageUsed(size: string): string {
    return `المساحة المستخدمة على هذا الجهاز: \u2068${size}\u2069`;
  },
  settingsStoragePersistent: 'يحتفظ المتصفح بالمكتبة حتى عندما تقل المساحة.',
  settingsStorageNotPersistent: 'قد يمسح المتصفح المكتبة عندما تقل المساحة. صدّرها من حين لآخر.',
  settingsExportLibrary: 'تصدير المكتبة',
  settingsExportLibrarySubtitle: 'احفظ الإعدادات وكل المجموعات وسجل المراجعات وكل الوسائط في ملف ‎.zip واحد',
  settingsImportLibrary: 'استيراد المكتبة',
  settingsImportLibrarySubtitle: 'استبدل هذه المكتبة بمكتبة من ملف ‎.zip مُصدَّر',
  settingsImportConfirmTitle: 'هل تريد استبدال المكتبة؟',
  settingsImportConfirmBody:
    'سيُستبدل كل مجموعة وبطاقة وإعداد وملف وسائط على هذا الجهاز بمحتوى النسخة الاحتياطية. لا يمكن التراجع عن ذلك.',
  settingsImportConfirmAction: 'استبدال',
  settingsExportRunning: 'جارٍ تصدير المكتبة…',
  settingsImportRunning: 'جارٍ قراءة النسخة الاحتياطية والتحقق منها…',
  settingsExportFailed(error: string): string {
    return `فشل التصدير: \u2068${error}\u2069`;
  },
  // Makes no promise about the state of the library. The fixed texts `settingsImportNotBackup`,
  // `settingsImportDamaged` and `settingsImportNewerVersion` each add that the library has not
  // changed, so they say more wherever one of them applies.
  settingsImportFailed(error: string): string {
    return `فشل الاستيراد: \u2068${error}\u2069`;
  },
  settingsImportNotBackup: 'هذا الملف ليس نسخة احتياطية لمكتبة Mnemora. لم تتغير المكتبة.',
  settingsImportDamaged: 'هذه النسخة الاحتياطية تالفة أو غير مكتملة. لم تتغير المكتبة.',
  settingsImportNewerVersion: 'أُنشئت هذه النسخة الاحتياطية بإصدار أحدث من Mnemora. لم تتغير المكتبة.',
  // Library sync
  settingsSyncTitle: 'مزامنة هذه المكتبة',
  settingsSyncSignInHint: 'سجّل الدخول لتبقى هذه المكتبة متطابقة على كل أجهزتك',
  settingsSyncSignedOutElsewhere: 'تم تسجيل خروج هذا الجهاز من جهاز آخر. سجّل الدخول لتستأنف المزامنة',
  settingsSyncOffSubtitle: 'أبقِ المجموعات والبطاقات والمراجعات متطابقة على كل جهاز تسجّل الدخول عليه',
  settingsSyncConnecting: 'جارٍ الاتصال…',
  settingsSyncSyncedJustNow: 'تمت المزامنة الآن',
  // Expects a phrase that can follow "synced", such as a relative time. The immediate case has its
  // own text, `settingsSyncSyncedJustNow`.
  settingsSyncSyncedWhen(when: string): string {
    return `تمت المزامنة ${when}`;
  },
  // With nothing queued the subject changes: zero reads "waiting for a connection" and mentions no
  // changes. Two uses the Arabic dual, whose ending already expresses the number, so no digit is
  // shown. From there on the label form applies, so 7 reads "Changes waiting to be sent: 7".
  settingsSyncWaiting(count: number): string {
    return plural('ar', count, {
      zero: 'بانتظار الاتصال',
      one: 'تغيير واحد بانتظار الإرسال',
      two: 'تغييران بانتظار الإرسال',
      other: `التغييرات بانتظار الإرسال: ${count}`,
    });
  },
  settingsSyncFailed(error: string): string {
    return `توقفت المزامنة: ${error}`;
  },
  settingsSyncOutdated:
    'المزامنة متوقفة مؤقتًا: يستخدم جهاز آخر إصدارًا أحدث من Mnemora. حدّث التطبيق لمواصلة المزامنة؛ لن يضيع شيء في أثناء ذلك.',
  settingsSyncSetAside: 'تعذّرت قراءة بعض التغييرات المنتظرة فوُضعت جانبًا.',
  settingsSyncStorageFull: 'بلغ حسابك حد التخزين المسموح به للمكتبات المتزامنة.',
  // The same sentence as `settingsSyncStorageFull` with the limit added in parentheses before the
  // full stop, so the two should be edited together. The parentheses stay outside the isolate and
  // follow the Arabic direction.
  settingsSyncStorageFullLimit(size: string): string {
    return `بلغ حسابك حد التخزين المسموح به للمكتبات المتزامنة (\u2068${size}\u2069).`;
  },
  settingsSyncRetry: 'إعادة المحاولة',
  settingsSyncMergeTitle: 'دمج المكتبتين؟',
  settingsSyncMergeBody:
    'يحتوي حسابك على مكتبة من جهاز آخر، ولهذا الجهاز مجموعاته الخاصة. عند تشغيل المزامنة تُدمج المكتبتان: تبقى كل مجموعة وكل بطاقة من كلتيهما، ولا يُستبدل شيء.',
  settingsSyncMergeAction: 'دمج',
  settingsSyncTurnedOff: 'المزامنة متوقفة. يحتفظ هذا الجهاز وحسابك كلٌّ بنسخته من المكتبة.',
  // For sync that could not be switched on. `settingsSyncFailed` says that sync has stopped, which
  // would be misleading if it had never started.
  settingsSyncEnableFailed(error: string): string {
    return `تعذّر تشغيل المزامنة: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'الإحصاءات',
  statsTitle: 'الإحصاءات',
  statsTitleForDeck(name: string): string {
    return `الإحصاءات: ${name}`;
  },
  statsLoading: 'جارٍ قراءة سجل المراجعات…',
  statsReadFailed(error: string): string {
    return `تعذّرت قراءة سجل المراجعات: ${error}`;
  },
  statsToday: 'اليوم',
  statsStudied: 'البطاقات المدروسة',
  statsTimeSpent: 'الوقت المستغرق',
  statsAgainRate: 'نسبة «لم أتذكر»',
  statsStreak: 'أيام متتالية',
  statsStreakDays(count: number): string {
    // The formatted string is only for display, while `plural` gets the raw `count`. Passing `n`
    // on would break the choice of form, since it is text and may contain grouping marks or digits
    // from another script.
    const n = new Intl.NumberFormat('ar').format(count);
    return plural('ar', count, { one: `يوم واحد`, other: `${n} يوم` });
  },
  statsCalendar: 'المراجعات في العام الماضي',
  statsCalendarHint: 'انقر على يوم أو مرّر المؤشر فوقه لرؤية مراجعاته.',
  // The date comes first, both as a parameter and in the text, whereas `statsDayReviews` takes the
  // count first and ends with the date. The differing types let the compiler catch swapped
  // arguments.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('ar').format(count);
    return plural('ar', count, { one: `${date}: مراجعة واحدة`, other: `${date}: ${n} مراجعة` });
  },
  statsForecast: 'المستحق خلال الثلاثين يومًا القادمة',
  statsOverTime: 'المراجعات عبر الزمن',
  statsPeriod: 'الفترة',
  statsRetention: 'نسبة تذكّر البطاقات المتعلَّمة أسبوعيًا',
  statsCardsByState: 'البطاقات حسب الحالة',
  statsStateNew: 'جديدة',
  statsStateLearning: 'قيد التعلّم',
  statsStateYoung: 'حديثة',
  statsStateMature: 'راسخة',
  statsColumnDate: 'التاريخ',
  statsColumnMonth: 'الشهر',
  statsColumnWeek: 'أسبوع يبدأ في',
  statsColumnReviews: 'المراجعات',
  statsColumnDue: 'المستحقة',
  statsColumnRetention: 'نسبة التذكّر',
  statsColumnState: 'الحالة',
  statsColumnCards: 'البطاقات',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'هذه المكتبة تتزامن مع حساب آخر',
  // The account appears twice and means the same one both times: the account this library already
  // syncs with, not the one just signed in to. The question offers two choices in the same words
  // as the buttons `settingsSyncBringIn` and `settingsSyncKeepApart`, so a new wording for either
  // button has to be carried over here.
  settingsSyncOtherAccountBody(account: string): string {
    return `مكتبة هذا الجهاز تتزامن مع ${account}. هل تريد ضمّها إلى مكتبة الحساب الذي سجّلت الدخول به الآن، أم إبقاءها منفصلة والبدء من مكتبة ذلك الحساب؟ التغييرات التي لم تُرسل بعد إلى ${account} تنتظر على هذا الجهاز حتى تتزامن معه مرة أخرى.`;
  },
  settingsSyncBringIn: 'ضمّها',
  settingsSyncKeepApart: 'إبقاؤها منفصلة',
  // Uses the same four forms as `settingsSyncWaiting`, with "offline" in front. Zero says only
  // "offline", because there is nothing waiting to report; two again uses the dual without a
  // digit.
  settingsSyncOffline(count: number): string {
    return plural('ar', count, {
      zero: 'غير متصل',
      one: 'غير متصل: تغيير واحد بانتظار الإرسال',
      two: 'غير متصل: تغييران بانتظار الإرسال',
      other: `غير متصل: التغييرات بانتظار الإرسال: ${count}`,
    });
  },
  settingsImportSyncTitle: 'استعادة هذه النسخة الاحتياطية على كل الأجهزة؟',
  // Describes the two outcomes offered by `settingsImportEveryDevice` and
  // `settingsImportThisDeviceOnly`, and both labels occur word for word in the sentence. Keeping
  // them identical lets the reader match each explanation to its button.
  settingsImportSyncBody(account: string): string {
    return `المزامنة مع ${account} مفعّلة. استبدل مكتبة الحساب بهذه النسخة الاحتياطية على كل الأجهزة، أو أوقف المزامنة واستعدها على هذا الجهاز فقط. التغييرات التي لم ترسلها الأجهزة الأخرى بعد تبقى محفوظة.`;
  },
  settingsImportEveryDevice: 'كل الأجهزة',
  settingsImportThisDeviceOnly: 'هذا الجهاز فقط',
  deckTreeMenuCatalogUpdate: 'تحديث من الفهرس',
  catalogUpdateAvailable: 'يتوفر تحديث',
  catalogUpdateCheckingTitle: 'جارٍ البحث عن تحديثات',
  catalogUpdateUpToDate(name: string): string {
    return `«\u2068${name}\u2069» محدَّثة.`;
  },
  catalogUpdateTitle(version: number): string {
    return `التحديث إلى الإصدار ${version}`;
  },
  // The three counts for added, changed and removed cards share one layout of label, colon and
  // number. They read as a uniform list, and a zero needs no special wording.
  catalogUpdateAddedCount(count: number): string {
    return `البطاقات المضافة: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `البطاقات المعدَّلة: ${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `البطاقات المحذوفة: ${count}`;
  },
  catalogUpdateEditedNote: 'عدّلتَ هذه البطاقات بعد الاستيراد. ستبقى نسختك:',
  catalogUpdateTakePublisher: 'اعتماد نسخة الناشر',
  catalogUpdateRemovedNote: 'حذف الناشر هذه البطاقات. يبقى سجلها في إحصاءاتك.',
  catalogUpdateKeepRemoved: 'الاحتفاظ بها',
  catalogUpdateApply: 'تحديث',
  // Says just that the deck was updated. `deckTreeUpdatedSnackbar` adds "in the catalog", which is
  // the opposite direction: there the published copy changes, here the one in the library.
  catalogUpdatedSnackbar(name: string): string {
    return `تم تحديث «\u2068${name}\u2069».`;
  },
  // The date is isolated because its separators could otherwise be reordered next to Arabic text.
  // A date made only of digits and separators has no strong letter, and a first-strong isolate
  // then falls back to left to right.
  catalogVersionLine(version: number, date: string): string {
    return `الإصدار ${version} · \u2068${date}\u2069`;
  },
  catalogMostImportedTitle: 'الأكثر استيرادًا',
  // The Arabic preposition is a single letter written joined to the next word. The tatweel after
  // it keeps the joined shape even when an isolate mark and a name in another script follow.
  catalogLanguageTitle(language: string): string {
    return `بـ\u2068${language}\u2069`;
  },
  catalogImportCountLine(count: number): string {
    return `مرات الاستيراد: ${count}`;
  },
  catalogMediaLine(size: string): string {
    return `الوسائط: \u2068${size}\u2069`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'التحسين من سجلّي',
  settingsOptimizeSubtitle: 'يُكيّف FSRS مع طريقة تذكّرك، من مراجعاتك السابقة، دون مغادرة هذه الصفحة.',
  settingsOptimizeRunning: 'جارٍ تكييف FSRS مع سجلّك',
  // `before` and `after` arrive as finished strings, so their number of decimals is decided by the
  // caller; only the count is formatted here. The closing remark says that less is better: 0.35
  // before and 0.32 after is an improvement.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('ar').format(count);
    return `الخسارة اللوغاريتمية على المراجعات المحجوزة (${n}): ${before} قبل، ${after} بعد (الأقل أفضل).`;
  },
  settingsOptimizeKept: 'المعاملات المستخدمة تتنبأ بها بالقدر نفسه، لذا تبقى كما هي.',
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Sends both numbers through the same formatting so that they appear with matching digits and
    // grouping. The order carries the meaning: `c` is what the history holds and `m` what is
    // needed, as in "40 of 400". The sentence counts only reviews at least a day after the
    // previous one, so passing the total number of reviews would overstate progress.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('ar').format(value));
    return `لا يكفي السجلّ للتكييف بعد: ${c} من ${m} مراجعة تفصلها عن سابقتها يوم أو أكثر.`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `توقّف المُحسِّن: ${reason}`;
  },
  settingsParameters: 'معاملات FSRS',
  settingsParametersFitted: 'مُكيَّفة مع سجلّك',
  settingsParametersDefault: 'القيم الافتراضية',
  settingsParametersReset: 'إعادة القيم الافتراضية',
  settingsRepeatMissedCards: 'تعود البطاقات الفائتة خلال الجلسة',
  settingsRepeatMissedCardsSubtitle: 'تعود البطاقة الفائتة في نهاية الجلسة، أو عند انتهاء خطوة إعادة تعلّمها',
  studyTypeAnswerOption: 'اكتب الإجابة في هذه المجموعة',
  studyTypeAnswerField: 'إجابتك',
  studyTypeAnswerTyped: 'ما كتبته',
  studyTypeAnswerExpected: 'الإجابة',
  studyTypeAnswerExact: 'صحيحة تمامًا',
  cardEditorDeckGone: 'لم تعد مجموعة هذه البطاقة موجودة. لا يزال نصّك هنا.',
  cardEditorSaveElsewhere: 'الحفظ في مجموعة أخرى',
  cardEditorChooseDeckTitle: 'حفظ البطاقة في',
  settingsDownloadSyncedData: 'تنزيل بياناتي المتزامنة',
  settingsDeleteAccount: 'حذف حسابي',
  settingsDeleteAccountTitle: 'هل تريد حذف حسابك؟',
  settingsDeleteAccountBody:
    'سيؤدي هذا إلى إزالة مكتبتك المتزامنة ووسائطها وكل عمليات تسجيل الدخول من الخادم، وتسجيل الخروج من جميع أجهزتك. يحتفظ كل جهاز بمكتبته الخاصة، وتبقى المجموعات التي نشرتها في الفهرس. لا يمكن التراجع عن ذلك.',
  settingsAccountDeleted: 'تم حذف حسابك من الخادم.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Appends the warning that the action cannot be undone after a space, so `message` must be a
    // full sentence with its own full stop, as `deckTreeConfirmDeleteCard` is. Texts such as
    // `settingsDeleteAccountBody` already end with such a warning and would give it twice.
    return `${message} لا يمكن التراجع عن هذا الإجراء.`;
  },
  // The noun itself changes with the count. One and two need no digit, the latter because of the
  // dual. `few` covers 3 to 10, and also 103 to 110, with the plural noun, so 5 takes "مراجعات".
  // `other` has the singular noun that Arabic uses from 11 to 99, so 11 takes "مراجعة". Those
  // counts belong to the category `many`, which has no entry here; their wording is the one under
  // `other`.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('ar').format(count);
    return plural('ar', count, {
      zero: `لا مراجعات في ${date}`,
      one: `مراجعة واحدة في ${date}`,
      two: `مراجعتان في ${date}`,
      few: `${n} مراجعات في ${date}`,
      other: `${n} مراجعة في ${date}`,
    });
  },
  statsEmptyTitle: 'لا توجد مراجعات بعد',
  statsEmptyBody:
    'بعد أن تدرس، تعرض هذه الصفحة مراجعاتك يومًا بيوم، والبطاقات المستحقة في الأيام القادمة، ومقدار ما تتذكره.',
  statsPredictedRetention: 'نسبة التذكّر المتوقعة خلال الثلاثين يومًا القادمة',
  statsPredictedRetentionHint: 'نسبة البطاقات التي درستها وستظل تتذكرها في كل يوم إن لم تراجع أيًّا منها.',
  statsColumnPredicted: 'التذكّر المتوقع',
  statsStability: 'البطاقات حسب ثبات الذاكرة',
  statsStabilityHint: 'الثبات هو عدد الأيام حتى ينخفض احتمال تذكّرك للبطاقة إلى 90٪.',
  statsColumnStability: 'الثبات',
  // Labels an open-ended top range, "365 or more", so the value passed in is its lower bound and
  // belongs to the range. It is already text, formatted by the caller.
  statsStabilityAtLeast(days: string): string {
    return `${days} أو أكثر`;
  },
  shellOpenFailed: 'تعذّر الفتح. تحقّق من اتصالك وحاول مرة أخرى.',
  shellScreenOpenFailed: 'تعذّر تحميل هذه الشاشة. تحقّق من اتصالك وحاول مرة أخرى.',
  cardEditorFieldPlaceholder: 'اكتب، أو أضف صيغة أو صورة أو مقطعًا صوتيًا',
  shortcutsTitle: 'اختصارات لوحة المفاتيح',
  shortcutsColumnKey: 'المفتاح',
  shortcutsColumnAction: 'الإجراء',
  shortcutsKeySpace: 'مسافة',
  shortcutsKeyEnter: 'إدخال',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // The limit is formatted for reading, while the check against it happens elsewhere. `side`
    // fits a label such as `cardEditorFrontLabel`, whose masculine noun agrees with the verb. The
    // message also promises that nothing was saved and that the text is still in the editor, so it
    // is right only when the whole save was refused.
    const n = new Intl.NumberFormat('ar').format(limit);
    return `«${side}» أطول من أن يُحفظ: يتسع الوجه لـ ${n} حرفًا على الأكثر، بما في ذلك التنسيق. لم يُحفظ شيء، ولا يزال نصّك هنا.`;
  },
  // Has no final full stop, like the other `fileImportLoss…` reasons. Unlike those, it says that
  // the card was not imported at all, because one of its sides is over the limit.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('ar').format(limit);
    return `لم تُستورد: أحد الوجهين أطول من ${n} حرفًا`;
  },
  settingsSyncRefused:
    'رفض الخادم بعض التغييرات (مثل وجه بطاقة أطول من اللازم). نُحّيت جانبًا على هذا الجهاز، وتستمر مزامنة الباقي.',
} satisfies AppLocalizations;
