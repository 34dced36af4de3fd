import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, type RefObject } from 'react';
import { treeSearchProvider } from '../../core/providers';
import { useL10n } from '../kit/l10n_context';
import { useNotifierState, useProvider } from '../kit/use_provider';
import { ControlTooltip } from './control_tooltip';

/**
 * The search field, which follows the search text itself: a keystroke renders it and the tree.
 * It shows only when the search is opened, and takes the focus then.
 */
export function TreeSearchField({
  inputRef,
  onClose,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const searchHolder = useProvider(treeSearchProvider);
  const searchText = useNotifierState(searchHolder);
  useEffect(() => inputRef.current?.focus(), [inputRef]);
  // The bare outlined input: a text field would bring the select and label machinery.
  return (
    <OutlinedInput
      fullWidth
      size="small"
      placeholder={l10n.deckTreeSearchHint}
      value={searchText}
      onChange={(event) => searchHolder.set(event.target.value)}
      inputRef={inputRef}
      slotProps={{ input: { 'aria-label': l10n.deckTreeSearchHint } }}
      sx={{ borderRadius: 28, verticalAlign: 'top' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <ControlTooltip title={l10n.deckTreeHideSearchTooltip}>
            <IconButton edge="end" aria-label={l10n.deckTreeHideSearchTooltip} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </ControlTooltip>
        </InputAdornment>
      }
    />
  );
}
