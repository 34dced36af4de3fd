import { describe, expect, it } from 'vitest';
import { dropZoneAt } from './drop_geometry';

describe('dropZoneAt', () => {
  it.each([
    // deck rows (accept into): band = min(20, h / 3)
    [60, true, 0, 'before'],
    [60, true, 19.9, 'before'],
    [60, true, 20, 'into'],
    [60, true, 40, 'into'],
    [60, true, 40.1, 'after'],
    [60, true, 60, 'after'],
    [45, true, 14.9, 'before'],
    [45, true, 15, 'into'],
    [45, true, 30, 'into'],
    [45, true, 30.1, 'after'],
    // outside the row is clamped to its edges
    [60, true, -5, 'before'],
    [60, true, 99, 'after'],
    // card rows split in half
    [60, false, 29, 'before'],
    [60, false, 30, 'after'],
    [60, false, 0, 'before'],
    [60, false, 60, 'after'],
  ] as const)('row %d high, accepts into %s, y %d gives %s', (height, acceptsInto, y, zone) => {
    expect(dropZoneAt(y, height, acceptsInto)).toBe(zone);
  });
});
