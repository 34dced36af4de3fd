/*
 * Holds the Japanese wording of the app as one flat object: fixed texts are string fields, and
 * texts that carry a value are methods that build the sentence when called. The methods depend
 * only on their arguments and the built-in number formatter; none reads `this`, another entry or
 * stored state, so they can be called in any order or passed around on their own. Entries combine
 * only when a caller passes the text of one into another, such as a reason into an error sentence.
 * The closing punctuation of such entries therefore matters as much as their words.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * `satisfies` at the end of the literal makes a missing or extra key a compile error, while `ja`
 * keeps its own inferred type. The check does not cover everything: a method that takes fewer
 * parameters than the interface declares still passes, so a value dropped from a translation goes
 * unnoticed by the compiler. Keys share one flat namespace, which is why each carries a prefix for
 * its area.
 */
export const ja = {
  localeName: 'ja',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Nothing is put between the two parts, because Japanese sets no space after 。. That works
    // only if `operation` is a finished sentence: apiOpPublishDeck with apiErrorNetwork gives
    // デッキを公開できませんでした。サーバーとの接続に失敗しました。 An operation text without its 。 would run straight into the
    // reason.
    return `${operation}${reason}`;
  },
  apiErrorConsentConflict: '公開への同意をもう一度確認してから、再試行してください。',
  apiErrorDeckTooLarge: 'デッキが大きすぎるため公開できません。',
  // Counterpart of apiErrorDeckTooLarge for when the limit is known. The sentence says that media
  // is not counted, so `size` has to be the limit for the deck content alone. It is ready text
  // including its unit, since the template adds none.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `デッキが大きすぎるため公開できません。デッキのサイズはメディアを除いて ${size} までです。`;
  },
  apiErrorEmptyFile: 'ファイルが空です。',
  apiErrorFileTooLarge: 'ファイルが大きすぎます。',
  // Here the limit applies to one media file, unlike the deck limit above, which leaves media out.
  // `size` again brings its own unit.
  apiErrorFileTooLargeLimit(size: string): string {
    return `ファイルが大きすぎます。メディアファイルは ${size} までです。`;
  },
  apiErrorForbidden: 'このデッキを変更する権限がありません。',
  apiErrorInvalidContent: 'サーバーがデッキの内容を受け付けませんでした。',
  apiErrorInvalidFilename: 'ファイル名がないか、長すぎます。',
  apiErrorLegalContentStale:
    '利用規約または公開に関する注意事項が変更されました。続けるには、内容を確認してもう一度同意してください。',
  apiErrorNetwork: 'サーバーとの接続に失敗しました。',
  apiErrorNotFound: 'サーバー上にもう存在しません。',
  // Prints the wait exactly as given: 30 becomes 30 秒後, a fraction would show its decimals, and 0
  // would read "after 0 seconds". apiErrorRateLimitedShortly says the same without a number, for a
  // wait that is not known.
  apiErrorRateLimited(seconds: number): string {
    return `操作の回数が多すぎます。${seconds} 秒後にもう一度お試しください。`;
  },
  apiErrorRateLimitedShortly: '操作の回数が多すぎます。しばらくしてからもう一度お試しください。',
  apiErrorRejected: 'サーバーがリクエストを拒否しました。',
  apiErrorSignInAgain: 'もう一度ログインする必要があります。',
  apiErrorStorageQuota: '公開メディアの保存容量の上限に達しました。',
  apiErrorTimeout:
    'Mnemora サーバーから応答がありません。起動中の可能性があるため、1 分ほどしてからもう一度お試しください。',
  // The status code is shown in full-width parentheses, so 502 ends the sentence with （HTTP 502）.
  // The code is the only detail the user gets here, so keep it in the text.
  apiErrorUnexpected(status: number): string {
    return `サーバーから予期しない応答がありました（HTTP ${status}）。`;
  },
  apiErrorUnreachable: 'Mnemora サーバーに接続できません。インターネット接続を確認してください。',
  apiErrorUnsupportedMedia: 'アップロードできるのは画像と音声のみです。',
  apiOpDownloadMedia: 'デッキのメディアをダウンロードできませんでした。',
  apiOpFetchDeck: 'デッキを読み込めませんでした。',
  apiOpListMedia: 'サーバー上のデッキのメディアを確認できませんでした。',
  apiOpLoadLegalContent: '利用規約を読み込めませんでした。',
  apiOpPublishDeck: 'デッキを公開できませんでした。',
  apiOpSearchCatalog: 'カタログを検索できませんでした。',
  apiOpSignIn: 'ログインできませんでした。',
  apiOpUpdatePublishedDeck: '公開済みのデッキを更新できませんでした。',
  apiOpUploadMedia: 'デッキのメディアをアップロードできませんでした。',
  apiOpManageDevices: 'ログイン中のデバイスを管理できませんでした。',
  apiOpSyncLibrary: 'ライブラリを同期できませんでした。',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'メディアが見つかりません',
  assetPlayTooltip: '再生',
  assetStopTooltip: '停止',

  // Card editor
  cardEditorCardAdded: 'カードを追加しました。続けて次のカードを入力できます。',
  // Names are set in 「」 throughout most of these texts, which keeps a name apart from the
  // particles that follow it. An empty name would leave a bare 「」.
  cardEditorInDeck(name: string): string {
    return `「${name}」に追加`;
  },
  cardEditorSaveAndAddAnother: '保存して次を追加',
  cardEditorAddTitle: 'カードを追加',
  cardEditorBackLabel: '裏面',
  cardEditorDiscard: '破棄',
  cardEditorDiscardContent: 'このカードには保存されていない変更があります。',
  cardEditorDiscardTitle: '変更を破棄しますか？',
  cardEditorEditTitle: 'カードを編集',
  cardEditorFrontLabel: '表面',
  cardEditorKeepEditing: '編集を続ける',

  // Catalog
  catalogClearSearch: '検索をクリア',
  catalogImportCancelled: 'インポートを取り消しました。途中までのデッキは残っていません。',
  catalogInLibrary: 'ライブラリにあります',
  catalogNewestTitle: '新着デッキ',
  // Japanese nouns do not change with number, so one template covers 0, 1 and many here and in the
  // other count texts; there is no plural branch to maintain.
  catalogImportButton(count: number): string {
    return `インポート（${count}）`;
  },
  catalogImportedSnackbar(count: number): string {
    return `${count} 個のデッキをインポートしました。`;
  },
  // `current` is printed as it is, so it must already count from 1: 2, 5 and a status text give
  // デッキ 2/5：, followed by that text. `status` is appended last and unquoted, so it can be a whole
  // phrase.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `デッキ ${current}/${total}：${status}`;
  },
  catalogImportingTitle: 'インポート中',
  catalogNoMatches: 'その名前に一致するデッキはありません。',
  catalogRetry: '再試行',
  catalogSearchHint: '公開カタログを検索',
  catalogSearchPrompt: 'ほかのユーザーが共有したデッキを検索できます。',
  catalogSearching: '検索中… スリープ中のサーバーは起動までに少し時間がかかることがあります。',
  catalogTitle: 'デッキカタログ',
  catalogUnnamedDeck: '名前のないデッキ',

  // Shared words
  commonUndo: '元に戻す',
  commonActions: '操作',
  commonCancel: 'キャンセル',
  commonClose: '閉じる',
  commonDelete: '削除',
  commonEdit: '編集',
  commonMoveDown: '下へ移動',
  commonMoveUnder: '移動先を選択…',
  commonMoveUp: '上へ移動',
  commonSave: '保存',
  // The error text follows a full-width colon and no 。 is added after it, so `error` supplies its
  // own ending. An empty string would leave the line hanging on the colon.
  commonSaveFailed(error: string): string {
    return `保存できませんでした：${error}`;
  },
  commonSignInFailed(error: string): string {
    return `ログインできませんでした：${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: '続ける',
  consentPublishConfirmButton: '公開カタログに公開',
  consentPublishIrrevocableCheckbox:
    'ほかのユーザーがすでに作成したコピーやバージョンについては、取り消せないことを理解しています。',
  consentPublishOwnsRightsCheckbox:
    'このデッキは私のものであるか、私はこれを公開し、他者が改変・再公開することを許可する権利を持っています。',
  // Asks for the final go-ahead, with the particle を fixed after the closing quote. The name goes
  // in unescaped, so a name that itself contains 「 or 」 shows nested quotes.
  consentPublishTitle(name: string): string {
    return `「${name}」を公開カタログに公開しますか？`;
  },
  consentTermsGateAgeCheckbox:
    '私は 13 歳以上です。居住地の法律で未成年の場合は、親または保護者が私に代わって同意しています。',
  consentTermsGateIntro: 'アカウントを作成してデッキを共有するには、以下を確認してください：',
  consentTermsGateTermsCheckbox: '利用規約とプライバシーポリシーを読み、同意します。',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'サブデッキにも適用',
  deckDialogApplyToSubdecksSubtitle: 'シャッフルと折りたたみの設定をすべてのサブデッキにも適用します',
  deckDialogCollapsedByDefault: '最初から折りたたむ',
  deckDialogCollapsedByDefaultSubtitle: 'デッキツリーで折りたたんだ状態で表示します',
  deckDialogConfirmTitle: 'よろしいですか？',
  deckDialogMoveUnderEmpty: '移動先にできるデッキがほかにありません。',
  deckDialogMoveUnderTopLevel: '（最上位）',
  deckDialogNameLabel: '名前',
  deckDialogShuffle: 'シャッフル',
  deckDialogShuffleSubtitle: '学習時にカードの順番をシャッフルします',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'カードを削除しました。',
  // Reports that the deck was emptied, not removed; the next method reports removal of the deck
  // itself. The two must stay distinguishable, as they match the two separate confirmations
  // further down.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `「${name}」を空にしました。`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `「${name}」を削除しました。`;
  },
  // 枚 is the counter for flat things such as cards. Keep it when editing, since other nouns here
  // need other counters: 個 for decks, 件 for changes, 回 for reviews.
  deckTreeDueToday(count: number): string {
    return `今日の復習：${count} 枚`;
  },
  deckTreeEmptyHint:
    'デッキにはカードが入ります。最初のデッキを作るか、ほかの人が共有したデッキをインポートしましょう。',
  deckTreeStudyDueCards(count: number): string {
    return `期限の ${count} 枚を学習`;
  },
  deckTreeStudyDueNow: '今すぐ学習',
  deckTreeAddDeck: 'デッキを追加',
  deckTreeAddSubdeckDialogTitle: 'サブデッキを追加',
  deckTreeCardCount(count: number): string {
    return `カード ${count} 枚`;
  },
  deckTreeCatalogTooltip: 'デッキカタログ',
  deckTreeCollapseTooltip: '折りたたむ',
  deckTreeConfirmDeleteCard: 'このカードを削除します。',
  // Covers the cards and subdecks inside, while the deck itself stays. The text ends in 。 so that
  // deckDialogConfirmSuffix can add its warning directly behind it.
  deckTreeConfirmDeleteContents(name: string): string {
    return `「${name}」内のカードとサブデッキをすべて削除します。`;
  },
  // Says that the deck goes together with its contents, which is the difference from the text
  // above. It also needs its closing 。 for the suffix.
  deckTreeConfirmDeleteDeck(name: string): string {
    return `「${name}」とその中身をすべて削除します。`;
  },
  // Uses the same term, 期日前, as the settings label settingsCardsNotDue, so the counter and the
  // switch that names it can be matched by the user. Change both together.
  deckTreeDownCount(count: number): string {
    return `期日前 ${count}`;
  },
  // Pairs with settingsCardsDue in the same way through the word 復習. The form is kept very short,
  // for example 復習 12.
  deckTreeDueCount(count: number): string {
    return `復習 ${count}`;
  },
  deckTreeEditDeckDialogTitle: 'デッキを編集',
  deckTreeEmptyTitle: 'デッキはまだありません',
  // The name stands without 「」 here and in the expand text, so both read as a plain action on the
  // deck, for example 英語を折りたたむ.
  deckTreeCollapseDeck(name: string): string {
    return `${name}を折りたたむ`;
  },
  deckTreeExpandDeck(name: string): string {
    return `${name}を展開`;
  },
  deckTreeDoubleTapHint: 'デッキをダブルタップすると学習できます',
  deckTreeDoubleTapHintDismiss: 'OK',
  deckTreeLabel: 'デッキ',
  deckTreeExpandTooltip: '展開',
  deckTreeHideSearchTooltip: '検索を隠す',
  deckTreeImportDeck: 'デッキをインポート',
  // Repeats the sentence of apiOpLoadLegalContent with a colon in place of the 。, since the cause
  // follows. A change of wording in one belongs in the other too.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `利用規約を読み込めませんでした：${error}`;
  },
  deckTreeMenuAddCard: 'カードを追加',
  deckTreeMenuAddSubdeck: 'サブデッキを追加',
  deckTreeMenuDeleteCard: 'カードを削除',
  deckTreeMenuDeleteContents: '中身を削除',
  deckTreeMenuDeleteDeck: 'デッキを削除',
  deckTreeMenuExportCsv: 'CSV でエクスポート',
  deckTreeMenuExportZip: 'メディア付きでエクスポート (.zip)',
  deckTreeMenuPublish: 'カタログに公開',
  deckTreeMenuPublishUpdate: '更新をカタログに公開',
  deckTreeMenuStudy: '学習',
  deckTreeMenuStudyAll: 'すべて学習（期日を無視）',
  deckTreeNoSearchMatches: '検索に一致するものはありません。',
  // `limit` applies to each side separately and includes formatting markup, as the sentence
  // states, so a card can be refused although its visible text looks shorter. `name` identifies
  // the card, not the deck.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `カード「${name}」は長すぎるため公開できません。各面は書式を含めて ${limit} 文字までです。短くしてからもう一度お試しください。`;
  },
  // Used for content the catalog does not accept, whatever its length. It names the card so that
  // the user can find and edit it before trying again.
  deckTreePublishValidationError(name: string): string {
    return `カード「${name}」には、カタログで使えない書式が含まれています。編集してからもう一度お試しください。`;
  },
  deckTreePublishedSnackbar(name: string): string {
    return `「${name}」をカタログに公開しました。`;
  },
  deckTreePublishingTitle(name: string): string {
    return `「${name}」を公開中`;
  },
  deckTreeSearchHint: 'デッキとカードを検索',
  deckTreeShowSearchTooltip: '検索を表示',
  deckTreeStatusOnlyYou: '自分のみ',
  deckTreeStatusOnlyYouDescription: '未公開 — 自分だけが見られます。',
  deckTreeStatusPublic: '公開',
  deckTreeStatusPublicDescription: '誰でもこのデッキを検索、保存、リミックスできます。',
  deckTreeUpdatedSnackbar(name: string): string {
    return `カタログの「${name}」を更新しました。`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'メディアを含めずに続けますか？',
  // Quotes the label of deckTreeMenuExportZip word for word to point to the export that keeps
  // media. If that menu label changes, this sentence must change with it, or it refers to an entry
  // the user cannot find.
  fileExportMediaDropped(count: number): string {
    return `このデッキのカードには画像や音声があります（${count}）。CSV ファイルには含められないため、省かれます。「メディア付きでエクスポート (.zip)」なら残せます。`;
  },
  fileExportWithoutMedia: 'メディアなしでエクスポート',
  fileExportFailed(reason: string): string {
    return `エクスポートに失敗しました: ${reason}`;
  },
  fileImportAction: 'ファイルからインポート',
  fileImportBackColumn: '裏面',
  // Puts the number after a label and colon instead of inside a sentence, which avoids choosing a
  // counter. The other import summary lines follow the same pattern, so they read as a list.
  fileImportCardCount(count: number): string {
    return `インポートするカード：${count}`;
  },
  // Prints the number unchanged, so it must be counted from 1: an index of 0 would read as column
  // zero, 0 列目.
  fileImportColumnNumber(number: number): string {
    return `${number} 列目`;
  },
  fileImportConfirm: 'インポート',
  fileImportCopyingMedia(done: number, total: number): string {
    return `メディアをコピー中 ${done}/${total}…`;
  },
  fileImportDamaged: 'このパッケージは破損しているか不完全です。何もインポートされませんでした。',
  // `problem` has to be a clause without a final 。, because the template adds one. With
  // fileImportProblemMediaFile('a.png') the middle reads メディアファイル「a.png」が破損しています, then 。 and the
  // notice that nothing was imported. This is why the fileImportProblem texts end without
  // punctuation.
  fileImportDamagedBecause(problem: string): string {
    return `このパッケージは破損しています：${problem}。何もインポートされませんでした。`;
  },
  fileImportEncoding: '文字コード',
  // Counts characters that the chosen encoding cannot read, not cards or lines. It refers to "this
  // encoding", so it makes sense only beside the encoding choice.
  fileImportEncodingUndecodable(count: number): string {
    return `この文字コードでは読めない文字：${count}`;
  },
  fileImportNotText: 'このファイルはテキストではないようです。何もインポートされませんでした。',
  fileImportProblemArchive: 'アーカイブが破損しているか途中で切れています',
  // A clause meant to be placed inside a longer sentence, so it has no 。. The name sits in quotes
  // within parentheses, as it is an identifier the user may not recognise.
  fileImportProblemCollation(name: string): string {
    return `コレクションが未知の規則（「${name}」）で名前を比較しています`;
  },
  fileImportProblemCompression(entry: string): string {
    return `「${entry}」の部分を展開できません`;
  },
  fileImportProblemDatabase: 'コレクションのデータベースが破損しています',
  fileImportProblemLayout: 'コレクションの表の構成が未知のものです',
  // Says that the collection is newer than what is supported, so it fits only a version above the
  // supported range. Put into fileImportUnsupportedFormat, it tells the user that the format
  // cannot be read yet rather than that the file is broken.
  fileImportProblemLayoutVersion(version: number): string {
    return `コレクションのバージョン ${version} は、対応しているものより新しいものです`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `メディアファイル「${name}」が破損しています`;
  },
  fileImportProblemMediaList: 'メディアファイルの一覧が破損しています',
  fileImportProblemMissingTable(table: string): string {
    return `コレクションに「${table}」表がありません`;
  },
  fileImportProblemSettings: 'デッキまたはノートタイプの設定が破損しています',
  fileImportUnexpected: 'アプリの不具合のため、ファイルを読み込めませんでした。何もインポートされませんでした。',
  // Same construction as fileImportDamagedBecause, but for a package that may be intact and is
  // merely in a form not readable yet. The choice between the two decides whether the user looks
  // for a new copy of the file. `problem` again comes without its 。.
  fileImportUnsupportedFormat(problem: string): string {
    return `このパッケージはまだ読み込めない形式です：${problem}。何もインポートされませんでした。`;
  },
  fileImportDeckColumn: 'デッキのパス',
  // Counts top-level decks only, so a file with one deck holding ten subdecks shows 1.
  fileImportDeckCount(count: number): string {
    return `最上位のデッキ：${count}`;
  },
  fileImportDone(count: number): string {
    return `インポートしたカード：${count}`;
  },
  fileImportEmpty: 'このファイルにはカードがありません。何もインポートされませんでした。',
  fileImportFirstCards: '最初のカード',
  fileImportFrontColumn: '表面',
  fileImportHeaderRow: '1 行目は列名',
  // Announces that past reviews will join the statistics, so `count` is a number of reviews, not
  // of cards. It has a fixed counterpart, fileImportHistoryNotIncluded, for files without any;
  // passing 0 here would still claim that history is included.
  fileImportHistoryIncluded(count: number): string {
    return `復習履歴が含まれています: 過去の復習 ${count} 件が統計に加わります。`;
  },
  fileImportHistoryNotIncluded: '復習履歴は含まれていません。',
  fileImportImportingTitle(name: string): string {
    return `「${name}」をインポート中`;
  },
  // Counts the cards affected, not the separate losses: a card that lost both a link and its
  // colours counts once by this wording. The fileImportLoss texts below name the kinds of loss.
  fileImportLostCount(count: number): string {
    return `書式や内容の一部が失われたカード：${count}`;
  },
  fileImportLossElement: '対応するものがない要素',
  fileImportLossEmbeddedObject: '動画または埋め込みオブジェクト',
  fileImportLossFilter: '不明なテンプレートフィルター',
  fileImportLossFurigana: 'ふりがな（読みは括弧内に残ります）',
  fileImportLossHighlight: 'ハイライト',
  fileImportLossLatex: '組版できない LaTeX（テキストとして残ります）',
  fileImportLossLink: 'リンク（テキストは残ります）',
  fileImportLossMissingMedia: 'ファイルに含まれていないメディア',
  fileImportLossRuby: 'ルビ（読みは括弧内に残ります）',
  fileImportLossRule: '水平線',
  fileImportLossScript: 'スクリプト',
  fileImportLossSpeech: '読み上げ',
  fileImportLossStrike: '取り消し線',
  fileImportLossStructure: 'リスト・表・見出し（テキストは残ります）',
  fileImportLossStyleSheet: 'スタイルシート',
  fileImportLossStyling: '色・フォント・サイズ',
  fileImportLossTyping: '答えを入力する欄',
  fileImportLossUnreadableCharacters: 'この文字コードで読めない文字',
  fileImportLostCards: '何かが失われたカード',
  fileImportLostShowMore(count: number): string {
    return `さらに表示: ${count}`;
  },
  fileImportLostShowCard: 'カードを表示',
  fileImportReportCopied: 'リストをクリップボードにコピーしました。',
  fileImportReportCopy: 'コピー',
  fileImportReportCopyFailed: 'リストをコピーできませんでした。',
  fileImportReportOpen: '開く',
  // The front of the card serves as its name, so whatever is passed appears in full between the
  // quotes. Nothing is shortened here, and an empty front gives 「」.
  fileImportReportOpenCard(front: string): string {
    return `「${front}」をエディターで開く`;
  },
  fileImportReportTitle(name: string): string {
    return `「${name}」をインポートしました`;
  },
  fileImportMediaCount(count: number): string {
    return `メディアファイル：${count}`;
  },
  fileImportNoCards: 'この列の組み合わせではカードがありません。',
  fileImportNoColumn: 'なし',
  fileImportNotSupported:
    'このファイルは単語カードのパッケージ（.apkg、.colpkg）でも表計算のテキストファイル（.csv、.tsv、.txt）でもありません。何もインポートされませんでした。',
  fileImportPreviewTitle(name: string): string {
    return `「${name}」をインポート`;
  },
  fileImportProgressIncluded: '学習の進み具合を含みます：カードは間隔と期日を保ちます。',
  fileImportProgressNotIncluded: '学習の進み具合は含まれません：すべてのカードが新規から始まります。',
  fileImportReading: 'ファイルを読み込み中…',
  fileImportReadingTitle(name: string): string {
    return `「${name}」を読み込み中`;
  },
  fileImportSavingDecks: 'デッキを保存中…',
  fileImportSavingHistory: '復習履歴を保存しています…',
  fileImportSeparator: '区切り文字',
  fileImportSeparatorComma: 'カンマ',
  fileImportSeparatorSemicolon: 'セミコロン',
  fileImportSeparatorTab: 'タブ',
  // States the reason along with the number: these cards were left out because they would have
  // been empty. Cards dropped for another cause do not belong in this count.
  fileImportSkippedCount(count: number): string {
    return `空になるため除外したカード：${count}`;
  },

  // Launch gate
  launchGateIntro:
    'ご利用の前に、利用規約とプライバシーポリシーをお読みのうえ、以下の項目を確認してください。同意いただけない場合は、アプリを使用しないでください。',
  launchGateTitle: 'Mnemora へようこそ',
  launchGateUpdatedIntro:
    '利用規約またはプライバシーポリシーが変更されました。アプリを引き続き使用するには、内容を確認してもう一度同意してください。',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'オープンソースライセンス',
  legalPrivacyPolicyTitle: 'プライバシーポリシー',
  legalPublishNoticeTitle: '公開カタログへの公開',
  legalTermsOfServiceTitle: '利用規約',

  // Page for an address the app does not know
  notFoundTitle: 'ページが見つかりません',
  notFoundMessage: 'Mnemora のこのアドレスには何もありません。',
  notFoundToDecks: 'デッキ一覧へ',

  // Progress dialog
  progressStarting: '開始しています…',

  // Rich-text field toolbar
  richCardInsertAudio: '音声を挿入',
  richCardInsertImage: '画像を挿入',
  richCardInsertTex: 'TeX 数式を挿入',

  // Settings screen
  settingsCardsDue: '復習するカード',
  settingsCardsNotDue: '期日前のカード',
  settingsDifficultyButtons: '評価ボタン',
  settingsDifficultyButtonsSubtitle: '学習中に表示する評価の選択肢の数',
  settingsDesiredRetention: '目標の定着率',
  settingsMaximumInterval: '最大間隔',
  settingsMaximumIntervalNone: '上限なし',
  // 約 marks the figure as an estimate, yet the number is inserted unrounded: 42 gives 約42回, and
  // 41.7 would show its decimal. Rounding is up to the caller. The figure covers the whole
  // library, not one deck.
  settingsReviewsPerDay(count: number): string {
    return `ライブラリ全体で1日あたり約${count}回の復習`;
  },
  settingsScheduler: 'スケジューラ',
  settingsSchedulerClassic: 'クラシック',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: '各カードの次の復習をどう決めるか',
  settingsLanguage: '言語',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'システム設定',
  settingsNotSignedIn: 'ログインしていません',
  settingsNotSignedInSubtitle: 'ログインするとデッキをカタログに公開できます',
  settingsSectionAccount: 'アカウント',
  settingsSectionAppearance: '表示',
  settingsSectionCounters: 'デッキツリーのカウンター',
  settingsSectionLegal: '法的情報',
  settingsSectionStudying: '学習',
  settingsShowFrontOnBack: '裏面に表面も表示',
  settingsShowFrontOnBackSubtitle: 'カードをめくった後も表面を表示したままにします',
  settingsSignInWithGoogle: 'Google でログイン',
  settingsSignOut: 'ログアウト',
  settingsSignedOutElsewhere: '別のデバイスからログアウトされました',
  settingsSignedOutElsewhereSubtitle: '同期と公開を行うには、もう一度ログインしてください',
  settingsDevices: 'ログイン中のデバイス',
  settingsDevicesThisDevice: 'このデバイス',
  settingsDevicesUnknown: '不明なデバイス',
  // `when` is ready-made text, so its language and format come from the caller. Text from another
  // locale would leave a mixed-language line.
  settingsDevicesLastUsed(when: string): string {
    return `最終使用: ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'すべてのデバイスからログアウト',
  settingsDevicesSignOutEverywhereTitle: 'すべてのデバイスからログアウトしますか？',
  settingsDevicesSignOutEverywhereBody:
    'このアカウントにログインしているすべてのデバイスが、このデバイスも含めてログアウトされます。各デバイスのライブラリはそのまま残ります。',
  settingsDevicesSignedOut: 'デバイスをログアウトしました',
  settingsDevicesNone: 'ログイン中のデバイスはありません。',
  settingsSignedIn: 'ログイン中',
  settingsSignedInSubtitle: 'デッキをカタログに公開するときに使用します',
  settingsSigningIn: 'ログインしています…',
  settingsSigningInSubtitle: 'ブラウザで Google へのログインを完了してください。',
  settingsTheme: 'テーマ',
  settingsThemeDark: 'ダーク',
  settingsThemeLight: 'ライト',
  settingsThemeSystem: 'システム設定',
  settingsTitle: '設定',
  settingsTotalCards: 'カードの総数',

  // Study screen
  studyAllAnyway: 'それでもすべて学習',
  studyBackToDecks: 'デッキ一覧に戻る',
  studyFinished: '完了！',
  studyFlip: 'めくる',
  studyGradeEasy: '簡単',
  studyGradeGood: '正解',
  studyGradeGoodFourButton: '普通',
  studyGradeHard: '難しい',
  studyGradeMissed: '不正解',
  studyNoCardsYet: 'このデッキにはまだカードがありません。',
  studyNothingDue: '今は復習するカードはありません。お疲れさまでした！',
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: '学習',
  // Counts cards, as the counter 枚 shows. The statistics texts below count reviews with 回, and one
  // card can account for several of those.
  studyReviewedCount(count: number): string {
    return `${count} 枚のカードを復習しました`;
  },
  studyUndo: '元に戻す',
  // Expects the label shown on the button, such as studyGradeEasy, which gives 「簡単」と評価しました。 An
  // internal grade key would appear to the user as it is.
  studyRatedAs(grade: string): string {
    return `「${grade}」と評価しました。`;
  },
  studyGradeUndone: '評価を取り消しました。',

  // TeX dialog
  texDialogTitle: 'TeX 数式',
  texInsert: '挿入',
  texInsertFractionTooltip: '分数を挿入',
  texPreviewPlaceholder: 'プレビュー',
  texSourceLabel: 'LaTeX ソース',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is a single string, so several file names must be joined beforehand. The text
    // promises that the files were moved aside and not loaded, so it should appear only when both
    // are true.
    return `ライブラリの一部のファイルを読み込めませんでした。これらのファイルは別の場所に移され、読み込まれていません：${names}`;
  },
  // Differs from the damaged-files notice: here the library was repaired by removing the older of
  // two copies, and the untouched originals were set aside. The names are those of the files
  // changed.
  startUpRepairedFiles(names: string): string {
    return `一部のカードまたはデッキが二重に保存されていたため、古いほうのコピーを削除しました。これらのファイルの元の状態のコピーは別の場所に移してあります：${names}`;
  },
  libraryChangesNotSavedYet:
    '一部の変更はまだ保存されていません。このメッセージが消えるまで Mnemora を開いたままにしてください。',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora は別のタブで開かれています',
  libraryOpenElsewhereBody:
    'タブ同士が互いの変更を上書きしないよう、ライブラリを使えるのは一度に 1 つのタブだけです。もう一方のタブに戻るか、代わりにここで Mnemora を使ってください。',
  libraryTakeOver: 'ここで Mnemora を使う',
  libraryStoppedHere:
    'Mnemora が別のタブで開かれたため、このタブでは変更の保存を停止しました。これまでに保存した内容はすべて残っています。',
  libraryWritesStopped: 'Mnemora が別のタブで開かれているため、このタブでは変更が保存されません。',
  settingsSectionLibrary: 'ライブラリ',
  settingsStorageUsed(size: string): string {
    return `このデバイスで使用中の容量：${size}`;
  },
  settingsStoragePersistent: '空き容量が少なくなっても、ブラウザはライブラリを保持します。',
  settingsStorageNotPersistent:
    '空き容量が少なくなると、ブラウザがライブラリを消去することがあります。ときどきエクスポートしてください。',
  settingsExportLibrary: 'ライブラリをエクスポート',
  settingsExportLibrarySubtitle: '設定、すべてのデッキ、復習履歴、すべてのメディアを 1 つの .zip ファイルに保存します',
  settingsImportLibrary: 'ライブラリをインポート',
  settingsImportLibrarySubtitle: 'このライブラリを、エクスポートした .zip ファイルのライブラリに置き換えます',
  settingsImportConfirmTitle: 'ライブラリを置き換えますか？',
  settingsImportConfirmBody:
    'このデバイスのすべてのデッキ、カード、設定、メディアファイルがバックアップの内容に置き換えられます。この操作は元に戻せません。',
  settingsImportConfirmAction: '置き換える',
  settingsExportRunning: 'ライブラリをエクスポートしています…',
  settingsImportRunning: 'バックアップを読み込んで確認しています…',
  settingsExportFailed(error: string): string {
    return `エクスポートに失敗しました：${error}`;
  },
  settingsImportFailed(error: string): string {
    return `インポートに失敗しました：${error}`;
  },
  settingsImportNotBackup:
    'このファイルは Mnemora のライブラリのバックアップではありません。ライブラリは変更されていません。',
  settingsImportDamaged: 'このバックアップは破損しているか、不完全です。ライブラリは変更されていません。',
  settingsImportNewerVersion:
    'このバックアップは新しいバージョンの Mnemora で作成されました。ライブラリは変更されていません。',
  // Library sync
  settingsSyncTitle: 'このライブラリを同期',
  settingsSyncSignInHint: 'ログインすると、このライブラリをすべてのデバイスで同じ状態に保てます',
  settingsSyncSignedOutElsewhere:
    'このデバイスは別のデバイスからログアウトされました。同期を再開するにはログインしてください',
  settingsSyncOffSubtitle: 'ログインしたすべてのデバイスで、デッキ・カード・復習の記録を同じ状態に保ちます',
  settingsSyncConnecting: '接続しています…',
  settingsSyncSyncedJustNow: 'たった今同期しました',
  // `when` is finished text placed after the colon. For a sync that has just ended,
  // settingsSyncSyncedJustNow avoids the need for a time.
  settingsSyncSyncedWhen(when: string): string {
    return `最終同期：${when}`;
  },
  // Zero gets its own sentence, because "0 changes waiting" would suggest a queue where only the
  // connection is missing. So 0 gives 接続を待っています and 3 gives 3 件の変更が送信待ちです. The test is for exactly
  // 0; every other number takes the second form.
  settingsSyncWaiting(count: number): string {
    return count === 0 ? '接続を待っています' : `${count} 件の変更が送信待ちです`;
  },
  settingsSyncFailed(error: string): string {
    return `同期が停止しました：${error}`;
  },
  settingsSyncOutdated:
    '同期を一時停止しています: 別のデバイスが新しいバージョンの Mnemora を使っています。同期を続けるにはアプリを更新してください。それまで何も失われません。',
  settingsSyncSetAside: '待機中の変更の一部を読み取れなかったため、別に保管しました。',
  settingsSyncStorageFull: 'アカウントの同期ライブラリの保存容量が上限に達しました。',
  // The version of settingsSyncStorageFull with a known limit; `size` stands inside full-width
  // parentheses and carries its own unit. Without a limit, the parentheses would be left empty.
  settingsSyncStorageFullLimit(size: string): string {
    return `アカウントの同期ライブラリの保存容量が上限（${size}）に達しました。`;
  },
  settingsSyncRetry: '再試行',
  settingsSyncMergeTitle: '2 つのライブラリを統合しますか？',
  settingsSyncMergeBody:
    'アカウントには別のデバイスのライブラリがすでにあり、このデバイスにも独自のデッキがあります。同期をオンにすると両方が統合されます。双方のデッキとカードはすべて残り、置き換えられるものはありません。',
  settingsSyncMergeAction: '統合する',
  settingsSyncTurnedOff: '同期をオフにしました。このデバイスとアカウントには、それぞれのライブラリのコピーが残ります。',
  settingsSyncEnableFailed(error: string): string {
    return `同期をオンにできませんでした：${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: '統計',
  statsTitle: '統計',
  statsTitleForDeck(name: string): string {
    return `統計：${name}`;
  },
  statsLoading: '復習履歴を読み込んでいます…',
  statsReadFailed(error: string): string {
    return `復習履歴を読み込めませんでした：${error}`;
  },
  statsToday: '今日',
  statsStudied: '学習したカード',
  statsTimeSpent: '学習時間',
  statsAgainRate: '「忘れた」の割合',
  statsStreak: '連続日数',
  statsStreakDays(count: number): string {
    // The locale is fixed to `ja` instead of following the browser, so digits match the
    // surrounding text on every device. Grouping is added as well: 1200 becomes 1,200 日.
    const n = new Intl.NumberFormat('ja').format(count);
    return `${n} 日`;
  },
  statsCalendar: '過去1年間の復習',
  statsCalendarHint: '日付をタップするかポインターを合わせると、その日の復習数が表示されます。',
  // Takes the date first and the count second, the reverse of statsDayReviews, although both build
  // the same sentence. The differing types of the two parameters let the compiler catch a swap.
  // The date is already formatted; only the count is formatted here.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('ja').format(count);
    return `${date}：${n} 回の復習`;
  },
  statsForecast: '今後30日間の期日',
  statsOverTime: '復習の推移',
  statsPeriod: '期間',
  statsRetention: '学習済みカードの週ごとの定着率',
  statsCardsByState: '状態別のカード',
  statsStateNew: '新規',
  statsStateLearning: '学習中',
  statsStateYoung: '若い',
  statsStateMature: '定着',
  statsColumnDate: '日付',
  statsColumnMonth: '月',
  statsColumnWeek: '週の開始日',
  statsColumnReviews: '復習数',
  statsColumnDue: '期日',
  statsColumnRetention: '定着率',
  statsColumnState: '状態',
  statsColumnCards: 'カード',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'このライブラリは別のアカウントと同期しています',
  // The account appears twice: first as the one the library syncs with now, then as the one whose
  // unsent changes will wait. Both must be that earlier account, not the one just signed in, which
  // the text calls the currently signed-in account. The two questions match the buttons
  // settingsSyncBringIn and settingsSyncKeepApart.
  settingsSyncOtherAccountBody(account: string): string {
    return `このデバイスのライブラリは ${account} と同期しています。いまサインインしているアカウントのライブラリに取り込みますか？それとも別にしておき、そのアカウントのライブラリから始めますか？${account} にまだ送信していない変更は、再びそのアカウントと同期するまでこのデバイスで待機します。`;
  },
  settingsSyncBringIn: '取り込む',
  settingsSyncKeepApart: '別にしておく',
  // Stays informative at zero: 0 gives just オフライン, while 2 gives オフライン：2 件の変更が送信待ちです. The second
  // form repeats the wording of settingsSyncWaiting, so the two should be edited together.
  settingsSyncOffline(count: number): string {
    return count === 0 ? 'オフライン' : `オフライン：${count} 件の変更が送信待ちです`;
  },
  settingsImportSyncTitle: 'このバックアップをすべてのデバイスで復元しますか？',
  // Describes two outcomes that correspond to settingsImportEveryDevice and
  // settingsImportThisDeviceOnly, in that order. The second also turns sync off, which its button
  // label does not say, so this sentence is where the user learns it.
  settingsImportSyncBody(account: string): string {
    return `${account} との同期がオンです。すべてのデバイスでアカウントのライブラリをこのバックアップに置き換えるか、同期をオフにしてこのデバイスだけで復元してください。ほかのデバイスがまだ送信していない変更は保持されます。`;
  },
  settingsImportEveryDevice: 'すべてのデバイス',
  settingsImportThisDeviceOnly: 'このデバイスのみ',
  deckTreeMenuCatalogUpdate: 'カタログから更新',
  catalogUpdateAvailable: '更新があります',
  catalogUpdateCheckingTitle: '更新を確認しています',
  catalogUpdateUpToDate(name: string): string {
    return `「${name}」は最新です。`;
  },
  // Names the version the deck will have after the update, not the installed one. The three count
  // lines that follow break that update down into added, changed and removed cards.
  catalogUpdateTitle(version: number): string {
    return `バージョン ${version} に更新`;
  },
  catalogUpdateAddedCount(count: number): string {
    return `追加されたカード：${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `変更されたカード：${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `削除されたカード：${count}`;
  },
  catalogUpdateEditedNote: 'インポート後にこれらのカードを編集しました。あなたの版が残ります：',
  catalogUpdateTakePublisher: '公開者の版を使う',
  catalogUpdateRemovedNote: '公開者がこれらのカードを削除しました。学習履歴は統計に残ります。',
  catalogUpdateKeepRemoved: '残す',
  catalogUpdateApply: '更新',
  catalogUpdatedSnackbar(name: string): string {
    return `「${name}」を更新しました。`;
  },
  // The middle dot separates two independent facts, so neither needs a particle. The version is a
  // plain number and the date is text formatted beforehand.
  catalogVersionLine(version: number, date: string): string {
    return `バージョン ${version} · ${date}`;
  },
  catalogMostImportedTitle: 'インポート数の多い順',
  // Returns the language name unchanged, with no added words, so the text passed in is the entire
  // heading and should already be in its display form.
  catalogLanguageTitle(language: string): string {
    return `${language}`;
  },
  catalogImportCountLine(count: number): string {
    return `インポート数：${count}`;
  },
  catalogMediaLine(size: string): string {
    return `メディア：${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: '履歴から最適化',
  settingsOptimizeSubtitle: 'このページを離れずに、あなた自身の過去の復習から、FSRS をあなたの覚え方に合わせます。',
  settingsOptimizeRunning: '履歴に合わせて FSRS を調整しています',
  // `before` and `after` are strings, so their number of decimals is settled by the caller; only
  // `count` is formatted here. The closing note that lower is better belongs to the figures: a
  // move from 0.35 to 0.32 is an improvement. `count` is the number of reviews held back for the
  // comparison.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('ja').format(count);
    return `取り置いた復習（${n}）での対数損失：前 ${before}、後 ${after}（低いほど良い）。`;
  },
  settingsOptimizeKept: '使用中のパラメーターでも同じくらい予測できるため、そのままにします。',
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in one pass and unpacks them in the same order, so the array order must
    // match the names on the left. For 350 and 1000, `c` is 350 and `m` is 1,000, and the text
    // reads 350 回（1,000 回必要）. Swapping either side would exchange what the user has with what is
    // required, without a type error.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('ja').format(value));
    return `調整するにはまだ履歴が足りません：前回から 1 日以上空いた復習が ${c} 回（${m} 回必要）。`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `オプティマイザーが停止しました：${reason}`;
  },
  settingsParameters: 'FSRS のパラメーター',
  settingsParametersFitted: '履歴に合わせて調整済み',
  settingsParametersDefault: '既定値',
  settingsParametersReset: '既定値に戻す',
  settingsRepeatMissedCards: '間違えたカードをセッション中にもう一度出す',
  settingsRepeatMissedCardsSubtitle:
    '間違えたカードはセッションの最後、または再学習の間隔が過ぎたときに再び表示されます',
  studyTypeAnswerOption: 'このデッキでは答えを入力する',
  studyTypeAnswerField: 'あなたの答え',
  studyTypeAnswerTyped: '入力した答え',
  studyTypeAnswerExpected: '答え',
  studyTypeAnswerExact: '完全に正解',
  cardEditorDeckGone: 'このカードのデッキはもう存在しません。入力した内容はここに残っています。',
  cardEditorSaveElsewhere: '別のデッキに保存',
  cardEditorChooseDeckTitle: 'カードの保存先',
  settingsDownloadSyncedData: '同期データをダウンロード',
  settingsDeleteAccount: 'アカウントを削除',
  settingsDeleteAccountTitle: 'アカウントを削除しますか？',
  settingsDeleteAccountBody:
    '同期したライブラリ、そのメディア、すべてのサインインがサーバーから削除され、すべてのデバイスがサインアウトされます。各デバイスは自分のライブラリを保持し、公開したデッキはカタログに残ります。この操作は元に戻せません。',
  settingsAccountDeleted: 'アカウントをサーバーから削除しました。',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Adds the warning directly after the message, with no separator, so `message` must end in 。.
    // With deckTreeConfirmDeleteCard the result is このカードを削除します。この操作は元に戻せません。 Use it only for
    // actions that truly cannot be undone.
    return `${message}この操作は元に戻せません。`;
  },
  // Gives the same text as statsReviewsOnDay but takes the count first. Keep the two sentences
  // alike, so that a day is described the same way wherever it appears.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('ja').format(count);
    return `${date}：${n} 回の復習`;
  },
  statsEmptyTitle: 'まだ復習の記録がありません',
  statsEmptyBody:
    '学習を始めると、このページに日ごとの復習、今後数日の期日のカード、どれだけ覚えているかが表示されます。',
  statsPredictedRetention: '今後 30 日間の予測想起率',
  statsPredictedRetentionHint: '一枚も復習しなかった場合に、各日にまだ思い出せる学習済みカードの割合です。',
  statsColumnPredicted: '予測想起率',
  statsStability: '記憶の安定性ごとのカード',
  statsStabilityHint: '安定性とは、カードを思い出せる確率が 90% に下がるまでの日数です。',
  statsColumnStability: '安定性',
  // 以上 means "this or more", so the bound itself is included. The template adds no unit: 30 日
  // becomes 30 日以上, whereas a bare 30 would become 30以上.
  statsStabilityAtLeast(days: string): string {
    return `${days}以上`;
  },
  shellOpenFailed: '開けませんでした。接続を確認して、もう一度お試しください。',
  shellScreenOpenFailed: 'この画面を読み込めませんでした。接続を確認して、もう一度お試しください。',
  cardEditorFieldPlaceholder: '入力するか、数式・画像・音声を追加',
  shortcutsTitle: 'キーボードショートカット',
  shortcutsColumnKey: 'キー',
  shortcutsColumnAction: '操作',
  shortcutsKeySpace: 'スペース',
  shortcutsKeyEnter: 'Enterキー',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // Groups the digits for reading, so a limit of 10000 is shown as 10,000. `side` is the label
    // of the side, such as cardEditorFrontLabel, not its content. The sentence also assures the
    // user that nothing was saved and that the input is still there, so the editor must stay open
    // with its text.
    const n = new Intl.NumberFormat('ja').format(limit);
    return `「${side}」が長すぎるため保存できません。1つの面に入るのは書式を含めて最大${n}文字です。何も保存されていません。入力した内容はここに残っています。`;
  },
  // Import counterpart of the editor message above. The limit is exclusive in this wording: a side
  // is left out when it exceeds the number, so one of exactly that length still fits, which agrees
  // with 最大 in the editor text.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('ja').format(limit);
    return `取り込まれませんでした: 面が${n}文字を超えています`;
  },
  settingsSyncRefused:
    'サーバーが一部の変更を受け付けませんでした（長すぎるカードの面など）。それらはこの端末に保管され、残りの同期は続いています。',
} satisfies AppLocalizations;
