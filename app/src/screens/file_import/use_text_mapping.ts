// A text file's rows turned into cards as the user chooses the separator, the header row and the
// columns; until a choice is made, the columns are guessed from the rows.
import { useMemo, useState } from 'react';
import { guessColumns, parseDelimitedText, type Separator } from '../../content/import/delimited_text';
import { mapTextRows, type ColumnChoice } from '../../content/import/text_import';

/** The file name without its extension names the deck of rows that have no deck path. */
function deckNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName).trim() || fileName;
}

export function useTextMapping(text: string, fileName: string) {
  const [separator, setSeparator] = useState<Separator | null>(null);
  const table = useMemo(() => parseDelimitedText(text, separator ?? undefined), [text, separator]);
  const guessed = useMemo(() => guessColumns(table), [table]);
  const [chosen, setChosen] = useState<{ table: typeof table; columns: ColumnChoice } | null>(null);
  // A new separator makes new columns: the choice starts again from the new guess.
  const columns = chosen?.table === table ? chosen.columns : guessed;
  const choose = (change: Partial<ColumnChoice>) => setChosen({ table, columns: { ...columns, ...change } });
  const mapped = useMemo(() => mapTextRows(table, columns, deckNameOf(fileName)), [table, columns, fileName]);

  return { table, columns, setSeparator, choose, mapped };
}
