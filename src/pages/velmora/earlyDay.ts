import { localeText, type LocaleParts } from '../../i18n/localeRule';
import { minusWeeks, today } from '../../lib/days';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { sendEarlyQuery, type EarlyAnswer } from '../../providers/earlyQuery';
import { ONLINE_SUPER_QUERY, typeOrder } from '../../providers/velmoraQueries';
import { isPending, readAnswerList } from './offlineAnswers';
import { weeksSpanOf } from './velmoraState';

/**
 * Sends the query of the day the devotional page opens on, from the user's weeks span, in the
 * locale the start-up settled on, as the page will ask it. Not while answers wait on the device:
 * the page uploads those first, then reads the day.
 */
export function sendEarlyDay(store: KeyValueStore, userId: string, span: EarlyAnswer, locale: LocaleParts): void {
  let weeksSpan: number;
  try {
    weeksSpan = weeksSpanOf(span);
  } catch {
    return;
  }
  if (readAnswerList(offlineBox()).some(isPending)) return;
  // The variables in the order the page writes them: the answer is matched by its text.
  void sendEarlyQuery(store, ONLINE_SUPER_QUERY, {
    language: localeText(locale),
    date: minusWeeks(today(), weeksSpan),
    user_id: userId,
    type_order: typeOrder(store.getItem('defaultCommentaryType')),
  });
}
