import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';

// The rows' own elements take their looks from a few class names whose rules are written once
// per theme, not from per-element style props: a fast scroll renders dozens of rows a frame, and
// the toolkit's style props serialise and hash their styles on every render.

export const rowClass = 'mnemora-tree-row';
/** The column of a deck row's name and subtitle. */
export const rowTextClass = 'mnemora-tree-row-text';
/** A deck's name. */
export const rowTitleClass = 'mnemora-tree-row-title';
/** A deck's status and counters under its name. */
export const rowSubtitleClass = 'mnemora-tree-row-subtitle';
/** A card's one-line preview. */
export const cardTextClass = 'mnemora-tree-card-text';
/** The due count's study button on a deck row. */
export const dueChipStyle = {
  height: 32,
  bgcolor: 'm3.secondaryContainer',
  color: 'm3.onSecondaryContainer',
  '& .MuiChip-icon': { color: 'inherit' },
} as const;

const oneLine = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const styles = (theme: Theme) => ({
  [`.${rowClass}`]: {
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    cursor: 'default',
    // Touch screens keep :hover on the last tapped row; only real pointers get the highlight.
    '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
    '&:focus-visible': { outline: '2px solid', outlineColor: theme.palette.primary.main, outlineOffset: '-2px' },
    // Tapped once: the row answers at once, so the second tap of a double tap is expected.
    '&[data-pressed]': {
      backgroundColor: theme.palette.m3.secondaryContainer,
      color: theme.palette.m3.onSecondaryContainer,
    },
  },
  [`.${rowTextClass}`]: { flex: 1, minWidth: 0, paddingLeft: 8, paddingRight: 8 },
  [`.${rowTitleClass}`]: { ...theme.typography.body1, ...oneLine },
  [`.${rowSubtitleClass}`]: {
    ...theme.typography.body2,
    ...oneLine,
    width: 'fit-content',
    maxWidth: '100%',
  },
  [`.${cardTextClass}`]: {
    ...theme.typography.body1,
    ...oneLine,
    flex: 1,
    minWidth: 0,
    paddingLeft: 8,
    paddingRight: 8,
  },
});

/** The rules of the row classes, for the current theme; rendered once beside the rows. */
export const TreeRowStyles = memo(function TreeRowStyles() {
  return <GlobalStyles styles={styles} />;
});
