import { sendEarlyQuery, type EarlySession } from '../../providers/earlyQuery';
import { GET_ALL_PRAYER_GROUPS, GET_PRAYERS, GET_PRAYER_GROUPS } from '../../providers/prayerQueries';

/** The prayer tab's query of the user's groups, sent while its code is still loading when the app opens on it. */
export function sendGroupsEarlyQueries({ store, claims }: EarlySession): void {
  void sendEarlyQuery(store, GET_PRAYER_GROUPS, { user_id: claims.userId });
}

/**
 * The two queries of a group's requests page, sent together while its code is still loading when
 * the app opens on it (the page asks the second once the first is answered): the group's requests
 * and every group of the user.
 */
export function sendRequestsEarlyQueries({ store, claims }: EarlySession, groupId: string): void {
  void sendEarlyQuery(store, GET_PRAYERS, { group_id: groupId });
  void sendEarlyQuery(store, GET_ALL_PRAYER_GROUPS, { user_id: claims.userId });
}
