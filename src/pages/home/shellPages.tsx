import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { DrawerController } from './drawerController';

/** What the shell hands every page it builds: the drawer, for the app bar's menu button. */
export interface ShellPageProps {
  drawerController: DrawerController;
}

type ShellPage = LazyExoticComponent<ComponentType<ShellPageProps>>;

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
  0: placeholder('menu.item1'),
  1: lazy(() => import('../velmora/VelmoraPage')),
  2: lazy(() => import('../prayers/PrayerGroupsPage')),
  3: placeholder('menu.item4'),
  4: lazy(() => import('../accountability/AccountabilityPage')),
  5: placeholder('menu.item5'),
  6: placeholder('corventa.menu'),
};

const emptyShellPage: ShellPage = placeholder('');

/** The page for a position; anything outside the table gets the empty page. */
export function shellPageFor(position: number): ShellPage {
  return shellPages[position] ?? emptyShellPage;
}
