// Measures every page the app can open on against the devotional, the page whose signed-in cold
// start was made quick first: cold starts on the slow phone (4x CPU, 560 ms round trip, 1.4 Mbit/s)
// to each page's content, the pages taken in turn in the same run so a busy moment of the machine
// weighs on all alike; then the first opening of each page from where the app opens it: the code it
// fetches, the time to its content on the slow phone, and whether the router's spinner showed (a
// Suspense pause). Prints numbers; asserts nothing.
//
// BENCH_BASELINE_DIST=<a dist/ of another build> loads that build in turn with this one and prints
// both, to compare two builds in one run.
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';
import { signIn } from '../journeys/authHelpers';
import { DEMO_ID, FAMILY_GROUP } from './lib/demo';
import { buildApp, kib, markTime, median, ms, slowNetwork, throttleCpu, timeNextTap } from './lib/measure';
import { coldStart, describeRequest, isBackend } from './lib/coldStart';

const REQUESTS_PATH = `/prayers/group/${FAMILY_GROUP}?owner=${DEMO_ID}`;

/** The pages a start can open on, the devotional first, with what shows their content. */
const PAGES: ReadonlyArray<readonly [name: string, path: string, content: string]> = [
  ['devotional', '/home/1', '[data-testid="commentary"]'],
  ['dashboard', '/home', '[data-testid="bell-badge"]'],
  ['prayer groups', '/home/2', '[data-testid="prayer-group"]'],
  ['profile', '/home/3', '[data-testid="profile-page"] .profile__name'],
  ['partners', '/home/4', '[data-testid="partner-row"]'],
  ['settings', '/home/5', '[data-testid="settings-page"] .settings-item'],
  ['lessons', '/home/6', '[data-testid="lesson-row"]'],
  ["a group's requests", REQUESTS_PATH, '[data-testid="prayer-row"]'],
];
const content = (name: string) => PAGES.find(([n]) => n === name)![2];

interface Opening {
  name: string;
  /** Where the app is when the opening starts. */
  from: string;
  /** Steps before the tap that opens the page (not timed). */
  prepare?(page: Page): Promise<void>;
  /** What the timed tap presses. */
  tap(page: Page): Locator;
  content: string;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-testid="home-shell"]:not(.shell--open) [data-testid="menu-button"]').last().click();
  await page.locator('.shell--open').waitFor();
  await page.waitForTimeout(400); // the slide
}

const OPENINGS: Opening[] = [
  { name: 'notifications', from: '/home', tap: (p) => p.getByTestId('dashboard-bell'), content: '[data-testid="notification-row"]' },
  { name: 'news', from: '/home', tap: (p) => p.getByTestId('bar-news'), content: '[data-testid="news-card-title"]' },
  { name: "a group's requests", from: '/home/2', tap: (p) => p.getByTestId('prayer-group').first(), content: content("a group's requests") },
  { name: 'prayers of the countries', from: '/home/2', tap: (p) => p.getByTestId('global-prayers'), content: '[data-testid="country"]' },
  ...PAGES.slice(0, -1)
    .filter(([name]) => name !== 'dashboard')
    .map(([name, path, selector]): Opening => ({ name: `${name} (menu)`, from: '/home', prepare: openMenu, tap: (p) => p.getByTestId(`menu-row-${path.split('/')[2]}`), content: selector })),
];

/** Waits until no request has been sent or answered for `quiet` ms (the idle prefetches are done). */
async function networkQuiet(page: Page, quiet = 1500, limit = 20000): Promise<void> {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  const until = Date.now() + limit;
  while (Date.now() - last < quiet && Date.now() < until) await page.waitForTimeout(200);
  page.off('request', touch);
  page.off('requestfinished', touch);
  page.off('requestfailed', touch);
}

interface OpeningResult {
  time: number;
  code: number;
  data: number;
  files: string[];
  pause: boolean;
}

/**
 * One first opening in a new tab: the app is started at the opening's page on a fast link, left
 * until it is quiet, then slowed to the phone's pace before the tap.
 */
async function openFirst(context: BrowserContext, appUrl: string, opening: Opening): Promise<OpeningResult> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}${opening.from}`);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    await networkQuiet(page);
    // Any spinner of the router (its Suspense fallback) from now on is a pause of the opening.
    // Handed over as text: the script runner would wrap a function in helpers the page lacks.
    await page.evaluate(`(() => {
      window.__benchPause = false;
      const seen = () => {
        for (const el of document.querySelectorAll('.page-fallback')) if (!el.closest('.shell__page')) window.__benchPause = true;
      };
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, 4);
    await slowNetwork(cdp);
    await opening.prepare?.(page);
    const fetched: Array<{ what: string; bytes: number }> = [];
    const pending: Array<Promise<unknown>> = [];
    page.on('requestfinished', (r) => {
      pending.push(r.sizes().then((s) => fetched.push({ what: describeRequest(r), bytes: s.responseBodySize })).catch(() => undefined));
    });
    await timeNextTap(page, opening.content);
    await opening.tap(page).click();
    const time = await markTime(page, 'opened', 60000);
    await Promise.all(pending);
    const pause = (await page.evaluate('window.__benchPause === true')) as boolean;
    const code = fetched.filter((f) => /\.(js|css)$/.test(f.what));
    return {
      time,
      code: code.reduce((n, f) => n + f.bytes, 0),
      data: fetched.filter((f) => isBackend(f.what)).reduce((n, f) => n + f.bytes, 0),
      files: code.map((f) => `${f.what.replace(/^GET /, '')} ${kib(f.bytes)}`),
      pause,
    };
  } finally {
    await page.close();
  }
}

