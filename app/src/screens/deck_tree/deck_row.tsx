import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { MouseEvent, RefObject } from 'react';
import { useNavigate } from '../shell/navigation';
import type { Deck } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider } from '../../core/providers';
import type { Settings } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardAddIcon, DeckClosedIcon, DeckOpenIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { useProvider } from '../kit/use_provider';
import type { ViewContext } from '../kit/view_context';
import { ControlTooltip } from './control_tooltip';
import { deckCounts, dueCountChangesAt } from './deck_counts';
import { useRerenderAt } from './rerender_at';
import { CatalogUpdateBadge } from './catalog_update_badge';
import { deckRowActions, type PublishDeckAction, type RowActionScope } from './row_actions';
import { DragDropRow } from './row_drag';
import { RowMenuButton } from './row_menu';
import { dueChipStyle, rowSubtitleClass, rowTextClass, rowTitleClass } from './row_styles';
import { controlTabIndex, hasSubtitle, RowTile, RowHeightsContext, useRowTap, type RowPlace } from './row_tile';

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
  place: RowPlace;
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

export function DeckRow({ deck, depth, place, isExpanded, settings, context, publishDeck }: DeckRowProps) {
  const l10n = useL10n();
  const heights = useContext(RowHeightsContext);
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const expandedHolder = useProvider(expandedDecksProvider);
  const onTap = useRowTap(deck);
  const now = new Date();
  const subtitle = deckSubtitle(l10n, deck, depth, settings, now);
  const { due } = deckCounts(deck, now);
  // The study button shows the due count whatever the counter switches say.
  useRerenderAt(dueCountChangesAt(deck, now));
  // Named with the deck: a list of buttons all called "Expand" says nothing out of context.
  const toggleLabel = isExpanded ? l10n.deckTreeCollapseDeck(deck.name) : l10n.deckTreeExpandDeck(deck.name);
  const tabIndex = controlTabIndex(place);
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
        <IconButton aria-label={toggleLabel} aria-expanded={isExpanded} tabIndex={tabIndex} onClick={toggle}>
          {isExpanded ? deckOpenIcon : deckClosedIcon}
        </IconButton>
      </ControlTooltip>
    ),
    [toggleLabel, isExpanded, tabIndex, toggle],
  );
  const dueChip = useMemo(
    () =>
      due > 0 && (
        <Chip
          icon={dueIcon}
          // When the subtitle says how many are due, the button does not say it again.
          label={settings.showDueCount ? l10n.deckTreeMenuStudy : l10n.deckTreeDueCount(due)}
          aria-label={l10n.deckTreeStudyDueCards(due)}
          onClick={studyDue}
          tabIndex={tabIndex}
          sx={dueChipStyle}
        />
      ),
    [due, l10n, settings.showDueCount, studyDue, tabIndex],
  );
  const addCardButton = useMemo(
    () => (
      <Button size="small" startIcon={cardAddIcon} tabIndex={tabIndex} onClick={addCard}>
        {l10n.deckTreeMenuAddCard}
      </Button>
    ),
    [l10n, addCard, tabIndex],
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
        place={place}
        onTap={onTap}
        height={hasSubtitle(depth, settings) ? heights.tall : heights.short}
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
        {depth === 0 && <CatalogUpdateBadge deck={deck} settings={settings} />}
        {dueChip}
        {deck.children.length === 0 && addCardButton}
        <RowMenuButton node={deck} actions={deckRowActions} scope={scope} tabIndex={tabIndex} />
      </RowTile>
    </DragDropRow>
  );
}
