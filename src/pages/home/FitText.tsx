import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text that shrinks from `max` down to `min` pixels until it fits its box. `children`
 * (spans of mixed weight, say) take the place of `text` when given.
 */
export function FitText({
  text,
  children,
  max,
  min = 8,
  className,
  style,
}: {
  text?: string;
  children?: ReactNode;
  max: number;
  min?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = max;
      el.style.fontSize = `${size}px`;
      while (size > min && el.scrollWidth > el.clientWidth + 0.5) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, children, max, min]);
  return (
    <span ref={ref} className={`fit-text ${className ?? ''}`} style={{ fontSize: max, ...style }}>
      {children ?? text}
    </span>
  );
}
