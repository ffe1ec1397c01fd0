import { sendEarlyGet, type EarlySession } from '../../providers/earlyQuery';

/** The partners page's list of partnerships, asked while its code is still loading when the app opens on it. */
export function sendPartnersEarlyQueries({ store }: EarlySession): void {
  void sendEarlyGet(store, 'accountability/connections');
}
