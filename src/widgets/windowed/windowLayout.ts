/** Where each row of a list sits: its top from the list's top, its height, and the list's height. */
export interface WindowLayout {
  offsets: number[];
  heights: number[];
  total: number;
}

/**
 * The rows' places, one under the other `gap` apart: a row measured on screen takes its measured
 * height, the others `estimate`.
 */
export function layoutRows(keys: readonly string[], measured: ReadonlyMap<string, number>, estimate: number, gap: number): WindowLayout {
  const offsets = new Array<number>(keys.length);
  const heights = new Array<number>(keys.length);
  let top = 0;
  for (let i = 0; i < keys.length; i++) {
    const height = measured.get(keys[i]) ?? estimate;
    offsets[i] = top;
    heights[i] = height;
    top += height + (i < keys.length - 1 ? gap : 0);
  }
  return { offsets, heights, total: top };
}

/** The first row whose bottom lies below `y`, or the number of rows when none does. */
function firstEndingBelow(layout: WindowLayout, y: number): number {
  let low = 0;
  let high = layout.offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (layout.offsets[mid] + layout.heights[mid] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows from `start` up to `end` (excluded) that lie, wholly or partly, between `top` and
 * `bottom` of the list; rows of no height there count too.
 */
export function rowsBetween(layout: WindowLayout, top: number, bottom: number): [start: number, end: number] {
  const start = firstEndingBelow(layout, top);
  let end = start;
  while (end < layout.offsets.length && layout.offsets[end] < bottom) end++;
  return [start, end];
}
