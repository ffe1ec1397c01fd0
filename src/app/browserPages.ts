/**
 * The pages opened in the in-app browser, kept in memory by a short id. The address itself stays out
 * of the route, so what it carries (the partner programme's token, say) never reaches the browser's
 * history or its address bar.
 */
export interface BrowserPage {
  url: string;
  title: string;
  /** No way out to another browser: the address must not leave the app. */
  inAppOnly: boolean;
}

const pages = new Map<string, BrowserPage>();
let seq = 0;

export function keepBrowserPage(url: string, title: string, inAppOnly = false): string {
  const id = String(++seq);
  pages.set(id, { url, title, inAppOnly });
  // Only the last few can be gone back to; older ones are let go.
  for (const key of pages.keys()) if (pages.size > 20) pages.delete(key);
  return id;
}

export function browserPage(id: string | null): BrowserPage | null {
  return id ? (pages.get(id) ?? null) : null;
}
