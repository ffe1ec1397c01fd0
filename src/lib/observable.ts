type Listener = () => void;

/** A value that views read with useSyncExternalStore and that tells them when it changes. */
export class Observable<T> {
  private listeners = new Set<Listener>();

  constructor(private value: T) {}

  get current(): T {
    return this.value;
  }

  set(next: T): void {
    this.value = next;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.value;
}
