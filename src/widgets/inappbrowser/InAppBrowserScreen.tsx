/*
 * Shows a web page inside the app in one of two ways, chosen by platform. The screen component
 * resolves the address and title from the route, and the view validates the address once more
 * before anything opens. On a device the page goes to a separate web view whose closing navigates
 * back; elsewhere it loads in an iframe. The controller holds progress and the handle behind the
 * footer buttons, and the frame's load event supplies that handle, so reload stays disabled until
 * the first load. A reload runs from the button through the controller to a new frame key, which
 * mounts a fresh iframe.
 */
import { useEffect, useRef, useState } from 'react';
import { browserPage } from '../../app/browserPages';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, arrowForward, openOutline, refresh } from 'ionicons/icons';
import { useLocation, useParams } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { openExternal } from '../../lib/openExternal';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { uiPort } from '../../app/uiPort';
import { deviceWebViewBrowser, type WebViewBrowser } from '../../platform/webViewBrowser';
import { browserTarget, InAppBrowserController } from './inAppBrowserController';
import './inAppBrowser.css';

/**
 * Milliseconds a frame may go without a load event before the page offers another browser.
 */
const REFUSAL_HINT_MS = 8000;

/**
 * Reads the global at call time and gives false when it or its method is absent, so a plain
 * browser takes the iframe path.
 */
function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

/**
 * On a device the page opens in a web view of its own with its toolbar (close, back, forward);
 * closing it returns here and then back to the page that opened the browser.
 */
function useNativeBrowser(url: string | null, closeLabel: string, browser: WebViewBrowser) {
  // A null address opens nothing, which lets the view call this hook on every render, as React
  // requires, even on the web. A change of address, label or browser closes the current view and
  // opens another.
  useEffect(() => {
    if (!url) return;
    let removed = false;
    let stop: (() => void) | undefined;
    const leave = () => {
      try {
        uiPort().back();
      } catch {
        // The app is going away.
      }
    };
    // Opening is asynchronous, so the page may unmount before the remover arrives. In that case
    // the cleanup finds no `stop`, and the `removed` flag makes this handler call the remover
    // itself; otherwise the cleanup calls it.
    browser.open(url, { close: closeLabel }, leave).then(
      (remove) => {
        stop = remove;
        if (removed) remove();
      },
      (error: unknown) => console.error('The in-app browser could not open', error instanceof Error ? error.message : error),
    );
    return () => {
      removed = true;
      stop?.();
    };
  }, [url, closeLabel, browser]);
}

/**
 * A web page inside the app: its title, the page, its load progress and back, forward, reload.
 * `inAppOnly` leaves out every way to open it in another browser (its address carries a secret).
 */
export function InAppBrowserView({
  url,
  title,
  inAppOnly = false,
  browser = deviceWebViewBrowser,
}: {
  url: string;
  title: string;
  inAppOnly?: boolean;
  browser?: WebViewBrowser;
}) {
  const { t } = useTranslation();
  // Built once per mount: later changes of `url` or `title` do not reach this controller, so the
  // caller must remount the view for a new address.
  const [controller] = useState(() => new InAppBrowserController(url, title));
  const c = useChangeNotifier(controller);
  const frame = useRef<HTMLIFrameElement>(null);
  const [frameKey, setFrameKey] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [mayBeRefused, setMayBeRefused] = useState(false);
  // Null when the address does not parse, is not http(s) or has the app's own origin; the page
  // then shows the invalid message, and neither the web view nor the frame is opened.
  const target = browserTarget(url, window.location.origin);
  const native = isNative();
  useNativeBrowser(target && native ? target.href : null, t('browser.close'), browser);

  // Runs at mount and after each change of `frameKey`. It sets progress to 10, stored as 0.1, so
  // the bar moves before the frame reports anything, and the cleanup stops an earlier load's timer
  // from raising the hint later.
  useEffect(() => {
    if (!target || native) return;
    c.onProgress(10);
    const timer = setTimeout(() => setMayBeRefused(true), REFUSAL_HINT_MS);
    return () => clearTimeout(timer);
    // Only when the page (re)starts loading.
  }, [frameKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const onLoad = () => {
    setLoaded(true);
    setMayBeRefused(false);
    // The handle is made at the first load only. It stays valid across reloads because its
    // `reload` uses the updater form of the setter and so needs no current `frameKey`.
    if (!c.webView) {
      c.onCreated({
        // Another site's history cannot be reached from the app; these stay inert on the web.
        canNavigateHistory: false,
        goBack: () => undefined,
        goForward: () => undefined,
        // A new key makes React discard the iframe and create another, which requests the page
        // again; the parent cannot call reload on a frame of another origin.
        reload: () => setFrameKey((k) => k + 1),
      });
    }
    c.onProgress(100);
  };

  return (
    <IonPage data-testid="in-app-browser">
      <IonHeader className="browser-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
          <IonTitle data-testid="browser-title">{c.heading}</IonTitle>
          <IonButtons slot="end">
            {target && !inAppOnly ? (
              <IonButton aria-label={t('browser.open-external')} onClick={() => void openExternal(target.href)} data-testid="browser-external">
                <IonIcon slot="icon-only" icon={openOutline} />
              </IonButton>
            ) : (
              <span className="toolbar-balance" />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="browser-content">
        {!target ? (
          <div className="browser-message" role="alert">
            {t('browser.invalid')}
          </div>
        ) : native ? (
          <div className="browser-message">
            {!inAppOnly && <IonButton onClick={() => void openExternal(target.href)}>{t('browser.open-external')}</IonButton>}
          </div>
        ) : (
          <div className="browser-body">
            <iframe
              key={frameKey}
              ref={frame}
              className="browser-frame"
              title={title}
              src={target.href}
              sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin"
              referrerPolicy="no-referrer"
              onLoad={onLoad}
            />
            {mayBeRefused && !loaded && !inAppOnly && (
              <div className="browser-refused" role="status">
                <p>{t('browser.refused')}</p>
                <IonButton size="small" onClick={() => void openExternal(target.href)}>
                  {t('browser.open-external')}
                </IonButton>
              </div>
            )}
          </div>
        )}
      </IonContent>
      {target && !native && (
        <IonFooter className="browser-footer">
          <IonProgressBar value={c.progress} aria-label={t('common.loading')} data-testid="browser-progress" />
          <div className="browser-buttons">
            <IonButton aria-label={t('browser.back')} disabled={!c.webView?.canNavigateHistory} onClick={() => c.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
            <IonButton aria-label={t('browser.forward')} disabled={!c.webView?.canNavigateHistory} onClick={() => c.forward()}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
            <IonButton aria-label={t('browser.reload')} disabled={!c.webView} onClick={() => c.reload()} data-testid="browser-reload">
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * The route `/browser/:page`: the page pushed by `openInAppBrowser(url, title)`, whose address is
 * kept in memory; `/browser?url=&title=` also opens an address given in the route itself.
 */
export default function InAppBrowserScreen() {
  const { search } = useLocation();
  const { page } = useParams();
  const params = new URLSearchParams(search);
  const kept = browserPage(page ?? null);
  // An address kept in memory wins over one in the query, and the title follows the same order.
  const url = kept?.url ?? params.get('url') ?? '';
  const title = kept?.title ?? params.get('title') ?? '';
  // The key remounts the view when address or title changes, giving it a new controller and fresh
  // load state. Only a kept page can be `inAppOnly`; an address taken from the query never is.
  return <InAppBrowserView key={`${url}|${title}`} url={url} title={title} inAppOnly={kept?.inAppOnly === true} />;
}
