import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { serveApp } from './staticServer';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Colours the app's design sets on purpose (the calendar's day states, the reader's author line):
 * their contrast is accepted as it is; every other rule applies to them.
 */
const ACCEPTED_CONTRAST = ['.month-calendar__day', '[data-testid="reader-author"]'];

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core over the page as it is; serious and critical violations fail the journey. */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async (accepted) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const all = result.violations as Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }> }>;
    return all
      .map((v) => ({
        ...v,
        nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !accepted.some((sel) => document.querySelector(String(n.target[0]))?.closest(sel))) : v.nodes,
      }))
      .filter((v) => v.nodes.length > 0);
  }, ACCEPTED_CONTRAST);
  const serious = (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const report = serious
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.html.slice(0, 200)}`).join('\n')}`)
    .join('\n');
  throw new Error(`Accessibility violations on screen "${name}":\n${report}`);
}

export interface Backend {
  url: string;
  identity?: { confirm(email: string): boolean; revokeRefreshTokens(who: string): void };
  /** The backend's now (ms): the machine's clock, or the journey's day running on. */
  clock(): number;
  close(): Promise<void>;
}

async function startBackend(options: Record<string, unknown>): Promise<Backend | null> {
  // Without a server source the journey still runs: `backend` is then null, and callers have to
  // check for it.
  if (!existsSync(join(process.cwd(), 'server', 'app.ts'))) return null;
  const mod = (await import(/* @vite-ignore */ join(process.cwd(), 'server', 'app.ts'))) as {
    startServer(o: Record<string, unknown>): Promise<Backend>;
  };
  // The caller's options are spread last, so they win over these defaults: `{ quiet: false }`
  // turns the output back on.
  return mod.startServer({ port: 0, dbPath: ':memory:', quiet: true, ...options });
}

export interface Journey {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  backend: Backend | null;
  /** The time zone of the browser and of the backend's demo data. */
  zone: string;
  /** Now, as the browser and the backend both take it (ms). */
  now(): number;
  /** Today in the journey's zone, "yyyy-MM-dd". */
  today(): string;
  /** Saves a phone-sized screenshot under e2e/screenshots/ and checks the screen with axe-core (of `on`, another context's page, when given). */
  screenshot(name: string, on?: Page): Promise<string>;
  /** A fresh browser profile (a new install), same backend; `options` change the device (its locale, say). */
  newContext(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  backend?: Record<string, unknown>;
  /**
   * The time zone of the browser (every context) and of the backend's demo data, which must agree;
   * default: the machine's zone.
   */
  timezoneId?: string;
  /**
   * The wall-clock moment in that zone the journey starts at, "yyyy-MM-ddTHH:mm[:ss]": the browser's
   * clock and the backend's both start there and run on. Default: the machine's clock.
   */
  at?: string;
}

/** The machine's own time zone, as the browser and the backend would take it by default. */
export const machineZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Today in a zone at a moment, "yyyy-MM-dd". */
export function dayIn(zone: string, moment: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(moment));
}

/**
 * Starts the backend, serves the built app and opens it in headless Chromium at a phone's size.
 * The zone and, with `at`, the day of the browser and of the backend are set here, from one place.
 */
export async function startJourney(opts: JourneyOptions = {}): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const zone = opts.timezoneId ?? machineZone();
  const backend = await startBackend({ timeZone: zone, ...(opts.at ? { today: opts.at } : {}), ...opts.backend });
  const now = () => backend?.clock() ?? Date.now();
  const base = backend?.url ?? 'http://127.0.0.1:9';
  // The app derives every service address from this one base.
  const app = await serveApp(join(process.cwd(), 'dist'), { base });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const makeContext = async (options: BrowserContextOptions = {}) => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: zone,
      ...options,
    });
    // Every context starts at the backend's now, so tokens, stamps and "today" agree on both sides.
    if (opts.at) await context.clock.install({ time: now() });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    return { context, page };
  };
  const { context, page } = await makeContext();
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    context,
    page,
    appUrl: app.url,
    backend,
    zone,
    now,
    today: () => dayIn(zone, now()),
    async screenshot(name, on = page) {
      const path = join(SCREENSHOTS, `${name}.png`);
      await on.screenshot({ path });
      await checkAccessibility(on, name);
      return path;
    },
    newContext: makeContext,
    async close() {
      await browser.close();
      await app.close();
      await backend?.close();
    },
  };
}
