import { sendEarlyQuery, type EarlySession } from '../../providers/earlyQuery';
import { GET_USER } from '../../providers/userQueries';

/** The profile's query of the user's row, sent while its code is still loading when the app opens on it. */
export function sendProfileEarlyQueries({ store, claims }: EarlySession): void {
  void sendEarlyQuery(store, GET_USER, { id: claims.userId });
}
