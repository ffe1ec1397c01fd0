import { Suspense, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonPage, IonSpinner, StackContext } from '../../ionic';
import { useLocation, useParams } from 'react-router-dom';
import { uiPortOrUndefined } from '../../app/uiPort';
import { BackScope, BackScopeContext, useBackAction } from '../../app/backPath';
import { defaultShellDeps, HomeShellController, parsePosition, toHomePage } from './homeController';
import { Menu } from './Menu';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { shellPageFor } from './shellPages';
import { usePreloaded } from '../../lib/usePreloaded';
import { useAfterIdle } from '../../lib/idle';
import './home.css';

const spinner = (
  <div className="page-fallback">
    <IonSpinner name="crescent" />
  </div>
);

// Pages inside the shell are not pages of the router's stack.
const detachedStack = { registerIonPage: () => undefined, isInOutlet: () => false };

/** Drags the page aside or back with a finger; a short move counts as a tap. */
function useDrag(controller: HomeShellController) {
  const start = useRef<{ x: number; id: number; open: boolean } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const open = controller.drawer.isOpen;
    if (!open && e.clientX > 24) return;
    start.current = { x: e.clientX, id: e.pointerId, open };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const width = window.innerWidth || 1;
    const base = s.open ? 1 : 0;
    const next = Math.min(1, Math.max(0, base + (e.clientX - s.x) / (width * 0.8)));
    if (Math.abs(e.clientX - s.x) > 6) {
      // Only a real drag takes the pointer, so taps still reach the buttons under it.
      if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      setOffset(next);
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    if (offset === null) {
      if (s.open) controller.drawer.close();
    } else if ((offset > 0.5) !== controller.drawer.isOpen) {
      controller.drawer.toggle();
    }
    setOffset(null);
  };
  return { offset, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

function Shell({ position }: { position: number | undefined }) {
  const [controller] = useState(() => new HomeShellController(position, defaultShellDeps(uiPortOrUndefined())));
  const drawer = useChangeNotifier(controller.drawer);
  const { offset, handlers } = useDrag(controller);

  // Back closes the open drawer first; then the page decides, and a page without a back of its own
  // goes to the dashboard.
  const [pageBack] = useState(() => new BackScope(() => toHomePage(0)));
  useBackAction(() => (controller.drawer.isOpen ? controller.drawer.close() : pageBack.run()));

  // Every build starts the one-second announcement timer; they all end with the shell.
  useEffect(() => {
    controller.onBuild();
  });
  useEffect(() => () => controller.dispose(), [controller]);

  // Answers kept on the device go up while the shell is open: now, and whenever the connection returns.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void import('../velmora/waitingUploads').then((m) => {
      if (!gone) stop = m.keepUploadingWaitingAnswers();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  // The drawer's menu lies under the page until it is opened: it is drawn after the page, in a
  // quiet moment, or at once when the drawer opens or is dragged first.
  const menuDrawn = useAfterIdle() || drawer.isOpen || offset !== null;

  const Page = shellPageFor(drawer.position);
  // The shell is drawn while its page's code is still on its way.
  const pageReady = usePreloaded(Page);
  const progress = offset ?? (drawer.isOpen ? 1 : 0);
  const layerStyle = {
    transform: `translate3d(${progress * 80}%, 0, 0) scale(${1 - 0.2 * progress})`,
    borderRadius: `${10 * progress}px`,
    transition: offset === null ? undefined : 'none',
  };

  return (
    <div className={`shell${drawer.isOpen ? ' shell--open' : ''}`} data-testid="home-shell" data-position={drawer.position}>
      {menuDrawn && <Menu drawer={drawer} />}
      <div className="shell__page" style={layerStyle} {...handlers} inert={drawer.isOpen}>
        <StackContext.Provider value={detachedStack}>
          <BackScopeContext.Provider value={pageBack}>
            <Suspense fallback={spinner}>{pageReady ? <Page key={drawer.pageNumber} drawerController={drawer} /> : spinner}</Suspense>
          </BackScopeContext.Provider>
        </StackContext.Provider>
      </div>
      {(drawer.isOpen || offset !== null) && (
        <div
          className="shell__catcher"
          style={{ left: `${progress * 80}%` }}
          data-testid="shell-close"
          {...handlers}
          aria-hidden="true"
        />
      )}
    </div>
  );
}

/**
 * The signed-in shell at `/home` or `/home/:position`. Every route replacement makes a new shell,
 * even to the position already shown, so each gets its own announcement check.
 */
export default function HomePage() {
  const { position } = useParams();
  const location = useLocation();
  const shellKey = useRef(location.key);
  // A page pushed over the shell must not rebuild it; only a new visit of the home route does.
  if (location.pathname.startsWith('/home') && location.key !== shellKey.current) shellKey.current = location.key;
  return (
    <IonPage>
      <Shell key={shellKey.current} position={parsePosition(position)} />
    </IonPage>
  );
}
