import type { LocaleParts } from '../i18n/localeRule';
import { earlySession, type EarlySession } from '../providers/earlyQuery';
import { positionOf } from '../pages/home/shellPositions';
import { requestsGroupOf } from '../pages/prayers/prayerPaths';
// Small and sent before any page code has arrived, so part of the start-up code.
import { sendPartnersEarlyQueries } from '../pages/accountability/earlyQueries';
import { sendLessonsEarlyQueries } from '../pages/corventa/earlyQueries';
import { sendDashboardEarlyQueries } from '../pages/dashboard/earlyQueries';
import { sendGroupsEarlyQueries, sendRequestsEarlyQueries } from '../pages/prayers/earlyQueries';
import { sendProfileEarlyQueries } from '../pages/profile/earlyQueries';
import { sendDevotionalEarlyQueries } from '../pages/velmora/earlyQueries';

type Send = (session: EarlySession, ready: Promise<LocaleParts>) => unknown;

/** The first queries each shell position's page can send at start-up (the settings ask for nothing). */
const shellPages: Record<number, Send> = {
  0: sendDashboardEarlyQueries,
  1: sendDevotionalEarlyQueries,
  2: sendGroupsEarlyQueries,
  3: sendProfileEarlyQueries,
  4: sendPartnersEarlyQueries,
  6: sendLessonsEarlyQueries,
};

function sendFor(pathname: string): Send | undefined {
  const position = positionOf(pathname);
  if (position !== null) return shellPages[position];
  const group = requestsGroupOf(pathname);
  return group === null ? undefined : (session) => sendRequestsEarlyQueries(session, group);
}

/**
 * Sends the early queries of the page a path opens, before its code has arrived; those that need
 * the locale and the offline box wait for `ready`, which gives the locale. Resolves when they are
 * sent; never rejects.
 */
export async function sendEarlyQueries(pathname: string, ready: Promise<LocaleParts>): Promise<void> {
  const send = sendFor(pathname);
  if (!send) return;
  try {
    const session = await earlySession();
    if (session) await send(session, ready);
  } catch {
    // The page asks itself.
  }
}
