import { useEffect, useSyncExternalStore } from 'react';
import { IonSpinner, useIonAlert } from '../ionic';
import { overlayStore } from './overlay';
import { alertQueue, type PendingAlert } from './alerts';
import { DIALOG_ATTRIBUTE } from './backPath';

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
 * Shows every open dialog, each above the ones opened before it, so a dialog opened from another
 * one's button shows on top. They are presented through Ionic's controller, outside the React
 * tree: an inline alert unmounted after its dismissal throws in React and takes the app down.
 */
export function AlertHost() {
  const items = useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot);
  return (
    <>
      {items.map((item) => (
        <PresentedAlert key={item.id} item={item} />
      ))}
    </>
  );
}

/** One dialog on the screen for as long as it is in the list; taken off when it leaves the list. */
function PresentedAlert({ item }: { item: PendingAlert }) {
  const [present, dismiss] = useIonAlert();
  useEffect(() => {
    let removed = false;
    let dismissed = false;
    void present({
      header: item.title,
      message: item.message,
      cssClass: (item as { cssClass?: string }).cssClass,
      backdropDismiss: item.dismissible,
      // On the dialog stack, which the back button closes it through.
      htmlAttributes: { [DIALOG_ATTRIBUTE]: '' },
      buttons: item.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.() })),
      onDidDismiss: () => {
        dismissed = true;
        alertQueue.close(item.id);
      },
    }).then(() => {
      // Closed from outside (closeDialog) while it was being created.
      if (removed && !dismissed) void dismiss();
    });
    return () => {
      removed = true;
      if (!dismissed) void dismiss();
    };
  }, [item, present, dismiss]);
  return null;
}
