import { useEffect, useRef } from 'react';
import { uiPort } from '../../app/uiPort';

/**
 * Runs `handler` for the system back action (Android's back button or gesture) while `active()`
 * holds, in place of leaving the app or going back in the page history.
 */
export function useSystemBack(handler: () => void, active: () => boolean = () => true): void {
  const latest = useRef({ handler, active });
  latest.current = { handler, active };
  useEffect(() => {
    const onBack = (ev: Event) => {
      if (!latest.current.active()) return;
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => latest.current.handler());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

/** The system back on a shell page goes to the dashboard instead of leaving the app. */
export function useBackToDashboard(active?: () => boolean): void {
  useSystemBack(() => uiPort().navigateRoot('home', 0), active);
}
