// Helpers of the benchmark scripts: builds, throttling, counters and the table they print.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';

export const APP_DIST = join(process.cwd(), 'dist');
export const BLANK_DIST = join(process.cwd(), 'e2e', 'artifacts', 'blank-dist');

const configFile = join(process.cwd(), 'vite.config.ts');

/** Builds the app into dist/ (unless BENCH_SKIP_BUILD=1 says it is fresh). */
export async function buildApp(): Promise<void> {
  const { build } = await import('vite');
  if (process.env.BENCH_SKIP_BUILD !== '1') await build({ configFile, logLevel: 'warn' });
}

/** Builds the app into dist/ and the blank Ionic app beside it, with the same Vite settings. */
export async function buildBoth(): Promise<void> {
  const { build } = await import('vite');
  await buildApp();
  await build({
    configFile,
    logLevel: 'warn',
    root: join(process.cwd(), 'e2e', 'bench', 'blank'),
    publicDir: false,
    build: { outDir: BLANK_DIST, emptyOutDir: true },
  });
}

export const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
export const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
export const ms = (n: number): string => `${n.toFixed(0)} ms`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A phone of the middle range: the CPU this many times slower than the machine's. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The slow phone network of the cold-start figure: 560 ms round trip, 1.4 Mbit/s down, 675 kbit/s up. */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 560,
    downloadThroughput: (1.4 * 1024 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
}

/**
 * Records, inside the page, the moment the element of `selector` is on screen (its Ionic page no
 * longer hidden for its entrance) and the main thread is free again. Looked at once a frame, after
 * the frame (its layout is then done, so looking costs next to nothing and changes no timing); the
 * moment is that look, which waits for the main thread to be free. Read it with `markTime(page, name)`.
 */
export async function recordShown(page: Page, name: string, selector: string): Promise<void> {
  // Handed over as text: the script runner would otherwise wrap these functions in its own helpers,
  // which the page does not have.
  await page.addInitScript(`(() => {
    const marks = (window.__benchMarks ??= {});
    const css = ${JSON.stringify(selector)};
    const shown = () => {
      const el = document.querySelector(css);
      return !!el && !el.closest('.ion-page-invisible') && !!(el.textContent ?? '').trim() && el.getBoundingClientRect().height > 0;
    };
    const afterFrame = () => {
      if (shown()) marks[${JSON.stringify(name)}] = performance.now();
      else requestAnimationFrame(() => setTimeout(afterFrame, 0));
    };
    requestAnimationFrame(() => setTimeout(afterFrame, 0));
  })();`);
}

/**
 * Times, inside the page, the next tap: from the tap to the first frame after which the element
 * of `selector` is on screen (as recordShown sees it). Read it with `markTime(page, 'opened')`.
 */
export async function timeNextTap(page: Page, selector: string): Promise<void> {
  // Handed over as text, as in recordShown.
  await page.evaluate(`(() => {
    const marks = (window.__benchMarks ??= {});
    const css = ${JSON.stringify(selector)};
    const shown = () => [...document.querySelectorAll(css)].some((el) => !el.closest('.ion-page-invisible') && (el.textContent ?? '').trim() && el.getBoundingClientRect().height > 0);
    document.addEventListener('click', () => {
      const tapped = performance.now();
      const afterFrame = () => {
        if (shown()) marks.opened = performance.now() - tapped;
        else requestAnimationFrame(() => setTimeout(afterFrame, 0));
      };
      requestAnimationFrame(() => setTimeout(afterFrame, 0));
    }, { capture: true, once: true });
  })()`);
}

/** The moment recorded by `recordShown`, in ms from the start of the navigation. */
export async function markTime(page: Page, name: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (markName) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[markName],
    name,
    { timeout },
  );
  return Number(await handle.jsonValue());
}

export interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
  /** The heap without compiled code: what the page's objects hold (V8 keeps compiling for a while). */
  objects: number;
}

/** The self size of every node of a heap snapshot except compiled code, in bytes. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const onChunk = (e: { chunk: string }) => {
    text += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) if (types[snapshot.nodes[i + type]] !== 'code') total += snapshot.nodes[i + size];
  return total;
}

/** DOM nodes, event listeners and JS heap after a full garbage collection. */
export async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize, objects: await objectBytes(cdp) };
}

/** Prints rows of `label | app | blank | ratio`. */
export function printComparison(title: string, rows: Array<[label: string, app: number, blank: number, format: (n: number) => string]>): void {
  console.info(title);
  console.info(`  ${'figure'.padEnd(34)}${'app'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(9)}`);
  for (const [label, app, blank, format] of rows) {
    console.info(`  ${label.padEnd(34)}${format(app).padStart(12)}${format(blank).padStart(12)}${(app / blank).toFixed(2).padStart(8)}x`);
  }
}
