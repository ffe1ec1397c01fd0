import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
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

/** The element that scrolls the list: the page's content area, or the nearest scrolling ancestor. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement().catch(() => null);
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** How far to scroll for a finger at `y`: up near the top edge, down near the bottom one. */
export function edgeStep(y: number, top: number, bottom: number): number {
  if (y < top + EDGE) return -EDGE_STEP;
  if (y > bottom - EDGE) return EDGE_STEP;
  return 0;
}

/**
 * A vertical list whose rows move by a long press and a drag; a short tap still reaches the row and a
 * swipe still scrolls the page. `onMove(from, to)` gets the row's old index and its index after removal.
 */
export function ReorderList<T>({
  items,
  keyOf,
  renderItem,
  onMove,
  className,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onMove: (from: number, to: number) => void;
  className?: string;
  testId?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const press = useRef<{ pointerId: number; index: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const fingerY = useRef(0);
  const frame = useRef<number | null>(null);

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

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
  const autoScroll = () => {
    frame.current = null;
    const d = dragRef.current;
    const area = scroller.current;
    if (!d || !area) return;
    const rect = area.getBoundingClientRect();
    const wanted = edgeStep(fingerY.current, rect.top, rect.bottom);
    const before = area.scrollTop;
    if (wanted !== 0) area.scrollTop = before + wanted;
    const step = area.scrollTop - before;
    if (step === 0) return;
    update({ ...d, scrolled: d.scrolled + step });
    frame.current = requestAnimationFrame(autoScroll);
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const arm = (index: number, pointerId: number, y: number, target: HTMLElement) => {
    const rows = Array.from(list.current?.querySelectorAll<HTMLElement>(':scope > .reorder-row') ?? []);
    const spans = rows.map((r) => {
      const rect = r.getBoundingClientRect();
      return { top: rect.top, height: rect.height };
    });
    const gap = spans.length > 1 ? Math.max(0, spans[1].top - (spans[0].top + spans[0].height)) : 0;
    try {
      target.setPointerCapture(pointerId);
    } catch {
      // The pointer is gone already.
    }
    update({ pointerId, from: index, startY: y, moved: 0, scrolled: 0, spans, stride: (spans[index]?.height ?? 0) + gap });
    fingerY.current = y;
    scroller.current = null;
    if (list.current) void scrollerOf(list.current).then((area) => (scroller.current = area));
  };

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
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
        arm(index, pointerId, clientY, target);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    fingerY.current = e.clientY;
    update({ ...d, moved: e.clientY - d.startY });
    if (frame.current === null) frame.current = requestAnimationFrame(autoScroll);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    update(null);
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const to = dropIndex(d.spans, d.from, offsetOf({ ...d, moved: e.clientY - d.startY }));
    if (to !== d.from) onMove(d.from, to);
  };

  const onPointerCancel = () => {
    cancelPress();
    if (dragRef.current) update(null);
  };

  const to = drag ? dropIndex(drag.spans, drag.from, offsetOf(drag)) : -1;

  return (
    <div
      ref={list}
      className={`reorder-list${drag ? ' reorder-list--dragging' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onClickCapture={(e) => {
        // The release of a drag is no tap on the row.
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {items.map((item, i) => {
        const dragged = drag?.from === i;
        const offset = drag ? (dragged ? offsetOf(drag) : shiftOf(i, drag.from, to, drag.stride)) : 0;
        return (
          <div
            key={keyOf(item)}
            className={`reorder-row${dragged ? ' reorder-row--dragged' : ''}`}
            style={offset ? { transform: `translateY(${offset}px)` } : undefined}
            onPointerDown={onPointerDown(i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onContextMenu={(e) => e.preventDefault()}
          >
            {renderItem(item, i)}
          </div>
        );
      })}
    </div>
  );
}
