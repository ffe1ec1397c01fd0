import { Observable } from '../lib/observable';
import { registerDialog } from './dialogStack';
import type { AlertButton } from './uiPort';

export interface PendingAlert {
  id: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
  dismissible: boolean;
  done: () => void;
  /** Takes it off the dialog stack. */
  unregister: () => void;
}

/** The open dialogs, oldest first; the host shows them all, the newest on top. */
export class AlertQueue extends Observable<PendingAlert[]> {
  private seq = 0;

  constructor() {
    super([]);
  }

  /** Shows a dialog, on the dialog stack (so closeDialog and the back button close it); resolves once it has closed. */
  push(opts: Omit<PendingAlert, 'id' | 'done' | 'dismissible' | 'unregister'> & { dismissible?: boolean }): Promise<void> {
    return new Promise((resolve) => {
      const id = ++this.seq;
      const unregister = registerDialog({ close: () => this.close(id) });
      this.set([...this.current, { ...opts, dismissible: opts.dismissible ?? true, id, done: resolve, unregister }]);
    });
  }

  /** A dialog closed (by a button or a tap outside). */
  close(id: number): void {
    const item = this.current.find((a) => a.id === id);
    this.set(this.current.filter((a) => a.id !== id));
    item?.unregister();
    item?.done();
  }
}

export const alertQueue = new AlertQueue();
