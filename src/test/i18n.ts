/*
 * Initialises i18next for tests with a loader that reads translation JSON from disk and a saved
 * locale held in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { initI18n } from '../i18n/i18n';
import { translationFileName } from '../i18n/localeRule';
import { memoryFile } from '../platform/persistence';

/** Starts the localisation layer in a test with the shipped translation files. */
export async function setupTestI18n(locale = 'en_US') {
  const loader = async (l: string) =>
    JSON.parse(readFileSync(join(process.cwd(), 'public/assets/translations', translationFileName(l)), 'utf8'));
  await initI18n({ loader, savedLocale: memoryFile(locale) });
  // Needed when initialisation left another language active, so that callers get the requested
  // locale.
  if (i18next.language !== locale) await i18next.changeLanguage(locale);
  return i18next;
}
