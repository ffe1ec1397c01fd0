import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useWindow } from '../windowed/useWindow';
import '../windowed/windowed.css';
import './reorder.css';

/** How long a finger rests on a row before the row can be dragged; a shorter touch scrolls or taps. */
export const LONG_PRESS_MS = 350;
/** A move this far (px) before the long press ends counts as a scroll. */
const SLOP = 8;
/** A dragged row this close (px) to the top or bottom of the scrolling area scrolls it. */
const EDGE = 56;
const EDGE_STEP = 8;

export interface Span {
  top: number;
  height: number;
}

/**
 * Where a row dragged from `from` by `dy` pixels lands: its index in the list after its removal, found by
 * how many of the other rows have their middle above the dragged row's middle. Rows of no height count too.
 */
export function dropIndex(spans: readonly Span[], from: number, dy: number): number {
  const dragged = spans[from];
  if (!dragged) return from;
  const middle = dragged.top + dragged.height / 2 + dy;
  let to = 0;
  spans.forEach((s, i) => {
    if (i !== from && s.top + s.height / 2 < middle) to++;
  });
  return to;
}

/** How far row `i` moves aside while the row from `from` hovers at `to`. */
export function shiftOf(i: number, from: number, to: number, stride: number): number {
  if (i === from) return 0;
  if (to > from && i > from && i <= to) return -stride;
  if (to < from && i >= to && i < from) return stride;
  return 0;
}

interface Drag {
  pointerId: number;
  from: number;
  startY: number;
  /** The finger's move since the drag began. */
  moved: number;
  /** How far the area scrolled since then: the rows moved with it. */
  scrolled: number;
  spans: Span[];
  stride: number;
}

const offsetOf = (d: Drag) => d.moved + d.scrolled;

/** How far to scroll for a finger at `y`: up near the top edge, down near the bottom one. */
export function edgeStep(y: number, top: number, bottom: number): number {
  if (y < top + EDGE) return -EDGE_STEP;
  if (y > bottom - EDGE) return EDGE_STEP;
  return 0;
}

type RowHandler = (index: number, e: ReactPointerEvent<HTMLDivElement>) => void;

