import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsEs implements AppLocalizations {
  constructor(readonly localeName: string = 'es') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict = 'Vuelve a confirmar el consentimiento de publicación e inténtalo de nuevo.';
  readonly apiErrorDeckTooLarge = 'El mazo es demasiado grande para publicarlo.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `El mazo es demasiado grande para publicarlo. Los mazos pueden ocupar hasta ${size}, sin contar los archivos multimedia.`;
  }
  readonly apiErrorEmptyFile = 'El archivo está vacío.';
  readonly apiErrorFileTooLarge = 'El archivo es demasiado grande.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `El archivo es demasiado grande. Los archivos multimedia pueden ocupar hasta ${size}.`;
  }
  readonly apiErrorForbidden = 'No tienes permiso para modificar este mazo.';
  readonly apiErrorInvalidContent = 'El servidor ha rechazado el contenido del mazo.';
  readonly apiErrorInvalidFilename = 'Falta el nombre del archivo o es demasiado largo.';
  readonly apiErrorLegalContentStale =
    'Los Términos del servicio o el aviso de publicación han cambiado. Revísalos y vuelve a aceptarlos para continuar.';
  readonly apiErrorNetwork = 'Ha fallado la conexión con el servidor.';
  readonly apiErrorNotFound = 'Ya no existe en el servidor.';
  apiErrorRateLimited(seconds: number): string {
    return `Lo estás haciendo con demasiada frecuencia. ${plural(this.localeName, seconds, {
      one: `Inténtalo de nuevo dentro de ${seconds} segundo.`,
      other: `Inténtalo de nuevo dentro de ${seconds} segundos.`,
    })}`;
  }
  readonly apiErrorRateLimitedShortly = 'Lo estás haciendo con demasiada frecuencia. Inténtalo de nuevo en un momento.';
  readonly apiErrorRejected = 'El servidor ha rechazado la solicitud.';
  readonly apiErrorSignInAgain = 'Tienes que volver a iniciar sesión.';
  readonly apiErrorStorageQuota = 'Has alcanzado tu límite de almacenamiento para archivos multimedia publicados.';
  readonly apiErrorTimeout =
    'El servidor de Mnemora no ha respondido. Puede que se esté activando; inténtalo de nuevo dentro de un minuto.';
  apiErrorUnexpected(status: number): string {
    return `El servidor ha devuelto una respuesta inesperada (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable =
    'No se ha podido conectar con el servidor de Mnemora. Comprueba tu conexión a Internet.';
  readonly apiErrorUnsupportedMedia = 'Solo se pueden subir imágenes y audio.';
  readonly apiOpDownloadMedia = 'No se han podido descargar los archivos multimedia del mazo.';
  readonly apiOpFetchDeck = 'No se ha podido cargar el mazo.';
  readonly apiOpListMedia = 'No se han podido comprobar en el servidor los archivos multimedia del mazo.';
  readonly apiOpLoadLegalContent = 'No se han podido cargar los Términos del servicio.';
  readonly apiOpPublishDeck = 'No se ha podido publicar el mazo.';
  readonly apiOpSearchCatalog = 'No se ha podido buscar en el catálogo.';
  readonly apiOpSignIn = 'No se ha podido iniciar sesión.';
  readonly apiOpUpdatePublishedDeck = 'No se ha podido actualizar el mazo publicado.';
  readonly apiOpUploadMedia = 'No se han podido subir los archivos multimedia del mazo.';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'archivo no encontrado';
  readonly assetPlayTooltip = 'Reproducir';
  readonly assetStopTooltip = 'Detener';

  // Card editor
  readonly cardEditorAddTitle = 'Añadir tarjeta';
  readonly cardEditorBackLabel = 'Reverso';
  readonly cardEditorDiscard = 'Descartar';
  readonly cardEditorDiscardContent = 'Esta tarjeta tiene cambios sin guardar.';
  readonly cardEditorDiscardTitle = '¿Descartar los cambios?';
  readonly cardEditorEditTitle = 'Editar tarjeta';
  readonly cardEditorFrontLabel = 'Anverso';
  readonly cardEditorKeepEditing = 'Seguir editando';

  // Catalog
  catalogImportButton(count: number): string {
    return `Importar (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: `Se ha importado ${count} mazo.`,
      other: `Se han importado ${count} mazos.`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Mazo ${current} de ${total}: ${status}`;
  }
  readonly catalogImportingTitle = 'Importando';
  readonly catalogNoMatches = 'Ningún mazo coincide con ese nombre.';
  readonly catalogRetry = 'Reintentar';
  readonly catalogSearchHint = 'Buscar en el catálogo público';
  readonly catalogSearchPrompt = 'Busca mazos compartidos por otros usuarios.';
  readonly catalogSearching = 'Buscando… un servidor inactivo puede tardar un poco en activarse.';
  readonly catalogTitle = 'Catálogo de mazos';
  readonly catalogUnnamedDeck = 'Mazo sin nombre';

  // Shared words
  readonly commonActions = 'Acciones';
  readonly commonCancel = 'Cancelar';
  readonly commonClose = 'Cerrar';
  readonly commonDelete = 'Eliminar';
  readonly commonEdit = 'Editar';
  readonly commonMoveDown = 'Bajar';
  readonly commonMoveUnder = 'Mover a…';
  readonly commonMoveUp = 'Subir';
  readonly commonSave = 'Guardar';
  commonSaveFailed(error: string): string {
    return `No se ha podido guardar: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `No se ha podido iniciar sesión: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'Continuar';
  readonly consentPublishConfirmButton = 'Publicar en el catálogo público';
  readonly consentPublishIrrevocableCheckbox =
    'Entiendo que no se puede deshacer para las copias y versiones que otras personas ya hayan hecho.';
  readonly consentPublishOwnsRightsCheckbox =
    'Este mazo es mío, o tengo derecho a publicarlo y a permitir que otras personas lo modifiquen y lo vuelvan a publicar.';
  consentPublishTitle(name: string): string {
    return `¿Publicar «${name}» en el catálogo público?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'Tengo al menos 13 años y, si soy menor de edad en el lugar donde vivo, mi madre, padre o tutor legal ha dado su consentimiento en mi nombre.';
  readonly consentTermsGateIntro = 'Para crear una cuenta y compartir mazos, confirma lo siguiente:';
  readonly consentTermsGateTermsCheckbox = 'He leído y acepto los Términos del servicio y la Política de privacidad.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'Aplicar a los submazos';
  readonly deckDialogApplyToSubdecksSubtitle = 'Aplicar también el orden aleatorio y el plegado a todos los submazos';
  readonly deckDialogCollapsedByDefault = 'Plegado de forma predeterminada';
  readonly deckDialogCollapsedByDefaultSubtitle = 'Mostrarlo plegado en el árbol de mazos';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Esta acción no se puede deshacer.`;
  }
  readonly deckDialogConfirmTitle = '¿Seguro que quieres continuar?';
  readonly deckDialogMoveUnderEmpty = 'No hay otro mazo al que moverlo.';
  readonly deckDialogMoveUnderTopLevel = '(Nivel superior)';
  readonly deckDialogNameLabel = 'Nombre';
  readonly deckDialogShuffle = 'Orden aleatorio';
  readonly deckDialogShuffleSubtitle = 'Mezclar las tarjetas al estudiar';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'Añadir mazo';
  readonly deckTreeAddSubdeckDialogTitle = 'Añadir submazo';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0 tarjetas',
      one: `${count} tarjeta`,
      other: `${count} tarjetas`,
    });
  }
  readonly deckTreeCatalogTooltip = 'Catálogo de mazos';
  readonly deckTreeCollapseTooltip = 'Plegar';
  readonly deckTreeConfirmDeleteCard = 'Se eliminará esta tarjeta.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `Se eliminarán todas las tarjetas y submazos de «${name}».`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `Se eliminará «${name}» con todo su contenido.`;
  }
  deckTreeDownCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} programada`,
      other: `${count} programadas`,
    });
  }
  deckTreeDueCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} pendiente`,
      other: `${count} pendientes`,
    });
  }
  readonly deckTreeEditDeckDialogTitle = 'Editar mazo';
  readonly deckTreeEmptyTitle = 'Aún no hay mazos';
  readonly deckTreeExpandTooltip = 'Desplegar';
  readonly deckTreeHideSearchTooltip = 'Ocultar búsqueda';
  readonly deckTreeImportDeck = 'Importar mazo';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `No se han podido cargar los Términos del servicio: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'Añadir tarjeta';
  readonly deckTreeMenuAddSubdeck = 'Añadir submazo';
  readonly deckTreeMenuDeleteCard = 'Eliminar tarjeta';
  readonly deckTreeMenuDeleteContents = 'Vaciar mazo';
  readonly deckTreeMenuDeleteDeck = 'Eliminar mazo';
  readonly deckTreeMenuPublish = 'Publicar en el catálogo';
  readonly deckTreeMenuPublishUpdate = 'Publicar actualización en el catálogo';
  readonly deckTreeMenuStudy = 'Estudiar';
  readonly deckTreeMenuStudyAll = 'Estudiar todo (sin tener en cuenta las fechas)';
  readonly deckTreeNoSearchMatches = 'No hay resultados para tu búsqueda.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `La tarjeta «${name}» es demasiado larga para publicarla: cada cara admite hasta ${limit} caracteres, incluido el formato. Acórtala y vuelve a intentarlo.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `La tarjeta «${name}» usa un formato que el catálogo no admite. Edítala y vuelve a intentarlo.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `«${name}» se ha publicado en el catálogo.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `Publicando «${name}»`;
  }
  readonly deckTreeSearchHint = 'Buscar mazos y tarjetas';
  readonly deckTreeShowSearchTooltip = 'Mostrar búsqueda';
  readonly deckTreeStatusOnlyYou = 'Solo tú';
  readonly deckTreeStatusOnlyYouDescription = 'Sin publicar: solo tú puedes verlo.';
  readonly deckTreeStatusPublic = 'Público';
  readonly deckTreeStatusPublicDescription = 'Cualquiera puede encontrar, guardar y adaptar este mazo.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `«${name}» se ha actualizado en el catálogo.`;
  }

  // Launch gate
  readonly launchGateIntro =
    'Antes de empezar, lee los Términos del servicio y la Política de privacidad y confirma lo siguiente. Si no estás de acuerdo, no uses la aplicación.';
  readonly launchGateTitle = 'Te damos la bienvenida a Mnemora';
  readonly launchGateUpdatedIntro =
    'Los Términos del servicio o la Política de privacidad han cambiado. Revísalos y vuelve a confirmar para seguir usando la aplicación.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'Licencias de código abierto';
  readonly legalPrivacyPolicyTitle = 'Política de privacidad';
  readonly legalPublishNoticeTitle = 'Publicar en el catálogo público';
  readonly legalTermsOfServiceTitle = 'Términos del servicio';

  // Progress dialog
  readonly progressStarting = 'Iniciando…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'Insertar audio';
  readonly richCardInsertImage = 'Insertar imagen';
  readonly richCardInsertTex = 'Insertar fórmula TeX';

  // Settings screen
  readonly settingsCardsDue = 'Tarjetas pendientes';
  readonly settingsCardsNotDue = 'Tarjetas programadas';
  readonly settingsDifficultyButtons = 'Botones de dificultad';
  readonly settingsDifficultyButtonsSubtitle = 'Cuántas opciones de valoración hay al estudiar';
  readonly settingsLanguage = 'Idioma';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'Sistema';
  readonly settingsNotSignedIn = 'Sesión no iniciada';
  readonly settingsNotSignedInSubtitle = 'Inicia sesión para publicar mazos en el catálogo';
  readonly settingsSectionAccount = 'Cuenta';
  readonly settingsSectionAppearance = 'Apariencia';
  readonly settingsSectionCounters = 'Contadores del árbol de mazos';
  readonly settingsSectionLegal = 'Información legal';
  readonly settingsSectionStudying = 'Estudio';
  readonly settingsShowFrontOnBack = 'Mostrar el anverso en el reverso';
  readonly settingsShowFrontOnBackSubtitle = 'El anverso sigue visible después de dar la vuelta';
  readonly settingsSignInWithGoogle = 'Iniciar sesión con Google';
  readonly settingsSignOut = 'Cerrar sesión';
  readonly settingsSignedIn = 'Sesión iniciada';
  readonly settingsSignedInSubtitle = 'Se usa al publicar mazos en el catálogo';
  readonly settingsSigningIn = 'Iniciando sesión…';
  readonly settingsSigningInSubtitle = 'Termina de iniciar sesión con Google en tu navegador.';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Oscuro';
  readonly settingsThemeLight = 'Claro';
  readonly settingsThemeSystem = 'Sistema';
  readonly settingsTitle = 'Ajustes';
  readonly settingsTotalCards = 'Total de tarjetas';

  // Study screen
  readonly studyAllAnyway = 'Estudiar todo igualmente';
  readonly studyBackToDecks = 'Volver a los mazos';
  readonly studyFinished = '¡Terminado!';
  readonly studyFlip = 'Dar la vuelta';
  readonly studyGradeEasy = 'Fácil';
  readonly studyGradeGood = 'Acertada';
  readonly studyGradeGoodFourButton = 'Bien';
  readonly studyGradeHard = 'Difícil';
  readonly studyGradeMissed = 'Fallada';
  readonly studyNoCardsYet = 'Este mazo aún no tiene tarjetas.';
  readonly studyNothingDue = 'No hay nada pendiente ahora mismo. ¡Buen trabajo!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'Estudio';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} tarjeta repasada`,
      other: `${count} tarjetas repasadas`,
    });
  }
  readonly studyUndo = 'Deshacer';
  studyRatedAs(grade: string): string {
    return `Valorada como «${grade}».`;
  }
  readonly studyGradeUndone = 'Valoración deshecha.';

  // TeX dialog
  readonly texDialogTitle = 'Fórmula TeX';
  readonly texInsert = 'Insertar';
  readonly texInsertFractionTooltip = 'Insertar fracción';
  readonly texPreviewPlaceholder = 'Vista previa';
  readonly texSourceLabel = 'Código LaTeX';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `No se han podido leer algunos archivos de la biblioteca. Se han apartado y no se han cargado: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora está abierta en otra pestaña';
  readonly libraryOpenElsewhereBody =
    'Solo una pestaña a la vez puede usar tu biblioteca, para que ninguna sobrescriba los cambios de otra. Vuelve a la otra pestaña o usa Mnemora aquí.';
  readonly libraryTakeOver = 'Usar Mnemora aquí';
  readonly libraryStoppedHere =
    'Mnemora se ha abierto en otra pestaña, así que esta pestaña ha dejado de guardar cambios. Todo lo guardado hasta ahora se conserva.';
  readonly libraryWritesStopped = 'Mnemora está abierta en otra pestaña, así que esta pestaña ya no guarda cambios.';
  readonly settingsSectionLibrary = 'Biblioteca';
  settingsStorageUsed(size: string): string {
    return `Espacio usado en este dispositivo: ${size}`;
  }
  readonly settingsStoragePersistent = 'El navegador conserva la biblioteca aunque quede poco espacio.';
  readonly settingsStorageNotPersistent =
    'El navegador podría borrar la biblioteca si queda poco espacio. Expórtala de vez en cuando.';
  readonly settingsExportLibrary = 'Exportar biblioteca';
  readonly settingsExportLibrarySubtitle =
    'Guarda los ajustes, todos los mazos y todos los archivos multimedia en un único archivo .zip';
  readonly settingsImportLibrary = 'Importar biblioteca';
  readonly settingsImportLibrarySubtitle = 'Sustituye esta biblioteca por la de un archivo .zip exportado';
  readonly settingsImportConfirmTitle = '¿Sustituir la biblioteca?';
  readonly settingsImportConfirmBody =
    'Todos los mazos, tarjetas, ajustes y archivos multimedia de este dispositivo se sustituirán por el contenido de la copia. No se puede deshacer.';
  readonly settingsImportConfirmAction = 'Sustituir';
  readonly settingsExportRunning = 'Exportando la biblioteca…';
  readonly settingsImportRunning = 'Leyendo y comprobando la copia…';
  settingsExportFailed(error: string): string {
    return `Error al exportar: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `Error al importar: ${error}`;
  }
  readonly settingsImportNotBackup =
    'Este archivo no es una copia de una biblioteca de Mnemora. La biblioteca no ha cambiado.';
  readonly settingsImportDamaged = 'Esta copia está dañada o incompleta. La biblioteca no ha cambiado.';
  readonly settingsImportNewerVersion =
    'Esta copia se hizo con una versión más reciente de Mnemora. La biblioteca no ha cambiado.';
}
