import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { VelmoraController, VelmoraState } from './velmoraController';
import { storage } from '../../platform/keyValueStore';
import '../../theme/readingFonts.css';

/** One piece of the page state; the component re-renders only when that piece changes. */
export function useVelmora<T>(controller: VelmoraController, select: (state: VelmoraState) => T): T {
  const getSnapshot = useCallback(() => select(controller.getSnapshot()), [controller, select]);
  return useSyncExternalStore(controller.subscribe, getSnapshot);
}

/** The reading settings of the commentaries, read at every render as the page's build does. */
export interface ReadingSettings {
  fontSize: number;
  fontFamily: string;
  darkmode: boolean;
}

export function readingSettings(): ReadingSettings {
  const size = Number.parseFloat(String(storage().getItem('fontSize') ?? ''));
  const family = storage().getItem('fontFamily');
  return {
    fontSize: Number.isFinite(size) && size > 0 ? size : 20,
    fontFamily: typeof family === 'string' && family ? family : 'Montserrat',
    darkmode: storage().getItem('darkmode') === true,
  };
}

/** The family stack for content text: the chosen family, then the app's. */
export function contentFamily(family: string): string {
  return `"${family.replace(/"/g, '')}", var(--ion-font-family, sans-serif)`;
}

/**
 * The height of the strip at the bottom of the screen that the system's own controls cover
 * (the home indicator); 0 on devices without one.
 */
export function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    const read = () => setInset(Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0);
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return inset;
}
