import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '../ionic';
import '../theme/app.css';
import { storage } from '../platform/keyValueStore';
import { offlineBox } from '../platform/offlineBox';
import { _onLoadHive } from './startup';
import { initI18n } from '../i18n/i18n';
import { applyLocaleRule } from '../i18n/appLocale';
import { themeHolder, startupTheme } from './theme';
import { listenForBack, MyApp, preloadRoute } from './MyApp';
import { whenIdle } from '../lib/idle';
import { webReminderKept } from '../platform/webReminderKey';
import { positionOf } from '../pages/home/shellPositions';

/** Start-up, second part, once the framework's code is there: offline box, localisation, theme, then the app. */
export async function startApp(initialRoute: 'home' | 'auth'): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The first page's code loads while the offline box opens, not one after the other. The shell
  // does not wait for its page's code: it is drawn while that is still arriving.
  const texts = initI18n();
  const first = preloadRoute(window.location.pathname, initialRoute);
  // The shell's table of pages comes with the shell's code, which a start on a shell page fetches
  // anyway: the page's code is then asked for at once.
  if (positionOf(first.path) !== null) void import('../pages/home/shellPages').then((m) => m.preloadShellPage(first.path));
  await _onLoadHive(storage(), offlineBox());
  await texts;
  await applyLocaleRule(storage());
  themeHolder().setTheme(startupTheme());
  await first.ready;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  listenForBack();
  createRoot(root).render(<MyApp initialRoute={initialRoute} />);
  // A browser keeps no reminder of its own: re-arm the one kept from an earlier visit, once the
  // first screen is up. Without one (a phone, or a browser that keeps none) its code is not fetched.
  if (webReminderKept()) whenIdle(() => void import('../platform/reminders').then((m) => m.resumeWebReminder()).catch(() => undefined));
}
