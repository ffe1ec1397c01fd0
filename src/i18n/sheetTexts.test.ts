import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES, translationFileName } from './localeRule';

const texts = (locale: string): Record<string, string> =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/translations', translationFileName(locale)), 'utf8'));

describe('texts that serve several screens', () => {
  it.each(SUPPORTED_LOCALES)('%s: the group sheets\' title also fits the sheet that adds a member by e-mail', (locale) => {
    // The same key heads the sheet naming a group and the one adding a member: it names no name.
    expect(texts(locale)['prayer-groups.requirement']).not.toMatch(/\b(name|nombre|nom|nome)\b/i);
  });

  it.each(SUPPORTED_LOCALES)('%s: the notifications page\'s title also fits the reminder row of the settings', (locale) => {
    // The same key heads both; the page lists every kind of notification, not only the reminder.
    expect(texts(locale)['settings.title1']).toMatch(/^notific/i);
  });
});
