/*
 * Lets the user write a TeX formula in a dialog with a live preview, and puts the result into a
 * card's Quill document. The dialog keeps the raw text in state, while the preview, the Insert
 * button and the returned value all use its trimmed form. One promise-based function opens the
 * dialog and turns a cancelled or blank result into null. Inserting a new formula and editing an
 * existing one both go through it and leave the document untouched on null.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { insertEmbedAtSelection, type CardContentController } from './card_content_controller';
import { useL10n } from '../kit/l10n_context';
import { renderTex, texError } from './quill_formats';
import type { ViewContext } from '../kit/view_context';

/**
 * The caret offset below counts into this string, so the two must change together.
 */
const FRACTION = '\\frac{}{}';
// Just after "\frac{", inside the first pair of braces.
const FRACTION_CARET_OFFSET = 6;

/**
 * Shows one of three things: a hint for an empty source, the parser's message for an invalid one,
 * or the rendered formula.
 */
function TexPreview({ source }: { source: string }) {
  const target = useRef<HTMLSpanElement>(null);
  const error = source ? texError(source) : null;
  // Runs before the browser paints, so the empty span is not seen. Sources with an error are
  // skipped, as no span is mounted for them.
  useLayoutEffect(() => {
    if (target.current && source && error === null) renderTex(source, target.current);
  }, [source, error]);
  const l10n = useL10n();
  if (!source) return <Typography color="text.secondary">{l10n.texPreviewPlaceholder}</Typography>;
  if (error !== null) {
    return (
      <Typography
        color="error"
        sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        data-testid="tex-preview-error"
      >
        {error}
      </Typography>
    );
  }
  // The key gives each source a fresh span, so React does not reuse a node whose children were
  // written by the renderer.
  return (
    <Typography
      variant="h6"
      component="span"
      ref={target}
      key={source}
      data-testid="tex-preview"
      sx={{ fontFamily: 'inherit' }}
    />
  );
}

export function TexSourceDialog({
  open,
  initial,
  close,
}: {
  open: boolean;
  initial: string;
  close: (result?: string) => void;
}) {
  const l10n = useL10n();
  // `initial` is read only on the first render; changing it on a mounted dialog does not replace
  // the text.
  const [source, setSource] = useState(initial);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  // Carries the wanted caret position from the fraction button to the layout effect after the next
  // render; null means that no move is due, as with ordinary typing.
  const pendingCaret = useRef<number | null>(null);
  const trimmed = source.trim();

  // The caret can be placed only after React has written the new value to the field, since the
  // position may lie beyond the old text. Clearing the ref first makes each request count once.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null || !field.current) return;
    pendingCaret.current = null;
    field.current.focus();
    field.current.setSelectionRange(caret, caret);
  }, [source]);

  const insertFraction = () => {
    const element = field.current;
    // Falls back to the end of the text when the field gives no caret position.
    const start =
      element && element.selectionStart !== null && element.selectionStart >= 0
        ? element.selectionStart
        : source.length;
    // Must be set before the state update whose effect consumes it. With "ab" and the caret at 1,
    // the text becomes "a\frac{}{}b" and the caret goes to 1 + 6 = 7.
    pendingCaret.current = start + FRACTION_CARET_OFFSET;
    setSource(source.slice(0, start) + FRACTION + source.slice(start));
  };

  return (
    <Dialog open={open} onClose={() => close(undefined)} fullWidth maxWidth="sm">
      <DialogTitle>{l10n.texDialogTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          margin="dense"
          label={l10n.texSourceLabel}
          value={source}
          onChange={(event) => setSource(event.target.value)}
          inputRef={field}
          slotProps={{
            htmlInput: { style: { fontFamily: 'monospace' }, spellCheck: false, autoCapitalize: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={l10n.texInsertFractionTooltip}>
                    <IconButton
                      size="small"
                      aria-label={l10n.texInsertFractionTooltip}
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={insertFraction}
                    >
                      ½
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '8px',
            bgcolor: 'm3.surfaceContainerHighest',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            textAlign: 'center',
            minHeight: 48,
            overflowX: 'auto',
          }}
        >
          <TexPreview source={trimmed} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={!trimmed} onClick={() => close(trimmed)}>
          {l10n.texInsert}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a TeX source; the trimmed source, or null when the dialog is cancelled. */
export async function showTexSourceDialog(context: ViewContext, initial = ''): Promise<string | null> {
  const result = await context.showDialog<string>(({ open, close }) => (
    <TexSourceDialog open={open} initial={initial} close={close} />
  ));
  // Undefined from a cancel and a string that trims to nothing both become null, so callers need a
  // single check.
  return result?.trim() || null;
}

export async function insertTexAtSelection(context: ViewContext, controller: CardContentController): Promise<void> {
  const source = await showTexSourceDialog(context);
  if (source) insertEmbedAtSelection(controller, { formula: source });
}

/** Edits the formula at `index` in place; the selection stays where it was. */
export async function editFormulaAt(
  context: ViewContext,
  controller: CardContentController,
  index: number,
  source: string,
): Promise<void> {
  const edited = await showTexSourceDialog(context, source);
  // The dialog may stay open for a long time, so the view can be gone when it resolves; the
  // document is then left as it was.
  if (!edited || !context.isMounted()) return;
  const { quill } = controller;
  // Must be read before the edits below, which can move the selection.
  const selection = controller.selection;
  // An embed takes up exactly one position in Quill. Removing one and inserting one at the same
  // index keeps the document length, so the saved selection still fits the text around it.
  quill.deleteText(index, 1, 'user');
  quill.insertEmbed(index, 'formula', edited, 'user');
  if (selection) controller.select(selection);
}
