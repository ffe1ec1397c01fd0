import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { UserText } from '../../widgets/user_text/UserText';
import { watchFit } from './fitBatch';

/** Texts kept at one size: every member is drawn at the smallest size any of them needs. */
export class FitGroup {
  private sizes = new Map<object, number>();
  private listeners = new Set<() => void>();
  private smallest = Infinity;

  report(member: object, size: number): void {
    if (this.sizes.get(member) === size) return;
    this.sizes.set(member, size);
    this.changed();
  }

  leave(member: object): void {
    if (this.sizes.delete(member)) this.changed();
  }

  /** The size the members are drawn at; Infinity while none has measured. */
  size = (): number => this.smallest;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.smallest = this.sizes.size ? Math.min(...this.sizes.values()) : Infinity;
    for (const l of this.listeners) l();
  }
}

const noGroup = { subscribe: () => () => undefined, size: () => Infinity };

/**
 * Text that shrinks from `max` down to `min` pixels until it fits its box on at most `lines` lines
 * (one by default); within a `group` every member takes the smallest size of the group. `children`
 * (spans of mixed weight, say) take the place of `text` when given; a `userWritten` text (a name) is
 * isolated from what is around it.
 */
export function FitText({
  text,
  children,
  max,
  min = 8,
  lines = 1,
  group,
  className,
  style,
  userWritten = false,
}: {
  text?: string;
  userWritten?: boolean;
  children?: ReactNode;
  max: number;
  min?: number;
  lines?: number;
  group?: FitGroup;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const source = group ?? noGroup;
  const groupSize = useSyncExternalStore(source.subscribe, source.size, source.size);
  const own = useRef(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const member = {};
    const stop = watchFit(el, () => ({
      max,
      min,
      lines,
      fitted: (size) => {
        own.current = size;
        if (group) {
          group.report(member, size);
          el.style.fontSize = `${Math.min(size, group.size())}px`;
        }
      },
    }));
    return () => {
      stop();
      group?.leave(member);
    };
  }, [text, children, max, min, lines, group]);
  const size = Math.min(own.current, groupSize);
  const multiLine: CSSProperties =
    lines > 1 ? { whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' } : {};
  return (
    <span ref={ref} className={`fit-text ${className ?? ''}`} style={{ ...multiLine, ...style, fontSize: size }}>
      {children ?? (userWritten ? <UserText text={text ?? ''} /> : text)}
    </span>
  );
}
