// The tree's first rows drawn from the library's summary while the deck files are still read:
// the same tiles, names, counters and controls as the rows of the loaded tree, which take their
// place when the decks are in. Nothing here changes the library: every control waits for the
// decks, then does what the loaded row's own control does.
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, type FocusEvent, type MouseEvent } from 'react';
import { useNavigate } from '../shell/navigation';
import { CardItem, Deck, ReviewState } from '../../core/deck';
import {
  countsAt,
  countsChangeAt,
  type LibrarySummary,
  type SummaryCardRow,
  type SummaryDeckRow as SummaryDeckRowData,
  type SummaryRow,
} from '../../core/library_summary/library_summary';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import { expandedDecksProvider, settingsProvider } from '../../core/providers';
import type { Settings } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardAddIcon, CardIcon, DeckClosedIcon, DeckOpenIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { useProvider, useWatch } from '../kit/use_provider';
import { ControlTooltip } from './control_tooltip';
import { useRowHeights } from './list_windowing';
import { useRerenderAt } from './rerender_at';
import {
  cardTextClass,
  dueChipStyle,
  rowSubtitleClass,
  rowTextClass,
  rowTitleClass,
  TreeRowStyles,
} from './row_styles';
import { hasSubtitle, RowTile, useRowTap, type RowPlace } from './row_tile';

/** Space under the last row, as under the loaded tree's. */
const listBottomSpace = 88;

function subtitleOf(l10n: AppLocalizations, row: SummaryDeckRowData, settings: Settings, now: number): string {
  const parts: string[] = [];
  if (row.depth === 0) parts.push(row.shared ? l10n.deckTreeStatusPublic : l10n.deckTreeStatusOnlyYou);
  const { total, due } = countsAt(row.counts, now);
  if (settings.showTotalCount) parts.push(l10n.deckTreeCardCount(total));
  if (settings.showDueCount) parts.push(l10n.deckTreeDueCount(due));
  if (settings.showDownCount) parts.push(l10n.deckTreeDownCount(total - due));
  return parts.join(' · ');
}

/** The library's due count at `now`, from the summary of each top-level deck. */
export function summaryDue(summary: LibrarySummary, now: number): number {
  return summary.decks.reduce((sum, deck) => sum + countsAt(deck.counts, now).due, 0);
}

/** When any count of the summary next changes on its own. */
export function summaryChangesAt(summary: LibrarySummary, now: number): number {
  return summary.decks.reduce((soonest, deck) => Math.min(soonest, countsChangeAt(deck.counts, now)), Infinity);
}

/** A control of a row as the summary drew it: its row, and its place among the row's controls. */
interface FocusedControl {
  readonly nodeId: string;
  readonly index: number;
}

// A row's tile and its controls, in the same order in the summary's rows and the loaded ones.
const rowControls = '[role="treeitem"], button, [role="button"]';

function focusedControlIn(target: Element): FocusedControl | null {
  const row = target.closest<HTMLElement>('[data-node-id]');
  const index = row ? [...row.querySelectorAll(rowControls)].indexOf(target) : -1;
  return row && index >= 0 ? { nodeId: row.dataset.nodeId!, index } : null;
}

/**
 * Focuses the loaded row's control in the place of the one that had the focus when the summary
 * went, once the loaded tree draws that row (a frame or two later), unless the focus has gone
 * elsewhere meanwhile: a keyboard user keeps their place across the swap.
 */
function carryFocusOver(focused: FocusedControl, framesLeft = 30): void {
  requestAnimationFrame(() => {
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const row = document.querySelector(`[data-node-id="${CSS.escape(focused.nodeId)}"]`);
    const control = row?.querySelectorAll<HTMLElement>(rowControls)[focused.index];
    if (control) control.focus();
    else if (framesLeft > 0) carryFocusOver(focused, framesLeft - 1);
  });
}

