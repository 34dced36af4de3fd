/*
 * Holds the Spanish wording of the app as one plain object: fixed texts are string properties, and
 * texts with a value inside are methods that return a finished string. The methods share no state,
 * do not use `this` and do not call each other, so they can run in any order. Values go into
 * template literals as passed. Where the grammar depends on a number, ready-made forms go to
 * plural with the locale 'es', and some methods first turn the number into text with
 * Intl.NumberFormat. Some entries are pieces meant to sit inside another entry, so their capitals
 * and punctuation must fit there.
 */
import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * The `satisfies` at the end makes a missing required key, an unknown key, or a string where a
 * method is expected a compile error, while the object keeps its own inferred type. It does not
 * compare parameter names, so swapping two parameters of the same type, such as `current` and
 * `total`, still compiles and only shows up as a wrong sentence on screen.
 */
export const es = {
  localeName: 'es',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Adds just a space, so both parts must be whole sentences with their own full stop, which is
    // how the apiOp and apiError texts are written. With apiOpFetchDeck and apiErrorNetwork the
    // result is 'No se ha podido cargar el mazo. Ha fallado la conexión con el servidor.'
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'Vuelve a confirmar el consentimiento de publicación e inténtalo de nuevo.',
  apiErrorDeckTooLarge: 'El mazo es demasiado grande para publicarlo.',
  // `size` must arrive as display text with its unit, since nothing is converted or added here: '5
  // MB' gives 'Los mazos pueden ocupar hasta 5 MB'. The first sentence repeats
  // apiErrorDeckTooLarge, the variant for when no limit can be named, so reword the two together.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `El mazo es demasiado grande para publicarlo. Los mazos pueden ocupar hasta ${size}, sin contar los archivos multimedia.`;
  },
  apiErrorEmptyFile: 'El archivo está vacío.',
  apiErrorFileTooLarge: 'El archivo es demasiado grande.',
  // Follows the same pattern as the deck limit, but its second sentence speaks of media files. The
  // opening must stay in step with apiErrorFileTooLarge.
  apiErrorFileTooLargeLimit(size: string): string {
    return `El archivo es demasiado grande. Los archivos multimedia pueden ocupar hasta ${size}.`;
  },
  apiErrorForbidden: 'No tienes permiso para modificar este mazo.',
  apiErrorInvalidContent: 'El servidor ha rechazado el contenido del mazo.',
  apiErrorInvalidFilename: 'Falta el nombre del archivo o es demasiado largo.',
  apiErrorLegalContentStale:
    'Los Términos del servicio o el aviso de publicación han cambiado. Revísalos y vuelve a aceptarlos para continuar.',
  apiErrorNetwork: 'Ha fallado la conexión con el servidor.',
  apiErrorNotFound: 'Ya no existe en el servidor.',
  // The opening sentence is the same for any number and stays outside the plural call; just the
  // second sentence has forms. For 1 it ends in 'dentro de 1 segundo.', for 30 in 'dentro de 30
  // segundos.' Seconds are not turned into minutes, so 120 reads '120 segundos'.
  // apiErrorRateLimitedShortly has the same opening without a number.
  apiErrorRateLimited(seconds: number): string {
    // JavaScript evaluates the object literal before the call, so both forms are built each time
    // and one of them is used. That has no side effect here, but an entry must not contain
    // anything costly or anything that fails for some counts.
    return `Lo estás haciendo con demasiada frecuencia. ${plural('es', seconds, {
      one: `Inténtalo de nuevo dentro de ${seconds} segundo.`,
      other: `Inténtalo de nuevo dentro de ${seconds} segundos.`,
    })}`;
  },
  apiErrorRateLimitedShortly: 'Lo estás haciendo con demasiada frecuencia. Inténtalo de nuevo en un momento.',
  apiErrorRejected: 'El servidor ha rechazado la solicitud.',
  apiErrorSignInAgain: 'Tienes que volver a iniciar sesión.',
  apiErrorStorageQuota: 'Has alcanzado tu límite de almacenamiento para archivos multimedia publicados.',
  apiErrorTimeout:
    'El servidor de Mnemora no ha respondido. Puede que se esté activando; inténtalo de nuevo dentro de un minuto.',
  // The status is inserted as plain digits, for example 'HTTP 502'. It is a code rather than an
  // amount, so it gets no digit grouping and no plural form.
  apiErrorUnexpected(status: number): string {
    return `El servidor ha devuelto una respuesta inesperada (HTTP ${status}).`;
  },
  apiErrorUnreachable: 'No se ha podido conectar con el servidor de Mnemora. Comprueba tu conexión a Internet.',
  apiErrorUnsupportedMedia: 'Solo se pueden subir imágenes y audio.',
  apiOpDownloadMedia: 'No se han podido descargar los archivos multimedia del mazo.',
  apiOpFetchDeck: 'No se ha podido cargar el mazo.',
  apiOpListMedia: 'No se han podido comprobar en el servidor los archivos multimedia del mazo.',
  apiOpLoadLegalContent: 'No se han podido cargar los Términos del servicio.',
  apiOpPublishDeck: 'No se ha podido publicar el mazo.',
  apiOpSearchCatalog: 'No se ha podido buscar en el catálogo.',
  apiOpSignIn: 'No se ha podido iniciar sesión.',
  apiOpUpdatePublishedDeck: 'No se ha podido actualizar el mazo publicado.',
  apiOpUploadMedia: 'No se han podido subir los archivos multimedia del mazo.',
  apiOpManageDevices: 'No se han podido gestionar los dispositivos con sesión iniciada.',
  apiOpSyncLibrary: 'No se ha podido sincronizar la biblioteca.',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'archivo no encontrado',
  assetPlayTooltip: 'Reproducir',
  assetStopTooltip: 'Detener',

  // Card editor
  cardEditorCardAdded: 'Tarjeta añadida. Lista para la siguiente.',
  // Names typed by users stand in Spanish angle quotes, «», in most of these texts. The quotes
  // mark where the name begins and ends, so a deck called 'Verbos en inglés' does not blend into
  // the sentence: 'En «Verbos en inglés»'.
  cardEditorInDeck(name: string): string {
    return `En «${name}»`;
  },
  cardEditorSaveAndAddAnother: 'Guardar y añadir otra',
  cardEditorAddTitle: 'Añadir tarjeta',
  cardEditorBackLabel: 'Reverso',
  cardEditorDiscard: 'Descartar',
  cardEditorDiscardContent: 'Esta tarjeta tiene cambios sin guardar.',
  cardEditorDiscardTitle: '¿Descartar los cambios?',
  cardEditorEditTitle: 'Editar tarjeta',
  cardEditorFrontLabel: 'Anverso',
  cardEditorKeepEditing: 'Seguir editando',

  // Catalog
  catalogClearSearch: 'Borrar búsqueda',
  catalogImportCancelled: 'Importación cancelada. Ningún mazo quedó a medio importar.',
  catalogInLibrary: 'En tu biblioteca',
  catalogNewestTitle: 'Mazos más recientes',
  // The number stands in parentheses after an infinitive, so nothing has to agree with it and no
  // plural call is needed: 'Importar (1)' and 'Importar (7)' are both correct.
  catalogImportButton(count: number): string {
    return `Importar (${count})`;
  },
  // Each form is a whole sentence because the verb changes along with the noun: 'Se ha importado 1
  // mazo.' but 'Se han importado 3 mazos.' Sharing the start of the sentence between the forms
  // would break the agreement.
  catalogImportedSnackbar(count: number): string {
    return plural('es', count, {
      one: `Se ha importado ${count} mazo.`,
      other: `Se han importado ${count} mazos.`,
    });
  },
  // `current` is printed as passed, with no 1 added, so the first of three decks must come in as 1
  // to read 'Mazo 1 de 3'. `status` is a ready text that closes the line; no punctuation is put
  // after it.
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Mazo ${current} de ${total}: ${status}`;
  },
  catalogImportingTitle: 'Importando',
  catalogNoMatches: 'Ningún mazo coincide con ese nombre.',
  catalogRetry: 'Reintentar',
  catalogSearchHint: 'Buscar en el catálogo público',
  catalogSearchPrompt: 'Busca mazos compartidos por otros usuarios.',
  catalogSearching: 'Buscando… un servidor inactivo puede tardar un poco en activarse.',
  catalogTitle: 'Catálogo de mazos',
  catalogUnnamedDeck: 'Mazo sin nombre',

  // Shared words
  commonUndo: 'Deshacer',
  commonActions: 'Acciones',
  commonCancel: 'Cancelar',
  commonClose: 'Cerrar',
  commonDelete: 'Eliminar',
  commonEdit: 'Editar',
  commonMoveDown: 'Bajar',
  commonMoveUnder: 'Mover a…',
  commonMoveUp: 'Subir',
  commonSave: 'Guardar',
  // The error comes last and nothing follows it, so a message that already ends in a full stop
  // does not get a second one. A message without a full stop leaves the line open-ended.
  commonSaveFailed(error: string): string {
    return `No se ha podido guardar: ${error}`;
  },
  // Uses the words of apiOpSignIn with a colon in place of the full stop, because here the cause
  // continues the same sentence instead of following as a new one.
  commonSignInFailed(error: string): string {
    return `No se ha podido iniciar sesión: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'Continuar',
  consentPublishConfirmButton: 'Publicar en el catálogo público',
  consentPublishIrrevocableCheckbox:
    'Entiendo que no se puede deshacer para las copias y versiones que otras personas ya hayan hecho.',
  consentPublishOwnsRightsCheckbox:
    'Este mazo es mío, o tengo derecho a publicarlo y a permitir que otras personas lo modifiquen y lo vuelvan a publicar.',
  // Spanish needs the opening '¿' as well as the closing '?', and both belong to this text. A
  // caller adds neither.
  consentPublishTitle(name: string): string {
    return `¿Publicar «${name}» en el catálogo público?`;
  },
  consentTermsGateAgeCheckbox:
    'Tengo al menos 13 años y, si soy menor de edad en el lugar donde vivo, mi madre, padre o tutor legal ha dado su consentimiento en mi nombre.',
  consentTermsGateIntro: 'Para crear una cuenta y compartir mazos, confirma lo siguiente:',
  consentTermsGateTermsCheckbox: 'He leído y acepto los Términos del servicio y la Política de privacidad.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'Aplicar a los submazos',
  deckDialogApplyToSubdecksSubtitle: 'Aplicar también el orden aleatorio y el plegado a todos los submazos',
  deckDialogCollapsedByDefault: 'Plegado de forma predeterminada',
  deckDialogCollapsedByDefaultSubtitle: 'Mostrarlo plegado en el árbol de mazos',
  deckDialogConfirmTitle: '¿Seguro que quieres continuar?',
  deckDialogMoveUnderEmpty: 'No hay otro mazo al que moverlo.',
  deckDialogMoveUnderTopLevel: '(Nivel superior)',
  deckDialogNameLabel: 'Nombre',
  deckDialogShuffle: 'Orden aleatorio',
  deckDialogShuffleSubtitle: 'Mezclar las tarjetas al estudiar',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'Tarjeta eliminada.',
  // The participle is masculine because it agrees with the unspoken 'mazo', not with the name: a
  // deck called 'Historia' still gives '«Historia» vaciado.' The same holds for
  // deckTreeDeletedSnackbar, and for the import and update messages that end in 'importado' and
  // 'actualizado'.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `«${name}» vaciado.`;
  },
  deckTreeDeletedSnackbar(name: string): string {
    return `«${name}» eliminado.`;
  },
  // Noun and adjective both change, 'tarjeta pendiente' against 'tarjetas pendientes', so each
  // form carries the full phrase. There is no `zero` entry and thus no special wording for a day
  // with nothing due; deckTreeCardCount below does have one.
  deckTreeDueToday(count: number): string {
    return plural('es', count, { one: `${count} tarjeta pendiente hoy`, other: `${count} tarjetas pendientes hoy` });
  },
  deckTreeEmptyHint: 'Los mazos guardan tus tarjetas. Crea tu primer mazo o importa uno que otros hayan compartido.',
  // This is the label with a count; deckTreeStudyDueNow is the one without. Both start with the
  // infinitive 'Estudiar', as actions do elsewhere in the tree menu.
  deckTreeStudyDueCards(count: number): string {
    return plural('es', count, {
      one: `Estudiar ${count} tarjeta pendiente`,
      other: `Estudiar ${count} tarjetas pendientes`,
    });
  },
  deckTreeStudyDueNow: 'Estudiar ahora',
  deckTreeAddDeck: 'Añadir mazo',
  deckTreeAddSubdeckDialogTitle: 'Añadir submazo',
  // The `zero` text is written out but equals what the `other` template produces for 0, since
  // Spanish uses the plural noun after zero. If the wording of `other` changes, `zero` has to
  // change too, or an empty deck will be described differently from the rest.
  deckTreeCardCount(count: number): string {
    return plural('es', count, {
      zero: '0 tarjetas',
      one: `${count} tarjeta`,
      other: `${count} tarjetas`,
    });
  },
  deckTreeCatalogTooltip: 'Catálogo de mazos',
  deckTreeCollapseTooltip: 'Plegar',
  deckTreeConfirmDeleteCard: 'Se eliminará esta tarjeta.',
  // Ends in a full stop so that a further sentence can follow: deckDialogConfirmSuffix puts a
  // space and its own sentence after whatever message it receives. The two neighbouring texts, for
  // deleting a card and a whole deck, are punctuated the same way.
  deckTreeConfirmDeleteContents(name: string): string {
    return `Se eliminarán todas las tarjetas y submazos de «${name}».`;
  },
  deckTreeConfirmDeleteDeck(name: string): string {
    return `Se eliminará «${name}» con todo su contenido.`;
  },
  // The noun is left out, and the feminine 'programada' stands for 'tarjeta'. The word matches
  // settingsCardsNotDue, 'Tarjetas programadas', so a rewording must cover both to keep setting
  // and counter recognisable as the same thing.
  deckTreeDownCount(count: number): string {
    return plural('es', count, {
      one: `${count} programada`,
      other: `${count} programadas`,
    });
  },
  // Counterpart of the scheduled counter: 1 gives '1 pendiente' and 12 gives '12 pendientes'. It
  // shares its adjective with settingsCardsDue, 'Tarjetas pendientes', and with the longer due
  // texts above.
  deckTreeDueCount(count: number): string {
    return plural('es', count, {
      one: `${count} pendiente`,
      other: `${count} pendientes`,
    });
  },
  deckTreeEditDeckDialogTitle: 'Editar mazo',
  deckTreeEmptyTitle: 'Aún no hay mazos',
  // Here and in deckTreeExpandDeck the name follows the verb without angle quotes: 'Plegar
  // Historia'. The verbs match the shorter tooltips 'Plegar' and 'Desplegar', so each pair should
  // be changed together.
  deckTreeCollapseDeck(name: string): string {
    return `Plegar ${name}`;
  },
  deckTreeExpandDeck(name: string): string {
    return `Desplegar ${name}`;
  },
  deckTreeDoubleTapHint: 'Toca dos veces un mazo para estudiarlo',
  deckTreeDoubleTapHintDismiss: 'Entendido',
  deckTreeLabel: 'Mazos',
  deckTreeExpandTooltip: 'Desplegar',
  deckTreeHideSearchTooltip: 'Ocultar búsqueda',
  deckTreeImportDeck: 'Importar mazo',
  // Repeats apiOpLoadLegalContent with a colon instead of a full stop, so that the cause can
  // complete the sentence.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `No se han podido cargar los Términos del servicio: ${error}`;
  },
  deckTreeMenuAddCard: 'Añadir tarjeta',
  deckTreeMenuAddSubdeck: 'Añadir submazo',
  deckTreeMenuDeleteCard: 'Eliminar tarjeta',
  deckTreeMenuDeleteContents: 'Vaciar mazo',
  deckTreeMenuDeleteDeck: 'Eliminar mazo',
  deckTreeMenuExportCsv: 'Exportar como CSV',
  deckTreeMenuExportZip: 'Exportar con multimedia (.zip)',
  deckTreeMenuPublish: 'Publicar en el catálogo',
  deckTreeMenuPublishUpdate: 'Publicar actualización en el catálogo',
  deckTreeMenuStudy: 'Estudiar',
  deckTreeMenuStudyAll: 'Estudiar todo (sin tener en cuenta las fechas)',
  deckTreeNoSearchMatches: 'No hay resultados para tu búsqueda.',
  // `limit` applies to each side separately and, as the text says, counts formatting too, so a
  // card may be refused although its visible text looks shorter. The number is inserted as plain
  // digits: 10000 reads '10000'. cardEditorSideTooLong, by contrast, groups the digits of its
  // limit.
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `La tarjeta «${name}» es demasiado larga para publicarla: cada cara admite hasta ${limit} caracteres, incluido el formato. Acórtala y vuelve a intentarlo.`;
  },
  deckTreePublishValidationError(name: string): string {
    return `La tarjeta «${name}» usa un formato que el catálogo no admite. Edítala y vuelve a intentarlo.`;
  },
  // A full sentence with a verb, unlike the short participle messages for deleting.
  // deckTreeUpdatedSnackbar differs from it by one word, 'actualizado' for 'publicado', which is
  // what tells a first publication from an update.
  deckTreePublishedSnackbar(name: string): string {
    return `«${name}» se ha publicado en el catálogo.`;
  },
  deckTreePublishingTitle(name: string): string {
    return `Publicando «${name}»`;
  },
  deckTreeSearchHint: 'Buscar mazos y tarjetas',
  deckTreeShowSearchTooltip: 'Mostrar búsqueda',
  deckTreeStatusOnlyYou: 'Solo tú',
  deckTreeStatusOnlyYouDescription: 'Sin publicar: solo tú puedes verlo.',
  deckTreeStatusPublic: 'Público',
  deckTreeStatusPublicDescription: 'Cualquiera puede encontrar, guardar y adaptar este mazo.',
  deckTreeUpdatedSnackbar(name: string): string {
    return `«${name}» se ha actualizado en el catálogo.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: '¿Dejar fuera la multimedia?',
  // Quotes the menu entry deckTreeMenuExportZip word for word, 'Exportar con multimedia (.zip)'.
  // If that label changes, this sentence must follow, or it will send the user to an entry that
  // cannot be found. The count sits in parentheses after 'imágenes o sonidos', so the sentence
  // needs no singular form.
  fileExportMediaDropped(count: number): string {
    return `Las tarjetas de este mazo muestran imágenes o sonidos (${count}). Un archivo CSV no puede contenerlos: se dejarán fuera. «Exportar con multimedia (.zip)» los conserva.`;
  },
  fileExportWithoutMedia: 'Exportar sin multimedia',
  fileExportFailed(reason: string): string {
    return `La exportación falló: ${reason}`;
  },
  fileImportAction: 'Importar desde archivo',
  fileImportBackColumn: 'Reverso',
  // Puts the number after a label and a colon, so one text serves any count: 'Tarjetas para
  // importar: 1' needs no separate singular. Many of the import summary lines below use this shape
  // instead of calling plural.
  fileImportCardCount(count: number): string {
    return `Tarjetas para importar: ${count}`;
  },
  // The number is shown as passed. A column index that starts at 0 would read 'Columna 0', so a
  // caller counting from 0 has to add 1 first.
  fileImportColumnNumber(number: number): string {
    return `Columna ${number}`;
  },
  fileImportConfirm: 'Importar',
  // Both values are plain numbers, so the compiler will not notice if they are swapped. `done`
  // comes first: 3 and 10 give 'Copiando multimedia 3 de 10…'.
  fileImportCopyingMedia(done: number, total: number): string {
    return `Copiando multimedia ${done} de ${total}…`;
  },
  fileImportDamaged: 'Este paquete está dañado o incompleto. No se importó nada.',
  // `problem` goes into the middle of a sentence and the full stop is added here, so it must be a
  // fragment that starts in lower case and has no final punctuation. The fileImportProblem texts
  // are written that way: fileImportProblemMediaFile('a.png') gives 'Este paquete está dañado: el
  // archivo multimedia «a.png» está dañado. No se importó nada.'
  fileImportDamagedBecause(problem: string): string {
    return `Este paquete está dañado: ${problem}. No se importó nada.`;
  },
  fileImportEncoding: 'Codificación del texto',
  // Counts characters, not cards, and keeps the number at the end so that the long label reads the
  // same for 1 and for 500.
  fileImportEncodingUndecodable(count: number): string {
    return `Caracteres que no se pueden leer con esta codificación: ${count}`;
  },
  fileImportNotText: 'Este archivo no parece ser texto. No se importó nada.',
  fileImportProblemArchive: 'el archivo comprimido está dañado o cortado',
  // This and the other fileImportProblem texts begin with a lower-case article and end without a
  // full stop, because they complete a sentence that starts elsewhere. A capital or a full stop
  // here would show up in the middle of that sentence.
  fileImportProblemCollation(name: string): string {
    return `la colección compara los nombres con una regla que no conocemos («${name}»)`;
  },
  fileImportProblemCompression(entry: string): string {
    return `la parte «${entry}» no se puede descomprimir`;
  },
  fileImportProblemDatabase: 'la base de datos de la colección está dañada',
  fileImportProblemLayout: 'las tablas de la colección tienen una estructura que no conocemos',
  // The comma clause is part of the fragment, so the finished sentence states both the version
  // found and why it cannot be read. With 30 it contributes 'la colección es de la versión 30, más
  // reciente que las que conocemos'.
  fileImportProblemLayoutVersion(version: number): string {
    return `la colección es de la versión ${version}, más reciente que las que conocemos`;
  },
  fileImportProblemMediaFile(name: string): string {
    return `el archivo multimedia «${name}» está dañado`;
  },
  fileImportProblemMediaList: 'la lista de archivos multimedia está dañada',
  fileImportProblemMissingTable(table: string): string {
    return `la colección no tiene la tabla «${table}»`;
  },
  fileImportProblemSettings: 'los ajustes de sus mazos o tipos de nota están dañados',
  fileImportUnexpected: 'No se pudo leer el archivo por un fallo de la aplicación. No se importó nada.',
  // Takes the same kind of fragment as fileImportDamagedBecause but blames the format instead of
  // damage to the package. Choosing between them is up to the caller, since either one accepts any
  // string. Both end by stating that nothing was imported, so they fit only an import that stopped
  // before saving.
  fileImportUnsupportedFormat(problem: string): string {
    return `Este paquete usa un formato que aún no sabemos leer: ${problem}. No se importó nada.`;
  },
  fileImportDeckColumn: 'Ruta del mazo',
  fileImportDeckCount(count: number): string {
    return `Mazos de nivel superior: ${count}`;
  },
  fileImportDone(count: number): string {
    return `Tarjetas importadas: ${count}`;
  },
  fileImportEmpty: 'Este archivo no contiene tarjetas. No se importó nada.',
  fileImportFirstCards: 'Primeras tarjetas',
  fileImportFrontColumn: 'Anverso',
  fileImportHeaderRow: 'La primera fila nombra las columnas',
  fileImportHistoryIncluded(count: number): string {
    return `Incluye el historial de repasos: ${count} repasos anteriores pasan a las estadísticas.`;
  },
  fileImportHistoryNotIncluded: 'No incluye historial de repasos.',
  fileImportImportingTitle(name: string): string {
    return `Importando «${name}»`;
  },
  // Counts cards, not separate losses: a card that lost both colours and a link is one card in
  // this wording. The kinds of loss are named by the fileImportLoss texts, short lower-case
  // phrases without a full stop that can be listed after one another.
  fileImportLostCount(count: number): string {
    return `Tarjetas que perdieron parte del formato o del contenido: ${count}`;
  },
  fileImportLossElement: 'un elemento sin equivalente aquí',
  fileImportLossEmbeddedObject: 'un vídeo u objeto incrustado',
  fileImportLossFilter: 'un filtro de plantilla desconocido',
  fileImportLossFurigana: 'furigana (lectura entre paréntesis)',
  fileImportLossHighlight: 'resaltado',
  fileImportLossLatex: 'LaTeX que no podemos componer (se conserva como texto)',
  fileImportLossLink: 'un enlace (se conserva su texto)',
  fileImportLossMissingMedia: 'archivos multimedia que el archivo no contiene',
  fileImportLossRuby: 'ruby (lectura entre paréntesis)',
  fileImportLossRule: 'una línea horizontal',
  fileImportLossScript: 'un script',
  fileImportLossSpeech: 'voz',
  fileImportLossStrike: 'tachado',
  fileImportLossStructure: 'una lista, tabla o encabezado (se conserva su texto)',
  fileImportLossStyleSheet: 'una hoja de estilo',
  fileImportLossStyling: 'colores, fuentes o tamaños',
  fileImportLossTyping: 'el cuadro para escribir la respuesta',
  fileImportLossUnreadableCharacters: 'caracteres que la codificación no puede leer',
  fileImportLostCards: 'Tarjetas que perdieron algo',
  fileImportLostShowMore(count: number): string {
    return `Mostrar más: ${count}`;
  },
  fileImportLostShowCard: 'Mostrar la tarjeta',
  fileImportReportCopied: 'La lista está en el portapapeles.',
  fileImportReportCopy: 'Copiar',
  fileImportReportCopyFailed: 'No se pudo copiar la lista.',
  fileImportReportOpen: 'Abrir',
  // Inserts the whole front text it receives. Nothing is shortened here, so a long card side makes
  // a long label unless the caller trims it first.
  fileImportReportOpenCard(front: string): string {
    return `Abrir «${front}» en el editor`;
  },
  // Last of the titles that follow an import by name: 'Leyendo «A»', 'Importar «A»', 'Importando
  // «A»', then '«A» importado'. They differ in the verb form alone, so the name should be the same
  // string in all four.
  fileImportReportTitle(name: string): string {
    return `«${name}» importado`;
  },
  fileImportMediaCount(count: number): string {
    return `Archivos multimedia: ${count}`;
  },
  fileImportNoCards: 'No hay tarjetas con estas columnas.',
  fileImportNoColumn: 'Ninguna',
  fileImportNotSupported:
    'Este archivo no es un paquete de tarjetas (.apkg, .colpkg) ni un archivo de texto de hoja de cálculo (.csv, .tsv, .txt). No se importó nada.',
  fileImportPreviewTitle(name: string): string {
    return `Importar «${name}»`;
  },
  fileImportProgressIncluded: 'Se incluye el progreso de repaso: las tarjetas conservan sus intervalos y fechas.',
  fileImportProgressNotIncluded: 'No se incluye progreso de repaso: todas las tarjetas empiezan como nuevas.',
  fileImportReading: 'Leyendo el archivo…',
  fileImportReadingTitle(name: string): string {
    return `Leyendo «${name}»`;
  },
  fileImportSavingDecks: 'Guardando los mazos…',
  fileImportSavingHistory: 'Guardando el historial de repasos…',
  fileImportSeparator: 'Separador',
  fileImportSeparatorComma: 'Coma',
  fileImportSeparatorSemicolon: 'Punto y coma',
  fileImportSeparatorTab: 'Tabulador',
  // Names the reason along with the count, so that the difference between cards found and cards
  // imported is explained: with 100 found and 3 skipped as empty, this line accounts for the
  // missing 3.
  fileImportSkippedCount(count: number): string {
    return `Tarjetas omitidas porque quedarían vacías: ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'Antes de empezar, lee los Términos del servicio y la Política de privacidad y confirma lo siguiente. Si no estás de acuerdo, no uses la aplicación.',
  launchGateTitle: 'Te damos la bienvenida a Mnemora',
  launchGateUpdatedIntro:
    'Los Términos del servicio o la Política de privacidad han cambiado. Revísalos y vuelve a confirmar para seguir usando la aplicación.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'Licencias de código abierto',
  legalPrivacyPolicyTitle: 'Política de privacidad',
  legalPublishNoticeTitle: 'Publicar en el catálogo público',
  legalTermsOfServiceTitle: 'Términos del servicio',

  // Page for an address the app does not know
  notFoundTitle: 'Página no encontrada',
  notFoundMessage: 'No hay nada en esta dirección de Mnemora.',
  notFoundToDecks: 'Ir a tus mazos',

  // Progress dialog
  progressStarting: 'Iniciando…',

  // Rich-text field toolbar
  richCardInsertAudio: 'Insertar audio',
  richCardInsertImage: 'Insertar imagen',
  richCardInsertTex: 'Insertar fórmula TeX',

  // Settings screen
  settingsCardsDue: 'Tarjetas pendientes',
  settingsCardsNotDue: 'Tarjetas programadas',
  settingsDifficultyButtons: 'Botones de dificultad',
  settingsDifficultyButtonsSubtitle: 'Cuántas opciones de valoración hay al estudiar',
  settingsDesiredRetention: 'Retención deseada',
  settingsMaximumInterval: 'Intervalo máximo',
  settingsMaximumIntervalNone: 'Sin límite',
  // The count is printed without rounding or digit grouping, so the caller should pass a whole
  // number: 12.4 would appear as '12.4', with a point where Spanish text normally has a comma. For
  // 1 the noun is singular, 'Alrededor de 1 repaso al día'.
  settingsReviewsPerDay(count: number): string {
    return plural('es', count, {
      one: `Alrededor de ${count} repaso al día para tu biblioteca`,
      other: `Alrededor de ${count} repasos al día para tu biblioteca`,
    });
  },
  settingsScheduler: 'Planificador',
  settingsSchedulerClassic: 'Clásico',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'Cómo se elige el próximo repaso de cada tarjeta',
  settingsLanguage: 'Idioma',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'Sistema',
  settingsNotSignedIn: 'Sesión no iniciada',
  settingsNotSignedInSubtitle: 'Inicia sesión para publicar mazos en el catálogo',
  settingsSectionAccount: 'Cuenta',
  settingsSectionAppearance: 'Apariencia',
  settingsSectionCounters: 'Contadores del árbol de mazos',
  settingsSectionLegal: 'Información legal',
  settingsSectionStudying: 'Estudio',
  settingsShowFrontOnBack: 'Mostrar el anverso en el reverso',
  settingsShowFrontOnBackSubtitle: 'El anverso sigue visible después de dar la vuelta',
  settingsSignInWithGoogle: 'Iniciar sesión con Google',
  settingsSignOut: 'Cerrar sesión',
  settingsSignedOutElsewhere: 'Sesión cerrada desde otro dispositivo',
  settingsSignedOutElsewhereSubtitle: 'Vuelve a iniciar sesión para sincronizar y publicar',
  settingsDevices: 'Dispositivos con sesión iniciada',
  settingsDevicesThisDevice: 'Este dispositivo',
  settingsDevicesUnknown: 'Dispositivo desconocido',
  // `when` follows 'Último uso' directly, with no colon or preposition in between, so it must read
  // on from there: 'hace 3 días' gives 'Último uso hace 3 días'.
  settingsDevicesLastUsed(when: string): string {
    return `Último uso ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'Cerrar sesión en todas partes',
  settingsDevicesSignOutEverywhereTitle: '¿Cerrar sesión en todas partes?',
  settingsDevicesSignOutEverywhereBody:
    'Se cerrará la sesión en todos los dispositivos de esta cuenta, también en este. Cada uno conserva su biblioteca.',
  settingsDevicesSignedOut: 'Se cerró la sesión del dispositivo',
  settingsDevicesNone: 'No hay ningún dispositivo con sesión iniciada.',
  settingsSignedIn: 'Sesión iniciada',
  settingsSignedInSubtitle: 'Se usa al publicar mazos en el catálogo',
  settingsSigningIn: 'Iniciando sesión…',
  settingsSigningInSubtitle: 'Termina de iniciar sesión con Google en tu navegador.',
  settingsTheme: 'Tema',
  settingsThemeDark: 'Oscuro',
  settingsThemeLight: 'Claro',
  settingsThemeSystem: 'Sistema',
  settingsTitle: 'Ajustes',
  settingsTotalCards: 'Total de tarjetas',

  // Study screen
  studyAllAnyway: 'Estudiar todo igualmente',
  studyBackToDecks: 'Volver a los mazos',
  studyFinished: '¡Terminado!',
  studyFlip: 'Dar la vuelta',
  studyGradeEasy: 'Fácil',
  studyGradeGood: 'Acertada',
  studyGradeGoodFourButton: 'Bien',
  studyGradeHard: 'Difícil',
  studyGradeMissed: 'Fallada',
  studyNoCardsYet: 'Este mazo aún no tiene tarjetas.',
  studyNothingDue: 'No hay nada pendiente ahora mismo. ¡Buen trabajo!',
  // Current position first, then the total, as in '4 / 20'. Both are numbers printed as passed, so
  // a swapped call compiles and a position counted from 0 would start at '0 / 20'.
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'Estudio',
  studyReviewedCount(count: number): string {
    return plural('es', count, {
      one: `${count} tarjeta repasada`,
      other: `${count} tarjetas repasadas`,
    });
  },
  studyUndo: 'Deshacer',
  // Expects the visible label of a grade, such as studyGradeEasy: 'Valorada como «Fácil».' The
  // quotes allow the label to keep its capital in mid-sentence, and the feminine 'Valorada' refers
  // to the card.
  studyRatedAs(grade: string): string {
    return `Valorada como «${grade}».`;
  },
  studyGradeUndone: 'Valoración deshecha.',

  // TeX dialog
  texDialogTitle: 'Fórmula TeX',
  texInsert: 'Insertar',
  texInsertFractionTooltip: 'Insertar fracción',
  texPreviewPlaceholder: 'Vista previa',
  texSourceLabel: 'Código LaTeX',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // `names` is one ready string, so the caller joins several file names first. It stands at the
    // very end, after a colon, which lets a list of any length follow without disturbing the
    // sentence.
    return `No se han podido leer algunos archivos de la biblioteca. Se han apartado y no se han cargado: ${names}`;
  },
  startUpRepairedFiles(names: string): string {
    // The message promises that the files were copied as they were before the duplicates were
    // removed, so it suits only a repair that made those copies first. The joined names come last,
    // as in the damaged-files text.
    return `Algunas tarjetas o mazos estaban guardados dos veces, así que se ha quitado la copia más antigua. Se han apartado copias de estos archivos tal como estaban: ${names}`;
  },
  libraryChangesNotSavedYet:
    'Algunos cambios aún no se han guardado. Mantén Mnemora abierta hasta que desaparezca este mensaje.',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora está abierta en otra pestaña',
  libraryOpenElsewhereBody:
    'Solo una pestaña a la vez puede usar tu biblioteca, para que ninguna sobrescriba los cambios de otra. Vuelve a la otra pestaña o usa Mnemora aquí.',
  libraryTakeOver: 'Usar Mnemora aquí',
  libraryStoppedHere:
    'Mnemora se ha abierto en otra pestaña, así que esta pestaña ha dejado de guardar cambios. Todo lo guardado hasta ahora se conserva.',
  libraryWritesStopped: 'Mnemora está abierta en otra pestaña, así que esta pestaña ya no guarda cambios.',
  settingsSectionLibrary: 'Biblioteca',
  // Another ready-made size with its unit, such as '12 MB'. The text limits the figure to this
  // device, so a total for the account on the server would not belong here.
  settingsStorageUsed(size: string): string {
    return `Espacio usado en este dispositivo: ${size}`;
  },
  settingsStoragePersistent: 'El navegador conserva la biblioteca aunque quede poco espacio.',
  settingsStorageNotPersistent:
    'El navegador podría borrar la biblioteca si queda poco espacio. Expórtala de vez en cuando.',
  settingsExportLibrary: 'Exportar biblioteca',
  settingsExportLibrarySubtitle:
    'Guarda los ajustes, todos los mazos, el historial de repasos y todos los archivos multimedia en un único archivo .zip',
  settingsImportLibrary: 'Importar biblioteca',
  settingsImportLibrarySubtitle: 'Sustituye esta biblioteca por la de un archivo .zip exportado',
  settingsImportConfirmTitle: '¿Sustituir la biblioteca?',
  settingsImportConfirmBody:
    'Todos los mazos, tarjetas, ajustes y archivos multimedia de este dispositivo se sustituirán por el contenido de la copia. No se puede deshacer.',
  settingsImportConfirmAction: 'Sustituir',
  settingsExportRunning: 'Exportando la biblioteca…',
  settingsImportRunning: 'Leyendo y comprobando la copia…',
  settingsExportFailed(error: string): string {
    return `Error al exportar: ${error}`;
  },
  settingsImportFailed(error: string): string {
    return `Error al importar: ${error}`;
  },
  settingsImportNotBackup: 'Este archivo no es una copia de una biblioteca de Mnemora. La biblioteca no ha cambiado.',
  settingsImportDamaged: 'Esta copia está dañada o incompleta. La biblioteca no ha cambiado.',
  settingsImportNewerVersion:
    'Esta copia se hizo con una versión más reciente de Mnemora. La biblioteca no ha cambiado.',
  // Library sync
  settingsSyncTitle: 'Sincronizar esta biblioteca',
  settingsSyncSignInHint: 'Inicia sesión para mantener esta biblioteca igual en todos tus dispositivos',
  settingsSyncSignedOutElsewhere:
    'Se cerró la sesión de este dispositivo desde otro dispositivo. Inicia sesión para volver a sincronizar',
  settingsSyncOffSubtitle:
    'Mantén los mazos, las tarjetas y los repasos iguales en todos los dispositivos donde inicies sesión',
  settingsSyncConnecting: 'Conectando…',
  settingsSyncSyncedJustNow: 'Sincronizado hace un momento',
  // `when` must be a phrase that can follow a participle: 'hace 5 minutos' gives 'Sincronizado
  // hace 5 minutos'. settingsSyncSyncedJustNow covers the most recent moment with a fixed text.
  settingsSyncSyncedWhen(when: string): string {
    return `Sincronizado ${when}`;
  },
  // With nothing queued the message drops the number and speaks of the connection instead, so the
  // `zero` entry is a different statement and not just another grammatical form. The `one` text
  // can have its 1 written out because the Spanish singular applies to exactly 1.
  settingsSyncWaiting(count: number): string {
    return plural('es', count, {
      zero: 'Esperando conexión',
      one: '1 cambio pendiente',
      other: `${count} cambios pendientes`,
    });
  },
  settingsSyncFailed(error: string): string {
    return `La sincronización se detuvo: ${error}`;
  },
  settingsSyncOutdated:
    'Sincronización en pausa: otro dispositivo usa una versión más reciente de Mnemora. Actualiza la app para seguir sincronizando; mientras tanto no se pierde nada.',
  settingsSyncSetAside: 'Algunos cambios pendientes no se pudieron leer y se apartaron.',
  settingsSyncStorageFull: 'Tu cuenta ha alcanzado su límite de almacenamiento para bibliotecas sincronizadas.',
  // Extends settingsSyncStorageFull by the limit in parentheses, placed before the full stop. The
  // two sentences are otherwise identical and should be edited as a pair.
  settingsSyncStorageFullLimit(size: string): string {
    return `Tu cuenta ha alcanzado su límite de almacenamiento para bibliotecas sincronizadas (${size}).`;
  },
  settingsSyncRetry: 'Reintentar',
  settingsSyncMergeTitle: '¿Combinar las dos bibliotecas?',
  settingsSyncMergeBody:
    'Tu cuenta ya tiene una biblioteca de otro dispositivo, y este dispositivo tiene sus propios mazos. Al activar la sincronización se combinan las dos: se conservan todos los mazos y tarjetas de ambas y no se sustituye nada.',
  settingsSyncMergeAction: 'Combinar',
  settingsSyncTurnedOff:
    'La sincronización está desactivada. Este dispositivo y tu cuenta conservan cada uno su copia de la biblioteca.',
  settingsSyncEnableFailed(error: string): string {
    return `No se pudo activar la sincronización: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'Estadísticas',
  statsTitle: 'Estadísticas',
  statsTitleForDeck(name: string): string {
    return `Estadísticas: ${name}`;
  },
  statsLoading: 'Leyendo el historial de repasos…',
  // Concerns the same step as statsLoading, 'Leyendo el historial de repasos…', and reuses its
  // words, so the failure clearly refers to the reading the user was waiting for.
  statsReadFailed(error: string): string {
    return `No se pudo leer el historial de repasos: ${error}`;
  },
  statsToday: 'Hoy',
  statsStudied: 'Tarjetas estudiadas',
  statsTimeSpent: 'Tiempo dedicado',
  statsAgainRate: 'Tasa de falladas',
  statsStreak: 'Racha',
  statsStreakDays(count: number): string {
    // The formatted number is kept apart from `count`: `n` is text for display, while plural must
    // get the original number to choose the form. Spanish locale data groups digits from five
    // places up, so 1234 stays '1234' and 12345 becomes '12.345'.
    const n = new Intl.NumberFormat('es').format(count);
    return plural('es', count, { one: `${n} día`, other: `${n} días` });
  },
  statsCalendar: 'Repasos del último año',
  statsCalendarHint: 'Toca un día o pasa el puntero por encima para ver sus repasos.',
  // Starts with the date, so `date` needs to look right at the beginning of a line: '3 mar' and 2
  // give '3 mar: 2 repasos'. statsDayReviews says the same with the number first and takes its
  // arguments in the opposite order; since one is a string and the other a number, mixing them up
  // does not compile.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('es').format(count);
    return plural('es', count, { one: `${date}: ${n} repaso`, other: `${date}: ${n} repasos` });
  },
  statsForecast: 'Pendientes en los próximos 30 días',
  statsOverTime: 'Repasos a lo largo del tiempo',
  statsPeriod: 'Periodo',
  statsRetention: 'Retención de tarjetas aprendidas, por semana',
  statsCardsByState: 'Tarjetas por estado',
  statsStateNew: 'Nuevas',
  statsStateLearning: 'En aprendizaje',
  statsStateYoung: 'Jóvenes',
  statsStateMature: 'Maduras',
  statsColumnDate: 'Fecha',
  statsColumnMonth: 'Mes',
  statsColumnWeek: 'Semana del',
  statsColumnReviews: 'Repasos',
  statsColumnDue: 'Pendientes',
  statsColumnRetention: 'Retención',
  statsColumnState: 'Estado',
  statsColumnCards: 'Tarjetas',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'Esta biblioteca se sincroniza con otra cuenta',
  // The account is named twice: once for where the library belongs now, and once for where unsent
  // changes wait. The two choices use the exact words of the labels settingsSyncBringIn and
  // settingsSyncKeepApart, 'incorporarla' and 'mantenerla aparte', so the question and its answers
  // have to be reworded together.
  settingsSyncOtherAccountBody(account: string): string {
    return `La biblioteca de este dispositivo se sincroniza con ${account}. ¿Quieres incorporarla a la biblioteca de la cuenta con la que has iniciado sesión ahora, o mantenerla aparte y empezar con la biblioteca de esa cuenta? Los cambios aún no enviados a ${account} esperan en este dispositivo hasta que vuelvas a sincronizar con ella.`;
  },
  settingsSyncBringIn: 'Incorporarla',
  settingsSyncKeepApart: 'Mantenerla aparte',
  // Stays on the lack of connection in all three forms and adds the queue only when there is one:
  // 0 gives 'Sin conexión', 1 gives 'Sin conexión: 1 cambio en espera', 4 gives 'Sin conexión: 4
  // cambios en espera'. Without the `zero` entry an empty queue would be announced as waiting
  // changes.
  settingsSyncOffline(count: number): string {
    return plural('es', count, {
      zero: 'Sin conexión',
      one: 'Sin conexión: 1 cambio en espera',
      other: `Sin conexión: ${count} cambios en espera`,
    });
  },
  settingsImportSyncTitle: '¿Restaurar esta copia en todos los dispositivos?',
  // Describes two outcomes in the order of the labels that follow: replace the library on all
  // devices, or turn sync off and restore on this device alone. The second option also switches
  // sync off, which its short label does not say, so that part must remain in this text.
  settingsImportSyncBody(account: string): string {
    return `La sincronización con ${account} está activada. Sustituye la biblioteca de la cuenta por esta copia en todos los dispositivos, o desactiva la sincronización y restáurala solo en este dispositivo. Los cambios que otros dispositivos aún no han enviado se conservan.`;
  },
  settingsImportEveryDevice: 'Todos los dispositivos',
  settingsImportThisDeviceOnly: 'Solo este dispositivo',
  deckTreeMenuCatalogUpdate: 'Actualizar desde el catálogo',
  catalogUpdateAvailable: 'Actualización disponible',
  catalogUpdateCheckingTitle: 'Buscando actualizaciones',
  catalogUpdateUpToDate(name: string): string {
    return `«${name}» está al día.`;
  },
  // The version is a whole number printed without grouping. catalogVersionLine writes versions the
  // same way, so the number offered for the update can be compared with the one shown there.
  catalogUpdateTitle(version: number): string {
    return `Actualizar a la versión ${version}`;
  },
  // The three update counters for added, changed and removed cards share one shape, label first
  // and number last. They line up as a list, and a count of 0 or 1 needs no form of its own.
  catalogUpdateAddedCount(count: number): string {
    return `Tarjetas añadidas: ${count}`;
  },
  catalogUpdateChangedCount(count: number): string {
    return `Tarjetas cambiadas: ${count}`;
  },
  catalogUpdateRemovedCount(count: number): string {
    return `Tarjetas eliminadas: ${count}`;
  },
  catalogUpdateEditedNote: 'Editaste estas tarjetas después de importarlas. Se conserva tu versión:',
  catalogUpdateTakePublisher: 'Usar la versión del autor',
  catalogUpdateRemovedNote: 'El autor eliminó estas tarjetas. Su historial se queda en tus estadísticas.',
  catalogUpdateKeepRemoved: 'Conservarlas',
  catalogUpdateApply: 'Actualizar',
  catalogUpdatedSnackbar(name: string): string {
    return `«${name}» actualizado.`;
  },
  // Joins two independent facts with a middle dot instead of a sentence, so `date` can be in any
  // display format: 3 and '5 may 2024' give 'Versión 3 · 5 may 2024'.
  catalogVersionLine(version: number, date: string): string {
    return `Versión ${version} · ${date}`;
  },
  catalogMostImportedTitle: 'Más importados',
  // The language name follows a preposition and its capitals are left alone. Spanish writes
  // language names in lower case, so 'inglés' gives 'En inglés', while a label taken from a list,
  // 'Inglés', would keep its capital in mid-phrase.
  catalogLanguageTitle(language: string): string {
    return `En ${language}`;
  },
  catalogImportCountLine(count: number): string {
    return `Importaciones: ${count}`;
  },
  catalogMediaLine(size: string): string {
    return `Multimedia: ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'Optimizar con mi historial',
  settingsOptimizeSubtitle:
    'Ajusta FSRS a tu forma de recordar, a partir de tus repasos anteriores, sin salir de esta página.',
  settingsOptimizeRunning: 'Ajustando FSRS a tu historial',
  // `before` and `after` are both ready strings, so the compiler cannot tell them apart, and
  // swapping them would turn an improvement into a loss. Their decimals are formatted by the
  // caller; just the review count is formatted here. With '0,35', '0,33' and 12000 the text reads
  // 'Pérdida logarítmica en repasos reservados (12.000): 0,35 antes, 0,33 después (menos es
  // mejor).'
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('es').format(count);
    return `Pérdida logarítmica en repasos reservados (${n}): ${before} antes, ${after} después (menos es mejor).`;
  },
  settingsOptimizeKept: 'Los parámetros en uso los predicen igual de bien, así que se mantienen.',
  // The numbers in this sentence are not all reviews: as the text says, they cover those done a
  // day or more after the previous one. `count` should be taken by that same rule, otherwise the
  // figure can look sufficient while the fit is still refused.
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in one pass and unpacks them in the same order, so `c` is what exists
    // and `m` is what is needed. For 850 and 12000 the sentence contains '850 de 12.000'.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('es').format(value));
    return `Aún no hay historial suficiente para ajustar: ${c} de ${m} repasos hechos un día o más después del anterior.`;
  },
  settingsOptimizeFailed(reason: string): string {
    return `El optimizador se detuvo: ${reason}`;
  },
  settingsParameters: 'Parámetros de FSRS',
  settingsParametersFitted: 'Ajustados a tu historial',
  settingsParametersDefault: 'Los predeterminados',
  settingsParametersReset: 'Restablecer los predeterminados',
  settingsRepeatMissedCards: 'Las tarjetas falladas vuelven en la sesión',
  settingsRepeatMissedCardsSubtitle:
    'Una tarjeta fallada vuelve al final de la sesión, o cuando termina su paso de reaprendizaje',
  studyTypeAnswerOption: 'Escribir la respuesta en este mazo',
  studyTypeAnswerField: 'Tu respuesta',
  studyTypeAnswerTyped: 'Escribiste',
  studyTypeAnswerExpected: 'Respuesta',
  studyTypeAnswerExact: 'Exactamente',
  cardEditorDeckGone: 'El mazo de esta tarjeta ya no existe. Tu texto sigue aquí.',
  cardEditorSaveElsewhere: 'Guardar en otro mazo',
  cardEditorChooseDeckTitle: 'Guardar la tarjeta en',
  settingsDownloadSyncedData: 'Descargar mis datos sincronizados',
  settingsDeleteAccount: 'Eliminar mi cuenta',
  settingsDeleteAccountTitle: '¿Eliminar tu cuenta?',
  settingsDeleteAccountBody:
    'Se eliminarán del servidor tu biblioteca sincronizada, sus archivos multimedia y todos los inicios de sesión, y se cerrará la sesión en todos tus dispositivos. Cada dispositivo conserva su propia biblioteca y los mazos que publicaste siguen en el catálogo. No se puede deshacer.',
  settingsAccountDeleted: 'Tu cuenta se eliminó del servidor.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Esta acción no se puede deshacer.`;
  },
  // The date comes after the article 'el', so it must be a form that fits there: '3 de marzo'
  // gives '5 repasos el 3 de marzo'. A relative word such as 'hoy' would not read correctly.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('es').format(count);
    return plural('es', count, { one: `${n} repaso el ${date}`, other: `${n} repasos el ${date}` });
  },
  statsEmptyTitle: 'Aún no hay repasos',
  statsEmptyBody:
    'Cuando estudies, esta página mostrará tus repasos día a día, las tarjetas pendientes de los próximos días y cuánto recuerdas.',
  statsPredictedRetention: 'Recuerdo previsto en los próximos 30 días',
  statsPredictedRetentionHint:
    'La parte de tus tarjetas estudiadas que aún recordarías cada día si no repasaras ninguna.',
  statsColumnPredicted: 'Recuerdo previsto',
  statsStability: 'Tarjetas por estabilidad del recuerdo',
  statsStabilityHint:
    'La estabilidad es el número de días hasta que recordarías una tarjeta con un 90 % de probabilidad.',
  statsColumnStability: 'Estabilidad',
  // `days` is text, so the caller decides on its formatting, and no unit is added: '365' gives
  // '365 o más'. The unit is left to the surroundings; statsStabilityHint explains that stability
  // is measured in days.
  statsStabilityAtLeast(days: string): string {
    return `${days} o más`;
  },
  shellOpenFailed: 'No se pudo abrir. Comprueba tu conexión y vuelve a intentarlo.',
  shellScreenOpenFailed: 'No se pudo cargar esta pantalla. Comprueba tu conexión y vuelve a intentarlo.',
  cardEditorFieldPlaceholder: 'Escribe, o añade una fórmula, una imagen o un audio',
  shortcutsTitle: 'Atajos de teclado',
  shortcutsColumnKey: 'Tecla',
  shortcutsColumnAction: 'Acción',
  shortcutsKeySpace: 'Espacio',
  shortcutsKeyEnter: 'Intro',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // Formats the limit, so 100000 is shown as '100.000'. `side` is expected to be a masculine
    // label such as 'Anverso' or 'Reverso', because 'demasiado largo' and 'guardarlo' agree with
    // it. The closing words tell the user that nothing was saved and the text is still in the
    // editor, so the editor must stay open with its content when this appears.
    const n = new Intl.NumberFormat('es').format(limit);
    return `«${side}» es demasiado largo para guardarlo: una cara admite como máximo ${n} caracteres, formato incluido. No se ha guardado nada; tu texto sigue aquí.`;
  },
  // Written as a lower-case fragment without a full stop, like the other fileImportLoss entries,
  // but it reports a card left out altogether instead of one that lost a part. The feminine
  // 'omitida' agrees with 'tarjeta'. A limit of 100000 gives 'omitida: una cara tiene más de
  // 100.000 caracteres'.
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('es').format(limit);
    return `omitida: una cara tiene más de ${n} caracteres`;
  },
  settingsSyncRefused:
    'El servidor rechazó algunos cambios (por ejemplo, una cara de tarjeta demasiado larga); se han apartado en este dispositivo y el resto se sigue sincronizando.',
} satisfies AppLocalizations;
