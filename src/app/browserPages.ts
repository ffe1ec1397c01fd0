/**
 * The pages opened in the in-app browser, kept in memory by a short id. The address itself stays out
 * of the route, so what it carries (the partner programme's token, say) never reaches the browser's
 * history or its address bar.
 */
const pages = new Map<string, { url: string; title: string }>();
let seq = 0;

export function keepBrowserPage(url: string, title: string): string {
  const id = String(++seq);
  pages.set(id, { url, title });
  // Only the last few can be gone back to; older ones are let go.
  for (const key of pages.keys()) if (pages.size > 20) pages.delete(key);
  return id;
}

export function browserPage(id: string | null): { url: string; title: string } | null {
  return id ? (pages.get(id) ?? null) : null;
}
