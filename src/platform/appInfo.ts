/** The installed app's version and build number. */
export interface AppInfo {
  version: string;
  build: string;
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

export async function getAppInfo(): Promise<AppInfo> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    build: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
  };
}
