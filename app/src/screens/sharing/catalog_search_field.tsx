/*
 * Draws a controlled search box: the text lives with the caller, comes in as `query` and goes back
 * through `onChange` on each edit, so the field shows new text only once the caller passes it down
 * again. The clear button takes the same path with an empty string.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { useL10n } from '../kit/l10n_context';

/** The search field, focused on opening, with a clear button of our own once it holds text. */
export function CatalogSearchField({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const l10n = useL10n();
  // Holds the inner input element, since it is handed over as `inputRef`; a plain `ref` on the
  // TextField would give its outer wrapper, which cannot take the typing focus.
  const field = useRef<HTMLInputElement | null>(null);
  return (
    <TextField
      fullWidth
      autoFocus
      placeholder={l10n.catalogSearchHint}
      value={query}
      onChange={(event) => onChange(event.target.value)}
      inputRef={field}
      slotProps={{
        htmlInput: { 'aria-label': l10n.catalogSearchHint, type: 'search' },
        input: {
          // The browser's own clear button ignores the theme; ours takes its place.
          sx: { '& input::-webkit-search-cancel-button': { display: 'none' } },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: query !== '' && (
            <InputAdornment position="end">
              <Tooltip title={l10n.catalogClearSearch}>
                <IconButton
                  edge="end"
                  aria-label={l10n.catalogClearSearch}
                  onClick={() => {
                    onChange('');
                    // The click moved the focus to the button, and the button goes away once
                    // `query` is empty. Without this the user would have to tap the field again
                    // before typing.
                    field.current?.focus();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
