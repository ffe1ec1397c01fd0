import type { ComponentType } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { preloadableLazy, type PreloadableLazy } from '../../lib/preloadableLazy';
import type { PrayerGroupRow } from '../../providers/prayer';
import { requestsGroupOf } from './prayerPaths';

/*
 * The pages the prayer tab pushes (prayerNavigation opens them). The app's routes take
 * `prayerRoutes`; everything here is small, the pages themselves load on first use.
 */

export const PRAYER_PATHS = {
  global: '/prayers/global',
  requests: '/prayers/group/:prayerGroupId',
} as const;

/** What the requests page of one group is made with. */
export interface PrayerRequestsArgs {
  /** The group row the tab showed; null when the page was opened without it (a reload of the page). */
  data: PrayerGroupRow | null;
  ownerId: string;
  prayerGroupId: string;
}

const GlobalPrayersPage = preloadableLazy(() => import('./GlobalPrayersPage'));
// The requests of one group: the page that opens when a group is tapped.
const PrayerRequestsTarget = preloadableLazy(() => import('./PrayerRequestsPage'));

/** The page a prayer address shows, so its code can be loaded before the push or the start draws it. */
export function prayerPageFor(pathname: string): Pick<PreloadableLazy<ComponentType>, 'preload'> | null {
  if (pathname.replace(/\/$/, '') === PRAYER_PATHS.global) return GlobalPrayersPage;
  return requestsGroupOf(pathname) !== null ? PrayerRequestsTarget : null;
}

/** The rows the tab handed over, by group id, until their page takes them (see prayerNavigation). */
export const handedOver = new Map<string, PrayerGroupRow>();

/** The arguments of the requests page from its address and the row handed over with it. */
export function prayerRequestsArgs(prayerGroupId: string, search: string): PrayerRequestsArgs {
  const ownerId = new URLSearchParams(search).get('owner') ?? '';
  const data = handedOver.get(prayerGroupId) ?? null;
  return { data, ownerId: data?.user_id ?? ownerId, prayerGroupId };
}

function PrayerRequestsRoute() {
  const { prayerGroupId = '' } = useParams();
  const { search } = useLocation();
  return <PrayerRequestsTarget {...prayerRequestsArgs(prayerGroupId, search)} />;
}

/** The routes of the prayer pages, for the app's route table. */
export const prayerRoutes = [
  <Route key="prayers-global" path={PRAYER_PATHS.global} element={<GlobalPrayersPage />} />,
  <Route key="prayers-requests" path={PRAYER_PATHS.requests} element={<PrayerRequestsRoute />} />,
];
