// The browser's Back closes the topmost layer first: an open dialog or full page before the
// screen under it. Each layer that opens pushes a history entry of its own, carrying the
// router's state unchanged, so the router sees the same place; Back leaves that entry, and
// the layer closes instead of the router moving. A layer closed by its own buttons leaves its
// entry behind, which looks like the place under it: Back passes over such an entry, whether
// it starts from it or lands on it, so that one Back always changes what is shown.

interface LayerState {
  readonly backLayer?: string;
}

export interface BackLayer {
  /** The layer closed by itself: its entry is now one that Back skips. */
  closed(): void;
}

export class BackLayers {
  // One id per page load: entries left by an earlier load are never taken for open layers.
  private readonly _loadId = crypto.randomUUID();
  private _nextLayer = 0;
  private readonly _open: { readonly id: string; readonly onBack: () => void }[] = [];
  /** The layer entry the history stands on, as far as this page has seen. */
  private _current: string | undefined;
  /** True while a Back of our own, passing over a closed layer's entry, is under way. */
  private _passing = false;

  constructor(private readonly _window: Window) {
    this._current = (_window.history.state as LayerState | null)?.backLayer;
  }

  /** Listens before the router does (the capture phase runs first on the window itself). */
  attach(): () => void {
    this._window.addEventListener('popstate', this._onPopState, true);
    return () => this._window.removeEventListener('popstate', this._onPopState, true);
  }

  /** A new topmost layer; `onBack` closes it when the user goes back. */
  open(onBack: () => void): BackLayer {
    const id = `${this._loadId}:${this._nextLayer++}`;
    const history = this._window.history;
    const state: LayerState = { ...(history.state as object | null), backLayer: id };
    history.pushState(state, '');
    this._current = id;
    this._open.push({ id, onBack });
    return { closed: () => this._remove(id) };
  }

  private _remove(id: string): void {
    const index = this._open.findIndex((layer) => layer.id === id);
    if (index >= 0) this._open.splice(index, 1);
  }

  private _isClosedLayer(id: string | undefined): boolean {
    return id !== undefined && !this._open.some((layer) => layer.id === id);
  }

  private _passOver(event: PopStateEvent): void {
    event.stopImmediatePropagation();
    this._passing = true;
    this._window.history.back();
  }

  private readonly _onPopState = (event: PopStateEvent) => {
    const landed = (event.state as LayerState | null)?.backLayer;
    const left = this._current;
    this._current = landed;
    if (this._passing) {
      // The second half of a Back that passed over a closed layer: the router takes it.
      this._passing = false;
      return;
    }
    const top = this._open.at(-1);
    if (top && top.id !== landed) {
      // Back from the topmost layer's entry: close the layer, and the screen stays.
      event.stopImmediatePropagation();
      this._remove(top.id);
      top.onBack();
    } else if (this._isClosedLayer(landed) || (left !== landed && this._isClosedLayer(left))) {
      this._passOver(event);
    }
  };
}
