// Where a drop lands: the row under the pointer (found on the page, since the list's rows come
// and go while it scrolls) and the zone of that row the pointer is in.

export type DropZone = 'before' | 'into' | 'after';

/**
 * The zone for a pointer `y` pixels below a row's top edge. Rows that accept children get a
 * band of min(20, height / 3) at each edge for "before" and "after"; other rows split in half.
 */
export function dropZoneAt(y: number, height: number, acceptsInto: boolean): DropZone {
  const offset = Math.min(Math.max(y, 0), height);
  if (!acceptsInto) return offset < height / 2 ? 'before' : 'after';
  const band = Math.min(20, height / 3);
  if (offset < band) return 'before';
  if (offset <= height - band) return 'into';
  return 'after';
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The row under a viewport point, from the markers that `DragDropRow` puts on its element.
 * Looks through whatever floats above the rows (tooltips, the drag label).
 */
export function targetAt(point: Point): { id: string; acceptsInto: boolean; element: HTMLElement } | null {
  for (const hit of document.elementsFromPoint(point.x, point.y)) {
    const element = hit.closest<HTMLElement>('[data-drop-id]');
    if (element) return { id: element.dataset.dropId!, acceptsInto: element.dataset.acceptsInto === 'true', element };
  }
  return null;
}
