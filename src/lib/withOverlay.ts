import { uiPort, type UiPort } from '../app/uiPort';

/**
 * Shows the loading overlay while `fn` runs and always takes it down again, also when `fn` fails.
 * The caller shows the failure (a message alert) itself.
 */
export async function withOverlay<T>(text: string, fn: () => Promise<T>, port: UiPort = uiPort()): Promise<T> {
  await port.showOverlay(text);
  try {
    return await fn();
  } finally {
    await port.hideOverlay();
  }
}
