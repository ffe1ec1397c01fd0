import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { IonApp, IonRouterOutlet, IonSpinner, useIonRouter } from '../ionic';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { AlertHost, OverlayHost } from './hosts';
import { ErrorBoundary } from './ErrorBoundary';
import { applyTheme, themeHolder } from './theme';
import { setUiPort, type RouteName, type UiPort } from './uiPort';
import { overlayStore } from './overlay';
import { alertQueue } from './alerts';
import { scaleTransition } from './animations';
import { ModalHost, modalStack } from './presentForResult';
import { prayerRoutes } from '../pages/prayers/prayerRoutes';

const AuthPage = lazy(() => import('../pages/auth/AuthPage'));
const LoginPage = lazy(() => import('../pages/auth/LoginPage'));
const RegisterPage = lazy(() => import('../pages/auth/RegisterPage'));
const HomePage = lazy(() => import('../pages/home/HomePage'));
const InAppBrowserScreen = lazy(() => import('../widgets/inappbrowser/InAppBrowserScreen'));
// The question gallery is for development and the browser journeys, not for the shipped app.
const PREVIEW_PAGES = import.meta.env.DEV || import.meta.env.VITE_PREVIEW_PAGES === '1';
const QuestionsPreview = PREVIEW_PAGES ? lazy(() => import('../widgets/questions_builder/QuestionsPreview')) : null;

export const ROUTE_PATHS: Record<RouteName, string> = {
  auth: '/auth',
  login: '/login',
  register: '/register',
  home: '/home',
};

export function homePath(position?: number): string {
  return position === undefined ? ROUTE_PATHS.home : `${ROUTE_PATHS.home}/${position}`;
}

/** Installs the UI port with the router of the running app. */
function RouterBridge() {
  const router = useIonRouter();
  const navigate = useNavigate();
  useEffect(() => {
    const port: UiPort = {
      navigateRoot(route, position) {
        // Sheets and dialogs belong to the history that ends here.
        modalStack.closeAll();
        const path = route === 'home' ? homePath(position) : ROUTE_PATHS[route];
        if (route === 'home') router.navigateRoot(path, scaleTransition);
        else router.navigateRoot(path);
      },
      push: (path) => router.push(path, 'forward'),
      back: () => (router.canGoBack() ? router.goBack() : navigate(-1)),
      setTheme: (t) => themeHolder().setTheme(t),
      currentTheme: () => themeHolder().current,
      showOverlay: async (text) => overlayStore.show(text),
      hideOverlay: async () => overlayStore.hide(),
      alert: (opts) => alertQueue.push(opts),
      openInAppBrowser: (url, title) => {
        if (!/^https?:\/\//i.test(url)) return;
        router.push(`/browser?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`, 'forward');
      },
    };
    setUiPort(port);
  }, [router, navigate]);
  return null;
}

function PageFallback() {
  return (
    <div className="page-fallback">
      <IonSpinner name="crescent" />
    </div>
  );
}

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
          <Suspense fallback={<PageFallback />}>
            <IonRouterOutlet animated>
              <Routes>
                <Route path={ROUTE_PATHS.auth} element={<AuthPage />} />
                <Route path={ROUTE_PATHS.login} element={<LoginPage />} />
                <Route path={ROUTE_PATHS.register} element={<RegisterPage />} />
                <Route path={ROUTE_PATHS.home} element={<HomePage />} />
                <Route path={`${ROUTE_PATHS.home}/:position`} element={<HomePage />} />
                <Route path="/browser" element={<InAppBrowserScreen />} />
                {prayerRoutes}
                {QuestionsPreview && <Route path="/dev/questions" element={<QuestionsPreview />} />}
                <Route path="*" element={<Navigate to={ROUTE_PATHS[initialRoute]} replace />} />
              </Routes>
            </IonRouterOutlet>
          </Suspense>
        </ErrorBoundary>
        <ModalHost />
      </IonReactRouter>
      <OverlayHost />
      <AlertHost />
    </IonApp>
  );
}
