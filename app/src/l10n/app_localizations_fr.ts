// French typography: a no-break space (\u00a0) inside guillemets and before ":", "?" and "!",
// and between a number and its unit, so that none of them is left alone at the start of a line.

import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

export class AppLocalizationsFr implements AppLocalizations {
  constructor(readonly localeName: string = 'fr') {}

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    return `${operation} ${reason}`;
  }
  readonly apiErrorConsentConflict =
    'Veuillez confirmer à nouveau votre consentement à la publication, puis réessayer.';
  readonly apiErrorDeckTooLarge = 'Le paquet est trop volumineux pour être publié.';
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Le paquet est trop volumineux pour être publié. Un paquet peut faire jusqu’à ${size}, hors médias.`;
  }
  readonly apiErrorEmptyFile = 'Le fichier est vide.';
  readonly apiErrorFileTooLarge = 'Le fichier est trop volumineux.';
  apiErrorFileTooLargeLimit(size: string): string {
    return `Le fichier est trop volumineux. Un fichier multimédia peut faire jusqu’à ${size}.`;
  }
  readonly apiErrorForbidden = 'Vous n’avez pas l’autorisation de modifier ce paquet.';
  readonly apiErrorInvalidContent = 'Le serveur a refusé le contenu du paquet.';
  readonly apiErrorInvalidFilename = 'Le nom du fichier est manquant ou trop long.';
  readonly apiErrorLegalContentStale =
    'Les conditions d’utilisation ou l’avis de publication ont changé. Veuillez les relire et les accepter à nouveau pour continuer.';
  readonly apiErrorNetwork = 'La connexion au serveur a échoué.';
  readonly apiErrorNotFound = 'Cet élément n’existe plus sur le serveur.';
  apiErrorRateLimited(seconds: number): string {
    return `Vous effectuez cette action trop souvent. ${plural(this.localeName, seconds, {
      one: `Réessayez dans ${seconds}\u00a0seconde.`,
      other: `Réessayez dans ${seconds}\u00a0secondes.`,
    })}`;
  }
  readonly apiErrorRateLimitedShortly = 'Vous effectuez cette action trop souvent. Réessayez dans un instant.';
  readonly apiErrorRejected = 'Le serveur a refusé la demande.';
  readonly apiErrorSignInAgain = 'Vous devez vous reconnecter.';
  readonly apiErrorStorageQuota = 'Vous avez atteint votre limite de stockage pour les médias publiés.';
  readonly apiErrorTimeout =
    'Le serveur Mnemora n’a pas répondu. Il est peut-être en train de démarrer\u00a0: réessayez dans une minute.';
  apiErrorUnexpected(status: number): string {
    return `Le serveur a renvoyé une réponse inattendue (HTTP ${status}).`;
  }
  readonly apiErrorUnreachable = 'Impossible de joindre le serveur Mnemora. Vérifiez votre connexion Internet.';
  readonly apiErrorUnsupportedMedia = 'Seuls les images et les fichiers audio peuvent être envoyés.';
  readonly apiOpDownloadMedia = 'Impossible de télécharger les médias du paquet.';
  readonly apiOpFetchDeck = 'Impossible de charger le paquet.';
  readonly apiOpListMedia = 'Impossible de vérifier les médias du paquet sur le serveur.';
  readonly apiOpLoadLegalContent = 'Impossible de charger les conditions d’utilisation.';
  readonly apiOpPublishDeck = 'Impossible de publier le paquet.';
  readonly apiOpSearchCatalog = 'Impossible de rechercher dans le catalogue.';
  readonly apiOpSignIn = 'Impossible de se connecter.';
  readonly apiOpUpdatePublishedDeck = 'Impossible de mettre à jour le paquet publié.';
  readonly apiOpUploadMedia = 'Impossible d’envoyer les médias du paquet.';

  // Application
  readonly appTitle = 'Mnemora';

  // Media in card views
  readonly assetMissing = 'média introuvable';
  readonly assetPlayTooltip = 'Lire';
  readonly assetStopTooltip = 'Arrêter';

  // Card editor
  readonly cardEditorAddTitle = 'Ajouter une carte';
  readonly cardEditorBackLabel = 'Verso';
  readonly cardEditorDiscard = 'Abandonner';
  readonly cardEditorDiscardContent = 'Cette carte comporte des modifications non enregistrées.';
  readonly cardEditorDiscardTitle = 'Abandonner les modifications\u00a0?';
  readonly cardEditorEditTitle = 'Modifier la carte';
  readonly cardEditorFrontLabel = 'Recto';
  readonly cardEditorKeepEditing = 'Continuer la modification';

  // Catalog
  catalogImportButton(count: number): string {
    return `Importer (${count})`;
  }
  catalogImportedSnackbar(count: number): string {
    return plural(this.localeName, count, {
      one: `${count} paquet importé.`,
      other: `${count} paquets importés.`,
    });
  }
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Paquet ${current} sur ${total}\u00a0: ${status}`;
  }
  readonly catalogImportingTitle = 'Importation';
  readonly catalogNoMatches = 'Aucun paquet ne correspond à ce nom.';
  readonly catalogRetry = 'Réessayer';
  readonly catalogSearchHint = 'Rechercher dans le catalogue public';
  readonly catalogSearchPrompt = 'Recherchez des paquets partagés par d’autres utilisateurs.';
  readonly catalogSearching = 'Recherche en cours… un serveur en veille peut mettre un moment à se réveiller.';
  readonly catalogTitle = 'Catalogue de paquets';
  readonly catalogUnnamedDeck = 'Paquet sans nom';

  // Shared words
  readonly commonActions = 'Actions';
  readonly commonCancel = 'Annuler';
  readonly commonClose = 'Fermer';
  readonly commonDelete = 'Supprimer';
  readonly commonEdit = 'Modifier';
  readonly commonMoveDown = 'Descendre';
  readonly commonMoveUnder = 'Déplacer dans…';
  readonly commonMoveUp = 'Monter';
  readonly commonSave = 'Enregistrer';
  commonSaveFailed(error: string): string {
    return `Échec de l’enregistrement\u00a0: ${error}`;
  }
  commonSignInFailed(error: string): string {
    return `Échec de la connexion\u00a0: ${error}`;
  }

  // Consent dialogs and the terms gate
  readonly consentContinue = 'Continuer';
  readonly consentPublishConfirmButton = 'Publier dans le catalogue public';
  readonly consentPublishIrrevocableCheckbox =
    'Je comprends que cette action est irréversible pour les copies et les versions que d’autres ont déjà faites.';
  readonly consentPublishOwnsRightsCheckbox =
    'Ce paquet m’appartient, ou j’ai le droit de le publier et de permettre à d’autres de le modifier et de le republier.';
  consentPublishTitle(name: string): string {
    return `Publier «\u00a0${name}\u00a0» dans le catalogue public\u00a0?`;
  }
  readonly consentTermsGateAgeCheckbox =
    'J’ai au moins 13\u00a0ans et, si je n’ai pas atteint l’âge de la majorité là où je vis, mon parent ou tuteur légal a donné son accord en mon nom.';
  readonly consentTermsGateIntro = 'Pour créer un compte et partager des paquets, veuillez confirmer\u00a0:';
  readonly consentTermsGateTermsCheckbox =
    'J’ai lu et j’accepte les conditions d’utilisation et la politique de confidentialité.';

  // Deck dialogs
  readonly deckDialogApplyToSubdecks = 'Appliquer aux sous-paquets';
  readonly deckDialogApplyToSubdecksSubtitle = 'Appliquer aussi le mélange et le repli à tous les sous-paquets';
  readonly deckDialogCollapsedByDefault = 'Replié par défaut';
  readonly deckDialogCollapsedByDefaultSubtitle = 'Afficher replié dans l’arborescence des paquets';
  deckDialogConfirmSuffix(message: string): string {
    return `${message} Cette action est irréversible.`;
  }
  readonly deckDialogConfirmTitle = 'Voulez-vous continuer\u00a0?';
  readonly deckDialogMoveUnderEmpty = 'Aucun autre paquet où déplacer celui-ci.';
  readonly deckDialogMoveUnderTopLevel = '(Niveau supérieur)';
  readonly deckDialogNameLabel = 'Nom';
  readonly deckDialogShuffle = 'Mélanger';
  readonly deckDialogShuffleSubtitle = 'Mélanger l’ordre des cartes pendant les révisions';

  // Deck tree screen and publishing results
  readonly deckTreeAddDeck = 'Ajouter un paquet';
  readonly deckTreeAddSubdeckDialogTitle = 'Ajouter un sous-paquet';
  deckTreeCardCount(count: number): string {
    return plural(this.localeName, count, {
      zero: '0\u00a0carte',
      one: `${count}\u00a0carte`,
      other: `${count}\u00a0cartes`,
    });
  }
  readonly deckTreeCatalogTooltip = 'Catalogue de paquets';
  readonly deckTreeCollapseTooltip = 'Replier';
  readonly deckTreeConfirmDeleteCard = 'Cette carte sera supprimée.';
  deckTreeConfirmDeleteContents(name: string): string {
    return `Toutes les cartes et tous les sous-paquets de «\u00a0${name}\u00a0» seront supprimés.`;
  }
  deckTreeConfirmDeleteDeck(name: string): string {
    return `«\u00a0${name}\u00a0» et tout son contenu seront supprimés.`;
  }
  deckTreeDownCount(count: number): string {
    return `${count} à venir`;
  }
  deckTreeDueCount(count: number): string {
    return `${count} à réviser`;
  }
  readonly deckTreeEditDeckDialogTitle = 'Modifier le paquet';
  readonly deckTreeEmptyTitle = 'Aucun paquet pour l’instant';
  readonly deckTreeExpandTooltip = 'Déplier';
  readonly deckTreeHideSearchTooltip = 'Masquer la recherche';
  readonly deckTreeImportDeck = 'Importer un paquet';
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Impossible de charger les conditions d’utilisation\u00a0: ${error}`;
  }
  readonly deckTreeMenuAddCard = 'Ajouter une carte';
  readonly deckTreeMenuAddSubdeck = 'Ajouter un sous-paquet';
  readonly deckTreeMenuDeleteCard = 'Supprimer la carte';
  readonly deckTreeMenuDeleteContents = 'Vider le paquet';
  readonly deckTreeMenuDeleteDeck = 'Supprimer le paquet';
  readonly deckTreeMenuPublish = 'Publier dans le catalogue';
  readonly deckTreeMenuPublishUpdate = 'Publier la mise à jour dans le catalogue';
  readonly deckTreeMenuStudy = 'Réviser';
  readonly deckTreeMenuStudyAll = 'Tout réviser (ignorer les échéances)';
  readonly deckTreeNoSearchMatches = 'Aucun résultat pour votre recherche.';
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `La carte «\u00a0${name}\u00a0» est trop longue pour être publiée\u00a0: chaque face peut contenir jusqu’à ${limit}\u00a0caractères, mise en forme comprise. Raccourcissez-la et réessayez.`;
  }
  deckTreePublishValidationError(name: string): string {
    return `La carte «\u00a0${name}\u00a0» utilise une mise en forme que le catalogue n’accepte pas. Modifiez-la et réessayez.`;
  }
  deckTreePublishedSnackbar(name: string): string {
    return `«\u00a0${name}\u00a0» a été publié dans le catalogue.`;
  }
  deckTreePublishingTitle(name: string): string {
    return `Publication de «\u00a0${name}\u00a0»`;
  }
  readonly deckTreeSearchHint = 'Rechercher des paquets et des cartes';
  readonly deckTreeShowSearchTooltip = 'Afficher la recherche';
  readonly deckTreeStatusOnlyYou = 'Vous uniquement';
  readonly deckTreeStatusOnlyYouDescription = 'Non publié — visible uniquement par vous.';
  readonly deckTreeStatusPublic = 'Public';
  readonly deckTreeStatusPublicDescription = 'Tout le monde peut trouver, enregistrer et adapter ce paquet.';
  deckTreeUpdatedSnackbar(name: string): string {
    return `«\u00a0${name}\u00a0» a été mis à jour dans le catalogue.`;
  }

  // Launch gate
  readonly launchGateIntro =
    'Avant de commencer, veuillez lire les conditions d’utilisation et la politique de confidentialité, puis confirmer ce qui suit. Si vous n’êtes pas d’accord, veuillez ne pas utiliser l’application.';
  readonly launchGateTitle = 'Bienvenue dans Mnemora';
  readonly launchGateUpdatedIntro =
    'Les conditions d’utilisation ou la politique de confidentialité ont changé. Veuillez les relire et confirmer à nouveau pour continuer à utiliser l’application.';

  // Legal document titles
  readonly legalOpenSourceLicensesTitle = 'Licences open source';
  readonly legalPrivacyPolicyTitle = 'Politique de confidentialité';
  readonly legalPublishNoticeTitle = 'Publier dans le catalogue public';
  readonly legalTermsOfServiceTitle = 'Conditions d’utilisation';

  // Progress dialog
  readonly progressStarting = 'Démarrage…';

  // Rich-text field toolbar
  readonly richCardInsertAudio = 'Insérer un son';
  readonly richCardInsertImage = 'Insérer une image';
  readonly richCardInsertTex = 'Insérer une formule TeX';

  // Settings screen
  readonly settingsCardsDue = 'Cartes à réviser';
  readonly settingsCardsNotDue = 'Cartes à venir';
  readonly settingsDifficultyButtons = 'Boutons de difficulté';
  readonly settingsDifficultyButtonsSubtitle = 'Nombre de choix d’évaluation pendant les révisions';
  readonly settingsLanguage = 'Langue';
  readonly settingsLanguageArabic = 'العربية';
  readonly settingsLanguageChinese = '简体中文';
  readonly settingsLanguageEnglish = 'English';
  readonly settingsLanguageFrench = 'Français';
  readonly settingsLanguageGerman = 'Deutsch';
  readonly settingsLanguageHindi = 'हिन्दी';
  readonly settingsLanguageJapanese = '日本語';
  readonly settingsLanguageRussian = 'Русский';
  readonly settingsLanguageSpanish = 'Español';
  readonly settingsLanguageSystem = 'Système';
  readonly settingsNotSignedIn = 'Non connecté';
  readonly settingsNotSignedInSubtitle = 'Connectez-vous pour publier des paquets dans le catalogue';
  readonly settingsSectionAccount = 'Compte';
  readonly settingsSectionAppearance = 'Apparence';
  readonly settingsSectionCounters = 'Compteurs de l’arborescence';
  readonly settingsSectionLegal = 'Informations légales';
  readonly settingsSectionStudying = 'Révisions';
  readonly settingsShowFrontOnBack = 'Afficher le recto au verso';
  readonly settingsShowFrontOnBackSubtitle = 'Garder le recto visible après avoir retourné la carte';
  readonly settingsSignInWithGoogle = 'Se connecter avec Google';
  readonly settingsSignOut = 'Se déconnecter';
  readonly settingsSignedIn = 'Connecté';
  readonly settingsSignedInSubtitle = 'Utilisé pour publier des paquets dans le catalogue';
  readonly settingsSigningIn = 'Connexion…';
  readonly settingsSigningInSubtitle = 'Terminez la connexion avec Google dans votre navigateur.';
  readonly settingsTheme = 'Thème';
  readonly settingsThemeDark = 'Sombre';
  readonly settingsThemeLight = 'Clair';
  readonly settingsThemeSystem = 'Système';
  readonly settingsTitle = 'Paramètres';
  readonly settingsTotalCards = 'Nombre total de cartes';

  // Study screen
  readonly studyAllAnyway = 'Tout réviser quand même';
  readonly studyBackToDecks = 'Retour aux paquets';
  readonly studyFinished = 'Terminé\u00a0!';
  readonly studyFlip = 'Retourner';
  readonly studyGradeEasy = 'Facile';
  readonly studyGradeGood = 'Réussi';
  readonly studyGradeGoodFourButton = 'Bien';
  readonly studyGradeHard = 'Difficile';
  readonly studyGradeMissed = 'Raté';
  readonly studyNoCardsYet = 'Ce paquet ne contient encore aucune carte.';
  readonly studyNothingDue = 'Rien à réviser pour l’instant — bravo\u00a0!';
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  }
  readonly studyTitle = 'Révision';
  studyReviewedCount(count: number): string {
    return plural(this.localeName, count, {
      one: `${count}\u00a0carte révisée`,
      other: `${count}\u00a0cartes révisées`,
    });
  }
  readonly studyUndo = 'Annuler';
  studyRatedAs(grade: string): string {
    return `Évaluée «\u00a0${grade}\u00a0».`;
  }
  readonly studyGradeUndone = 'Évaluation annulée.';

  // TeX dialog
  readonly texDialogTitle = 'Formule TeX';
  readonly texInsert = 'Insérer';
  readonly texInsertFractionTooltip = 'Insérer une fraction';
  readonly texPreviewPlaceholder = 'Aperçu';
  readonly texSourceLabel = 'Source LaTeX';

  // Start-up
  startUpDamagedFiles(names: string): string {
    return `Certains fichiers de la bibliothèque n’ont pas pu être lus. Ils ont été mis de côté et n’ont pas été chargés\u00a0: ${names}`;
  }

  // Library: one tab at a time, backup and storage
  readonly libraryOpenElsewhereTitle = 'Mnemora est ouvert dans un autre onglet';
  readonly libraryOpenElsewhereBody =
    'Un seul onglet à la fois peut utiliser votre bibliothèque, afin qu’aucun n’écrase les modifications d’un autre. Revenez à l’autre onglet ou utilisez Mnemora ici.';
  readonly libraryTakeOver = 'Utiliser Mnemora ici';
  readonly libraryStoppedHere =
    'Mnemora a été ouvert dans un autre onglet\u00a0; cet onglet n’enregistre donc plus les modifications. Tout ce qui a été enregistré jusqu’ici est conservé.';
  readonly libraryWritesStopped =
    'Mnemora est ouvert dans un autre onglet\u00a0; cet onglet n’enregistre donc plus les modifications.';
  readonly settingsSectionLibrary = 'Bibliothèque';
  settingsStorageUsed(size: string): string {
    return `Espace utilisé sur cet appareil\u00a0: ${size}`;
  }
  readonly settingsStoragePersistent = 'Le navigateur conserve la bibliothèque même quand l’espace vient à manquer.';
  readonly settingsStorageNotPersistent =
    'Le navigateur peut effacer la bibliothèque quand l’espace vient à manquer. Exportez-la de temps en temps.';
  readonly settingsExportLibrary = 'Exporter la bibliothèque';
  readonly settingsExportLibrarySubtitle =
    'Enregistrer les réglages, tous les paquets et tous les médias dans un seul fichier .zip';
  readonly settingsImportLibrary = 'Importer une bibliothèque';
  readonly settingsImportLibrarySubtitle = 'Remplacer cette bibliothèque par celle d’un fichier .zip exporté';
  readonly settingsImportConfirmTitle = 'Remplacer la bibliothèque\u00a0?';
  readonly settingsImportConfirmBody =
    'Tous les paquets, cartes, réglages et fichiers médias de cet appareil seront remplacés par le contenu de la sauvegarde. Cette action est irréversible.';
  readonly settingsImportConfirmAction = 'Remplacer';
  readonly settingsExportRunning = 'Exportation de la bibliothèque…';
  readonly settingsImportRunning = 'Lecture et vérification de la sauvegarde…';
  settingsExportFailed(error: string): string {
    return `Échec de l’exportation\u00a0: ${error}`;
  }
  settingsImportFailed(error: string): string {
    return `Échec de l’importation\u00a0: ${error}`;
  }
  readonly settingsImportNotBackup =
    'Ce fichier n’est pas une sauvegarde de bibliothèque Mnemora. La bibliothèque n’a pas été modifiée.';
  readonly settingsImportDamaged =
    'Cette sauvegarde est endommagée ou incomplète. La bibliothèque n’a pas été modifiée.';
  readonly settingsImportNewerVersion =
    'Cette sauvegarde a été créée par une version plus récente de Mnemora. La bibliothèque n’a pas été modifiée.';
}
