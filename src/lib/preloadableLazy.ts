import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PreloadableLazy<T extends ComponentType<any>> = LazyExoticComponent<T> & {
  /** Starts loading the code (once); resolves when it is there, or when loading failed. */
  preload(): Promise<void>;
};

/**
 * `React.lazy` whose code can be fetched before the component first renders. Once the code is
 * there, the first render uses it at once instead of suspending: React holds a revealed Suspense
 * fallback on screen for a while, so a page whose code arrived early would still appear late.
 */
export function preloadableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): PreloadableLazy<T> {
  let loaded: { default: T } | undefined;
  let loading: Promise<{ default: T }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        // A later render tries again (and shows the error boundary if that fails too).
        loading = undefined;
        throw error;
      },
    ));
  // A thenable that calls back at once: React.lazy then takes the code without suspending.
  const ready = (m: { default: T }) => ({ then: (resolve: (m: { default: T }) => void) => resolve(m) }) as unknown as Promise<{ default: T }>;
  const component = lazy(() => (loaded ? ready(loaded) : start()));
  return Object.assign(component, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
