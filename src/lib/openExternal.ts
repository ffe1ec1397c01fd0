const ALLOWED = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Whether an address may leave the app: web pages, e-mail and phone links only. */
export function isExternalAllowed(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export type Opener = (url: string) => Promise<void>;

let opener: Opener = async (url) => {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform() && /^https?:/i.test(url)) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
};

/** The only way out of the app to a browser or another app. Returns false for refused addresses. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isExternalAllowed(url)) return false;
  await opener(url);
  return true;
}

export function setExternalOpenerForTests(next: Opener): void {
  opener = next;
}
