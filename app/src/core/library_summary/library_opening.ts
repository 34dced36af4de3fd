// Whether the library's decks are in yet, and the summary shown until they are. Start-up shows
// the first screen from the summary while the deck files are still read; whatever needs the
// decks themselves (a change, another screen) waits for `whenLoaded`.

import type { LibrarySummary } from './library_summary';
import { createProvider, Notifier } from '../state/container';

export interface LibraryOpeningState {
  /** False from `begin` until `finish`. */
  readonly loaded: boolean;
  /** What stands for the decks meanwhile, if anything. */
  readonly summary: LibrarySummary | null;
}

const loadedState: LibraryOpeningState = { loaded: true, summary: null };

export class LibraryOpeningNotifier extends Notifier<LibraryOpeningState> {
  private _loaded: Promise<void> = Promise.resolve();
  private _finish: () => void = () => undefined;
  private _showFirstScreen: () => void = () => undefined;
  private readonly _firstScreenShown = new Promise<void>((resolve) => (this._showFirstScreen = resolve));

  /** Loaded from the start: a container that nothing opens (tests, tools) holds its decks already. */
  constructor() {
    super(loadedState);
  }

  /** The decks are being read; `summary` stands for them until `finish`. */
  begin(summary: LibrarySummary | null): void {
    this._loaded = new Promise((resolve) => (this._finish = resolve));
    this.setState({ loaded: false, summary });
  }

  /** The decks are handed over to the forest. */
  finish(): void {
    this.setState(loadedState);
    this._finish();
  }

  /** The first screen (the summary's rows, or the launch gate before them) has been drawn. */
  firstScreenShown(): void {
    this._showFirstScreen();
  }

  /** Resolves once the first screen has been drawn. */
  whenFirstScreenShown(): Promise<void> {
    return this._firstScreenShown;
  }

  /** Resolves once the decks are in the forest (at once when they are). */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }
}

export const libraryOpeningProvider = createProvider('libraryOpeningProvider', () => new LibraryOpeningNotifier());
