import { useEffect, useRef } from 'react';
import { uiPort } from '../../app/uiPort';

/** The system back on a shell page goes to the dashboard instead of leaving the app, while `active()` holds. */
export function useBackToDashboard(active: () => boolean): void {
  const isActive = useRef(active);
  isActive.current = active;
  useEffect(() => {
    const onBack = (ev: Event) => {
      if (!isActive.current()) return;
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => uiPort().navigateRoot('home', 0));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}
