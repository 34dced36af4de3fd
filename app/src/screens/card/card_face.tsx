import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import type { CardItem } from '../../core/deck';
import { RichCardView } from './rich_card_view';

// Made once: a new `sx` object is serialized again on every render (a study grade mounts a panel).
const panelStyle = { p: 4 } as const;
const sidesStyle = { alignItems: 'stretch' } as const;
const dividerStyle = { my: 2 } as const;

/**
 * A card panel: the front until the card is turned, then the back alone or, when the front is
 * kept with the back, the front, a divider and the back.
 */
export function CardFaceView({
  card,
  showBack,
  showFrontWithBack,
}: {
  card: CardItem;
  showBack: boolean;
  showFrontWithBack: boolean;
}) {
  return (
    <Paper elevation={2} sx={panelStyle} data-testid="card-face">
      <Stack sx={sidesStyle}>
        {(!showBack || showFrontWithBack) && (
          <div data-testid="card-front">
            <RichCardView content={card.front} />
          </div>
        )}
        {showBack && showFrontWithBack && <Divider sx={dividerStyle} />}
        {showBack && (
          <div data-testid="card-back">
            <RichCardView content={card.back} />
          </div>
        )}
      </Stack>
    </Paper>
  );
}
