// French typography: a no-break space (\u00a0) inside guillemets and before ":", "?" and "!",
// and between a number and its unit, so that none of them is left alone at the start of a line.

import type { AppLocalizations } from './app_localizations';
import { plural } from './plural';

/**
 * Holds the French wording of the app in one object: fixed texts are string properties, and texts
 * with a name, number or reason inside are methods that return the finished sentence. Nothing here
 * keeps state or reads this, so the methods can be called in any order and passed around on their
 * own. Some counts go through plural with ready-made singular and plural forms, while others stand
 * after a colon or in brackets, where no word has to agree with them. String arguments go in
 * exactly as given, so sizes, dates and reasons must arrive already worded for French readers. The
 * satisfies clause at the end makes the compiler reject a missing, extra or wrongly typed key.
 */
export const fr = {
  localeName: 'fr',

  // Server errors and failed operations
  apiErrorCombined(operation: string, reason: string): string {
    // Joins the two parts with a single space and adds no punctuation, so each part has to be a
    // full sentence with its own full stop. With apiOpFetchDeck and apiErrorNetwork the result is
    // "Impossible de charger le paquet. La connexion au serveur a échoué."
    return `${operation} ${reason}`;
  },
  apiErrorConsentConflict: 'Veuillez confirmer à nouveau votre consentement à la publication, puis réessayer.',
  apiErrorDeckTooLarge: 'Le paquet est trop volumineux pour être publié.',
  // size is finished text that already carries its unit, because the sentence adds none. "Hors
  // médias" says that media don't count towards this limit, so the figure passed here must be the
  // one for the deck's own content.
  apiErrorDeckTooLargeLimit(size: string): string {
    return `Le paquet est trop volumineux pour être publié. Un paquet peut faire jusqu’à ${size}, hors médias.`;
  },
  apiErrorEmptyFile: 'Le fichier est vide.',
  apiErrorFileTooLarge: 'Le fichier est trop volumineux.',
  // The limit named here is for one media file, not for a deck or an account;
  // apiErrorDeckTooLargeLimit and settingsSyncStorageFullLimit word those. The unit must again be
  // part of size.
  apiErrorFileTooLargeLimit(size: string): string {
    return `Le fichier est trop volumineux. Un fichier multimédia peut faire jusqu’à ${size}.`;
  },
  apiErrorForbidden: 'Vous n’avez pas l’autorisation de modifier ce paquet.',
  apiErrorInvalidContent: 'Le serveur a refusé le contenu du paquet.',
  apiErrorInvalidFilename: 'Le nom du fichier est manquant ou trop long.',
  apiErrorLegalContentStale:
    'Les conditions d’utilisation ou l’avis de publication ont changé. Veuillez les relire et les accepter à nouveau pour continuer.',
  apiErrorNetwork: 'La connexion au serveur a échoué.',
  apiErrorNotFound: 'Cet élément n’existe plus sur le serveur.',
  // Expects a whole number of seconds, since the value is printed without rounding. For 30 the
  // text ends in "Réessayez dans 30 secondes."; apiErrorRateLimitedShortly is the wording that
  // needs no number.
  apiErrorRateLimited(seconds: number): string {
    // The opening sentence is the same for every count, so only the second one goes through
    // plural. Both forms are built before the call, as arguments are evaluated first, and plural
    // only has to choose between two finished strings.
    return `Vous effectuez cette action trop souvent. ${plural('fr', seconds, {
      one: `Réessayez dans ${seconds}\u00a0seconde.`,
      other: `Réessayez dans ${seconds}\u00a0secondes.`,
    })}`;
  },
  apiErrorRateLimitedShortly: 'Vous effectuez cette action trop souvent. Réessayez dans un instant.',
  apiErrorRejected: 'Le serveur a refusé la demande.',
  apiErrorSignInAgain: 'Vous devez vous reconnecter.',
  apiErrorStorageQuota: 'Vous avez atteint votre limite de stockage pour les médias publiés.',
  apiErrorTimeout:
    'Le serveur Mnemora n’a pas répondu. Il est peut-être en train de démarrer\u00a0: réessayez dans une minute.',
  // The status code goes in brackets as a bare number, for example "(HTTP 502)", so that the
  // sentence stays readable for someone who doesn't know the code but can still quote it.
  apiErrorUnexpected(status: number): string {
    return `Le serveur a renvoyé une réponse inattendue (HTTP ${status}).`;
  },
  apiErrorUnreachable: 'Impossible de joindre le serveur Mnemora. Vérifiez votre connexion Internet.',
  apiErrorUnsupportedMedia: 'Seuls les images et les fichiers audio peuvent être envoyés.',
  apiOpDownloadMedia: 'Impossible de télécharger les médias du paquet.',
  apiOpFetchDeck: 'Impossible de charger le paquet.',
  apiOpListMedia: 'Impossible de vérifier les médias du paquet sur le serveur.',
  apiOpLoadLegalContent: 'Impossible de charger les conditions d’utilisation.',
  apiOpPublishDeck: 'Impossible de publier le paquet.',
  apiOpSearchCatalog: 'Impossible de rechercher dans le catalogue.',
  apiOpSignIn: 'Impossible de se connecter.',
  apiOpUpdatePublishedDeck: 'Impossible de mettre à jour le paquet publié.',
  apiOpUploadMedia: 'Impossible d’envoyer les médias du paquet.',
  apiOpManageDevices: 'Impossible de gérer les appareils connectés.',
  apiOpSyncLibrary: 'Impossible de synchroniser la bibliothèque.',

  // Application
  appTitle: 'Mnemora',

  // Media in card views
  assetMissing: 'média introuvable',
  assetPlayTooltip: 'Lire',
  assetStopTooltip: 'Arrêter',

  // Card editor
  cardEditorCardAdded: 'Carte ajoutée. Prête pour la suivante.',
  // The name goes in unchanged and unshortened, so a long deck name makes a long line and an empty
  // one leaves an empty pair of guillemets.
  cardEditorInDeck(name: string): string {
    return `Dans « ${name} »`;
  },
  cardEditorSaveAndAddAnother: 'Enregistrer et en ajouter une autre',
  cardEditorAddTitle: 'Ajouter une carte',
  cardEditorBackLabel: 'Verso',
  cardEditorDiscard: 'Abandonner',
  cardEditorDiscardContent: 'Cette carte comporte des modifications non enregistrées.',
  cardEditorDiscardTitle: 'Abandonner les modifications\u00a0?',
  cardEditorEditTitle: 'Modifier la carte',
  cardEditorFrontLabel: 'Recto',
  cardEditorKeepEditing: 'Continuer la modification',

  // Catalog
  catalogClearSearch: 'Effacer la recherche',
  catalogImportCancelled: 'Importation annulée. Aucun paquet n’a été importé à moitié.',
  catalogInLibrary: 'Dans votre bibliothèque',
  catalogNewestTitle: 'Paquets les plus récents',
  // The bracketed count spares the button a singular and a plural form. Zero is printed like any
  // other number, as "Importer (0)", so hiding or disabling the button is up to the caller.
  catalogImportButton(count: number): string {
    return `Importer (${count})`;
  },
  // Noun and participle both change with the number, which is why each form is written out whole:
  // 1 gives "1 paquet importé." and 3 gives "3 paquets importés."
  catalogImportedSnackbar(count: number): string {
    return plural('fr', count, {
      one: `${count} paquet importé.`,
      other: `${count} paquets importés.`,
    });
  },
  // current is printed as passed and must therefore count from 1: the first of three decks reads
  // "Paquet 1 sur 3", followed by the status. A zero-based loop index would announce "Paquet 0".
  catalogImportingStatus(current: number, total: number, status: string): string {
    return `Paquet ${current} sur ${total}\u00a0: ${status}`;
  },
  catalogImportingTitle: 'Importation',
  catalogNoMatches: 'Aucun paquet ne correspond à ce nom.',
  catalogRetry: 'Réessayer',
  catalogSearchHint: 'Rechercher dans le catalogue public',
  catalogSearchPrompt: 'Recherchez des paquets partagés par d’autres utilisateurs.',
  catalogSearching: 'Recherche en cours… un serveur en veille peut mettre un moment à se réveiller.',
  catalogTitle: 'Catalogue de paquets',
  catalogUnnamedDeck: 'Paquet sans nom',

  // Shared words
  commonUndo: 'Annuler',
  commonActions: 'Actions',
  commonCancel: 'Annuler',
  commonClose: 'Fermer',
  commonDelete: 'Supprimer',
  commonEdit: 'Modifier',
  commonMoveDown: 'Descendre',
  commonMoveUnder: 'Déplacer dans…',
  commonMoveUp: 'Monter',
  commonSave: 'Enregistrer',
  // The reason ends the text and no full stop is added after it, so a reason that is itself a
  // sentence doesn't end up with two.
  commonSaveFailed(error: string): string {
    return `Échec de l’enregistrement\u00a0: ${error}`;
  },
  // Has the same shape as commonSaveFailed: the fixed part names what failed, and the reason
  // follows the colon as it was received.
  commonSignInFailed(error: string): string {
    return `Échec de la connexion\u00a0: ${error}`;
  },

  // Consent dialogs and the terms gate
  consentContinue: 'Continuer',
  consentPublishConfirmButton: 'Publier dans le catalogue public',
  consentPublishIrrevocableCheckbox:
    'Je comprends que cette action est irréversible pour les copies et les versions que d’autres ont déjà faites.',
  consentPublishOwnsRightsCheckbox:
    'Ce paquet m’appartient, ou j’ai le droit de le publier et de permettre à d’autres de le modifier et de le republier.',
  // The escapes keep the guillemets and the question mark attached to the name when the title
  // wraps. Typing ordinary spaces over them would look the same in an editor but would allow a
  // break there.
  consentPublishTitle(name: string): string {
    return `Publier «\u00a0${name}\u00a0» dans le catalogue public\u00a0?`;
  },
  consentTermsGateAgeCheckbox:
    'J’ai au moins 13\u00a0ans et, si je n’ai pas atteint l’âge de la majorité là où je vis, mon parent ou tuteur légal a donné son accord en mon nom.',
  consentTermsGateIntro: 'Pour créer un compte et partager des paquets, veuillez confirmer\u00a0:',
  consentTermsGateTermsCheckbox:
    'J’ai lu et j’accepte les conditions d’utilisation et la politique de confidentialité.',

  // Deck dialogs
  deckDialogApplyToSubdecks: 'Appliquer aux sous-paquets',
  deckDialogApplyToSubdecksSubtitle: 'Appliquer aussi le mélange et le repli à tous les sous-paquets',
  deckDialogCollapsedByDefault: 'Replié par défaut',
  deckDialogCollapsedByDefaultSubtitle: 'Afficher replié dans l’arborescence des paquets',
  deckDialogConfirmTitle: 'Voulez-vous continuer\u00a0?',
  deckDialogMoveUnderEmpty: 'Aucun autre paquet où déplacer celui-ci.',
  deckDialogMoveUnderTopLevel: '(Niveau supérieur)',
  deckDialogNameLabel: 'Nom',
  deckDialogShuffle: 'Mélanger',
  deckDialogShuffleSubtitle: 'Mélanger l’ordre des cartes pendant les révisions',

  // Deck tree screen and publishing results
  deckTreeCardDeletedSnackbar: 'Carte supprimée.',
  // "Vidé" says that the deck itself is still there and only its contents went;
  // deckTreeDeletedSnackbar is the wording for a deck that is gone. Swapping the two would
  // misinform the user about what was lost.
  deckTreeContentsDeletedSnackbar(name: string): string {
    return `« ${name} » vidé.`;
  },
  // The participle is masculine singular because it agrees with the unspoken "paquet", not with
  // the name, so it stays the same for a deck called "Fleurs".
  deckTreeDeletedSnackbar(name: string): string {
    return `« ${name} » supprimé.`;
  },
  // Only the noun changes here. French puts 0 in the singular as it does 1, so "0 carte à revoir
  // aujourd’hui" is correct and no separate wording is needed for zero, unlike in English.
  deckTreeDueToday(count: number): string {
    return plural('fr', count, {
      one: `${count} carte à revoir aujourd’hui`,
      other: `${count} cartes à revoir aujourd’hui`,
    });
  },
  deckTreeEmptyHint:
    'Les paquets contiennent vos cartes. Créez votre premier paquet ou importez-en un partagé par d’autres.',
  // The adjective agrees as well as the noun: "Réviser 1 carte due" but "Réviser 5 cartes dues". A
  // change to one form has to be carried over to the other.
  deckTreeStudyDueCards(count: number): string {
    return plural('fr', count, { one: `Réviser ${count} carte due`, other: `Réviser ${count} cartes dues` });
  },
  deckTreeStudyDueNow: 'Réviser maintenant',
  deckTreeAddDeck: 'Ajouter un paquet',
  deckTreeAddSubdeckDialogTitle: 'Ajouter un sous-paquet',
  // The zero text reads exactly as the singular form would for a count of 0, "0 carte", because
  // French uses the singular there. Adding an "s" to it, as English or German habits suggest,
  // would be a mistake.
  deckTreeCardCount(count: number): string {
    return plural('fr', count, {
      zero: '0\u00a0carte',
      one: `${count}\u00a0carte`,
      other: `${count}\u00a0cartes`,
    });
  },
  deckTreeCatalogTooltip: 'Catalogue de paquets',
  deckTreeCollapseTooltip: 'Replier',
  deckTreeConfirmDeleteCard: 'Cette carte sera supprimée.',
  // Names cards and subdecks so that the user knows that the whole branch below the deck is
  // emptied. It ends in a full stop, which lets deckDialogConfirmSuffix add its warning as a
  // second sentence.
  deckTreeConfirmDeleteContents(name: string): string {
    return `Toutes les cartes et tous les sous-paquets de «\u00a0${name}\u00a0» seront supprimés.`;
  },
  // Differs from deckTreeConfirmDeleteContents in that the deck itself goes too. The verb is
  // plural because its subject is the deck together with its contents.
  deckTreeConfirmDeleteDeck(name: string): string {
    return `«\u00a0${name}\u00a0» et tout son contenu seront supprimés.`;
  },
  // "À venir" doesn't change with the number, so 1 and 12 share one template and plural isn't
  // needed.
  deckTreeDownCount(count: number): string {
    return `${count} à venir`;
  },
  // As with deckTreeDownCount, an infinitive after "à" is the same in singular and plural: "1 à
  // réviser", "12 à réviser".
  deckTreeDueCount(count: number): string {
    return `${count} à réviser`;
  },
  deckTreeEditDeckDialogTitle: 'Modifier le paquet',
  deckTreeEmptyTitle: 'Aucun paquet pour l’instant',
  // Adds the deck's name to the same verb as deckTreeCollapseTooltip, so that one deck's control
  // can be told from another's. If the verb changes in one place, it should change in both.
  deckTreeCollapseDeck(name: string): string {
    return `Replier ${name}`;
  },
  // Counterpart of deckTreeCollapseDeck, sharing its verb with deckTreeExpandTooltip. The two
  // texts describe the action that will happen, not the present state, so an open deck needs the
  // other one.
  deckTreeExpandDeck(name: string): string {
    return `Déplier ${name}`;
  },
  deckTreeDoubleTapHint: 'Touchez deux fois un paquet pour le réviser',
  deckTreeDoubleTapHintDismiss: 'Compris',
  deckTreeLabel: 'Paquets',
  deckTreeExpandTooltip: 'Déplier',
  deckTreeHideSearchTooltip: 'Masquer la recherche',
  deckTreeImportDeck: 'Importer un paquet',
  // Uses the sentence of apiOpLoadLegalContent but with a colon and the reason in place of the
  // full stop. For joining two full sentences, apiErrorCombined is the one to use.
  deckTreeLoadLegalContentFailed(error: string): string {
    return `Impossible de charger les conditions d’utilisation\u00a0: ${error}`;
  },
  deckTreeMenuAddCard: 'Ajouter une carte',
  deckTreeMenuAddSubdeck: 'Ajouter un sous-paquet',
  deckTreeMenuDeleteCard: 'Supprimer la carte',
  deckTreeMenuDeleteContents: 'Vider le paquet',
  deckTreeMenuDeleteDeck: 'Supprimer le paquet',
  deckTreeMenuExportCsv: 'Exporter en CSV',
  deckTreeMenuExportZip: 'Exporter avec les médias (.zip)',
  deckTreeMenuPublish: 'Publier dans le catalogue',
  deckTreeMenuPublishUpdate: 'Publier la mise à jour dans le catalogue',
  deckTreeMenuStudy: 'Réviser',
  deckTreeMenuStudyAll: 'Tout réviser (ignorer les échéances)',
  deckTreeNoSearchMatches: 'Aucun résultat pour votre recherche.',
  // limit applies to each side on its own and includes the characters spent on formatting, so a
  // card can be refused although its visible text is shorter. The number is printed without digit
  // grouping, so 5000 appears as "5000".
  deckTreePublishTooLongError(name: string, limit: number): string {
    return `La carte «\u00a0${name}\u00a0» est trop longue pour être publiée\u00a0: chaque face peut contenir jusqu’à ${limit}\u00a0caractères, mise en forme comprise. Raccourcissez-la et réessayez.`;
  },
  // Covers refused formatting, as opposed to the length problem of deckTreePublishTooLongError. It
  // names only the card and not the offending markup, so the user has to find that in the editor.
  deckTreePublishValidationError(name: string): string {
    return `La carte «\u00a0${name}\u00a0» utilise une mise en forme que le catalogue n’accepte pas. Modifiez-la et réessayez.`;
  },
  // Wording for a first publication; deckTreeUpdatedSnackbar is the one for a deck that was
  // already in the catalogue.
  deckTreePublishedSnackbar(name: string): string {
    return `«\u00a0${name}\u00a0» a été publié dans le catalogue.`;
  },
  // A noun phrase without a full stop, suited to a title while the work is still running;
  // deckTreePublishedSnackbar and deckTreeUpdatedSnackbar report the result.
  deckTreePublishingTitle(name: string): string {
    return `Publication de «\u00a0${name}\u00a0»`;
  },
  deckTreeSearchHint: 'Rechercher des paquets et des cartes',
  deckTreeShowSearchTooltip: 'Afficher la recherche',
  deckTreeStatusOnlyYou: 'Vous uniquement',
  deckTreeStatusOnlyYouDescription: 'Non publié — visible uniquement par vous.',
  deckTreeStatusPublic: 'Public',
  deckTreeStatusPublicDescription: 'Tout le monde peut trouver, enregistrer et adapter ce paquet.',
  // Says "mis à jour" rather than "publié", matching the menu entry deckTreeMenuPublishUpdate as
  // deckTreePublishedSnackbar matches deckTreeMenuPublish.
  deckTreeUpdatedSnackbar(name: string): string {
    return `«\u00a0${name}\u00a0» a été mis à jour dans le catalogue.`;
  },

  // Import from file
  fileExportMediaDroppedTitle: 'Laisser les médias de côté ?',
  // The count stands in brackets because the sentence is about images or sounds in general and so
  // stays plural. The quoted command repeats deckTreeMenuExportZip word for word; rename that
  // entry and this text must follow, or it will send users to a command they can't find.
  fileExportMediaDropped(count: number): string {
    return `Les cartes de ce paquet montrent des images ou des sons (${count}). Un fichier CSV ne peut pas les contenir : ils seront laissés de côté. « Exporter avec les médias (.zip) » les garde.`;
  },
  fileExportWithoutMedia: 'Exporter sans les médias',
  // The reason comes last with no full stop after it, so it may be a fragment or a whole sentence.
  fileExportFailed(reason: string): string {
    return `L’export a échoué : ${reason}`;
  },
  fileImportAction: 'Importer depuis un fichier',
  fileImportBackColumn: 'Verso',
  // Putting the number after the colon makes the label fit 0, 1 and 200 alike. The other count
  // lines of the import, such as fileImportDeckCount and fileImportMediaCount, rely on the same
  // pattern.
  fileImportCardCount(count: number): string {
    return `Cartes à importer : ${count}`;
  },
  // Prints the number as passed, so a caller holding a zero-based column index has to add 1 to
  // show "Colonne 1" for the first column.
  fileImportColumnNumber(number: number): string {
    return `Colonne ${number}`;
  },
  fileImportConfirm: 'Importer',
  // Both numbers are files, not bytes, going by the wording "médias". The ellipsis marks work in
  // progress, so this text shouldn't be left standing once done equals total.
  fileImportCopyingMedia(done: number, total: number): string {
    return `Copie des médias ${done} sur ${total}…`;
  },
  fileImportDamaged: 'Ce paquet est endommagé ou incomplet. Rien n’a été importé.',
  // problem lands in the middle of a sentence: it has to start in lower case and have no final
  // stop. The fileImportProblem texts are written that way, so fileImportProblemArchive gives "Ce
  // paquet est endommagé : l’archive est endommagée ou tronquée. Rien n’a été importé."
  fileImportDamagedBecause(problem: string): string {
    return `Ce paquet est endommagé : ${problem}. Rien n’a été importé.`;
  },
  fileImportEncoding: 'Encodage du texte',
  // Counts characters that the chosen encoding can't read, so the number depends on the encoding
  // and must be worked out again when the user picks another.
  fileImportEncodingUndecodable(count: number): string {
    return `Caractères illisibles dans cet encodage : ${count}`;
  },
  fileImportNotText: 'Ce fichier ne semble pas être du texte. Rien n’a été importé.',
  fileImportProblemArchive: 'l’archive est endommagée ou tronquée',
  // A clause to be placed inside fileImportDamagedBecause or fileImportUnsupportedFormat, hence
  // the lower-case start and missing full stop. Its wording, a rule "que nous ne connaissons pas",
  // suits the second.
  fileImportProblemCollation(name: string): string {
    return `la collection compare les noms selon une règle que nous ne connaissons pas (« ${name} »)`;
  },
  // Another clause without capital or full stop. entry is quoted as it comes, so that the user can
  // recognise the part of the archive that failed.
  fileImportProblemCompression(entry: string): string {
    return `la partie « ${entry} » ne peut pas être décompressée`;
  },
  fileImportProblemDatabase: 'la base de données de la collection est endommagée',
  fileImportProblemLayout: 'les tables de la collection sont organisées d’une façon que nous ne connaissons pas',
  // Says outright that the version is newer than the known ones, so it must not be used for one
  // that is too old. With 19, fileImportUnsupportedFormat would end in "la collection est en
  // version 19, plus récente que celles que nous connaissons. Rien n’a été importé."
  fileImportProblemLayoutVersion(version: number): string {
    return `la collection est en version ${version}, plus récente que celles que nous connaissons`;
  },
  // Points at one media file by name, whereas fileImportProblemMediaList is about the list that
  // describes those files.
  fileImportProblemMediaFile(name: string): string {
    return `le fichier média « ${name} » est endommagé`;
  },
  fileImportProblemMediaList: 'la liste des fichiers médias est endommagée',
  // The table name is a technical identifier, so it is quoted and left untranslated.
  fileImportProblemMissingTable(table: string): string {
    return `la collection n’a pas de table « ${table} »`;
  },
  fileImportProblemSettings: 'les réglages des paquets ou des types de notes sont endommagés',
  fileImportUnexpected: 'Le fichier n’a pas pu être lu à cause d’une erreur de l’application. Rien n’a été importé.',
  // Takes the same kind of clause as fileImportDamagedBecause but blames the reader and not the
  // file: nothing is broken, the format just isn't supported yet. Choosing the wrong one would
  // make users distrust a good file.
  fileImportUnsupportedFormat(problem: string): string {
    return `Ce paquet utilise un format que nous ne savons pas encore lire : ${problem}. Rien n’a été importé.`;
  },
  fileImportDeckColumn: 'Chemin du paquet',
  // The label promises top-level decks only. For one deck with four subdecks the number to pass is
  // 1, not 5.
  fileImportDeckCount(count: number): string {
    return `Paquets de premier niveau : ${count}`;
  },
  // Reports the cards that did arrive. Those left out because they would be empty have their own
  // line in fileImportSkippedCount, so they shouldn't be added in here.
  fileImportDone(count: number): string {
    return `Cartes importées : ${count}`;
  },
  fileImportEmpty: 'Ce fichier ne contient aucune carte. Rien n’a été importé.',
  fileImportFirstCards: 'Premières cartes',
  fileImportFrontColumn: 'Recto',
  fileImportHeaderRow: 'La première ligne nomme les colonnes',
  // The number is that of past reviews, not of cards. A file without history is described by
  // fileImportHistoryNotIncluded instead of by a count of 0, since this sentence states that
  // history is included.
  fileImportHistoryIncluded(count: number): string {
    return `L’historique des révisions est inclus : ${count} révisions passées entrent dans les statistiques.`;
  },
  fileImportHistoryNotIncluded: 'Aucun historique des révisions n’est inclus.',
  // Title for the stage in which the import runs. fileImportReadingTitle, fileImportPreviewTitle
  // and fileImportReportTitle word the other stages, and keeping the four similar lets the user
  // see that the same file is meant.
  fileImportImportingTitle(name: string): string {
    return `Importation de « ${name} »`;
  },
  // Counts cards, not single losses: a card that lost both a link and its highlighting adds 1, not
  // 2.
  fileImportLostCount(count: number): string {
    return `Cartes ayant perdu une partie de leur mise en forme ou de leur contenu : ${count}`;
  },
  fileImportLossElement: 'un élément sans équivalent chez nous',
  fileImportLossEmbeddedObject: 'une vidéo ou un objet intégré',
  fileImportLossFilter: 'un filtre de modèle inconnu',
  fileImportLossFurigana: 'des furigana (lecture gardée entre parenthèses)',
  fileImportLossHighlight: 'du surlignage',
  fileImportLossLatex: 'du LaTeX que nous ne savons pas composer (gardé en texte)',
  fileImportLossLink: 'un lien (son texte est gardé)',
  fileImportLossMissingMedia: 'des médias absents du fichier',
  fileImportLossRuby: 'du ruby (lecture gardée entre parenthèses)',
  fileImportLossRule: 'une ligne horizontale',
  fileImportLossScript: 'un script',
  fileImportLossSpeech: 'la synthèse vocale',
  fileImportLossStrike: 'du texte barré',
  fileImportLossStructure: 'une liste, un tableau ou un titre (son texte est gardé)',
  fileImportLossStyleSheet: 'une feuille de style',
  fileImportLossStyling: 'couleurs, polices ou tailles',
  fileImportLossTyping: 'la zone pour taper la réponse',
  fileImportLossUnreadableCharacters: 'des caractères que l’encodage ne peut pas lire',
  fileImportLostCards: 'Cartes qui ont perdu quelque chose',
  // The number follows a colon so that the button needs no noun and no agreement, as in "Afficher
  // plus : 20".
  fileImportLostShowMore(count: number): string {
    return `Afficher plus : ${count}`;
  },
  fileImportLostShowCard: 'Afficher la carte',
  fileImportReportCopied: 'La liste est dans le presse-papiers.',
  fileImportReportCopy: 'Copier',
  fileImportReportCopyFailed: 'La liste n’a pas pu être copiée.',
  fileImportReportOpen: 'Ouvrir',
  // front is the text of the card's front side, shown as given. Any markup or excess length has to
  // be removed before the call, or it will appear inside the guillemets.
  fileImportReportOpenCard(front: string): string {
    return `Ouvrir « ${front} » dans l’éditeur`;
  },
  // Says that the import has finished. It makes no claim that everything came through;
  // fileImportLostCount and fileImportSkippedCount tell the user about that.
  fileImportReportTitle(name: string): string {
    return `« ${name} » importé`;
  },
  // The number refers to files, so a picture shown on ten cards but stored once counts as 1.
  fileImportMediaCount(count: number): string {
    return `Fichiers médias : ${count}`;
  },
  fileImportNoCards: 'Aucune carte avec ces colonnes.',
  fileImportNoColumn: 'Aucune',
  fileImportNotSupported:
    'Ce fichier n’est ni un paquet de cartes (.apkg, .colpkg) ni un fichier texte de tableur (.csv, .tsv, .txt). Rien n’a été importé.',
  // An infinitive, unlike the noun in fileImportImportingTitle, because at this point the import
  // is only offered and the user can still back out.
  fileImportPreviewTitle(name: string): string {
    return `Importer « ${name} »`;
  },
  fileImportProgressIncluded:
    'La progression des révisions est incluse : les cartes gardent leurs intervalles et leurs échéances.',
  fileImportProgressNotIncluded:
    'Aucune progression de révision n’est incluse : toutes les cartes commencent comme nouvelles.',
  fileImportReading: 'Lecture du fichier…',
  // Title counterpart of fileImportReading. Nothing has been written at this stage, so the wording
  // speaks of reading and not of importing.
  fileImportReadingTitle(name: string): string {
    return `Lecture de « ${name} »`;
  },
  fileImportSavingDecks: 'Enregistrement des paquets…',
  fileImportSavingHistory: 'Enregistrement de l’historique des révisions…',
  fileImportSeparator: 'Séparateur',
  fileImportSeparatorComma: 'Virgule',
  fileImportSeparatorSemicolon: 'Point-virgule',
  fileImportSeparatorTab: 'Tabulation',
  // Gives the reason along with the number, so that a user who compares totals understands why
  // fewer cards arrived than the file has rows or notes.
  fileImportSkippedCount(count: number): string {
    return `Cartes laissées de côté car elles seraient vides : ${count}`;
  },

  // Launch gate
  launchGateIntro:
    'Avant de commencer, veuillez lire les conditions d’utilisation et la politique de confidentialité, puis confirmer ce qui suit. Si vous n’êtes pas d’accord, veuillez ne pas utiliser l’application.',
  launchGateTitle: 'Bienvenue dans Mnemora',
  launchGateUpdatedIntro:
    'Les conditions d’utilisation ou la politique de confidentialité ont changé. Veuillez les relire et confirmer à nouveau pour continuer à utiliser l’application.',

  // Legal document titles
  legalOpenSourceLicensesTitle: 'Licences open source',
  legalPrivacyPolicyTitle: 'Politique de confidentialité',
  legalPublishNoticeTitle: 'Publier dans le catalogue public',
  legalTermsOfServiceTitle: 'Conditions d’utilisation',

  // Page for an address the app does not know
  notFoundTitle: 'Page introuvable',
  notFoundMessage: 'Il n’y a rien à cette adresse dans Mnemora.',
  notFoundToDecks: 'Aller à vos paquets',

  // Progress dialog
  progressStarting: 'Démarrage…',

  // Rich-text field toolbar
  richCardInsertAudio: 'Insérer un son',
  richCardInsertImage: 'Insérer une image',
  richCardInsertTex: 'Insérer une formule TeX',

  // Settings screen
  settingsCardsDue: 'Cartes à réviser',
  settingsCardsNotDue: 'Cartes à venir',
  settingsDifficultyButtons: 'Boutons de difficulté',
  settingsDifficultyButtonsSubtitle: 'Nombre de choix d’évaluation pendant les révisions',
  settingsDesiredRetention: 'Rétention souhaitée',
  settingsMaximumInterval: 'Intervalle maximal',
  settingsMaximumIntervalNone: 'Sans limite',
  // "Environ" already marks the figure as an estimate, so pass it rounded: the template prints
  // 12.4 with an English decimal point. The reviews are those of the whole library, not of one
  // deck.
  settingsReviewsPerDay(count: number): string {
    return plural('fr', count, {
      one: `Environ ${count} révision par jour pour votre bibliothèque`,
      other: `Environ ${count} révisions par jour pour votre bibliothèque`,
    });
  },
  settingsScheduler: 'Planificateur',
  settingsSchedulerClassic: 'Classique',
  settingsSchedulerFsrs: 'FSRS',
  settingsSchedulerSubtitle: 'Comment la prochaine révision de chaque carte est choisie',
  settingsLanguage: 'Langue',
  settingsLanguageArabic: 'العربية',
  settingsLanguageChinese: '简体中文',
  settingsLanguageEnglish: 'English',
  settingsLanguageFrench: 'Français',
  settingsLanguageGerman: 'Deutsch',
  settingsLanguageHindi: 'हिन्दी',
  settingsLanguageJapanese: '日本語',
  settingsLanguageRussian: 'Русский',
  settingsLanguageSpanish: 'Español',
  settingsLanguageSystem: 'Système',
  settingsNotSignedIn: 'Non connecté',
  settingsNotSignedInSubtitle: 'Connectez-vous pour publier des paquets dans le catalogue',
  settingsSectionAccount: 'Compte',
  settingsSectionAppearance: 'Apparence',
  settingsSectionCounters: 'Compteurs de l’arborescence',
  settingsSectionLegal: 'Informations légales',
  settingsSectionStudying: 'Révisions',
  settingsShowFrontOnBack: 'Afficher le recto au verso',
  settingsShowFrontOnBackSubtitle: 'Garder le recto visible après avoir retourné la carte',
  settingsSignInWithGoogle: 'Se connecter avec Google',
  settingsSignOut: 'Se déconnecter',
  settingsSignedOutElsewhere: 'Déconnecté depuis un autre appareil',
  settingsSignedOutElsewhereSubtitle: 'Reconnectez-vous pour synchroniser et publier',
  settingsDevices: 'Appareils connectés',
  settingsDevicesThisDevice: 'Cet appareil',
  settingsDevicesUnknown: 'Appareil inconnu',
  // No preposition is supplied, so when must be a phrase that can follow directly, such as "hier"
  // or "il y a 2 heures". A bare date would need its own "le".
  settingsDevicesLastUsed(when: string): string {
    return `Dernière utilisation ${when}`;
  },
  settingsDevicesSignOutEverywhere: 'Se déconnecter partout',
  settingsDevicesSignOutEverywhereTitle: 'Se déconnecter partout ?',
  settingsDevicesSignOutEverywhereBody:
    'Tous les appareils connectés à ce compte seront déconnectés, celui-ci aussi. Chacun garde sa bibliothèque.',
  settingsDevicesSignedOut: 'L’appareil a été déconnecté',
  settingsDevicesNone: 'Aucun appareil n’est connecté.',
  settingsSignedIn: 'Connecté',
  settingsSignedInSubtitle: 'Utilisé pour publier des paquets dans le catalogue',
  settingsSigningIn: 'Connexion…',
  settingsSigningInSubtitle: 'Terminez la connexion avec Google dans votre navigateur.',
  settingsTheme: 'Thème',
  settingsThemeDark: 'Sombre',
  settingsThemeLight: 'Clair',
  settingsThemeSystem: 'Système',
  settingsTitle: 'Paramètres',
  settingsTotalCards: 'Nombre total de cartes',

  // Study screen
  studyAllAnyway: 'Tout réviser quand même',
  studyBackToDecks: 'Retour aux paquets',
  studyFinished: 'Terminé\u00a0!',
  studyFlip: 'Retourner',
  studyGradeEasy: 'Facile',
  studyGradeGood: 'Réussi',
  studyGradeGoodFourButton: 'Bien',
  studyGradeHard: 'Difficile',
  studyGradeMissed: 'Raté',
  studyNoCardsYet: 'Ce paquet ne contient encore aucune carte.',
  studyNothingDue: 'Rien à réviser pour l’instant — bravo\u00a0!',
  // Prints the position first and the total second without checking either: 3 and 20 give "3 /
  // 20". Keeping current within the total is the caller's task.
  studyProgress(current: number, total: number): string {
    return `${current} / ${total}`;
  },
  studyTitle: 'Révision',
  // The participle is feminine because it agrees with "carte", and takes an "s" in the plural: "1
  // carte révisée", "8 cartes révisées".
  studyReviewedCount(count: number): string {
    return plural('fr', count, {
      one: `${count}\u00a0carte révisée`,
      other: `${count}\u00a0cartes révisées`,
    });
  },
  studyUndo: 'Annuler',
  // "Évaluée" is feminine for the card, while the grade labels are masculine or neutral. The
  // guillemets mark the grade as a quoted label, so "Évaluée « Réussi »." stays correct without
  // any agreement.
  studyRatedAs(grade: string): string {
    return `Évaluée «\u00a0${grade}\u00a0».`;
  },
  studyGradeUndone: 'Évaluation annulée.',

  // TeX dialog
  texDialogTitle: 'Formule TeX',
  texInsert: 'Insérer',
  texInsertFractionTooltip: 'Insérer une fraction',
  texPreviewPlaceholder: 'Aperçu',
  texSourceLabel: 'Source LaTeX',

  // Start-up
  startUpDamagedFiles(names: string): string {
    // names is a single string, so several file names have to be joined beforehand, for instance
    // with commas. The text says that these files were set aside and not loaded, which must be
    // true before it is shown.
    return `Certains fichiers de la bibliothèque n’ont pas pu être lus. Ils ont été mis de côté et n’ont pas été chargés\u00a0: ${names}`;
  },
  startUpRepairedFiles(names: string): string {
    // Unlike startUpDamagedFiles, this reports data that was repaired and is in use: of two
    // duplicates the older copy was removed. The names are those of the copies kept from before
    // the repair, joined by the caller into one string.
    return `Certaines cartes ou certains paquets étaient enregistrés en double\u00a0; la copie la plus ancienne a donc été supprimée. Des copies de ces fichiers tels qu’ils étaient ont été mises de côté\u00a0: ${names}`;
  },
  libraryChangesNotSavedYet:
    'Certaines modifications ne sont pas encore enregistrées. Gardez Mnemora ouvert jusqu’à ce que ce message disparaisse.',

  // Library: one tab at a time, backup and storage
  libraryOpenElsewhereTitle: 'Mnemora est ouvert dans un autre onglet',
  libraryOpenElsewhereBody:
    'Un seul onglet à la fois peut utiliser votre bibliothèque, afin qu’aucun n’écrase les modifications d’un autre. Revenez à l’autre onglet ou utilisez Mnemora ici.',
  libraryTakeOver: 'Utiliser Mnemora ici',
  libraryStoppedHere:
    'Mnemora a été ouvert dans un autre onglet\u00a0; cet onglet n’enregistre donc plus les modifications. Tout ce qui a été enregistré jusqu’ici est conservé.',
  libraryWritesStopped:
    'Mnemora est ouvert dans un autre onglet\u00a0; cet onglet n’enregistre donc plus les modifications.',
  settingsSectionLibrary: 'Bibliothèque',
  // size needs its unit, as in the limit messages above. "Sur cet appareil" restricts the figure
  // to local storage and excludes what the account holds on the server.
  settingsStorageUsed(size: string): string {
    return `Espace utilisé sur cet appareil\u00a0: ${size}`;
  },
  settingsStoragePersistent: 'Le navigateur conserve la bibliothèque même quand l’espace vient à manquer.',
  settingsStorageNotPersistent:
    'Le navigateur peut effacer la bibliothèque quand l’espace vient à manquer. Exportez-la de temps en temps.',
  settingsExportLibrary: 'Exporter la bibliothèque',
  settingsExportLibrarySubtitle:
    'Enregistrer les réglages, tous les paquets, l’historique des révisions et tous les médias dans un seul fichier .zip',
  settingsImportLibrary: 'Importer une bibliothèque',
  settingsImportLibrarySubtitle: 'Remplacer cette bibliothèque par celle d’un fichier .zip exporté',
  settingsImportConfirmTitle: 'Remplacer la bibliothèque\u00a0?',
  settingsImportConfirmBody:
    'Tous les paquets, cartes, réglages et fichiers médias de cet appareil seront remplacés par le contenu de la sauvegarde. Cette action est irréversible.',
  settingsImportConfirmAction: 'Remplacer',
  settingsExportRunning: 'Exportation de la bibliothèque…',
  settingsImportRunning: 'Lecture et vérification de la sauvegarde…',
  // A failed export leaves the user without a usable file, and this line gives the reason as
  // received, without a closing full stop.
  settingsExportFailed(error: string): string {
    return `Échec de l’exportation\u00a0: ${error}`;
  },
  // Doesn't say that the library is unchanged, as settingsImportNotBackup, settingsImportDamaged
  // and settingsImportNewerVersion do. Use those where they fit, because they reassure the user
  // and this one leaves the question open.
  settingsImportFailed(error: string): string {
    return `Échec de l’importation\u00a0: ${error}`;
  },
  settingsImportNotBackup:
    'Ce fichier n’est pas une sauvegarde de bibliothèque Mnemora. La bibliothèque n’a pas été modifiée.',
  settingsImportDamaged: 'Cette sauvegarde est endommagée ou incomplète. La bibliothèque n’a pas été modifiée.',
  settingsImportNewerVersion:
    'Cette sauvegarde a été créée par une version plus récente de Mnemora. La bibliothèque n’a pas été modifiée.',
  // Library sync
  settingsSyncTitle: 'Synchroniser cette bibliothèque',
  settingsSyncSignInHint: 'Connectez-vous pour garder cette bibliothèque identique sur tous vos appareils',
  settingsSyncSignedOutElsewhere:
    'Cet appareil a été déconnecté depuis un autre appareil. Connectez-vous pour synchroniser à nouveau',
  settingsSyncOffSubtitle:
    'Gardez les paquets, les cartes et les révisions identiques sur chaque appareil où vous vous connectez',
  settingsSyncConnecting: 'Connexion…',
  settingsSyncSyncedJustNow: 'Synchronisé à l’instant',
  // Like settingsDevicesLastUsed, it needs a phrase that stands without a preposition, such as "il
  // y a 5 minutes". For a sync that has only just ended there is settingsSyncSyncedJustNow.
  settingsSyncSyncedWhen(when: string): string {
    return `Synchronisé ${when}`;
  },
  // Zero gets a message of its own, since with nothing queued only the missing connection is worth
  // telling. French plural rules count 0 as singular, and the singular text has a fixed "1" in it,
  // so dropping the zero entry could announce one waiting change where there is none.
  settingsSyncWaiting(count: number): string {
    return plural('fr', count, {
      zero: 'En attente de connexion',
      one: '1\u00a0modification en attente',
      other: `${count}\u00a0modifications en attente`,
    });
  },
  // "Interrompue" tells the user that syncing stopped with an error. settingsSyncOutdated and
  // settingsSyncOffline describe pauses that have a known cause and don't need a reason passed in.
  settingsSyncFailed(error: string): string {
    return `Synchronisation interrompue\u00a0: ${error}`;
  },
  settingsSyncOutdated:
    'Synchronisation en pause : un autre appareil utilise une version plus récente de Mnemora. Mettez l’app à jour pour continuer à synchroniser ; rien n’est perdu entre-temps.',
  settingsSyncSetAside: 'Certaines modifications en attente étaient illisibles et ont été mises de côté.',
  settingsSyncStorageFull: 'Votre compte a atteint sa limite de stockage pour les bibliothèques synchronisées.',
  // The same sentence as settingsSyncStorageFull with the limit added in brackets, for when that
  // limit is known. Change the two together so that they keep saying the same thing.
  settingsSyncStorageFullLimit(size: string): string {
    return `Votre compte a atteint sa limite de stockage pour les bibliothèques synchronisées (${size}).`;
  },
  settingsSyncRetry: 'Réessayer',
  settingsSyncMergeTitle: 'Fusionner les deux bibliothèques\u00a0?',
  settingsSyncMergeBody:
    'Votre compte contient déjà une bibliothèque venant d’un autre appareil, et cet appareil a ses propres paquets. Activer la synchronisation fusionne les deux\u00a0: chaque paquet et chaque carte des deux est conservé, rien n’est remplacé.',
  settingsSyncMergeAction: 'Fusionner',
  settingsSyncTurnedOff:
    'La synchronisation est désactivée. Cet appareil et votre compte gardent chacun leur copie de la bibliothèque.',
  // This is about switching sync on, so no sync has begun yet; settingsSyncFailed is for one that
  // was running.
  settingsSyncEnableFailed(error: string): string {
    return `Impossible d’activer la synchronisation\u00a0: ${error}`;
  },
  // Statistics screen
  deckTreeMenuStatistics: 'Statistiques',
  statsTitle: 'Statistiques',
  // Extends statsTitle with the deck's name, which tells the user that the figures cover that deck
  // and not the whole library.
  statsTitleForDeck(name: string): string {
    return `Statistiques : ${name}`;
  },
  statsLoading: 'Lecture de l’historique des révisions…',
  // Failing to read the history is not the same as having none. statsEmptyTitle is the text for an
  // empty history, and showing that one after an error would suggest that the reviews are lost.
  statsReadFailed(error: string): string {
    return `Impossible de lire l’historique des révisions : ${error}`;
  },
  statsToday: 'Aujourd’hui',
  statsStudied: 'Cartes étudiées',
  statsTimeSpent: 'Temps passé',
  statsAgainRate: 'Taux de ratées',
  statsStreak: 'Série',
  statsStreakDays(count: number): string {
    // French groups digits with a narrow space, so 1234 becomes "1 234". The formatted text is
    // only for display.
    const n = new Intl.NumberFormat('fr').format(count);
    // plural receives the number itself and the templates use the formatted text; passing n would
    // hand over a string with a space in it from 1000 upwards. A streak of 1 reads "1 jour" and
    // one of 12 reads "12 jours".
    return plural('fr', count, { one: `${n} jour`, other: `${n} jours` });
  },
  statsCalendar: 'Révisions de l’année écoulée',
  statsCalendarHint: 'Touchez ou survolez un jour pour voir ses révisions.',
  // Puts the date first, as a label for one calendar day: "3 mars : 12 révisions". statsDayReviews
  // has the same facts but takes its arguments in the other order; as one is a string and the
  // other a number, the compiler catches a swap.
  statsReviewsOnDay(date: string, count: number): string {
    const n = new Intl.NumberFormat('fr').format(count);
    // French has the singular for a day without reviews, so "0 révision" is the right reading for
    // 0.
    return plural('fr', count, { one: `${date} : ${n} révision`, other: `${date} : ${n} révisions` });
  },
  statsForecast: 'À réviser dans les 30 prochains jours',
  statsOverTime: 'Révisions dans le temps',
  statsPeriod: 'Période',
  statsRetention: 'Rétention des cartes apprises, par semaine',
  statsCardsByState: 'Cartes par état',
  statsStateNew: 'Nouvelles',
  statsStateLearning: 'En apprentissage',
  statsStateYoung: 'Jeunes',
  statsStateMature: 'Mûres',
  statsColumnDate: 'Date',
  statsColumnMonth: 'Mois',
  statsColumnWeek: 'Semaine du',
  statsColumnReviews: 'Révisions',
  statsColumnDue: 'À réviser',
  statsColumnRetention: 'Rétention',
  statsColumnState: 'État',
  statsColumnCards: 'Cartes',
  // Sync across accounts, offline, and restoring a backup with sync on
  settingsSyncOtherAccountTitle: 'Cette bibliothèque est synchronisée avec un autre compte',
  // account is the one this device's library already belongs to, not the one now signed in, and it
  // appears twice. The question uses the words of the buttons settingsSyncBringIn and
  // settingsSyncKeepApart, so a new label there needs a change here. Naming the wrong account
  // would tell the user that waiting changes go somewhere they don't.
  settingsSyncOtherAccountBody(account: string): string {
    return `La bibliothèque de cet appareil est synchronisée avec ${account}. L’intégrer à la bibliothèque du compte avec lequel vous êtes connecté maintenant, ou la garder à part et partir de la bibliothèque de ce compte ? Les modifications pas encore envoyées à ${account} attendent sur cet appareil jusqu’à ce que vous synchronisiez de nouveau avec lui.`;
  },
  settingsSyncBringIn: 'L’intégrer',
  settingsSyncKeepApart: 'La garder à part',
  // With nothing waiting, being offline is the whole message, so zero has no number. As in
  // settingsSyncWaiting, the singular has a fixed "1" and so can't stand in for 0; a count of 4
  // reads "Hors ligne : 4 modifications en attente".
  settingsSyncOffline(count: number): string {
    return plural('fr', count, {
      zero: 'Hors ligne',
      one: 'Hors ligne : 1 modification en attente',
      other: `Hors ligne : ${count} modifications en attente`,
    });
  },
  settingsImportSyncTitle: 'Restaurer cette sauvegarde sur tous les appareils ?',
  // Describes both choices before the user makes one: settingsImportEveryDevice replaces the
  // account's library, while settingsImportThisDeviceOnly also turns sync off. That second effect
  // isn't visible on its button, so this text has to keep mentioning it.
  settingsImportSyncBody(account: string): string {
    return `La synchronisation avec ${account} est activée. Remplacez la bibliothèque du compte par cette sauvegarde sur tous les appareils, ou désactivez la synchronisation et restaurez-la sur cet appareil seulement. Les modifications que les autres appareils n’ont pas encore envoyées sont conservées.`;
  },
  settingsImportEveryDevice: 'Tous les appareils',
  settingsImportThisDeviceOnly: 'Cet appareil seulement',
  deckTreeMenuCatalogUpdate: 'Mettre à jour depuis le catalogue',
  catalogUpdateAvailable: 'Mise à jour disponible',
  catalogUpdateCheckingTitle: 'Recherche de mises à jour',
  // Shown when the check found nothing newer. It ends the flow that catalogUpdateCheckingTitle
  // opens, whereas catalogUpdateTitle goes with an update that can be applied.
  catalogUpdateUpToDate(name: string): string {
    return `« ${name} » est à jour.`;
  },
  // version is the one to move to, not the one installed. Passing the current number would offer
  // the user an update to what they already have.
  catalogUpdateTitle(version: number): string {
    return `Passer à la version ${version}`;
  },
  // Stands beside catalogUpdateChangedCount and catalogUpdateRemovedCount. Each counts a different
  // set of cards, so a card should be in one of them only, or the summary will seem larger than
  // the update.
  catalogUpdateAddedCount(count: number): string {
    return `Cartes ajoutées : ${count}`;
  },
  // Counts what the publisher changed. Cards the user edited are announced by
  // catalogUpdateEditedNote, which says that the user's version is kept.
  catalogUpdateChangedCount(count: number): string {
    return `Cartes modifiées : ${count}`;
  },
  // The review history of these cards isn't deleted with them, as catalogUpdateRemovedNote tells
  // the user, and catalogUpdateKeepRemoved offers to keep the cards too.
  catalogUpdateRemovedCount(count: number): string {
    return `Cartes supprimées : ${count}`;
  },
  catalogUpdateEditedNote: 'Vous avez modifié ces cartes depuis l’importation. Votre version est conservée :',
  catalogUpdateTakePublisher: 'Prendre la version de l’auteur',
  catalogUpdateRemovedNote: 'L’auteur a supprimé ces cartes. Leur historique reste dans vos statistiques.',
  catalogUpdateKeepRemoved: 'Les garder',
  catalogUpdateApply: 'Mettre à jour',
  // Concerns the user's own copy, updated from the catalogue. deckTreeUpdatedSnackbar is about the
  // opposite direction, a published deck updated in the catalogue.
  catalogUpdatedSnackbar(name: string): string {
    return `« ${name} » mis à jour.`;
  },
  // "Du" already contains the article, so date must start with the day: "Version 4 du 3 mars". A
  // text beginning with "le" would give "du le".
  catalogVersionLine(version: number, date: string): string {
    return `Version ${version} du ${date}`;
  },
  catalogMostImportedTitle: 'Les plus importés',
  // language must be the French name in lower case, as in "En français" or "En allemand". The
  // settingsLanguage labels don't fit here, since they are capitalised and written in their own
  // languages.
  catalogLanguageTitle(language: string): string {
    return `En ${language}`;
  },
  // Counts how often the deck was imported. The colon keeps the line valid for 0 and 1 without
  // another form.
  catalogImportCountLine(count: number): string {
    return `Importations : ${count}`;
  },
  // size is a formatted total with its unit, given so that users can judge the download before
  // they import the deck.
  catalogMediaLine(size: string): string {
    return `Médias : ${size}`;
  },
  // Settings: fitting FSRS to the review history
  settingsOptimize: 'Optimiser selon mon historique',
  settingsOptimizeSubtitle:
    'Ajuste FSRS à votre façon de retenir, d’après vos propres révisions passées, sans quitter cette page.',
  settingsOptimizeRunning: 'Ajustement de FSRS à votre historique',
  // before and after arrive as formatted text because the number of decimals is the caller's
  // choice; only count is formatted here. The closing hint is needed, since a smaller value is the
  // better one and a drop could otherwise look like a loss.
  settingsOptimizeResult(before: string, after: string, count: number): string {
    const n = new Intl.NumberFormat('fr').format(count);
    return `Perte logarithmique sur les révisions mises de côté (${n}) : ${before} avant, ${after} après (plus bas, c’est mieux).`;
  },
  settingsOptimizeKept: 'Les paramètres en place les prédisent aussi bien : ils sont conservés.',
  // count must include only reviews made a day or more after the previous one, as the sentence
  // says. With 250 and 1000 it reads "250 sur 1 000 révisions"; a total of all reviews could
  // exceed the needed number and contradict the message.
  settingsOptimizeTooLittle(count: number, needed: number): string {
    // Formats both numbers in one pass, and the order of the array decides which name gets which:
    // c is the count reached and m the number needed. Reversing either side would swap them in the
    // sentence without a type error.
    const [c, m] = [count, needed].map((value) => new Intl.NumberFormat('fr').format(value));
    return `Pas encore assez d’historique pour ajuster : ${c} sur ${m} révisions faites un jour ou plus après la précédente.`;
  },
  // Means that the optimiser broke off with an error. Too little history and parameters that were
  // already good enough aren't failures and have their own texts, settingsOptimizeTooLittle and
  // settingsOptimizeKept.
  settingsOptimizeFailed(reason: string): string {
    return `L’optimiseur s’est arrêté : ${reason}`;
  },
  settingsParameters: 'Paramètres FSRS',
  settingsParametersFitted: 'Ajustés à votre historique',
  settingsParametersDefault: 'Ceux par défaut',
  settingsParametersReset: 'Revenir aux valeurs par défaut',
  settingsRepeatMissedCards: 'Les cartes manquées reviennent pendant la séance',
  settingsRepeatMissedCardsSubtitle:
    'Une carte manquée revient à la fin de la séance, ou dès que son étape de réapprentissage est passée',
  studyTypeAnswerOption: 'Taper la réponse dans ce paquet',
  studyTypeAnswerField: 'Votre réponse',
  studyTypeAnswerTyped: 'Vous avez tapé',
  studyTypeAnswerExpected: 'Réponse',
  studyTypeAnswerExact: 'Exactement',
  cardEditorDeckGone: 'Le paquet de cette carte n’existe plus. Votre texte est toujours là.',
  cardEditorSaveElsewhere: 'Enregistrer dans un autre paquet',
  cardEditorChooseDeckTitle: 'Enregistrer la carte dans',
  settingsDownloadSyncedData: 'Télécharger mes données synchronisées',
  settingsDeleteAccount: 'Supprimer mon compte',
  settingsDeleteAccountTitle: 'Supprimer votre compte ?',
  settingsDeleteAccountBody:
    'Cela supprime du serveur votre bibliothèque synchronisée, ses médias et toutes les connexions, et déconnecte tous vos appareils. Chaque appareil garde sa propre bibliothèque, et les paquets que vous avez publiés restent dans le catalogue. Cette action est irréversible.',
  settingsAccountDeleted: 'Votre compte a été supprimé du serveur.',

  // Deleting for good, statistics, the editor hint, keyboard shortcuts, parts that fail to load
  deckDialogConfirmSuffix(message: string): string {
    // Takes the whole message and returns it with the warning added, not the warning alone. The
    // message must end in a full stop: deckTreeConfirmDeleteCard gives "Cette carte sera
    // supprimée. Cette action est irréversible."
    return `${message} Cette action est irréversible.`;
  },
  // Puts the count first and lets the date follow "le", as in "12 révisions le 3 mars". The date
  // therefore has to come without an article of its own.
  statsDayReviews(count: number, date: string): string {
    const n = new Intl.NumberFormat('fr').format(count);
    return plural('fr', count, { one: `${n} révision le ${date}`, other: `${n} révisions le ${date}` });
  },
  statsEmptyTitle: 'Aucune révision pour l’instant',
  statsEmptyBody:
    'Dès que vous étudierez, cette page montrera vos révisions jour après jour, les cartes à revoir dans les prochains jours et ce que vous retenez.',
  statsPredictedRetention: 'Rappel prévu sur les 30 prochains jours',
  statsPredictedRetentionHint:
    'La part de vos cartes étudiées dont vous vous souviendriez encore chaque jour sans aucune révision.',
  statsColumnPredicted: 'Rappel prévu',
  statsStability: 'Cartes par stabilité du souvenir',
  statsStabilityHint:
    'La stabilité est le nombre de jours au bout desquels la probabilité de vous souvenir d’une carte tombe à 90 %.',
  statsColumnStability: 'Stabilité',
  // Labels an open-ended top group, so days is its lower bound and is included in it. The unit
  // isn't printed; statsStabilityHint explains that stability is measured in days.
  statsStabilityAtLeast(days: string): string {
    return `${days} ou plus`;
  },
  shellOpenFailed: 'Impossible d’ouvrir. Vérifiez votre connexion et réessayez.',
  shellScreenOpenFailed: 'Impossible de charger cet écran. Vérifiez votre connexion et réessayez.',
  cardEditorFieldPlaceholder: 'Écrivez, ou ajoutez une formule, une image ou un son',
  shortcutsTitle: 'Raccourcis clavier',
  shortcutsColumnKey: 'Touche',
  shortcutsColumnAction: 'Fonction',
  shortcutsKeySpace: 'Espace',
  shortcutsKeyEnter: 'Entrée',
  // A card side over the length a library keeps
  cardEditorSideTooLong(side: string, limit: number): string {
    // Groups the digits of the limit, so 20000 shows as "20 000" and is easier to read than the
    // plain number.
    const n = new Intl.NumberFormat('fr').format(limit);
    // side is a label such as cardEditorFrontLabel, giving "« Recto » est trop long". The last
    // sentence promises that the typed text is still there, so the editor must keep its contents
    // when it shows this.
    return `« ${side} » est trop long pour être enregistré : une face contient au plus ${n} caractères, mise en forme comprise. Rien n’a été enregistré ; votre texte est toujours là.`;
  },
  // Begins in lower case and has no full stop, like the other fileImportLoss texts it is listed
  // with. It differs in meaning, though: those name something a card lost, while this one says
  // that the card itself was not imported, and the feminine "importée" agrees with "carte".
  fileImportLossTooLong(limit: number): string {
    const n = new Intl.NumberFormat('fr').format(limit);
    return `non importée : une face dépasse ${n} caractères`;
  },
  settingsSyncRefused:
    'Le serveur a refusé certaines modifications (par exemple une face de carte trop longue) ; elles ont été mises de côté sur cet appareil et le reste continue de se synchroniser.',
} satisfies AppLocalizations;
