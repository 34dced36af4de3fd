// The look before anything is written: the first cards as they will be, the counts, how many
// cards lost something on the way, and whether review progress comes along. For a text file
// the user also picks the separator, whether the first row is a header, and which columns hold
// the front, the back and an optional deck path; the cards follow every choice at once.

import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useMemo, useState, type ReactNode } from 'react';
import type { CardItem, Deck } from '../../core/deck';
import { collectCards } from '../../core/tree_ops';
import { plainTextOf } from '../../content/card_content';
import { guessColumns, parseDelimitedText, type Separator } from '../../content/import/delimited_text';
import type { PackageSummary } from '../../content/import/package_worker_protocol';
import type { ArchiveMediaIds } from '../../content/import/spreadsheet_archive';
import { mapTextRows, type ColumnChoice, type MappedText } from '../../content/import/text_import';
import { decodeText, encodingName, offeredEncodings, type TextEncoding } from '../../content/import/text_file_decoding';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../kit/l10n_context';
import { LostCardsPreview } from './lost_cards';
import type { ViewContext } from '../kit/view_context';

const previewCardCount = 3;

function firstCards(decks: readonly Deck[]): CardItem[] {
  const cards: CardItem[] = [];
  for (const deck of decks) {
    for (const card of collectCards(deck)) {
      if (cards.length === previewCardCount) return cards;
      cards.push(card);
    }
  }
  return cards;
}

function PreviewCards({ decks }: { decks: readonly Deck[] }) {
  const l10n = useL10n();
  const cards = firstCards(decks);
  if (cards.length === 0) return <Typography color="error">{l10n.fileImportNoCards}</Typography>;
  return (
    <Stack spacing={1} component="section" aria-label={l10n.fileImportFirstCards}>
      <Typography variant="subtitle2" component="h3">
        {l10n.fileImportFirstCards}
      </Typography>
      {cards.map((card) => (
        <Paper key={card.id} variant="outlined" data-testid="import-preview-card" sx={{ p: 1.5 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{plainTextOf(card.front)}</Typography>
          <Divider sx={{ my: 1 }} />
          <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {plainTextOf(card.back)}
          </Typography>
        </Paper>
      ))}
    </Stack>
  );
}

function Counts({ lines }: { lines: readonly string[] }) {
  return (
    <Stack spacing={0.5} role="status">
      {lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
    </Stack>
  );
}

function PreviewFrame(props: {
  open: boolean;
  title: string;
  canImport: boolean;
  onCancel: () => void;
  onImport: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const narrow = useMediaQuery('(max-width: 599.95px)');
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      fullScreen={narrow}
      fullWidth
      maxWidth="sm"
    >
      {/* A file name has no spaces to wrap at: it breaks anywhere rather than run off a phone. */}
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {props.title}
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>{props.children}</Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={!props.canImport} onClick={props.onImport}>
          {l10n.fileImportConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows what a package brings; true when the user goes ahead. */
export function showPackagePreview(
  context: ViewContext,
  fileName: string,
  summary: PackageSummary,
  decks: readonly Deck[],
): Promise<boolean | undefined> {
  return context.showDialog<boolean>(({ open, close }) => (
    <PackagePreview open={open} close={close} fileName={fileName} summary={summary} decks={decks} />
  ));
}

function PackagePreview(props: {
  open: boolean;
  close: (result?: boolean) => void;
  fileName: string;
  summary: PackageSummary;
  decks: readonly Deck[];
}) {
  const { summary } = props;
  const l10n = useL10n();
  const lines = [
    l10n.fileImportCardCount(summary.cardCount),
    l10n.fileImportDeckCount(props.decks.length),
    l10n.fileImportMediaCount(summary.mediaCount),
    l10n.fileImportLostCount(summary.lostCards.length),
    ...(summary.skippedCardCount > 0 ? [l10n.fileImportSkippedCount(summary.skippedCardCount)] : []),
    summary.progressIncluded ? l10n.fileImportProgressIncluded : l10n.fileImportProgressNotIncluded,
    summary.ratings.length > 0
      ? l10n.fileImportHistoryIncluded(summary.ratings.length)
      : l10n.fileImportHistoryNotIncluded,
  ];
  return (
    <PreviewFrame
      open={props.open}
      title={l10n.fileImportPreviewTitle(props.fileName)}
      canImport
      onCancel={() => props.close(false)}
      onImport={() => props.close(true)}
    >
      <Counts lines={lines} />
      <PreviewCards decks={props.decks} />
      <LostCardsPreview lostCards={summary.lostCards} decks={props.decks} />
    </PreviewFrame>
  );
}

/** Lets the user map a text file's columns; yields the decks to import, or nothing when cancelled. */
export function showTextPreview(
  context: ViewContext,
  fileName: string,
  bytes: Uint8Array,
  detected: TextEncoding,
  media: ArchiveMediaIds | null = null,
): Promise<MappedText | undefined> {
  return context.showDialog(({ open, close }) => (
    <TextPreview open={open} close={close} fileName={fileName} bytes={bytes} detected={detected} media={media} />
  ));
}

function separatorLabel(l10n: AppLocalizations, separator: Separator): string {
  if (separator === '\t') return l10n.fileImportSeparatorTab;
  return separator === ';' ? l10n.fileImportSeparatorSemicolon : l10n.fileImportSeparatorComma;
}

/** The file name without its extension names the deck of rows that have no deck path. */
function deckNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName).trim() || fileName;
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
  const [encoding, setEncoding] = useState(props.detected);
  const decoded = useMemo(() => decodeText(props.bytes, encoding), [props.bytes, encoding]);
  const encodings = offeredEncodings.includes(props.detected)
    ? offeredEncodings
    : [props.detected, ...offeredEncodings];
  const [separator, setSeparator] = useState<Separator | null>(null);
  const table = useMemo(() => parseDelimitedText(decoded.text, separator ?? undefined), [decoded.text, separator]);
  const guessed = useMemo(() => guessColumns(table), [table]);
  const [chosen, setChosen] = useState<{ table: typeof table; columns: ColumnChoice } | null>(null);
  // A new separator makes new columns: the choice starts again from the new guess.
  const columns = chosen?.table === table ? chosen.columns : guessed;
  const choose = (change: Partial<ColumnChoice>) => setChosen({ table, columns: { ...columns, ...change } });
  const mapped = useMemo(
    () => mapTextRows(table, columns, deckNameOf(props.fileName), { assetIdOf: props.media?.assetIdOf }),
    [table, columns, props.fileName, props.media],
  );

  const header = columns.hasHeader ? (table.rows[0] ?? []) : [];
  const columnName = (index: number) => {
    const title = header[index]?.trim();
    return title ? `${l10n.fileImportColumnNumber(index + 1)}: ${title}` : l10n.fileImportColumnNumber(index + 1);
  };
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

function ColumnSelect(props: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  options: readonly { value: number; label: string }[];
}) {
  const labelId = useId();
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{props.label}</InputLabel>
      <Select<number>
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
      </Select>
    </FormControl>
  );
}
