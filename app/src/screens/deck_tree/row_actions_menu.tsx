import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { DeckNode } from '../../core/deck';
import { useL10n } from '../kit/l10n_context';
import type { RowAction, RowActionScope } from './row_actions';

export interface RowActionsMenuProps<N extends DeckNode> {
  node: N;
  actions: readonly RowAction<N>[];
  scope: RowActionScope;
  anchor: HTMLElement | null;
  onClose: () => void;
}

/** The menu of a row's actions (a chunk of its own: the first screen shows none open). */
export default function RowActionsMenu<N extends DeckNode>({
  node,
  actions,
  scope,
  anchor,
  onClose,
}: RowActionsMenuProps<N>) {
  const l10n = useL10n();
  const offered = actions.filter((action) => action.offered?.(node, scope) ?? true);
  return (
    // React events bubble out of the menu's portal into the row: keep taps and long presses
    // inside the menu from reaching the row's tap and drag handlers.
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      onClick={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onTouchStart={(event) => event.stopPropagation()}
    >
      {offered.flatMap((action, position) => {
        const label = action.label(l10n, node);
        const startsGroup = position > 0 && offered[position - 1].group !== action.group;
        const item = (
          <MenuItem
            key={label}
            onClick={() => {
              onClose();
              void action.run(node, scope);
            }}
          >
            <ListItemIcon>
              <action.icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        );
        return startsGroup ? [<Divider key={`${action.group}-divider`} />, item] : [item];
      })}
    </Menu>
  );
}
