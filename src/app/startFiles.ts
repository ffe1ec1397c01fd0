import { positionOf } from '../pages/home/shellPositions';
import { requestsGroupOf } from '../pages/prayers/prayerPaths';
import { DEV_PAGE, SIGNED_OUT_PAGE } from './startup';

/**
 * The files of the pages an app start can open, by name: "auth" (the landing page), "home" (the
 * shell), "home/<position>" (a shell page) and "prayers/group" (a group's requests). The build writes them into the page (`#start-files`)
 * so the start-up can ask for a page's code as soon as it knows where it opens, before the code
 * that would load it has arrived. The development server writes none.
 */
export type StartFiles = Record<string, readonly string[]>;

export const START_FILES_ID = 'start-files';

function readStartFiles(doc: Document): StartFiles {
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(START_FILES_ID)?.textContent ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StartFiles) : {};
  } catch {
    return {};
  }
}

/**
 * The names of the files a start needs first: at `pathname` with `route` the first route, or, with
 * no route known yet (the settings unread), where a first visit lands.
 */
export function startPagesFor(pathname: string, route: 'home' | 'auth' | null): string[] {
  const landing = pathname === '/' || pathname === '/auth';
  if (route === null || route === 'auth') return landing ? ['auth'] : [];
  if (pathname === '/home' || pathname.startsWith('/home/')) {
    const position = positionOf(pathname);
    return position === null ? ['home'] : ['home', `home/${position}`];
  }
  if (requestsGroupOf(pathname) !== null) return ['prayers/group'];
  // The app's other addresses open their own page; an unknown one leads to the shell's first page.
  if (SIGNED_OUT_PAGE.test(pathname) || DEV_PAGE.test(pathname) || /^\/browser(\/\d+)?\/?$/.test(pathname)) return [];
  return ['home', 'home/0'];
}

const asked = new Set<string>();

/**
 * Asks the browser for the files of the pages a start at `pathname` opens (see startPagesFor),
 * without running them: the page's own import later finds them fetched. Each file once.
 */
export function preloadStartFiles(pathname: string, route: 'home' | 'auth' | null, doc: Document = document): void {
  const files = readStartFiles(doc);
  for (const name of startPagesFor(pathname, route)) {
    for (const href of files[name] ?? []) {
      if (typeof href !== 'string' || asked.has(href)) continue;
      asked.add(href);
      const link = doc.createElement('link');
      if (href.endsWith('.css')) {
        // Fetched only: the page's own import applies it, and waits for it, as without this.
        link.rel = 'preload';
        link.setAttribute('as', 'style');
      } else {
        link.rel = 'modulepreload';
      }
      // The same request as the page's own import makes, so the browser hands it that response.
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
  }
}
