/*
 * Exercises SettingsController and the address builder handOffUrl with in-memory storage and
 * recorded side effects. setup wires the dependencies so that UI calls land in ui.calls, while
 * locale changes, theme rebuilds, outside pages and dialog closing land in events, which lets the
 * tests check order as well as occurrence. Timers are collected instead of run, and a test fires
 * them itself. The sign-out tests replace the logout or box-clearing dependency to make it fail,
 * then check that the tokens are gone, the overlay is down and the last UI call leads to "auth".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeUiPort } from '../../app/uiPort';
import { darkColours, lightColours, plainTheme, startupTheme } from '../../app/theme';
import { KeyValueStore } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { memoryBox, OfflineBox } from '../../platform/offlineBox';
import type { AccountResult } from '../../providers/user';
import type { LocaleParts } from '../../i18n/localeRule';
import { bibleVersionChoices, handOffUrl, languageChoices, SettingsController, type SettingsDeps } from './settingsController';

/**
 * The keys double as the list of store entries a sign-out must remove; the sign-out tests loop
 * over them. The hand-off reads 'refresh-token' from the same store.
 */
const TOKENS = { 'id-token': 'id.jwt.x', 'access-token': 'access.jwt.x', 'refresh-token': 'refresh-123' };

/**
 * Each option replaces one dependency or starting value, and whatever is left out gets a working
 * default. The store is filled before the controller is constructed, since the constructor reads
 * the Bible version from it.
 */
function setup(opts: { dark?: boolean; logout?: () => Promise<AccountResult>; clear?: () => Promise<void>; userId?: string | null } = {}) {
  const store = new KeyValueStore(memoryFile());
  for (const [k, v] of Object.entries(TOKENS)) void store.setItem(k, v);
  void store.setItem('bibleVersion', '1');
  void store.setItem('darkmode', opts.dark ?? false);
  const box = new OfflineBox(memoryBox({ 'velmora-answers': [{ id: 1 }], velmoras: [{ id: 2 }], 'weeks-span': 3 }));
  // The theme showing and the stored "darkmode" flag are set from the same option, so each test
  // starts with the two in agreement.
  const ui = fakeUiPort(opts.dark ? { ...startupTheme(true) } : startupTheme(false));
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // Held in an object so that setLocale can change it and currentLocale sees the new value at its
  // next call, as the controller's refresh after a language change requires.
  const locale = { current: 'en_US' };
  const events: string[] = [];
  const deps: SettingsDeps = {
    store,
    ui,
    t: (key) => `t(${key})`,
    currentLocale: () => locale.current,
    setLocale: async (l: LocaleParts) => {
      events.push(`setLocale ${l.languageCode}/${l.countryCode}`);
      locale.current = `${l.languageCode}_${l.countryCode}`;
    },
    rebuildTheme: () => events.push('rebuild'),
    // Records the callback with its delay and runs nothing, so no test waits for real time.
    startTimer: (fn, ms) => void timers.push({ fn, ms }),
    addresses: () => ({
      productSiteUrl: 'https://partners.example.org/',
      termsUrl: 'https://apps.example.org/#/licenses',
      helpDeskUrl: 'https://help.example.org/new',
      donationUrl: 'https://give.example.org/',
    }),
    // Null has to reach the controller as "nobody signed in", so only undefined falls back to
    // 'user-1'; a ?? here would replace null as well.
    userId: () => (opts.userId === undefined ? 'user-1' : opts.userId),
    openExternal: async (url) => void events.push(`external ${url}`),
    logout: opts.logout ?? (async () => ({ error: false, data: 'success' })),
    clearOfflineBox: opts.clear ?? (() => box.open().then(() => box.clear())),
    closeDialog: () => events.push('closeDialog'),
  };
  return { store, box, ui, timers, events, locale, deps, controller: new SettingsController(deps) };
}

