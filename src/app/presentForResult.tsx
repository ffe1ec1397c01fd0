import type { ComponentType } from 'react';
import { Observable } from '../lib/observable';
import { BackScope } from './backPath';
import { registerDialog } from './dialogStack';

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
  /** The accessible name of the sheet or modal; taken from the page's title when not given. */
  label?: string;
  resolve(value: unknown): void;
  /** Takes it off the dialog stack. */
  unregister(): void;
  /** Where the back button leads on the page: its own back, or closing it without a value. */
  back: BackScope;
  /** Ended, and sliding away: it still takes the taps that would go to the page beneath. */
  leaving?: boolean;
}

/** The pages open for a result, oldest first. */
class ModalStack extends Observable<Presented[]> {
  private seq = 0;
  /** What the host shows: the open pages and those still leaving, oldest first. */
  readonly shown = new Observable<Presented[]>([]);

  constructor() {
    super([]);
  }

  open(item: Omit<Presented, 'id' | 'unregister' | 'back'>): number {
    const id = ++this.seq;
    const back = new BackScope(() => this.finish(id, undefined));
    // On the dialog stack, so closeDialog closes it when it is the topmost dialog or sheet.
    const unregister = registerDialog({ close: () => this.finish(id, undefined), back: () => back.run() });
    const presented = { ...item, id, unregister, back };
    this.set([...this.current, presented]);
    this.shown.set([...this.shown.current, presented]);
    return id;
  }

  /** Ends every open page without a value, newest first (a new history starts). */
  closeAll(): void {
    for (const item of [...this.current].reverse()) this.finish(item.id, undefined);
  }

  finish(id: number, value: unknown): void {
    const item = this.current.find((i) => i.id === id);
    if (!item) return;
    item.unregister();
    this.set(this.current.filter((i) => i.id !== id));
    this.shown.set(this.shown.current.map((i) => (i.id === id ? { ...i, leaving: true } : i)));
    item.resolve(value);
  }

  /** A page that has left the screen. */
  gone(id: number): void {
    this.finish(id, undefined);
    this.shown.set(this.shown.current.filter((i) => i.id !== id));
  }
}

export const modalStack = new ModalStack();

/**
 * Opens a page full screen over whatever is showing (a sheet too) and resolves with the value it
 * closes with, or `undefined` when the user goes back. `sheet`: a bottom sheet; `dialog`: a centred
 * dialog sized to its content that a tap outside does not close; `label`: its accessible name.
 */
export function presentForResult<R, P extends object = object>(
  Page: ComponentType<P & ResultPageProps<R>>,
  props: P,
  opts: { sheet?: boolean; dialog?: boolean; label?: string } = {},
): Promise<R | undefined> {
  return new Promise((resolve) => {
    modalStack.open({
      Page,
      props: props as Record<string, unknown>,
      sheet: opts.sheet ?? false,
      dialog: !opts.sheet && (opts.dialog ?? false),
      label: opts.label,
      resolve: resolve as (v: unknown) => void,
    });
  });
}
