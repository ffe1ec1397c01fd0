import { ChangeNotifier } from '../../lib/changeNotifier';

/**
 * The address the in-app browser may open: web pages only, and never the app's own origin (a page
 * of the app inside the frame could read the stored tokens).
 */
export function browserTarget(url: string, appOrigin: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.origin === appOrigin) return null;
  return parsed;
}

/** What the browser's buttons drive: the web view once it exists. */
export interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Whether back and forward can reach the view's history. */
  readonly canNavigateHistory: boolean;
}

/** The in-app browser's state: the web view's handle (none until it exists) and the load progress. */
export class InAppBrowserController extends ChangeNotifier {
  webView: WebViewHandle | null = null;
  progress = 0;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }

  /** The title in capitals, whatever capitals the caller used. */
  get heading(): string {
    return this.title.toLocaleUpperCase();
  }

  onCreated(handle: WebViewHandle): void {
    this.webView = handle;
    this.changed();
  }

  /** A whole percentage from 0 to 100. */
  onProgress(percent: number): void {
    const bounded = Math.min(100, Math.max(0, Math.round(percent)));
    this.progress = bounded / 100;
    this.changed();
  }

  back(): void {
    this.webView?.goBack();
  }

  forward(): void {
    this.webView?.goForward();
  }

  reload(): void {
    if (!this.webView) return;
    this.progress = 0;
    this.changed();
    this.webView.reload();
  }
}
