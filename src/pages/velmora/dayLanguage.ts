import { isObject } from '../../lib/json';

/** The language of a day's devotional rows (the first that says one), or null when none does. */
export function dayLanguage(rows: readonly unknown[]): string | null {
  for (const row of rows) {
    if (isObject(row) && typeof row.language === 'string' && row.language !== '') return row.language;
  }
  return null;
}
