import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type Ref } from 'react';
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
}

type View = ComponentType<HiddenSelectProps & { ref: Ref<HTMLIonSelectElement> }>;

let loaded: View | undefined;
let loading: Promise<View> | undefined;
function load(): Promise<View> {
  loading ??= import('./HiddenSelectView').then(
    (m) => (loaded = m.HiddenSelectView as View),
    (error: unknown) => {
      // Tried again at the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * A select nobody sees, which a control of the page opens (`openSelectModal`) as a sheet of
 * choices. Ionic's select brings the code of every sheet it can open, which the page does not need
 * to be drawn: it is fetched once the page is on screen, and an opening asked for before it is
 * there happens when it arrives.
 */
export const HiddenSelect = forwardRef<SelectControl, HiddenSelectProps>(function HiddenSelect(props, ref) {
  const [Impl, setImpl] = useState<View | undefined>(() => loaded);
  const element = useRef<HTMLIonSelectElement | null>(null);
  const openWhenThere = useRef(false);
  const live = useRef(true);

  const fetchCode = useCallback(() => {
    load().then(
      (view) => live.current && setImpl(() => view),
      () => undefined,
    );
  }, []);
  useEffect(() => {
    live.current = true;
    if (!loaded) fetchCode();
    return () => {
      live.current = false;
    };
  }, [fetchCode]);

  const setElement = useCallback((el: HTMLIonSelectElement | null) => {
    element.current = el;
    if (el && openWhenThere.current) {
      openWhenThere.current = false;
      void el.open();
    }
  }, []);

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

  return Impl ? createElement(Impl, { ...props, ref: setElement }) : null;
});
