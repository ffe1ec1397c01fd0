import { onAppEvent } from './appEvents';

/*
 * The phone's back button. On a device it reaches the page only while the app plugin's back
 * button is listened to: the plugin then raises the document's "backbutton" event, which the UI
 * toolkit turns into its ionBackButton event. Without a listener the system would go back in the
 * web view or leave the app by itself, past every dialog and page of the app.
 */

/** Lets the device's back button reach the page; returns the remover. Nothing to do in a browser. */
export function followDeviceBackButton(): () => void {
  return onAppEvent('backButton', () => undefined, 'The back button');
}

/** Leaves the app, as the system does when back has nowhere left to go; false in a browser. */
export async function leaveApp(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return false;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
  return true;
}
