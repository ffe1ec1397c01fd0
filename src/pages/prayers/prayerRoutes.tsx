import { lazy } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { uiPort, type UiPort } from '../../app/uiPort';
import type { PrayerGroupRow } from '../../providers/prayer';

/*
 * The pages the prayer tab pushes, and the one way to open each. The app's routes take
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

const GlobalPrayersPage = lazy(() => import('./GlobalPrayersPage'));
// The requests of one group: the page that opens when a group is tapped.
const PrayerRequestsTarget = lazy(() => import('./PrayerRequestsPage'));

/** The rows the tab handed over, by group id, until their page takes them. */
const handedOver = new Map<string, PrayerGroupRow>();

/** The address of a group's requests page. */
export function prayerRequestsPath(prayerGroupId: string, ownerId: string): string {
  return `/prayers/group/${encodeURIComponent(prayerGroupId)}?owner=${encodeURIComponent(ownerId)}`;
}

/** Pushes the requests page of a group row, personal or shared. */
export function openPrayerRequests(row: PrayerGroupRow, context: UiPort = uiPort()): void {
  handedOver.set(row.id, row);
  context.push(prayerRequestsPath(row.id, row.user_id));
}

/** Pushes the prayer requests of the countries. */
export function openGlobalPrayers(context: UiPort = uiPort()): void {
  context.push(PRAYER_PATHS.global);
}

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
