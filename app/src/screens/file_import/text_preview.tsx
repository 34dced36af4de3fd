/*
 * Shows a delimited text file as the cards it would become, and lets the user correct how it is
 * read before importing. All state of the reading lives in useTextMapping: each control passes its
 * choice to a setter from that hook, the hook decodes, splits or maps again as needed, and the
 * counts and card previews render from the new result. Importing closes the dialog with exactly
 * the mapping on screen, while cancelling closes it with no result.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { useId } from 'react';
import type { Separator } from '../../content/import/delimited_text';
import type { ArchiveMediaIds } from '../../content/import/spreadsheet_archive';
import type { MappedText } from '../../content/import/text_import';
import { encodingName, type TextEncoding } from '../../content/import/text_file_decoding';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../kit/l10n_context';
import type { ViewContext } from '../kit/view_context';
import { Counts, PreviewCards, PreviewFrame } from './import_preview_dialog';
import { LostCardsPreview } from './lost_cards';
import { useTextMapping } from './use_text_mapping';
import { BackClosingSelect } from '../kit/back_closing_select';

/** Lets the user map a text file's columns; yields the decks to import, or nothing when cancelled. */
export function showTextPreview(
  context: ViewContext,
  fileName: string,
  bytes: Uint8Array,
  detected: TextEncoding,
  media: ArchiveMediaIds | null = null,
): Promise<MappedText | undefined> {
  // The bytes go in undecoded, because the dialog has to decode them again when the user picks an
  // encoding other than the detected one.
  return context.showDialog(({ open, close }) => (
    <TextPreview open={open} close={close} fileName={fileName} bytes={bytes} detected={detected} media={media} />
  ));
}

function separatorLabel(l10n: AppLocalizations, separator: Separator): string {
  // Tab and semicolon are tested by value and comma is what remains, so a further separator would
  // be labelled as a comma until it gets a branch here.
  if (separator === '\t') return l10n.fileImportSeparatorTab;
  return separator === ';' ? l10n.fileImportSeparatorSemicolon : l10n.fileImportSeparatorComma;
}

function TextPreview(props: {
  open: boolean;
  close: (result?: MappedText) => void;
  fileName: string;
  bytes: Uint8Array;
  detected: TextEncoding;
  /** The media beside the spreadsheet in a zip, or null for a text file alone. */
  media: ArchiveMediaIds | null;
}) {
  const l10n = useL10n();
  // Column choices belong to one parsed table. When another separator or encoding produces a new
  // table, the hook drops them and returns to its guess, so the indexes in columns refer to the
  // table returned beside them.
  const { encoding, setEncoding, encodings, decoded, table, columns, setSeparator, choose, mapped } = useTextMapping(
    props.bytes,
    props.detected,
    props.fileName,
    props.media,
  );
  // Without a header row, or with no rows at all, this is empty and the columns are named by
  // number alone.
  const header = columns.hasHeader ? (table.rows[0] ?? []) : [];
  // Indexes count from 0 but the user sees them from 1. With the header row ['Front', ' '], index
  // 0 reads as column 1 followed by ": Front", while index 1 is blank after trimming and reads as
  // column 2 only. A header row shorter than the table also falls back to the number.
  const columnName = (index: number) => {
    const title = header[index]?.trim();
    return title ? `${l10n.fileImportColumnNumber(index + 1)}: ${title}` : l10n.fileImportColumnNumber(index + 1);
  };
  // The value -1 stands for no column and is offered only where the column is optional, which the
  // front is not. A table of three columns gives the options 0, 1 and 2, with -1 ahead of them for
  // the back and the deck.
  const picker = (label: string, value: number, onChange: (value: number) => void, optional: boolean) => (
    <ColumnSelect
      label={label}
      value={value}
      onChange={onChange}
      options={[
        ...(optional ? [{ value: -1, label: l10n.fileImportNoColumn }] : []),
        ...[...Array(table.columnCount).keys()].map((index) => ({ value: index, label: columnName(index) })),
      ]}
    />
  );

  // Encoding and separator are selected by their position in a list, so the separator list must
  // keep the same order in its three places: position 1 has to mean tab when shown, when listed
  // and when chosen. Import stays disabled while no row yields a card. The media count appears
  // only when media came with the file, and the undecodable count only above zero.
  return (
    <PreviewFrame
      open={props.open}
      title={l10n.fileImportPreviewTitle(props.fileName)}
      canImport={mapped.cardCount > 0}
      onCancel={() => props.close()}
      onImport={() => props.close(mapped)}
    >
      <ColumnSelect
        label={l10n.fileImportEncoding}
        value={encodings.indexOf(encoding)}
        onChange={(index) => setEncoding(encodings[index])}
        options={encodings.map((option, index) => ({ value: index, label: encodingName(option) }))}
      />
      <ColumnSelect
        label={l10n.fileImportSeparator}
        value={[',', '\t', ';'].indexOf(table.separator)}
        onChange={(index) => setSeparator(([',', '\t', ';'] as const)[index])}
        options={([',', '\t', ';'] as const).map((option, index) => ({
          value: index,
          label: separatorLabel(l10n, option),
        }))}
      />
      <FormControlLabel
        control={
          <Checkbox checked={columns.hasHeader} onChange={(event) => choose({ hasHeader: event.target.checked })} />
        }
        label={l10n.fileImportHeaderRow}
      />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
        {picker(l10n.fileImportFrontColumn, columns.front, (front) => choose({ front }), false)}
        {picker(l10n.fileImportBackColumn, columns.back, (back) => choose({ back }), true)}
        {picker(l10n.fileImportDeckColumn, columns.deckPath, (deckPath) => choose({ deckPath }), true)}
      </Stack>
      <Counts
        lines={[
          l10n.fileImportCardCount(mapped.cardCount),
          l10n.fileImportDeckCount(mapped.decks.length),
          ...(props.media ? [l10n.fileImportMediaCount(props.media.usedBy(mapped.decks).length)] : []),
          l10n.fileImportLostCount(mapped.lostCards.length),
          ...(decoded.undecodable > 0 ? [l10n.fileImportEncodingUndecodable(decoded.undecodable)] : []),
          l10n.fileImportProgressNotIncluded,
        ]}
      />
      <PreviewCards decks={mapped.decks} />
      <LostCardsPreview lostCards={mapped.lostCards} decks={mapped.decks} />
    </PreviewFrame>
  );
}

/**
 * A labelled select over numbers, shared by the encoding, separator and column choices. The value
 * should be among the options, and the picked one is converted with Number before it is handed on.
 */
function ColumnSelect(props: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  options: readonly { value: number; label: string }[];
}) {
  // Several of these selects stand in one dialog, so each needs an id of its own to tie its label
  // to its list.
  const labelId = useId();
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{props.label}</InputLabel>
      <BackClosingSelect<number>
        labelId={labelId}
        label={props.label}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      >
        {props.options.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </BackClosingSelect>
    </FormControl>
  );
}
