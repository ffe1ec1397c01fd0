/*
 * Checks which built files the page head should list, using a small hand-made chunk graph in place
 * of a real build. The graph is planned once, and the tests read that one result: the second
 * start-up part first, then the files of the pages. A separate one-chunk graph covers a build
 * without a second part.
 */
import { describe, expect, it } from 'vitest';
import { planStart } from './startFiles';

/**
 * Fills in the paths the planner matches on: chunk('start', ['src/app/start.tsx'], ['runtime'],
 * ['start']) becomes assets/start.js, holding module /app/src/app/start.tsx, importing
 * assets/runtime.js and using assets/start.css.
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
  chunk('ProfilePage', ['src/pages/profile/ProfilePage.tsx'], ['shell']),
];

describe('the files the page head lists for a start', () => {
  const plan = planStart(chunks);

  it('fetches the second part of the start-up with the entry, and its styles', () => {
    // The runtime is also in the closure of start, but the entry already imports it, so it must
    // not appear here.
    expect(plan.second).toEqual(['assets/start.js']);
    expect(plan.secondStyles).toEqual(['assets/start.css']);
  });

  it.each([
    ['the landing page', 'auth', ['assets/AuthPage.js', 'assets/common.js', 'assets/auth.css', 'assets/common.css']],
    ['the shell', 'home', ['assets/shell.js', 'assets/common.js', 'assets/shell.css', 'assets/common.css']],
    // Its styles go with the shell's: listed once there, and again here, as a page may open alone.
    ['a start page, with what it shares with the shell', 'home/1', ['assets/VelmoraPage.js', 'assets/shell.js', 'assets/common.js', 'assets/shell.css', 'assets/common.css']],
  ])('lists %s with what neither part of the start-up holds', (_what, name, files) => {
    expect(plan.pages[name]).toEqual(files);
  });

  it('lists no page the app does not start on, nor one the build does not have', () => {
    // ProfilePage is in the graph but is no start page, so a home/… entry for it would fail this
    // exact list.
    expect(Object.keys(plan.pages).sort()).toEqual(['auth', 'home', 'home/1']);
  });

  it('lists nothing for a build without the second part (the blank app of the benchmark)', () => {
    expect(planStart([chunk('index', ['e2e/bench/blank/main.tsx'], [], [], true)])).toEqual({ second: [], secondStyles: [], pages: {} });
  });
});
