import type { LocaleParts } from '../../i18n/localeRule';
// Small and sent before any page code has arrived, so part of the start-up code.
import { sendDashboardEarlyQueries } from '../dashboard/earlyQueries';
import { sendDevotionalEarlyQueries } from '../velmora/earlyQueries';

/** The shell position a path opens (`/home` the dashboard, `/home/<n>` its position), or null. */
export function positionOf(pathname: string): number | null {
  const match = /^\/home(?:\/(\d+))?\/?$/.exec(pathname);
  if (!match) return null;
  return match[1] === undefined ? 0 : Number(match[1]);
}

/** The first queries a position's page can send at start-up, before its code has arrived. */
const earlyQueries: Record<number, (ready: Promise<LocaleParts>) => Promise<void>> = {
  0: sendDashboardEarlyQueries,
  1: sendDevotionalEarlyQueries,
};

/**
 * Sends the early queries of the shell page a path opens; those that need the locale and the
 * offline box wait for `ready`, which gives the locale. Resolves when they are sent; never rejects.
 */
export function sendEarlyQueries(pathname: string, ready: Promise<LocaleParts>): Promise<void> {
  const position = positionOf(pathname);
  const send = position === null ? undefined : earlyQueries[position];
  return send ? send(ready).catch(() => undefined) : Promise.resolve();
}
