/*
 * Checks the pure functions that decide what the dashboard shows: the bottom bar's links, the
 * cards for a locale, the news dot and the bell. They take plain values, so nothing is mocked and
 * most cases are table rows pairing an input with its result. Expected fallback addresses are
 * taken from outsideLinks, not typed out, so the tables hold whatever sites the build is
 * configured with; the fixed paths have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import { bellState, bottomBar, cardsFor, outsideLinks, showNewsDot, type CountryLinks, type NewsFlag } from './dashboardLinks';

/**
 * Starts from three usable links, so a case that overrides one shows that the other two are left
 * alone.
 */
const row = (over: Partial<CountryLinks>): CountryLinks => ({ website: 'https://us.example.org', podcast_link: 'https://pod.example.org', missions_link: 'https://m.example.org', ...over });
const links = (code: string | null, country: CountryLinks | null | undefined, locale = 'en_US') => bottomBar(code, country, locale).map((b) => b.link);

describe('dashboard bottom bar', () => {
  // In the case with no web addresses, 'javascript:' and 'intent:' parse as URLs but fail the
  // protocol check, and the blank text is rejected before parsing. A null claim is treated like
  // any country other than 'IN', so the row's links are used.
  it.each<[string, string | null, CountryLinks | null | undefined, string, string[]]>([
    ['a full country row', 'US', row({}), 'en_US', ['https://pod.example.org', 'https://us.example.org', 'https://m.example.org', 'news']],
    ['India, whatever the row holds', 'IN', row({}), 'en_US', [outsideLinks.indiaTools, outsideLinks.indiaPeopleOfTheDay, outsideLinks.indiaPartner, 'news']],
    ['an empty podcast link in es_ES', 'ES', row({ podcast_link: '' }), 'es_ES', [outsideLinks.spanishPodcast, 'https://us.example.org', 'https://m.example.org', 'news']],
    ['a null podcast link in pt_BR', 'BR', row({ podcast_link: null }), 'pt_BR', [outsideLinks.youthResources, 'https://us.example.org', 'https://m.example.org', 'news']],
    ['a website but no missions link', 'US', row({ missions_link: null }), 'en_US', ['https://pod.example.org', 'https://us.example.org', outsideLinks.studentMissions, 'news']],
    ['no data yet (loading, failed, offline)', 'US', undefined, 'es_ES', [outsideLinks.spanishPodcast, outsideLinks.website, outsideLinks.studentMissions, 'news']],
    ['stored links that are no web addresses', 'US', row({ website: 'javascript:alert(1)', podcast_link: 'intent://x', missions_link: '  ' }), 'en_US', [outsideLinks.youthResources, outsideLinks.website, outsideLinks.studentMissions, 'news']],
    ['an unreadable country claim', null, row({}), 'en_US', ['https://pod.example.org', 'https://us.example.org', 'https://m.example.org', 'news']],
  ])('%s', (_name, code, country, locale, expected) => {
    // Compares the whole array, so the order of the buttons counts as well as their links.
    expect(links(code, country, locale)).toEqual(expected);
  });

  it('labels the India bar with its own texts and keeps the news button', () => {
    expect(bottomBar('IN', null, 'en_US').map((b) => b.titleKey)).toEqual(['dashboard.external1-in', 'dashboard.external2-in', 'dashboard.external3-in', 'dashboard.external4']);
    expect(bottomBar('US', null, 'en_US').map((b) => b.titleKey)).toEqual(['dashboard.external1', 'dashboard.external2', 'dashboard.external3', 'dashboard.external4']);
  });

  // The host is left open because each site is a build setting. Trailing slashes are stripped from
  // that setting before the path is added, so exactly one slash joins them.
  it('keeps the fixed paths of the fallback addresses', () => {
    expect(outsideLinks.spanishPodcast).toMatch(/^https:\/\/[^/]+\/podcast$/);
    expect(outsideLinks.youthResources).toMatch(/^https:\/\/[^/]+\/resources\/tarvix\/$/);
    expect(outsideLinks.studentMissions).toMatch(/\/go\/student-missions\/$/);
    expect(outsideLinks.indiaPeopleOfTheDay).toMatch(/\/pray\/unreachedoftheday\/today$/);
  });
});

describe('dashboard cards', () => {
  // Only the third card changes: it_IT and fr_FR get position 3, other locales position 6.
  it.each([
    ['en_US', [1, 2, 6, 4]],
    ['pt_BR', [1, 2, 6, 4]],
    ['it_IT', [1, 2, 3, 4]],
    ['fr_FR', [1, 2, 3, 4]],
  ])('in %s open positions %j', (locale, positions) => {
    const rows = cardsFor(locale);
    // The split into rows is checked before flattening, which would hide a layout of one and three
    // cards.
    expect(rows.map((r) => r.length)).toEqual([2, 2]);
    expect(rows.flat().map((c) => c.position)).toEqual(positions);
  });
});

describe('news dot and bell', () => {
  // Undefined means no answer to draw and null means offline; neither shows a dot. With a user row
  // present, anything but true does, so an unset flag counts as not yet opened.
  it.each<[string, NewsFlag | undefined, boolean]>([
    ['loading or failed', undefined, false],
    ['offline', null, false],
    ['never opened', { users_by_pk: { has_viewed_news: false } }, true],
    ['flag not set', { users_by_pk: { has_viewed_news: null } }, true],
    ['opened before', { users_by_pk: { has_viewed_news: true } }, false],
    ['no user row', { users_by_pk: null }, false],
  ])('dot when %s: %s', (_name, flag, dot) => {
    expect(showNewsDot(flag)).toBe(dot);
  });

  // Undefined also stands for a failed load, because shown returns it for both. Offline data has
  // no count at all, so the bell cannot show an old number.
  it('is plain while loading, inert offline and counts online', () => {
    expect(bellState(undefined)).toEqual({ kind: 'plain' });
    expect(bellState({ 'has-internet': false })).toEqual({ kind: 'inert' });
    expect(bellState({ 'has-internet': true, notifications: 12 })).toEqual({ kind: 'count', count: 12 });
  });
});
