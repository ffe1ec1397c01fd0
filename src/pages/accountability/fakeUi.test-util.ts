import { vi } from 'vitest';
import type { AccountabilityUi } from './accountabilityUi';

/**
 * A screen that records what the flows asked of it. Confirm dialogs stay "open" until the test
 * presses yes (`confirm()`); the overlay counts how often it went up and down.
 */
export function fakeUi() {
  const log: string[] = [];
  let pending: (() => unknown) | null = null;
  let warning: (() => unknown) | null = null;
  let overlays = 0;
  const ui: AccountabilityUi = {
    t: (key) => key,
    confirmMessage: vi.fn((text: string, onConfirm: () => unknown) => {
      log.push(`confirm ${text}`);
      pending = onConfirm;
    }),
    confirmDelete: vi.fn((subtitle: string | undefined, onConfirm: () => unknown) => {
      log.push(`confirm-delete ${subtitle ?? ''}`.trim());
      pending = onConfirm;
    }),
    closeDialog: vi.fn(() => void log.push('close-dialog')),
    withOverlay: vi.fn(async (fn: () => Promise<unknown>) => {
      overlays++;
      log.push('overlay');
      try {
        return await fn();
      } finally {
        overlays--;
        log.push('overlay-down');
      }
    }) as AccountabilityUi['withOverlay'],
    snackBar: vi.fn((text: string) => void log.push(`snack ${text}`)),
    showFailure: vi.fn(() => void log.push('failure')),
    tell: vi.fn((_title: string, message: string) => void log.push(`tell ${message}`)),
    warn: vi.fn((_title: string, message: string, _button: string, onButton: () => unknown) => {
      log.push(`warn ${message}`);
      warning = onButton;
    }),
  };
  return {
    ui,
    log,
    /** The overlays still up. */
    overlays: () => overlays,
    /** Presses yes on the open confirm dialog. */
    async confirm() {
      const run = pending;
      pending = null;
      if (!run) throw new Error('no dialog is open');
      await run();
    },
    /** Presses the warning's button. */
    async pressWarning() {
      const run = warning;
      warning = null;
      if (!run) throw new Error('no warning is open');
      await run();
    },
  };
}
