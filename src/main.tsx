import { createRoot } from 'react-dom/client';
import { setupIonicReact } from './ionic';
import './theme/app.css';
import { storage } from './platform/keyValueStore';
import { offlineBox } from './platform/offlineBox';
import { _onLoadHive, _onLoadVariables, firstRoute, startPath } from './app/startup';
import { initI18n } from './i18n/i18n';
import { applyLocaleRule } from './i18n/appLocale';
import { themeHolder, startupTheme } from './app/theme';
import { MyApp } from './app/MyApp';

/** Start-up: settings defaults, offline box, localisation, then the app. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await _onLoadVariables(storage());
  await _onLoadHive(storage(), offlineBox());
  await initI18n();
  await applyLocaleRule(storage());
  themeHolder().setTheme(startupTheme());
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const route = firstRoute(storage());
  const start = startPath(window.location.pathname, route);
  if (start) window.history.replaceState(null, '', start);
  createRoot(root).render(<MyApp initialRoute={route} />);
  // A browser keeps no reminder of its own: re-arm the one kept from an earlier visit.
  void import('./platform/reminders').then((m) => m.resumeWebReminder()).catch(() => undefined);
}

void main();
