import type { UiPort } from '../../app/uiPort';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { StartTimer } from '../../lib/timers';
import { Observable } from '../../lib/observable';
import { bibleVersions, languages } from '../../providers/shared';
import type { AccountResult } from '../../providers/user';
import type { LocaleParts } from '../../i18n/localeRule';
import { signOut } from './signOut';

export const HAND_OFF_TITLE = 'Tarvix!';

/**
 * The partner programme's hand-off address, or null when it must not open: the site is not https,
 * or no refresh token or user id is stored. The token rides in the fragment, which no request carries.
 */
export function handOffUrl(site: string, refreshToken: unknown, userId: unknown, locale: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(site);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '' || typeof userId !== 'string' || userId === '') return null;
  const base = site.endsWith('/') ? site : `${site}/`;
  const enc = encodeURIComponent;
  return `${base}#/api/v1/mobile?token=${enc(refreshToken)}&userId=${enc(userId)}&type=tarvix_connection&lang=${enc(locale)}`;
}

export interface SettingsAddresses {
  productSiteUrl: string;
  termsUrl: string;
  helpDeskUrl: string;
  donationUrl: string;
}

export interface SettingsDeps {
  store: KeyValueStore;
  ui: UiPort;
  t(key: string): string;
  /** The localisation layer's current locale, as "pt_BR". */
  currentLocale(): string;
  /** Makes a locale current (and keeps it for the next run). */
  setLocale(locale: LocaleParts): Promise<void>;
  /** Builds everything under the theme holder again. */
  rebuildTheme(): void;
  startTimer: StartTimer;
  addresses(): SettingsAddresses;
  /** The signed-in user's id from the token claims, or null. */
  userId(): string | null;
  openExternal(url: string): Promise<unknown>;
  logout(): Promise<AccountResult>;
  clearOfflineBox(): Promise<void>;
  closeDialog(): void;
}

export interface SettingsState {
  locale: string;
  bibleVersion: string;
}

export const languageChoices = languages.map((l) => ({ value: l.value, label: l.title }));
export const bibleVersionChoices = bibleVersions.map((v) => ({ value: v.code, label: v.name }));

/** The settings page: language, Bible version, the pages it opens and the sign-out. */
export class SettingsController extends Observable<SettingsState> {
  constructor(private readonly deps: SettingsDeps) {
    super({ locale: deps.currentLocale(), bibleVersion: String(deps.store.getItem('bibleVersion') ?? '') });
  }

  /** Re-reads what the page shows (after a language change elsewhere, or on return). */
  refresh(): void {
    this.set({ locale: this.deps.currentLocale(), bibleVersion: String(this.deps.store.getItem('bibleVersion') ?? '') });
  }

  /** A choice in the language list, as "pt_BR": the whole app follows, its theme rebuilt 500 ms later. */
  async chooseLanguage(value: string): Promise<void> {
    const [languageCode, countryCode] = value.split('_');
    await this.deps.setLocale(countryCode ? { languageCode, countryCode } : { languageCode });
    await this.deps.store.setItem('language', value);
    this.refresh();
    this.deps.startTimer(() => this.deps.rebuildTheme(), 500);
  }

  chooseBibleVersion(code: string): void {
    void this.deps.store.setItem('bibleVersion', code);
    this.refresh();
  }

  /** Opens the partner programme in the in-app browser, or says why it cannot. */
  openHandOff(): void {
    const url = handOffUrl(this.deps.addresses().productSiteUrl, this.deps.store.getItem('refresh-token'), this.deps.userId(), this.deps.currentLocale());
    if (!url) {
      void this.deps.ui.alert({
        title: this.deps.t('common.error'),
        message: this.deps.t('settings.hand-off-unavailable'),
        buttons: [{ text: this.deps.t('common.ok') }],
      });
      return;
    }
    // The address carries the refresh token: it never leaves the app for another browser.
    this.deps.ui.openInAppBrowser(url, HAND_OFF_TITLE, { inAppOnly: true });
  }

  openTerms(): void {
    void this.deps.openExternal(this.deps.addresses().termsUrl);
  }

  openHelpDesk(): void {
    void this.deps.openExternal(this.deps.addresses().helpDeskUrl);
  }

  openDonation(): void {
    void this.deps.openExternal(this.deps.addresses().donationUrl);
  }

  /** The sign-out, run by the confirmation's sign-out button. */
  signOut(): Promise<void> {
    return signOut(this.deps);
  }

  /** The system back action: the dashboard, never a page opened before. */
  back(): void {
    this.deps.ui.navigateRoot('home', 0);
  }
}