export function SummaryTree({ summary }: { summary: LibrarySummary }) {
  const l10n = useL10n();
  const focused = useRef<FocusedControl | null>(null);
  useEffect(
    () => () => {
      if (focused.current) carryFocusOver(focused.current);
    },
    [],
  );
  const onFocus = (event: FocusEvent) => (focused.current = focusedControlIn(event.target));
  // A focus that moves out of the rows is theirs no more; one whose element goes with the summary is.
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget !== null && !event.currentTarget.contains(event.relatedTarget)) focused.current = null;
  };
  const settings = useWatch(settingsProvider);
  const heights = useRowHeights();
  const now = Date.now();
  useRerenderAt(summaryChangesAt(summary, now));
  const siblings = useMemo(() => setSizes(summary.rows), [summary]);
  // Only what one screen can show: the rows below wait for the loaded tree, which is windowed.
  const rows = summary.rows.slice(0, Math.ceil(window.innerHeight / heights.short) + 1);
  const rowHeights = rows.map((row) =>
    row.kind === 'deck' && hasSubtitle(row.depth, settings) ? heights.tall : heights.short,
  );
  const offsets = [0];
  for (const height of rowHeights) offsets.push(offsets[offsets.length - 1] + height);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="deck-tree" onFocus={onFocus} onBlur={onBlur}>
      <TreeRowStyles />
      <Box
        role="tree"
        aria-label={l10n.deckTreeLabel}
        aria-busy="true"
        sx={{ position: 'relative', height: offsets[rows.length] + listBottomSpace }}
      >
        {rows.map((row, index) => {
          const height = rowHeights[index];
          const offset = offsets[index];
          return (
            <div
              key={row.id}
              data-node-id={row.id}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${offset}px)` }}
            >
              {row.kind === 'deck' ? (
                <SummaryDeckRow
                  row={row}
                  place={{ ...siblings[index], active: index === 0, pressed: false, expanded: expandedAtOpening(row) }}
                  height={height}
                  subtitle={subtitleOf(l10n, row, settings, now)}
                  due={countsAt(row.counts, now).due}
                  showDueCount={settings.showDueCount}
                />
              ) : (
                <SummaryCardRowView
                  row={row}
                  place={{ ...siblings[index], active: index === 0, pressed: false }}
                  height={height}
                />
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

/** Whether the loaded tree opens the row expanded (decks start open unless collapsed by default). */
const expandedAtOpening = (row: SummaryDeckRowData) => (row.hasChildren ? !row.collapsedByDefault : undefined);

/** Each row's place among the rows of its parent that the summary holds. */
function setSizes(rows: readonly SummaryRow[]): { posInSet: number; setSize: number }[] {
  const places = rows.map(() => ({ posInSet: 1, setSize: 1 }));
  const open: number[][] = [];
  rows.forEach((row, index) => {
    open.length = row.depth + 1;
    const group = (open[row.depth] ??= []);
    group.push(index);
    for (const member of group) places[member].setSize = group.length;
    places[index].posInSet = group.length;
  });
  return places;
}

/** Opens the loaded row's own menu once that row is drawn in this one's place. */
function openLoadedRowMenu(rowId: string): void {
  requestAnimationFrame(() =>
    document.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(rowId)}"] [aria-haspopup="menu"]`)?.click(),
  );
}

function MenuButtonAfterLoad({ rowId, tabIndex }: { rowId: string; tabIndex: number }) {
  const l10n = useL10n();
  const opening = useProvider(libraryOpeningProvider);
  return (
    <ControlTooltip title={l10n.commonActions}>
      <IconButton
        aria-label={l10n.commonActions}
        aria-haspopup="menu"
        tabIndex={tabIndex}
        onClick={(event) => {
          event.stopPropagation();
          void opening.whenLoaded().then(() => openLoadedRowMenu(rowId));
        }}
      >
        <MoreVertIcon />
      </IconButton>
    </ControlTooltip>
  );
}

const cardIcon = <CardIcon sx={{ width: 20, height: 20, m: '12px', color: 'text.secondary' }} />;

