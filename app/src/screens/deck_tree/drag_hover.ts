/*
 * Holds the row and zone a drag is over, outside React state, and calls its subscribers when
 * either changes.
 */
import { createContext } from 'react';
import type { DropZone } from './drop_geometry';

interface Hover {
  readonly id: string;
  readonly zone: DropZone;
}

/** The hover state, with per-row subscriptions so a pointer move redraws at most two rows. */
export class HoverStore {
  private _hover: Hover | null = null;
  private readonly _listeners = new Set<() => void>();

  get hover(): Hover | null {
    return this._hover;
  }

  zoneOf(id: string): DropZone | null {
    return this._hover?.id === id ? this._hover.zone : null;
  }

  set(next: Hover | null): void {
    // Compared by value, so a fresh object for the same row and zone notifies nobody.
    if (next?.id === this._hover?.id && next?.zone === this._hover?.zone) return;
    this._hover = next;
    // Loops over a copy, so listeners added or removed during the calls don't alter this round.
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const HoverContext = createContext<HoverStore | null>(null);
