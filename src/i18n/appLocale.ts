import type { i18n as I18n } from 'i18next';
import type { KeyValueStore } from '../platform/keyValueStore';
import { currentLocale, i18next, setCurrentLocale } from './i18n';
import { resolveLocale, type LocaleParts } from './localeRule';

/**
 * The app's locale-resolution step: applies the rule to the stored "language" and the
 * localisation layer's proposal, and returns the locale the app runs in: its texts, `<html lang>`,
 * the data it asks for and the language list all follow it. Only a match of the proposal is kept
 * for the next run; under a stored "language" or the en_US fallback the layer keeps the locale it
 * saved.
 */
export async function applyLocaleRule(
  store: KeyValueStore,
  proposed: LocaleParts = currentLocale(),
  instance: I18n = i18next,
): Promise<LocaleParts> {
  const decision = resolveLocale(store.getItem('language'), proposed);
  if (decision.deleteStored) void store.deleteItem('language');
  // The first screen need not wait for the locale to be written down.
  await setCurrentLocale(decision.locale, instance, { untilSaved: false, save: decision.setCurrent });
  return decision.locale;
}

/** The locale text sent with backend data, as "pt_BR". */
export function localeForData(l: LocaleParts = currentLocale()): string {
  return `${l.languageCode}_${l.countryCode ?? ''}`;
}