function SummaryCardRowView({ row, place, height }: { row: SummaryCardRow; place: RowPlace; height: number }) {
  // Stands for the card in the tile's double tap and Enter, which open its review (a screen
  // that waits for the decks itself); it is never shown, saved or changed.
  const standIn = useMemo(
    () => new CardItem({ id: row.id, front: '', back: '', review: ReviewState.initial }),
    [row.id],
  );
  const onTap = useRowTap(standIn);
  return (
    <RowTile node={standIn} label={row.preview} indent={row.depth} place={place} onTap={onTap} height={height}>
      {cardIcon}
      <p className={cardTextClass}>{row.preview}</p>
      <MenuButtonAfterLoad rowId={row.id} tabIndex={place.active ? 0 : -1} />
    </RowTile>
  );
}

function SummaryDeckRow({
  row,
  place,
  height,
  subtitle,
  due,
  showDueCount,
}: {
  row: SummaryDeckRowData;
  place: RowPlace;
  height: number;
  subtitle: string;
  due: number;
  showDueCount: boolean;
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const opening = useProvider(libraryOpeningProvider);
  const expandedHolder = useProvider(expandedDecksProvider);
  // Stands for the deck in the tile's double tap and Enter, which only open its study (a
  // screen that waits for the decks itself); it is never shown, saved or changed.
  const standIn = useMemo(
    () => new Deck({ id: row.id, name: row.name, shuffle: false, collapsedByDefault: true, children: [] }),
    [row.id, row.name],
  );
  const onTap = useRowTap(standIn);
  const afterLoad = (event: MouseEvent, action: () => void) => {
    event.stopPropagation();
    void opening.whenLoaded().then(action);
  };
  const toggle = (event: MouseEvent) =>
    afterLoad(event, () =>
      expandedHolder.update((ids) => {
        const next = new Set(ids);
        if (!next.delete(row.id)) next.add(row.id);
        return next;
      }),
    );
  const isExpanded = place.expanded === true;
  const toggleLabel = isExpanded ? l10n.deckTreeCollapseDeck(row.name) : l10n.deckTreeExpandDeck(row.name);
  const tabIndex = place.active ? 0 : -1;
  const statusDescription = row.shared ? l10n.deckTreeStatusPublicDescription : l10n.deckTreeStatusOnlyYouDescription;
  const subtitleLine = subtitle === '' ? null : <div className={rowSubtitleClass}>{subtitle}</div>;
  return (
    <RowTile node={standIn} label={row.name} indent={row.depth} place={place} onTap={onTap} height={height}>
      <ControlTooltip title={toggleLabel}>
        <IconButton aria-label={toggleLabel} aria-expanded={isExpanded} tabIndex={tabIndex} onClick={toggle}>
          {isExpanded ? <DeckOpenIcon /> : <DeckClosedIcon />}
        </IconButton>
      </ControlTooltip>
      <div className={rowTextClass}>
        <p className={rowTitleClass}>{row.name}</p>
        {subtitleLine && row.depth === 0 ? (
          <ControlTooltip title={statusDescription}>{subtitleLine}</ControlTooltip>
        ) : (
          subtitleLine
        )}
      </div>
      {due > 0 && (
        <Chip
          icon={<PlayArrowIcon />}
          label={showDueCount ? l10n.deckTreeMenuStudy : l10n.deckTreeDueCount(due)}
          aria-label={l10n.deckTreeStudyDueCards(due)}
          onClick={(event) => {
            event.stopPropagation();
            navigate(`/study/${row.id}`);
          }}
          tabIndex={tabIndex}
          sx={dueChipStyle}
        />
      )}
      {!row.hasChildren && (
        <Button
          size="small"
          startIcon={<CardAddIcon />}
          tabIndex={tabIndex}
          onClick={(event) => {
            event.stopPropagation();
            navigate(`/card/new/${row.id}`);
          }}
        >
          {l10n.deckTreeMenuAddCard}
        </Button>
      )}
      <MenuButtonAfterLoad rowId={row.id} tabIndex={tabIndex} />
    </RowTile>
  );
}
