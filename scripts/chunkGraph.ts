// What both build plans (the split of the signed-in code and the files the page head lists) read
// from a build: the app's modules they look for, and which files a file needs loaded with it.

export const SHELL = /[\\/]src[\\/]pages[\\/]home[\\/]HomePage\.tsx$/;
export const LANDING = /[\\/]src[\\/]pages[\\/]auth[\\/]AuthPage\.tsx$/;
// The start-up's second part, with the framework: the first part (the entry) loads it at once.
export const START = /[\\/]src[\\/]app[\\/]start\.tsx$/;

/** The shell pages a signed-in start opens, by position: the dashboard (the shell's own address) and the devotional. */
export const START_PAGES: ReadonlyArray<readonly [position: number, module: RegExp]> = [
  [0, /[\\/]src[\\/]pages[\\/]dashboard[\\/]DashboardPage\.tsx$/],
  [1, /[\\/]src[\\/]pages[\\/]velmora[\\/]VelmoraPage\.tsx$/],
];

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
