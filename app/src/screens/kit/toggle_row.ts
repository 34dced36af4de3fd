/**
 * A list row that is the label of the one switch or checkbox it holds, laid out and highlighted
 * like a list button.
 */
export const toggleRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  width: '100%',
  minHeight: 48,
  px: 2,
  py: 1,
  cursor: 'pointer',
  '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
  '&:has(:focus-visible)': { bgcolor: 'action.focus' },
} as const;
