/*
 * Checks the reader's size arithmetic as plain functions, with no page or storage: the stored text
 * becomes a base size, three sizes derive from it, and steps change it by one.
 */
import { describe, expect, it } from 'vitest';
import { larger, readerSizes, smaller, startingSize, SMALLEST_READER_SIZE } from './readerController';

describe('reader text size', () => {
  it('starts from the stored size: commentary 20, author 26, heading 30; three plus make 23, 29, 33', () => {
    let size = startingSize('20');
    expect(readerSizes(size)).toEqual({ commentary: 20, author: 26, heading: 30 });
    for (let i = 0; i < 3; i++) size = larger(size);
    expect(readerSizes(size)).toEqual({ commentary: 23, author: 29, heading: 33 });
  });

  it.each([
    ['17.5', 17.5],
    ['', 20],
    [null, 20],
    ['abc', 20],
    ['0', 20],
    ['-4', 20],
  ])('reads the stored %j as %s', (stored, size) => expect(startingSize(stored)).toBe(size));

  it('minus stops at the smallest size, so the text never vanishes', () => {
    let size = startingSize('10');
    // From 10 the first two steps give 9 and 8; the other eighteen return 8 unchanged.
    for (let i = 0; i < 20; i++) size = smaller(size);
    expect(size).toBe(SMALLEST_READER_SIZE);
    expect(smaller(5)).toBe(5);
    expect(smaller(5)).toBeGreaterThan(0);
  });
});
