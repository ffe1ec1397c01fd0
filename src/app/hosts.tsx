import { useSyncExternalStore } from 'react';
import { IonAlert, IonSpinner } from '@ionic/react';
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

/** Shows queued dialogs one at a time. */
export function AlertHost() {
  const items = useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot);
  const first = items[0];
  if (!first) return null;
  return (
    <IonAlert
      key={first.id}
      isOpen
      header={first.title}
      message={first.message}
      backdropDismiss={first.dismissible}
      buttons={first.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.() }))}
      onDidDismiss={() => alertQueue.close(first.id)}
    />
  );
}
