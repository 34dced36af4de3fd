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
 * One pass with a stack of the open parents: a row's set is complete when the next row at its
 * depth or above arrives.
 */
export function treePositions(rows: readonly { readonly depth: number }[]): TreePositions {
  const count = rows.length;
  const posInSet = new Int32Array(count);
  const setSize = new Int32Array(count);
  const parent = new Int32Array(count);
  // ancestors[d] is the last row seen at depth d; members[d] the rows of the set open at depth d.
  const ancestors: number[] = [];
  const members: number[][] = [];
  const closeFrom = (depth: number) => {
    for (let d = members.length - 1; d >= depth; d--) {
      for (const index of members[d]) setSize[index] = members[d].length;
    }
    members.length = Math.min(members.length, depth);
    ancestors.length = Math.min(ancestors.length, depth);
  };
  for (let index = 0; index < count; index++) {
    const depth = rows[index].depth;
    closeFrom(depth + 1);
    while (members.length <= depth) members.push([]);
    parent[index] = depth > 0 ? (ancestors[depth - 1] ?? -1) : -1;
    members[depth].push(index);
    posInSet[index] = members[depth].length;
    ancestors[depth] = index;
  }
  closeFrom(0);
  return { posInSet, setSize, parent };
}
