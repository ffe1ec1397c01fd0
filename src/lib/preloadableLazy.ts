import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { lazyModule } from './lazyModule';

export type PreloadableLazy<T extends ComponentType<any>> = LazyExoticComponent<T> & {
  /** Starts loading the code (once); resolves when it is there, or when loading failed. */
  preload(): Promise<void>;
  /** Whether the code is there. */
  loaded(): boolean;
};

/**
 * `React.lazy` whose code can be fetched before the component first renders. Once the code is
 * there, the first render uses it at once instead of suspending: React holds a revealed Suspense
 * fallback on screen for a while, so a page whose code arrived early would still appear late.
 */
export function preloadableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): PreloadableLazy<T> {
  // A failed load is tried again by a later render (which shows the error boundary if that fails too).
  const code = lazyModule(load);
  // A thenable that calls back at once: React.lazy then takes the code without suspending.
  const ready = (m: { default: T }) => ({ then: (resolve: (m: { default: T }) => void) => resolve(m) }) as unknown as Promise<{ default: T }>;
  const component = lazy(() => {
    const loaded = code.current();
    return loaded ? ready(loaded) : code.load();
  });
  return Object.assign(component, {
    loaded: () => code.current() !== undefined,
    preload: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Whether `component` can be rendered now: its code is there, or loading it has failed (rendering
 * it then tries again, and an error reaches the error boundary). Until then the caller shows its
 * own placeholder rather than suspending: React keeps a revealed Suspense fallback on screen for a
 * while, which would hold back code that arrives a moment later.
 */
export function usePreloaded(component: PreloadableLazy<any>): boolean {
  const [settled, setSettled] = useState<PreloadableLazy<any> | null>(null);
  const ready = component.loaded() || settled === component;
  useEffect(() => {
    if (ready) return;
    let live = true;
    void component.preload().then(() => live && setSettled(component));
    return () => {
      live = false;
    };
  }, [component, ready]);
  return ready;
}
