import type { i18n as I18n } from 'i18next';
import type { KeyValueStore } from '../platform/keyValueStore';
import { currentLocale, i18next, setCurrentLocale } from './i18n';
import { resolveLocale, type LocaleParts } from './localeRule';

/**
 * The app's locale-resolution step: applies the rule to the stored "language" and the
 * localisation layer's proposal, and returns the locale the app runs in. Only a match of the
 * proposal becomes the localisation layer's current locale; a stored "language" and the en_US
 * fallback are returned while the layer keeps the locale it has.
 */
export async function applyLocaleRule(
  store: KeyValueStore,
  proposed: LocaleParts = currentLocale(),
  instance: I18n = i18next,
): Promise<LocaleParts> {
  const decision = resolveLocale(store.getItem('language'), proposed);
  if (decision.deleteStored) void store.deleteItem('language');
  // The first screen need not wait for the locale to be written down.
  if (decision.setCurrent) await setCurrentLocale(decision.locale, instance, { untilSaved: false });
  return decision.locale;
}

/** The locale text sent with backend data, as "pt_BR". */
export function localeForData(l: LocaleParts = currentLocale()): string {
  return `${l.languageCode}_${l.countryCode ?? ''}`;
}
