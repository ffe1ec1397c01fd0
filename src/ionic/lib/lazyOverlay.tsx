import { createElement, forwardRef, useEffect, useState, type ComponentType } from 'react';

/**
 * An inline overlay (IonModal, IonPopover...) whose code is loaded when one is first rendered, so
 * the app shell can host modals without carrying the modal's code on its first screen. Until the
 * code is there nothing is rendered (an overlay shows nothing before it presents); once loaded,
 * every later overlay of the kind renders at once. No Suspense: a revealed boundary would wait.
 */
export function lazyOverlay<T>(name: string, load: () => Promise<ComponentType<any>>): T {
  let loaded: ComponentType<any> | undefined;
  let loading: Promise<ComponentType<any>> | undefined;
  const Overlay = forwardRef<unknown, Record<string, unknown>>(function Overlay(props, ref) {
    const [Impl, setImpl] = useState<ComponentType<any> | undefined>(() => loaded);
    useEffect(() => {
      if (Impl) return;
      let live = true;
      loading ??= load().then((c) => (loaded = c));
      void loading.then((c) => live && setImpl(() => c));
      return () => {
        live = false;
      };
    }, [Impl]);
    return Impl ? createElement(Impl, { ...props, ref }) : null;
  });
  Overlay.displayName = name;
  return Overlay as T;
}