// Puts console.warn and other spied methods back, so silenced logging or recorded calls do not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('settings page: language and Bible version', () => {
  it('choosing pt_BR sets the locale pt/BR, stores "pt_BR" and rebuilds the theme holder 500 ms later', async () => {
    const { controller, store, timers, events } = setup();
    await controller.chooseLanguage('pt_BR');
    expect(events).toEqual(['setLocale pt/BR']);
    expect(store.getItem('language')).toBe('pt_BR');
    expect(controller.current.locale).toBe('pt_BR');
    // The rebuild is only scheduled at this point; "rebuild" enters events once the recorded
    // callback is run by hand.
    expect(timers.map((t) => t.ms)).toEqual([500]);
    timers[0].fn();
    expect(events).toEqual(['setLocale pt/BR', 'rebuild']);
  });

  it('lists the six languages and the fourteen versions in order; a version is stored as its code', () => {
    expect(languageChoices.map((c) => c.value)).toEqual(['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT']);
    expect(bibleVersionChoices).toHaveLength(14);
    const { controller, store } = setup();
    for (const [name, code] of [
      ['KJV (English)', '1'],
      ['NR06 (Italiano)', '122'],
    ]) {
      // Looks the version up by its label and passes on its value, as picking it from the list
      // would. A label missing from the list would throw here.
      controller.chooseBibleVersion(bibleVersionChoices.find((c) => c.label === name)!.value);
      expect(store.getItem('bibleVersion')).toBe(code);
      expect(controller.current.bibleVersion).toBe(code);
    }
  });
});

describe('settings page: partner programme and outside pages', () => {
  // In the first row the token's reserved characters are percent-encoded: + becomes %2B, / becomes
  // %2F and = becomes %3D. The second row lacks the trailing slash and gets one before the
  // fragment. Plain http, text that does not parse as a URL, and a missing token or user each give
  // null.
  it.each([
    ['https://partners.example.org/', 'r+t/=', 'u-1', 'pt_BR', 'https://partners.example.org/#/api/v1/mobile?token=r%2Bt%2F%3D&userId=u-1&type=tarvix_connection&lang=pt_BR'],
    ['https://partners.example.org', 'tok', 'u-1', 'en_US', 'https://partners.example.org/#/api/v1/mobile?token=tok&userId=u-1&type=tarvix_connection&lang=en_US'],
    ['http://partners.example.org/', 'tok', 'u-1', 'en_US', null],
    ['not an address', 'tok', 'u-1', 'en_US', null],
    ['https://partners.example.org/', null, 'u-1', 'en_US', null],
    ['https://partners.example.org/', 'tok', null, 'en_US', null],
  ])('hand-off from %s with token %j and user %j', (site, token, user, locale, expected) => {
    expect(handOffUrl(site, token, user, locale)).toBe(expected);
  });

  it('opens the hand-off in the in-app browser with the token and locale current at the tap', async () => {
    const { controller, ui, store } = setup();
    await controller.chooseLanguage('it_IT');
    // The token is replaced after the controller was built; the expected address holds 'renewed'
    // and it_IT because openHandOff reads store and locale at the moment it is called.
    await store.setItem('refresh-token', 'renewed');
    controller.openHandOff();
    expect(ui.calls).toContainEqual([
      'openInAppBrowser',
      'https://partners.example.org/#/api/v1/mobile?token=renewed&userId=user-1&type=tarvix_connection&lang=it_IT',
      'Tarvix!',
      // Its address carries the token: no way out to another browser.
      { inAppOnly: true },
    ]);
  });

  it('without a signed-in user nothing opens and a message says why', () => {
    // Without a user id handOffUrl returns null, although a token is stored and the site is https,
    // and openHandOff then takes its alert branch.
    const { controller, ui } = setup({ userId: null });
    controller.openHandOff();
    expect(ui.calls.some((c) => c[0] === 'openInAppBrowser')).toBe(false);
    expect(ui.calls).toContainEqual(['alert', expect.objectContaining({ message: 't(settings.hand-off-unavailable)' })]);
  });

  it('hands the terms, help desk and donation addresses to the outside browser', () => {
    const { controller, events } = setup();
    controller.openTerms();
    controller.openHelpDesk();
    controller.openDonation();
    expect(events).toEqual([
      'external https://apps.example.org/#/licenses',
      'external https://help.example.org/new',
      'external https://give.example.org/',
    ]);
  });

  it('the back action always lands on the dashboard', () => {
    const { controller, ui } = setup();
    controller.back();
    // Comparing the whole list also shows that going back makes no other UI call.
    expect(ui.calls).toEqual([['navigateRoot', 'home', 0]]);
  });
});

