/*
 * Sets up everything an end-to-end journey needs and hands it over as one object. The backend
 * starts first because its address is passed to the static server, which serves the already built
 * `dist`; Chromium comes last. All contexts of a journey share that backend and browser, but each
 * has its own storage. The caller owns the result and must call `close`, or the servers and the
 * browser keep running.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { serveApp } from './staticServer';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');

export interface Backend {
  url: string;
  identity?: { confirm(email: string): boolean; revokeRefreshTokens(who: string): void };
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
  /** Saves a phone-sized screenshot under e2e/screenshots/. */
  screenshot(name: string): Promise<string>;
  /** A fresh browser profile (a new install), same backend. */
  newContext(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * Starts the backend, serves the built app and opens it in headless Chromium at a phone's size;
 * `timezoneId` sets the browser's time zone (every context of the journey).
 */
export async function startJourney(opts: { backend?: Record<string, unknown>; timezoneId?: string } = {}): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const backend = await startBackend(opts.backend ?? {});
  // With no backend the base is a loopback address, so the app's calls stay on this machine.
  const base = backend?.url ?? 'http://127.0.0.1:9';
  // The app derives every service address from this one base.
  const app = await serveApp(join(process.cwd(), 'dist'), { base });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const makeContext = async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    });
    const page = await context.newPage();
    // Uncaught page errors are only logged; they do not fail the journey by themselves.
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
    // Captures the first page, even after `newContext` has opened others. At scale factor 2 the
    // 390 by 844 viewport gives an image of 780 by 1688 pixels, and reusing a name overwrites the
    // earlier file.
    async screenshot(name) {
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    newContext: makeContext,
    // Closing the browser also closes the contexts made through `newContext`, so they need no
    // separate cleanup.
    async close() {
      await browser.close();
      await app.close();
      await backend?.close();
    },
  };
}
