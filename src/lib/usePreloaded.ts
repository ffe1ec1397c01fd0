import { useEffect, useState } from 'react';
import type { PreloadableLazy } from './preloadableLazy';

/**
 * Whether `component` can be rendered now: its code is there, or loading it has failed (rendering
 * it then tries again, and an error reaches the error boundary). Until then the caller shows its
 * own placeholder rather than suspending: React keeps a revealed Suspense fallback on screen for a
 * while, which would hold back code that arrives a moment later.
 */
export function usePreloaded(component: PreloadableLazy<any>): boolean {
  const [settled, setSettled] = useState<PreloadableLazy<any> | null>(null);
  const ready = component.loaded() || settled === component;
  useEffect(() => {
    if (ready) return;
    let live = true;
    void component.preload().then(() => live && setSettled(component));
    return () => {
      live = false;
    };
  }, [component, ready]);
  return ready;
}
