import { localeText, type LocaleParts } from '../../i18n/localeRule';
import { sendEarlyQuery, type EarlySession } from '../../providers/earlyQuery';
import { LESSONS_QUERY } from '../../providers/corventaQueries';

/**
 * The lessons of the locale the page will ask in, sent once `ready` has given it, while the page's
 * code is still loading when the app opens on the lessons.
 */
export async function sendLessonsEarlyQueries({ store, claims }: EarlySession, ready: Promise<LocaleParts>): Promise<void> {
  void sendEarlyQuery(store, LESSONS_QUERY, { language: localeText(await ready), userId: claims.userId });
}
