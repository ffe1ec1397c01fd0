// Measures the first route (the signed-out landing page) against a blank Ionic app built and loaded
// in the same run: what each loads (gzip) and when each is on screen and free to answer a tap, at a
// 4x slower CPU. Prints numbers; asserts nothing.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';
import { APP_DIST, BLANK_DIST, buildBoth, gzipSize, kib, markTime, median, ms, printComparison, recordShown, throttleCpu } from './lib/measure';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

interface Load {
  files: string[];
  interactive: number;
}

/** One cold load: the JS and CSS files fetched and the in-page moment the page is interactive. */
async function loadOnce(browser: Browser, url: string, dist: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  const seen = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) seen.add(join(dist, path));
  });
  await recordShown(page, 'interactive', selector);
  await page.goto(url, { waitUntil: 'commit' });
  const interactive = await markTime(page, 'interactive');
  await context.close();
  return { files: [...seen], interactive };
}

async function main() {
  await buildBoth();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const app = await serveApp(APP_DIST, { base: 'http://127.0.0.1:9' });
  const blank = await serveApp(BLANK_DIST, {});
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  // Enough loads that the median holds still on a busy machine (single loads vary by half).
  const runs = Number(process.env.BENCH_RUNS ?? 15);
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  // Alternated, so a busy moment of the machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    appLoads.push(await loadOnce(browser, app.url, APP_DIST, '[data-testid="auth-page"]'));
    blankLoads.push(await loadOnce(browser, blank.url, BLANK_DIST, '[data-testid="blank-page"]'));
  }
  await browser.close();
  await app.close();
  await blank.close();

  const bytes = (loads: Load[], ext: string) => loads[loads.length - 1].files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0);
  const appJs = bytes(appLoads, '.js');
  const appCss = bytes(appLoads, '.css');
  const blankJs = bytes(blankLoads, '.js');
  const blankCss = bytes(blankLoads, '.css');
  const appTimes = appLoads.map((l) => l.interactive);
  const blankTimes = blankLoads.map((l) => l.interactive);
  printComparison(`first route (signed out) against a blank Ionic app, ${runs} cold loads each`, [
    ['JS gzip', appJs, blankJs, kib],
    ['CSS gzip', appCss, blankCss, kib],
    ['JS+CSS gzip', appJs + appCss, blankJs + blankCss, kib],
    ['interactive at 4x CPU, median', median(appTimes), median(blankTimes), ms],
  ]);
  console.info(`  app interactive: min ${ms(Math.min(...appTimes))}, max ${ms(Math.max(...appTimes))}; blank: min ${ms(Math.min(...blankTimes))}, max ${ms(Math.max(...blankTimes))}`);
  console.info(`  files: app ${appLoads[0].files.length}, blank ${blankLoads[0].files.length}`);
  const biggest = appLoads[0].files
    .filter((f) => f.endsWith('.js'))
    .map((f) => [relative(APP_DIST, f), gzipSize(f)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  for (const [f, n] of biggest) console.info(`  largest first-route chunk: ${f} ${kib(n)}`);

  const all = walk(APP_DIST);
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipSize(f), 0);
  console.info('whole build');
  console.info(`  JS  ${kib(sum(all.filter((f) => f.endsWith('.js'))))} gzip in ${all.filter((f) => f.endsWith('.js')).length} files`);
  console.info(`  CSS ${kib(sum(all.filter((f) => f.endsWith('.css'))))} gzip in ${all.filter((f) => f.endsWith('.css')).length} files`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
