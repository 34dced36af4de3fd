import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import type { DeckNode } from '../../core/deck';
import { useL10n } from '../kit/l10n_context';
import { useCloseOnBack } from '../kit/view_context';
import type { RowAction, RowActionScope } from './row_actions';
import type RowActionsMenuComponent from './row_actions_menu';
import { ControlTooltip } from './control_tooltip';

const moreIcon = <MoreVertIcon />;

// The menu and the toolkit's popover under it load at the first press of a row's button. `lazy`
// drops the component's type parameter; the cast gives it back.
const RowActionsMenu = lazy(() => import('./row_actions_menu')) as unknown as typeof RowActionsMenuComponent;

/** A row's "actions" button and the menu of the actions it offers for its node. */
export function RowMenuButton<N extends DeckNode>(props: {
  node: N;
  actions: readonly RowAction<N>[];
  scope: RowActionScope;
  tabIndex: number;
}) {
  const { node, actions, scope, tabIndex } = props;
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A closed MUI menu still builds its popover and modal; rows mount it on first use only,
  // which keeps a fast scroll through a long list cheap.
  const [menuUsed, setMenuUsed] = useState(false);
  const open = anchor !== null;
  const close = useCallback(() => setAnchor(null), []);
  useCloseOnBack(open, close);
  // The same button for every row while its menu is closed: a row scrolled in keeps it as is.
  const button = useMemo(
    () => (
      <ControlTooltip title={l10n.commonActions}>
        <IconButton
          aria-label={l10n.commonActions}
          aria-haspopup="menu"
          aria-expanded={open}
          tabIndex={tabIndex}
          onClick={(event) => {
            event.stopPropagation();
            setMenuUsed(true);
            setAnchor(event.currentTarget);
          }}
        >
          {moreIcon}
        </IconButton>
      </ControlTooltip>
    ),
    [l10n, open, tabIndex],
  );
  return (
    <>
      {button}
      {menuUsed && (
        <Suspense fallback={null}>
          <RowActionsMenu node={node} actions={actions} scope={scope} anchor={anchor} onClose={close} />
        </Suspense>
      )}
    </>
  );
}