async function main() {
  await buildApp();
  const { startServer } = (await import(join(process.cwd(), 'server', 'app.ts'))) as typeof import('../../server/app');
  const backend = await startServer({ port: 0, dbPath: ':memory:', quiet: true, announcements: false });
  const builds: Array<{ label: string; url: string; close(): Promise<void> }> = [];
  const app = await serveApp(join(process.cwd(), 'dist'), { base: backend.url });
  builds.push({ label: 'this build', ...app });
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  if (baselineDist) builds.push({ label: 'baseline', ...(await serveApp(baselineDist, { base: backend.url })) });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const password = process.env.DEMO_PASSWORD ?? 'Velmora#2024';

  // Each build has its own origin, so its own stored tokens: one sign-in each.
  const contexts = new Map<string, BrowserContext>();
  for (const build of builds) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    await signIn(page, build.url, 'demo@example.com', password);
    await page.waitForURL(/\/home/);
    await page.close();
    contexts.set(build.label, context);
  }

  const runs = Number(process.env.BENCH_PAGE_RUNS ?? 7);
  const starts = new Map<string, { times: number[]; first: number[] }>();
  for (let i = 0; i < runs; i++) {
    for (const build of builds) {
      for (const [name, path, selector] of PAGES) {
        const key = `${build.label}|${name}`;
        const s = await coldStart(contexts.get(build.label)!, `${build.url}${path}`, selector);
        const entry = starts.get(key) ?? { times: [], first: [] };
        entry.times.push(s.time);
        if (s.firstQuery !== null) entry.first.push(s.firstQuery);
        starts.set(key, entry);
      }
    }
  }

  for (const build of runs > 0 ? builds : []) {
    console.info(`signed-in cold start onto each page, slow phone, median of ${runs} (${build.label}), beside the devotional's`);
    console.info(`  ${'page'.padEnd(22)}${'content'.padStart(10)}${'ratio'.padStart(8)}${'1st query'.padStart(11)}${'ratio'.padStart(8)}   range`);
    const devotional = starts.get(`${build.label}|devotional`)!;
    for (const [name] of PAGES) {
      const s = starts.get(`${build.label}|${name}`)!;
      const time = median(s.times);
      const first = s.first.length ? median(s.first) : NaN;
      const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) ? `${(a / b).toFixed(2)}x` : '-');
      console.info(
        `  ${name.padEnd(22)}${ms(time).padStart(10)}${ratio(time, median(devotional.times)).padStart(8)}${(Number.isFinite(first) ? ms(first) : '-').padStart(11)}${ratio(first, median(devotional.first)).padStart(8)}   ${ms(Math.min(...s.times))} .. ${ms(Math.max(...s.times))}`,
      );
    }
  }
  const openings = new Map<string, OpeningResult[]>();
  const openRuns = Number(process.env.BENCH_OPEN_RUNS ?? 3);
  for (let i = 0; i < openRuns; i++) {
    for (const build of builds) {
      for (const opening of OPENINGS) {
        const key = `${build.label}|${opening.name}`;
        const list = openings.get(key) ?? [];
        list.push(await openFirst(contexts.get(build.label)!, build.url, opening));
        openings.set(key, list);
      }
    }
  }

  for (const build of openRuns > 0 ? builds : []) {
    console.info(`first openings on the slow phone, median of ${openRuns} (${build.label}): code fetched (as it travelled), time to content, router spinner shown`);
    for (const opening of OPENINGS) {
      const list = openings.get(`${build.label}|${opening.name}`)!;
      const last = list[list.length - 1];
      const paused = list.filter((r) => r.pause).length;
      console.info(
        `  ${opening.name.padEnd(28)}${kib(median(list.map((r) => r.code))).padStart(10)} code${kib(median(list.map((r) => r.data))).padStart(10)} data${ms(median(list.map((r) => r.time))).padStart(9)}   spinner ${paused}/${list.length}`,
      );
      for (const f of last.files) console.info(`      ${f}`);
    }
  }
  await browser.close();
  for (const build of builds) await build.close();
  await backend.close();
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
