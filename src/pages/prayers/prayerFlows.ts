import type { UiPort } from '../../app/uiPort';
import { readClaims } from '../../providers/claims';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { withOverlay } from '../../lib/withOverlay';
import { confirmation } from '../../widgets/confirmation';

/** What the prayer pages need around their flows: the overlay, and a way to report a failure. */
export interface FlowPort {
  /** Runs `fn` under the loading overlay, which goes down on every path. */
  busy<T>(fn: () => Promise<T>): Promise<T>;
  /** Tells the user that something failed (nothing when the session has ended meanwhile); titled "common.error" unless told otherwise. */
  report(messageKey: string, titleKey?: string): Promise<void>;
}

/** The flows' port over the app's overlay and message dialog. */
export function appFlowPort(context: UiPort | undefined, store: KeyValueStore, t: (key: string) => string): FlowPort {
  return {
    busy: (fn) => withOverlay(t('common.loading'), fn, context),
    async report(messageKey, titleKey = 'common.error') {
      // A refused renewal has already signed the user out and shows the sign-in page.
      if (readClaims(store) === null) return;
      await confirmation.messageAlert(context, t(titleKey), t(messageKey), t('common.ok'));
    },
  };
}

/** The list with the element at `from` taken out and put back at `to` (an index of the list after the removal). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length) return next;
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
