import type { LocaleParts } from '../../i18n/localeRule';
import { sendEarlyQuery, type EarlySession } from '../../providers/earlyQuery';
import { GET_WEEKS_SPAN } from '../../providers/userQueries';

/**
 * The devotional's first two queries, sent while the page's code is still loading when the app
 * opens on the devotional: the user's weeks span now, and once it is known and `ready` has given
 * the locale the page will ask in (with the offline box open), the day it gives. The page's own
 * queries take the answers.
 */
export async function sendDevotionalEarlyQueries({ store, claims }: EarlySession, ready: Promise<LocaleParts>): Promise<void> {
  // The day's code comes on its own, small, ahead of the page's: the start-up code stays light.
  const day = import('./earlyDay');
  const [span, { sendEarlyDay }, locale] = await Promise.all([sendEarlyQuery(store, GET_WEEKS_SPAN, { id: claims.userId }), day, ready]);
  if (span) sendEarlyDay(store, claims.userId, span, locale);
}
