/*
 * Lays out the card editing page as a full-height column: a bar on top, a scrolling middle with
 * the notices and the two side fields, and an extra action row at the bottom while a card is being
 * created. The component keeps no state of its own. useCardEditor supplies every value shown, and
 * the buttons hand control back to it through requestLeave, save and saveElsewhere, whose results
 * are dropped with void.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { screenColumn } from '../kit/screen_column';
import { CardEditorActions, CardEditorBar } from './card_editor_bars';
import { RichCardField } from './rich_card_field';
import { useCardEditor } from './use_card_editor';

export function CardEditorScreen({ parentId, cardId }: { parentId?: string; cardId?: string }) {
  const editor = useCardEditor({ parentId, cardId });
  // front and back may be unset, so each field below is drawn only once its controller is there. A
  // truthy editor.tooLong picks the label in the error: 'front' gives the front label, any other
  // value the back label. The bar calls save() with no argument, while the bottom action calls
  // save(true).
  const { context, front, back, resolver } = editor;
  const { l10n } = context;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <CardEditorBar
        creating={editor.creating}
        deckName={editor.deckName}
        onBack={() => void editor.requestLeave()}
        onSave={() => void editor.save()}
      />
      <Box component="main" sx={{ flexGrow: 1, overflowY: 'auto' }}>
        <Box sx={{ ...screenColumn, my: 2, px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {editor.homeGone && (
            <Alert
              severity="warning"
              action={
                <Button color="inherit" size="small" onClick={() => void editor.saveElsewhere()}>
                  {l10n.cardEditorSaveElsewhere}
                </Button>
              }
            >
              {l10n.cardEditorDeckGone}
            </Alert>
          )}
          {editor.tooLong && (
            <Alert severity="error">
              {l10n.cardEditorSideTooLong(
                editor.tooLong === 'front' ? l10n.cardEditorFrontLabel : l10n.cardEditorBackLabel,
                LIBRARY_SIDE_LENGTH,
              )}
            </Alert>
          )}
          {front && (
            <RichCardField
              label={l10n.cardEditorFrontLabel}
              controller={front}
              resolver={resolver}
              autofocus={editor.creating}
              context={context}
            />
          )}
          {back && (
            <RichCardField
              label={l10n.cardEditorBackLabel}
              controller={back}
              resolver={resolver}
              autofocus={false}
              context={context}
            />
          )}
        </Box>
      </Box>
      {editor.creating && <CardEditorActions onSaveAndAddAnother={() => void editor.save(true)} />}
    </Box>
  );
}
