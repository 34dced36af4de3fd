import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import type { CardItem } from '../../core/deck';
import { RichCardView } from './rich_card_view';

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
    <Paper elevation={2} sx={{ p: 4 }} data-testid="card-face">
      <Stack sx={{ alignItems: 'stretch' }}>
        {(!showBack || showFrontWithBack) && (
          <div data-testid="card-front">
            <RichCardView content={card.front} />
          </div>
        )}
        {showBack && showFrontWithBack && <Divider sx={{ my: 2 }} />}
        {showBack && (
          <div data-testid="card-back">
            <RichCardView content={card.back} />
          </div>
        )}
      </Stack>
    </Paper>
  );
}
