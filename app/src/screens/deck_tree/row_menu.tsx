import MoreVertIcon from '@mui/icons-material/MoreVert';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useMemo, useState } from 'react';
import type { DeckNode } from '../../core/deck';
import { useL10n } from '../kit/l10n_context';
import { useCloseOnBack } from '../kit/view_context';
import type { RowAction, RowActionScope } from './row_actions';
import { ControlTooltip } from './control_tooltip';

const moreIcon = <MoreVertIcon />;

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
  useCloseOnBack(open, () => setAnchor(null));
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
  const offered = menuUsed ? actions.filter((action) => action.offered?.(node, scope) ?? true) : [];
  return (
    <>
      {button}
      {menuUsed && (
        <>
          {/* React events bubble out of the menu's portal into the row: keep taps and long presses
              inside the menu from reaching the row's tap and drag handlers. */}
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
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
                    setAnchor(null);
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
        </>
      )}
    </>
  );
}
