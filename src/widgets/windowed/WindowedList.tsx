import { useMemo, type ReactNode } from 'react';
import { useWindow } from './useWindow';
import './windowed.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height (px) of a row not yet drawn. */
  estimate: number;
  className?: string;
  testId?: string;
}

/**
 * A list of which only the rows on screen, or near it, are in the page (see useWindow): a long
 * list shows as fast as a short one. The whole list stays in memory.
 */
export function WindowedList<T>({ items, keyOf, renderItem, estimate, className, testId }: WindowedListProps<T>) {
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const { listRef, layout, range, rowRef } = useWindow(keys, { estimate });
  const [start, end] = range;
  const drawn: ReactNode[] = [];
  for (let i = start; i < Math.min(end, items.length); i++) {
    drawn.push(
      <div key={keys[i]} ref={rowRef(keys[i])} className="windowed__row" style={{ top: layout.offsets[i] }}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={listRef} className={`windowed${className ? ` ${className}` : ''}`} style={{ height: layout.total }} data-testid={testId}>
      {drawn}
    </div>
  );
}
