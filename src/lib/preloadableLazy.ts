import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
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
