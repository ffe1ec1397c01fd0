import { Observable } from '../lib/observable';
import type { AlertButton } from './uiPort';

export interface PendingAlert {
  id: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
  dismissible: boolean;
  done: () => void;
}

/** The open dialogs, oldest first; the host shows them all, the newest on top. */
export class AlertQueue extends Observable<PendingAlert[]> {
  private seq = 0;

  constructor() {
    super([]);
  }

  push(opts: Omit<PendingAlert, 'id' | 'done' | 'dismissible'> & { dismissible?: boolean }): Promise<void> {
    return new Promise((resolve) => {
      this.set([...this.current, { ...opts, dismissible: opts.dismissible ?? true, id: ++this.seq, done: resolve }]);
    });
  }

  /** A dialog closed (by a button or a tap outside). */
  close(id: number): void {
    const item = this.current.find((a) => a.id === id);
    this.set(this.current.filter((a) => a.id !== id));
    item?.done();
  }
}

export const alertQueue = new AlertQueue();
