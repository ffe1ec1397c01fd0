/*
 * Checks the list arithmetic on plain numbers: rows are placed from keys and heights, then a
 * stretch of the list is turned into an index range.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, rowsBetween } from './windowLayout';

describe("a list's rows, placed", () => {
  it('one under the other, measured rows at their height, the others at the estimate', () => {
    const layout = layoutRows(['a', 'b', 'c', 'd'], new Map([['b', 100], ['d', 0]]), 50, 10);
    // c starts at 60 + 100 + 10 = 170; d's measured 0 is kept rather than replaced by the
    // estimate, and no gap follows the last row.
    expect(layout).toEqual({ offsets: [0, 60, 170, 230], heights: [50, 100, 50, 0], total: 230 });
  });

  it('with nothing to place', () => {
    expect(layoutRows([], new Map(), 50, 10)).toEqual({ offsets: [], heights: [], total: 0 });
  });

  // Rows 60 high, no gap: row i from 60 i to 60 (i + 1); a hidden row (no height) at 180.
  const layout = layoutRows(['0', '1', '2', 'hidden', '3', '4'], new Map([['hidden', 0]]), 60, 0);

  // Edges that only touch don't count: 60 to 120 leaves out rows 0 and 2. Past the end, both
  // indexes are 6, an empty range.
  it.each([
    [0, 60, [0, 1]],
    [30, 90, [0, 2]],
    [60, 120, [1, 2]],
    [170, 190, [2, 5]],
    [-100, 1000, [0, 6]],
    [1000, 2000, [6, 6]],
  ] as const)('between %i and %i: rows %j', (top, bottom, range) => {
    expect(rowsBetween(layout, top, bottom)).toEqual(range);
  });
});
