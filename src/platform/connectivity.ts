/** Whether the device has a connection right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` with the new state whenever the device's connection comes or goes; returns
   * its remover. Optional: a source without it reports no changes.
   */
  onChange?(listener: (online: boolean) => void): () => void;
}

/**
 * When set, it answers instead of the device. It is looked up at each call, so a subscription made
 * earlier stays with its old source.
 */
let override: Connectivity | null = null;

/**
 * Without a window there is nothing to follow, and the caller still gets a remover it can call.
 */
function webOnChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

export const deviceConnectivity: Connectivity = {
  async isOnline() {
    if (override) return override.isOnline();
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    }
    // Browser journeys can force a state with localStorage "velmora.fakeOffline".
    if (typeof localStorage !== 'undefined' && localStorage.getItem('velmora.fakeOffline') === '1') return false;
    // Where no navigator exists the device counts as online.
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
  onChange(listener) {
    // The replacement may lack onChange; an empty remover is returned then.
    if (override) return override.onChange?.(listener) ?? (() => undefined);
    // The native listener is added asynchronously, while the remover is returned at once. This
    // flag covers a removal in between: before the registration starts it is skipped, and during
    // it the handle is removed as soon as it arrives.
    let removed = false;
    let removeNative: (() => void) | null = null;
    // The window events are followed on native platforms too, so a listener should cope with
    // hearing the same state twice.
    const removeWeb = webOnChange(listener);
    void (async () => {
      const { Capacitor } = await import('@capacitor/core');
      if (!Capacitor.isNativePlatform() || removed) return;
      const { Network } = await import('@capacitor/network');
      const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
      if (removed) void handle.remove();
      else removeNative = () => void handle.remove();
    })().catch((error) => console.warn('Connection changes cannot be followed', error));
    return () => {
      removed = true;
      removeWeb();
      removeNative?.();
    };
  },
};

export function fakeConnectivity(online = true): Connectivity & { online: boolean; set(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>();
  const fake = {
    online,
    async isOnline() {
      // Read at call time, so a later change of the property counts.
      return fake.online;
    },
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Changes the state and tells the listeners, as the device does. */
    set(next: boolean) {
      fake.online = next;
      // Goes over a copy, so a listener that subscribes or removes itself meanwhile does not alter
      // this round.
      for (const l of [...listeners]) l(next);
    },
  };
  return fake;
}

/**
 * Null goes back to the real device.
 */
export function setConnectivityForTests(next: Connectivity | null): void {
  override = next;
}
