/** Code fetched on first use and kept once there. */
export interface LazyModule<T> {
  /** Starts the load (once) and resolves with the module; a load that failed is tried again next time. */
  load(): Promise<T>;
  /** The module, once it is there: using it then needs no wait. */
  current(): T | undefined;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (m) => (loaded = m),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    current: () => loaded,
  };
}
