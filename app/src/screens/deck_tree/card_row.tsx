/*
 * Draws one card as a row of the deck tree. A single preview string, worked out from the card,
 * labels both the drag wrapper and the tile and is also the visible text, so the three can't
 * differ. Tapping goes through the handler built for this card, while the menu button gets its
 * actions together with a scope that carries what they work on.
 */
import { useContext } from 'react';
import { useNavigate } from '../shell/navigation';
import type { CardItem } from '../../core/deck';
import { deckForestProvider, expandedDecksProvider } from '../../core/providers';
import { CardIcon } from '../kit/icons';
import { useL10n } from '../kit/l10n_context';
import { useProvider } from '../kit/use_provider';
import type { ViewContext } from '../kit/view_context';
import { cardRowActions, type RowActionScope } from './row_actions';
import { DragDropRow } from './row_drag';
import { RowMenuButton } from './row_menu';
import { cardTextClass } from './row_styles';
import { controlTabIndex, RowTile, RowHeightsContext, useRowTap, type RowPlace } from './row_tile';
import { cardPreview } from './visible_rows';

// One element shared by every card row, so a row's controls can compare equal.
const cardIcon = <CardIcon sx={{ width: 20, height: 20, m: '12px', color: 'text.secondary' }} />;

export function CardRow({
  card,
  depth,
  place,
  context,
}: {
  card: CardItem;
  depth: number;
  place: RowPlace;
  context: ViewContext;
}) {
  const l10n = useL10n();
  // The height is read from context rather than passed in, so card rows under one provider share
  // the same `short` value.
  const heights = useContext(RowHeightsContext);
  const navigate = useNavigate();
  const forestNotifier = useProvider(deckForestProvider);
  const onTap = useRowTap(card);
  const preview = cardPreview(card);
  const expandedHolder = useProvider(expandedDecksProvider);
  // `depth` travels twice: here for the menu's actions, and below as the tile's indent, so both
  // must come from the same prop.
  const scope: RowActionScope = { l10n, context, navigate, forest: forestNotifier, expanded: expandedHolder, depth };

  return (
    <DragDropRow nodeId={card.id} acceptsInto={false} label={preview}>
      <RowTile node={card} label={preview} indent={depth} place={place} onTap={onTap} height={heights.short}>
        {cardIcon}
        <p className={cardTextClass}>{preview}</p>
        <RowMenuButton node={card} actions={cardRowActions} scope={scope} tabIndex={controlTabIndex(place)} />
      </RowTile>
    </DragDropRow>
  );
}
