/*
 * Supplies the app's Simplified Chinese wording as one object: fixed phrases are plain strings,
 * and phrases that carry a runtime value are methods returning the finished text. No method reads
 * the object or calls another, so a result depends on its arguments alone and calls can come in
 * any order. Some entries are whole sentences with their own full stop, others are fragments
 * without one, meant to sit inside a longer message; that ending punctuation is what makes joined
 * texts read correctly. Dates and sizes arrive as ready-made strings, while counts arrive as
 * numbers.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * `satisfies` at the end of the literal checks it against the shared interface at compile time, so
 * a missing key, a misspelled extra key or a wrong parameter type stops the build. It does not
 * catch a message that leaves out one of its parameters, nor two string parameters swapped,
 * because both still fit the type. Those need checking by eye when a text is edited.
 */
export const zh = {
  localeName: 'zh',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Nothing is put between the parts because Chinese sets no space between sentences and each
    // part brings its own full stop. '无法发布卡组。' with '文件为空。' gives '无法发布卡组。文件为空。'. A part without a
    // final stop would run straight into the next one.
    return `${operation}${reason}`;
  },
  apiErrorConsentConflict: '请重新确认发布同意后再试一次。',
  apiErrorDeckTooLarge: '卡组太大，无法发布。',
  // `size` must already contain its unit, since none is added here. The bracketed words tell the
  // user that media files do not count towards this limit, so keep them when rewording.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `卡组太大，无法发布。卡组最大为 ${size}（不含媒体文件）。`;
  },
  apiErrorEmptyFile: '文件为空。',
  apiErrorFileTooLarge: '文件太大。',
  // This limit is for a single media file, unlike the deck limit above, which leaves media out.
  // The unit again has to come with `size`.
  apiErrorFileTooLargeLimit(size: string): string {
    return `文件太大。媒体文件最大为 ${size}。`;
  },
  apiErrorForbidden: '你没有修改此卡组的权限。',
  apiErrorInvalidContent: '服务器拒绝了卡组的内容。',
  apiErrorInvalidFilename: '文件名缺失或过长。',
  apiErrorLegalContentStale: '服务条款或发布须知已更新。请查看并重新接受后继续。',
  apiErrorNetwork: '与服务器的连接失败。',
  apiErrorNotFound: '该内容在服务器上已不存在。',
  // The number is printed as given, so 30 reads '请在 30 秒后重试。' and a fraction would show its
  // decimals. `apiErrorRateLimitedShortly` carries the same message for use without a number.
  apiErrorRateLimited(seconds: number): string {
    return `操作过于频繁。请在 ${seconds} 秒后重试。`;
  },
  apiErrorRateLimitedShortly: '操作过于频繁。请稍后重试。',
  apiErrorRejected: '服务器拒绝了该请求。',
  apiErrorSignInAgain: '你需要重新登录。',
  apiErrorStorageQuota: '你已达到已发布媒体的存储上限。',
  apiErrorTimeout: 'Mnemora 服务器没有响应。它可能正在唤醒，请一分钟后重试。',
  // The status code stays in the text so that a user can report it: 502 ends the sentence with
  // （HTTP 502）.
  apiErrorUnexpected(status: number): string {
    return `服务器返回了意外的响应（HTTP ${status}）。`;
  },
  apiErrorUnreachable: '无法连接到 Mnemora 服务器。请检查你的网络连接。',
  apiErrorUnsupportedMedia: '只能上传图片和音频。',
  apiOpDownloadMedia: '无法下载卡组的媒体文件。',
  apiOpFetchDeck: '无法加载卡组。',
  apiOpListMedia: '无法在服务器上核对卡组的媒体文件。',
  apiOpLoadLegalContent: '无法加载服务条款。',
  apiOpPublishDeck: '无法发布卡组。',
  apiOpSearchCatalog: '无法搜索目录。',
  apiOpSignIn: '无法登录。',
  apiOpUpdatePublishedDeck: '无法更新已发布的卡组。',
  apiOpUploadMedia: '无法上传卡组的媒体文件。',
  apiOpManageDevices: '无法管理已登录的设备。',
  apiOpSyncLibrary: '无法同步资料库。',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: '缺少媒体文件',
  assetPlayTooltip: '播放',
  assetStopTooltip: '停止',

  // Card editor
  cardEditorCardAdded: '卡片已添加，可以继续添加下一张。',
  // Names chosen by users are set in full-width curly quotes throughout most of these messages,
  // which keeps a name that is itself a Chinese phrase from blending into the sentence. The name
  // is inserted unchanged, so an empty one leaves an empty pair of quotes.
  cardEditorInDeck(name: string): string {
    return `位于“${name}”`;
  },
  cardEditorSaveAndAddAnother: '保存并继续添加',
  cardEditorAddTitle: '添加卡片',
  cardEditorBackLabel: '背面',
  cardEditorDiscard: '舍弃',
  cardEditorDiscardContent: '此卡片有未保存的更改。',
  cardEditorDiscardTitle: '要舍弃更改吗？',
  cardEditorEditTitle: '编辑卡片',
  cardEditorFrontLabel: '正面',
  cardEditorKeepEditing: '继续编辑',

  // Catalog
  catalogClearSearch: '清除搜索',
  catalogImportCancelled: '导入已取消，没有留下导入一半的卡组。',
  catalogInLibrary: '已在你的资料库中',
  catalogNewestTitle: '最新卡组',
  catalogImportButton(count: number): string {
    return `导入（${count}）`;
  },
  catalogImportedSnackbar(count: number): string {
    return `已导入 ${count} 个卡组。`;
  },
  // `current` reads as an ordinal, so it has to count from 1: (2, 5, '正在导入') gives '第 2 个卡组，共 5
  // 个：正在导入'. A zero-based index would announce deck 0. `status` closes the line and brings
  // whatever punctuation it needs.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `第 ${current} 个卡组，共 ${total} 个：${status}`;
  },
  catalogImportingTitle: '正在导入',
  catalogNoMatches: '没有名称匹配的卡组。',
  catalogRetry: '重试',
  catalogSearchHint: '搜索公共目录',
  catalogSearchPrompt: '搜索其他用户分享的卡组。',
  catalogSearching: '正在搜索…休眠中的服务器可能需要一点时间才能唤醒。',
  catalogTitle: '卡组目录',
  catalogUnnamedDeck: '未命名卡组',

  // Shared words
  commonUndo: '撤销',
  commonActions: '操作',
  commonCancel: '取消',
  commonClose: '关闭',
  commonDelete: '删除',
  commonEdit: '编辑',
  commonMoveDown: '下移',
  commonMoveUnder: '移到…',
  commonMoveUp: '上移',
  commonSave: '保存',
  // The error follows a full-width colon and no stop is added after it, so an error that is
  // already a full sentence does not end up with two.
  commonSaveFailed(error: string): string {
    return `保存失败：${error}`;
  },
  commonSignInFailed(error: string): string {
    return `登录失败：${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: '继续',
  consentPublishConfirmButton: '发布到公共目录',
  consentPublishIrrevocableCheckbox: '我了解，对于他人已经制作的副本和版本，此操作无法撤销。',
  consentPublishOwnsRightsCheckbox: '此卡组归我所有，或者我有权发布它，并允许他人修改和再次发布。',
  consentPublishTitle(name: string): string {
    return `要将“${name}”发布到公共目录吗？`;
  },
  consentTermsGateAgeCheckbox: '我已年满 13 周岁；如果我在居住地尚未成年，我的父母或监护人已代表我同意。',
  consentTermsGateIntro: '要创建帐号并分享卡组，请确认：',
  consentTermsGateTermsCheckbox: '我已阅读并同意服务条款和隐私政策。',

  // Deck dialogs
  deckDialogApplyToSubdecks: '应用到子卡组',
  deckDialogApplyToSubdecksSubtitle: '将随机顺序和折叠设置也应用到所有子卡组',
  deckDialogCollapsedByDefault: '默认折叠',
  deckDialogCollapsedByDefaultSubtitle: '在卡组树中以折叠状态显示',
  deckDialogConfirmTitle: '确定吗？',
  deckDialogMoveUnderEmpty: '没有可移入的其他卡组。',
  deckDialogMoveUnderTopLevel: '（顶层）',
  deckDialogNameLabel: '名称',
  deckDialogShuffle: '随机顺序',
  deckDialogShuffleSubtitle: '学习时打乱卡片顺序',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: '卡片已删除。',
  // Says that the deck was emptied, not removed: the named deck still exists afterwards.
  // `deckTreeDeletedSnackbar` is the wording for a deck that is gone, and the two must stay
  // distinguishable.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `已清空“${name}”。`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `已删除“${name}”。`;
  },
  // Chinese nouns do not change with number, so one template covers every count, where a language
  // with plural forms would have to branch. Zero is not special here either and reads '今天有 0
  // 张卡片待复习'.
  deckTreeDueToday(count: number): string {
    return `今天有 ${count} 张卡片待复习`;
  },
  deckTreeEmptyHint: '卡组用来存放你的卡片。创建你的第一个卡组，或导入别人分享的卡组。',
  deckTreeStudyDueCards(count: number): string {
    return `复习 ${count} 张到期卡片`;
  },
  deckTreeStudyDueNow: '立即复习',
  deckTreeAddDeck: '添加卡组',
  deckTreeAddSubdeckDialogTitle: '添加子卡组',
  deckTreeCardCount(count: number): string {
    return `${count} 张卡片`;
  },
  deckTreeCatalogTooltip: '卡组目录',
  deckTreeCollapseTooltip: '折叠',
  deckTreeConfirmDeleteCard: '将删除此卡片。',
  // Ends with a full stop, so `deckDialogConfirmSuffix` can append its warning directly. The text
  // names subdecks as well as cards because both are lost while the deck itself stays.
  deckTreeConfirmDeleteContents(name: string): string {
    return `将删除“${name}”中的所有卡片和子卡组。`;
  },
  deckTreeConfirmDeleteDeck(name: string): string {
    return `将删除“${name}”及其中的所有内容。`;
  },
  // A short label without a full stop, counting cards that are not yet due; `deckTreeDueCount` is
  // its counterpart for cards waiting to be reviewed.
  deckTreeDownCount(count: number): string {
    return `${count} 张未到期`;
  },
  deckTreeDueCount(count: number): string {
    return `${count} 张待复习`;
  },
  deckTreeEditDeckDialogTitle: '编辑卡组',
  deckTreeEmptyTitle: '还没有卡组',
  // The name follows the verb with neither quotes nor a space, unlike the snackbar texts: '日语'
  // gives '折叠日语'. `deckTreeExpandDeck` has the same shape, so change the two together.
  deckTreeCollapseDeck(name: string): string {
    return `折叠${name}`;
  },
  deckTreeExpandDeck(name: string): string {
    return `展开${name}`;
  },
  deckTreeDoubleTapHint: '双击卡组即可开始复习',
  deckTreeDoubleTapHintDismiss: '知道了',
  deckTreeLabel: '卡组',
  deckTreeExpandTooltip: '展开',
  deckTreeHideSearchTooltip: '隐藏搜索',
  deckTreeImportDeck: '导入卡组',
  deckTreeLoadLegalContentFailed(error: string): string {
    return `无法加载服务条款：${error}`;
  },
  deckTreeMenuAddCard: '添加卡片',
  deckTreeMenuAddSubdeck: '添加子卡组',
  deckTreeMenuDeleteCard: '删除卡片',
  deckTreeMenuDeleteContents: '清空内容',
  deckTreeMenuDeleteDeck: '删除卡组',
  deckTreeMenuExportCsv: '导出为 CSV',
  deckTreeMenuExportZip: '连同媒体导出 (.zip)',
  deckTreeMenuPublish: '发布到目录',
  deckTreeMenuPublishUpdate: '将更新发布到目录',
  deckTreeMenuStudy: '学习',
  deckTreeMenuStudyAll: '全部学习（忽略到期时间）',
  deckTreeNoSearchMatches: '没有与搜索匹配的内容。',
  // The limit applies to each side separately and includes formatting, which the text says
  // outright because a side can exceed it while its visible words look short enough. `limit` is
  // printed without digit grouping, so 20000 stays '20000'.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `卡片“${name}”太长，无法发布：每一面最多 ${limit} 个字符（包括格式）。请缩短后重试。`;
  },
  deckTreePublishValidationError(name: string): string {
    return `卡片“${name}”使用了目录不支持的格式。请编辑后重试。`;
  },
  deckTreePublishedSnackbar(name: string): string {
    return `“${name}”已发布到目录。`;
  },
  deckTreePublishingTitle(name: string): string {
    return `正在发布“${name}”`;
  },
  deckTreeSearchHint: '搜索卡组和卡片',
  deckTreeShowSearchTooltip: '显示搜索',
  deckTreeStatusOnlyYou: '仅自己可见',
  deckTreeStatusOnlyYouDescription: '未发布——仅你自己可见。',
  deckTreeStatusPublic: '公开',
  deckTreeStatusPublicDescription: '任何人都可以查找、保存和改编此卡组。',
  deckTreeUpdatedSnackbar(name: string): string {
    return `“${name}”已在目录中更新。`;
  },

  // Import from file
  fileExportMediaDroppedTitle: '不包含媒体？',
  // The quoted phrase repeats the label in `deckTreeMenuExportZip` word for word, so that the user
  // can find that menu item. Renaming the item means editing this sentence too. `count` stands in
  // brackets after '图片或声音', which avoids needing a separate measure word for pictures and sounds.
  fileExportMediaDropped(count: number): string {
    return `此卡组的卡片包含图片或声音（${count}）。CSV 文件无法容纳它们：它们将被省略。“连同媒体导出 (.zip)”可以保留它们。`;
  },
  fileExportWithoutMedia: '不含媒体导出',
  fileExportFailed(reason: string): string {
    return `导出失败：${reason}`;
  },
  fileImportAction: '从文件导入',
  fileImportBackColumn: '背面',
  fileImportCardCount(count: number): string {
    return `要导入的卡片：${count}`;
  },
  // Columns are shown counting from 1, so a caller holding a zero-based index has to add one:
  // index 0 should arrive as 1 and read '第 1 列'.
  fileImportColumnNumber(number: number): string {
    return `第 ${number} 列`;
  },
  fileImportConfirm: '导入',
  fileImportCopyingMedia(done: number, total: number): string {
    return `正在复制媒体 ${done}/${total}…`;
  },
  fileImportDamaged: '此卡包已损坏或不完整。未导入任何内容。',
  // `problem` lands in the middle of a sentence, between a colon and a full stop, so it must be a
  // fragment with no stop of its own. The `fileImportProblem…` entries are written that way:
  // '其媒体文件列表已损坏' gives '此卡包已损坏：其媒体文件列表已损坏。未导入任何内容。'.
  fileImportDamagedBecause(problem: string): string {
    return `此卡包已损坏：${problem}。未导入任何内容。`;
  },
  fileImportEncoding: '文本编码',
  fileImportEncodingUndecodable(count: number): string {
    return `此编码下无法读取的字符：${count}`;
  },
  fileImportNotText: '此文件看起来不是文本。未导入任何内容。',
  fileImportProblemArchive: '其压缩包已损坏或不完整',
  // The leading '其' ('its') refers back to the package named at the start of the surrounding
  // message, so this fragment makes little sense shown alone. The name appears in quotes inside
  // brackets and no full stop follows.
  fileImportProblemCollation(name: string): string {
    return `其集合使用我们不认识的规则比较名称（“${name}”）`;
  },
  fileImportProblemCompression(entry: string): string {
    return `其中的“${entry}”部分无法解压`;
  },
  fileImportProblemDatabase: '其集合数据库已损坏',
  fileImportProblemLayout: '其集合的表结构是我们不认识的',
  // A higher version is described as newer than what the app knows, not as damage, so it suits the
  // unsupported-format message better than the damaged one. Version 18 gives '其集合为第 18
  // 版，比我们所知的版本更新'.
  fileImportProblemLayoutVersion(version: number): string {
    return `其集合为第 ${version} 版，比我们所知的版本更新`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `媒体文件“${name}”已损坏`;
  },
  fileImportProblemMediaList: '其媒体文件列表已损坏',
  fileImportProblemMissingTable(table: string): string {
    return `其集合中没有“${table}”表`;
  },
  fileImportProblemSettings: '其卡组或笔记类型的设置已损坏',
  fileImportUnexpected: '由于应用出错，无法读取该文件。未导入任何内容。',
  // Has the same slot for a fragment as `fileImportDamagedBecause`, but tells the user that the
  // format cannot be read yet instead of calling the file broken. A `problem` ending in a full
  // stop would double the punctuation here as well.
  fileImportUnsupportedFormat(problem: string): string {
    return `此卡包使用了我们尚无法读取的格式：${problem}。未导入任何内容。`;
  },
  fileImportDeckColumn: '卡组路径',
  // Counts top-level decks, and the label says so; nested decks are not part of the number, which
  // may therefore be smaller than the user expects.
  fileImportDeckCount(count: number): string {
    return `顶层卡组：${count}`;
  },
  fileImportDone(count: number): string {
    return `已导入卡片：${count}`;
  },
  fileImportEmpty: '此文件中没有卡片。未导入任何内容。',
  fileImportFirstCards: '前几张卡片',
  fileImportFrontColumn: '正面',
  fileImportHeaderRow: '第一行是列名',
  // The count is of past reviews, not cards: one card reviewed ten times adds ten. The text also
  // promises that these reviews enter the statistics, so it fits an import that keeps them.
  fileImportHistoryIncluded(count: number): string {
    return `包含复习记录：${count} 次过往复习将计入统计。`;
  },
  fileImportHistoryNotIncluded: '不包含复习记录。',
  fileImportImportingTitle(name: string): string {
    return `正在导入“${name}”`;
  },
  // The number is of affected cards, so a card that lost both a link and a colour counts once. The
  // `fileImportLoss…` labels describe the kinds of loss.
  fileImportLostCount(count: number): string {
    return `丢失部分格式或内容的卡片：${count}`;
  },
  fileImportLossElement: '我们没有对应的元素',
  fileImportLossEmbeddedObject: '视频或嵌入对象',
  fileImportLossFilter: '未知的模板过滤器',
  fileImportLossFurigana: '振假名（读音保留在括号中）',
  fileImportLossHighlight: '高亮',
  fileImportLossLatex: '无法排版的 LaTeX（保留为文本）',
  fileImportLossLink: '链接（保留其文本）',
  fileImportLossMissingMedia: '文件中没有的媒体',
  fileImportLossRuby: '注音（读音保留在括号中）',
  fileImportLossRule: '水平线',
  fileImportLossScript: '脚本',
  fileImportLossSpeech: '语音',
  fileImportLossStrike: '删除线',
  fileImportLossStructure: '列表、表格或标题（保留其文本）',
  fileImportLossStyleSheet: '样式表',
  fileImportLossStyling: '颜色、字体或字号',
  fileImportLossTyping: '输入答案的输入框',
  fileImportLossUnreadableCharacters: '该编码无法读取的字符',
  fileImportLostCards: '丢失了内容的卡片',
  fileImportLostShowMore(count: number): string {
    return `再显示：${count}`;
  },
  fileImportLostShowCard: '显示卡片',
  fileImportReportCopied: '列表已复制到剪贴板。',
  fileImportReportCopy: '复制',
  fileImportReportCopyFailed: '无法复制列表。',
  fileImportReportOpen: '打开',
  fileImportReportOpenCard(front: string): string {
    return `在编辑器中打开“${front}”`;
  },
  fileImportReportTitle(name: string): string {
    return `已导入“${name}”`;
  },
  fileImportMediaCount(count: number): string {
    return `媒体文件：${count}`;
  },
  fileImportNoCards: '按这些列没有卡片。',
  fileImportNoColumn: '无',
  fileImportNotSupported:
    '此文件既不是卡片包（.apkg、.colpkg），也不是电子表格文本文件（.csv、.tsv、.txt）。未导入任何内容。',
  // The titles for one file differ in tense as the import moves on: '导入' for the preview, '正在读取'
  // and '正在导入' while work runs, '已导入' for the report. Keep them distinct, because the file name is
  // the same in all of them.
  fileImportPreviewTitle(name: string): string {
    return `导入“${name}”`;
  },
  fileImportProgressIncluded: '包含复习进度：卡片保留其间隔和到期时间。',
  fileImportProgressNotIncluded: '不包含复习进度：所有卡片都从新卡开始。',
  fileImportReading: '正在读取文件…',
  fileImportReadingTitle(name: string): string {
    return `正在读取“${name}”`;
  },
  fileImportSavingDecks: '正在保存卡组…',
  fileImportSavingHistory: '正在保存复习记录…',
  fileImportSeparator: '分隔符',
  fileImportSeparatorComma: '逗号',
  fileImportSeparatorSemicolon: '分号',
  fileImportSeparatorTab: '制表符',
  fileImportSkippedCount(count: number): string {
    return `因内容为空而略过的卡片：${count}`;
  },

  // Launch gate
  launchGateIntro: '开始之前，请阅读服务条款和隐私政策，并确认以下内容。如果你不同意，请不要使用本应用。',
  launchGateTitle: '欢迎使用 Mnemora',
  launchGateUpdatedIntro: '服务条款或隐私政策已更新。请查看并重新确认，以继续使用本应用。',

  // Legal document titles
  legalOpenSourceLicensesTitle: '开源许可',
  legalPrivacyPolicyTitle: '隐私政策',
  legalPublishNoticeTitle: '发布到公共目录',
  legalTermsOfServiceTitle: '服务条款',

  // Page for an address the app does not know
  notFoundTitle: '找不到页面',
  notFoundMessage: 'Mnemora 中的这个地址没有内容。',
  notFoundToDecks: '前往我的卡组',

  // Progress dialog
  progressStarting: '正在开始…',

  // Rich-text field toolbar
  richCardInsertAudio: '插入音频',
  richCardInsertImage: '插入图片',
  richCardInsertTex: '插入 TeX 公式',

  // Settings screen
  settingsCardsDue: '待复习卡片',
  settingsCardsNotDue: '未到期卡片',
  settingsDifficultyButtons: '难度按钮',
  settingsDifficultyButtonsSubtitle: '学习时提供几个评分选项',
  settingsDesiredRetention: '目标记忆保持率',
  settingsMaximumInterval: '最长间隔',
  settingsMaximumIntervalNone: '不限',
  // '约' marks the figure as an estimate. `count` is printed as it comes, so it should be rounded
  // beforehand; 41.7 would appear with its decimal.
  settingsReviewsPerDay(count: number): string {
    return `你的资料库每天约需复习 ${count} 次`;
  },
  settingsScheduler: '调度算法',
  settingsSchedulerClassic: '经典',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: '如何决定每张卡片的下次复习',
  settingsLanguage: '语言',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: '跟随系统',
  settingsNotSignedIn: '未登录',
  settingsNotSignedInSubtitle: '登录后即可将卡组发布到目录',
  settingsSectionAccount: '帐号',
  settingsSectionAppearance: '外观',
  settingsSectionCounters: '卡组树计数',
  settingsSectionLegal: '法律信息',
  settingsSectionStudying: '学习',
  settingsShowFrontOnBack: '在背面显示正面',
  settingsShowFrontOnBackSubtitle: '翻面后仍显示正面',
  settingsSignInWithGoogle: '使用 Google 登录',
  settingsSignOut: '退出登录',
  settingsSignedOutElsewhere: '已从另一台设备退出登录',
  settingsSignedOutElsewhereSubtitle: '请重新登录以同步和发布',
  settingsDevices: '已登录的设备',
  settingsDevicesThisDevice: '此设备',
  settingsDevicesUnknown: '未知设备',
  // `when` is a finished phrase in the reader's language, because no date formatting happens here.
  settingsDevicesLastUsed(when: string): string {
    return `上次使用：${when}`;
  },
  settingsDevicesSignOutEverywhere: '在所有设备上退出登录',
  settingsDevicesSignOutEverywhereTitle: '要在所有设备上退出登录吗？',
  settingsDevicesSignOutEverywhereBody: '登录此账户的所有设备都将退出登录，包括此设备。每台设备都会保留自己的资料库。',
  settingsDevicesSignedOut: '该设备已退出登录',
  settingsDevicesNone: '没有已登录的设备。',
  settingsSignedIn: '已登录',
  settingsSignedInSubtitle: '用于将卡组发布到目录',
  settingsSigningIn: '正在登录…',
  settingsSigningInSubtitle: '请在浏览器中完成 Google 登录。',
  settingsTheme: '主题',
  settingsThemeDark: '深色',
  settingsThemeLight: '浅色',
  settingsThemeSystem: '跟随系统',
  settingsTitle: '设置',
  settingsTotalCards: '卡片总数',

  // Study screen
  studyAllAnyway: '仍然全部学习',
  studyBackToDecks: '返回卡组',
  studyFinished: '完成！',
  studyFlip: '翻面',
  studyGradeEasy: '简单',
  studyGradeGood: '记得',
  studyGradeGoodFourButton: '良好',
  studyGradeHard: '困难',
  studyGradeMissed: '忘记了',
  studyNoCardsYet: '此卡组还没有卡片。',
  studyNothingDue: '目前没有需要复习的卡片——干得好！',
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: '学习',
  studyReviewedCount(count: number): string {
    return `已复习 ${count} 张卡片`;
  },
  studyUndo: '撤销',
  // `grade` is the visible label of the button, not an internal key: '记得' gives '已评为“记得”。'. With
  // the four-button labels the same grade may read '良好', so the label passed should match the
  // button shown.
  studyRatedAs(grade: string): string {
    return `已评为“${grade}”。`;
  },
  studyGradeUndone: '已撤销评分。',

  // TeX dialog
  texDialogTitle: 'TeX 公式',
  texInsert: '插入',
  texInsertFractionTooltip: '插入分数',
  texPreviewPlaceholder: '预览',
  texSourceLabel: 'LaTeX 源代码',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is one string, so several file names have to be joined before the call. The text
    // says the files were moved aside and not loaded, which tells the user that their content
    // still exists.
    return `部分资料库文件无法读取，已被移到一旁且未加载：${names}`;
  },
  // Here the library was repaired: the older of two saved copies was removed, and the files as
  // they were before are kept aside. That differs from the message above, where the files could
  // not be read.
  startUpRepairedFiles(names: string): string {
    return `部分卡片或卡组被保存了两次，已删除较旧的副本。这些文件原样的副本已被移到一旁：${names}`;
  },
  libraryChangesNotSavedYet: '部分更改尚未保存。请保持 Mnemora 打开，直到此消息消失。',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora 已在另一个标签页中打开',
  libraryOpenElsewhereBody:
    '同一时间只有一个标签页可以使用你的资料库，以免标签页之间互相覆盖更改。请回到另一个标签页，或改在这里使用 Mnemora。',
  libraryTakeOver: '在这里使用 Mnemora',
  libraryStoppedHere: 'Mnemora 已在另一个标签页中打开，因此此标签页已停止保存更改。此前保存的内容均已保留。',
  libraryWritesStopped: 'Mnemora 已在另一个标签页中打开，因此此标签页不再保存更改。',
  settingsSectionLibrary: '资料库',
  settingsStorageUsed(size: string): string {
    return `此设备上已用空间：${size}`;
  },
  settingsStoragePersistent: '即使空间不足，浏览器也会保留资料库。',
  settingsStorageNotPersistent: '空间不足时，浏览器可能会清除资料库。请不时导出备份。',
  settingsExportLibrary: '导出资料库',
  settingsExportLibrarySubtitle: '将设置、所有卡组、复习记录和所有媒体保存到一个 .zip 文件中',
  settingsImportLibrary: '导入资料库',
  settingsImportLibrarySubtitle: '用导出的 .zip 文件中的资料库替换当前资料库',
  settingsImportConfirmTitle: '要替换资料库吗？',
  settingsImportConfirmBody: '此设备上的所有卡组、卡片、设置和媒体文件都将被备份中的内容替换。此操作无法撤销。',
  settingsImportConfirmAction: '替换',
  settingsExportRunning: '正在导出资料库…',
  settingsImportRunning: '正在读取并检查备份…',
  settingsExportFailed(error: string): string {
    return `导出失败：${error}`;
  },
  settingsImportFailed(error: string): string {
    return `导入失败：${error}`;
  },
  settingsImportNotBackup: '此文件不是 Mnemora 资料库备份。资料库未被更改。',
  settingsImportDamaged: '此备份已损坏或不完整。资料库未被更改。',
  settingsImportNewerVersion: '此备份由更新版本的 Mnemora 创建。资料库未被更改。',
  // Library sync
  settingsSyncTitle: '同步此资料库',
  settingsSyncSignInHint: '登录后即可让此资料库在你的所有设备上保持一致',
  settingsSyncSignedOutElsewhere: '此设备已从另一台设备退出登录。请登录以重新同步',
  settingsSyncOffSubtitle: '让卡组、卡片和复习记录在你登录的每台设备上保持一致',
  settingsSyncConnecting: '正在连接…',
  settingsSyncSyncedJustNow: '刚刚已同步',
  settingsSyncSyncedWhen(when: string): string {
    return `上次同步：${when}`;
  },
  settingsSyncWaiting(count: number): string {
    // Zero pending changes gets its own sentence, since '0 项更改等待同步' would hide the real reason for
    // waiting, which is the connection. With 3 the result is '3 项更改等待同步'.
    return count === 0 ? '正在等待网络连接' : `${count} 项更改等待同步`;
  },
  settingsSyncFailed(error: string): string {
    return `同步已停止：${error}`;
  },
  settingsSyncOutdated:
    '同步已暂停：另一台设备使用的是更新版本的 Mnemora。请更新应用以继续同步；在此期间不会丢失任何内容。',
  settingsSyncSetAside: '部分待发送的更改无法读取，已另行保存。',
  settingsSyncStorageFull: '你的帐号已达到同步资料库的存储上限。',
  // The variant for when the limit is known; without a size, `settingsSyncStorageFull` says the
  // same. The full stop stands after the closing bracket, so `size` needs none.
  settingsSyncStorageFullLimit(size: string): string {
    return `你的帐号已达到同步资料库的存储上限（${size}）。`;
  },
  settingsSyncRetry: '重试',
  settingsSyncMergeTitle: '合并两个资料库？',
  settingsSyncMergeBody:
    '你的帐号中已有来自另一台设备的资料库，而此设备也有自己的卡组。开启同步会将两者合并：双方的每个卡组和每张卡片都会保留，不会替换任何内容。',
  settingsSyncMergeAction: '合并',
  settingsSyncTurnedOff: '同步已关闭。此设备和你的帐号各自保留一份资料库。',
  settingsSyncEnableFailed(error: string): string {
    return `无法开启同步：${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: '统计',
  statsTitle: '统计',
  statsTitleForDeck(name: string): string {
    return `统计：${name}`;
  },
  statsLoading: '正在读取复习记录…',
  statsReadFailed(error: string): string {
    return `无法读取复习记录：${error}`;
  },
  statsToday: '今天',
  statsStudied: '已学卡片',
  statsTimeSpent: '学习时长',
  statsAgainRate: '忘记率',
  statsStreak: '连续天数',
  statsStreakDays(count: number): string {
    // Formatting for the 'zh' locale groups long numbers, so 1234 becomes '1,234' and the result
    // is '1,234 天'. The locale is fixed so that digits follow the language of the text, not the
    // browser's setting.
    const n = new Intl.NumberFormat('zh').format(count);
    return `${n} 天`;
  },
  statsCalendar: '过去一年的复习',
  statsCalendarHint: '点按或悬停某一天可查看当天的复习次数。',
  // Gives the same sentence as `statsDayReviews` but takes the date first. Both exist as separate
  // keys, so a change of wording belongs in both; a call with the arguments in the wrong order
  // fails to compile, as one is a string and the other a number.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('zh').format(count);
    return `${date}：${n} 次复习`;
  },
  statsForecast: '未来 30 天到期',
  statsOverTime: '复习趋势',
  statsPeriod: '时间范围',
  statsRetention: '已学卡片的每周记忆保持率',
  statsCardsByState: '卡片状态',
  statsStateNew: '新卡片',
  statsStateLearning: '学习中',
  statsStateYoung: '较新',
  statsStateMature: '已熟练',
  statsColumnDate: '日期',
  statsColumnMonth: '月份',
  statsColumnWeek: '周起始日',
  statsColumnReviews: '复习次数',
  statsColumnDue: '到期',
  statsColumnRetention: '保持率',
  statsColumnState: '状态',
  statsColumnCards: '卡片',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: '此资料库正与另一个账户同步',
  // `account` appears twice: once for whose library this device is syncing with, and once for
  // where the unsent changes still belong. Both must name the earlier account, not the one now
  // signed in, or the choice between merging and keeping apart would be described backwards.
  settingsSyncOtherAccountBody(account: string): string {
    return `此设备的资料库正与 ${account} 同步。要把它并入你现在登录的账户的资料库，还是将它分开保留、从该账户的资料库开始？尚未发送到 ${account} 的更改会保留在此设备上，直到你再次与它同步。`;
  },
  settingsSyncBringIn: '并入',
  settingsSyncKeepApart: '分开保留',
  settingsSyncOffline(count: number): string {
    // With nothing to send, the bare state '离线' is enough; with 4 changes it reads '离线：4 项更改等待发送'.
    // It speaks of sending, where `settingsSyncWaiting` speaks of syncing.
    return count === 0 ? '离线' : `离线：${count} 项更改等待发送`;
  },
  settingsImportSyncTitle: '在所有设备上恢复此备份？',
  // The final sentence covers both choices: changes other devices have not sent yet are kept.
  // `account` identifies whose library would be replaced, so it must be the account that sync is
  // on for.
  settingsImportSyncBody(account: string): string {
    return `与 ${account} 的同步已开启。你可以在所有设备上用此备份替换账户的资料库，或者关闭同步、只在此设备上恢复。其他设备尚未发送的更改会被保留。`;
  },
  settingsImportEveryDevice: '所有设备',
  settingsImportThisDeviceOnly: '仅此设备',
  deckTreeMenuCatalogUpdate: '从目录更新',
  catalogUpdateAvailable: '有可用更新',
  catalogUpdateCheckingTitle: '正在检查更新',
  catalogUpdateUpToDate(name: string): string {
    return `“${name}”已是最新。`;
  },
  catalogUpdateTitle(version: number): string {
    return `更新到版本 ${version}`;
  },
  catalogUpdateAddedCount(count: number): string {
    return `新增卡片：${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `修改的卡片：${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `删除的卡片：${count}`;
  },
  catalogUpdateEditedNote: '导入后你编辑过这些卡片，将保留你的版本：',
  catalogUpdateTakePublisher: '采用发布者的版本',
  catalogUpdateRemovedNote: '发布者删除了这些卡片。它们的学习记录仍保留在统计中。',
  catalogUpdateKeepRemoved: '保留它们',
  catalogUpdateApply: '更新',
  catalogUpdatedSnackbar(name: string): string {
    return `“${name}”已更新。`;
  },
  // `date` must be formatted already. The middle dot separates two independent facts on one line:
  // 3 and '5月2日' give '版本 3 · 5月2日'.
  catalogVersionLine(version: number, date: string): string {
    return `版本 ${version} · ${date}`;
  },
  catalogMostImportedTitle: '导入最多',
  // Returns the language name unchanged. It stays a method because the interface passes a language
  // in, leaving room for locales that wrap the name in more words.
  catalogLanguageTitle(language: string): string {
    return `${language}`;
  },
  catalogImportCountLine(count: number): string {
    return `导入次数：${count}`;
  },
  catalogMediaLine(size: string): string {
    return `媒体：${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: '根据我的历史优化',
  settingsOptimizeSubtitle: '根据你自己过去的复习记录，让 FSRS 适应你的记忆方式，无需离开此页面。',
  settingsOptimizeRunning: '正在根据你的历史拟合 FSRS',
  // `before` and `after` are both strings, so the compiler will not notice them swapped, and the
  // sentence would then report an improvement as a loss. The count is the number of held-out
  // reviews the two figures were measured on. `settingsOptimizeKept` says '它们' for those reviews,
  // so it reads properly only after this sentence.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('zh').format(count);
    return `留出复习上的对数损失（${n}）：之前 ${before}，之后 ${after}（越低越好）。`;
  },
  settingsOptimizeKept: '当前参数对它们的预测同样好，因此保持不变。',
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Both numbers go through the same formatter and are unpacked in the order they were listed,
    // so `c` is what the user has and `m` is what is required. 380 and 1000 end as '有 380 次，需要
    // 1,000 次。'. Reordering the array without the names would swap the two.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('zh').format(value));
    return `历史记录还不足以拟合：与上一次相隔一天或以上的复习有 ${c} 次，需要 ${m} 次。`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `优化器已停止：${reason}`;
  },
  settingsParameters: 'FSRS 参数',
  settingsParametersFitted: '已根据你的历史拟合',
  settingsParametersDefault: '默认值',
  settingsParametersReset: '恢复默认值',
  settingsRepeatMissedCards: '本次学习中答错的卡片会再次出现',
  settingsRepeatMissedCardsSubtitle: '答错的卡片会在本次学习结束时再次出现，或在其重学间隔结束后出现',
  studyTypeAnswerOption: '在此卡组中输入答案',
  studyTypeAnswerField: '你的答案',
  studyTypeAnswerTyped: '你输入的',
  studyTypeAnswerExpected: '答案',
  studyTypeAnswerExact: '完全正确',
  cardEditorDeckGone: '这张卡片所在的卡组已不存在。你的内容仍在这里。',
  cardEditorSaveElsewhere: '保存到其他卡组',
  cardEditorChooseDeckTitle: '将卡片保存到',
  settingsDownloadSyncedData: '下载我的同步数据',
  settingsDeleteAccount: '删除我的账户',
  settingsDeleteAccountTitle: '删除你的账户？',
  settingsDeleteAccountBody:
    '这将从服务器删除你的同步资料库、其媒体文件和所有登录，并让你的所有设备退出登录。每台设备都会保留自己的资料库，你发布的卡组仍保留在目录中。此操作无法撤销。',
  settingsAccountDeleted: '你的账户已从服务器删除。',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Adds the warning with no separator, so `message` has to end in its own full stop: '将删除此卡片。'
    // becomes '将删除此卡片。此操作无法撤销。'. Leave the warning out of the confirmation texts themselves, or it
    // would appear twice.
    return `${message}此操作无法撤销。`;
  },
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('zh').format(count);
    return `${date}：${n} 次复习`;
  },
  statsEmptyTitle: '还没有复习记录',
  statsEmptyBody: '开始学习后，这里会按天显示你的复习、接下来几天到期的卡片，以及你记住了多少。',
  statsPredictedRetention: '未来 30 天的预计记忆率',
  statsPredictedRetentionHint: '如果不再复习，每天你仍能记住的已学卡片所占的比例。',
  statsColumnPredicted: '预计记忆率',
  statsStability: '按记忆稳定性统计的卡片',
  statsStabilityHint: '稳定性是指记住某张卡片的概率降到 90% 所需的天数。',
  statsColumnStability: '稳定性',
  // `days` comes with its unit, since only '及以上' is attached: '90 天' gives '90 天及以上'. A bare
  // number would leave the reader without a unit.
  statsStabilityAtLeast(days: string): string {
    return `${days}及以上`;
  },
  shellOpenFailed: '无法打开。请检查网络连接后重试。',
  shellScreenOpenFailed: '无法加载此页面。请检查网络连接后重试。',
  cardEditorFieldPlaceholder: '输入文字，或添加公式、图片或音频',
  shortcutsTitle: '键盘快捷键',
  shortcutsColumnKey: '按键',
  shortcutsColumnAction: '操作',
  shortcutsKeySpace: '空格',
  shortcutsKeyEnter: '回车',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // The limit is grouped before it goes into the text, so 20000 reads '20,000'. `side` is the
    // visible name of the side, such as '正面'. The closing words state that nothing was saved and
    // the text is still in the editor, so the message suits a save that was stopped before
    // writing.
    const n = new Intl.NumberFormat('zh').format(limit);
    return `“${side}”太长，无法保存：每一面最多 ${n} 个字符（含格式）。未保存任何内容，你的内容仍在这里。`;
  },
  // A fragment without a full stop, like the other `fileImportLoss…` labels, but it describes a
  // card that was not imported at all, while most of those describe something missing from a card
  // that was.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('zh').format(limit);
    return `未导入：有一面超过 ${n} 个字符`;
  },
  settingsSyncRefused: '服务器拒绝了部分更改（例如过长的卡片面）。这些更改已保留在此设备上，其余内容继续同步。',
} satisfies AppLocalizations;
