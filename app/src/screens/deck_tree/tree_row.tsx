import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode, RefObject } from 'react';
import { useNavigate } from 'react-router';
import { CardItem, Deck, type DeckNode } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider, lastRowTapProvider } from '../../core/providers';
import type { Settings } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardAddIcon, CardIcon, DeckClosedIcon, DeckOpenIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { useProvider } from '../kit/use_provider';
import type { ViewContext } from '../kit/view_context';
import { deckCounts, dueCountChangesAt } from './deck_counts';
import { cardPreview, type TreeRow } from './visible_rows';
import { cardRowActions, deckRowActions, type PublishDeckAction, type RowActionScope } from './row_actions';
import { doubleTapMillis } from './gestures';
import { DragDropRow } from './row_drag';
import { RowMenuButton } from './row_menu';
import { ControlTooltip } from './control_tooltip';
import { cardTextClass, rowClass, rowSubtitleClass, rowTextClass, rowTitleClass } from './row_styles';

interface RowProps {
  row: TreeRow;
  expanded: ReadonlySet<string>;
  settings: Settings;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

/** The row of a deck or a card. */
export const TreeRowView = memo(function TreeRowView({ row, expanded, settings, context, publishDeck }: RowProps) {
  const { node, depth } = row;
  if (node instanceof Deck) {
    return (
      <DeckRow
        deck={node}
        depth={depth}
        isExpanded={expanded.has(node.id)}
        settings={settings}
        context={context}
        publishDeck={publishDeck}
      />
    );
  }
  if (node instanceof CardItem) return <CardRow card={node} depth={depth} context={context} />;
  return null;
}, sameRow);

/**
 * Rows are rebuilt on every change of the forest, but a record that did not change is the
 * same object: its row need not render again. So a rating re-renders one row, not every row
 * on screen (the tree stays mounted under the study screen).
 */
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.row.node === after.row.node &&
    before.row.depth === after.row.depth &&
    before.expanded === after.expanded &&
    before.settings === after.settings &&
    before.context === after.context &&
    before.publishDeck === after.publishDeck
  );
}

function openLocation(node: DeckNode): string {
  return node instanceof Deck ? `/study/${node.id}` : `/card/${node.id}/review`;
}

/** The longest delay a browser timer takes (about 24.8 days); later moments are re-checked then. */
const longestTimerMillis = 2 ** 31 - 1;

/**
 * Renders the component again at `moment` (epoch milliseconds), so a shown counter that depends
 * on the time changes when a card falls due, even while nothing else changes.
 */
export function useRerenderAt(moment: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!Number.isFinite(moment)) return;
    const delay = Math.min(Math.max(0, moment - Date.now()) + 1, longestTimerMillis);
    const timer = setTimeout(() => setTick((tick) => tick + 1), delay);
    return () => clearTimeout(timer);
  }, [moment]);
}

/** The double-tap rule shared by all rows: the second tap on one row within 400 ms opens it. */
function useRowTap(node: DeckNode): () => void {
  const lastTap = useProvider(lastRowTapProvider);
  const navigate = useNavigate();
  return () => {
    const previous = lastTap.state;
    const now = new Date();
    lastTap.set({ nodeId: node.id, time: now });
    if (previous && previous.nodeId === node.id && now.getTime() - previous.time.getTime() < doubleTapMillis) {
      navigate(openLocation(node));
    }
  };
}

export const tallRow = 64;
export const shortRow = 48;

export function hasSubtitle(depth: number, settings: Settings): boolean {
  return depth === 0 || settings.showTotalCount || settings.showDueCount || settings.showDownCount;
}

/** The subtitle parts of a deck row: status at the top level, then the switched-on counters. */
function deckSubtitle(l10n: AppLocalizations, deck: Deck, depth: number, settings: Settings, now: Date): string {
  const parts: string[] = [];
  if (depth === 0) parts.push(deck.serverId === null ? l10n.deckTreeStatusOnlyYou : l10n.deckTreeStatusPublic);
  if (settings.showTotalCount || settings.showDueCount || settings.showDownCount) {
    const { total, due } = deckCounts(deck, now);
    if (settings.showTotalCount) parts.push(l10n.deckTreeCardCount(total));
    if (settings.showDueCount) parts.push(l10n.deckTreeDueCount(due));
    if (settings.showDownCount) parts.push(l10n.deckTreeDownCount(total - due));
  }
  return parts.join(' · ');
}

