import { useCallback } from 'react';
import { useIonToast } from '../ionic';

/** A short confirmation after a completed action, at the bottom of the page. */
export function useSnackBar(): (text: string) => void {
  const [present] = useIonToast();
  return useCallback((text: string) => void present({ message: text, duration: 2500, position: 'bottom' }), [present]);
}
