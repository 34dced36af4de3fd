import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsJa implements AppLocalizations {
  constructor(readonly localeName: string = 'ja') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation}${reason}`;
  }
  readonly apiErrorConsentConflict = '公開への同意をもう一度確認してから、再試行してください。';
  readonly apiErrorDeckTooLarge = 'デッキが大きすぎるため公開できません。';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `デッキが大きすぎるため公開できません。デッキのサイズはメディアを除いて ${size} までです。`;
  }
  readonly apiErrorEmptyFile = 'ファイルが空です。';
  readonly apiErrorFileTooLarge = 'ファイルが大きすぎます。';
  apiErrorFileTooLargeLimit(size: string): string {
    return `ファイルが大きすぎます。メディアファイルは ${size} までです。`;
  }
  readonly apiErrorForbidden = 'このデッキを変更する権限がありません。';
  readonly apiErrorInvalidContent = 'サーバーがデッキの内容を受け付けませんでした。';
  readonly apiErrorInvalidFilename = 'ファイル名がないか、長すぎます。';
  readonly apiErrorLegalContentStale =
    '利用規約または公開に関する注意事項が変更されました。続けるには、内容を確認してもう一度同意してください。';
  readonly apiErrorNetwork = 'サーバーとの接続に失敗しました。';
  readonly apiErrorNotFound = 'サーバー上にもう存在しません。';
  apiErrorRateLimited(seconds: number): string {
    return `操作の回数が多すぎます。${seconds} 秒後にもう一度お試しください。`;
  }
  readonly apiErrorRateLimitedShortly = '操作の回数が多すぎます。しばらくしてからもう一度お試しください。';
  readonly apiErrorRejected = 'サーバーがリクエストを拒否しました。';
  readonly apiErrorSignInAgain = 'もう一度ログインする必要があります。';
  readonly apiErrorStorageQuota = '公開メディアの保存容量の上限に達しました。';
  readonly apiErrorTimeout =
    'Mnemora サーバーから応答がありません。起動中の可能性があるため、1 分ほどしてからもう一度お試しください。';
  apiErrorUnexpected(status: number): string {
    return `サーバーから予期しない応答がありました（HTTP ${status}）。`;
  }
  readonly apiErrorUnreachable = 'Mnemora サーバーに接続できません。インターネット接続を確認してください。';
  readonly apiErrorUnsupportedMedia = 'アップロードできるのは画像と音声のみです。';
  readonly apiOpDownloadMedia = 'デッキのメディアをダウンロードできませんでした。';
  readonly apiOpFetchDeck = 'デッキを読み込めませんでした。';
  readonly apiOpListMedia = 'サーバー上のデッキのメディアを確認できませんでした。';
  readonly apiOpLoadLegalContent = '利用規約を読み込めませんでした。';
  readonly apiOpPublishDeck = 'デッキを公開できませんでした。';
  readonly apiOpSearchCatalog = 'カタログを検索できませんでした。';
  readonly apiOpSignIn = 'ログインできませんでした。';
  readonly apiOpUpdatePublishedDeck = '公開済みのデッキを更新できませんでした。';
  readonly apiOpUploadMedia = 'デッキのメディアをアップロードできませんでした。';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'メディアが見つかりません';
  readonly assetPlayTooltip = '再生';
  readonly assetStopTooltip = '停止';

  // Card editor
  readonly cardEditorAddTitle = 'カードを追加';
  readonly cardEditorBackLabel = '裏面';
  readonly cardEditorDiscard = '破棄';
  readonly cardEditorDiscardContent = 'このカードには保存されていない変更があります。';
  readonly cardEditorDiscardTitle = '変更を破棄しますか？';
  readonly cardEditorEditTitle = 'カードを編集';
  readonly cardEditorFrontLabel = '表面';
  readonly cardEditorKeepEditing = '編集を続ける';

  // Catalog
  catalogImportButton(count: number): string {
    return `インポート（${count}）`;
  }
  catalogImportedSnackbar(count: number): string {
    return `${count} 個のデッキをインポートしました。`;
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `デッキ ${current}/${total}：${status}`;
  }
  readonly catalogImportingTitle = 'インポート中';
  readonly catalogNoMatches = 'その名前に一致するデッキはありません。';
  readonly catalogRetry = '再試行';
  readonly catalogSearchHint = '公開カタログを検索';
  readonly catalogSearchPrompt = 'ほかのユーザーが共有したデッキを検索できます。';
  readonly catalogSearching = '検索中… スリープ中のサーバーは起動までに少し時間がかかることがあります。';
  readonly catalogTitle = 'デッキカタログ';
  readonly catalogUnnamedDeck = '名前のないデッキ';

  // Shared words
  readonly commonActions = '操作';
  readonly commonCancel = 'キャンセル';
  readonly commonClose = '閉じる';
  readonly commonDelete = '削除';
  readonly commonEdit = '編集';
  readonly commonMoveDown = '下へ移動';
  readonly commonMoveUnder = '移動先を選択…';
  readonly commonMoveUp = '上へ移動';
  readonly commonSave = '保存';
  commonSaveFailed(error: string): string {
    return `保存できませんでした：${error}`;
  }
  commonSignInFailed(error: string): string {
    return `ログインできませんでした：${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = '続ける';
  readonly consentPublishConfirmButton = '公開カタログに公開';
  readonly consentPublishIrrevocableCheckbox =
    'ほかのユーザーがすでに作成したコピーやバージョンについては、取り消せないことを理解しています。';
  readonly consentPublishOwnsRightsCheckbox =
    'このデッキは私のものであるか、私はこれを公開し、他者が改変・再公開することを許可する権利を持っています。';
  consentPublishTitle(name: string): string {
    return `「${name}」を公開カタログに公開しますか？`;
  }
  readonly consentTermsGateAgeCheckbox =
    '私は 13 歳以上です。居住地の法律で未成年の場合は、親または保護者が私に代わって同意しています。';
  readonly consentTermsGateIntro = 'アカウントを作成してデッキを共有するには、以下を確認してください：';
  readonly consentTermsGateTermsCheckbox = '利用規約とプライバシーポリシーを読み、同意します。';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'サブデッキにも適用';
  readonly deckDialogApplyToSubdecksSubtitle = 'シャッフルと折りたたみの設定をすべてのサブデッキにも適用します';
  readonly deckDialogCollapsedByDefault = '最初から折りたたむ';
  readonly deckDialogCollapsedByDefaultSubtitle = 'デッキツリーで折りたたんだ状態で表示します';
  deckDialogConfirmSuffix(message: string): string {
    return `${message}この操作は元に戻せません。`;
  }
  readonly deckDialogConfirmTitle = 'よろしいですか？';
  readonly deckDialogMoveUnderEmpty = '移動先にできるデッキがほかにありません。';
  readonly deckDialogMoveUnderTopLevel = '（最上位）';
  readonly deckDialogNameLabel = '名前';
  readonly deckDialogShuffle = 'シャッフル';
  readonly deckDialogShuffleSubtitle = '学習時にカードの順番をシャッフルします';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'デッキを追加';
  readonly deckTreeAddSubdeckDialogTitle = 'サブデッキを追加';
  deckTreeCardCount(count: number): string {
    return `カード ${count} 枚`;
  }
  readonly deckTreeCatalogTooltip = 'デッキカタログ';
  readonly deckTreeCollapseTooltip = '折りたたむ';
  readonly deckTreeConfirmDeleteCard = 'このカードを削除します。';
  deckTreeConfirmDeleteContents(name: string): string {
    return `「${name}」内のカードとサブデッキをすべて削除します。`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `「${name}」とその中身をすべて削除します。`;
  }
  deckTreeDownCount(count: number): string {
    return `期日前 ${count}`;
  }
  deckTreeDueCount(count: number): string {
    return `復習 ${count}`;
  }
  readonly deckTreeEditDeckDialogTitle = 'デッキを編集';
  readonly deckTreeEmptyTitle = 'デッキはまだありません';
  readonly deckTreeExpandTooltip = '展開';
  readonly deckTreeHideSearchTooltip = '検索を隠す';
  readonly deckTreeImportDeck = 'デッキをインポート';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `利用規約を読み込めませんでした：${error}`;
  }
  readonly deckTreeMenuAddCard = 'カードを追加';
  readonly deckTreeMenuAddSubdeck = 'サブデッキを追加';
  readonly deckTreeMenuDeleteCard = 'カードを削除';
  readonly deckTreeMenuDeleteContents = '中身を削除';
  readonly deckTreeMenuDeleteDeck = 'デッキを削除';
  readonly deckTreeMenuPublish = 'カタログに公開';
  readonly deckTreeMenuPublishUpdate = '更新をカタログに公開';
  readonly deckTreeMenuStudy = '学習';
  readonly deckTreeMenuStudyAll = 'すべて学習（期日を無視）';
  readonly deckTreeNoSearchMatches = '検索に一致するものはありません。';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `カード「${name}」は長すぎるため公開できません。各面は書式を含めて ${limit} 文字までです。短くしてからもう一度お試しください。`;
  }
  deckTreePublishValidationError(name: string): string {
    return `カード「${name}」には、カタログで使えない書式が含まれています。編集してからもう一度お試しください。`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `「${name}」をカタログに公開しました。`;
  }
  deckTreePublishingTitle(name: string): string {
    return `「${name}」を公開中`;
  }
  readonly deckTreeSearchHint = 'デッキとカードを検索';
  readonly deckTreeShowSearchTooltip = '検索を表示';
  readonly deckTreeStatusOnlyYou = '自分のみ';
  readonly deckTreeStatusOnlyYouDescription = '未公開 — 自分だけが見られます。';
  readonly deckTreeStatusPublic = '公開';
  readonly deckTreeStatusPublicDescription = '誰でもこのデッキを検索、保存、リミックスできます。';
  deckTreeUpdatedSnackbar(name: string): string {
    return `カタログの「${name}」を更新しました。`;
  }

  // Launch gate
  readonly launchGateIntro =
    'ご利用の前に、利用規約とプライバシーポリシーをお読みのうえ、以下の項目を確認してください。同意いただけない場合は、アプリを使用しないでください。';
  readonly launchGateTitle = 'Mnemora へようこそ';
  readonly launchGateUpdatedIntro =
    '利用規約またはプライバシーポリシーが変更されました。アプリを引き続き使用するには、内容を確認してもう一度同意してください。';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'オープンソースライセンス';
  readonly legalPrivacyPolicyTitle = 'プライバシーポリシー';
  readonly legalPublishNoticeTitle = '公開カタログへの公開';
  readonly legalTermsOfServiceTitle = '利用規約';

  // Progress dialog
  readonly progressStarting = '開始しています…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = '音声を挿入';
  readonly richCardInsertImage = '画像を挿入';
  readonly richCardInsertTex = 'TeX 数式を挿入';

  // Settings screen
  readonly settingsCardsDue = '復習するカード';
  readonly settingsCardsNotDue = '期日前のカード';
  readonly settingsDifficultyButtons = '評価ボタン';
  readonly settingsDifficultyButtonsSubtitle = '学習中に表示する評価の選択肢の数';
  readonly settingsLanguage = '言語';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'システム設定';
  readonly settingsNotSignedIn = 'ログインしていません';
  readonly settingsNotSignedInSubtitle = 'ログインするとデッキをカタログに公開できます';
  readonly settingsSectionAccount = 'アカウント';
  readonly settingsSectionAppearance = '表示';
  readonly settingsSectionCounters = 'デッキツリーのカウンター';
  readonly settingsSectionLegal = '法的情報';
  readonly settingsSectionStudying = '学習';
  readonly settingsShowFrontOnBack = '裏面に表面も表示';
  readonly settingsShowFrontOnBackSubtitle = 'カードをめくった後も表面を表示したままにします';
  readonly settingsSignInWithGoogle = 'Google でログイン';
  readonly settingsSignOut = 'ログアウト';
  readonly settingsSignedIn = 'ログイン中';
  readonly settingsSignedInSubtitle = 'デッキをカタログに公開するときに使用します';
  readonly settingsSigningIn = 'ログインしています…';
  readonly settingsSigningInSubtitle = 'ブラウザで Google へのログインを完了してください。';
  readonly settingsTheme = 'テーマ';
  readonly settingsThemeDark = 'ダーク';
  readonly settingsThemeLight = 'ライト';
  readonly settingsThemeSystem = 'システム設定';
  readonly settingsTitle = '設定';
  readonly settingsTotalCards = 'カードの総数';

  // Study screen
  readonly studyAllAnyway = 'それでもすべて学習';
  readonly studyBackToDecks = 'デッキ一覧に戻る';
  readonly studyFinished = '完了！';
  readonly studyFlip = 'めくる';
  readonly studyGradeEasy = '簡単';
  readonly studyGradeGood = '正解';
  readonly studyGradeGoodFourButton = '普通';
  readonly studyGradeHard = '難しい';
  readonly studyGradeMissed = '不正解';
  readonly studyNoCardsYet = 'このデッキにはまだカードがありません。';
  readonly studyNothingDue = '今は復習するカードはありません。お疲れさまでした！';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = '学習';
  studyReviewedCount(count: number): string {
    return `${count} 枚のカードを復習しました`;
  }
  readonly studyUndo = '元に戻す';
  studyRatedAs(grade: string): string {
    return `「${grade}」と評価しました。`;
  }
  readonly studyGradeUndone = '評価を取り消しました。';

  // TeX dialog
  readonly texDialogTitle = 'TeX 数式';
  readonly texInsert = '挿入';
  readonly texInsertFractionTooltip = '分数を挿入';
  readonly texPreviewPlaceholder = 'プレビュー';
  readonly texSourceLabel = 'LaTeX ソース';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `ライブラリの一部のファイルを読み込めませんでした。これらのファイルは別の場所に移され、読み込まれていません：${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora は別のタブで開かれています';
  readonly libraryOpenElsewhereBody =
    'タブ同士が互いの変更を上書きしないよう、ライブラリを使えるのは一度に 1 つのタブだけです。もう一方のタブに戻るか、代わりにここで Mnemora を使ってください。';
  readonly libraryTakeOver = 'ここで Mnemora を使う';
  readonly libraryStoppedHere =
    'Mnemora が別のタブで開かれたため、このタブでは変更の保存を停止しました。これまでに保存した内容はすべて残っています。';
  readonly libraryWritesStopped = 'Mnemora が別のタブで開かれているため、このタブでは変更が保存されません。';
  readonly settingsSectionLibrary = 'ライブラリ';
  settingsStorageUsed(size: string): string {
    return `このデバイスで使用中の容量：${size}`;
  }
  readonly settingsStoragePersistent = '空き容量が少なくなっても、ブラウザはライブラリを保持します。';
  readonly settingsStorageNotPersistent =
    '空き容量が少なくなると、ブラウザがライブラリを消去することがあります。ときどきエクスポートしてください。';
  readonly settingsExportLibrary = 'ライブラリをエクスポート';
  readonly settingsExportLibrarySubtitle = '設定、すべてのデッキ、すべてのメディアを 1 つの .zip ファイルに保存します';
  readonly settingsImportLibrary = 'ライブラリをインポート';
  readonly settingsImportLibrarySubtitle = 'このライブラリを、エクスポートした .zip ファイルのライブラリに置き換えます';
  readonly settingsImportConfirmTitle = 'ライブラリを置き換えますか？';
  readonly settingsImportConfirmBody =
    'このデバイスのすべてのデッキ、カード、設定、メディアファイルがバックアップの内容に置き換えられます。この操作は元に戻せません。';
  readonly settingsImportConfirmAction = '置き換える';
  readonly settingsExportRunning = 'ライブラリをエクスポートしています…';
  readonly settingsImportRunning = 'バックアップを読み込んで確認しています…';
  settingsExportFailed(error: string): string {
    return `エクスポートに失敗しました：${error}`;
  }
  settingsImportFailed(error: string): string {
    return `インポートに失敗しました：${error}`;
  }
  readonly settingsImportNotBackup =
    'このファイルは Mnemora のライブラリのバックアップではありません。ライブラリは変更されていません。';
  readonly settingsImportDamaged = 'このバックアップは破損しているか、不完全です。ライブラリは変更されていません。';
  readonly settingsImportNewerVersion =
    'このバックアップは新しいバージョンの Mnemora で作成されました。ライブラリは変更されていません。';
}
