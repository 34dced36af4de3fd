// A spreadsheet export (comma, tab or semicolon separated) read into rows with papaparse,
// which handles RFC 4180 quoting: separators, quotes and line breaks inside quoted fields.
// The separator is guessed from the text, and so is whether the first row names the columns
// and which columns hold the front, the back and a deck path; the user can change each guess.

import Papa from 'papaparse';

export type Separator = ',' | '\t' | ';';

export interface DelimitedTable {
  readonly separator: Separator;
  /** Every row as read, the first row included; short rows are padded to the widest. */
  readonly rows: readonly (readonly string[])[];
  readonly columnCount: number;
}

export interface ColumnGuess {
  readonly hasHeader: boolean;
  readonly front: number;
  /** -1 when the table has a single column. */
  readonly back: number;
  /** -1 when no column looks like a deck path. */
  readonly deckPath: number;
}

const separators: readonly Separator[] = [',', '\t', ';'];

export function parseDelimitedText(text: string, separator?: Separator): DelimitedTable {
  // A leading byte-order mark would stick to the first cell.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const result = Papa.parse<string[]>(body, {
    delimiter: separator ?? '',
    delimitersToGuess: [...separators],
    skipEmptyLines: 'greedy',
  });
  const used = (separators as readonly string[]).includes(result.meta.delimiter)
    ? (result.meta.delimiter as Separator)
    : ',';
  const columnCount = result.data.reduce((widest, row) => Math.max(widest, row.length), 0);
  const rows = result.data.map((row) =>
    row.length === columnCount ? row : [...row, ...Array<string>(columnCount - row.length).fill('')],
  );
  return { separator: used, rows, columnCount };
}

// Column titles in the nine interface languages and the usual English synonyms.
const frontTitles = [
  'front',
  'question',
  'term',
  'word',
  'prompt',
  'vorderseite',
  'frage',
  'anverso',
  'pregunta',
  'recto',
  'question',
  'лицевая сторона',
  'вопрос',
  '正面',
  '问题',
  '表面',
  '質問',
  'सामने',
  'प्रश्न',
  'الوجه',
  'سؤال',
];
const backTitles = [
  'back',
  'answer',
  'definition',
  'meaning',
  'translation',
  'rückseite',
  'antwort',
  'reverso',
  'respuesta',
  'verso',
  'réponse',
  'оборотная сторона',
  'ответ',
  '背面',
  '答案',
  '裏面',
  '答え',
  'पीछे',
  'उत्तर',
  'الظهر',
  'جواب',
];
const deckTitles = [
  'deck',
  'deck path',
  'path',
  'stapel',
  'mazo',
  'paquet',
  'колода',
  '卡组',
  'デッキ',
  'डेक',
  'مجموعة',
];

function titleIndex(header: readonly string[], titles: readonly string[]): number {
  return header.findIndex((cell) => titles.includes(cell.trim().toLowerCase()));
}

const pathSeparator = /::|\//;

/** Guesses the header row and the roles of the columns. */
export function guessColumns(table: DelimitedTable): ColumnGuess {
  const [first = [], ...rest] = table.rows;
  const front = titleIndex(first, frontTitles);
  const back = titleIndex(first, backTitles);
  const titledDeck = titleIndex(first, deckTitles);
  const hasHeader = front >= 0 || back >= 0 || titledDeck >= 0;
  const body = hasHeader ? rest : table.rows;
  let deckPath = titledDeck;
  if (deckPath < 0 && table.columnCount > 2) {
    // A column beyond the first two holding short names, with "::" in some of them, or "/" in
    // every one (a slash alone is too common in ordinary text to count on a single value).
    deckPath =
      [...Array(table.columnCount).keys()].slice(2).find((column) => {
        const values = body.map((row) => row[column].trim()).filter((value) => value !== '');
        if (values.length === 0 || values.some((value) => value.length > 200 || /[<>\n]/.test(value))) return false;
        return values.some((value) => value.includes('::')) || values.every((value) => /\S\/\S/.test(value));
      }) ?? -1;
  }
  const free = [...Array(table.columnCount).keys()].filter((column) => column !== deckPath);
  const frontColumn = front >= 0 ? front : (free[0] ?? 0);
  const backColumn = back >= 0 ? back : (free.find((column) => column !== frontColumn) ?? -1);
  return { hasHeader, front: frontColumn, back: backColumn, deckPath };
}

/** A deck path cell split into its names: "Spanish::Verbs" or "Spanish/Verbs". Empty parts are dropped. */
export function splitDeckPath(cell: string): string[] {
  return cell
    .split(pathSeparator)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
