/*
 * Draws one editable side of a card and connects the caller's controller to the page around it.
 * The toolbar and the surface share that controller, so a button press acts on the same Quill
 * document that the surface mounts. Quill creates the editor element itself, so its attributes and
 * focus are set from an effect instead of through JSX. A second effect lends the controller a
 * handler for dropped files for as long as the field is mounted.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import type { ViewContext } from '../kit/view_context';
import { insertDroppedAssets } from './asset_insert';
import type { AssetResolver } from './asset_resolver';
import type { CardContentController } from './card_content_controller';
import { CardToolbar } from './card_toolbar';
import { QuillSurface } from './quill_surface';
import { editFormulaAt } from './tex_embed';

export interface RichCardFieldProps {
  label: string;
  controller: CardContentController;
  resolver: AssetResolver;
  autofocus: boolean;
  context: ViewContext;
}

/** One editable card side: its label, the toolbar and the editor in an outlined box. */
export function RichCardField({ label, controller, resolver, autofocus, context }: RichCardFieldProps) {
  const labelId = useId();

  // Runs again when any dependency changes, for example a new context object, and with autofocus
  // set it then takes the focus again.
  useEffect(() => {
    const root = controller.quill.root;
    // The label is above the field already: the empty field says what it can hold instead.
    root.setAttribute('data-placeholder', context.l10n.cardEditorFieldPlaceholder);
    // Ties the editor to the heading rendered below with the same id, so that assistive technology
    // announces the side's name.
    root.setAttribute('aria-labelledby', labelId);
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('autocapitalize', 'sentences');
    // QuillSurface attaches the container in a layout effect, which runs before this passive one.
    // The order matters because an element outside the document cannot take the focus.
    if (autofocus) controller.quill.focus();
  }, [controller, label, labelId, autofocus, context]);

  // The controller has a single onFiles slot. The cleanup empties it before a changed controller
  // or resolver is wired up, and on unmount, so no drop reaches an outdated resolver.
  useEffect(() => {
    controller.onFiles = (files, at) => insertDroppedAssets(controller, resolver.pending, files, at);
    return () => {
      controller.onFiles = null;
    };
  }, [controller, resolver]);

  return (
    <Box>
      <Typography id={labelId} variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <Box
        sx={{
          border: 1,
          borderColor: 'm3.outline',
          borderRadius: '8px',
          overflow: 'hidden',
          // The focus ring of the field: the outline thickens in the primary colour.
          '&:has(.ql-editor:focus)': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-1px' },
        }}
      >
        <CardToolbar label={label} controller={controller} resolver={resolver} context={context} />
        <Divider sx={{ borderColor: 'm3.outline' }} />
        <QuillSurface
          controller={controller}
          resolver={resolver}
          onFormulaClick={(index, source) => void editFormulaAt(context, controller, index, source)}
          sx={{
            '& .ql-editor': { minHeight: 120, padding: '12px' },
            '& .ql-editor.ql-blank::before': { left: 12, right: 12, color: 'text.secondary', fontStyle: 'normal' },
            '& .card-formula': { cursor: 'pointer' },
          }}
        />
      </Box>
    </Box>
  );
}
