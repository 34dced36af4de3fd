// A text file's rows turned into cards as the user chooses the encoding, the separator, the header
// row and the columns; until a choice is made, the columns are guessed from the rows.
import { useMemo, useState } from 'react';
import { guessColumns, parseDelimitedText, type Separator } from '../../content/import/delimited_text';
import type { ArchiveMediaIds } from '../../content/import/spreadsheet_archive';
import { mapTextRows, type ColumnChoice } from '../../content/import/text_import';
import { decodeText, offeredEncodings, type TextEncoding } from '../../content/import/text_file_decoding';

/** The file name without its extension names the deck of rows that have no deck path. */
function deckNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName).trim() || fileName;
}

export function useTextMapping(
  bytes: Uint8Array,
  detected: TextEncoding,
  fileName: string,
  media: ArchiveMediaIds | null,
) {
  const [encoding, setEncoding] = useState(detected);
  const decoded = useMemo(() => decodeText(bytes, encoding), [bytes, encoding]);
  const encodings = offeredEncodings.includes(detected) ? offeredEncodings : [detected, ...offeredEncodings];
  const [separator, setSeparator] = useState<Separator | null>(null);
  const table = useMemo(() => parseDelimitedText(decoded.text, separator ?? undefined), [decoded.text, separator]);
  const guessed = useMemo(() => guessColumns(table), [table]);
  const [chosen, setChosen] = useState<{ table: typeof table; columns: ColumnChoice } | null>(null);
  // A new separator makes new columns: the choice starts again from the new guess.
  const columns = chosen?.table === table ? chosen.columns : guessed;
  const choose = (change: Partial<ColumnChoice>) => setChosen({ table, columns: { ...columns, ...change } });
  const mapped = useMemo(
    () => mapTextRows(table, columns, deckNameOf(fileName), { assetIdOf: media?.assetIdOf }),
    [table, columns, fileName, media],
  );

  return { encoding, setEncoding, encodings, decoded, table, columns, setSeparator, choose, mapped };
}
