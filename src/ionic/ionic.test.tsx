// Under Node the element wrappers render as on a server (no properties or Ionic event listeners are
// set on the elements), so what they pass to the elements is proven by the browser journeys; these
// tests cover what this module decides itself.
import { createElement, forwardRef, useState } from 'react';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import * as IonicReact from '@ionic/react';
import * as Ionic from '.';
import { IonBackButton, IonButton, IonItem, NavContext, useIonAlert } from '.';
import { lazyOverlay } from './lib/lazyOverlay';

type Nav = React.ContextType<typeof NavContext>;

/** The router context, with only what the wrappers under test use. */
function withNav(nav: Partial<Nav>, children: React.ReactNode) {
  // `nav` is spread last so that a test can replace `hasIonicRouter`. The cast hides the members
  // left out: a wrapper that calls one of them would fail on undefined.
  return <NavContext.Provider value={{ hasIonicRouter: () => true, ...nav } as Nav}>{children}</NavContext.Provider>;
}

describe('the Ionic module of the app', () => {
  it('exports every value of @ionic/react, so pages written against Ionic keep working', () => {
    // A name exported with the value undefined counts as missing too. Collecting the names makes a
    // failure list them.
    const missing = Object.keys(IonicReact).filter((name) => (Ionic as Record<string, unknown>)[name] === undefined);
    expect(missing).toEqual([]);
  });

  it('takes the components, overlays and overlay hooks from its own split modules', () => {
    const own = ['IonButton', 'IonSelect', 'IonModal', 'IonToast', 'IonIcon', 'IonBackButton', 'useIonAlert', 'useIonToast'] as const;
    for (const name of own) expect(Ionic[name], name).not.toBe(IonicReact[name]);
    // The router and page pieces share @ionic/react's contexts, so they are its own.
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonPage', 'NavContext', 'useIonRouter'] as const) expect(Ionic[name], name).toBe(IonicReact[name]);
  });

  it('router links navigate through the Ionic router, unless the click handler prevents it', () => {
    const navigate = vi.fn();
    render(
      withNav(
        { navigate },
        <>
          <IonItem data-testid="go" routerLink="/home/2" routerDirection="forward" />
          <IonButton data-testid="stay" routerLink="/home/3" onClick={(e) => e.preventDefault()} />
          <IonButton data-testid="plain" />
        </>,
      ),
    );
    fireEvent.click(screen.getByTestId('go'));
    fireEvent.click(screen.getByTestId('go'), { ctrlKey: true });
    fireEvent.click(screen.getByTestId('stay'));
    fireEvent.click(screen.getByTestId('plain'));
    // Comparing the whole call list shows that just the first of the four clicks navigates: the
    // ctrl-click, the prevented click and the button without a `routerLink` add nothing.
    expect(navigate.mock.calls).toEqual([['/home/2', 'forward', undefined, undefined, undefined]]);
  });

  it('the back button goes back through the router with its default address', () => {
    const goBack = vi.fn();
    render(withNav({ goBack, hasIonicRouter: () => true }, <IonBackButton data-testid="back" defaultHref="/auth" />));
    fireEvent.click(screen.getByTestId('back'));
    expect(goBack).toHaveBeenCalledWith('/auth', undefined);
  });

  it('useIonAlert loads the alert when it is first presented and reports its dismissal', async () => {
    const onDidDismiss = vi.fn();
    const { result } = renderHook(() => useIonAlert());
    const [present, dismiss] = result.current;
    await act(() => present({ header: 'Saved', buttons: ['OK'], onDidDismiss }));
    // The alert is looked up in the whole document, as the component behind renderHook renders no
    // markup of its own.
    const alert = document.querySelector('ion-alert') as HTMLElement & { header: string };
    expect(alert.header).toBe('Saved');
    expect(customElements.get('ion-alert')).toBeDefined();
    await act(() => dismiss());
    // The callback may come after `dismiss` has resolved, so the test waits for it.
    await waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
  });
});

describe('lazily loaded inline overlays', () => {
  /** An overlay element as Ionic's: `dismiss` resolves after it was put back where declared. */
  function fakeOverlay() {
    // A plain `function` is needed because `this` must be the element `dismiss` is called on.
    // Appending it to the body brings back an element React may already have taken out, so
    // unmounting alone does not clear the document.
    const dismiss = vi.fn(async function (this: HTMLElement) {
      document.body.append(this);
      return true;
    });
    const Impl = forwardRef<HTMLElement, { label: string }>(function Impl({ label }, ref) {
      return createElement('fake-overlay', {
        // Adds `dismiss` when the element is attached, then hands the element on to either kind of
        // ref the caller gave. On unmount `el` is null: nothing is added, but the null is still
        // passed on.
        ref: (el: HTMLElement | null) => {
          if (el) (el as unknown as { dismiss: typeof dismiss }).dismiss = dismiss;
          if (typeof ref === 'function') ref(el);
          else if (ref) ref.current = el;
        },
        'data-testid': 'overlay',
        children: label,
      });
    });
    return { Impl, dismiss };
  }

  it('renders once its code is there, and at once for later uses', async () => {
    const { Impl } = fakeOverlay();
    let loads = 0;
    const Overlay = lazyOverlay<typeof Impl>('Overlay', async () => {
      loads++;
      return Impl;
    });
    const first = render(<Overlay label="one" />);
    expect(await screen.findByText('one')).toBeInTheDocument();
    first.unmount();
    render(<Overlay label="two" />);
    // `getByText` does not wait, so the second use has to render straight away from the code
    // loaded for the first.
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('an overlay removed from the page is dismissed without animation and taken out of the document', async () => {
    const { Impl, dismiss } = fakeOverlay();
    // Made once, outside Host: a component type created during its render would be a new one each
    // time, and React would remount the overlay.
    const Overlay = lazyOverlay<typeof Impl>('Overlay', async () => Impl);
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(false)}>close</button>
          {open && <Overlay label="calendar" />}
        </>
      );
    }
    render(<Host />);
    // The overlay has to be mounted before the click on close, or there would be no element to
    // dismiss.
    await screen.findByText('calendar');
    fireEvent.click(screen.getByText('close'));
    await waitFor(() => expect(dismiss).toHaveBeenCalledWith(undefined, 'gesture'));
    // The fake appends itself as soon as `dismiss` is called, so it is back in the document by
    // now, and the query gives null only once it has been removed after that.
    await waitFor(() => expect(document.querySelector('fake-overlay')).toBeNull());
  });
});