interface DeckRowProps {
  deck: Deck;
  depth: number;
  isExpanded: boolean;
  settings: Settings;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

// Icons shared by every row: one element each, so a row's controls can compare equal.
const deckOpenIcon = <DeckOpenIcon />;
const deckClosedIcon = <DeckClosedIcon />;
const dueIcon = <PlayArrowIcon />;
const cardAddIcon = <CardAddIcon />;
const cardIcon = <CardIcon sx={{ width: 20, height: 20, m: '12px', color: 'text.secondary' }} />;
const dueChipStyle = {
  height: 32,
  bgcolor: 'm3.secondaryContainer',
  color: 'm3.onSecondaryContainer',
  '& .MuiChip-icon': { color: 'inherit' },
} as const;

/**
 * The latest `value`, for handlers that stay the same function while the row shows another node
 * (a row scrolled in takes over the elements of one scrolled out).
 */
function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

function DeckRow({ deck, depth, isExpanded, settings, context, publishDeck }: DeckRowProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const expandedHolder = useProvider(expandedDecksProvider);
  const onTap = useRowTap(deck);
  const now = new Date();
  const subtitle = deckSubtitle(l10n, deck, depth, settings, now);
  const { due } = deckCounts(deck, now);
  // The study button shows the due count whatever the counter switches say.
  useRerenderAt(dueCountChangesAt(deck, now));
  const toggleLabel = isExpanded ? l10n.deckTreeCollapseTooltip : l10n.deckTreeExpandTooltip;
  const deckId = useLatest(deck.id);

  const toggle = useCallback(
    (event: MouseEvent) => {
      event.stopPropagation();
      const id = deckId.current;
      expandedHolder.update((ids) => {
        const next = new Set(ids);
        if (!next.delete(id)) next.add(id);
        return next;
      });
    },
    [deckId, expandedHolder],
  );
  const studyDue = useCallback(
    (event: MouseEvent) => {
      event.stopPropagation();
      navigate(`/study/${deckId.current}`);
    },
    [deckId, navigate],
  );
  const addCard = useCallback(
    (event: MouseEvent) => {
      event.stopPropagation();
      navigate(`/card/new/${deckId.current}`);
    },
    [deckId, navigate],
  );

  // The controls are kept while their texts stay the same: most rows that scroll in show the
  // same buttons as the rows they replace, and these need not render again.
  const toggleControl = useMemo(
    () => (
      <ControlTooltip title={toggleLabel}>
        <IconButton aria-label={toggleLabel} aria-expanded={isExpanded} onClick={toggle}>
          {isExpanded ? deckOpenIcon : deckClosedIcon}
        </IconButton>
      </ControlTooltip>
    ),
    [toggleLabel, isExpanded, toggle],
  );
  const dueChip = useMemo(
    () =>
      due > 0 && (
        <Chip
          icon={dueIcon}
          label={l10n.deckTreeDueCount(due)}
          aria-label={l10n.deckTreeStudyDueCards(due)}
          onClick={studyDue}
          sx={dueChipStyle}
        />
      ),
    [due, l10n, studyDue],
  );
  const addCardButton = useMemo(
    () => (
      <Button size="small" startIcon={cardAddIcon} onClick={addCard}>
        {l10n.deckTreeMenuAddCard}
      </Button>
    ),
    [l10n, addCard],
  );

  const scope: RowActionScope = {
    l10n,
    context,
    navigate,
    forest: forestNotifier,
    expanded: expandedHolder,
    depth,
    publishDeck,
  };

  const statusDescription =
    deck.serverId === null ? l10n.deckTreeStatusOnlyYouDescription : l10n.deckTreeStatusPublicDescription;
  const subtitleLine = subtitle === '' ? null : <div className={rowSubtitleClass}>{subtitle}</div>;

  return (
    <DragDropRow nodeId={deck.id} acceptsInto label={deck.name}>
      <RowTile
        node={deck}
        label={deck.name}
        indent={depth}
        onTap={onTap}
        height={hasSubtitle(depth, settings) ? tallRow : shortRow}
      >
        {toggleControl}
        <div className={rowTextClass}>
          <p className={rowTitleClass}>{deck.name}</p>
          {subtitleLine && depth === 0 ? (
            <ControlTooltip title={statusDescription}>{subtitleLine}</ControlTooltip>
          ) : (
            subtitleLine
          )}
        </div>
        {dueChip}
        {deck.children.length === 0 && addCardButton}
        <RowMenuButton node={deck} actions={deckRowActions} scope={scope} />
      </RowTile>
    </DragDropRow>
  );
}

function CardRow({ card, depth, context }: { card: CardItem; depth: number; context: ViewContext }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const onTap = useRowTap(card);
  const preview = cardPreview(card);
  const expandedHolder = useProvider(expandedDecksProvider);
  const scope: RowActionScope = { l10n, context, navigate, forest: forestNotifier, expanded: expandedHolder, depth };

  return (
    <DragDropRow nodeId={card.id} acceptsInto={false} label={preview}>
      <RowTile node={card} label={preview} indent={depth} onTap={onTap} height={shortRow}>
        {cardIcon}
        <p className={cardTextClass}>{preview}</p>
        <RowMenuButton node={card} actions={cardRowActions} scope={scope} />
      </RowTile>
    </DragDropRow>
  );
}

function RowTile(props: {
  node: DeckNode;
  label: string;
  indent: number;
  onTap: () => void;
  height: number;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <div
      role="listitem"
      aria-label={props.label}
      className={rowClass}
      // The keyboard's double tap: Enter on a focused row opens it.
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) navigate(openLocation(props.node));
      }}
      onClick={props.onTap}
      style={{ paddingInlineStart: `${8 + 24 * props.indent}px`, paddingInlineEnd: '8px', height: props.height }}
    >
      {props.children}
    </div>
  );
}
