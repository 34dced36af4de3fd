/*
 * Runs `treePositions` over small trees written as depth lists and compares the three arrays it
 * returns with hand-worked ones. Each case feeds one parameterised test, so a new tree shape needs
 * only a new entry in the table. In every entry the four arrays must have equal length, since
 * index i describes the same row in each.
 */
import { describe, expect, it } from 'vitest';
import { treePositions } from './tree_positions';

/** Rows written as their depths; each case names where every row stands. */
const cases: { name: string; depths: number[]; posInSet: number[]; setSize: number[]; parent: number[] }[] = [
  { name: 'a flat list', depths: [0, 0, 0], posInSet: [1, 2, 3], setSize: [3, 3, 3], parent: [-1, -1, -1] },
  {
    name: 'an open deck between two closed ones',
    depths: [0, 0, 1, 1, 0],
    posInSet: [1, 2, 1, 2, 3],
    setSize: [3, 3, 2, 2, 3],
    parent: [-1, -1, 1, 1, -1],
  },
  {
    name: 'a set that resumes after a deeper branch',
    depths: [0, 1, 2, 2, 1, 0],
    posInSet: [1, 1, 1, 2, 2, 2],
    setSize: [2, 2, 2, 2, 2, 2],
    parent: [-1, 0, 1, 1, 0, -1],
  },
  {
    name: 'two parents whose children are separate sets',
    depths: [0, 1, 0, 1, 1],
    posInSet: [1, 1, 2, 1, 2],
    setSize: [2, 1, 2, 2, 2],
    parent: [-1, 0, -1, 2, 2],
  },
  // Search results start below the top level when only a subdeck's cards match.
  { name: 'rows that do not start at depth 0', depths: [1, 1], posInSet: [1, 2], setSize: [2, 2], parent: [-1, -1] },
  {
    name: 'rows below the top, then a top-level branch',
    depths: [1, 2, 0, 1, 1],
    posInSet: [1, 1, 1, 1, 2],
    setSize: [1, 1, 1, 2, 2],
    parent: [-1, 0, -1, 2, 2],
  },
  { name: 'no rows', depths: [], posInSet: [], setSize: [], parent: [] },
];

describe('treePositions', () => {
  it.each(cases)('places the rows of $name', ({ depths, posInSet, setSize, parent }) => {
    // A row needs only its depth here, so bare objects stand in for tree rows.
    const positions = treePositions(depths.map((depth) => ({ depth })));
    // Spread into a plain array first: `toEqual` does not treat an Int32Array and an array with
    // the same numbers as equal.
    expect([...positions.posInSet]).toEqual(posInSet);
    expect([...positions.setSize]).toEqual(setSize);
    expect([...positions.parent]).toEqual(parent);
  });
});
