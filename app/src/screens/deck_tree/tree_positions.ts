// Where each visible row stands among its siblings, for a screen reader: only the rows near the
// viewport exist in the page, so "3 of 40" and a row's parent come from the list of rows itself.

export interface TreePositions {
  /** 1-based place of the row among the visible rows that share its parent. */
  readonly posInSet: Int32Array;
  /** How many visible rows share the row's parent. */
  readonly setSize: Int32Array;
  /** The index of the row's parent row, or -1 at the top level. */
  readonly parent: Int32Array;
}

/**
 * The positions of rows laid out in tree order (each row's children follow it, one level deeper).
 * A row's set is the rows that share its parent row, so one pass with the last row seen at each
 * depth finds every parent and place, counting each parent's children as it goes, and a second
 * reads each set's size off its parent's count (its depth's, for rows with no parent). No list
 * is kept per set: a tree opened whole has a row per card.
 */
export function treePositions(rows: readonly { readonly depth: number }[]): TreePositions {
  const count = rows.length;
  const posInSet = new Int32Array(count);
  const setSize = new Int32Array(count);
  const parent = new Int32Array(count);
  // childCount[p] counts the rows under row p so far; topCount[d] the rows at depth d without one.
  const childCount = new Int32Array(count);
  const topCount: number[] = [];
  const lastAtDepth: number[] = [];
  for (let index = 0; index < count; index++) {
    const depth = rows[index].depth;
    // A row is never more than one level below the row before it, so the last row one level up
    // is its parent; rows below the top with nothing above them (a search's first rows) have none.
    const above = depth > 0 ? (lastAtDepth[depth - 1] ?? -1) : -1;
    parent[index] = above;
    posInSet[index] = above >= 0 ? ++childCount[above] : (topCount[depth] = (topCount[depth] ?? 0) + 1);
    lastAtDepth[depth] = index;
  }
  for (let index = 0; index < count; index++) {
    const above = parent[index];
    setSize[index] = above >= 0 ? childCount[above] : topCount[rows[index].depth];
  }
  return { posInSet, setSize, parent };
}
