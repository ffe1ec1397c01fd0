/**
 * Listens to an event of the app plugin while on a device (a browser has none of them); returns the
 * remover, which also stops a listener that is still being added. `what` names it in a failure.
 */
export function onAppEvent(event: 'pause' | 'backButton', handler: () => void, what: string): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void (async () => {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform() || removed) return;
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener(event as 'pause', handler);
    if (removed) void handle.remove();
    else remove = () => void handle.remove();
  })().catch((error: unknown) => console.warn(`${what} cannot be followed`, error));
  return () => {
    removed = true;
    remove?.();
  };
}
