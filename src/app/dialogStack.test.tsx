/*
 * Checks that useOpenDialog and registerDialog share one stack, closed from the top.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { closeTopDialog, openDialogCount, registerDialog, useOpenDialog } from './dialogStack';

describe('a sheet a page shows itself', () => {
  it('is on the dialog stack while open, and closeDialog reaches it only when it is on top', () => {
    const closeSheet = vi.fn();
    const { rerender, unmount } = renderHook(({ open }) => useOpenDialog(open, closeSheet), { initialProps: { open: false } });
    expect(openDialogCount()).toBe(0);

    rerender({ open: true });
    const closeMessage = vi.fn();
    registerDialog({ close: closeMessage });
    closeTopDialog();
    expect(closeMessage).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    closeTopDialog();
    expect(closeSheet).toHaveBeenCalledTimes(1);

    // Opened again and closed by its own page: nothing of it is left on the stack.
    rerender({ open: false });
    // closeTopDialog had already popped the sheet while the hook's flag stayed true. Only passing
    // through false lets the effect register it again, and the cleanup on that way finds no entry
    // to remove.
    rerender({ open: true });
    expect(openDialogCount()).toBe(1);
    rerender({ open: false });
    expect(openDialogCount()).toBe(0);
    unmount();
  });
});
