// Measures the long lists beside short ones, in turn in the same run: a group of 1,000 prayer
// requests beside one of 100 (time to content on a cold start, frames while the last row is dragged,
// what the drop sends), and 1,000 notifications and news articles beside 100 (time to content when
// opened from the dashboard). Times to content on the slow phone (4x CPU, 560 ms round trip,
// 1.4 Mbit/s), and on the 4x CPU alone, where the time the answer takes to travel is left out.
// Prints numbers; asserts nothing.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { Database } from 'better-sqlite3';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';
import { signIn } from '../journeys/authHelpers';
import { bulkInsert } from '../../server/db/seed/insert';
import { DEMO_ID } from './lib/demo';
import { buildApp, kib, markTime, median, ms, recordShown, slowNetwork, throttleCpu, timeNextTap } from './lib/measure';

const SIZES = [100, 1000] as const;
type Size = (typeof SIZES)[number];
type Network = 'slow phone' | '4x CPU alone';

const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();

/** A group of the demo user holding `n` requests, each with a sentence of text; gives its id. */
function seedGroup(db: Database, n: number): string {
  const id = randomUUID();
  bulkInsert(db, 'prayer_groups', [{ id, name: `${n} requests`, user_id: DEMO_ID, order: null, created_at: stamp(0), updated_at: stamp(0) }]);
  bulkInsert(
    db,
    'prayer_requests',
    Array.from({ length: n }, (_, i) => ({
      id: randomUUID(),
      request: `Request ${i + 1}: for the family, the neighbours and the week ahead, that everyone finds rest and strength.`,
      group_id: id,
      user_id: DEMO_ID,
      is_public: i % 7 === 0,
      is_answered: null,
      counter: i % 3,
      order: i + 1,
      created_at: stamp(i),
      updated_at: stamp(i),
    })),
  );
  return id;
}

/** Makes the demo user's notifications and the news of the demo's country `n` each. */
function seedNotificationsAndNews(db: Database, base: string, n: number): void {
  db.prepare('DELETE FROM nx_notifications WHERE notification_to = ?').run(DEMO_ID);
  db.prepare("DELETE FROM articles WHERE country_code = 'US'").run();
  bulkInsert(
    db,
    'nx_notifications',
    Array.from({ length: n }, (_, i) => ({
      id: randomUUID(),
      notification_to: DEMO_ID,
      notification_type: i % 2 ? 'partner_encouragement' : 'system_message',
      user_from: null,
      prayer_request_id: null,
      viewed: i > 2,
      created_at: stamp(n - i),
      updated_at: stamp(n - i),
    })),
  );
  bulkInsert(
    db,
    'articles',
    Array.from({ length: n }, (_, i) => ({
      id: randomUUID(),
      country_code: 'US',
      title: `News ${i + 1}: what happened in the community this week`,
      link: null,
      image: `${base}/api/storage/file/seed/articles/${(i % 11) + 1}.png`,
      published_at: stamp(n - i),
      created_at: stamp(n - i),
      updated_at: stamp(n - i),
      content: `<p>News ${i + 1}</p>`,
    })),
  );
}

async function slowDown(context: BrowserContext, page: Page, network: Network): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  if (network === 'slow phone') await slowNetwork(cdp);
}

/** A signed-in cold start onto a group's requests: ms to its first row. */
async function requestsToContent(context: BrowserContext, url: string, network: Network): Promise<number> {
  const page = await context.newPage();
  try {
    await slowDown(context, page, network);
    await recordShown(page, 'content', '[data-testid="prayer-row"]');
    await page.goto(url, { waitUntil: 'commit' });
    return await markTime(page, 'content', 120000);
  } finally {
    await page.close();
  }
}

