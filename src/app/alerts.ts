import type { AlertButton } from './uiPort';

export interface PendingAlert {
  id: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
  dismissible: boolean;
  done: () => void;
}

type Listener = () => void;

/** Queue of dialogs waiting to be shown; the host shows the first one. */
export class AlertQueue {
  private items: PendingAlert[] = [];
  private seq = 0;
  private listeners = new Set<Listener>();

  push(opts: Omit<PendingAlert, 'id' | 'done' | 'dismissible'> & { dismissible?: boolean }): Promise<void> {
    return new Promise((resolve) => {
      this.items = [...this.items, { ...opts, dismissible: opts.dismissible ?? true, id: ++this.seq, done: resolve }];
      this.emit();
    });
  }

  /** The first dialog closed (by a button or a tap outside). */
  close(id: number): void {
    const item = this.items.find((a) => a.id === id);
    this.items = this.items.filter((a) => a.id !== id);
    this.emit();
    item?.done();
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.items;

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const alertQueue = new AlertQueue();
