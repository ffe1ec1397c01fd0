import { cloneElement, lazy, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { keepBrowserPage } from './browserPages';
import { preloadableLazy, type PreloadableLazy } from '../lib/preloadableLazy';
import { IonApp, IonRouterOutlet, IonSpinner, useIonRouter } from '../ionic';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { AlertHost, OverlayHost } from './hosts';
import { ErrorBoundary } from './ErrorBoundary';
import { applyTheme, themeHolder } from './theme';
import { setUiPort, type RouteName, type UiPort } from './uiPort';
import { overlayStore } from './overlay';
import { alertQueue } from './alerts';
import { scaleTransition } from './animations';
import { modalStack } from './presentForResult';
import { BackScope, BackScopeContext, backPath, routeScopes, setHistoryBack, stepBackInHistory } from './backPath';
import { BrowserHistoryGuard } from './browserHistory';
import { firstRoute, SIGNED_OUT_PAGE } from './startup';
import { storage } from '../platform/keyValueStore';
import { whenIdle } from '../lib/idle';
import { prayerPageFor, prayerRoutes } from '../pages/prayers/prayerRoutes';

const AuthPage = preloadableLazy(() => import('../pages/auth/AuthPage'));
const LoginPage = preloadableLazy(() => import('../pages/auth/LoginPage'));
const RegisterPage = preloadableLazy(() => import('../pages/auth/RegisterPage'));
const HomePage = preloadableLazy(() => import('../pages/home/HomePage'));
const InAppBrowserScreen = preloadableLazy(() => import('../widgets/inappbrowser/InAppBrowserScreen'));
// The question gallery is for development and the browser journeys, not for the shipped app.
const PREVIEW_PAGES = import.meta.env.DEV || import.meta.env.VITE_PREVIEW_PAGES === '1';
/**
 * Null when the preview pages are off. The route is then left out, and /dev/questions falls to the
 * catch-all, which redirects to the first route.
 */
const QuestionsPreview = PREVIEW_PAGES ? lazy(() => import('../widgets/questions_builder/QuestionsPreview')) : null;
const DialogsPreview = PREVIEW_PAGES ? lazy(() => import('../widgets/confirmation/DialogsPreview')) : null;

/**
 * Typed over RouteName, so a new route name does not compile until it has a path here.
 */
export const ROUTE_PATHS: Record<RouteName, string> = {
  auth: '/auth',
  login: '/login',
  register: '/register',
  home: '/home',
};

/** The page an address of the app shows, to load its code ahead; null for an address that is none of the app's. */
function routePage(path: string): Pick<PreloadableLazy<ComponentType>, 'preload'> | null {
  const pathname = path.split(/[?#]/)[0];
  if (pathname === ROUTE_PATHS.home || pathname.startsWith(`${ROUTE_PATHS.home}/`)) return HomePage;
  const pages = [
    [ROUTE_PATHS.auth, AuthPage],
    [ROUTE_PATHS.login, LoginPage],
    [ROUTE_PATHS.register, RegisterPage],
    ['/browser', InAppBrowserScreen],
  ] as const;
  return pages.find(([page]) => pathname === page || (page === '/browser' && pathname.startsWith('/browser/')))?.[1] ?? prayerPageFor(pathname);
}

/**
 * Starts loading the code of the page the app opens on: that of `pathname`, or of the first route
 * when the path is none of the app's (the router then goes there). Gives the path that will show
 * and a wait for the code, which never rejects.
 */
export function preloadRoute(pathname: string, initialRoute: 'home' | 'auth'): { path: string; ready: Promise<void> } {
  const path = routePage(pathname) ? pathname : ROUTE_PATHS[initialRoute];
  return { path, ready: routePage(path)!.preload() };
}

/**
 * Pushes `path` once its page's code is there: the pushed page would otherwise cover the screen
 * with its spinner until the code arrived.
 */
function pushLoaded(router: ReturnType<typeof useIonRouter>, path: string): void {
  void (routePage(path)?.preload() ?? Promise.resolve()).then(() => router.push(path, 'forward'));
}

/**
 * Compares with undefined rather than testing for truth, so position 0 gives /home/0 and only a
 * missing position gives /home.
 */
export function homePath(position?: number): string {
  return position === undefined ? ROUTE_PATHS.home : `${ROUTE_PATHS.home}/${position}`;
}

// A signed-in user never steps back onto the signed-out pages (sign-in left them under the shell).
const browserHistory = new BrowserHistoryGuard({
  path: backPath,
  refused: (pathname) => SIGNED_OUT_PAGE.test(pathname) && firstRoute(storage()) === 'home',
});

/**
 * Sends the browser's back and forward down the back path. Called before the app is drawn: the
 * browser tells its listeners of a step in the history in the order they were added, and this one
 * must come before the router's. The phone's back button follows once the first screen is up.
 */
export function listenForBack(): () => void {
  const stopHistory = browserHistory.start();
  let stopButton: (() => void) | null = null;
  let stopped = false;
  const cancelIdle = whenIdle(
    () =>
      void import('./phoneBack').then(
        (m) => {
          if (!stopped) stopButton = m.listenForBackButton();
        },
        // Without it a phone steps back in the web view's history, which the back path takes too.
        (error: unknown) => console.warn('The back button cannot be followed', error instanceof Error ? error.message : error),
      ),
  );
  return () => {
    stopped = true;
    cancelIdle();
    stopHistory();
    stopButton?.();
  };
}

/**
 * A part of the app that no one needs before the first screen is up: its code is fetched in a quiet
 * moment after it, or at once when `now` turns true sooner. A browser that is offline by then fetches
 * it once back online. `load` must be the same function at every call.
 */
function useLateComponent(load: () => Promise<ComponentType>, now = false): ComponentType | null {
  const [Part, setPart] = useState<ComponentType | null>(null);
  const [wanted, setWanted] = useState(now);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  if (now && !wanted) setWanted(true);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const fetchIt = () =>
      load().then(
        (part) => live && setPart(() => part),
        () => window.addEventListener('online', fetchIt, { once: true }),
      );
    void fetchIt();
    return () => {
      live = false;
      window.removeEventListener('online', fetchIt);
    };
  }, [wanted, load]);
  return Part;
}

const loadTapShield = () => import('./TapShield').then((m) => m.TapShield);
const loadModalHost = () => import('./ModalHost').then((m) => m.ModalHost);

/** The shield under leaving dialogs (no dialog closes before the first screen is up). */
function LateTapShield() {
  const Shield = useLateComponent(loadTapShield);
  return Shield ? <Shield /> : null;
}

/** The pages opened for a result; a page opened before the host's code is there shows once it is. */
function LateModalHost() {
  const opened = useSyncExternalStore(modalStack.shown.subscribe, modalStack.shown.getSnapshot).length > 0;
  const Host = useLateComponent(loadModalHost, opened);
  return Host ? <Host /> : null;
}

/** Installs the UI port and the back path with the router of the running app. */
function RouterBridge() {
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  useEffect(() => {
    const stepBack = () => {
      browserHistory.expectBack();
      if (router.canGoBack()) router.goBack();
      else navigate(-1);
    };
    const port: UiPort = {
      navigateRoot(route, position) {
        // Sheets and dialogs belong to the history that ends here.
        modalStack.closeAll();
        const path = route === 'home' ? homePath(position) : ROUTE_PATHS[route];
        if (route === 'home') router.navigateRoot(path, scaleTransition);
        else router.navigateRoot(path);
      },
      push: (path) => pushLoaded(router, path),
      back: stepBack,
      setTheme: (t) => themeHolder().setTheme(t),
      currentTheme: () => themeHolder().current,
      showOverlay: async (text) => overlayStore.show(text),
      hideOverlay: async () => overlayStore.hide(),
      alert: (opts) => alertQueue.push(opts),
      openInAppBrowser: (url, title, options) => {
        if (!/^https?:\/\//i.test(url)) return;
        // A path of its own for every opening: the router keeps a page it went back from for a
        // while, and a second opening under the same path would stay hidden behind it.
        pushLoaded(router, `/browser/${keepBrowserPage(url, title, options?.inAppOnly === true)}`);
      },
    };
    setUiPort(port);
    // With nothing left to go back to in the app, a phone leaves it; a browser steps back.
    setHistoryBack(() => {
      if (router.canGoBack()) stepBack();
      else
        void import('../platform/backButton')
          .then((m) => m.leaveApp())
          .catch(() => false)
          .then((left) => {
            if (!left) stepBack();
          });
    });
  }, [router, navigate]);
  useEffect(() => browserHistory.remember(), [location]);
  return null;
}

const pageFallback = (
  <div className="page-fallback page-fallback--route">
    <IonSpinner name="crescent" />
  </div>
);

/**
 * A routed page. Its back scope gives the page's own back (useBackAction) to the back path while
 * the page's address is shown. It waits for its code behind a boundary of its own: a spinner covers
 * the screen, and the pages beneath it on the stack stay as they were (one boundary around the whole
 * outlet would take them down, and coming back would build them anew).
 */
function RoutePage({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [path] = useState(pathname);
  const [scope] = useState(() => new BackScope(stepBackInHistory));
  useEffect(() => routeScopes.add(path, scope), [path, scope]);
  return (
    <BackScopeContext.Provider value={scope}>
      <Suspense fallback={pageFallback}>{children}</Suspense>
    </BackScopeContext.Provider>
  );
}

const routedPrayerPages = prayerRoutes.map((route: ReactElement<{ element: ReactNode }>) =>
  cloneElement(route, { element: <RoutePage>{route.props.element}</RoutePage> }),
);

/** The app object: theme holder, routes and the hosts every page shares. */
export function MyApp({ initialRoute }: { initialRoute: 'home' | 'auth' }) {
  const holder = themeHolder();
  const theme = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  useEffect(() => applyTheme(theme), [theme]);

  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <ErrorBoundary>
          <IonRouterOutlet animated>
            <Routes>
              <Route path={ROUTE_PATHS.auth} element={<RoutePage><AuthPage /></RoutePage>} />
              <Route path={ROUTE_PATHS.login} element={<RoutePage><LoginPage /></RoutePage>} />
              <Route path={ROUTE_PATHS.register} element={<RoutePage><RegisterPage /></RoutePage>} />
              <Route path={ROUTE_PATHS.home} element={<RoutePage><HomePage /></RoutePage>} />
              <Route path={`${ROUTE_PATHS.home}/:position`} element={<RoutePage><HomePage /></RoutePage>} />
              <Route path="/browser" element={<RoutePage><InAppBrowserScreen /></RoutePage>} />
              <Route path="/browser/:page" element={<RoutePage><InAppBrowserScreen /></RoutePage>} />
              {routedPrayerPages}
              {QuestionsPreview && <Route path="/dev/questions" element={<RoutePage><QuestionsPreview /></RoutePage>} />}
              {DialogsPreview && <Route path="/dev/dialogs" element={<RoutePage><DialogsPreview /></RoutePage>} />}
              <Route path="*" element={<Navigate to={ROUTE_PATHS[initialRoute]} replace />} />
            </Routes>
          </IonRouterOutlet>
        </ErrorBoundary>
        <LateModalHost />
      </IonReactRouter>
      <LateTapShield />
      <OverlayHost />
      <AlertHost />
    </IonApp>
  );
}
