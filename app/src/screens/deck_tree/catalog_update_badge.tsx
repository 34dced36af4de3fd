import Chip from '@mui/material/Chip';
import { availableUpdate } from '../../core/catalog_update/availability';
import type { Deck } from '../../core/deck';
import type { Settings } from '../../core/settings';
import { useL10n } from '../kit/l10n_context';

const badgeStyle = { flexShrink: 0, mr: 1 } as const;

/** "Update available" on an imported deck's row while the last check saw a newer catalog version. */
export function CatalogUpdateBadge({ deck, settings }: { deck: Deck; settings: Settings }) {
  const l10n = useL10n();
  if (availableUpdate(deck, settings.catalogUpdates) === null) return null;
  return <Chip size="small" color="primary" variant="outlined" label={l10n.catalogUpdateAvailable} sx={badgeStyle} />;
}
