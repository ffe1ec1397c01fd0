/** Whether the device has a connection right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

let override: Connectivity | null = null;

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
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
};

export function fakeConnectivity(online = true): Connectivity & { online: boolean } {
  const fake = {
    online,
    async isOnline() {
      return fake.online;
    },
  };
  return fake;
}

export function setConnectivityForTests(next: Connectivity | null): void {
  override = next;
}