/** From the dashboard, the list opened by `tap`: ms from the tap to its first row. */
async function openedToContent(context: BrowserContext, appUrl: string, network: Network, tap: string, row: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/home`);
    await page.locator('[data-testid="dashboard-bell"][data-state]:not([data-state="plain"])').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);
    await slowDown(context, page, network);
    await timeNextTap(page, row);
    await page.getByTestId(tap).click();
    return await markTime(page, 'opened', 120000);
  } finally {
    await page.close();
  }
}

interface DragResult {
  /** Frame lengths (ms) while the row moved. */
  frames: number[];
  /** The body of the write the drop sent, in bytes. */
  dropBytes: number;
}

/** At 4x CPU: the last row of the group, dragged up by two screens with the page scrolling along, and dropped. */
async function dragLast(context: BrowserContext, url: string): Promise<DragResult> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('prayer-row').first().waitFor({ timeout: 60000 });
    await slowDown(context, page, '4x CPU alone');
    // To the bottom of the list, where its last row is.
    await page.evaluate(`(async () => {
      const area = await document.querySelector('.requests-page ion-content').getScrollElement();
      area.scrollTop = area.scrollHeight;
    })()`);
    await page.waitForTimeout(800);
    const last = page.getByTestId('prayer-row').last();
    const box = (await last.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    let dropBytes = 0;
    page.on('request', (r) => {
      const body = r.postData();
      if (r.url().endsWith('/v1/graphql') && body && /mutation/.test(body)) dropBytes = Buffer.byteLength(body);
    });
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.locator('.reorder-row--dragged').waitFor();
    await page.evaluate(`(() => {
      const frames = (window.__benchFrames = []);
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (!window.__benchFramesDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // Up to near the top edge, where the page scrolls along, then a while there.
    for (let step = 1; step <= 40; step++) await page.mouse.move(x, y - ((y - 60) * step) / 40);
    await page.waitForTimeout(1500);
    const frames = (await page.evaluate('(window.__benchFramesDone = true, window.__benchFrames.slice(1))')) as number[];
    await page.mouse.up();
    await page.waitForTimeout(1500);
    return { frames, dropBytes };
  } finally {
    await page.close();
  }
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

async function main() {
  await buildApp();
  const { startServer } = (await import(join(process.cwd(), 'server', 'app.ts'))) as typeof import('../../server/app');
  const backend = await startServer({ port: 0, dbPath: ':memory:', quiet: true, announcements: false });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  // BENCH_BASELINE_DIST=<a dist/ of another build> loads that build in turn with this one.
  const dists: Array<[label: string, dir: string]> = [['this build', join(process.cwd(), 'dist')]];
  if (process.env.BENCH_BASELINE_DIST) dists.push(['baseline', process.env.BENCH_BASELINE_DIST]);
  const builds: Array<{ label: string; url: string; close(): Promise<void>; context: BrowserContext }> = [];
  for (const [label, dir] of dists) {
    const app = await serveApp(dir, { base: backend.url });
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
    const signing = await context.newPage();
    await signIn(signing, app.url, 'demo@example.com', process.env.DEMO_PASSWORD ?? 'Velmora#2024');
    await signing.waitForURL(/\/home/);
    await signing.close();
    builds.push({ label, ...app, context });
  }

  const groups = new Map<Size, string>(SIZES.map((n) => [n, seedGroup(backend.db, n)]));
  const requestsUrl = (appUrl: string, n: Size) => `${appUrl}/prayers/group/${groups.get(n)}?owner=${DEMO_ID}`;
  const runs = Number(process.env.BENCH_LIST_RUNS ?? 5);
  const times = new Map<string, number[]>();
  const add = (key: string, t: number) => times.set(key, [...(times.get(key) ?? []), t]);
  const networks: Network[] = ['slow phone', '4x CPU alone'];
  for (let i = 0; i < runs; i++) {
    for (const n of SIZES) {
      seedNotificationsAndNews(backend.db, backend.url, n);
      for (const { label, url, context } of builds) {
        for (const network of networks) {
          add(`${label}|requests|${n}|${network}`, await requestsToContent(context, requestsUrl(url, n), network));
          add(`${label}|notifications|${n}|${network}`, await openedToContent(context, url, network, 'dashboard-bell', '[data-testid="notification-row"]'));
          add(`${label}|news|${n}|${network}`, await openedToContent(context, url, network, 'bar-news', '[data-testid="news-card-title"]'));
        }
      }
    }
  }
  const drags = new Map<string, DragResult[]>();
  for (let i = 0; i < Number(process.env.BENCH_DRAG_RUNS ?? 3); i++) {
    for (const n of SIZES) {
      for (const { label, url, context } of builds) drags.set(`${label}|${n}`, [...(drags.get(`${label}|${n}`) ?? []), await dragLast(context, requestsUrl(url, n))]);
    }
  }

  await browser.close();
  for (const build of builds) await build.close();
  await backend.close();

  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
  for (const { label } of builds) {
    console.info(`long lists (${label}): 1,000 rows beside 100, in turn in the same run (time to content: median of ${runs})`);
    console.info(`  ${'figure'.padEnd(52)}${'100'.padStart(10)}${'1,000'.padStart(10)}${'ratio'.padStart(8)}`);
    const row = (name: string, f: (n: Size) => number, format: (v: number) => string) => {
      const [short, long] = SIZES.map(f);
      console.info(`  ${name.padEnd(52)}${format(short).padStart(10)}${format(long).padStart(10)}${ratio(long, short).padStart(8)}`);
    };
    for (const list of ['requests', 'notifications', 'news']) {
      for (const network of networks) row(`${list}: time to content, ${network}`, (n) => median(times.get(`${label}|${list}|${n}|${network}`)!), ms);
    }
    const frames = (n: Size) => drags.get(`${label}|${n}`)!.flatMap((d) => d.frames);
    row('requests: frame at p95 while the last row is dragged', (n) => p95(frames(n)), ms);
    row('requests: longest frame of the drag', (n) => Math.max(...frames(n)), ms);
    row('requests: frames over 50 ms during the drag', (n) => frames(n).filter((f) => f > 50).length, String);
    row('requests: bytes the drop sends', (n) => median(drags.get(`${label}|${n}`)!.map((d) => d.dropBytes)), kib);
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
