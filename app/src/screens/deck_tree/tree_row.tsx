import { memo } from 'react';
import { CardItem, Deck } from '../../core/deck';
import type { Settings } from '../../core/settings';
import type { ViewContext } from '../kit/view_context';
import { CardRow } from './card_row';
import { DeckRow } from './deck_row';
import type { PublishDeckAction } from './row_actions';
import type { RowPlace } from './row_tile';
import type { TreeRow } from './visible_rows';

interface RowProps {
  row: TreeRow;
  place: RowPlace;
  expanded: ReadonlySet<string>;
  settings: Settings;
  context: ViewContext;
  publishDeck?: PublishDeckAction;
}

/** The row of a deck or a card. */
export const TreeRowView = memo(function TreeRowView({
  row,
  place,
  expanded,
  settings,
  context,
  publishDeck,
}: RowProps) {
  const { node, depth } = row;
  if (node instanceof Deck) {
    return (
      <DeckRow
        deck={node}
        depth={depth}
        place={place}
        isExpanded={expanded.has(node.id)}
        settings={settings}
        context={context}
        publishDeck={publishDeck}
      />
    );
  }
  if (node instanceof CardItem) return <CardRow card={node} depth={depth} place={place} context={context} />;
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
    samePlace(before.place, after.place) &&
    before.expanded === after.expanded &&
    before.settings === after.settings &&
    before.context === after.context &&
    before.publishDeck === after.publishDeck
  );
}

function samePlace(before: RowPlace, after: RowPlace): boolean {
  return (
    before.posInSet === after.posInSet &&
    before.setSize === after.setSize &&
    before.active === after.active &&
    before.pressed === after.pressed &&
    before.expanded === after.expanded
  );
}