describe('settings page: sign-out', () => {
  // Counts shows against hides. At least one show is required, since otherwise a run that never
  // raised the overlay would pass with zero on both sides.
  const overlayDown = (calls: Array<[string, ...unknown[]]>) => {
    const shows = calls.filter((c) => c[0] === 'showOverlay').length;
    return shows > 0 && shows === calls.filter((c) => c[0] === 'hideOverlay').length;
  };

  it('from the light theme: no tokens, an empty box, "darkmode" untouched, then "auth"', async () => {
    const { controller, store, box, ui, events } = setup();
    // The spy is installed after setup, so the "darkmode" value written while seeding the store is
    // not counted against the sign-out.
    const setItem = vi.spyOn(store, 'setItem');
    await controller.signOut();
    for (const key of Object.keys(TOKENS)) expect(store.getItem(key)).toBeNull();
    await box.flush();
    expect(['velmora-answers', 'velmoras', 'weeks-span'].map((k) => box.containsKey(k))).toEqual([false, false, false]);
    expect(setItem).not.toHaveBeenCalledWith('darkmode', expect.anything());
    expect(ui.calls.some((c) => c[0] === 'setTheme')).toBe(false);
    // Together with the check of the last call, this frames the sign-out: the overlay comes up
    // before any other UI call, and the route changes after all of them.
    expect(ui.calls[0]).toEqual(['showOverlay', 't(common.loading)']);
    expect(ui.calls.at(-1)).toEqual(['navigateRoot', 'auth', undefined]);
    expect(overlayDown(ui.calls)).toBe(true);
    expect(events).toEqual(['closeDialog']);
  });

  it('from the dark theme: the light colours without a font, "darkmode" false, before the route changes', async () => {
    const { controller, store, ui } = setup({ dark: true });
    await controller.signOut();
    const names = ui.calls.map((c) => c[0]);
    // indexOf gives -1 for a call that never happened, which would also count as earlier; the
    // theme check below is what proves that setTheme ran.
    expect(names.indexOf('setTheme')).toBeLessThan(names.indexOf('navigateRoot'));
    expect(ui.theme).toEqual(plainTheme(lightColours));
    expect(ui.theme.fontFamily).toBeUndefined();
    expect(store.getItem('darkmode')).toBe(false);
    expect(ui.theme).not.toMatchObject({ primary: darkColours.primary });
  });

  // Covers both ways a logout can fail: a promise that resolves with error set to true, and one
  // that rejects. Neither may keep the local part of the sign-out from finishing.
  it.each([
    ['answers with an error', async (): Promise<AccountResult> => ({ error: true, data: 'Network error' })],
    ['throws (the backend is stopped)', async (): Promise<AccountResult> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when the account sign-out %s, the tokens still go and "auth" shows', async (_name, logout) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, store, ui } = setup({ logout, dark: true });
    await controller.signOut();
    for (const key of Object.keys(TOKENS)) expect(store.getItem(key)).toBeNull();
    expect(overlayDown(ui.calls)).toBe(true);
    expect(ui.calls.at(-1)).toEqual(['navigateRoot', 'auth', undefined]);
    expect(store.getItem('darkmode')).toBe(false);
  });

  it('a box clear that fails is tried once more; failing again it is logged and the sign-out still ends on "auth"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let tries = 0;
    // The first try fails, the second succeeds: nothing is logged.
    const flaky = setup({
      clear: async () => {
        // The counter rises before the comparison, so the first call throws and the second
        // resolves, leaving tries at 2.
        if (++tries === 1) throw new Error('busy');
      },
    });
    await flaky.controller.signOut();
    expect(tries).toBe(2);
    expect(warn).not.toHaveBeenCalled();

    // This clear rejects on every try. It shares the warn spy with the run above, so the check
    // that nothing was logged has to come before this sign-out.
    const broken = setup({ clear: () => Promise.reject(new Error('disk full')) });
    await broken.controller.signOut();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline data'), 'disk full');
    expect(overlayDown(broken.ui.calls)).toBe(true);
    expect(broken.ui.calls.at(-1)).toEqual(['navigateRoot', 'auth', undefined]);
    for (const key of Object.keys(TOKENS)) expect(broken.store.getItem(key)).toBeNull();
  });

  it('with no token stored at all it still ends on "auth" with the overlay down', async () => {
    const { controller, store, ui } = setup();
    // Removes the tokens that setup stored, so the sign-out has to cope with deleting keys that
    // are already absent.
    for (const key of Object.keys(TOKENS)) await store.deleteItem(key);
    await controller.signOut();
    expect(overlayDown(ui.calls)).toBe(true);
    expect(ui.calls.at(-1)).toEqual(['navigateRoot', 'auth', undefined]);
  });
});
