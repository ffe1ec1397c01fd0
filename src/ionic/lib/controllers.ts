/*
 * Gives React components hooks that open and close Ionic's action sheet, alert, toast and loading
 * overlays from code. Each public hook passes an event prefix, a core controller and a dynamic
 * import to one shared hook, which loads the component, creates the element, connects the caller's
 * handlers and presents it. A ref holds the current overlay; while it is filled, a further present
 * does nothing. The public hooks first turn their short call forms, such as a plain message, into
 * an options object.
 */
import { useCallback, useMemo, useRef } from 'react';
import {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
  type ActionSheetButton,
  type ActionSheetOptions,
  type AlertButton,
  type AlertOptions,
  type LoadingOptions,
  type OverlayEventDetail,
  type ToastOptions,
} from '@ionic/core/components';
import type { useIonActionSheet as ActionSheetHook, useIonAlert as AlertHook, useIonLoading as LoadingHook, useIonToast as ToastHook } from '@ionic/react';

/*
 * The overlay hooks of '@ionic/react', with one difference: the overlay's component is loaded and
 * defined when it is first presented, not when the module using the hook is loaded. A page (or the
 * app shell) that may show an alert does not carry the alert's code until it shows one.
 */

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Controller<O> {
  create(options: O): Promise<OverlayElement>;
}

/**
 * Kept apart from the overlay's own options: these callbacks are taken out before the element is
 * created and attached to it as event listeners instead.
 */
interface Handlers {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
}

/**
 * The three arguments are dependencies of `present`, so they must keep their identity between
 * renders. An arrow written inline for `load` would give callers a new `present` on every render.
 */
function useController<O extends object>(eventPrefix: string, controller: Controller<O>, load: () => Promise<{ defineCustomElement(): void }>) {
  // A ref and not state: filling or clearing it causes no render, and both callbacks read its
  // latest value without depending on it.
  const overlay = useRef<OverlayElement | undefined>(undefined);
  const present = useCallback(
    async (options: O & Handlers) => {
      // A second call while an overlay is held is dropped, not queued: its options and handlers
      // are never used, and its promise resolves normally.
      if (overlay.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      // Has to run before `create`, which needs the element to be defined. If the load rejects,
      // `present` rejects too and the ref stays empty.
      (await load()).defineCustomElement();
      const el = await controller.create(rest as O);
      overlay.current = el;
      // The prefix completes the event name: 'ionAlert' listens for 'ionAlertDidDismiss'. The
      // listeners are attached before `present()`, so the opening events are not missed.
      el.addEventListener(`${eventPrefix}DidDismiss`, (e) => {
        onDidDismiss?.(e as CustomEvent);
        // Clearing here also covers an overlay the user closes with a button or the backdrop,
        // which never goes through `dismiss` below.
        overlay.current = undefined;
      });
      el.addEventListener(`${eventPrefix}DidPresent`, (e) => onDidPresent?.(e as CustomEvent));
      el.addEventListener(`${eventPrefix}WillDismiss`, (e) => onWillDismiss?.(e as CustomEvent));
      el.addEventListener(`${eventPrefix}WillPresent`, (e) => onWillPresent?.(e as CustomEvent));
      // Resolves once the overlay is created, as '@ionic/react' does, not when its entrance ends.
      void el.present();
    },
    [eventPrefix, controller, load],
  );
  const dismiss = useCallback(async (data?: unknown, role?: string) => {
    if (overlay.current) await overlay.current.dismiss(data, role);
    overlay.current = undefined;
  }, []);
  // A stable object lets the public hooks, which depend on `[c]`, keep their own `present` stable.
  return useMemo(() => ({ present, dismiss }), [present, dismiss]);
}

const loadActionSheet = () => import('@ionic/core/components/ion-action-sheet.js');
const loadAlert = () => import('@ionic/core/components/ion-alert.js');
const loadLoading = () => import('@ionic/core/components/ion-loading.js');
const loadToast = () => import('@ionic/core/components/ion-toast.js');

/** Presents and dismisses an action sheet: `[present, dismiss]`. */
export const useIonActionSheet: typeof ActionSheetHook = () => {
  const c = useController<ActionSheetOptions>('ionActionSheet', actionSheetController as Controller<ActionSheetOptions>, loadActionSheet);
  const present = useCallback(
    (buttonsOrOptions: (ActionSheetButton | string)[] | (ActionSheetOptions & Handlers), header?: string) =>
      Array.isArray(buttonsOrOptions) ? c.present({ buttons: buttonsOrOptions, header }) : c.present(buttonsOrOptions),
    [c],
  );
  return [present, c.dismiss] as ReturnType<typeof ActionSheetHook>;
};

/** Presents and dismisses an alert: `[present, dismiss]`. */
export const useIonAlert: typeof AlertHook = () => {
  const c = useController<AlertOptions>('ionAlert', alertController as Controller<AlertOptions>, loadAlert);
  // Only a missing `buttons` gets the default Ok button; an empty array is passed on as it is.
  const present = useCallback(
    (messageOrOptions: string | (AlertOptions & Handlers), buttons?: AlertButton[]) =>
      typeof messageOrOptions === 'string'
        ? c.present({ message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] })
        : c.present(messageOrOptions),
    [c],
  );
  return [present, c.dismiss] as ReturnType<typeof AlertHook>;
};

/** Presents and dismisses a toast: `[present, dismiss]`. */
export const useIonToast: typeof ToastHook = () => {
  const c = useController<ToastOptions>('ionToast', toastController as Controller<ToastOptions>, loadToast);
  const present = useCallback(
    (messageOrOptions: string | (ToastOptions & Handlers), duration?: number) =>
      typeof messageOrOptions === 'string' ? c.present({ message: messageOrOptions, duration }) : c.present(messageOrOptions),
    [c],
  );
  return [present, c.dismiss] as ReturnType<typeof ToastHook>;
};

/** Presents and dismisses a loading indicator: `[present, dismiss]`. */
export const useIonLoading: typeof LoadingHook = () => {
  const c = useController<LoadingOptions>('ionLoading', loadingController as Controller<LoadingOptions>, loadLoading);
  // The default `{}` lets `present()` be called without arguments. `duration` and `spinner` count
  // only with a string message; an options object carries its own.
  const present = useCallback(
    (messageOrOptions: string | (LoadingOptions & Handlers) = {}, duration?: number, spinner?: LoadingOptions['spinner']) =>
      typeof messageOrOptions === 'string' ? c.present({ message: messageOrOptions, duration, spinner }) : c.present(messageOrOptions),
    [c],
  );
  return [present, c.dismiss] as ReturnType<typeof LoadingHook>;
};
