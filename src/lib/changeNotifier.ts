import { useSyncExternalStore } from 'react';

/**
 * A controller with mutable fields that a view follows: `changed()` after every state change gives the
 * view a new version to re-render on. (For an immutable value, use Observable in ./observable.)
 */
export class ChangeNotifier {
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

/** Re-renders the calling view whenever the controller changes. */
export function useChangeNotifier<T extends ChangeNotifier>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
