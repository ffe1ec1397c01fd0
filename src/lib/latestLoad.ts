import { useEffect, useRef, useSyncExternalStore } from 'react';

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'reloading' | 'failed';

export interface LoadState<T> {
  status: LoadStatus;
  value: T | undefined;
  error: unknown;
}

/**
 * Numbers every load and ignores the answers of older ones, so a slow first answer can never
 * replace a newer one. The last value stays visible while a newer load runs.
 */
export class LatestLoad<T> {
  private seq = 0;
  private state: LoadState<T> = { status: 'idle', value: undefined, error: undefined };
  private listeners = new Set<() => void>();

  get current(): LoadState<T> {
    return this.state;
  }

  async run(load: () => Promise<T>): Promise<T | undefined> {
    const mine = ++this.seq;
    this.set({ ...this.state, status: this.state.value === undefined ? 'loading' : 'reloading', error: undefined });
    try {
      const value = await load();
      if (mine === this.seq) this.set({ status: 'ready', value, error: undefined });
      return mine === this.seq ? value : undefined;
    } catch (error) {
      if (mine === this.seq) this.set({ ...this.state, status: 'failed', error });
      return undefined;
    }
  }

  /** Forget whatever is in flight (the page went away). */
  cancel(): void {
    this.seq++;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LoadState<T> => this.state;

  private set(next: LoadState<T>): void {
    this.state = next;
    for (const l of this.listeners) l();
  }
}

/** Runs `load` on mount and whenever `deps` change; answers of superseded loads are dropped. */
export function useLatestLoad<T>(load: () => Promise<T>, deps: unknown[]): LoadState<T> & { reload(): void } {
  const ref = useRef<LatestLoad<T> | null>(null);
  ref.current ??= new LatestLoad<T>();
  const loader = ref.current;
  const loadRef = useRef(load);
  loadRef.current = load;
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  useEffect(() => {
    void loader.run(() => loadRef.current());
    return () => loader.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { ...state, reload: () => void loader.run(() => loadRef.current()) };
}
