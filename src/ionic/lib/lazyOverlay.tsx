import { createElement, forwardRef, useCallback, useEffect, useRef, useState, type ComponentType, type Ref } from 'react';

interface OverlayElement extends HTMLElement {
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * An inline overlay (IonModal, IonPopover...) whose code is loaded when one is first rendered, so
 * the app shell can host modals without carrying the modal's code on its first screen. Until the
 * code is there nothing is rendered (an overlay shows nothing before it presents); once loaded,
 * every later overlay of the kind renders at once. No Suspense: a revealed boundary would wait.
 *
 * An overlay taken out of the page while it is still presented (its page closed it by unmounting
 * it) is dismissed at once, without an animation: Ionic only lets go of an overlay's animations and
 * listeners when it is dismissed, so otherwise every such overlay would stay in memory.
 */
export function lazyOverlay<T>(name: string, load: () => Promise<ComponentType<any>>): T {
  let loaded: ComponentType<any> | undefined;
  let loading: Promise<ComponentType<any>> | undefined;
  const Overlay = forwardRef<unknown, Record<string, unknown>>(function Overlay(props, ref) {
    const [Impl, setImpl] = useState<ComponentType<any> | undefined>(() => loaded);
    const element = useRef<OverlayElement | null>(null);
    useEffect(() => {
      if (Impl) return;
      let live = true;
      loading ??= load().then((c) => (loaded = c));
      void loading.then((c) => live && setImpl(() => c));
      return () => {
        live = false;
      };
    }, [Impl]);
    useEffect(
      () => () => {
        const el = element.current;
        // React hides a subtree (Suspense, Activity) by keeping it in the document: only a real
        // removal dismisses. Not presented any more, dismiss does nothing. An inline overlay goes
        // back to where it was declared when dismissed: React is done with it, so it leaves again.
        queueMicrotask(() => {
          if (!el || el.isConnected || !el.dismiss) return;
          void el.dismiss(undefined, 'gesture').then(
            () => el.remove(),
            () => el.remove(),
          );
        });
      },
      [],
    );
    const setRef = useCallback(
      (el: OverlayElement | null) => {
        if (el) element.current = el;
        assignRef(ref, el);
      },
      [ref],
    );
    return Impl ? createElement(Impl, { ...props, ref: setRef }) : null;
  });
  Overlay.displayName = name;
  return Overlay as T;
}

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: E | null }).current = value;
}