interface RowProps<T> {
  item: T;
  index: number;
  /** Its place from the list's top. */
  top: number;
  /** How far it is moved aside (or, dragged, with the finger). */
  offset: number;
  dragged: boolean;
  rowRef: (el: HTMLElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
  onDown: RowHandler;
  onMove: RowHandler;
  onUp: RowHandler;
  onCancel: () => void;
}

/** One row. Drawn again only when its own place, offset or content changes, not at every move of a drag. */
const Row = memo(function Row<T>({ item, index, top, offset, dragged, rowRef, renderItem, onDown, onMove, onUp, onCancel }: RowProps<T>) {
  return (
    <div
      ref={rowRef}
      className={`reorder-row${dragged ? ' reorder-row--dragged' : ''}`}
      style={{ top, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={(e) => onDown(index, e)}
      onPointerMove={(e) => onMove(index, e)}
      onPointerUp={(e) => onUp(index, e)}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A vertical list whose rows move by a long press and a drag; a short tap still reaches the row and a
 * swipe still scrolls the page. `onMove(from, to)` gets the row's old index and its index after removal.
 * Only the rows on screen, or near it, are in the page (see useWindow), and the dragged one; the
 * gap between rows is the list's CSS `row-gap`.
 */
export function ReorderList<T>({
  items,
  keyOf,
  renderItem,
  onMove,
  estimate,
  className,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onMove: (from: number, to: number) => void;
  /** The height (px) of a row not yet drawn. */
  estimate: number;
  className?: string;
  testId?: string;
}) {
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const win = useWindow(keys, { estimate });
  const list = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ pointerId: number; index: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const fingerY = useRef(0);
  const frame = useRef<number | null>(null);
  const layout = useRef(win.layout);
  layout.current = win.layout;
  const moved = useRef(onMove);
  moved.current = onMove;

  const { hold, listRef, scroller } = win;
  const update = useCallback(
    (next: Drag | null) => {
      dragRef.current = next;
      hold(next !== null);
      setDrag(next);
    },
    [hold],
  );
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      listRef(el);
    },
    [listRef],
  );

  // While a row is dragged the page must not scroll under the finger.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(press.current?.timer);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // While the finger rests near an edge of the scrolling area, the area scrolls and the row goes along.
  const autoScroll = useCallback(() => {
    frame.current = null;
    const d = dragRef.current;
    const area = scroller();
    if (!d || !area) return;
    const rect = area.getBoundingClientRect();
    const wanted = edgeStep(fingerY.current, rect.top, rect.bottom);
    const before = area.scrollTop;
    if (wanted !== 0) area.scrollTop = before + wanted;
    const step = area.scrollTop - before;
    if (step === 0) return;
    update({ ...d, scrolled: d.scrolled + step });
    frame.current = requestAnimationFrame(autoScroll);
  }, [scroller, update]);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onDown = useCallback<RowHandler>(
    (index, e) => {
      if (e.button !== 0 || dragRef.current) return;
      cancelPress();
      const target = e.currentTarget;
      const { pointerId, clientX, clientY } = e;
      press.current = {
        pointerId,
        index,
        x: clientX,
        y: clientY,
        timer: setTimeout(() => {
          press.current = null;
          // Every row's place, drawn or not, from where the list is on screen now.
          const listTop = list.current?.getBoundingClientRect().top ?? 0;
          const { offsets, heights } = layout.current;
          const spans = offsets.map((top, i) => ({ top: listTop + top, height: heights[i] }));
          const gap = offsets.length > 1 ? Math.max(0, offsets[1] - (offsets[0] + heights[0])) : 0;
          try {
            target.setPointerCapture(pointerId);
          } catch {
            // The pointer is gone already.
          }
          update({ pointerId, from: index, startY: clientY, moved: 0, scrolled: 0, spans, stride: (heights[index] ?? 0) + gap });
          fingerY.current = clientY;
        }, LONG_PRESS_MS),
      };
    },
    [update],
  );

  const onMoveRow = useCallback<RowHandler>(
    (_index, e) => {
      const p = press.current;
      if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) cancelPress();
      const d = dragRef.current;
      if (!d || d.pointerId !== e.pointerId) return;
      fingerY.current = e.clientY;
      update({ ...d, moved: e.clientY - d.startY });
      if (frame.current === null) frame.current = requestAnimationFrame(autoScroll);
    },
    [update, autoScroll],
  );

  const onUp = useCallback<RowHandler>(
    (_index, e) => {
      cancelPress();
      const d = dragRef.current;
      if (!d || d.pointerId !== e.pointerId) return;
      update(null);
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      const to = dropIndex(d.spans, d.from, offsetOf({ ...d, moved: e.clientY - d.startY }));
      if (to !== d.from) moved.current(d.from, to);
    },
    [update],
  );

  const onCancel = useCallback(() => {
    cancelPress();
    if (dragRef.current) update(null);
  }, [update]);

  const to = drag ? dropIndex(drag.spans, drag.from, offsetOf(drag)) : -1;
  const [start, end] = win.range;
  const shown: number[] = [];
  for (let i = start; i < Math.min(end, items.length); i++) shown.push(i);
  // The dragged row stays drawn wherever the list has scrolled since.
  if (drag && drag.from < items.length && (drag.from < start || drag.from >= end)) shown.push(drag.from);
  shown.sort((a, b) => a - b);

  return (
    <div
      ref={setList}
      className={`reorder-list windowed${drag ? ' reorder-list--dragging' : ''}${className ? ` ${className}` : ''}`}
      style={{ height: win.layout.total }}
      data-testid={testId}
      onClickCapture={(e) => {
        // The release of a drag is no tap on the row.
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {shown.map((i) => {
        const dragged = drag?.from === i;
        return (
          <Row
            key={keys[i]}
            item={items[i]}
            index={i}
            top={win.layout.offsets[i]}
            offset={drag ? (dragged ? offsetOf(drag) : shiftOf(i, drag.from, to, drag.stride)) : 0}
            dragged={dragged}
            rowRef={win.rowRef(keys[i])}
            renderItem={renderItem}
            onDown={onDown}
            onMove={onMoveRow}
            onUp={onUp}
            onCancel={onCancel}
          />
        );
      })}
    </div>
  );
}
