import type { AppTheme } from './theme';

export type RouteName = 'auth' | 'login' | 'register' | 'home';

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/**
 * What pages and providers need of the screen: navigation, the theme, the loading
 * overlay, dialogs and the in-app browser. The app installs the real one; tests a fake.
 */
export interface UiPort {
  /** Replaces the whole history with the named route (a fresh stack). */
  navigateRoot(route: RouteName, position?: number): void;
  /** Pushes a path on the current stack. */
  push(path: string): void;
  back(): void;
  setTheme(theme: AppTheme): void;
  currentTheme(): AppTheme;
  showOverlay(text: string): Promise<void>;
  hideOverlay(): Promise<void>;
  alert(opts: { title?: string; message: string; buttons: AlertButton[]; dismissible?: boolean; cssClass?: string }): Promise<void>;
  /** `inAppOnly`: the page offers no way out to another browser (its address carries a secret). */
  openInAppBrowser(url: string, title: string, options?: { inAppOnly?: boolean }): void;
}

let port: UiPort | null = null;

export function setUiPort(next: UiPort | null): void {
  port = next;
}

export function uiPort(): UiPort {
  if (!port) throw new Error('The UI is not ready yet');
  return port;
}

/** The port, or undefined before the UI is up (code that may run then passes this as its context). */
export function uiPortOrUndefined(): UiPort | undefined {
  return port ?? undefined;
}

/** A port that records what was asked of it; for tests. */
export function fakeUiPort(theme: AppTheme): UiPort & { calls: Array<[string, ...unknown[]]>; theme: AppTheme } {
  const calls: Array<[string, ...unknown[]]> = [];
  const fake = {
    calls,
    theme,
    navigateRoot: (route: RouteName, position?: number) => void calls.push(['navigateRoot', route, position]),
    push: (path: string) => void calls.push(['push', path]),
    back: () => void calls.push(['back']),
    setTheme: (t: AppTheme) => {
      fake.theme = t;
      calls.push(['setTheme', t]);
    },
    currentTheme: () => fake.theme,
    showOverlay: async (text: string) => void calls.push(['showOverlay', text]),
    hideOverlay: async () => void calls.push(['hideOverlay']),
    alert: async (opts: { title?: string; message: string; buttons: AlertButton[] }) => void calls.push(['alert', opts]),
    openInAppBrowser: (url: string, title: string, options?: { inAppOnly?: boolean }) =>
      void calls.push(options ? ['openInAppBrowser', url, title, options] : ['openInAppBrowser', url, title]),
  };
  return fake;
}
