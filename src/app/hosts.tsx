import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonSpinner, useIonAlert } from '../ionic';
import { overlayStore } from './overlay';
import { alertQueue } from './alerts';

/** The loading overlay: black mask at half opacity over the whole screen, taking every tap. */
export function OverlayHost() {
  const state = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);
  if (!state.visible) return null;
  return (
    <div className="app-overlay" role="alertdialog" aria-busy="true" aria-live="assertive" data-testid="loading-overlay">
      <div className="app-overlay__box">
        <IonSpinner name="crescent" />
        <span>{state.text}</span>
      </div>
    </div>
  );
}

/**
 * Shows queued dialogs one at a time. They are presented through Ionic's controller, outside the
 * React tree: an inline alert unmounted after its dismissal throws in React and takes the app down.
 */
export function AlertHost() {
  const items = useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot);
  const first = items[0];
  const [present, dismiss] = useIonAlert();
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (shown.current !== null && shown.current !== first?.id) {
      // Closed from outside (closeDialog): take it off the screen.
      shown.current = null;
      void dismiss();
    }
    if (!first || shown.current === first.id) return;
    const id = first.id;
    shown.current = id;
    void present({
      header: first.title,
      message: first.message,
      cssClass: (first as { cssClass?: string }).cssClass,
      backdropDismiss: first.dismissible,
      buttons: first.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.() })),
      onDidDismiss: () => {
        if (shown.current === id) shown.current = null;
        alertQueue.close(id);
      },
    });
  }, [first, present, dismiss]);
  return null;
}
