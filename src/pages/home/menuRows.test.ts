/*
 * Checks the order of the menu rows per locale, which rows carry an icon, and the initial taken
 * from a name.
 */
import { describe, expect, it } from 'vitest';
import { initialOf, menuRows } from './menuRows';

describe('menu rows', () => {
  // Display order is not numeric: 6 comes before 4, and 4 before 3. For it_IT and fr_FR only
  // position 6 drops out.
  it.each([
    ['en_US', [0, 1, 2, 6, 4, 3, 5]],
    ['pt_BR', [0, 1, 2, 6, 4, 3, 5]],
    ['es_ES', [0, 1, 2, 6, 4, 3, 5]],
    ['it_IT', [0, 1, 2, 4, 3, 5]],
    ['fr_FR', [0, 1, 2, 4, 3, 5]],
  ])('%s lists positions %j', (locale, positions) => {
    expect(menuRows(locale).map((r) => r.position)).toEqual(positions);
  });

  it('rows with an icon show it; the others an image; only the lesson row is boxed', () => {
    const rows = menuRows('en_US');
    expect(rows.filter((r) => r.icon).map((r) => r.position)).toEqual([0, 1, 3, 5]);
    expect(rows.filter((r) => r.isCorventa).map((r) => r.labelKey)).toEqual(['corventa.menu']);
  });

  it.each([
    ['Maria João Silva', 'M'],
    ['  ana', 'a'],
    ['', ''],
    ['😀 Joy', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
