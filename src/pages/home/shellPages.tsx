import type { ComponentType } from 'react';
// Like React.lazy, and the page the app opens on can be fetched with the shell's own code.
import { preloadableLazy as lazy, type PreloadableLazy } from '../../lib/preloadableLazy';
import type { DrawerController } from './drawerController';
import { positionOf } from './shellPositions';

/** What the shell hands every page it builds: the drawer, for the app bar's menu button. */
export interface ShellPageProps {
  drawerController: DrawerController;
}

type ShellPage = PreloadableLazy<ComponentType<ShellPageProps>>;

/** An empty page with the menu button, titled like its menu row, for positions not built yet. */
function placeholder(labelKey: string): ShellPage {
  return lazy(async () => {
    const { default: EmptyPage } = await import('./EmptyPage');
    return { default: (props: ShellPageProps) => <EmptyPage {...props} titleKey={labelKey} /> };
  });
}

/**
 * The page of each shell position. A built page replaces its placeholder here, e.g.
 * `1: lazy(() => import('../velmora/VelmoraPage'))`; its default export takes `drawerController`.
 */
export const shellPages: Record<number, ShellPage> = {
  0: lazy(() => import('../dashboard/DashboardPage')),
  1: lazy(() => import('../velmora/VelmoraPage')),
  2: lazy(() => import('../prayers/PrayerGroupsPage')),
  3: lazy(() => import('../profile/ProfilePage')),
  4: lazy(() => import('../accountability/AccountabilityPage')),
  5: lazy(() => import('../settings/SettingsPage')),
  6: lazy(() => import('../corventa/CorventaPage')),
};

const emptyShellPage: ShellPage = placeholder('');

/** The page for a position; anything outside the table gets the empty page. */
export function shellPageFor(position: number): ShellPage {
  return shellPages[position] ?? emptyShellPage;
}

/**
 * Starts loading the code of the shell page a path opens, beside the shell's own code rather than
 * after it. Resolves when the code is there.
 */
export function preloadShellPage(pathname: string): Promise<void> {
  const position = positionOf(pathname);
  return position === null ? Promise.resolve() : shellPageFor(position).preload();
}
