/*
 * Checks the list's drag arithmetic on plain numbers, with nothing rendered: the landing index,
 * the shifts of the other rows and the edge scrolling.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, edgeStep, shiftOf } from './ReorderList';

// Three rows 50 high, 10 apart.
const rows = [
  { top: 0, height: 50 },
  { top: 60, height: 50 },
  { top: 120, height: 50 },
];

describe('where a dragged row lands', () => {
  // Row 0 has its middle at 25; moved by 70 it reaches 95, past row 1's 85 but short of row 2's
  // 145.
  it.each([
    [0, 0, 0],
    [0, 20, 0],
    [0, 40, 0],
    [0, 70, 1],
    [0, 130, 2],
    [0, 999, 2],
    [2, -70, 1],
    [2, -130, 0],
    [1, -999, 0],
  ])('row %i moved by %i lands at %i', (from, dy, to) => {
    expect(dropIndex(rows, from, dy)).toBe(to);
  });

  it('counts rows of no height at their place', () => {
    const withHidden = [rows[0], { top: 60, height: 0 }, { top: 70, height: 50 }];
    expect(dropIndex(withHidden, 0, 15)).toBe(0);
    // The middle at 25 + 40 passes the flat row's 60; 25 + 15 did not.
    expect(dropIndex(withHidden, 0, 40)).toBe(1);
    expect(dropIndex(withHidden, 2, -20)).toBe(2);
    expect(dropIndex(withHidden, 2, -40)).toBe(1);
  });

  it('moves the rows in between by one stride toward the gap', () => {
    expect([0, 1, 2, 3].map((i) => shiftOf(i, 0, 2, 60))).toEqual([0, -60, -60, 0]);
    expect([0, 1, 2, 3].map((i) => shiftOf(i, 3, 1, 60))).toEqual([0, 60, 60, 0]);
    expect([0, 1, 2].map((i) => shiftOf(i, 1, 1, 60))).toEqual([0, 0, 0]);
  });
});

describe('scrolling while a row is dragged', () => {
  // The edge zones are 56 deep, so scrolling starts above 56 or below 744.
  it.each([
    [100, 0],
    [20, -8],
    [790, 8],
    [-40, -8],
  ])('a finger at %i in an area from 0 to 800 scrolls by %i', (y, step) => {
    expect(edgeStep(y, 0, 800)).toBe(step);
  });
});
