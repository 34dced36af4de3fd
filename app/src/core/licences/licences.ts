// Licence texts shown on the open-source licences page, gathered from collectors that parts of
// the app register at start-up. Collectors are lazy: a text is loaded only when the page asks.

export interface LicenceEntry {
  /** The package (or font family) the licence covers. */
  readonly packageName: string;
  /** The full licence text; paragraphs are separated by blank lines. */
  readonly text: string;
}

/** Yields entries one by one; a consumer that stops iterating stops the collector too. */
export type LicenceCollector = () => AsyncIterable<LicenceEntry>;

export class LicenceRegistry {
  private readonly _collectors: LicenceCollector[] = [];

  register(collector: LicenceCollector): void {
    this._collectors.push(collector);
  }

  /** Every registered entry, collector by collector in registration order. */
  async *entries(): AsyncGenerator<LicenceEntry> {
    for (const collector of this._collectors) yield* collector();
  }
}

/** The app's registry, read by the licences page. */
export const licenceRegistry = new LicenceRegistry();

/** A collector over texts loaded on demand, in the given order. */
export function textLicences(
  sources: readonly { packageName: string; load: () => Promise<string> }[],
): LicenceCollector {
  return async function* collect() {
    for (const source of sources) yield { packageName: source.packageName, text: await source.load() };
  };
}
