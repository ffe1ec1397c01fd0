/** The installed app's name, version and build number. */
export interface AppInfo {
  name: string;
  version: string;
  build: string;
}

/**
 * These two lines only inform the type checker; they create no variable, so the names may not
 * exist at run time.
 */
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

export async function getAppInfo(): Promise<AppInfo> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { name: info.name, version: info.version, build: info.build };
  }
  // typeof on a name that does not exist gives "undefined" instead of throwing, which lets the
  // fallbacks apply.
  return {
    name: 'Velmora',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    build: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
  };
}
