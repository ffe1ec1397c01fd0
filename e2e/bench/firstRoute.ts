// Measures the first route: what it loads (gzip) and how long until it answers a tap.
// Prints numbers; asserts nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium';
import { serveApp } from '../staticServer';
import { PHONE } from '../harness';

const dist = join(process.cwd(), 'dist');
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const all = walk(dist);
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  const js = all.filter((f) => f.endsWith('.js'));
  const css = all.filter((f) => f.endsWith('.css'));

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const app = await serveApp(dist, { base: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const times: number[] = [];
  let loaded = new Set<string>();
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const seen = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) seen.add(path);
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.getByTestId('auth-page').waitFor();
    // Interactive: the first route is on screen and the main thread is free to answer.
    const ms = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
    );
    times.push(ms);
    loaded = seen;
    await context.close();
  }
  await browser.close();
  await app.close();

  const firstFiles = [...loaded].map((p) => join(dist, p));
  const firstJs = firstFiles.filter((f) => f.endsWith('.js'));
  const firstCss = firstFiles.filter((f) => f.endsWith('.css'));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.info('first route (/auth)');
  console.info(`  JS  ${kib(sum(firstJs))} gzip in ${firstJs.length} files`);
  console.info(`  CSS ${kib(sum(firstCss))} gzip in ${firstCss.length} files`);
  console.info(`  time to interactive: median ${median.toFixed(0)} ms over ${runs} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`);
  console.info('whole build');
  console.info(`  JS  ${kib(sum(js))} gzip in ${js.length} files`);
  console.info(`  CSS ${kib(sum(css))} gzip in ${css.length} files`);
  console.info(`  all ${kib(sum(all))} gzip in ${all.length} files`);
  const biggest = firstJs.map((f) => [relative(dist, f), gz(f)] as const).sort((a, b) => b[1] - a[1]).slice(0, 3);
  for (const [f, n] of biggest) console.info(`  largest first-route chunk: ${f} ${kib(n)}`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
