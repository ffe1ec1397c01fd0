import type { UiPort } from '../../app/uiPort';
import { withOverlay } from '../../lib/withOverlay';
import { isSignedIn } from '../../providers/claims';
import { WriteFailedError } from '../../providers/prayer';
import { confirmation } from '../../widgets/confirmation';

export interface WriteDeps {
  ui: UiPort;
  t: (key: string) => string;
  /** False once a refused token renewal has signed the user out (tests hand their own). */
  signedIn?: () => boolean;
}

/**
 * Runs one write under the loading overlay; `write` answers whether it succeeded. A refusal or an
 * error on the way is told in an alert once the overlay is down (with `refusedKey`, when given, for
 * a write the backend refused), except after a refused token renewal, which has already signed the
 * user out and shown the sign-in page.
 */
export async function checkedWrite(
  deps: WriteDeps,
  write: () => Promise<boolean>,
  refusedKey?: string,
): Promise<boolean> {
  let ok = false;
  let refused = false;
  try {
    ok = await withOverlay(deps.t('common.loading'), write, deps.ui);
  } catch (error) {
    refused = error instanceof WriteFailedError && error.refused;
    console.error('Prayer write failed', error instanceof Error ? error.message : error);
  }
  if (ok) return true;
  if (stillSignedIn(deps)) await tellFailure(deps, refused ? refusedKey : undefined);
  return false;
}

/** False once a refused token renewal signed the user out: a failure then shows nothing more. */
export function stillSignedIn(deps: WriteDeps): boolean {
  return (deps.signedIn ?? isSignedIn)();
}

/** Shows a failure message (the write-failed text unless another key is given). */
export async function tellFailure(deps: WriteDeps, key = 'prayer.write-failed'): Promise<void> {
  await confirmation.messageAlert(deps.ui, deps.t('error.title'), deps.t(key), deps.t('common.ok'));
}
