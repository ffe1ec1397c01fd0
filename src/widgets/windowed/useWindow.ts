import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { layoutRows, rowsBetween, type WindowLayout } from './windowLayout';

/** The element that scrolls a list: its page's content area, or the nearest scrolling ancestor. */
export async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement().catch(() => null);
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

export interface WindowOptions {
  /** The height (px) a row is taken to have until it has been on screen. */
  estimate: number;
  /** How far (px) above and below the visible part rows are drawn, so a scroll finds them there. */
  overscan?: number;
}

export interface ListWindow {
  /** For the list's element, which holds the rows. */
  listRef: (el: HTMLDivElement | null) => void;
  /** The rows' places; rows not yet on screen at their estimated height. */
  layout: WindowLayout;
  /** The rows to draw: from `start` up to `end` (excluded). */
  range: [start: number, end: number];
  /** For the element of the row with this key, which is measured once drawn. */
  rowRef(key: string): (el: HTMLElement | null) => void;
  /** The element that scrolls the list, once known. */
  scroller(): HTMLElement | null;
  /** While true, rows are not measured again (a dragged row's lift would change them). */
  hold(held: boolean): void;
}

const OVERSCAN = 800;

const gapOf = (el: HTMLElement) => {
  const gap = Number.parseFloat(getComputedStyle(el).rowGap);
  return Number.isFinite(gap) ? gap : 0;
};

/**
 * Draws only the rows of a long list that are on screen or near it (the list stays whole in
 * memory): each row sits at its place in a box as high as the whole list, and rows come and go as
 * the list scrolls. The gap between rows is the list element's CSS `row-gap`. A row whose measured
 * height differs from the estimate moves the rows below it; when that happens above what is on
 * screen, the scroll follows, so what the user looks at stays where it was. `keys` name the rows,
 * in order; the same array while the rows stay the same.
 */
export function useWindow(keys: readonly string[], { estimate, overscan = OVERSCAN }: WindowOptions): ListWindow {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const area = useRef<HTMLElement | null>(null);
  const measured = useRef(new Map<string, number>());
  const rows = useRef(new Map<string, HTMLElement>());
  const held = useRef(false);
  const [version, setVersion] = useState(0);
  const [gap, setGap] = useState(0);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` tells when `measured` changed
  const layout = useMemo(() => layoutRows(keys, measured.current, estimate, gap), [keys, estimate, gap, version]);
  const current = useRef({ keys, estimate, gap, layout, list });
  current.current = { keys, estimate, gap, layout, list };

  // Until the list is placed, the rows that would fill a screen from its top.
  const [range, setRange] = useState<[number, number]>(() => rowsBetween(layout, 0, window.innerHeight + overscan));

  /** Where the visible part of the list is, from the list's top. */
  const view = useCallback((): { top: number; height: number } => {
    const el = current.current.list;
    if (!el) return { top: 0, height: window.innerHeight };
    const listTop = el.getBoundingClientRect().top;
    const scroller = area.current;
    if (!scroller) return { top: -listTop, height: window.innerHeight };
    return { top: scroller.getBoundingClientRect().top - listTop, height: scroller.clientHeight || window.innerHeight };
  }, []);

  const update = useCallback(() => {
    const { top, height } = view();
    const next = rowsBetween(current.current.layout, top - overscan, top + height + overscan);
    setRange((shown) => (shown[0] === next[0] && shown[1] === next[1] ? shown : next));
  }, [view, overscan]);

  // The scroll area, and the window following it.
  useEffect(() => {
    if (!list) return;
    setGap(gapOf(list));
    let frame: number | null = null;
    let gone = false;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        update();
      });
    };
    void scrollerOf(list).then((scroller) => {
      if (gone || !scroller) return;
      area.current = scroller;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      update();
    });
    window.addEventListener('resize', onScroll);
    return () => {
      gone = true;
      if (frame !== null) cancelAnimationFrame(frame);
      area.current?.removeEventListener('scroll', onScroll);
      area.current = null;
      window.removeEventListener('resize', onScroll);
    };
  }, [list, update]);

  useLayoutEffect(update, [update, layout]);

  /** Takes the drawn rows' heights; when that moves what is on screen, the scroll follows. */
  const measure = useCallback(() => {
    if (held.current) return;
    const { keys: names, estimate: guess, gap: space, layout: before } = current.current;
    let changed = false;
    for (const [key, el] of rows.current) {
      const height = el.getBoundingClientRect().height;
      if (Math.abs((measured.current.get(key) ?? -1) - height) > 0.5) {
        measured.current.set(key, height);
        changed = true;
      }
    }
    if (!changed) return;
    const scroller = area.current;
    if (scroller && scroller.scrollTop > 0) {
      const { top } = view();
      const [anchor] = rowsBetween(before, top, top + 1);
      if (anchor < names.length) {
        const moved = layoutRows(names, measured.current, guess, space).offsets[anchor] - before.offsets[anchor];
        if (moved !== 0) scroller.scrollTop += moved;
      }
    }
    setVersion((v) => v + 1);
  }, [view]);

  // Rows are measured when the browser has laid them out, and again whenever one changes height (a
  // picture that arrives, a font). Not at once after they are added: Ionic draws its components a
  // moment later, and a row measured before would count as nearly empty, so more rows would be
  // added in its place, and more, until every row of the list were drawn.
  const observer = useMemo(() => (typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure())), [measure]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  // Without one (tests), the rows are measured as soon as they are in the page.
  useLayoutEffect(() => {
    if (!observer) measure();
  });

  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const rowRef = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (!ref) {
        ref = (el) => {
          const old = rows.current.get(key);
          if (old && old !== el) observer?.unobserve(old);
          if (el) {
            rows.current.set(key, el);
            observer?.observe(el);
          } else {
            rows.current.delete(key);
            refs.current.delete(key);
          }
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [observer],
  );

  const scroller = useCallback(() => area.current, []);
  const hold = useCallback((h: boolean) => {
    held.current = h;
  }, []);
  return { listRef: setList, layout, range, rowRef, scroller, hold };
}
