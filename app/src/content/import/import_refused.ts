// Why a file was not imported. The screens turn the reason and the problem into a sentence in
// the user's language; `message` is the technical detail, for tests and for the curious.

export type ImportRefusal =
  /** Not a flashcard package, nor a spreadsheet text file. */
  | 'notSupported'
  /** A package whose archive, collection or media is damaged or cut short. */
  | 'damaged'
  /** A sound package in a layout this app cannot read (yet). */
  | 'unsupportedFormat'
  /** A readable file without a single card in it. */
  | 'empty'
  /** A file offered as spreadsheet text whose bytes are not text. */
  | 'notText'
  /** A failure of the app itself while reading (a fault, not the file's). */
  | 'unexpected';

/** What exactly is wrong with the file, for the sentence the user reads. Plain data: it crosses to the page. */
export type ImportProblem =
  /** The zip archive is damaged or cut short. */
  | { readonly kind: 'archive' }
  /** The archive holds no collection database. */
  | { readonly kind: 'noCollection' }
  /** An archive entry that should be zstd-compressed is not, or does not decompress. */
  | { readonly kind: 'compression'; readonly entry: string }
  /** The collection's bytes are not a sound SQLite database. */
  | { readonly kind: 'database' }
  | { readonly kind: 'missingTable'; readonly table: string }
  /** A collation the collection's tables declare and this app does not know. */
  | { readonly kind: 'collation'; readonly name: string }
  /** Tables or columns laid out in a way this app does not know; the collection's version when known. */
  | { readonly kind: 'layout'; readonly version?: number }
  /** Deck or note type settings (JSON or protobuf) that do not parse. */
  | { readonly kind: 'settings' }
  | { readonly kind: 'mediaList' }
  | { readonly kind: 'mediaFile'; readonly name: string };

export class ImportRefusedError extends Error {
  constructor(
    readonly reason: ImportRefusal,
    detail: string,
    readonly problem: ImportProblem | null = null,
  ) {
    super(detail);
    this.name = 'ImportRefusedError';
  }
}

export function refuseImport(reason: ImportRefusal, detail: string, problem: ImportProblem | null = null): never {
  throw new ImportRefusedError(reason, detail, problem);
}
