import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsRu implements AppLocalizations {
  constructor(readonly localeName: string = 'ru') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict = 'Ещё раз подтвердите согласие на публикацию и повторите попытку.';
  readonly apiErrorDeckTooLarge = 'Колода слишком большая для публикации.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Колода слишком большая для публикации. Размер колоды без учёта медиафайлов — не более ${size}.`;
  }
  readonly apiErrorEmptyFile = 'Файл пуст.';
  readonly apiErrorFileTooLarge = 'Файл слишком большой.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `Файл слишком большой. Размер медиафайла — не более ${size}.`;
  }
  readonly apiErrorForbidden = 'У вас нет прав на изменение этой колоды.';
  readonly apiErrorInvalidContent = 'Сервер отклонил содержимое колоды.';
  readonly apiErrorInvalidFilename = 'Имя файла отсутствует или слишком длинное.';
  readonly apiErrorLegalContentStale =
    'Условия использования или уведомление о публикации изменились. Чтобы продолжить, ознакомьтесь с ними и примите их снова.';
  readonly apiErrorNetwork = 'Не удалось установить соединение с сервером.';
  readonly apiErrorNotFound = 'Этого больше нет на сервере.';
  apiErrorRateLimited(seconds: number): string {
    return `Вы делаете это слишком часто. ${plural(this.localeName, seconds, {
      one: `Повторите попытку через ${seconds} секунду.`,
      few: `Повторите попытку через ${seconds} секунды.`,
      many: `Повторите попытку через ${seconds} секунд.`,
      other: `Повторите попытку через ${seconds} секунды.`,
    })}`;
  }
  readonly apiErrorRateLimitedShortly = 'Вы делаете это слишком часто. Повторите попытку чуть позже.';
  readonly apiErrorRejected = 'Сервер отклонил запрос.';
  readonly apiErrorSignInAgain = 'Необходимо войти снова.';
  readonly apiErrorStorageQuota = 'Вы исчерпали лимит хранилища для опубликованных медиафайлов.';
  readonly apiErrorTimeout =
    'Сервер Mnemora не ответил. Возможно, он сейчас запускается — повторите попытку через минуту.';
  apiErrorUnexpected(status: number): string {
    return `Сервер вернул неожиданный ответ (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable = 'Не удалось связаться с сервером Mnemora. Проверьте подключение к интернету.';
  readonly apiErrorUnsupportedMedia = 'Загружать можно только изображения и аудио.';
  readonly apiOpDownloadMedia = 'Не удалось скачать медиафайлы колоды.';
  readonly apiOpFetchDeck = 'Не удалось загрузить колоду.';
  readonly apiOpListMedia = 'Не удалось проверить медиафайлы колоды на сервере.';
  readonly apiOpLoadLegalContent = 'Не удалось загрузить Условия использования.';
  readonly apiOpPublishDeck = 'Не удалось опубликовать колоду.';
  readonly apiOpSearchCatalog = 'Не удалось выполнить поиск в каталоге.';
  readonly apiOpSignIn = 'Не удалось войти.';
  readonly apiOpUpdatePublishedDeck = 'Не удалось обновить опубликованную колоду.';
  readonly apiOpUploadMedia = 'Не удалось загрузить медиафайлы колоды на сервер.';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'файл отсутствует';
  readonly assetPlayTooltip = 'Воспроизвести';
  readonly assetStopTooltip = 'Остановить';

  // Card editor
  readonly cardEditorAddTitle = 'Новая карточка';
  readonly cardEditorBackLabel = 'Оборот';
  readonly cardEditorDiscard = 'Сбросить';
  readonly cardEditorDiscardContent = 'В карточке есть несохранённые изменения.';
  readonly cardEditorDiscardTitle = 'Сбросить изменения?';
  readonly cardEditorEditTitle = 'Редактирование карточки';
  readonly cardEditorFrontLabel = 'Лицевая сторона';
  readonly cardEditorKeepEditing = 'Продолжить редактирование';

  // Catalog
  catalogImportButton(count: number): string {
    return `Импортировать (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: `Импортирована ${count} колода.`,
      few: `Импортировано ${count} колоды.`,
      many: `Импортировано ${count} колод.`,
      other: `Импортировано ${count} колоды.`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Колода ${current} из ${total}: ${status}`;
  }
  readonly catalogImportingTitle = 'Импорт';
  readonly catalogNoMatches = 'Нет колод с таким названием.';
  readonly catalogRetry = 'Повторить';
  readonly catalogSearchHint = 'Поиск в открытом каталоге';
  readonly catalogSearchPrompt = 'Ищите колоды, которыми поделились другие пользователи.';
  readonly catalogSearching = 'Поиск… спящему серверу может понадобиться время, чтобы проснуться.';
  readonly catalogTitle = 'Каталог колод';
  readonly catalogUnnamedDeck = 'Колода без названия';

  // Shared words
  readonly commonActions = 'Действия';
  readonly commonCancel = 'Отмена';
  readonly commonClose = 'Закрыть';
  readonly commonDelete = 'Удалить';
  readonly commonEdit = 'Изменить';
  readonly commonMoveDown = 'Переместить вниз';
  readonly commonMoveUnder = 'Переместить в…';
  readonly commonMoveUp = 'Переместить вверх';
  readonly commonSave = 'Сохранить';
  commonSaveFailed(error: string): string {
    return `Не удалось сохранить: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `Не удалось войти: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'Продолжить';
  readonly consentPublishConfirmButton = 'Опубликовать в открытом каталоге';
  readonly consentPublishIrrevocableCheckbox =
    'Я понимаю, что это нельзя отменить для копий и версий, которые другие уже успели сделать.';
  readonly consentPublishOwnsRightsCheckbox =
    'Эта колода принадлежит мне, или у меня есть право опубликовать её и разрешить другим изменять и публиковать её повторно.';
  consentPublishTitle(name: string): string {
    return `Опубликовать «${name}» в открытом каталоге?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'Мне исполнилось 13 лет, и если я не достиг(ла) совершеннолетия по законам места моего проживания, мой родитель или опекун дал(а) на это согласие от моего имени.';
  readonly consentTermsGateIntro = 'Чтобы создать аккаунт и делиться колодами, подтвердите следующее:';
  readonly consentTermsGateTermsCheckbox =
    'Я прочитал(а) Условия использования и Политику конфиденциальности и принимаю их.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'Применить к подколодам';
  readonly deckDialogApplyToSubdecksSubtitle = 'Перенести настройки перемешивания и свёрнутости на все подколоды';
  readonly deckDialogCollapsedByDefault = 'Свёрнута по умолчанию';
  readonly deckDialogCollapsedByDefaultSubtitle = 'Показывать свёрнутой в дереве колод';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Это действие нельзя отменить.`;
  }
  readonly deckDialogConfirmTitle = 'Вы уверены?';
  readonly deckDialogMoveUnderEmpty = 'Нет другой колоды, в которую можно переместить.';
  readonly deckDialogMoveUnderTopLevel = '(Верхний уровень)';
  readonly deckDialogNameLabel = 'Название';
  readonly deckDialogShuffle = 'Перемешивать';
  readonly deckDialogShuffleSubtitle = 'Показывать карточки в случайном порядке при изучении';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'Добавить колоду';
  readonly deckTreeAddSubdeckDialogTitle = 'Новая подколода';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0 карточек',
      one: `${count} карточка`,
      few: `${count} карточки`,
      many: `${count} карточек`,
      other: `${count} карточки`,
    });
  }
  readonly deckTreeCatalogTooltip = 'Каталог колод';
  readonly deckTreeCollapseTooltip = 'Свернуть';
  readonly deckTreeConfirmDeleteCard = 'Эта карточка будет удалена.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `Все карточки и подколоды в «${name}» будут удалены.`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `Колода «${name}» будет удалена вместе со всем содержимым.`;
  }
  deckTreeDownCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} запланирована`,
      few: `${count} запланированы`,
      many: `${count} запланировано`,
      other: `${count} запланировано`,
    });
  }
  deckTreeDueCount(count: number): string {
    return `${count} к повторению`;
  }
  readonly deckTreeEditDeckDialogTitle = 'Изменить колоду';
  readonly deckTreeEmptyTitle = 'Колод пока нет';
  readonly deckTreeExpandTooltip = 'Развернуть';
  readonly deckTreeHideSearchTooltip = 'Скрыть поиск';
  readonly deckTreeImportDeck = 'Импортировать колоду';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Не удалось загрузить Условия использования: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'Добавить карточку';
  readonly deckTreeMenuAddSubdeck = 'Добавить подколоду';
  readonly deckTreeMenuDeleteCard = 'Удалить карточку';
  readonly deckTreeMenuDeleteContents = 'Очистить колоду';
  readonly deckTreeMenuDeleteDeck = 'Удалить колоду';
  readonly deckTreeMenuPublish = 'Опубликовать в каталоге';
  readonly deckTreeMenuPublishUpdate = 'Опубликовать обновление в каталоге';
  readonly deckTreeMenuStudy = 'Учить';
  readonly deckTreeMenuStudyAll = 'Учить все (без учёта сроков)';
  readonly deckTreeNoSearchMatches = 'По вашему запросу ничего не найдено.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `Карточка «${name}» слишком длинная для публикации: каждая сторона может содержать не более ${limit} символов с учётом форматирования. Сократите её и повторите попытку.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `В карточке «${name}» есть форматирование, которое каталог не принимает. Измените её и повторите попытку.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `Колода «${name}» опубликована в каталоге.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `Публикация «${name}»`;
  }
  readonly deckTreeSearchHint = 'Поиск по колодам и карточкам';
  readonly deckTreeShowSearchTooltip = 'Показать поиск';
  readonly deckTreeStatusOnlyYou = 'Только вы';
  readonly deckTreeStatusOnlyYouDescription = 'Не опубликована — видна только вам.';
  readonly deckTreeStatusPublic = 'Публичная';
  readonly deckTreeStatusPublicDescription = 'Любой может найти, сохранить и переработать эту колоду.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `Колода «${name}» обновлена в каталоге.`;
  }

  // Launch gate
  readonly launchGateIntro =
    'Прежде чем начать, прочитайте Условия использования и Политику конфиденциальности и подтвердите следующее. Если вы не согласны, пожалуйста, не пользуйтесь приложением.';
  readonly launchGateTitle = 'Добро пожаловать в Mnemora';
  readonly launchGateUpdatedIntro =
    'Условия использования или Политика конфиденциальности изменились. Ознакомьтесь с ними и подтвердите согласие снова, чтобы продолжить пользоваться приложением.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'Лицензии открытого ПО';
  readonly legalPrivacyPolicyTitle = 'Политика конфиденциальности';
  readonly legalPublishNoticeTitle = 'Публикация в открытом каталоге';
  readonly legalTermsOfServiceTitle = 'Условия использования';

  // Progress dialog
  readonly progressStarting = 'Запуск…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'Вставить аудио';
  readonly richCardInsertImage = 'Вставить изображение';
  readonly richCardInsertTex = 'Вставить формулу TeX';

  // Settings screen
  readonly settingsCardsDue = 'К повторению';
  readonly settingsCardsNotDue = 'Запланированные';
  readonly settingsDifficultyButtons = 'Кнопки оценки';
  readonly settingsDifficultyButtonsSubtitle = 'Сколько вариантов оценки показывать при изучении';
  readonly settingsLanguage = 'Язык';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'Как в системе';
  readonly settingsNotSignedIn = 'Вход не выполнен';
  readonly settingsNotSignedInSubtitle = 'Войдите, чтобы публиковать колоды в каталоге';
  readonly settingsSectionAccount = 'Аккаунт';
  readonly settingsSectionAppearance = 'Оформление';
  readonly settingsSectionCounters = 'Счётчики в дереве колод';
  readonly settingsSectionLegal = 'Правовая информация';
  readonly settingsSectionStudying = 'Изучение';
  readonly settingsShowFrontOnBack = 'Лицевая сторона на обороте';
  readonly settingsShowFrontOnBackSubtitle = 'Не скрывать лицевую сторону после переворота';
  readonly settingsSignInWithGoogle = 'Войти через Google';
  readonly settingsSignOut = 'Выйти';
  readonly settingsSignedIn = 'Вход выполнен';
  readonly settingsSignedInSubtitle = 'Используется при публикации колод в каталоге';
  readonly settingsSigningIn = 'Выполняется вход…';
  readonly settingsSigningInSubtitle = 'Завершите вход через Google в браузере.';
  readonly settingsTheme = 'Тема';
  readonly settingsThemeDark = 'Тёмная';
  readonly settingsThemeLight = 'Светлая';
  readonly settingsThemeSystem = 'Как в системе';
  readonly settingsTitle = 'Настройки';
  readonly settingsTotalCards = 'Всего карточек';

  // Study screen
  readonly studyAllAnyway = 'Всё равно учить все';
  readonly studyBackToDecks = 'К колодам';
  readonly studyFinished = 'Готово!';
  readonly studyFlip = 'Перевернуть';
  readonly studyGradeEasy = 'Легко';
  readonly studyGradeGood = 'Помню';
  readonly studyGradeGoodFourButton = 'Хорошо';
  readonly studyGradeHard = 'Трудно';
  readonly studyGradeMissed = 'Не помню';
  readonly studyNoCardsYet = 'В этой колоде пока нет карточек.';
  readonly studyNothingDue = 'Сейчас нечего повторять — отличная работа!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'Изучение';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} карточка повторена`,
      few: `${count} карточки повторены`,
      many: `${count} карточек повторено`,
      other: `${count} карточки повторено`,
    });
  }
  readonly studyUndo = 'Отменить';
  studyRatedAs(grade: string): string {
    return `Оценка: «${grade}».`;
  }
  readonly studyGradeUndone = 'Оценка отменена.';

  // TeX dialog
  readonly texDialogTitle = 'Формула TeX';
  readonly texInsert = 'Вставить';
  readonly texInsertFractionTooltip = 'Вставить дробь';
  readonly texPreviewPlaceholder = 'Предпросмотр';
  readonly texSourceLabel = 'Код LaTeX';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `Не удалось прочитать некоторые файлы библиотеки. Они отложены в сторону и не загружены: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora открыта в другой вкладке';
  readonly libraryOpenElsewhereBody =
    'Библиотекой может пользоваться только одна вкладка за раз, чтобы вкладки не перезаписывали изменения друг друга. Вернитесь в другую вкладку или откройте Mnemora здесь.';
  readonly libraryTakeOver = 'Открыть Mnemora здесь';
  readonly libraryStoppedHere =
    'Mnemora открыта в другой вкладке, поэтому эта вкладка перестала сохранять изменения. Всё, что было сохранено до сих пор, сохранено.';
  readonly libraryWritesStopped =
    'Mnemora открыта в другой вкладке, поэтому эта вкладка больше не сохраняет изменения.';
  readonly settingsSectionLibrary = 'Библиотека';
  settingsStorageUsed(size: string): string {
    return `Занято на этом устройстве: ${size}`;
  }
  readonly settingsStoragePersistent = 'Браузер сохраняет библиотеку, даже когда место заканчивается.';
  readonly settingsStorageNotPersistent =
    'Браузер может удалить библиотеку, когда место заканчивается. Время от времени экспортируйте её.';
  readonly settingsExportLibrary = 'Экспортировать библиотеку';
  readonly settingsExportLibrarySubtitle = 'Сохранить настройки, все колоды и все медиафайлы в один файл .zip';
  readonly settingsImportLibrary = 'Импортировать библиотеку';
  readonly settingsImportLibrarySubtitle = 'Заменить эту библиотеку библиотекой из экспортированного файла .zip';
  readonly settingsImportConfirmTitle = 'Заменить библиотеку?';
  readonly settingsImportConfirmBody =
    'Все колоды, карточки, настройки и медиафайлы на этом устройстве будут заменены содержимым резервной копии. Это действие нельзя отменить.';
  readonly settingsImportConfirmAction = 'Заменить';
  readonly settingsExportRunning = 'Экспорт библиотеки…';
  readonly settingsImportRunning = 'Чтение и проверка резервной копии…';
  settingsExportFailed(error: string): string {
    return `Не удалось экспортировать: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `Не удалось импортировать: ${error}`;
  }
  readonly settingsImportNotBackup =
    'Этот файл не является резервной копией библиотеки Mnemora. Библиотека не изменена.';
  readonly settingsImportDamaged = 'Эта резервная копия повреждена или неполна. Библиотека не изменена.';
  readonly settingsImportNewerVersion =
    'Эта резервная копия создана более новой версией Mnemora. Библиотека не изменена.';
}
