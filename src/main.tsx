import './app/earlyReads';
import { storage } from './platform/keyValueStore';
import { _onLoadVariables, firstRoute, startPath } from './app/startup';
import { expectedLocale } from './i18n/earlyTexts';
import { offlineBox } from './platform/offlineBox';
import { preloadStartFiles } from './app/startFiles';
import { sendEarlyQueries } from './app/earlyQueries';

/**
 * Start-up: settings defaults, then where the app opens, then the app. This part carries none of
 * the framework's code, which arrives beside it: the settings, the tokens and the first page's
 * queries and code are asked for while that is still on its way.
 */
export async function main(): Promise<void> {
  const app = import('./app/start');
  // A first visit opens at the root or the landing page: its code leaves before the settings are read.
  preloadStartFiles(window.location.pathname, null);
  await _onLoadVariables(storage());
  const initialRoute = firstRoute(storage());
  // Without a token every address but the sign-in pages starts at the landing page.
  const start = startPath(window.location.pathname, initialRoute);
  if (start) window.history.replaceState(null, '', start);
  // The early queries first: the code of their later ones is small, and with the page's files
  // ahead of it, it would wait for one of the browser's connections to the host to free. Those
  // that need the locale and the offline box wait for them, not for the rest of the start-up.
  const ready = offlineBox()
    .open()
    .then(() => expectedLocale(storage()));
  // A box that cannot open shows where the start-up waits for it; no early day is sent then.
  ready.catch(() => undefined);
  void sendEarlyQueries(window.location.pathname, ready);
  preloadStartFiles(window.location.pathname, initialRoute);
  const { startApp } = await app;
  await startApp(initialRoute);
}

void main();
