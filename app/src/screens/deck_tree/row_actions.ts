// What the deck and card rows' menus offer, as one table: each action names its label, its icon,
// when it is offered and what it does. A menu is a list of these actions, so an entry that does
// not exist is a compile error rather than a menu item that silently does nothing.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import EditIcon from '@mui/icons-material/Edit';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import NorthWestIcon from '@mui/icons-material/NorthWest';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PublishIcon from '@mui/icons-material/Publish';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import ReplayIcon from '@mui/icons-material/Replay';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import type { ComponentType } from 'react';
import type { StateHolder } from '../../core/state/container';
import { Deck, type CardItem, type DeckNode } from '../../core/deck';
import type { DeckForestNotifier, Removal } from '../../core/forest/deck_forest';
import { findNode } from '../../core/tree_ops';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardAddIcon, DeckClosedAddIcon, DeckClosedDeleteIcon } from '../kit/icons';
import { loadPart } from '../kit/load_part';
import { runWithFeedback } from '../kit/run_with_feedback';
import type { ViewContext } from '../kit/view_context';
import { rowFocusRequestProvider } from './row_focus';
// The dialogs (a form with switches, a list of decks) load on first use, not with the tree.
const dialogs = (context: ViewContext) => loadPart(context, () => import('./deck_dialogs'));
// So does the spreadsheet and archive writer.
const exporters = (context: ViewContext) => loadPart(context, () => import('../file_import/export_deck_csv'));

/**
 * The deck row's "publish" entry is run by the publishing flow, which lives with the sharing
 * screens; the router passes it in. Without it the entry is not offered.
 */
export type PublishDeckAction = (row: { deck: Deck; context: ViewContext }) => Promise<void>;

/** What an action works with, besides the row's node. */
export interface RowActionScope {
  readonly l10n: AppLocalizations;
  readonly context: ViewContext;
  readonly navigate: (location: string) => unknown;
  readonly forest: DeckForestNotifier;
  readonly expanded: StateHolder<ReadonlySet<string>>;
  /** The row's depth in the tree; 0 for a top-level deck. */
  readonly depth: number;
  readonly publishDeck?: PublishDeckAction;
}

/** The menu shows its actions in groups, with a divider between neighbouring groups. */
export type RowActionGroup = 'study' | 'edit' | 'share' | 'move' | 'delete';

export interface RowAction<N extends DeckNode> {
  readonly group: RowActionGroup;
  readonly label: (l10n: AppLocalizations, node: N) => string;
  readonly icon: ComponentType<{ fontSize?: 'small' | 'medium' }>;
  /** Whether the menu offers the action for this row; always when absent. */
  readonly offered?: (node: N, scope: RowActionScope) => boolean;
  readonly run: (node: N, scope: RowActionScope) => Promise<unknown> | unknown;
}

/** A dialog's answer only counts if the row's view is still there and the node still exists. */
const stillShown = (node: DeckNode, scope: RowActionScope) =>
  scope.context.isMounted() && findNode(scope.forest.state, node.id) !== null;

const moveUp: RowAction<DeckNode> = {
  group: 'move',
  label: (l10n) => l10n.commonMoveUp,
  icon: NorthWestIcon,
  run: (node, { context, forest }) => runWithFeedback(context, () => forest.move(node.id, 'up')),
};

const moveDown: RowAction<DeckNode> = {
  group: 'move',
  label: (l10n) => l10n.commonMoveDown,
  icon: ArrowDownwardIcon,
  run: (node, { context, forest }) => runWithFeedback(context, () => forest.move(node.id, 'down')),
};

const moveUnder: RowAction<DeckNode> = {
  group: 'move',
  label: (l10n) => l10n.commonMoveUnder,
  icon: SubdirectoryArrowRightIcon,
  run: async (node, scope) => {
    const { context, forest } = scope;
    const loaded = await dialogs(context);
    if (!loaded) return;
    const choice = await loaded.showMoveUnderDialog(context, forest.state, node.id);
    if (choice === undefined || !stillShown(node, scope)) return;
    // Only a deck can stand at the top level.
    if (choice === loaded.topLevelChoice) {
      return node instanceof Deck ? runWithFeedback(context, () => forest.moveToTop(node.id)) : undefined;
    }
    return runWithFeedback(context, () => forest.moveUnder(node.id, choice));
  },
};

/**
 * An entry that deletes after the user confirms, naming what goes. The question says it cannot
 * be undone, so no Undo follows: the deletion is final at once, media nothing uses included.
 */
function deletion<N extends DeckNode>(entry: {
  label: (l10n: AppLocalizations) => string;
  icon: RowAction<N>['icon'];
  question: (l10n: AppLocalizations, node: N) => string;
  deleted: (l10n: AppLocalizations, node: N) => string;
  remove: (forest: DeckForestNotifier, node: N) => Promise<Removal | null>;
}): RowAction<N> {
  return {
    group: 'delete',
    label: entry.label,
    icon: entry.icon,
    run: async (node, scope) => {
      const { context, forest, l10n } = scope;
      const confirmed = await (await dialogs(context))?.confirmDelete(context, entry.question(l10n, node));
      if (!confirmed || !stillShown(node, scope)) return;
      return runWithFeedback(context, async () => {
        if (await entry.remove(forest, node)) context.showSnackbar(entry.deleted(l10n, node));
      });
    },
  };
}

