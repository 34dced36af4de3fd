// Why a file was not imported. The screens turn the reason into a sentence in the user's
// language; `message` is the technical detail, for tests and for the curious.

export type ImportRefusal =
  /** Not a flashcard package, nor a spreadsheet text file. */
  | 'notSupported'
  /** A package whose archive, collection or media is damaged or cut short. */
  | 'damaged'
  /** A readable file without a single card in it. */
  | 'empty';

export class ImportRefusedError extends Error {
  constructor(
    readonly reason: ImportRefusal,
    detail: string,
  ) {
    super(detail);
    this.name = 'ImportRefusedError';
  }
}

export function refuseImport(reason: ImportRefusal, detail: string): never {
  throw new ImportRefusedError(reason, detail);
}
