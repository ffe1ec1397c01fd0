import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { lazyModule } from '../../lib/lazyModule';
import { whenIdle } from '../../lib/idle';
import type { SelectControl } from '../confirmation';

export interface HiddenSelectChoice {
  value: string;
  label: string;
}

export interface HiddenSelectProps {
  choices: readonly HiddenSelectChoice[];
  value: string;
  /** The accessible name of the select. */
  label: string;
  interface: 'action-sheet' | 'alert' | 'modal' | 'popover';
  interfaceOptions?: unknown;
  cancelText?: string;
  onChoose(value: string): void;
  /**
   * A select shown on the page: its class (the select is hidden without one), and what stands in
   * its place until its code is there, which opens it with a tap (the ref's `open()`).
   */
  shown?: { className: string; standIn: ReactNode; labelledBy?: string; testId?: string };
}

type View = ComponentType<HiddenSelectProps & { ref: Ref<HTMLIonSelectElement> }>;

// A failed load is tried again at the next opening.
const view = lazyModule(() => import('./HiddenSelectView').then((m) => m.HiddenSelectView as View));

/**
 * A select nobody sees, which a control of the page opens (`openSelectModal`) as a sheet of
 * choices; or, `shown`, a select of the page drawn first as a stand-in. Ionic's select brings the code of every sheet it can open, which the page does not need
 * to be drawn: it is fetched in a quiet moment once the page is on screen, and an opening asked
 * for before it is there fetches it at once and happens when it arrives.
 */
export const HiddenSelect = forwardRef<SelectControl, HiddenSelectProps>(function HiddenSelect(props, ref) {
  const [Impl, setImpl] = useState<View | undefined>(() => view.current());
  const element = useRef<HTMLIonSelectElement | null>(null);
  const openWhenThere = useRef(false);
  const live = useRef(true);

  const fetchCode = useCallback(() => {
    view.load().then(
      (v) => live.current && setImpl(() => v),
      () => undefined,
    );
  }, []);
  useEffect(() => {
    live.current = true;
    const cancel = view.current() ? undefined : whenIdle(fetchCode);
    return () => {
      live.current = false;
      cancel?.();
    };
  }, [fetchCode]);

  // An opening asked for before the code was there happens once the select is drawn with its
  // properties: they are set after the element is in place, and the element given at that moment
  // would open its default sheet, with no header and no value marked.
  useEffect(() => {
    if (!Impl || !openWhenThere.current || !element.current) return;
    openWhenThere.current = false;
    void element.current.open();
  }, [Impl]);

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        if (element.current) return element.current.open();
        openWhenThere.current = true;
        fetchCode();
        return undefined;
      },
    }),
    [fetchCode],
  );

  return Impl ? createElement(Impl, { ...props, ref: element }) : (props.shown?.standIn ?? null);
});
