/*
 * Supplies the Russian wording of the interface as one object, in which fixed texts are plain
 * strings and texts that carry a value are methods returning a finished string. A caller passes
 * raw numbers, or names, sizes and dates it has already turned into text, and shows the result.
 * Where a word must agree with a count, the method hands plural a phrase per grammatical category;
 * elsewhere the sentence is built so that the number does not affect the grammar. Some members are
 * pieces of others, such as a lowercase fragment set after a colon, so capitals and full stops
 * matter. The methods share no state and do not use this, so they can be called in whatever order
 * and passed around detached.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * The satisfies clause at the end of the object checks it against AppLocalizations: a missing key,
 * an unknown key or a parameter of the wrong type stops compilation. It cannot see the wording, so
 * dropping a placeholder from a sentence or losing a full stop goes unnoticed by the type checker.
 */
export const ru = {
  localeName: 'ru',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'Ещё раз подтвердите согласие на публикацию и повторите попытку.',
  apiErrorDeckTooLarge: 'Колода слишком большая для публикации.',
  // Extends apiErrorDeckTooLarge for the case where the limit is known. The size must arrive as
  // finished text with its unit, since nothing is added here but the closing full stop. This limit
  // leaves media out of account, unlike the per-file one in apiErrorFileTooLargeLimit.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Колода слишком большая для публикации. Размер колоды без учёта медиафайлов — не более ${size}.`;
  },
  apiErrorEmptyFile: 'Файл пуст.',
  apiErrorFileTooLarge: 'Файл слишком большой.',
  // Counterpart of apiErrorFileTooLarge with a known limit, here for a single media file. The size
  // is printed as received, so number format and unit are up to the caller.
  apiErrorFileTooLargeLimit(size: string): string {
    return `Файл слишком большой. Размер медиафайла — не более ${size}.`;
  },
  apiErrorForbidden: 'У вас нет прав на изменение этой колоды.',
  apiErrorInvalidContent: 'Сервер отклонил содержимое колоды.',
  apiErrorInvalidFilename: 'Имя файла отсутствует или слишком длинное.',
  apiErrorLegalContentStale:
    'Условия использования или уведомление о публикации изменились. Чтобы продолжить, ознакомьтесь с ними и примите их снова.',
  apiErrorNetwork: 'Не удалось установить соединение с сервером.',
  apiErrorNotFound: 'Этого больше нет на сервере.',
  // The number of seconds follows "через", which puts the noun in the accusative: 1 секунду, 2
  // секунды, 5 секунд. The whole phrase sits inside the plural forms, while the opening sentence,
  // which does not change, stays outside them.
  apiErrorRateLimited(seconds: number): string {
    // Russian picks a form by the last digits. The category one covers numbers ending in 1 except
    // 11, so 21 gives "21 секунду"; few covers endings 2 to 4 except 12 to 14; many takes the
    // remaining whole numbers, 0 and 11 included; other is left for fractions. The one phrase must
    // therefore print the value and not a literal 1.
    return `Вы делаете это слишком часто. ${plural('ru', seconds, {
      one: `Повторите попытку через ${seconds} секунду.`,
      few: `Повторите попытку через ${seconds} секунды.`,
      many: `Повторите попытку через ${seconds} секунд.`,
      other: `Повторите попытку через ${seconds} секунды.`,
    })}`;
  },
  apiErrorRateLimitedShortly: 'Вы делаете это слишком часто. Повторите попытку чуть позже.',
  apiErrorRejected: 'Сервер отклонил запрос.',
  apiErrorSignInAgain: 'Необходимо войти снова.',
  apiErrorStorageQuota: 'Вы исчерпали лимит хранилища для опубликованных медиафайлов.',
  apiErrorTimeout: 'Сервер Mnemora не ответил. Возможно, он сейчас запускается — повторите попытку через минуту.',
  // Prints the raw HTTP status, so the user can quote it when no more specific message fits. The
  // code stands in brackets and needs no agreement.
  apiErrorUnexpected(status: number): string {
    return `Сервер вернул неожиданный ответ (HTTP ${status}).`;
  },
  apiErrorUnreachable: 'Не удалось связаться с сервером Mnemora. Проверьте подключение к интернету.',
  apiErrorUnsupportedMedia: 'Загружать можно только изображения и аудио.',
  apiOpDownloadMedia: 'Не удалось скачать медиафайлы колоды.',
  apiOpFetchDeck: 'Не удалось загрузить колоду.',
  apiOpListMedia: 'Не удалось проверить медиафайлы колоды на сервере.',
  apiOpLoadLegalContent: 'Не удалось загрузить Условия использования.',
  apiOpPublishDeck: 'Не удалось опубликовать колоду.',
  apiOpSearchCatalog: 'Не удалось выполнить поиск в каталоге.',
  apiOpSignIn: 'Не удалось войти.',
  apiOpUpdatePublishedDeck: 'Не удалось обновить опубликованную колоду.',
  apiOpUploadMedia: 'Не удалось загрузить медиафайлы колоды на сервер.',
  apiOpManageDevices: 'Не удалось управлять устройствами, на которых выполнен вход.',
  apiOpSyncLibrary: 'Не удалось синхронизировать библиотеку.',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'файл отсутствует',
  assetPlayTooltip: 'Воспроизвести',
  assetStopTooltip: 'Остановить',

  // Card editor
  cardEditorCardAdded: 'Карточка добавлена. Можно вводить следующую.',
  // The noun "колоде" carries the case ending, so the deck name can stand in quotes exactly as the
  // user typed it. Several messages below use the same device, because a name cannot be declined
  // by code.
  cardEditorInDeck(name: string): string {
    return `В колоде «${name}»`;
  },
  cardEditorSaveAndAddAnother: 'Сохранить и добавить ещё',
  cardEditorAddTitle: 'Новая карточка',
  cardEditorBackLabel: 'Оборот',
  cardEditorDiscard: 'Сбросить',
  cardEditorDiscardContent: 'В карточке есть несохранённые изменения.',
  cardEditorDiscardTitle: 'Сбросить изменения?',
  cardEditorEditTitle: 'Редактирование карточки',
  cardEditorFrontLabel: 'Лицевая сторона',
  cardEditorKeepEditing: 'Продолжить редактирование',

  // Catalog
  catalogClearSearch: 'Очистить поиск',
  catalogImportCancelled: 'Импорт отменён. Ни одна колода не осталась импортированной наполовину.',
  catalogInLibrary: 'Уже в вашей библиотеке',
  catalogNewestTitle: 'Новые колоды',
  // A count in brackets needs no noun, so one wording serves for 0, 1 or 25 and no call to plural
  // is needed.
  catalogImportButton(count: number): string {
    return `Импортировать (${count})`;
  },
  // Verb and noun both change with the number, which is why the whole sentence is repeated in each
  // form: 1 gives "Импортирована 1 колода.", 3 gives "Импортировано 3 колоды." and 11 gives
  // "Импортировано 11 колод."
  catalogImportedSnackbar(count: number): string {
    return plural('ru', count, {
      one: `Импортирована ${count} колода.`,
      few: `Импортировано ${count} колоды.`,
      many: `Импортировано ${count} колод.`,
      other: `Импортировано ${count} колоды.`,
    });
  },
  // The value current is printed unchanged, so the caller counts from 1 for the first deck to read
  // as "Колода 1 из 3". The status is ready-made text that ends the line, and no full stop is
  // added after it.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Колода ${current} из ${total}: ${status}`;
  },
  catalogImportingTitle: 'Импорт',
  catalogNoMatches: 'Нет колод с таким названием.',
  catalogRetry: 'Повторить',
  catalogSearchHint: 'Поиск в открытом каталоге',
  catalogSearchPrompt: 'Ищите колоды, которыми поделились другие пользователи.',
  catalogSearching: 'Поиск… спящему серверу может понадобиться время, чтобы проснуться.',
  catalogTitle: 'Каталог колод',
  catalogUnnamedDeck: 'Колода без названия',

  // Shared words
  commonUndo: 'Отменить',
  commonActions: 'Действия',
  commonCancel: 'Отмена',
  commonClose: 'Закрыть',
  commonDelete: 'Удалить',
  commonEdit: 'Изменить',
  commonMoveDown: 'Переместить вниз',
  commonMoveUnder: 'Переместить в…',
  commonMoveUp: 'Переместить вверх',
  commonSave: 'Сохранить',
  // The error closes the sentence without added punctuation, so its own full stop, if it has one,
  // is the final one. The same holds for the other messages here that end in a colon and a reason.
  commonSaveFailed(error: string): string {
    return `Не удалось сохранить: ${error}`;
  },
  // Expects the bare reason. A text already combined with apiOpSignIn would say "Не удалось войти"
  // twice, as this method supplies those words itself.
  commonSignInFailed(error: string): string {
    return `Не удалось войти: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'Продолжить',
  consentPublishConfirmButton: 'Опубликовать в открытом каталоге',
  consentPublishIrrevocableCheckbox:
    'Я понимаю, что это нельзя отменить для копий и версий, которые другие уже успели сделать.',
  consentPublishOwnsRightsCheckbox:
    'Эта колода принадлежит мне, или у меня есть право опубликовать её и разрешить другим изменять и публиковать её повторно.',
  // The question repeats the deck name so that the user can check which deck is about to become
  // public before ticking the boxes of the dialog.
  consentPublishTitle(name: string): string {
    return `Опубликовать «${name}» в открытом каталоге?`;
  },
  consentTermsGateAgeCheckbox:
    'Мне исполнилось 13 лет, и если я не достиг(ла) совершеннолетия по законам места моего проживания, мой родитель или опекун дал(а) на это согласие от моего имени.',
  consentTermsGateIntro: 'Чтобы создать аккаунт и делиться колодами, подтвердите следующее:',
  consentTermsGateTermsCheckbox: 'Я прочитал(а) Условия использования и Политику конфиденциальности и принимаю их.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'Применить к подколодам',
  deckDialogApplyToSubdecksSubtitle: 'Перенести настройки перемешивания и свёрнутости на все подколоды',
  deckDialogCollapsedByDefault: 'Свёрнута по умолчанию',
  deckDialogCollapsedByDefaultSubtitle: 'Показывать свёрнутой в дереве колод',
  deckDialogConfirmTitle: 'Вы уверены?',
  deckDialogMoveUnderEmpty: 'Нет другой колоды, в которую можно переместить.',
  deckDialogMoveUnderTopLevel: '(Верхний уровень)',
  deckDialogNameLabel: 'Название',
  deckDialogShuffle: 'Перемешивать',
  deckDialogShuffleSubtitle: 'Показывать карточки в случайном порядке при изучении',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'Карточка удалена.',
  // The participle is feminine to agree with "Колода", not with the name in quotes. Removing that
  // noun would leave the ending without anything to agree with.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `Колода «${name}» очищена.`;
  },
  // Has no noun before the name, hence the neuter "удалено", which does not claim a gender for
  // whatever the name is. Compare deckTreeContentsDeletedSnackbar, where the noun is present and
  // the ending is feminine.
  deckTreeDeletedSnackbar(name: string): string {
    return `«${name}» удалено.`;
  },
  // The count is the subject here, so the noun stands in the nominative: 1 карточка, 4 карточки,
  // 12 карточек. The ending "к повторению сегодня" is the same in each form.
  deckTreeDueToday(count: number): string {
    return plural('ru', count, {
      one: `${count} карточка к повторению сегодня`,
      few: `${count} карточки к повторению сегодня`,
      many: `${count} карточек к повторению сегодня`,
      other: `${count} карточки к повторению сегодня`,
    });
  },
  deckTreeEmptyHint:
    'В колодах хранятся ваши карточки. Создайте первую колоду или импортируйте ту, которой поделились другие.',
  // Here the cards are the object of "Повторить", so the form for one is the accusative
  // "карточку", unlike "карточка" in deckTreeDueToday. The other forms look alike in both cases,
  // and copying phrases between the two methods would go wrong just for numbers such as 1 or 21.
  deckTreeStudyDueCards(count: number): string {
    return plural('ru', count, {
      one: `Повторить ${count} карточку`,
      few: `Повторить ${count} карточки`,
      many: `Повторить ${count} карточек`,
      other: `Повторить ${count} карточки`,
    });
  },
  deckTreeStudyDueNow: 'Повторить сейчас',
  deckTreeAddDeck: 'Добавить колоду',
  deckTreeAddSubdeckDialogTitle: 'Новая подколода',
  // Russian plural rules have no category of their own for zero; 0 counts as many. The zero entry
  // has the wording that many would produce for 0, so the result is "0 карточек" whichever of the
  // two plural picks.
  deckTreeCardCount(count: number): string {
    return plural('ru', count, {
      zero: '0 карточек',
      one: `${count} карточка`,
      few: `${count} карточки`,
      many: `${count} карточек`,
      other: `${count} карточки`,
    });
  },
  deckTreeCatalogTooltip: 'Каталог колод',
  deckTreeCollapseTooltip: 'Свернуть',
  deckTreeConfirmDeleteCard: 'Эта карточка будет удалена.',
  // Names what will be lost while the deck itself remains; deckTreeConfirmDeleteDeck is the text
  // for removing the deck as well. Both end in a full stop, so a further sentence can follow, as
  // deckDialogConfirmSuffix adds one.
  deckTreeConfirmDeleteContents(name: string): string {
    return `Все карточки и подколоды в «${name}» будут удалены.`;
  },
  deckTreeConfirmDeleteDeck(name: string): string {
    return `Колода «${name}» будет удалена вместе со всем содержимым.`;
  },
  // The noun is left out to keep the counter short, but the participle still agrees with an
  // implied "карточка": 21 запланирована, 3 запланированы, 5 запланировано.
  deckTreeDownCount(count: number): string {
    return plural('ru', count, {
      one: `${count} запланирована`,
      few: `${count} запланированы`,
      many: `${count} запланировано`,
      other: `${count} запланировано`,
    });
  },
  // "к повторению" does not change with the number, so this counter does without plural, unlike
  // deckTreeDownCount.
  deckTreeDueCount(count: number): string {
    return `${count} к повторению`;
  },
  deckTreeEditDeckDialogTitle: 'Изменить колоду',
  deckTreeEmptyTitle: 'Колод пока нет',
  // Unlike the messages, this label puts the deck name in without quotes, and so does
  // deckTreeExpandDeck. Since it names the deck, it tells apart controls that would otherwise
  // share the text of deckTreeCollapseTooltip.
  deckTreeCollapseDeck(name: string): string {
    return `Свернуть ${name}`;
  },
  deckTreeExpandDeck(name: string): string {
    return `Развернуть ${name}`;
  },
  deckTreeDoubleTapHint: 'Дважды коснитесь колоды, чтобы повторить её',
  deckTreeDoubleTapHintDismiss: 'Понятно',
  deckTreeLabel: 'Колоды',
  deckTreeExpandTooltip: 'Развернуть',
  deckTreeHideSearchTooltip: 'Скрыть поиск',
  deckTreeImportDeck: 'Импортировать колоду',
  // Has the same opening words as apiOpLoadLegalContent, so the error should hold the reason
  // alone; a combined message would repeat the failure.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Не удалось загрузить Условия использования: ${error}`;
  },
  deckTreeMenuAddCard: 'Добавить карточку',
  deckTreeMenuAddSubdeck: 'Добавить подколоду',
  deckTreeMenuDeleteCard: 'Удалить карточку',
  deckTreeMenuDeleteContents: 'Очистить колоду',
  deckTreeMenuDeleteDeck: 'Удалить колоду',
  deckTreeMenuExportCsv: 'Экспортировать в CSV',
  deckTreeMenuExportZip: 'Экспорт с медиафайлами (.zip)',
  deckTreeMenuPublish: 'Опубликовать в каталоге',
  deckTreeMenuPublishUpdate: 'Опубликовать обновление в каталоге',
  deckTreeMenuStudy: 'Учить',
  deckTreeMenuStudyAll: 'Учить все (без учёта сроков)',
  deckTreeNoSearchMatches: 'По вашему запросу ничего не найдено.',
  // The limit applies to one side of the card, not to both together, and formatting counts towards
  // it. The number is printed without digit grouping, unlike the limit in cardEditorSideTooLong,
  // and the fixed "символов" suits round limits such as 10000.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `Карточка «${name}» слишком длинная для публикации: каждая сторона может содержать не более ${limit} символов с учётом форматирования. Сократите её и повторите попытку.`;
  },
  deckTreePublishValidationError(name: string): string {
    return `В карточке «${name}» есть форматирование, которое каталог не принимает. Измените её и повторите попытку.`;
  },
  deckTreePublishedSnackbar(name: string): string {
    return `Колода «${name}» опубликована в каталоге.`;
  },
  // A dialog title in noun form, without a full stop. The finished result has its own sentence in
  // deckTreePublishedSnackbar.
  deckTreePublishingTitle(name: string): string {
    return `Публикация «${name}»`;
  },
  deckTreeSearchHint: 'Поиск по колодам и карточкам',
  deckTreeShowSearchTooltip: 'Показать поиск',
  deckTreeStatusOnlyYou: 'Только вы',
  deckTreeStatusOnlyYouDescription: 'Не опубликована — видна только вам.',
  deckTreeStatusPublic: 'Публичная',
  deckTreeStatusPublicDescription: 'Любой может найти, сохранить и переработать эту колоду.',
  deckTreeUpdatedSnackbar(name: string): string {
    return `Колода «${name}» обновлена в каталоге.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'Оставить медиафайлы?',
  // Quotes the label of deckTreeMenuExportZip word for word to point the user to the export that
  // keeps media. If that menu text changes, this sentence has to change with it, as nothing in the
  // code links the two.
  fileExportMediaDropped(count: number): string {
    return `Карточки этой колоды показывают изображения или звуки (${count}). Файл CSV не может их содержать: они не попадут в экспорт. «Экспорт с медиафайлами (.zip)» сохранит их.`;
  },
  fileExportWithoutMedia: 'Экспорт без медиафайлов',
  fileExportFailed(reason: string): string {
    return `Экспорт не удался: ${reason}`;
  },
  fileImportAction: 'Импорт из файла',
  fileImportBackColumn: 'Оборотная сторона',
  // Putting the noun first in the genitive plural and the number after a colon makes the line
  // correct for 0, 1 or 5 alike, so plural is not needed. The other count lines of the import
  // report follow the same pattern.
  fileImportCardCount(count: number): string {
    return `Карточек для импорта: ${count}`;
  },
  fileImportColumnNumber(number: number): string {
    return `Столбец ${number}`;
  },
  fileImportConfirm: 'Импортировать',
  // Both numbers are printed as passed, so done should count finished files and end equal to
  // total, as in "10 из 10". The ellipsis marks work still going on.
  fileImportCopyingMedia(done: number, total: number): string {
    return `Копирование медиафайлов: ${done} из ${total}…`;
  },
  fileImportDamaged: 'Этот пакет повреждён или неполон. Ничего не импортировано.',
  // Takes a fragment, not a sentence: the fileImportProblem texts begin in lower case and have no
  // full stop, because this template supplies both the colon before and the full stop after. With
  // fileImportProblemArchive it reads "Этот пакет повреждён: архив повреждён или обрезан. Ничего
  // не импортировано."
  fileImportDamagedBecause(problem: string): string {
    return `Этот пакет повреждён: ${problem}. Ничего не импортировано.`;
  },
  fileImportEncoding: 'Кодировка текста',
  // Counts characters, not cards or files. The noun comes before the colon in the plural, so the
  // line also reads correctly for 1.
  fileImportEncodingUndecodable(count: number): string {
    return `Символы, которые не читаются в этой кодировке: ${count}`;
  },
  fileImportNotText: 'Этот файл не похож на текст. Ничего не импортировано.',
  fileImportProblemArchive: 'архив повреждён или обрезан',
  // A fragment for the sentences that take a problem, hence the lower case and the missing full
  // stop. The rule's name is kept in brackets and quotes, so an unfamiliar technical name does not
  // disturb the sentence.
  fileImportProblemCollation(name: string): string {
    return `коллекция сравнивает имена по неизвестному нам правилу («${name}»)`;
  },
  fileImportProblemCompression(entry: string): string {
    return `часть «${entry}» не распаковывается`;
  },
  fileImportProblemDatabase: 'база данных коллекции повреждена',
  fileImportProblemLayout: 'таблицы коллекции устроены неизвестным нам образом',
  // The version follows "версии" as a bare number, so no agreement is needed: 25 gives "коллекция
  // версии 25, новее известных нам". Lower case and no full stop, as for the other problem
  // fragments.
  fileImportProblemLayoutVersion(version: number): string {
    return `коллекция версии ${version}, новее известных нам`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `медиафайл «${name}» повреждён`;
  },
  fileImportProblemMediaList: 'список медиафайлов повреждён',
  fileImportProblemMissingTable(table: string): string {
    return `в коллекции нет таблицы «${table}»`;
  },
  fileImportProblemSettings: 'настройки колод или типов записей повреждены',
  fileImportUnexpected: 'Не удалось прочитать файл из-за сбоя в приложении. Ничего не импортировано.',
  // Twin of fileImportDamagedBecause for a package that is readable in principle but in a format
  // the app does not know. It takes the same kind of fragment, so a problem text can be placed in
  // either sentence without rewording.
  fileImportUnsupportedFormat(problem: string): string {
    return `Этот пакет использует формат, который мы пока не умеем читать: ${problem}. Ничего не импортировано.`;
  },
  fileImportDeckColumn: 'Путь колоды',
  fileImportDeckCount(count: number): string {
    return `Колод верхнего уровня: ${count}`;
  },
  // Counts cards, whereas fileImportDeckCount counts top-level decks; the two numbers are not
  // interchangeable even though the lines look alike.
  fileImportDone(count: number): string {
    return `Импортировано карточек: ${count}`;
  },
  fileImportEmpty: 'В этом файле нет карточек. Ничего не импортировано.',
  fileImportFirstCards: 'Первые карточки',
  fileImportFrontColumn: 'Лицевая сторона',
  fileImportHeaderRow: 'Первая строка содержит названия столбцов',
  fileImportHistoryIncluded(count: number): string {
    return `История повторений включена: ${count} прошлых повторений попадут в статистику.`;
  },
  fileImportHistoryNotIncluded: 'История повторений не включена.',
  // The noun "Импорт" describes work in progress. The preview uses the verb "Импортировать" for an
  // action still to be confirmed, and the report uses "импортирован" for a finished one, so the
  // three titles tell the stages apart.
  fileImportImportingTitle(name: string): string {
    return `Импорт «${name}»`;
  },
  // Counts the cards affected, not the separate losses, so a card that lost both a colour and a
  // link adds one to a count made this way. The kinds of loss are named by the fileImportLoss
  // fragments.
  fileImportLostCount(count: number): string {
    return `Карточек, потерявших часть оформления или содержимого: ${count}`;
  },
  fileImportLossElement: 'элемент, которому у нас нет соответствия',
  fileImportLossEmbeddedObject: 'видео или встроенный объект',
  fileImportLossFilter: 'неизвестный фильтр шаблона',
  fileImportLossFurigana: 'фуригана (чтение сохранено в скобках)',
  fileImportLossHighlight: 'выделение цветом',
  fileImportLossLatex: 'LaTeX, который мы не можем набрать (сохранён как текст)',
  fileImportLossLink: 'ссылка (её текст сохранён)',
  fileImportLossMissingMedia: 'медиафайлы, которых нет в файле',
  fileImportLossRuby: 'руби (чтение сохранено в скобках)',
  fileImportLossRule: 'горизонтальная линия',
  fileImportLossScript: 'скрипт',
  fileImportLossSpeech: 'озвучивание',
  fileImportLossStrike: 'зачёркивание',
  fileImportLossStructure: 'список, таблица или заголовок (текст сохранён)',
  fileImportLossStyleSheet: 'таблица стилей',
  fileImportLossStyling: 'цвета, шрифты или размеры',
  fileImportLossTyping: 'поле для ввода ответа',
  fileImportLossUnreadableCharacters: 'символы, которые кодировка не может прочитать',
  fileImportLostCards: 'Карточки, которые что-то потеряли',
  fileImportLostShowMore(count: number): string {
    return `Показать ещё: ${count}`;
  },
  fileImportLostShowCard: 'Показать карточку',
  fileImportReportCopied: 'Список скопирован в буфер обмена.',
  fileImportReportCopy: 'Копировать',
  fileImportReportCopyFailed: 'Не удалось скопировать список.',
  fileImportReportOpen: 'Открыть',
  // The front of the card serves as its name here, so the caller should pass plain, reasonably
  // short text: the method neither strips markup nor shortens it.
  fileImportReportOpenCard(front: string): string {
    return `Открыть «${front}» в редакторе`;
  },
  // The masculine ending fits the imported file or package, not a deck, which would need
  // "импортирована". The name is thus expected to be that of the file.
  fileImportReportTitle(name: string): string {
    return `«${name}» импортирован`;
  },
  fileImportMediaCount(count: number): string {
    return `Медиафайлов: ${count}`;
  },
  fileImportNoCards: 'С этими столбцами карточек нет.',
  fileImportNoColumn: 'Нет',
  fileImportNotSupported:
    'Этот файл не является ни пакетом карточек (.apkg, .colpkg), ни текстовым файлом таблицы (.csv, .tsv, .txt). Ничего не импортировано.',
  fileImportPreviewTitle(name: string): string {
    return `Импортировать «${name}»`;
  },
  fileImportProgressIncluded: 'Прогресс повторения включён: карточки сохранят свои интервалы и сроки.',
  fileImportProgressNotIncluded: 'Прогресс повторения не включён: все карточки начнутся как новые.',
  fileImportReading: 'Чтение файла…',
  fileImportReadingTitle(name: string): string {
    return `Чтение «${name}»`;
  },
  fileImportSavingDecks: 'Сохранение колод…',
  fileImportSavingHistory: 'Сохраняется история повторений…',
  fileImportSeparator: 'Разделитель',
  fileImportSeparatorComma: 'Запятая',
  fileImportSeparatorSemicolon: 'Точка с запятой',
  fileImportSeparatorTab: 'Табуляция',
  // These cards were left out because they would have been empty. They belong to a separate line
  // from fileImportLostCount, which is about cards that were imported with something missing.
  fileImportSkippedCount(count: number): string {
    return `Пропущено карточек, которые были бы пустыми: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'Прежде чем начать, прочитайте Условия использования и Политику конфиденциальности и подтвердите следующее. Если вы не согласны, пожалуйста, не пользуйтесь приложением.',
  launchGateTitle: 'Добро пожаловать в Mnemora',
  launchGateUpdatedIntro:
    'Условия использования или Политика конфиденциальности изменились. Ознакомьтесь с ними и подтвердите согласие снова, чтобы продолжить пользоваться приложением.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'Лицензии открытого ПО',
  legalPrivacyPolicyTitle: 'Политика конфиденциальности',
  legalPublishNoticeTitle: 'Публикация в открытом каталоге',
  legalTermsOfServiceTitle: 'Условия использования',

  // Page for an address the app does not know
  notFoundTitle: 'Страница не найдена',
  notFoundMessage: 'По этому адресу в Mnemora ничего нет.',
  notFoundToDecks: 'К вашим колодам',

  // Progress dialog
  progressStarting: 'Запуск…',

  // Rich-text field toolbar
  richCardInsertAudio: 'Вставить аудио',
  richCardInsertImage: 'Вставить изображение',
  richCardInsertTex: 'Вставить формулу TeX',

  // Settings screen
  settingsCardsDue: 'К повторению',
  settingsCardsNotDue: 'Запланированные',
  settingsDifficultyButtons: 'Кнопки оценки',
  settingsDifficultyButtonsSubtitle: 'Сколько вариантов оценки показывать при изучении',
  settingsDesiredRetention: 'Желаемое запоминание',
  settingsMaximumInterval: 'Максимальный интервал',
  settingsMaximumIntervalNone: 'Без ограничения',
  // After "Около" the noun takes the genitive, so two forms are enough: singular for 1 or 21,
  // plural for 2, 5 or 11. The few and many entries are left out on purpose of grammar, and plural
  // has to use other for them: 3 gives "Около 3 повторений".
  settingsReviewsPerDay(count: number): string {
    return plural('ru', count, {
      one: `Около ${count} повторения в день для вашей библиотеки`,
      other: `Около ${count} повторений в день для вашей библиотеки`,
    });
  },
  settingsScheduler: 'Планировщик',
  settingsSchedulerClassic: 'Классический',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'Как выбирается следующее повторение каждой карточки',
  settingsLanguage: 'Язык',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'Как в системе',
  settingsNotSignedIn: 'Вход не выполнен',
  settingsNotSignedInSubtitle: 'Войдите, чтобы публиковать колоды в каталоге',
  settingsSectionAccount: 'Аккаунт',
  settingsSectionAppearance: 'Оформление',
  settingsSectionCounters: 'Счётчики в дереве колод',
  settingsSectionLegal: 'Правовая информация',
  settingsSectionStudying: 'Изучение',
  settingsShowFrontOnBack: 'Лицевая сторона на обороте',
  settingsShowFrontOnBackSubtitle: 'Не скрывать лицевую сторону после переворота',
  settingsSignInWithGoogle: 'Войти через Google',
  settingsSignOut: 'Выйти',
  settingsSignedOutElsewhere: 'Выход выполнен с другого устройства',
  settingsSignedOutElsewhereSubtitle: 'Войдите снова, чтобы синхронизировать и публиковать',
  settingsDevices: 'Устройства, на которых выполнен вход',
  settingsDevicesThisDevice: 'Это устройство',
  settingsDevicesUnknown: 'Неизвестное устройство',
  // The time follows a colon, so a date or a relative phrase both fit. It is not parsed or
  // formatted here; the caller decides on the form.
  settingsDevicesLastUsed(when: string): string {
    return `Последнее использование: ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'Выйти на всех устройствах',
  settingsDevicesSignOutEverywhereTitle: 'Выйти на всех устройствах?',
  settingsDevicesSignOutEverywhereBody:
    'Выход будет выполнен на всех устройствах этой учётной записи, включая это. Каждое сохранит свою библиотеку.',
  settingsDevicesSignedOut: 'На устройстве выполнен выход',
  settingsDevicesNone: 'Ни на одном устройстве не выполнен вход.',
  settingsSignedIn: 'Вход выполнен',
  settingsSignedInSubtitle: 'Используется при публикации колод в каталоге',
  settingsSigningIn: 'Выполняется вход…',
  settingsSigningInSubtitle: 'Завершите вход через Google в браузере.',
  settingsTheme: 'Тема',
  settingsThemeDark: 'Тёмная',
  settingsThemeLight: 'Светлая',
  settingsThemeSystem: 'Как в системе',
  settingsTitle: 'Настройки',
  settingsTotalCards: 'Всего карточек',

  // Study screen
  studyAllAnyway: 'Всё равно учить все',
  studyBackToDecks: 'К колодам',
  studyFinished: 'Готово!',
  studyFlip: 'Перевернуть',
  studyGradeEasy: 'Легко',
  studyGradeGood: 'Помню',
  studyGradeGoodFourButton: 'Хорошо',
  studyGradeHard: 'Трудно',
  studyGradeMissed: 'Не помню',
  studyNoCardsYet: 'В этой колоде пока нет карточек.',
  studyNothingDue: 'Сейчас нечего повторять — отличная работа!',
  // The spaces around the slash are part of the text. Both values are printed unchanged, so
  // whether the first card shows as 0 or 1 is decided by the caller.
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'Изучение',
  // Noun and participle change together: 1 карточка повторена, 2 карточки повторены, 12 карточек
  // повторено. For 12 the exception for 12 to 14 applies, which is why it does not read like 2.
  studyReviewedCount(count: number): string {
    return plural('ru', count, {
      one: `${count} карточка повторена`,
      few: `${count} карточки повторены`,
      many: `${count} карточек повторено`,
      other: `${count} карточки повторено`,
    });
  },
  studyUndo: 'Отменить',
  // Puts a grade label such as studyGradeHard inside quotes: "Оценка: «Трудно»." The quotes keep
  // labels like "Не помню" from reading as part of the sentence.
  studyRatedAs(grade: string): string {
    return `Оценка: «${grade}».`;
  },
  studyGradeUndone: 'Оценка отменена.',

  // TeX dialog
  texDialogTitle: 'Формула TeX',
  texInsert: 'Вставить',
  texInsertFractionTooltip: 'Вставить дробь',
  texPreviewPlaceholder: 'Предпросмотр',
  texSourceLabel: 'Код LaTeX',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // The names come as one string, so the caller joins several files with separators first. The
    // list stands last and without a closing full stop, which keeps punctuation from being taken
    // for part of a file name.
    return `Не удалось прочитать некоторые файлы библиотеки. Они отложены в сторону и не загружены: ${names}`;
  },
  // Tells of a repair that has already happened: the older duplicate is gone from the library, but
  // the files as they were have been set aside. The list of names is joined by the caller, as in
  // startUpDamagedFiles.
  startUpRepairedFiles(names: string): string {
    return `Некоторые карточки или колоды были сохранены дважды, поэтому более старая копия удалена. Копии этих файлов в прежнем виде отложены в сторону: ${names}`;
  },
  libraryChangesNotSavedYet:
    'Некоторые изменения ещё не сохранены. Не закрывайте Mnemora, пока это сообщение не исчезнет.',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora открыта в другой вкладке',
  libraryOpenElsewhereBody:
    'Библиотекой может пользоваться только одна вкладка за раз, чтобы вкладки не перезаписывали изменения друг друга. Вернитесь в другую вкладку или откройте Mnemora здесь.',
  libraryTakeOver: 'Открыть Mnemora здесь',
  libraryStoppedHere:
    'Mnemora открыта в другой вкладке, поэтому эта вкладка перестала сохранять изменения. Всё, что было сохранено до сих пор, сохранено.',
  libraryWritesStopped: 'Mnemora открыта в другой вкладке, поэтому эта вкладка больше не сохраняет изменения.',
  settingsSectionLibrary: 'Библиотека',
  // The size is finished text with its unit. The wording limits the figure to this device, so a
  // total for the account would be misleading here.
  settingsStorageUsed(size: string): string {
    return `Занято на этом устройстве: ${size}`;
  },
  settingsStoragePersistent: 'Браузер сохраняет библиотеку, даже когда место заканчивается.',
  settingsStorageNotPersistent:
    'Браузер может удалить библиотеку, когда место заканчивается. Время от времени экспортируйте её.',
  settingsExportLibrary: 'Экспортировать библиотеку',
  settingsExportLibrarySubtitle:
    'Сохранить настройки, все колоды, историю повторений и все медиафайлы в один файл .zip',
  settingsImportLibrary: 'Импортировать библиотеку',
  settingsImportLibrarySubtitle: 'Заменить эту библиотеку библиотекой из экспортированного файла .zip',
  settingsImportConfirmTitle: 'Заменить библиотеку?',
  settingsImportConfirmBody:
    'Все колоды, карточки, настройки и медиафайлы на этом устройстве будут заменены содержимым резервной копии. Это действие нельзя отменить.',
  settingsImportConfirmAction: 'Заменить',
  settingsExportRunning: 'Экспорт библиотеки…',
  settingsImportRunning: 'Чтение и проверка резервной копии…',
  // Adds the reason for a failed library export; the export of a single deck has a separate text
  // in fileExportFailed.
  settingsExportFailed(error: string): string {
    return `Не удалось экспортировать: ${error}`;
  },
  // For failures without a wording of their own. The fixed texts that follow cover a foreign file,
  // a damaged copy and a newer version, and they add the assurance that the library is unchanged,
  // which this one does not give.
  settingsImportFailed(error: string): string {
    return `Не удалось импортировать: ${error}`;
  },
  settingsImportNotBackup: 'Этот файл не является резервной копией библиотеки Mnemora. Библиотека не изменена.',
  settingsImportDamaged: 'Эта резервная копия повреждена или неполна. Библиотека не изменена.',
  settingsImportNewerVersion: 'Эта резервная копия создана более новой версией Mnemora. Библиотека не изменена.',
  // Library sync
  settingsSyncTitle: 'Синхронизировать библиотеку',
  settingsSyncSignInHint: 'Войдите, чтобы библиотека была одинаковой на всех ваших устройствах',
  settingsSyncSignedOutElsewhere:
    'На этом устройстве выполнен выход с другого устройства. Войдите, чтобы снова синхронизировать',
  settingsSyncOffSubtitle: 'Колоды, карточки и повторения будут одинаковыми на всех устройствах, где вы вошли',
  settingsSyncConnecting: 'Подключение…',
  settingsSyncSyncedJustNow: 'Синхронизировано только что',
  // The time follows the verb directly, with no colon or preposition, so it must be a phrase that
  // fits there, such as "5 минут назад". A bare "5 минут" would not make sense.
  settingsSyncSyncedWhen(when: string): string {
    return `Синхронизировано ${when}`;
  },
  // The zero text drops the number and speaks of waiting for a connection, so here it matters
  // which entry is used for 0: Russian rules class 0 as many, and the special text appears just
  // when plural looks at zero separately. The verb agrees too: 21 изменение ожидает, 22 изменения
  // ожидают.
  settingsSyncWaiting(count: number): string {
    return plural('ru', count, {
      zero: 'Ожидание подключения',
      one: `${count} изменение ожидает отправки`,
      few: `${count} изменения ожидают отправки`,
      many: `${count} изменений ожидают отправки`,
      other: `${count} изменения ожидают отправки`,
    });
  },
  settingsSyncFailed(error: string): string {
    return `Синхронизация остановлена: ${error}`;
  },
  settingsSyncOutdated:
    'Синхронизация приостановлена: на другом устройстве более новая версия Mnemora. Обновите приложение, чтобы продолжить синхронизацию; до тех пор ничего не теряется.',
  settingsSyncSetAside: 'Некоторые ожидающие изменения не удалось прочитать, и они отложены.',
  settingsSyncStorageFull: 'Ваш аккаунт исчерпал лимит хранилища для синхронизируемых библиотек.',
  // Same sentence as settingsSyncStorageFull with the limit in brackets before the full stop. Keep
  // both in step when rewording, so that a known limit changes nothing but the added size.
  settingsSyncStorageFullLimit(size: string): string {
    return `Ваш аккаунт исчерпал лимит хранилища для синхронизируемых библиотек (${size}).`;
  },
  settingsSyncRetry: 'Повторить',
  settingsSyncMergeTitle: 'Объединить две библиотеки?',
  settingsSyncMergeBody:
    'В вашем аккаунте уже есть библиотека с другого устройства, а на этом устройстве есть свои колоды. При включении синхронизации они объединятся: все колоды и карточки обеих сохранятся, ничего не будет заменено.',
  settingsSyncMergeAction: 'Объединить',
  settingsSyncTurnedOff: 'Синхронизация выключена. И на этом устройстве, и в аккаунте остаётся своя копия библиотеки.',
  // Concerns switching sync on. A failure of sync that was already running is worded by
  // settingsSyncFailed, which says that it has stopped.
  settingsSyncEnableFailed(error: string): string {
    return `Не удалось включить синхронизацию: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'Статистика',
  statsTitle: 'Статистика',
  // The name comes after a colon and without quotes, so it can stay in its basic form, where
  // "Статистика колоды" would have called for a different layout.
  statsTitleForDeck(name: string): string {
    return `Статистика: ${name}`;
  },
  statsLoading: 'Читаем историю повторений…',
  statsReadFailed(error: string): string {
    return `Не удалось прочитать историю повторений: ${error}`;
  },
  statsToday: 'Сегодня',
  statsStudied: 'Изучено карточек',
  statsTimeSpent: 'Затрачено времени',
  statsAgainRate: 'Доля «Не вспомнил»',
  statsStreak: 'Серия',
  statsStreakDays(count: number): string {
    // Formats the number apart from choosing its form: Russian formatting separates thousands with
    // a no-break space, so 1234 is shown as "1 234".
    const n = new Intl.NumberFormat('ru').format(count);
    // The form is chosen from the number count, not from the formatted n, which is text and may
    // contain a space. For 1234 the ending 4 selects few and yields "1 234 дня".
    return plural('ru', count, { one: `${n} день`, few: `${n} дня`, many: `${n} дней`, other: `${n} дня` });
  },
  statsCalendar: 'Повторения за последний год',
  statsCalendarHint: 'Нажмите на день или наведите на него указатель, чтобы увидеть число повторений.',
  // The date opens the line and is set off by a colon, so its grammatical form is free. Note the
  // order of parameters, date before count, which is the reverse of statsDayReviews.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('ru').format(count);
    // Both the date and the grouped number are repeated in each phrase, because plural receives
    // complete texts to choose from. With 5 the result is the date followed by ": 5 повторений".
    return plural('ru', count, {
      one: `${date}: ${n} повторение`,
      few: `${date}: ${n} повторения`,
      many: `${date}: ${n} повторений`,
      other: `${date}: ${n} повторения`,
    });
  },
  statsForecast: 'К повторению в ближайшие 30 дней',
  statsOverTime: 'Повторения по дням',
  statsPeriod: 'Период',
  statsRetention: 'Удержание изученных карточек по неделям',
  statsCardsByState: 'Карточки по состоянию',
  statsStateNew: 'Новые',
  statsStateLearning: 'Изучаются',
  statsStateYoung: 'Молодые',
  statsStateMature: 'Зрелые',
  statsColumnDate: 'Дата',
  statsColumnMonth: 'Месяц',
  statsColumnWeek: 'Неделя с',
  statsColumnReviews: 'Повторения',
  statsColumnDue: 'К повторению',
  statsColumnRetention: 'Удержание',
  statsColumnState: 'Состояние',
  statsColumnCards: 'Карточки',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'Эта библиотека синхронизируется с другим аккаунтом',
  // Prints the account twice, after "с" and after "в", which call for different cases. The value
  // therefore has to be something that is not declined, such as an account address. The two
  // answers offered in the question are labelled settingsSyncBringIn and settingsSyncKeepApart.
  settingsSyncOtherAccountBody(account: string): string {
    return `Библиотека этого устройства синхронизируется с ${account}. Перенести её в библиотеку аккаунта, в который вы сейчас вошли, или оставить отдельно и начать с библиотеки этого аккаунта? Изменения, ещё не отправленные в ${account}, ждут на этом устройстве, пока вы снова не синхронизируетесь с ним.`;
  },
  settingsSyncBringIn: 'Перенести',
  settingsSyncKeepApart: 'Оставить отдельно',
  // Repeats the phrases of settingsSyncWaiting after "Нет сети: ", so the user learns both the
  // cause and the backlog. With nothing waiting, the zero text gives the cause alone. Changes to
  // the wording of the backlog belong in both methods.
  settingsSyncOffline(count: number): string {
    return plural('ru', count, {
      zero: 'Нет сети',
      one: `Нет сети: ${count} изменение ожидает отправки`,
      few: `Нет сети: ${count} изменения ожидают отправки`,
      many: `Нет сети: ${count} изменений ожидают отправки`,
      other: `Нет сети: ${count} изменения ожидают отправки`,
    });
  },
  settingsImportSyncTitle: 'Восстановить эту копию на всех устройствах?',
  // Describes the two outcomes behind settingsImportEveryDevice and settingsImportThisDeviceOnly:
  // replace the account's library everywhere, or turn sync off and restore here alone. The text
  // must keep saying that the second choice switches sync off, since the button label does not
  // mention it.
  settingsImportSyncBody(account: string): string {
    return `Синхронизация с ${account} включена. Замените библиотеку аккаунта этой копией на всех устройствах или выключите синхронизацию и восстановите копию только на этом устройстве. Изменения, которые другие устройства ещё не отправили, сохранятся.`;
  },
  settingsImportEveryDevice: 'Все устройства',
  settingsImportThisDeviceOnly: 'Только это устройство',
  deckTreeMenuCatalogUpdate: 'Обновить из каталога',
  catalogUpdateAvailable: 'Есть обновление',
  catalogUpdateCheckingTitle: 'Проверка обновлений',
  // The colon after the name avoids a participle, so no gender has to be chosen.
  // catalogUpdatedSnackbar does use a feminine ending and so relies on the name being that of a
  // deck.
  catalogUpdateUpToDate(name: string): string {
    return `«${name}»: обновлений нет.`;
  },
  // Takes the version number to update to, not the one in use now, and prints it without a digit
  // separator.
  catalogUpdateTitle(version: number): string {
    return `Обновить до версии ${version}`;
  },
  // One of three parallel lines for added, changed and removed cards. With the noun before the
  // colon they stay correct for 0 or 1, so the caller can show them side by side without special
  // wording.
  catalogUpdateAddedCount(count: number): string {
    return `Добавлено карточек: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `Изменено карточек: ${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `Удалено карточек: ${count}`;
  },
  catalogUpdateEditedNote: 'Вы изменили эти карточки после импорта. Ваш вариант сохранится:',
  catalogUpdateTakePublisher: 'Взять вариант автора',
  catalogUpdateRemovedNote: 'Автор удалил эти карточки. Их история останется в статистике.',
  catalogUpdateKeepRemoved: 'Оставить их',
  catalogUpdateApply: 'Обновить',
  // The feminine ending refers to an unspoken "колода". This is the message for a deck brought up
  // to date from the catalog; deckTreeUpdatedSnackbar reports the opposite direction, a deck
  // updated in the catalog.
  catalogUpdatedSnackbar(name: string): string {
    return `«${name}» обновлена.`;
  },
  // Joins version and date with a middle dot. The date is ready-made text, so its order and length
  // follow the caller's formatting.
  catalogVersionLine(version: number, date: string): string {
    return `Версия ${version} · ${date}`;
  },
  catalogMostImportedTitle: 'Чаще всего импортируют',
  // The language name stays in its basic form after the colon, so a name from a list such as
  // "Русский" can be used unchanged.
  catalogLanguageTitle(language: string): string {
    return `Язык: ${language}`;
  },
  // Counts imports, not cards or users. The number is printed as is, without the digit grouping
  // used in the statistics texts.
  catalogImportCountLine(count: number): string {
    return `Импортов: ${count}`;
  },
  catalogMediaLine(size: string): string {
    return `Медиафайлы: ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'Оптимизировать по моей истории',
  settingsOptimizeSubtitle:
    'Подстраивает FSRS под то, как вы запоминаете, по вашим прошлым повторениям, не покидая эту страницу.',
  settingsOptimizeRunning: 'FSRS подстраивается под вашу историю',
  // The parameters run before, after, count, but the sentence prints the count first. The two
  // losses come as strings, so the caller sets how many decimals are shown; a lower value after
  // fitting means better predictions on the reviews held back. The count is the number of those
  // reviews.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('ru').format(count);
    return `Логарифмическая потеря на отложенных повторениях (${n}): ${before} до, ${after} после (меньше — лучше).`;
  },
  settingsOptimizeKept: 'Текущие параметры предсказывают их не хуже, поэтому они остаются.',
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in the same way and keeps their order, so c belongs to count and m to
    // needed. For 350 and 1000 the text contains "350 из 1 000 повторений".
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('ru').format(value));
    // The noun follows the required number, not the one reached, so its form does not depend on
    // how far the user has got. The closing words explain why the figure can be lower than the
    // total of reviews: repeats less than a day apart are not counted.
    return `Истории пока мало для подгонки: ${c} из ${m} повторений через день или больше после предыдущего.`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `Оптимизатор остановился: ${reason}`;
  },
  settingsParameters: 'Параметры FSRS',
  settingsParametersFitted: 'Подобраны по вашей истории',
  settingsParametersDefault: 'По умолчанию',
  settingsParametersReset: 'Сбросить к значениям по умолчанию',
  settingsRepeatMissedCards: 'Пропущенные карточки возвращаются в сессии',
  settingsRepeatMissedCardsSubtitle:
    'Пропущенная карточка возвращается в конце сессии или когда закончится её шаг переучивания',
  studyTypeAnswerOption: 'Вводить ответ в этой колоде',
  studyTypeAnswerField: 'Ваш ответ',
  studyTypeAnswerTyped: 'Вы ввели',
  studyTypeAnswerExpected: 'Ответ',
  studyTypeAnswerExact: 'Точно',
  cardEditorDeckGone: 'Колоды этой карточки больше нет. Ваш текст сохранён здесь.',
  cardEditorSaveElsewhere: 'Сохранить в другую колоду',
  cardEditorChooseDeckTitle: 'Сохранить карточку в',
  settingsDownloadSyncedData: 'Скачать мои синхронизированные данные',
  settingsDeleteAccount: 'Удалить мой аккаунт',
  settingsDeleteAccountTitle: 'Удалить аккаунт?',
  settingsDeleteAccountBody:
    'С сервера будут удалены ваша синхронизированная библиотека, её медиафайлы и все входы в аккаунт, а на всех ваших устройствах будет выполнен выход. Каждое устройство сохранит свою библиотеку, а опубликованные вами колоды останутся в каталоге. Это нельзя отменить.',
  settingsAccountDeleted: 'Ваш аккаунт удалён с сервера.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // The message must be a complete sentence with its own full stop, since just a space and the
    // warning are added. deckTreeConfirmDeleteCard becomes "Эта карточка будет удалена. Это
    // действие нельзя отменить." A text such as settingsImportConfirmBody already contains the
    // warning and would repeat it.
    return `${message} Это действие нельзя отменить.`;
  },
  // Here the date follows the noun without punctuation, so it has to read as "on that day": "3
  // мая" gives "5 повторений 3 мая". A form that suits statsReviewsOnDay, where the date stands
  // before a colon, may not fit. The parameters are also in the opposite order, count first.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('ru').format(count);
    // Chooses by the unformatted count while the phrases show the grouped n: 1001 ends in 1 but
    // not in 11, so it takes one and prints "1 001 повторение".
    return plural('ru', count, {
      one: `${n} повторение ${date}`,
      few: `${n} повторения ${date}`,
      many: `${n} повторений ${date}`,
      other: `${n} повторения ${date}`,
    });
  },
  statsEmptyTitle: 'Повторений пока нет',
  statsEmptyBody:
    'Когда вы начнёте заниматься, здесь появятся ваши повторения по дням, карточки на ближайшие дни и то, сколько вы помните.',
  statsPredictedRetention: 'Ожидаемое запоминание на 30 дней вперёд',
  statsPredictedRetentionHint:
    'Какую долю изученных карточек вы бы ещё помнили в каждый из дней, если бы ничего не повторяли.',
  statsColumnPredicted: 'Ожидаемое запоминание',
  statsStability: 'Карточки по стабильности памяти',
  statsStabilityHint: 'Стабильность — через сколько дней вероятность вспомнить карточку снизится до 90 %.',
  statsColumnStability: 'Стабильность',
  // Label for the open-ended last group. The bound is text, so the caller can pass a formatted
  // number or one with a unit; the words "и больше" mean that the bound itself belongs to the
  // group.
  statsStabilityAtLeast(days: string): string {
    return `${days} и больше`;
  },
  shellOpenFailed: 'Не удалось открыть. Проверьте подключение и попробуйте ещё раз.',
  shellScreenOpenFailed: 'Не удалось загрузить этот экран. Проверьте подключение и попробуйте ещё раз.',
  cardEditorFieldPlaceholder: 'Введите текст или добавьте формулу, изображение или аудио',
  shortcutsTitle: 'Сочетания клавиш',
  shortcutsColumnKey: 'Клавиша',
  shortcutsColumnAction: 'Действие',
  shortcutsKeySpace: 'Пробел',
  shortcutsKeyEnter: 'Ввод',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // Groups the digits of the limit for reading, so 10000 is shown as "10 000". The noun after it
    // is fixed in the genitive plural, which fits round limits of this kind.
    const n = new Intl.NumberFormat('ru').format(limit);
    // The side goes in quotes as a label, so cardEditorFrontLabel or cardEditorBackLabel fits
    // unchanged. The last sentence promises that the typed text is still in the editor, so the
    // caller must leave the field as it is when it shows this message.
    return `«${side}»: слишком длинный текст для сохранения. Сторона вмещает не более ${n} символов с учётом форматирования. Ничего не сохранено; ваш текст остался здесь.`;
  },
  // A lowercase fragment without a full stop, in the style of the other fileImportLoss texts. It
  // differs in meaning: the card was skipped altogether because a side was too long, while the
  // others name something lost from a card. The feminine "пропущена" refers to the card.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('ru').format(limit);
    return `пропущена: сторона длиннее ${n} символов`;
  },
  settingsSyncRefused:
    'Сервер отклонил некоторые изменения (например, слишком длинную сторону карточки). Они отложены на этом устройстве, остальное продолжает синхронизироваться.',
} satisfies AppLocalizations;
