/*
 * Runs planStart over a small hand-made chunk graph and compares the result with exact file lists.
 * The graph is planned once and the tests on it only read that shared plan. Lists are compared in
 * order, so the walk through the imports counts as much as the files found. One test reads the
 * shell's source instead, to hold SHELL_PAGES to it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { SHELL_PAGES } from './chunkGraph';
import { planStart } from './startFiles';

/**
 * Imports are given by the same short names as the chunks, because planStart follows them by full
 * file name.
 */
const chunk = (name: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName: `assets/${name}.js`,
  isEntry,
  moduleIds: moduleIds.map((m) => `/app/${m}`),
  imports: imports.map((f) => `assets/${f}.js`),
  viteMetadata: { importedCss: new Set(css.map((c) => `assets/${c}.css`)) },
});

// The entry and the runtime it shares with everything, the start-up's second part, and the start
// pages with the files they share.
const chunks = [
  chunk('index', ['src/main.tsx'], ['runtime'], [], true),
  chunk('runtime', ['rolldown:runtime']),
  chunk('start', ['src/app/start.tsx'], ['runtime'], ['start']),
  chunk('common', ['src/ionic/components/IonButton.ts'], ['start'], ['common']),
  chunk('AuthPage', ['src/pages/auth/AuthPage.tsx'], ['common', 'start'], ['auth']),
  chunk('shell', ['src/pages/home/HomePage.tsx'], ['common', 'start'], ['shell']),
  chunk('VelmoraPage', ['src/pages/velmora/VelmoraPage.tsx'], ['shell', 'common'], ['shell']),
  chunk('ProfilePage', ['src/pages/profile/ProfilePage.tsx'], ['shell', 'inputs'], ['profile']),
  chunk('inputs', ['src/ionic/components/IonInput.ts'], ['shell']),
  chunk('PrayerRequestsPage', ['src/pages/prayers/PrayerRequestsPage.tsx'], ['shell', 'common']),
];

describe('the files the page head lists for a start', () => {
  const plan = planStart(chunks);

  it('fetches the second part of the start-up with the entry, and its styles', () => {
    // The start chunk also imports runtime, but the entry's closure already holds it, so one file
    // is left.
    expect(plan.second).toEqual(['assets/start.js']);
    expect(plan.secondStyles).toEqual(['assets/start.css']);
  });

  it.each([
    ['the landing page', 'auth', ['assets/AuthPage.js', 'assets/common.js', 'assets/auth.css', 'assets/common.css']],
    ['the shell', 'home', ['assets/shell.js', 'assets/common.js', 'assets/shell.css', 'assets/common.css']],
    // Its styles go with the shell's: listed once there, and again here, as a page may open alone.
    ['a start page, with what it shares with the shell', 'home/1', ['assets/VelmoraPage.js', 'assets/shell.js', 'assets/common.js', 'assets/shell.css', 'assets/common.css']],
    ['another shell page, with the files it shares with other pages', 'home/3', ['assets/ProfilePage.js', 'assets/shell.js', 'assets/inputs.js', 'assets/common.js', 'assets/profile.css', 'assets/shell.css', 'assets/common.css']],
    ["a group's requests, a page outside the shell", 'prayers/group', ['assets/PrayerRequestsPage.js', 'assets/shell.js', 'assets/common.js', 'assets/shell.css', 'assets/common.css']],
  ])('lists %s with what neither part of the start-up holds', (_what, name, files) => {
    // ProfilePage reaches shell and inputs first, then common through shell; start and runtime
    // drop out as already held. Scripts precede styles, and shell.css, named by both VelmoraPage
    // and shell, appears once.
    expect(plan.pages[name]).toEqual(files);
  });

  it('lists no page the build does not have', () => {
    // A page whose pattern matches no chunk is skipped, so its name is absent rather than paired
    // with an empty list.
    expect(Object.keys(plan.pages).sort()).toEqual(['auth', 'home', 'home/1', 'home/3', 'prayers/group']);
  });

  it('knows every page of the shell at its position', () => {
    // The shell's own table: `<position>: lazy(() => import('<module>'))`.
    const table = [...readFileSync('src/pages/home/shellPages.tsx', 'utf8').matchAll(/^\s*(\d+): lazy\(\(\) => import\('\.\.\/([\w/]+)'\)\)/gm)];
    // Order and number must agree too: an import laid out so that the pattern misses it shortens
    // the table and fails here.
    expect(table.map(([, position, module]) => [Number(position), `/app/src/pages/${module}.tsx`])).toEqual(SHELL_PAGES.map(([position, module]) => [position, expect.stringMatching(module)]));
  });

  it('lists nothing for a build without the second part (the blank app of the benchmark)', () => {
    // The entry alone is not enough: with no start chunk planStart returns early, and the empty
    // second list makes the plugin leave the page unchanged.
    expect(planStart([chunk('index', ['e2e/bench/blank/main.tsx'], [], [], true)])).toEqual({ second: [], secondStyles: [], pages: {} });
  });
});
