import { useEffect, useRef } from 'react';

/**
 * The dialogs and sheets that are open right now, newest last. `closeDialog` closes the newest;
 * the loading overlay is not one of them, so closing a dialog under the overlay never takes the
 * overlay down.
 */
export interface OpenDialog {
  close(): void;
  /** What the back button does to it when it is on top; closing it when not given. */
  back?(): void;
}

const open: OpenDialog[] = [];

/** Registers an open dialog; call the returned function when it has closed by itself. */
export function registerDialog(dialog: OpenDialog): () => void {
  open.push(dialog);
  return () => {
    const at = open.indexOf(dialog);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the topmost open dialog or sheet; nothing happens when none is open. */
export function closeTopDialog(): void {
  const top = open.pop();
  top?.close();
}

/** The topmost open dialog or sheet, left open. */
export function topDialog(): OpenDialog | undefined {
  return open.at(-1);
}

export function openDialogCount(): number {
  return open.length;
}

/** Keeps a sheet or dialog that a page shows itself on the stack while `open` is true. */
export function useOpenDialog(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return registerDialog({ close: () => latest.current() });
  }, [open]);
}
