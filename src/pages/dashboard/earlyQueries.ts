import { GET_COUNTRY } from '../../providers/countryQueries';
import { sendEarlyQuery, type EarlySession } from '../../providers/earlyQuery';
import { COUNT_UNREAD } from '../../providers/notificationQueries';
import { GET_HAS_VIEWED_NEWS } from '../../providers/userQueries';

/**
 * The dashboard's three queries (the unread count, the news flag and, outside India, the user's
 * country), sent while its code is still loading when the app opens on it. The page's own loads
 * take the answers.
 */
export function sendDashboardEarlyQueries({ store, claims }: EarlySession): void {
  void sendEarlyQuery(store, COUNT_UNREAD, { notification_to: claims.userId });
  void sendEarlyQuery(store, GET_HAS_VIEWED_NEWS, { user_id: claims.userId });
  if (claims.countryCode && claims.countryCode !== 'IN') void sendEarlyQuery(store, GET_COUNTRY, { country_code: claims.countryCode });
}
