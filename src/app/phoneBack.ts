import { backPath, type BackPath } from './backPath';
import { followDeviceBackButton } from '../platform/backButton';

// Above the toolkit's own handlers (its overlays take 100, its router 0): every press comes here.
const BACK_BUTTON_PRIORITY = 1000;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Sends the phone's back button down the back path; returns the remover. Until this listens, a
 * phone steps back in the web view's history, which the browser's back path takes as well.
 */
export function listenForBackButton(path: BackPath = backPath): () => void {
  const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => path.goBack());
  document.addEventListener('ionBackButton', onBack);
  const stopDevice = followDeviceBackButton();
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    stopDevice();
  };
}
