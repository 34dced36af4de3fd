// The browser history the app moves through. The deck tree, the first screen, needs only the
// current place and a way to go elsewhere; react-router, which the other screens read their
// parameters from, comes with them and is driven from here (it is given this as its navigator).
// Entries keep the shape react-router's own browser history gives them ({ usr, key, idx }), so
// entries written before a reload, and the back layers' copies of them, read the same.
//
// A screen may hold the user back from leaving (an editor with unsaved changes): a move away is
// then asked about first, whether it comes from the app or from the browser's Back or Forward.

import type { Location, Navigator, To } from 'react-router';

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface NavigationSnapshot {
  readonly location: Location;
  /** How the history got to `location`: by Back or Forward (or the page load), or by the app. */
  readonly action: HistoryAction;
}

interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
  /** Set on the entries the back layers push over an entry of ours. */
  readonly backLayer?: string;
}

interface LeaveHold {
  readonly blocks: () => boolean;
  readonly confirm: () => Promise<boolean>;
}

/** A move through the browser's history that no screen is told of until it arrives. */
interface QuietTravel {
  readonly to: EntryState | null;
  readonly step: 1 | -1;
  stepsLeft: number;
  readonly arrived: () => void;
}

// Further than any travel between two neighbouring places of ours goes (the layer entries
// left between them are few); a travel that gets no closer ends there rather than run on.
const maxTravelSteps = 50;

const pathOf = (to: To): string =>
  typeof to === 'string' ? to : `${to.pathname ?? '/'}${to.search ?? ''}${to.hash ?? ''}`;

const sameEntry = (a: EntryState | null, b: EntryState | null) =>
  a?.key === b?.key && a?.backLayer === b?.backLayer && a?.idx === b?.idx;

export class AppHistory implements Navigator {
  private _index: number;
  private _snapshot: NavigationSnapshot;
  private readonly _listeners = new Set<(snapshot: NavigationSnapshot) => void>();
  private readonly _holds: LeaveHold[] = [];
  /** A question about leaving is open: further moves away wait for its answer, unasked. */
  private _asking = false;
  private _travel: QuietTravel | null = null;

  constructor(private readonly _window: Window) {
    const history = _window.history;
    const state = history.state as EntryState | null;
    if (state?.idx === undefined || state.key === undefined) {
      history.replaceState({ ...state, key: state?.key ?? newKey(), idx: state?.idx ?? 0 }, '');
    }
    this._index = (history.state as EntryState).idx!;
    this._snapshot = { location: this._current(), action: 'POP' };
  }

  /**
   * Listens to the browser's Back and Forward. Attach before the back layers do: the quiet
   * travels' listener must go ahead of theirs (both in the capture phase), as the steps of a
   * travel are nobody else's.
   */
  attach(): () => void {
    this._window.addEventListener('popstate', this._onTravelStep, true);
    this._window.addEventListener('popstate', this._onPopState);
    return () => {
      this._window.removeEventListener('popstate', this._onTravelStep, true);
      this._window.removeEventListener('popstate', this._onPopState);
    };
  }

  get snapshot(): NavigationSnapshot {
    return this._snapshot;
  }

  listen(listener: (snapshot: NavigationSnapshot) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  // The navigator's methods are bound: react-router calls them detached.
  readonly createHref = (to: To): string => pathOf(to);

  readonly go = (delta: number): void => this._window.history.go(delta);

  readonly push = (to: To, state?: unknown): void =>
    this._whenLeaving(() => {
      this._index++;
      const entry: EntryState = { usr: state ?? null, key: newKey(), idx: this._index };
      this._window.history.pushState(entry, '', pathOf(to));
      this._publish('PUSH');
    });

  readonly replace = (to: To, state?: unknown): void =>
    this._whenLeaving(() => {
      const entry: EntryState = { usr: state ?? null, key: newKey(), idx: this._index };
      this._window.history.replaceState(entry, '', pathOf(to));
      this._publish('REPLACE');
    });

  /**
   * Until the release, a move away from the current place is first put to `confirm` whenever
   * `blocks()` says so; it goes on when the answer is true. The latest hold asks.
   */
  holdLeaving(blocks: () => boolean, confirm: () => Promise<boolean>): () => void {
    const hold: LeaveHold = { blocks, confirm };
    this._holds.push(hold);
    return () => {
      const index = this._holds.indexOf(hold);
      if (index >= 0) this._holds.splice(index, 1);
    };
  }

  private _current(): Location {
    const state = this._window.history.state as EntryState | null;
    const { pathname, search, hash } = this._window.location;
    return { pathname, search, hash, state: state?.usr ?? null, key: state?.key ?? 'default' };
  }

  private _publish(action: HistoryAction): void {
    this._snapshot = { location: this._current(), action };
    for (const listener of [...this._listeners]) listener(this._snapshot);
  }

  /** The move runs at once, after a yes, or not at all. */
  private _whenLeaving(move: () => void, refused: () => void = () => {}): void {
    const hold = this._holds.findLast((candidate) => candidate.blocks());
    if (!hold) return move();
    if (this._asking) return refused();
    this._asking = true;
    void hold.confirm().then(
      (leave) => {
        this._asking = false;
        // An answer that comes after its screen is gone no longer speaks for anything shown.
        if (leave && this._holds.includes(hold)) move();
        else refused();
      },
      () => {
        this._asking = false;
        refused();
      },
    );
  }

  private readonly _onPopState = (event: PopStateEvent) => {
    const landed = event.state as EntryState | null;
    const delta = landed?.idx === undefined ? null : landed.idx - this._index;
    // Nothing to hold up: an entry of no known place (pushed by someone else), or a layer's entry
    // over the place shown (the layers answer for those), or no screen holding.
    if (delta === null || delta === 0 || !this._holds.some((hold) => hold.blocks())) {
      if (landed?.idx !== undefined) this._index = landed.idx;
      this._publish('POP');
      return;
    }
    // Held up: back to the entry the screen stands on, then the question. The browser moved by
    // `delta` of our places, but layer entries may lie between, so the way back is found by
    // looking at each entry on it.
    const shown = this._entryShown();
    const step = delta < 0 ? 1 : -1;
    this._travelTo(shown, step, () =>
      this._whenLeaving(() => this._travelTo(landed, -step as 1 | -1, () => this._arrive(landed))),
    );
  };

  private _entryShown(): EntryState {
    const { key } = this._snapshot.location;
    return { key, idx: this._index };
  }

  private _arrive(landed: EntryState | null): void {
    if (landed?.idx !== undefined) this._index = landed.idx;
    this._publish('POP');
  }

  private _travelTo(to: EntryState | null, step: 1 | -1, arrived: () => void): void {
    this._travel = { to, step, stepsLeft: maxTravelSteps, arrived };
    this._window.history.go(step);
  }

  private readonly _onTravelStep = (event: PopStateEvent) => {
    const travel = this._travel;
    if (!travel) return;
    event.stopImmediatePropagation();
    if (sameEntry(event.state as EntryState | null, travel.to) || --travel.stepsLeft <= 0) {
      this._travel = null;
      travel.arrived();
      return;
    }
    this._window.history.go(travel.step);
  };
}

const newKey = () => crypto.randomUUID().slice(0, 8);
