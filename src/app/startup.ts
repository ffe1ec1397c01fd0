import type { KeyValueStore } from '../platform/keyValueStore';
import type { OfflineBox } from '../platform/offlineBox';

/** Settings written on start when absent, in this order. "fontSize" and "bibleVersion" are text. */
export const SETTINGS_DEFAULTS: ReadonlyArray<readonly [string, unknown]> = [
  ['darkmode', false],
  ['cleanOffline', false],
  ['offlineMode', false],
  ['fontSize', '20'],
  ['bibleVersion', '1'],
  ['defaultCommentary', 'normal'],
  ['defaultCommentaryType', 'student'],
  ['fontFamily', 'Montserrat'],
];

/** Waits for the settings file, then fills in the missing defaults without waiting for the writes. */
export async function _onLoadVariables(store: KeyValueStore): Promise<void> {
  await store.ready();
  for (const [key, value] of SETTINGS_DEFAULTS) {
    if (store.getItem(key) === null) void store.setItem(key, value);
  }
}

/**
 * Opens the offline box. Once per install the kept answers are emptied (older builds left answers
 * in a shape that cannot be uploaded); then both lists are guaranteed to exist.
 */
export async function _onLoadHive(store: KeyValueStore, box: OfflineBox): Promise<void> {
  // open() hands back the same wait when the box is already opening or open.
  await box.open();
  if (store.getItem('cleanOffline') !== true) {
    void box.put('velmora-answers', []);
    void store.setItem('cleanOffline', true);
  }
  if (!box.containsKey('velmora-answers')) void box.put('velmora-answers', []);
  if (!box.containsKey('velmoras')) void box.put('velmoras', []);
}

/** The first route: the shell when an access token is kept (even an expired one), otherwise sign-in. */
export function firstRoute(store: KeyValueStore): 'home' | 'auth' {
  const token = store.getItem('access-token');
  return token !== null && token !== '' ? 'home' : 'auth';
}

// Development gallery pages open as they are, signed in or not.
export const DEV_PAGE = /^\/dev\//;
export const SIGNED_OUT_PAGE = /^\/(auth|login|register)\/?$/;

/**
 * The first route holds whatever address the app is opened at: without a token, every page but
 * the signed-out ones (the shell's pages included) starts at sign-in. With a token the address is
 * kept (an unknown one leads to the first route through the router's fallback). Gives the path to
 * replace the address with, or null to keep it.
 */
export function startPath(pathname: string, route: 'home' | 'auth'): string | null {
  if (route === 'home' || DEV_PAGE.test(pathname) || SIGNED_OUT_PAGE.test(pathname)) return null;
  return '/auth';
}
