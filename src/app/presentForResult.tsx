import { useSyncExternalStore, type ComponentType } from 'react';
import { IonModal } from '../ionic';
import { Observable } from '../lib/observable';
import './dialog.css';

/** What a page opened for a result receives: `close(value)` ends it with a value, `close()` with none. */
export interface ResultPageProps<R> {
  close(value?: R): void;
}

interface Presented {
  id: number;
  Page: ComponentType<any>;
  props: Record<string, unknown>;
  sheet: boolean;
  dialog: boolean;
  resolve(value: unknown): void;
}

/** The pages open for a result, oldest first. */
class ModalStack extends Observable<Presented[]> {
  private seq = 0;

  constructor() {
    super([]);
  }

  open(item: Omit<Presented, 'id'>): number {
    const id = ++this.seq;
    this.set([...this.current, { ...item, id }]);
    return id;
  }

  /** Ends every open page without a value, newest first (a new history starts). */
  closeAll(): void {
    for (const item of [...this.current].reverse()) this.finish(item.id, undefined);
  }

  finish(id: number, value: unknown): void {
    const item = this.current.find((i) => i.id === id);
    if (!item) return;
    this.set(this.current.filter((i) => i.id !== id));
    item.resolve(value);
  }
}

export const modalStack = new ModalStack();

/**
 * Opens a page full screen over whatever is showing (a sheet too) and resolves with the value it
 * closes with, or `undefined` when the user goes back. `sheet`: a bottom sheet; `dialog`: a centred
 * dialog sized to its content that a tap outside does not close.
 */
export function presentForResult<R, P extends object = object>(
  Page: ComponentType<P & ResultPageProps<R>>,
  props: P,
  opts: { sheet?: boolean; dialog?: boolean } = {},
): Promise<R | undefined> {
  return new Promise((resolve) => {
    modalStack.open({
      Page,
      props: props as Record<string, unknown>,
      sheet: opts.sheet ?? false,
      dialog: !opts.sheet && (opts.dialog ?? false),
      resolve: resolve as (v: unknown) => void,
    });
  });
}

/** Renders the pages opened with presentForResult, newest on top. */
export function ModalHost() {
  const items = useSyncExternalStore(modalStack.subscribe, modalStack.getSnapshot);
  return (
    <>
      {items.map((item) => {
        let value: unknown;
        const close = (v?: unknown) => {
          value = v;
          modalStack.finish(item.id, value);
        };
        return (
          <IonModal
            key={item.id}
            isOpen
            // Dismissed by the user (swipe, backdrop, Escape, back): let the modal commit its own
            // closed state before it leaves the tree; unmounting it in the same pass throws in React.
            onDidDismiss={() => setTimeout(() => modalStack.finish(item.id, undefined), 0)}
            {...(item.sheet ? { initialBreakpoint: 0.6, breakpoints: [0, 0.6, 1], handle: true } : {})}
            {...(item.dialog ? { className: 'app-dialog', backdropDismiss: false } : {})}
          >
            <item.Page {...item.props} close={close} />
          </IonModal>
        );
      })}
    </>
  );
}