/** The deck row's menu, in the order it shows. */
export const deckRowActions: readonly RowAction<Deck>[] = [
  {
    group: 'study',
    label: (l10n) => l10n.deckTreeMenuStudy,
    icon: PlayArrowIcon,
    run: (deck, { navigate }) => navigate(`/study/${deck.id}`),
  },
  {
    group: 'study',
    label: (l10n) => l10n.deckTreeMenuStudyAll,
    icon: ReplayIcon,
    run: (deck, { navigate }) => navigate(`/study/${deck.id}?all=true`),
  },
  {
    group: 'study',
    label: (l10n) => l10n.deckTreeMenuStatistics,
    icon: QueryStatsIcon,
    run: (deck, { navigate }) => navigate(`/stats/${deck.id}`),
  },
  {
    group: 'edit',
    label: (l10n) => l10n.deckTreeMenuAddSubdeck,
    icon: DeckClosedAddIcon,
    run: async (deck, scope) => {
      const { context, forest, expanded, l10n } = scope;
      const result = await (await dialogs(context))?.showDeckFormDialog(context, l10n.deckTreeAddSubdeckDialogTitle);
      if (!result || !stillShown(deck, scope)) return;
      return runWithFeedback(context, async () => {
        const added = await forest.addDeck(result.name, { ...result, parentId: deck.id });
        expanded.update((ids) => new Set(ids).add(deck.id).add(added.id));
        scope.context.container.read(rowFocusRequestProvider).set(added.id);
      });
    },
  },
  {
    group: 'edit',
    label: (l10n) => l10n.deckTreeMenuAddCard,
    icon: CardAddIcon,
    run: (deck, { navigate }) => navigate(`/card/new/${deck.id}`),
  },
  {
    group: 'edit',
    label: (l10n) => l10n.commonEdit,
    icon: EditIcon,
    run: async (deck, scope) => {
      const { context, forest, l10n } = scope;
      const result = await (
        await dialogs(context)
      )?.showDeckFormDialog(context, l10n.deckTreeEditDeckDialogTitle, { initial: deck });
      if (!result || !stillShown(deck, scope)) return;
      return runWithFeedback(context, () => forest.updateDeck(deck.id, result));
    },
  },
  {
    group: 'share',
    label: (l10n, deck) => (deck.serverId === null ? l10n.deckTreeMenuPublish : l10n.deckTreeMenuPublishUpdate),
    icon: PublishIcon,
    offered: (_deck, { depth, publishDeck }) => depth === 0 && publishDeck !== undefined,
    run: (deck, { context, publishDeck }) => publishDeck?.({ deck, context }),
  },
  {
    group: 'share',
    label: (l10n) => l10n.deckTreeMenuCatalogUpdate,
    icon: SystemUpdateAltIcon,
    offered: (deck, { depth }) => depth === 0 && deck.importedFrom !== null,
    run: async (deck, { context }) =>
      (await import('../sharing/catalog_update_action')).updateFromCatalog(deck, context),
  },
  {
    group: 'share',
    label: (l10n) => l10n.deckTreeMenuExportCsv,
    icon: FileDownloadIcon,
    run: async (deck, { context }) => (await exporters(context))?.downloadDeckAsCsv(deck, context),
  },
  {
    group: 'share',
    label: (l10n) => l10n.deckTreeMenuExportZip,
    icon: FolderZipIcon,
    run: async (deck, { context }) => (await exporters(context))?.downloadDeckAsZip(deck, context),
  },
  moveUp,
  moveDown,
  moveUnder,
  deletion<Deck>({
    label: (l10n) => l10n.deckTreeMenuDeleteContents,
    icon: PlaylistRemoveIcon,
    question: (l10n, deck) => l10n.deckTreeConfirmDeleteContents(deck.name),
    deleted: (l10n, deck) => l10n.deckTreeContentsDeletedSnackbar(deck.name),
    remove: (forest, deck) => forest.deleteContents(deck.id),
  }),
  deletion<Deck>({
    label: (l10n) => l10n.deckTreeMenuDeleteDeck,
    icon: DeckClosedDeleteIcon,
    question: (l10n, deck) => l10n.deckTreeConfirmDeleteDeck(deck.name),
    deleted: (l10n, deck) => l10n.deckTreeDeletedSnackbar(deck.name),
    remove: (forest, deck) => forest.deleteWhole(deck.id),
  }),
];

/** The card row's menu, in the order it shows. */
export const cardRowActions: readonly RowAction<CardItem>[] = [
  {
    group: 'edit',
    label: (l10n) => l10n.commonEdit,
    icon: EditIcon,
    run: (card, { navigate }) => navigate(`/card/${card.id}/edit`),
  },
  moveUp,
  moveDown,
  moveUnder,
  deletion<CardItem>({
    label: (l10n) => l10n.deckTreeMenuDeleteCard,
    icon: DeckClosedDeleteIcon,
    question: (l10n) => l10n.deckTreeConfirmDeleteCard,
    deleted: (l10n) => l10n.deckTreeCardDeletedSnackbar,
    remove: (forest, card) => forest.deleteWhole(card.id),
  }),
];
