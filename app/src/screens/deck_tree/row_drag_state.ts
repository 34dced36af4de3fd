import { createContext, type MouseEvent, type TouchEvent } from 'react';
import type { DropZone } from './drop_geometry';

interface Hover {
  readonly id: string;
  readonly zone: DropZone;
}

/** A press on a row that may become a drag: the drag layer takes it up, loaded or not yet. */
export interface RowPress {
  readonly nodeId: string;
  readonly label: string;
  readonly element: HTMLElement;
  /** The press's own event (a mouse or touch start), handed to the drag layer's sensors. */
  readonly event: MouseEvent | TouchEvent;
}

/**
 * What the rows show of a drag (the hovered row and its zone, the dragged row) and the last press
 * on a row, shared between the rows and the drag layer, which loads after the first screen. Per-row
 * subscriptions, so a pointer move redraws at most two rows.
 */
export class RowDragStore {
  private _hover: Hover | null = null;
  private _dragged: string | null = null;
  private _press: RowPress | null = null;
  private _held = false;
  private readonly _listeners = new Set<() => void>();

  get hover(): Hover | null {
    return this._hover;
  }

  get dragged(): string | null {
    return this._dragged;
  }

  get press(): RowPress | null {
    return this._press;
  }

  /** Whether the last press is still held: one let go before the drag layer took it up starts nothing. */
  get held(): boolean {
    return this._held;
  }

  zoneOf(id: string): DropZone | null {
    return this._hover?.id === id ? this._hover.zone : null;
  }

  setHover(next: Hover | null): void {
    if (next?.id === this._hover?.id && next?.zone === this._hover?.zone) return;
    this._hover = next;
    this.notify();
  }

  setDragged(id: string | null): void {
    if (id === this._dragged) return;
    this._dragged = id;
    this.notify();
  }

  pressed(press: RowPress): void {
    this._press = press;
    this._held = true;
    this.notify();
  }

  released(): void {
    this._held = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const RowDragContext = createContext<RowDragStore | null>(null);
