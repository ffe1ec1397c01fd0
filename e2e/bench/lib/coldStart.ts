// A signed-in cold start on the slow phone, shared by the benchmark scripts: a new tab of a context
// that holds the tokens, nothing cached (the test server forbids it), 4x CPU and the slow network.
import type { BrowserContext, Request } from 'playwright-core';
import { markTime, recordShown, slowNetwork, throttleCpu } from './measure';

export interface Fetched {
  /** ms from the navigation's start. */
  start: number;
  end: number;
  what: string;
  /** The answer's body as it travelled (compressed when it was), in bytes. */
  bytes: number;
}

export interface ColdStart {
  /** ms from the navigation's start to the content on screen. */
  time: number;
  /** When the first request to the backend left (ms from the navigation's start), or null. */
  firstQuery: number | null;
  waterfall: Fetched[];
}

/** True for the requests the waterfall lists: code, styles, texts and the backend's. */
const listed = (path: string) => /\.(js|css|json)$|graphql|\/auth|\/v1\//.test(path);
export const isBackend = (what: string) => /graphql|\/v1\//.test(what);
// The shell's announcement check leaves a second after any page shows: it is no page's own query.
const isPageQuery = (what: string) => isBackend(what) && !/nx_announcements/.test(what);

/** "POST v1/graphql prayer_requests": the method, path and, for GraphQL, the first root field. */
export function describeRequest(r: Request): string {
  const path = new URL(r.url()).pathname;
  let what = `${r.method()} ${path.replace(/^\/assets\//, '')}`;
  const body = r.postData();
  if (path.endsWith('/v1/graphql') && body) {
    try {
      what += ` ${/\{\s*(\w+)/.exec(String((JSON.parse(body) as { query?: string }).query ?? ''))?.[1] ?? ''}`;
    } catch {
      // not JSON: the path says enough
    }
  }
  return what;
}

/**
 * Opens `url` cold in a new tab of `context` on the slow phone and waits for `selector` to be on
 * screen with text (see recordShown). The tab is closed afterwards.
 */
export async function coldStart(context: BrowserContext, url: string, selector: string, timeout = 120000): Promise<ColdStart> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  await slowNetwork(cdp);
  await recordShown(page, 'content', selector);
  const fetched: Array<Fetched & { wall: number }> = [];
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'OPTIONS' || !listed(path)) return;
    const t = r.timing();
    void r
      .sizes()
      .catch(() => ({ responseBodySize: 0 }))
      .then((s) => fetched.push({ wall: t.startTime, start: 0, end: t.responseEnd, what: describeRequest(r), bytes: s.responseBodySize }));
  });
  const navStart = Date.now();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const time = await markTime(page, 'content', timeout);
    // Playwright's timings are wall-clock starts plus offsets: made relative to the navigation.
    const waterfall = fetched.map(({ wall, end, what, bytes }) => ({ start: wall - navStart, end: wall - navStart + end, what, bytes })).sort((a, b) => a.start - b.start);
    const first = waterfall.find((f) => isPageQuery(f.what));
    return { time, firstQuery: first ? first.start : null, waterfall };
  } finally {
    await page.close();
  }
}
