/*
 * Checks the drag arithmetic on bare numbers, then a mounted list of a thousand rows. jsdom
 * computes no layout, so the long-list tests supply the rectangles themselves, with a shared
 * `listTop` that a test changes to imitate scrolling. The drag test goes through the rows' own
 * pointer handlers in the order they need: press, wait out the long press, move, release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dropIndex, edgeStep, LONG_PRESS_MS, ReorderList, shiftOf } from './ReorderList';

// Three rows 50 high, 10 apart.
const rows = [
  { top: 0, height: 50 },
  { top: 60, height: 50 },
  { top: 120, height: 50 },
];

describe('where a dragged row lands', () => {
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
    // The dragged row's middle is compared with the others' middles, 25, 85 and 145: row 0 moved
    // by 40 has its middle at 65, still before 85, while 70 puts it at 95 and so at index 1.
    expect(dropIndex(rows, from, dy)).toBe(to);
  });

  it('counts rows of no height at their place', () => {
    const withHidden = [rows[0], { top: 60, height: 0 }, { top: 70, height: 50 }];
    // The middles are 25, 60 and 95. Row 0 moved by 15 reaches 40 and passes nothing; row 2 moved
    // by -40 reaches 55, before 60, and lands at 1.
    expect(dropIndex(withHidden, 0, 15)).toBe(0);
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
  it.each([
    [100, 0],
    [20, -8],
    [790, 8],
    [-40, -8],
  ])('a finger at %i in an area from 0 to 800 scrolls by %i', (y, step) => {
    // The edge zone is 56 deep, so steps begin above 56 and below 744, and go on outside the area.
    expect(edgeStep(y, 0, 800)).toBe(step);
  });
});

describe('a long list', () => {
  const ROW = 60;
  const items = Array.from({ length: 1000 }, (_, i) => `request ${i}`);
  let listTop = 0;

  beforeEach(() => {
    listTop = 0;
    // The page's layout, which jsdom does not make: rows 60 high, the list at `listTop` on screen.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('reorder-list') ? listTop : 0;
      const height = this.classList.contains('reorder-row') ? ROW : 0;
      return { top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const drawn = () => screen.queryAllByTestId('item').map((el) => el.textContent);

  function renderList(renderItem = (item: string) => <span data-testid="item">{item}</span>) {
    const onMove = vi.fn();
    render(<ReorderList items={items} keyOf={(i) => i} renderItem={renderItem} onMove={onMove} estimate={ROW} testId="list" />);
    return onMove;
  }

  it('draws only the rows on screen and near it, in a box as high as the whole list', () => {
    renderList();
    expect(drawn()[0]).toBe('request 0');
    expect(drawn().length).toBeLessThan(60);
    expect(drawn()).not.toContain('request 999');
    expect(screen.getByTestId('list').style.height).toBe(`${1000 * ROW}px`);
  });

  it('draws the rows that scroll into view, the last ones at the bottom', async () => {
    renderList();
    listTop = -(1000 * ROW - 700);
    // No ancestor scrolls here, so the window's resize listener recomputes the range, in an
    // animation frame; hence the wait.
    act(() => void window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(drawn()).toContain('request 999'));
    expect(drawn()).not.toContain('request 0');
    expect(drawn().length).toBeLessThan(60);
  });

  it('draws again only the dragged row while a drag moves less than a row, and drops it in its new place', () => {
    vi.useFakeTimers();
    const renders = new Map<string, number>();
    const onMove = renderList((item) => {
      renders.set(item, (renders.get(item) ?? 0) + 1);
      return <span data-testid="item">{item}</span>;
    });
    const row = screen.getByText('request 3').closest('.reorder-row')!;
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 100, clientY: 3 * ROW + 30 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    expect(row).toHaveClass('reorder-row--dragged');
    renders.clear();
    // Row 3's middle goes from 210 to 190 at most, short of row 2's at 150, so the other rows'
    // offsets stay 0 and `memo` skips them.
    for (let dy = 2; dy <= 20; dy += 2) fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 3 * ROW + 30 - dy });
    expect([...renders.keys()]).toEqual(['request 3']);
    // Then up past two rows: only the two rows that make way are drawn again besides it.
    renders.clear();
    // The middle is now 90, equal to row 1's. Only middles strictly before it count, so row 0
    // alone does and the index is 1.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 3 * ROW + 30 - 2 * ROW });
    expect([...renders.keys()].sort()).toEqual(['request 1', 'request 2', 'request 3']);
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 3 * ROW + 30 - 2 * ROW });
    expect(onMove).toHaveBeenCalledWith(3, 1);
  });
});
