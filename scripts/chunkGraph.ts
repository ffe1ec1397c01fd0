// What both build plans (the split of the signed-in code and the files the page head lists) read
// from a build: the app's modules they look for, and which files a file needs loaded with it.

export const SHELL = /[\\/]src[\\/]pages[\\/]home[\\/]HomePage\.tsx$/;
export const LANDING = /[\\/]src[\\/]pages[\\/]auth[\\/]AuthPage\.tsx$/;
// The start-up's second part, with the framework: the first part (the entry) loads it at once.
export const START = /[\\/]src[\\/]app[\\/]start\.tsx$/;

const page = (area: string, name: string) => new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/]${area}[\\\\/]${name}\\.tsx$`);

/** Every shell page by its position, as the shell's table of pages (src/pages/home/shellPages.tsx) has them. */
export const SHELL_PAGES: ReadonlyArray<readonly [position: number, module: RegExp]> = [
  [0, page('dashboard', 'DashboardPage')],
  [1, page('velmora', 'VelmoraPage')],
  [2, page('prayers', 'PrayerGroupsPage')],
  [3, page('profile', 'ProfilePage')],
  [4, page('accountability', 'AccountabilityPage')],
  [5, page('settings', 'SettingsPage')],
  [6, page('corventa', 'CorventaPage')],
];

/**
 * The shell pages most signed-in starts open: the dashboard (the shell's own address) and the
 * devotional. What they share with the other pages goes with the shell.
 */
export const START_PAGES = SHELL_PAGES.filter(([position]) => position <= 1);

/** The pages outside the shell a signed-in start can open, by the name the start-up asks for them under. */
export const ROUTE_PAGES: ReadonlyArray<readonly [name: string, module: RegExp]> = [['prayers/group', page('prayers', 'PrayerRequestsPage')]];

export const isStartPage = (moduleId: string): boolean => START_PAGES.some(([, module]) => module.test(moduleId));

/** `file` and every file it imports, directly or not, nearest first; files the build does not have are left out. */
export function importClosure(byFile: ReadonlyMap<string, { imports: readonly string[] }>, file: string): string[] {
  const seen = new Set<string>();
  const queue = [file];
  while (queue.length) {
    const f = queue.shift()!;
    const chunk = byFile.get(f);
    if (seen.has(f) || !chunk) continue;
    seen.add(f);
    queue.push(...chunk.imports);
  }
  return [...seen];
}
