import './app/earlyReads';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from './ionic';
import './theme/app.css';
import { storage } from './platform/keyValueStore';
import { offlineBox } from './platform/offlineBox';
import { _onLoadHive, _onLoadVariables, firstRoute, startPath } from './app/startup';
import { initI18n } from './i18n/i18n';
import { applyLocaleRule } from './i18n/appLocale';
import { themeHolder, startupTheme } from './app/theme';
import { MyApp, preloadLanding, preloadRoute } from './app/MyApp';
import { preloadShellPage, sendEarlyQueries } from './pages/home/shellPages';

/** Start-up: settings defaults, offline box, localisation, then the app. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The texts are asked for first: every first screen needs them, and on a phone network a request
  // sent after the page code's waits behind it.
  const texts = initI18n();
  preloadLanding(window.location.pathname);
  await _onLoadVariables(storage());
  const initialRoute = firstRoute(storage());
  // Without a token every address but the sign-in pages starts at the landing page.
  const start = startPath(window.location.pathname, initialRoute);
  if (start) window.history.replaceState(null, '', start);
  // The first page's code loads while the offline box opens, not one after the other; its early
  // queries (and their code) go out ahead of it. The shell does not wait for its page's code: it is
  // drawn while that is still arriving.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  void sendEarlyQueries(window.location.pathname, settled);
  const first = preloadRoute(window.location.pathname, initialRoute);
  void preloadShellPage(first.path);
  const firstCode = first.ready;
  await _onLoadHive(storage(), offlineBox());
  await texts;
  await applyLocaleRule(storage());
  settle();
  themeHolder().setTheme(startupTheme());
  await firstCode;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp initialRoute={initialRoute} />);
  // A browser keeps no reminder of its own: re-arm the one kept from an earlier visit.
  void import('./platform/reminders').then((m) => m.resumeWebReminder()).catch(() => undefined);
}

void main();
