/**
 * Calls `flush` when the page stops being visible: the app goes to the background, the tab is
 * hidden, reloaded or closed (web), or the app is paused (native). Returns the function that stops
 * listening. `flush` may be called more than once for one leave; it should do nothing when nothing
 * waits.
 */
export function onPageHidden(flush: () => void): () => void {
  let stopped = false;
  const run = () => {
    if (!stopped) flush();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') run();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', run);

  let removeNative: (() => void) | null = null;
  void (async () => {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform() || stopped) return;
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('pause', run);
    if (stopped) void handle.remove();
    else removeNative = () => void handle.remove();
  })().catch((error: unknown) => console.warn('The app pause could not be watched', error));

  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', run);
    removeNative?.();
  };
}
