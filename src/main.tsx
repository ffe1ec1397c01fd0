import { createRoot } from 'react-dom/client';
import { setupIonicReact } from './ionic';
import './theme/app.css';
import { storage } from './platform/keyValueStore';
import { offlineBox } from './platform/offlineBox';
import { _onLoadHive, _onLoadVariables, firstRoute } from './app/startup';
import { initI18n } from './i18n/i18n';
import { applyLocaleRule } from './i18n/appLocale';
import { themeHolder, startupTheme } from './app/theme';
import { MyApp, preloadRoute } from './app/MyApp';
import { preloadShellPage } from './pages/home/shellPages';

/** Start-up: settings defaults, offline box, localisation, then the app. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await _onLoadVariables(storage());
  const initialRoute = firstRoute(storage());
  // The first page's code loads while the offline box opens and the texts arrive, not after.
  const first = preloadRoute(window.location.pathname, initialRoute);
  const firstCode = Promise.all([first.ready, preloadShellPage(first.path)]);
  await _onLoadHive(storage(), offlineBox());
  await initI18n();
  await applyLocaleRule(storage());
  themeHolder().setTheme(startupTheme());
  await firstCode;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp initialRoute={initialRoute} />);
}

void main();
