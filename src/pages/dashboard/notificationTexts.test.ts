/*
 * Checks the titles and subtitles of notification rows against the texts i18next holds for a
 * locale, and the split of a subtitle into the app's words and the users' words. Rows go through
 * titleFor and subtitleFor for the final wording, and through subtitleParts where the boundaries
 * matter. The language is state shared by all the tests, so one that switches it has to switch it
 * back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { setupTestI18n } from '../../test/i18n';
import { fillName, subtitleFor, subtitleParts, titleFor } from './notificationTexts';

/**
 * Looks the key up at each call, so the same function follows a later changeLanguage.
 */
const t = (key: string) => i18next.t(key);

describe('notification texts', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });

  const alex = { name: 'Alex' };
  const request = { request: 'Healing for my aunt' };

  // The less obvious rows guard edge cases. A name of blanks counts as missing and reads
  // "Someone". The signs $&, $' and $1 are patterns to String.replace and must come out literally,
  // which the slicing in fillName ensures. 'toString' exists on every object by inheritance, so a
  // plain lookup in the title table would find a function; the own-key check sends it to the
  // default title.
  it.each([
    ['public_prayer', { user_from: alex, prayer_request: request }, 'Someone prayed for you', 'Someone prayed for your request: Healing for my aunt'],
    ['group_prayer', { user_from: alex, prayer_request: request }, 'Prayer in your group', 'Alex prayed for your request: Healing for my aunt'],
    ['partner_encouragement', { user_from: alex }, 'Encouragement', 'Alex sent you encouragement. Keep going!'],
    ['accountability_invitation', { user_from: alex }, 'Partner invitation', 'Alex invited you to be accountability partners'],
    ['system_message', { user_from: alex }, 'Notification', 'You have a new notification'],
    ['group_prayer', { user_from: null, prayer_request: null }, 'Prayer in your group', 'Someone prayed for your request'],
    ['partner_encouragement', { user_from: { name: '  ' } }, 'Encouragement', 'Someone sent you encouragement. Keep going!'],
    ['group_prayer', { user_from: { name: 'Ana $& $\' x' }, prayer_request: { request: '<b>$1</b>' } }, 'Prayer in your group', 'Ana $& $\' x prayed for your request: <b>$1</b>'],
    ['toString', {}, 'Notification', 'You have a new notification'],
  ])('%s %j', (type, fields, title, subtitle) => {
    expect(titleFor(type, t)).toBe(title);
    expect(subtitleFor({ notification_type: type, ...fields }, t)).toBe(subtitle);
  });

  it('never shows the raw placeholder in any locale', async () => {
    for (const locale of ['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT']) {
      await i18next.changeLanguage(locale);
      for (const type of ['public_prayer', 'group_prayer', 'partner_encouragement', 'accountability_invitation']) {
        const text = subtitleFor({ notification_type: type, user_from: alex, prayer_request: request }, t);
        expect(text, `${locale} ${type}`).not.toMatch(/\{|\}/);
        // A public prayer hides the sender although the row names one; the other three types must
        // show the name.
        if (type === 'public_prayer') expect(text).not.toContain('Alex');
        else expect(text).toContain('Alex');
      }
    }
    // Later tests expect English words.
    await i18next.changeLanguage('en_US');
  });

  it('fills only the first placeholder', () => {
    // The placeholder sits at index 0, so the text before it is empty and is filtered out, leaving
    // two parts instead of three.
    expect(fillName('{{{NAME}}} and {{{NAME}}}', 'Eli')).toEqual(['Eli', ' and {{{NAME}}}']);
  });

  it("keeps the sender's name and the request text apart from the app's words, as users wrote them", () => {
    const parts = subtitleParts({ notification_type: 'group_prayer', user_from: { name: 'Eli\u202e' }, prayer_request: { request: 'Rain\u202e' } }, t);
    expect(parts).toEqual([{ user: 'Eli\u202e' }, ' prayed for your request', ': ', { user: 'Rain\u202e' }]);
    // The neutral word of an anonymous prayer is the app's own.
    expect(subtitleParts({ notification_type: 'public_prayer', user_from: alex }, t)).toEqual(['Someone', ' prayed for your request']);
  });
});
