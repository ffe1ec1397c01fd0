import { useSyncExternalStore } from 'react';
import { IonModal } from '../ionic';
import { BackScopeContext, DIALOG_ATTRIBUTE } from './backPath';
import { modalStack } from './presentForResult';
import './dialog.css';

// The pages opened for a result are drawn here. No page opens one before the first screen is up,
// so the app fetches this in a quiet moment after it, or at once when a page is opened sooner.

/**
 * Gives an opened modal the accessible name of the page inside it (its toolbar title, first
 * heading or labelled dialog), unless it has a name already.
 */
export function nameModalFromContent(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement)) return;
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!wrapper || wrapper.hasAttribute('aria-label')) return;
  const labelled = modal.querySelector('[role="dialog"][aria-label]');
  const heading = modal.querySelector('ion-title, h1, h2, h3, [role="heading"]');
  const name = labelled?.getAttribute('aria-label') ?? heading?.textContent?.trim();
  if (name) wrapper.setAttribute('aria-label', name);
}

/** Renders the pages opened with presentForResult, newest on top. */
export function ModalHost() {
  const items = useSyncExternalStore(modalStack.shown.subscribe, modalStack.shown.getSnapshot);
  return (
    <>
      {items.map((item) => {
        const close = (v?: unknown) => modalStack.finish(item.id, v);
        return (
          <IonModal
            key={item.id}
            // An ended page slides away before it leaves the tree, like one the user swiped down.
            isOpen={!item.leaving}
            {...{ [DIALOG_ATTRIBUTE]: '' }}
            {...(item.label ? { 'aria-label': item.label } : {})}
            onWillPresent={(e) => nameModalFromContent(e.target)}
            onDidPresent={(e) => nameModalFromContent(e.target)}
            // Closed here or by the user (swipe, backdrop, Escape): let the modal commit its own
            // closed state before it leaves the tree; unmounting it in the same pass throws in React.
            onDidDismiss={() => setTimeout(() => modalStack.gone(item.id), 0)}
            {...(item.sheet ? { initialBreakpoint: 0.6, breakpoints: [0, 0.6, 1], handle: true } : {})}
            {...(item.dialog ? { className: 'app-dialog', backdropDismiss: false } : {})}
          >
            <BackScopeContext.Provider value={item.back}>
              <item.Page {...item.props} close={close} />
            </BackScopeContext.Provider>
          </IonModal>
        );
      })}
    </>
  );
}
