/** The reader's text size: starts from the stored "fontSize" each opening and is never written back. */

export const DEFAULT_READER_SIZE = 20;
/** Minus stops here: the text stays readable and its size positive. */
export const SMALLEST_READER_SIZE = 8;

/** The stored "fontSize" text as a size; anything unreadable or not positive falls back to 20. */
export function startingSize(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : Number.parseFloat(String(stored ?? ''));
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_READER_SIZE;
}

export interface ReaderSizes {
  /** The commentary and the encouragement. */
  commentary: number;
  author: number;
  /** The "live it" heading. */
  heading: number;
}

export function readerSizes(size: number): ReaderSizes {
  return { commentary: size, author: size + 6, heading: size + 10 };
}

/** One step smaller, never below the smallest size (a size already below it stays as it is). */
export function smaller(size: number): number {
  return size - 1 >= SMALLEST_READER_SIZE ? size - 1 : size;
}

export function larger(size: number): number {
  return size + 1;
}
