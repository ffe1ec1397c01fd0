// Measures the devotional page: time from opening it to the commentary on screen, a signed-in cold
// start on a slow phone (4x CPU, slow network) with the requests it waits for, and how many backend
// requests one opening and then an idle minute make (an unchanged day should send nothing).
// Prints numbers; asserts nothing.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { median, ms } from './lib/measure';
import { coldStart, type Fetched } from './lib/coldStart';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';
import { signIn } from '../journeys/authHelpers';

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const { startServer } = (await import(join(process.cwd(), 'server', 'app.ts'))) as typeof import('../../server/app');
  const backend = await startServer({ port: 0, dbPath: ':memory:', quiet: true, announcements: false });
  const app = await serveApp(join(process.cwd(), 'dist'), { base: backend.url });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();

  // Sign in once through the sign-in page; later openings reuse the stored tokens.
  await signIn(page, app.url, 'demo@example.com', process.env.DEMO_PASSWORD ?? 'Velmora#2024');
  await page.waitForURL(/\/home/);

  const requests: Array<{ at: number; what: string }> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== new URL(backend.url).origin || r.method() === 'OPTIONS') return;
    let what = `${r.method()} ${url.pathname}`;
    const body = r.postData();
    if (url.pathname.endsWith('/v1/graphql') && body) {
      const query = String((JSON.parse(body) as { query?: string }).query ?? '');
      what += ` ${/\b(mutation|query)\b/.exec(query)?.[1] ?? ''} ${/\{\s*(\w+)/.exec(query)?.[1] ?? ''}`;
    }
    requests.push({ at: Date.now(), what });
  });

  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const times: number[] = [];
  let openRequests = 0;
  for (let i = 0; i < runs; i++) {
    requests.length = 0;
    const started = Date.now();
    await page.goto(`${app.url}/home/1`);
    await page.getByTestId('commentary').first().waitFor({ timeout: 30000 });
    times.push(Date.now() - started);
    await page.waitForTimeout(1500);
    openRequests = requests.length;
  }
  times.sort((a, b) => a - b);
  const openList = requests.map((r) => r.what);
  // Single cold starts on a shared machine vary by a second: the median of several holds still.
  const cold = await coldStarts(context, `${app.url}/home/1`, Number(process.env.BENCH_COLD_RUNS ?? 9));

  const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
  requests.length = 0;
  await page.waitForTimeout(idleSeconds * 1000);
  const idle = requests.map((r) => r.what);

  await browser.close();
  await app.close();
  await backend.close();

  console.info('devotional page');
  console.info(`  open to commentary shown: median ${times[Math.floor(times.length / 2)]} ms over ${runs} runs (min ${times[0]}, max ${times[times.length - 1]})`);
  console.info(`  signed-in cold start to commentary, slow phone (4x CPU, 560 ms round trip, 1.4 Mbit/s): median ${ms(median(cold.times))} over ${cold.times.length} runs (min ${ms(Math.min(...cold.times))}, max ${ms(Math.max(...cold.times))})`);
  console.info('  what the last cold start fetched (ms from navigation start: sent .. answered):');
  for (const r of cold.waterfall) console.info(`    ${ms(r.start).padStart(8)} .. ${ms(r.end).padStart(8)}  ${r.what}`);
  console.info(`  requests of one opening: ${openRequests}`);
  for (const w of openList) console.info(`    ${w}`);
  console.info(`  requests during ${idleSeconds} s idle: ${idle.length}`);
  for (const w of idle) console.info(`    ${w}`);
}

/** Opens the signed-in app cold on the slow phone `runs` times: the times and the last start's requests. */
async function coldStarts(context: BrowserContext, url: string, runs: number) {
  const times: number[] = [];
  let waterfall: Fetched[] = [];
  for (let i = 0; i < runs; i++) {
    const start = await coldStart(context, url, '[data-testid="commentary"]');
    times.push(start.time);
    waterfall = start.waterfall;
  }
  return { times, waterfall };
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
