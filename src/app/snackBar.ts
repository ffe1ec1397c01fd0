import { useCallback } from 'react';
import { useIonToast } from '../ionic';

/**
 * A short confirmation after a completed action, at the bottom of the page. A new one replaces
 * the one still showing (Ionic's hook would otherwise drop it while the first is open).
 */
export function useSnackBar(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string) =>
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message: text, duration: 2500, position: 'bottom' })),
    [present, dismiss],
  );
}
