import type { UiPort } from '../../app/uiPort';
import { lightColours, plainTheme } from '../../app/theme';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { withOverlay } from '../../lib/withOverlay';
import type { AccountResult } from '../../providers/user';

export const TOKEN_KEYS = ['id-token', 'access-token', 'refresh-token'] as const;

export interface SignOutDeps {
  store: KeyValueStore;
  ui: UiPort;
  t(key: string): string;
  /** The account's sign-out (a new UserProvider's logout); its answer is not relied on. */
  logout(): Promise<AccountResult>;
  /** Empties what the offline box keeps for the account signing out. */
  clearOfflineBox(): Promise<void>;
  /** Closes the confirmation dialog. */
  closeDialog(): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The box clear, tried a second time when the first fails; a second failure is only logged. */
async function clearBoxOnce(clear: () => Promise<void>): Promise<void> {
  try {
    await clear();
  } catch {
    try {
      await clear();
    } catch (error) {
      console.warn('The offline data could not be cleared at sign-out', describe(error));
    }
  }
}

/**
 * Signs out on the device: whatever the account's sign-out answers, the three tokens are deleted,
 * the offline box is cleared, the overlay comes down, a dark theme turns light and "auth" shows.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  const { store, ui } = deps;
  try {
    await withOverlay(
      deps.t('common.loading'),
      async () => {
        try {
          await deps.logout();
        } catch (error) {
          console.warn('Sign-out at the identity provider failed', describe(error));
        }
        // Nothing of the session may stay on the device, whatever happened above.
        for (const key of TOKEN_KEYS) if (store.getItem(key) !== null) await store.deleteItem(key);
        await store.flush();
        await clearBoxOnce(deps.clearOfflineBox);
      },
      ui,
    );
  } catch (error) {
    console.warn('Sign-out did not finish cleanly', describe(error));
  } finally {
    deps.closeDialog();
    if (ui.currentTheme().brightness === 'dark') {
      ui.setTheme(plainTheme(lightColours));
      void store.setItem('darkmode', false);
    }
    ui.navigateRoot('auth');
  }
}
